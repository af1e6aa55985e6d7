import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerConfig } from './module'
import { fail, params } from './envelope'
import { notFound } from './not-found'
import { sameSecret } from './secret'

// What stands between a caller and the routes that are not the app's API. The
// matched route is checked, not the path: the router decodes "%5F" and the like.
//
// Operator actions exist only in dev mode, whatever a module registers, and answer
// only a page of our own origin (the address the server listens on) that carries the
// run's operator secret (a page on another site could otherwise publish a forced update
// of its choosing). The stand-ins of the outside services go away when a deployment
// talks to the real ones.

export const OPERATOR_SECRET_HEADER = 'x-operator-secret'
/** The console's forms carry the secret in this field; the console page itself in `?key=`. */
export const OPERATOR_SECRET_FIELD = 'operator_secret'

const isOperatorRoute = (pattern: string | undefined) => pattern !== undefined && pattern.startsWith('/__operator')
const isStandInRoute = (pattern: string | undefined) => pattern !== undefined && pattern.startsWith('/__stand-in')

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::'
const isLoopback = (host: string) => host === '::1' || host.startsWith('127.')
const hostPart = (address: string) => (address.includes(':') ? `[${address}]` : address)

/**
 * The origins of the address the server listens on: its host and port, the names
 * "localhost" and "127.0.0.1" of that port when it is a loopback one, and on a wildcard
 * the address the request came in on. Never the request's own Host header: a page of
 * another site whose name was made to point here (DNS rebinding) sends its own name there.
 */
function ownOrigins(request: FastifyRequest): Set<string> {
  const listening = request.server.server.address()
  if (listening === null || typeof listening === 'string') return new Set()
  const hosts = new Set<string>()
  const listened = listening.address
  if (isWildcard(listened)) {
    const local = request.socket.localAddress?.replace(/^::ffff:/, '')
    if (local) hosts.add(hostPart(local))
  } else hosts.add(hostPart(listened))
  if (isWildcard(listened) || isLoopback(listened)) for (const name of ['localhost', '127.0.0.1', '[::1]']) hosts.add(name)
  const ports = listening.port === 80 ? ['', ':80'] : [`:${listening.port}`]
  return new Set([...hosts].flatMap((host) => ports.map((port) => `${request.protocol}://${host}${port}`)))
}

/** A browser says where a request comes from; a request that names another origin is refused. */
function fromOwnOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = request.headers.origin
  return origin === undefined || ownOrigins(request).has(origin)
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
