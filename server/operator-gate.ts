import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerConfig } from './module'
import { fail, params } from './envelope'
import { notFound } from './not-found'
import { sameSecret } from './secret'

// What stands between a caller and the routes that are not the app's API. The
// matched route is checked, not the path: the router decodes "%5F" and the like.
//
// Operator actions exist only in dev mode, whatever a module registers, and answer
// only a page of our own origin that carries the run's operator secret (a page on
// another site could otherwise publish a forced update of its choosing). The stand-ins
// of the outside services go away when a deployment talks to the real ones.

export const OPERATOR_SECRET_HEADER = 'x-operator-secret'
/** The console's forms carry the secret in this field; the console page itself in `?key=`. */
export const OPERATOR_SECRET_FIELD = 'operator_secret'

const isOperatorRoute = (pattern: string | undefined) => pattern !== undefined && pattern.startsWith('/__operator')
const isStandInRoute = (pattern: string | undefined) => pattern !== undefined && pattern.startsWith('/__stand-in')

/** A browser says where a request comes from; a request that names another origin is refused. */
function fromOwnOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = request.headers.origin
  return origin === undefined || origin === `${request.protocol}://${request.headers.host}`
}

function givenSecret(request: FastifyRequest): unknown {
  const header = request.headers[OPERATOR_SECRET_HEADER]
  if (typeof header === 'string') return header
  if (request.method === 'GET') return (request.query as Record<string, unknown> | undefined)?.key
  return params(request)[OPERATOR_SECRET_FIELD]
}

export function installOperatorGate(app: FastifyInstance, config: ServerConfig) {
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url
    const hidden = (isOperatorRoute(route) && !config.devMode) || (isStandInRoute(route) && !config.standIns)
    if (hidden) return notFound(request, reply)
    if (isOperatorRoute(route) && !fromOwnOrigin(request)) return reply.code(403).send(fail('仅限本站的运营控制台'))
  })
  // The secret may travel in the form body, so it is checked once the body is read.
  app.addHook('preValidation', async (request, reply) => {
    if (!isOperatorRoute(request.routeOptions.url)) return
    if (!sameSecret(givenSecret(request), config.operatorSecret)) return reply.code(403).send(fail('运营密钥不对：见服务器控制台'))
  })
}
