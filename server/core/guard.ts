import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthUser } from './module'
import { fail } from './envelope'

// The sign-in guard. A route is declared user-scoped once, in its options
// (`app.get(path, SIGNED_IN, handler)`); the guard answers 401 before the handler
// runs, and the handler reads its caller with `callerOf`.

type SignedInRule = boolean | ((request: FastifyRequest) => boolean)

declare module 'fastify' {
  interface FastifyContextConfig {
    /** true: every call needs a signed-in caller; a function: only the calls it picks. */
    signedIn?: SignedInRule
  }
  interface FastifyRequest {
    caller: AuthUser | null
  }
}

export const SIGNED_IN = { config: { signedIn: true } }

/** Options of a route that needs a signed-in caller only for the calls `test` picks. */
export function signedInWhen(test: (request: FastifyRequest) => boolean) {
  return { config: { signedIn: test } }
}

/** The caller of a user-scoped route; a route that was not declared so is a programming error. */
export function callerOf(request: FastifyRequest): AuthUser {
  if (!request.caller) throw new Error(`${request.routeOptions.url} is not declared user-scoped`)
  return request.caller
}

export function installGuard(app: FastifyInstance, currentUser: (request: FastifyRequest) => AuthUser | null) {
  app.decorateRequest('caller', null)
  // After the body is read (a rule may look at the parameters), before any handler.
  app.addHook('preValidation', async (request, reply) => {
    const rule = request.routeOptions.config?.signedIn
    if (!rule || (typeof rule === 'function' && !rule(request))) return
    const user = currentUser(request)
    if (!user) return reply.code(401).send(fail('请先登录'))
    request.caller = user
  })
}
