/*
 * Fills a database with the demo catalogue, one function for categories, options and city tiers,
 * the other for technicians and merchants. Each prepares its insert statements once and runs them
 * over the constants of the data file, converting yuan to cents and filling in missing fields on
 * the way. Both only insert, so the tables must exist first, and nothing here clears earlier rows.
 */
import type Database from 'better-sqlite3'
import { CATEGORY_TREE, CITY_TIERS, MERCHANTS, TECHNICIANS, TRAVEL, benchTechnicians, type CategorySeed } from './catalog-data'

// The catalogue's demo rows: the category tree with its options and city tiers, and
// the technicians and merchants who serve the orders.

// Seed prices are yuan; stored in cents.
const cents = (p: number) => Math.round(p * 100)
/**
 * Rounds to whole yuan before turning to cents: 8 becomes 9.6, then 10, so 1000 cents.
 */
const tier1 = (p: number) => Math.round(p * 1.2) * 100
/**
 * Whole yuan again: 45 becomes 40.5, then 41, so 4100 cents.
 */
const tier3 = (p: number) => Math.round(p * 0.9) * 100
/**
 * Takes cents, unlike the two above, and also ends on whole yuan: 9000 gives 112.5, then 113, so
 * 11300.
 */
const old = (c: number) => Math.round(c * 1.25 / 100) * 100

export function seedCategories(db: Database.Database) {
  const insertCat = db.prepare(
    `INSERT INTO categories (id, parent_id, level, name, image, template, price_type, user_money_cents,
      first_prices_start_cents, first_prices_end_cents, future_prices_start_cents, future_prices_end_cents, third_prices_start_cents, third_prices_end_cents,
      unit, desc_title, desc_content, sort, on_home)
     VALUES (@id, @parent_id, @level, @name, @image, @template, @price_type, @user_money,
      @first_prices_start, @first_prices_end, @future_prices_start, @future_prices_end, @third_prices_start, @third_prices_end,
      @unit, @desc_title, @desc_content, @sort, @on_home)`,
  )
  const insertOption = db.prepare(
    `INSERT INTO service_options (cat_id, name, description, image, price1_cents, price_cents, price3_cents, old_price1_cents, old_price_cents, old_price3_cents,
      taxi_price1_cents, taxi_price2_cents, extra_price1_cents, extra_price2_cents, bus_price1_cents, bus_price2_cents, sort)
     VALUES (@cat_id, @name, @description, @image, @price1, @price, @price3, @old_price1, @old_price, @old_price3,
      @taxi_price1, @taxi_price2, @extra_price1, @extra_price2, @bus_price1, @bus_price2, @sort)`,
  )
  // Inserts a category before its options and children, so the row they refer to is already there.
  // The root is handed down unchanged because the picture and the template fallback come from it,
  // not from the direct parent.
  const walk = (c: CategorySeed, parent: CategorySeed | null, level: number, sort: number, root: CategorySeed) => {
    // Not inherited: a category without a guide gets 0 for all its prices.
    const guide = c.guide ?? 0
    insertCat.run({
      id: c.id,
      parent_id: parent?.id ?? 0,
      level,
      name: c.name,
      image: `media/category/${root.id}.svg`,
      template: c.template ?? root.template ?? 1,
      price_type: c.price_type ?? 0,
      user_money: cents(c.user_money ?? 0),
      first_prices_start: tier1(guide), first_prices_end: tier1(guide * 2),
      future_prices_start: cents(guide), future_prices_end: cents(guide * 2),
      third_prices_start: tier3(guide), third_prices_end: tier3(guide * 2),
      unit: c.unit ?? '',
      desc_title: c.desc_title ?? (c.options ? '订单金额说明' : ''),
      desc_content: c.desc_content ?? (c.options ? '<p>订单金额为平台指导价，实际费用以服务人员上门确认为准。</p>' : ''),
      sort,
      on_home: level === 1 ? 1 : 0,
    })
    ;(c.options ?? []).forEach(([name, description, price, first], i) => {
      // Tests for undefined, so an explicit tier-1 price of 0 would count. A given price keeps its
      // fraction: 199.9 is stored as 19990.
      const price1 = first === undefined ? tier1(price) : cents(first)
      insertOption.run({
        cat_id: c.id, name, description, image: `media/category/${root.id}.svg`,
        price1, price: cents(price), price3: tier3(price),
        old_price1: old(price1), old_price: old(cents(price)), old_price3: old(tier3(price)),
        ...Object.fromEntries(Object.entries(TRAVEL).map(([k, v]) => [k, cents(v)])), sort: i,
      })
    })
    ;(c.children ?? []).forEach((child, i) => walk(child, c, level + 1, i, root))
  }
  // A first-level entry is its own root and has no parent, which stores parent_id 0.
  CATEGORY_TREE.forEach((c, i) => walk(c, null, 1, i, c))
  const insertTier = db.prepare('INSERT INTO city_tiers (city, tier) VALUES (?, ?)')
  for (const [city, tier] of CITY_TIERS) insertTier.run(city, tier)
}

export function seedProviders(db: Database.Database) {
  const tech = db.prepare(
    `INSERT INTO technicians (id, nickname, avatar, sexy, is_new, is_recommend, service_status, score, label_arr, descs, order_nums, lat, lng, city, mobile, cert_img)
     VALUES (@id, @nickname, @avatar, @sexy, @is_new, @is_recommend, @service_status, @score, @label_arr, @descs, @order_nums, @lat, @lng, @city, @mobile, @cert_img)`,
  )
  // The order of the spread matters: the empty cert_img comes first so that a technician's own
  // picture replaces it. Without that default, rows lacking the field would make better-sqlite3
  // throw for a missing named parameter.
  for (const t of [...TECHNICIANS, ...benchTechnicians()]) tech.run({ cert_img: '', ...t, avatar: `media/avatar/tech${t.sexy === 1 ? 'm' : 'f'}.svg` })
  const merchant = db.prepare(
    `INSERT INTO merchants (id, nickname, avatar, mobile, city, descs, score, order_nums, person, address, about)
     VALUES (@id, @nickname, @avatar, @mobile, @city, @descs, @score, @order_nums, @person, @address, @about)`,
  )
  for (const m of MERCHANTS) merchant.run({ ...m, avatar: 'media/avatar/merchant.svg' })
}
