import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

/** 404 in the envelope under /api, as plain text elsewhere. */
export function notFound(request: FastifyRequest, reply: FastifyReply) {
  if (request.url.startsWith('/api/') || request.url === '/api') return reply.code(404).send(fail('接口不存在'))
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}
