import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type Database from 'better-sqlite3'
import type { Stores } from '../stores'

// A server module owns one group of operations: its tables (through its store),
// its seed rows and its routes. Stores answer a record or null for a lookup, and a
// Result (./result) where a change may be refused; checks of parameters answer a Result.

export interface ServerConfig {
  port: number
  /** SQLite file, or ":memory:". */
  dbFile: string
  /** Operator endpoints and console under /__operator/ are on only in dev mode. */
  devMode: boolean
  /** The stand-ins of the outside services under /__stand-in/; off for a deployment against the real ones. */
  standIns: boolean
  /** The number the one-click stand-in vouches for outside dev mode. */
  devicePhone: string
  /** The operator actions need it; a new one each run unless set. */
  operatorSecret: string
  /** How long a sign-in token lasts since its last use. */
  tokenLifetimeMs: number
  /** When set, every SMS code is this value. */
  smsDevCode: string | undefined
  /** Folder of the built app (dist/). */
  distDir: string
  /** Folder for uploaded pictures. */
  uploadDir: string
  /** Extra script origin allowed by the Content-Security-Policy (the map host). */
  mapScriptHost: string
  /** Further origins the app's pages may connect to (the configured outside hosts). */
  connectHosts: string[]
  /** Keys the geocoder stand-ins accept. */
  amapWebKey?: string
  tencentKey?: string
  /** Application key the messaging stand-in accepts. */
  imAppKey: string
  /** The clock in milliseconds; tests pass their own. */
  now?: () => number
}

export interface AuthUser {
  id: number
}

export interface ServerDeps {
  config: ServerConfig
  /** Every module's store; a module reaches another module's data only through it. */
  stores: Stores
  /** Runs `work` in one database transaction (a change that spans stores). */
  transaction<T>(work: () => T): T
  /** The clock in milliseconds (config.now or Date.now). */
  now(): number
  /** The signed-in caller from the `token` header, or null (routes where signing in is optional). */
  currentUser(request: FastifyRequest): AuthUser | null
}

/** The server as modules see it: a route's schema types its query and body. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/** One schema change: SQL text, or a function for changes SQL alone cannot say. */
export type Migration = string | ((db: Database.Database) => void)

export interface ServerModule {
  name: string
  /**
   * The module's schema changes in order; the first is the schema a database of
   * before the migrations already has (CREATE ... IF NOT EXISTS). Never edit or
   * reorder one that has shipped: add the next.
   */
  migrations?: Migration[]
  /** Inserts demo rows; runs once, on a fresh database, after every migration. `now` is the server's clock. */
  seed?(db: Database.Database, now: number): void
  /** Routes of the API, mounted under "/api". */
  register(app: Api, deps: ServerDeps): void | Promise<void>
  /**
   * Routes outside the API, mounted at the root: stand-ins of outside services
   * ("/__stand-in/...") and operator actions ("/__operator/...", answered only in dev mode).
   */
  registerRoot?(app: Api, deps: ServerDeps): void | Promise<void>
}
