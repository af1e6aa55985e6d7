import type { FastifyInstance, FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'

// A server module owns one group of operations: its tables, its seed rows and its routes.

export interface ServerConfig {
  port: number
  /** SQLite file, or ":memory:". */
  dbFile: string
  /** Operator endpoints and console under /__operator/ are on only in dev mode. */
  devMode: boolean
  /** When set, every SMS code is this value. */
  smsDevCode: string | undefined
  /** Folder of the built app (dist/). */
  distDir: string
  /** Folder for uploaded pictures. */
  uploadDir: string
  /** Extra script origin allowed by the Content-Security-Policy (the map host). */
  mapScriptHost: string
  /** Keys the geocoder stand-ins accept. */
  amapWebKey?: string
  tencentKey?: string
  /** The clock in milliseconds; tests pass their own. */
  now?: () => number
}

export interface AuthUser {
  id: number
  mobile: string
}

export interface ServerDeps {
  db: Database.Database
  config: ServerConfig
  /** The clock in milliseconds (config.now or Date.now). */
  now(): number
  /** The signed-in caller from the `token` header, or null. */
  currentUser(request: FastifyRequest): AuthUser | null
}

export interface ServerModule {
  name: string
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema?: string
  /** Inserts demo rows; runs once, on a fresh database, after every schema is created. `now` is the server's clock. */
  seed?(db: Database.Database, now: number): void
  /** Routes of the API, mounted under "/api". */
  register(app: FastifyInstance, deps: ServerDeps): void | Promise<void>
  /**
   * Routes outside the API, mounted at the root: stand-ins of outside services
   * ("/__stand-in/...") and operator actions ("/__operator/...", answered only in dev mode).
   */
  registerRoot?(app: FastifyInstance, deps: ServerDeps): void | Promise<void>
}
