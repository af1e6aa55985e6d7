/*
 * Defines the tables for categories, service options and city tiers, and reads them through
 * statements prepared once. The first migration creates the prices as REAL columns; the second
 * replaces them with integer cents, and the row types describe the result. The store needs both to
 * have run, since it hands rows out as SELECT * gives them. Lookups by id return null when nothing
 * matches, while lists come back empty.
 */
import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// The category tree (three levels), the service options of a category with their
// tier and travel prices, and the city tiers.

/** The money columns, kept as `<name>_cents`. */
export const CATEGORY_MONEY = ['user_money', 'first_prices_start', 'first_prices_end', 'future_prices_start', 'future_prices_end', 'third_prices_start', 'third_prices_end'] as const
/**
 * The names must exist as REAL columns in the first migration, because the second is generated
 * from this list. Adding a name here therefore changes that migration's SQL, and the matching
 * `_cents` field belongs in ServiceOptionRow.
 */
export const OPTION_MONEY = ['price1', 'price', 'price3', 'old_price1', 'old_price', 'old_price3', 'taxi_price1', 'taxi_price2', 'extra_price1', 'extra_price2', 'bus_price1', 'bus_price2'] as const

/**
 * Builds three statements per column, in an order that matters: add the cents column, fill it from
 * the old one, then drop the old one. ROUND comes before CAST because CAST cuts off the fraction:
 * 19.99 * 100 is 1998.9999999999998 in floating point, which would become 1998 instead of 1999.
 * Table and column names cannot be bound as parameters, so they are put into the text and must
 * come from constants.
 */
function toCents(table: string, columns: readonly string[]): string {
  return columns
    .map((c) => `ALTER TABLE ${table} ADD COLUMN ${c}_cents INTEGER NOT NULL DEFAULT 0;
UPDATE ${table} SET ${c}_cents = CAST(ROUND(${c} * 100) AS INTEGER);
ALTER TABLE ${table} DROP COLUMN ${c};`)
    .join('\n')
}

/**
 * The order is fixed, as the second entry alters tables the first creates. Unlike the CREATE ...
 * IF NOT EXISTS statements, the conversion cannot be repeated: its source columns are gone
 * afterwards.
 */
export const categoryMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  template INTEGER NOT NULL DEFAULT 1,
  price_type INTEGER NOT NULL DEFAULT 0,
  user_money REAL NOT NULL DEFAULT 0,
  first_prices_start REAL NOT NULL DEFAULT 0,
  first_prices_end REAL NOT NULL DEFAULT 0,
  future_prices_start REAL NOT NULL DEFAULT 0,
  future_prices_end REAL NOT NULL DEFAULT 0,
  third_prices_start REAL NOT NULL DEFAULT 0,
  third_prices_end REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  desc_title TEXT NOT NULL DEFAULT '',
  desc_content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  on_home INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS service_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cat_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price1 REAL NOT NULL, price REAL NOT NULL, price3 REAL NOT NULL,
  old_price1 REAL NOT NULL, old_price REAL NOT NULL, old_price3 REAL NOT NULL,
  taxi_price1 REAL NOT NULL DEFAULT 0, taxi_price2 REAL NOT NULL DEFAULT 0,
  extra_price1 REAL NOT NULL DEFAULT 0, extra_price2 REAL NOT NULL DEFAULT 0,
  bus_price1 REAL NOT NULL DEFAULT 0, bus_price2 REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS service_options_cat ON service_options(cat_id);
