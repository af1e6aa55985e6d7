/*
 * Stores customers' addresses in SQLite and keeps the default flag consistent when one is saved.
 * The constructor prepares the statements once, so the migration must have run before a store is
 * created. Reads go straight to a prepared statement, while saving goes through a transaction that
 * writes the row and then clears the flag on the owner's other rows. The table itself has no
 * constraint on the number of defaults, so that rule rests on writing through `save`.
 */
import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// The customers' service addresses; every statement is scoped to the owner.

export const addressesMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    contacts TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    site TEXT NOT NULL DEFAULT '',
    a_detail TEXT NOT NULL DEFAULT '',
    lat TEXT NOT NULL DEFAULT '',
    lng TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id);`,
]

/**
 * Mirrors the table column by column, because the reads use SELECT *. Coordinates are text here,
 * with '' as the column default, and is_default is an SQLite 0 or 1.
 */
export interface AddressRow {
  id: number
  user_id: number
  contacts: string
  phone: string
  address: string
  province: string
  city: string
  area: string
  site: string
  a_detail: string
  lat: string
  lng: string
  is_default: number
}

export type AddressFields = Omit<AddressRow, 'id' | 'user_id'>

export class AddressStore {
  private ownedStmt
  private listStmt
  private countStmt
  private defaultStmt
  private clearDefaultStmt
  private insertStmt
  private updateStmt
  private removeStmt
  private saveTx

  constructor(db: Database.Database) {
    // Matching id and owner together makes another customer's address look the same as a missing
    // one.
    this.ownedStmt = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
    // The default comes first, then the newest, since ids grow with each insert.
    this.listStmt = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
    this.defaultStmt = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1')
    this.countStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
    this.clearDefaultStmt = db.prepare<[number, number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?')
    this.insertStmt = db.prepare<AddressFields & { user_id: number }>(
      `INSERT INTO addresses (user_id, contacts, phone, address, province, city, area, site, a_detail, lat, lng, is_default)
       VALUES (@user_id, @contacts, @phone, @address, @province, @city, @area, @site, @a_detail, @lat, @lng, @is_default)`,
    )
    this.updateStmt = db.prepare<AddressFields & { id: number; user_id: number }>(
      `UPDATE addresses SET contacts = @contacts, phone = @phone, address = @address, province = @province, city = @city,
       area = @area, site = @site, a_detail = @a_detail, lat = @lat, lng = @lng, is_default = @is_default
       WHERE id = @id AND user_id = @user_id`,
    )
    this.removeStmt = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?')
    // One default address at a time.
    this.saveTx = db.transaction((userId: number, fields: AddressFields, id: number | null) => {
      // The new row's id is needed below to exempt it from clearing. lastInsertRowid may be typed
      // as a bigint, hence the conversion.
      const savedId = id ?? Number(this.insertStmt.run({ ...fields, user_id: userId }).lastInsertRowid)
      if (id !== null) this.updateStmt.run({ ...fields, id, user_id: userId })
      // If address 3 is the default and new address 7 is saved as default, 7 is written with 1 and
      // then 3 is set to 0. Both happen in one transaction, so a failure leaves 3 as it was.
      // Saving with 0 leaves the other rows alone, so an owner may have no default.
      if (fields.is_default) this.clearDefaultStmt.run(userId, savedId)
      return savedId
    })
  }

  owned(id: number, userId: number): AddressRow | null {
    return this.ownedStmt.get(id, userId) ?? null
  }

  list(userId: number): AddressRow[] {
    return this.listStmt.all(userId)
  }

  /** The owner's default address, or null. */
  defaultOf(userId: number): AddressRow | null {
    return this.defaultStmt.get(userId) ?? null
  }

  count(userId: number): number {
    // COUNT returns a row even for an owner without addresses, with n = 0, so the assertion holds.
    return this.countStmt.get(userId)!.n
  }

  /** Adds (id null) or changes the owner's address; its id. */
  save(userId: number, fields: AddressFields, id: number | null): number {
    return this.saveTx(userId, fields, id)
  }

  /** False when the owner has no such address. */
  remove(id: number, userId: number): boolean {
    return this.removeStmt.run(id, userId).changes > 0
  }
}
