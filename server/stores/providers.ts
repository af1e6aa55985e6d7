import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// Technicians and merchants who serve the orders.

export const providersMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS technicians (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    sexy INTEGER NOT NULL DEFAULT 0,
    is_new INTEGER NOT NULL DEFAULT 0,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    service_status INTEGER NOT NULL DEFAULT 0 CHECK (service_status IN (0, 1, 2)),
    score REAL NOT NULL DEFAULT 5,
    label_arr TEXT NOT NULL DEFAULT '',
    descs TEXT NOT NULL DEFAULT '',
    order_nums INTEGER NOT NULL DEFAULT 0,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    city TEXT NOT NULL,
    cat_id INTEGER NOT NULL DEFAULT 148,
    mobile TEXT NOT NULL DEFAULT '',
    cid TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS merchants (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    descs TEXT NOT NULL DEFAULT '',
    score REAL NOT NULL DEFAULT 5,
    order_nums INTEGER NOT NULL DEFAULT 0
  );`,
]

/** What an order shows of the technician or merchant who serves it. */
export interface Provider {
  id: number
  nickname: string
  avatar: string
  mobile: string
}

export class ProviderStore {
  private technicianStmt
  private merchantStmt
  private techRecordStmt
  private merchantRecordStmt

  constructor(db: Database.Database) {
    this.technicianStmt = db.prepare<[number], { id: number }>('SELECT id FROM technicians WHERE id = ?')
    this.merchantStmt = db.prepare<[number], { id: number }>('SELECT id FROM merchants WHERE id = ?')
    this.techRecordStmt = db.prepare<[number], Provider>('SELECT id, nickname, avatar, mobile FROM technicians WHERE id = ?')
    this.merchantRecordStmt = db.prepare<[number], Provider>('SELECT id, nickname, avatar, mobile FROM merchants WHERE id = ?')
  }

  technician(id: number): Provider | null {
    return this.techRecordStmt.get(id) ?? null
  }

  merchant(id: number): Provider | null {
    return this.merchantRecordStmt.get(id) ?? null
  }

  technicianExists(id: number): boolean {
    return this.technicianStmt.get(id) !== undefined
  }

  merchantExists(id: number): boolean {
    return this.merchantStmt.get(id) !== undefined
  }
}
