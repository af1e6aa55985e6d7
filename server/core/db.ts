import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { ServerModule } from './module'

/** Opens the database file (creating its folder), or an in-memory one for ":memory:". */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/**
 * Brings every module's tables up to its newest migration, in module order, each
 * migration in a transaction of its own with the version it reaches. A database
 * made before the migrations has no versions: its first migrations (CREATE ... IF
 * NOT EXISTS) find their tables and change nothing, the later ones run.
 */
export function migrate(db: Database.Database, modules: ServerModule[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)')
  const current = db.prepare<[string], { version: number }>('SELECT version FROM schema_versions WHERE module = ?')
  const record = db.prepare(
    'INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT (module) DO UPDATE SET version = excluded.version',
  )
  for (const m of modules) {
    const steps = m.migrations ?? []
    const done = current.get(m.name)?.version ?? 0
    if (done > steps.length) throw new Error(`The database is newer than this server: ${m.name} is at version ${done}, the server knows ${steps.length}`)
    steps.slice(done).forEach((step, i) => {
      db.transaction(() => {
        if (typeof step === 'string') db.exec(step)
        else step(db)
        record.run(m.name, done + i + 1)
      })()
    })
  }
}

/** True until the first seed has run on this database. */
export function needsSeed(db: Database.Database): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  return !db.prepare("SELECT 1 FROM server_meta WHERE key = 'seeded'").get()
}

export function markSeeded(db: Database.Database) {
  db.prepare("INSERT OR REPLACE INTO server_meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
}
