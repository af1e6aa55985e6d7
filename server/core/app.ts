/*
 * Builds a ready HTTP server from a config and a list of modules. The database comes first: it is
 * opened, migrated and, on its first run, seeded, so the stores and routes find their tables in
 * place. Requests then pass the operator gate, the guard and the body hook before a module's
 * handler, and what a handler throws ends in the shared error handler as an envelope. Modules
 * receive one common deps object, and closing the server closes its database.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerFactory } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import { mkdirSync } from 'node:fs'
import type Database from 'better-sqlite3'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ServerConfig, ServerDeps, ServerModule } from './module'
import { modules as allModules } from './modules'
import { markSeeded, migrate, needsSeed, openDatabase } from './db'
import { Stores } from '../stores'
import { fail } from './envelope'
import { plainBody, REFUSAL, refusalOf } from './parameters'
import { installGuard } from './guard'
import { notFound } from './not-found'
import { installOperatorGate } from './operator-gate'
import { registerWebApp } from './webapp'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/**
 * Keyed weakly by the server, so an entry alone does not keep a discarded server in memory.
 */
const built = new WeakMap<FastifyInstance, { db: Database.Database; stores: Stores }>()

function partsOf(app: FastifyInstance) {
  const parts = built.get(app)
  if (!parts) throw new Error('not a server built by buildServer')
  return parts
}

/** The database of a built server (for tests and operator tools). */
export function databaseOf(app: FastifyInstance): Database.Database {
  return partsOf(app).db
}

/** The stores of a built server (for tests). */
export function storesOf(app: FastifyInstance): Stores {
  return partsOf(app).stores
}

export interface BuildOptions {
  /** Lets the dev server put Vite's middleware in front of the routes. */
  serverFactory?: FastifyServerFactory
  /** Replaces the module list (tests of a single module). */
  modules?: ServerModule[]
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const modules = options.modules ?? allModules
  const now = config.now ?? Date.now
  const db = openDatabase(config.dbFile)
  migrate(db, modules)
  if (needsSeed(db)) {
    // All seeds and the marker commit together: if one module's seed throws, nothing stays and the
    // next start seeds again from an empty slate.
    db.transaction(() => {
      for (const m of modules) m.seed?.(db, now())
      markSeeded(db)
    })()
  }
  mkdirSync(config.uploadDir, { recursive: true })

  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { keywords: [REFUSAL] } },
    ...(options.serverFactory ? { serverFactory: options.serverFactory } : {}),
  }).withTypeProvider<TypeBoxTypeProvider>()
  const stores = new Stores(db, { tokenLifetimeMs: config.tokenLifetimeMs, now })
  built.set(app, { db, stores })
  app.addHook('onClose', async () => db.close())

  const deps: ServerDeps = {
    config,
    stores,
    now,
    // The wrapped function is called at once and its result returned; a throw rolls back. The work
    // must be synchronous, since better-sqlite3 cannot hold a transaction open across an await.
    transaction: (work) => db.transaction(work)(),
    currentUser: (request) => {
      const header = request.headers.token
      const id = stores.tokens.userOf(Array.isArray(header) ? header[0] : header, now())
      return id === null ? null : { id }
    },
  }

  // Handlers first: each plugin and module keeps the ones in force when it is registered.
  app.setNotFoundHandler(notFound)
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A parameter its schema refuses is answered as the handlers refuse: an envelope the app reads.
    if (error.validation) return reply.code(200).send(fail(refusalOf(request, error)))
    // Only a 4xx status carried by the error survives: 413 stays 413, while 503, 302 or no status
    // at all becomes 500, which is logged and answered without details.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) {
      console.error(`[server] ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}:`, error)
      return reply.code(500).send(fail('服务器开小差了，请稍后再试'))
    }
    return reply.code(status).send(fail(status === 413 ? '请求内容过大' : '请求有误'))
  })

  installOperatorGate(app, config)
  installGuard(app, deps.currentUser)
  // Runs after the body is parsed and before the route's schema checks it, so validation sees what
  // plainBody leaves.
  app.addHook('preValidation', async (request) => plainBody(request))

  await app.register(compress, { encodings: ['br', 'gzip'] })
  await app.register(formbody)
  await app.register(multipart, { limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 10 } })

  await app.register(
    async (api) => {
      for (const m of modules) await m.register(api, deps)
    },
    { prefix: '/api' },
  )
  // Root routes go on the app itself, without the /api prefix, once all API routes are registered.
  for (const m of modules) if (m.registerRoot) await m.registerRoot(app, deps)

  await registerWebApp(app, config)

  return app
}
