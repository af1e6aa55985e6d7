/*
 * Keeps named spots with their coordinates in one table and finds them by a piece of text. The
 * table must exist before insertPlaces or a PlaceStore is used, because better-sqlite3 compiles
 * the SQL on prepare.
 */
import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// The places the map chooser's stand-in searches.

export const placesMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS places (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL
  );`,
]

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export function insertPlaces(db: Database.Database, places: Place[]) {
  const insert = db.prepare<Place>('INSERT INTO places (name, address, latitude, longitude) VALUES (@name, @address, @latitude, @longitude)')
  // Nothing in the table makes a place unique, so inserting the same list twice stores each place
  // twice.
  for (const p of places) insert.run({ name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude })
}

/** LIKE pattern that matches the keyword literally. */
function likePattern(keyword: string): string {
  // The backslash is escaped too, since the query names it as ESCAPE: 5%_a becomes %5\%\_a%. An
  // empty keyword gives %%, which matches every row.
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export class PlaceStore {
  private searchStmt

  constructor(db: Database.Database) {
    this.searchStmt = db.prepare<[string, string], Place>(
      `SELECT name, address, latitude, longitude FROM places
       WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\'`,
    )
  }

  /** The places whose name or address holds the keyword, literally. */
  search(keyword: string): Place[] {
    const pattern = likePattern(keyword)
    return this.searchStmt.all(pattern, pattern)
  }
}
