import type Database from 'better-sqlite3'
import type { ServerModule } from './module'
import { fail, ok, params } from './envelope'
import { configValue } from './appconfig'
import { CATEGORY_TREE, CITY_TIERS, TRAVEL, type CategorySeed } from './catalog-data'
import { parseId } from './validate'

// The category tree (three levels), the service options of a category with their
// tier and travel prices, and the city tiers. Other modules read them through
// the helpers below.

const schema = `
CREATE TABLE IF NOT EXISTS categories (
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
);
`

export const CARDS_PER_PAGE = 8

export interface CategoryRow {
  id: number
  parent_id: number
  level: number
  name: string
  image: string
  template: number
  price_type: number
  user_money: number
  first_prices_start: number
  first_prices_end: number
  future_prices_start: number
  future_prices_end: number
  third_prices_start: number
  third_prices_end: number
  unit: string
  desc_title: string
  desc_content: string
}

const tier1 = (p: number) => Math.round(p * 1.2)
const tier3 = (p: number) => Math.round(p * 0.9)
const old = (p: number) => Math.round(p * 1.25)

function seed(db: Database.Database) {
  const insertCat = db.prepare(
    `INSERT INTO categories (id, parent_id, level, name, image, template, price_type, user_money,
      first_prices_start, first_prices_end, future_prices_start, future_prices_end, third_prices_start, third_prices_end,
      unit, desc_title, desc_content, sort, on_home)
     VALUES (@id, @parent_id, @level, @name, @image, @template, @price_type, @user_money,
      @first_prices_start, @first_prices_end, @future_prices_start, @future_prices_end, @third_prices_start, @third_prices_end,
      @unit, @desc_title, @desc_content, @sort, @on_home)`,
  )
  const insertOption = db.prepare(
    `INSERT INTO service_options (cat_id, name, description, image, price1, price, price3, old_price1, old_price, old_price3,
      taxi_price1, taxi_price2, extra_price1, extra_price2, bus_price1, bus_price2, sort)
     VALUES (@cat_id, @name, @description, @image, @price1, @price, @price3, @old_price1, @old_price, @old_price3,
      @taxi_price1, @taxi_price2, @extra_price1, @extra_price2, @bus_price1, @bus_price2, @sort)`,
  )
  const walk = (c: CategorySeed, parent: CategorySeed | null, level: number, sort: number, root: CategorySeed) => {
    const guide = c.guide ?? 0
    insertCat.run({
      id: c.id,
      parent_id: parent?.id ?? 0,
      level,
      name: c.name,
      image: `media/category/${root.id}.svg`,
      template: c.template ?? root.template ?? 1,
      price_type: c.price_type ?? 0,
      user_money: c.user_money ?? 0,
      first_prices_start: tier1(guide), first_prices_end: tier1(guide * 2),
      future_prices_start: guide, future_prices_end: guide * 2,
      third_prices_start: tier3(guide), third_prices_end: tier3(guide * 2),
      unit: c.unit ?? '',
      desc_title: c.desc_title ?? (c.options ? '订单金额说明' : ''),
      desc_content: c.desc_content ?? (c.options ? '<p>订单金额为平台指导价，实际费用以服务人员上门确认为准。</p>' : ''),
      sort,
      on_home: level === 1 ? 1 : 0,
    })
    ;(c.options ?? []).forEach(([name, description, price], i) =>
      insertOption.run({
        cat_id: c.id, name, description, image: `media/category/${root.id}.svg`,
        price1: tier1(price), price, price3: tier3(price),
        old_price1: old(tier1(price)), old_price: old(price), old_price3: old(tier3(price)),
        ...TRAVEL, sort: i,
      }),
    )
    ;(c.children ?? []).forEach((child, i) => walk(child, c, level + 1, i, root))
  }
  CATEGORY_TREE.forEach((c, i) => walk(c, null, 1, i, c))
  const insertTier = db.prepare('INSERT INTO city_tiers (city, tier) VALUES (?, ?)')
  for (const [city, tier] of CITY_TIERS) insertTier.run(city, tier)
}

export function categoryById(db: Database.Database, id: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined
}

function children(db: Database.Database, parentId: number): CategoryRow[] {
  return db.prepare('SELECT * FROM categories WHERE parent_id = ? ORDER BY sort, id').all(parentId) as CategoryRow[]
}

/** The record form the app reads: the category fields and, below it, the nested `subList`. */
export function categoryRecord(db: Database.Database, row: CategoryRow): Record<string, unknown> {
  const { parent_id: _p, level: _l, desc_title: _t, desc_content: _c, sort: _s, on_home: _h, ...fields } = row as CategoryRow & { sort: number; on_home: number }
  return { ...fields, subList: children(db, row.id).map((child) => categoryRecord(db, child)) }
}

/** The whole tree: first-level records with their second- and third-level `subList`. */
export function categoryTree(db: Database.Database): Record<string, unknown>[] {
  return children(db, 0).map((row) => categoryRecord(db, row))
}

/** Service options of a category, every value as text (the app's reading). */
export function serviceOptions(db: Database.Database, catId: number): Record<string, string>[] {
  const rows = db.prepare('SELECT * FROM service_options WHERE cat_id = ? ORDER BY sort, id').all(catId) as Record<string, unknown>[]
  return rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => k !== 'sort').map(([k, v]) => [k, String(v)])))
}

export function cityTiers(db: Database.Database): { city1_arr: string[]; city2_arr: string[] } {
  const rows = db.prepare('SELECT city, tier FROM city_tiers ORDER BY rowid').all() as { city: string; tier: number }[]
  return { city1_arr: rows.filter((r) => r.tier === 1).map((r) => r.city), city2_arr: rows.filter((r) => r.tier === 2).map((r) => r.city) }
}

/** Tier 1 or 2 when the city is listed, else 3. */
export function tierOfCity(db: Database.Database, city: string): 1 | 2 | 3 {
  const row = db.prepare('SELECT tier FROM city_tiers WHERE city = ?').get(city) as { tier: 1 | 2 } | undefined
  return row?.tier ?? 3
}

function homePages(db: Database.Database): Record<string, unknown>[][] {
  const cards = (db.prepare('SELECT * FROM categories WHERE on_home = 1 ORDER BY sort, id').all() as CategoryRow[]).map((row) =>
    categoryRecord(db, row),
  )
  const pages: Record<string, unknown>[][] = []
  for (let i = 0; i < cards.length; i += CARDS_PER_PAGE) pages.push(cards.slice(i, i + CARDS_PER_PAGE))
  return pages
}

export const categoryModule: ServerModule = {
  name: 'category',
  schema,
  seed,
  register(app, { db }) {
    app.get('/category/sonlist', async (request) => {
      const p = params(request)
      if (p.type === '1') return ok(homePages(db))
      // Otherwise the children of one category.
      const pid = parseId(p.pid)
      if (!pid) return fail('分类参数有误')
      const parent = categoryById(db, pid)
      if (!parent) return fail('分类不存在')
      return ok(children(db, pid).map((row) => categoryRecord(db, row)))
    })
    app.get('/category/indexImg', async () => ok({ index_img: configValue(db, 'site', 'index_img') ?? '' }))
  },
}
