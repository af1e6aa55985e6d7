import type { FastifyRequest } from 'fastify'

/** Every answer of the API: code 1 success, 0 failure, a message, the payload. */
export function ok<T>(data: T, msg = 'ok') {
  return { code: 1, msg, data }
}

export function fail(msg: string, data: unknown = null) {
  return { code: 0, msg, data }
}

type Scalar = string | number | boolean

function isScalar(value: unknown): value is Scalar {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
}

/**
 * A value as a list of texts: a scalar or a flat array of scalars. Anything else
 * (objects, nested arrays, null) is null, so that a JSON body can neither make
 * String() throw nor recurse without end.
 */
function texts(value: unknown): string[] | null {
  if (isScalar(value)) return [String(value)]
  if (Array.isArray(value) && value.every(isScalar)) return value.map(String)
  return null
}

/** The parameters object of the request: only a plain object counts. */
function source(request: FastifyRequest): Record<string, unknown> {
  const value = request.method === 'GET' ? request.query : request.body
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * Request parameters of a route without a schema (operator actions, stand-ins): the
 * query for GET, the form body for POST, as flat texts; unusable values are ''. A
 * route the app calls declares its parameters instead (./parameters).
 */
export function params(request: FastifyRequest): Partial<Record<string, string>> {
  // No prototype: a missing "toString" or "constructor" parameter reads as undefined.
  const out: Partial<Record<string, string>> = Object.create(null)
  for (const [key, value] of Object.entries(source(request))) out[key] = texts(value)?.join(',') ?? ''
  return out
}

/** Lists sent as repeated "key[]" fields; an unusable value is an empty list. */
export function listParam(request: FastifyRequest, key: string): string[] {
  const body = source(request)
  const own = (name: string) => (Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined)
  const value = own(key + '[]') ?? own(key)
  if (value === undefined || value === '') return []
  return texts(value) ?? []
}
