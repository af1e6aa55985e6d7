import type { FastifyInstance } from 'fastify'
import type { ServerDeps, ServerModule } from './module'
import { commentsMigrations, seedComments } from './stores/comments'

// Comments on served orders and the labels a comment may carry.

function register(_app: FastifyInstance, _deps: ServerDeps) {}

export const commentModule: ServerModule = {
  name: 'comment',
  migrations: commentsMigrations,
  seed: seedComments,
  register,
}
