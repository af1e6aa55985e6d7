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
  // A technician's qualification certificate (a picture path, empty without one) and
  // a merchant's introduction; the list searches a city's technicians by name.
  `ALTER TABLE technicians ADD COLUMN cert_img TEXT NOT NULL DEFAULT '';
   ALTER TABLE merchants ADD COLUMN person TEXT NOT NULL DEFAULT '';
   ALTER TABLE merchants ADD COLUMN address TEXT NOT NULL DEFAULT '';
   ALTER TABLE merchants ADD COLUMN about TEXT NOT NULL DEFAULT '';
   CREATE INDEX IF NOT EXISTS technicians_city ON technicians (city, id);`,
]

/** A technician's row. */
export interface TechnicianRow {
  id: number
  nickname: string
  avatar: string
  sexy: number
  is_new: number
  is_recommend: number
  /** 0 can serve, 1 serving, 2 cannot serve. */
  service_status: number
  score: number
  label_arr: string
  descs: string
  order_nums: number
  lat: number
  lng: number
  city: string
  cat_id: number
  mobile: string
  cid: string
  cert_img: string
}

/** A merchant's row with its introduction. */
export interface MerchantRow {
  id: number
  nickname: string
  avatar: string
  mobile: string
  city: string
  descs: string
  score: number
  order_nums: number
  person: string
  address: string
  about: string
}

/** LIKE pattern that matches the text literally. */
function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Technicians of one city, or of every city for an empty one, whose name holds the text. */
const MATCHING = "(@city = '' OR city = @city) AND nickname LIKE @name ESCAPE '\\'"

/** What an order shows of the technician or merchant who serves it. */
export interface Provider {
  /**
   * Unique only within its own table: technician 3 and merchant 3 can both exist, so the caller
   * must know which kind an id refers to.
   */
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
  private technicianRowStmt
  private merchantRowStmt
  private pageStmt
  private countStmt
  private ofCityStmt
  private citiesStmt

  constructor(db: Database.Database) {
    this.technicianStmt = db.prepare<[number], { id: number }>('SELECT id FROM technicians WHERE id = ?')
    this.merchantStmt = db.prepare<[number], { id: number }>('SELECT id FROM merchants WHERE id = ?')
    this.techRecordStmt = db.prepare<[number], Provider>('SELECT id, nickname, avatar, mobile FROM technicians WHERE id = ?')
    this.merchantRecordStmt = db.prepare<[number], Provider>('SELECT id, nickname, avatar, mobile FROM merchants WHERE id = ?')
    this.technicianRowStmt = db.prepare<[number], TechnicianRow>('SELECT * FROM technicians WHERE id = ?')
    this.merchantRowStmt = db.prepare<[number], MerchantRow>('SELECT * FROM merchants WHERE id = ?')
    this.pageStmt = db.prepare<{ city: string; name: string; limit: number; offset: number }, TechnicianRow>(
      `SELECT * FROM technicians WHERE ${MATCHING} ORDER BY id LIMIT @limit OFFSET @offset`,
    )
    this.countStmt = db.prepare<{ city: string; name: string }, { n: number }>(`SELECT COUNT(*) AS n FROM technicians WHERE ${MATCHING}`)
    this.ofCityStmt = db.prepare<[string], TechnicianRow>('SELECT * FROM technicians WHERE city = ? ORDER BY id')
    this.citiesStmt = db.prepare<[], { city: string }>('SELECT city FROM technicians GROUP BY city ORDER BY MIN(id)')
  }

  technicianRow(id: number): TechnicianRow | null {
    return this.technicianRowStmt.get(id) ?? null
  }

  merchantRow(id: number): MerchantRow | null {
    return this.merchantRowStmt.get(id) ?? null
  }

  /** One page of the technicians of a city ('' for every city) whose name holds `name`, by id. */
  technicianPage(city: string, name: string, page: number, pageSize: number): TechnicianRow[] {
    return this.pageStmt.all({ city, name: containing(name), limit: pageSize, offset: (page - 1) * pageSize })
  }

  /** How many technicians the same search finds. */
  technicianCount(city: string, name: string): number {
    return this.countStmt.get({ city, name: containing(name) })!.n
  }

  techniciansOf(city: string): TechnicianRow[] {
    return this.ofCityStmt.all(city)
  }

  /** The cities technicians serve in, in the order they were first listed. */
  technicianCities(): string[] {
    return this.citiesStmt.all().map((r) => r.city)
  }

  /**
   * Reads four columns only, so fields such as position and score do not reach the order's view.
   */
  technician(id: number): Provider | null {
    return this.techRecordStmt.get(id) ?? null
  }

  merchant(id: number): Provider | null {
    return this.merchantRecordStmt.get(id) ?? null
  }

  /**
   * Selects just the id, for callers that need to validate a reference without loading the record.
   */
  technicianExists(id: number): boolean {
    return this.technicianStmt.get(id) !== undefined
  }

  merchantExists(id: number): boolean {
    return this.merchantStmt.get(id) !== undefined
  }
}
