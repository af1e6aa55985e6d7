import type { FastifyError, FastifyRequest } from 'fastify'
import { Type, type TProperties } from 'typebox'

// A route declares its parameters once, as the schema of its query string or form
// body. The app sends texts, so every parameter is a text; each carries the refusal
// the app reads (code 0 and this message) when the value sent is not a text (an
// object, a nested list) or not of its shape: the handler's message for a missing
// value, or for a bad one where a missing one is fine. Checks that need more than
// a shape stay in the handler, in the order it makes them.

/** The keyword a parameter's refusal is written under (an annotation the validator ignores). */
export const REFUSAL = 'refusal'

/** An optional text parameter, refused with `refusal` when it is not a text or does not match `pattern`. */
export function text(refusal: string, pattern?: RegExp) {
  return Type.Optional(Type.String({ [REFUSAL]: refusal, ...(pattern ? { pattern: pattern.source } : {}) }))
}

/**
 * An id, as the handlers read one: up to twelve digits. Empty passes, for the handler
 * to refuse as no id or to take as "none" (a new order rather than an edit). Give it
 * only to the parameter a handler checks first, so the refusal stays the one it gives.
 */
export function id(refusal: string) {
  return text(refusal, /^\d{0,12}$/)
}

/** The parameters of a route: the keys it reads, each optional unless the app always sends it. */
export function form<T extends TProperties>(properties: T) {
  return Type.Object(properties)
}

const FALLBACK_REFUSAL = '请求参数有误'

/** The refusal the failed parameter declares; the first failure counts. */
export function refusalOf(request: FastifyRequest, error: FastifyError): string {
  const schema = request.routeOptions.schema
  const part = error.validationContext === 'querystring' ? schema?.querystring : schema?.body
  const key = error.validation?.[0]?.instancePath.split('/')[1]
  const properties = (part as { properties?: Record<string, Record<string, unknown>> } | undefined)?.properties
  const refusal = key === undefined ? undefined : properties?.[key]?.[REFUSAL]
  return typeof refusal === 'string' ? refusal : FALLBACK_REFUSAL
}

/** A body that is not a plain object (none, a JSON list, a text) reads as no parameters. */
export function plainBody(request: FastifyRequest) {
  const body = request.body
  if (!request.routeOptions.schema?.body) return
  if (body === null || typeof body !== 'object' || Array.isArray(body)) request.body = {}
}