CREATE TABLE IF NOT EXISTS city_tiers (
  city TEXT PRIMARY KEY,
  tier INTEGER NOT NULL CHECK (tier IN (1, 2))
);`,
  // Money is kept in whole cents.
  toCents('categories', CATEGORY_MONEY) + toCents('service_options', OPTION_MONEY),
]

/**
 * The shape after both migrations: amounts are whole cents, so 12.5 in the old column reads as
 * 1250 here.
 */
export interface CategoryRow {
  id: number
  parent_id: number
  level: number
  name: string
  image: string
  template: number
  price_type: number
  user_money_cents: number
  first_prices_start_cents: number
  first_prices_end_cents: number
  future_prices_start_cents: number
  future_prices_end_cents: number
  third_prices_start_cents: number
  third_prices_end_cents: number
  unit: string
  desc_title: string
  desc_content: string
  sort: number
  on_home: number
}

export interface ServiceOptionRow {
  id: number
  cat_id: number
  name: string
  description: string
  image: string
  price1_cents: number
  price_cents: number
  price3_cents: number
  old_price1_cents: number
  old_price_cents: number
  old_price3_cents: number
  taxi_price1_cents: number
  taxi_price2_cents: number
  extra_price1_cents: number
  extra_price2_cents: number
  bus_price1_cents: number
  bus_price2_cents: number
  sort: number
}

export class CategoryStore {
  private byIdStmt
  private childrenStmt
  private homeStmt
  private optionsStmt
  private tiersStmt
  private tierStmt
  private optionStmt

  constructor(db: Database.Database) {
    this.byIdStmt = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?')
    // Rows with equal `sort`, which defaults to 0, fall back to id, so the order stays stable
    // between calls.
    this.childrenStmt = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE parent_id = ? ORDER BY sort, id')
    this.homeStmt = db.prepare<[], CategoryRow>('SELECT * FROM categories WHERE on_home = 1 ORDER BY sort, id')
    this.optionsStmt = db.prepare<[number], ServiceOptionRow>('SELECT * FROM service_options WHERE cat_id = ? ORDER BY sort, id')
    // Ordering by rowid follows the order of insertion rather than the alphabetical order of the
    // city key.
    this.tiersStmt = db.prepare<[], { city: string; tier: number }>('SELECT city, tier FROM city_tiers ORDER BY rowid')
    // The narrow 1 | 2 type is backed by the CHECK on the column; tier 3 is never stored.
    this.tierStmt = db.prepare<[string], { tier: 1 | 2 }>('SELECT tier FROM city_tiers WHERE city = ?')
    this.optionStmt = db.prepare<[number, number], ServiceOptionRow>('SELECT * FROM service_options WHERE id = ? AND cat_id = ?')
  }

  /** The option when it is one of the category's. */
  option(id: number, catId: number): ServiceOptionRow | null {
    // An option id that exists under a different category gives null, so an option cannot be
    // combined with the wrong category's id.
    return this.optionStmt.get(id, catId) ?? null
  }

  /** The three levels above and at a third-level category, or null when it is not one. */
  path(cat3Id: number): [CategoryRow, CategoryRow, CategoryRow] | null {
    // Climbs by parent_id from the bottom and returns the rows top first. For category 30 under 20
    // under 10 the result is [10, 20, 30]; given 20, a second-level row, it is null.
    const third = this.byId(cat3Id)
    if (!third || third.level !== 3) return null
    const second = this.byId(third.parent_id)
    // A broken chain gives null as a whole: without a second level there is no parent_id to
    // follow, and a partial path is not returned.
    const first = second && this.byId(second.parent_id)
    return second && first ? [first, second, third] : null
  }

  byId(id: number): CategoryRow | null {
    return this.byIdStmt.get(id) ?? null
  }

  children(parentId: number): CategoryRow[] {
    // Passing 0 lists the categories left at the default parent_id.
    return this.childrenStmt.all(parentId)
  }

  /** The first-level categories the home screen shows, in order. */
  homeCards(): CategoryRow[] {
    return this.homeStmt.all()
  }

  serviceOptions(catId: number): ServiceOptionRow[] {
    return this.optionsStmt.all(catId)
  }

  cityTiers(): { city: string; tier: number }[] {
    return this.tiersStmt.all()
  }

  /** Tier 1 or 2 when the city is listed, else 3. */
  tierOfCity(city: string): 1 | 2 | 3 {
    // The city is compared as a whole string, so "上海" does not find a row stored as "上海市" and gets
    // 3.
    return this.tierStmt.get(city)?.tier ?? 3
  }
}
