import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AuthUser, ServerDeps } from './module'

/** Every answer of the API: code 1 success, 0 failure, a message, the payload. */
export function ok<T>(data: T, msg = 'ok') {
  return { code: 1, msg, data }
}

export function fail(msg: string, data: unknown = null) {
  return { code: 0, msg, data }
}

/** Request parameters: the query for GET, the form body for POST, as flat texts. */
export function params(request: FastifyRequest): Record<string, string> {
  const source = (request.method === 'GET' ? request.query : request.body) ?? {}
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    out[key] = Array.isArray(value) ? value.map(String).join(',') : value == null ? '' : String(value)
  }
  return out
}

/** Lists sent as repeated "key[]" fields. */
export function listParam(request: FastifyRequest, key: string): string[] {
  const source = ((request.method === 'GET' ? request.query : request.body) ?? {}) as Record<string, unknown>
  const value = source[key + '[]'] ?? source[key]
  if (value === undefined || value === '') return []
  return Array.isArray(value) ? value.map(String) : [String(value)]
}

/**
 * The caller of a user-scoped operation; answers HTTP 401 and returns null when
 * the token is missing or unknown.
 */
export function requireUser(deps: ServerDeps, request: FastifyRequest, reply: FastifyReply): AuthUser | null {
  const user = deps.currentUser(request)
  if (!user) {
    void reply.code(401).send(fail('请先登录'))
    return null
  }
  return user
}
