import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/** Opens the database file (creating its folder), or an in-memory one for ":memory:". */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/** True until the first seed has run on this database. */
export function needsSeed(db: Database.Database): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  return !db.prepare("SELECT 1 FROM server_meta WHERE key = 'seeded'").get()
}

export function markSeeded(db: Database.Database) {
  db.prepare("INSERT OR REPLACE INTO server_meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
}
