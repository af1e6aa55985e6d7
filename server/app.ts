import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerFactory } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import { mkdirSync } from 'node:fs'
import type Database from 'better-sqlite3'
import type { ServerConfig, ServerDeps, ServerModule } from './module'
import { modules as allModules } from './modules'
import { markSeeded, needsSeed, openDatabase } from './db'
import { userOfRequest } from './tokens'
import { fail } from './envelope'
import { registerWebApp } from './webapp'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const databases = new WeakMap<FastifyInstance, Database.Database>()

/** The database of a built server (for tests and operator tools). */
export function databaseOf(app: FastifyInstance): Database.Database {
  const db = databases.get(app)
  if (!db) throw new Error('not a server built by buildServer')
  return db
}

/** A route pattern of the operator actions and console. */
function isOperatorRoute(pattern: string | undefined): boolean {
  return pattern !== undefined && pattern.startsWith('/__operator')
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  if (request.url.startsWith('/api/') || request.url === '/api') return reply.code(404).send(fail('接口不存在'))
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

export interface BuildOptions {
  /** Lets the dev server put Vite's middleware in front of the routes. */
  serverFactory?: FastifyServerFactory
  /** Replaces the module list (tests of a single module). */
  modules?: ServerModule[]
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const modules = options.modules ?? allModules
  const db = openDatabase(config.dbFile)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  if (needsSeed(db)) {
    const now = (config.now ?? Date.now)()
    db.transaction(() => {
      for (const m of modules) m.seed?.(db, now)
      markSeeded(db)
    })()
  }
  mkdirSync(config.uploadDir, { recursive: true })

  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    ...(options.serverFactory ? { serverFactory: options.serverFactory } : {}),
  })
  databases.set(app, db)
  app.addHook('onClose', async () => db.close())

  const deps: ServerDeps = {
    db,
    config,
    now: config.now ?? Date.now,
    currentUser: (request) => userOfRequest(db, request),
  }

  // Handlers first: each plugin and module keeps the ones in force when it is registered.
  app.setNotFoundHandler(notFound)
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) {
      console.error(`[server] ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}:`, error)
      return reply.code(500).send(fail('服务器开小差了，请稍后再试'))
    }
    return reply.code(status).send(fail(status === 413 ? '请求内容过大' : '请求有误'))
  })

  // Operator actions exist only in dev mode, whatever a module registers. The matched
  // route is checked, not the path: the router decodes "%5F" and the like.
  app.addHook('onRequest', async (request, reply) => {
    if (!config.devMode && isOperatorRoute(request.routeOptions.url)) return notFound(request, reply)
  })

  await app.register(compress, { encodings: ['br', 'gzip'] })
  await app.register(formbody)
  await app.register(multipart, { limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 10 } })

  await app.register(
    async (api) => {
      for (const m of modules) await m.register(api, deps)
    },
    { prefix: '/api' },
  )
  for (const m of modules) if (m.registerRoot) await m.registerRoot(app, deps)

  await registerWebApp(app, config)

  return app
}
