import type { FastifyRequest } from 'fastify'

/**
 * The full address of one of our pictures, on the host the request came to, for the
 * answers the app shows without resolving (a web address stays as it is).
 */
export function publicUrl(request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path
  return `${request.protocol}://${request.host}/${path.replace(/^\/+/, '')}`
}
