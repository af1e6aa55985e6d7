/*
 * Serves the coupon endpoints: listing a customer's coupons, redeeming a typed code and taking the
 * one new-customer coupon. Both ways of redeeming check the customer and the code first and then
 * go through one transaction that writes the coupon. A coupon's status is never stored but worked
 * out from its times at the moment of asking, in SQL for filtering and in code for the answer. The
 * tables must exist before the routes are registered, because the statements are prepared at that
 * point.
 */
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import type { ServerDeps, ServerModule } from './module'
import { fail, ok, params, requireUser } from './envelope'

// Coupons: the customer's coupons, redeemable codes and the new-customer coupon.

const DAY = 24 * 60 * 60 * 1000
export const MAX_PAGE_SIZE = 1000
const MAX_CODE = 32
/** The code of the new-customer coupon; it cannot be typed in on the coupon page. */
export const NEW_USER_CODE = 'NEWUSER'
/** Picture of the new-customer coupon, relative to the service host. */
export const NEW_USER_IMAGE = 'media/coupon/newuser.svg'

/**
 * "all" turns the filter off; the others are the values `statusOf` gives.
 */
const STATUSES = ['all', '0', '1', '2'] as const

/**
 * Times are milliseconds since the epoch. `used_at` is null until the coupon is used.
 */
interface CouponRow {
  id: number
  coupon_name: string
  coupon_discount: string
  valid_from: number
  valid_until: number
  used_at: number | null
}

/**
 * `redeemable_until` ends the time for redeeming the code, while `valid_days` counts from the
 * moment of redeeming. A code redeemed on its last day therefore still gives a coupon with its
 * full validity.
 */
interface CodeRow {
  code: string
  kind: 'code' | 'new_user'
  coupon_name: string
  coupon_discount: string
  valid_days: number
  redeemable_until: number
}

/**
 * Uses the server's local time zone, so the same moment may show another date on a server
 * elsewhere. `getMonth` counts from 0, hence the + 1.
 */
function day(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`
}

/** "0" usable, "1" used, "2" expired. */
function statusOf(row: CouponRow, now: number): '0' | '1' | '2' {
  // Use is tested before expiry, so a used coupon whose time has passed stays "1". A coupon is
  // still usable at exactly `valid_until`.
  if (row.used_at !== null) return '1'
  return row.valid_until < now ? '2' : '0'
}

function toRecord(row: CouponRow, now: number) {
  return {
    id: row.id,
    status: statusOf(row, now),
    coupon_discount: row.coupon_discount,
    coupon_name: row.coupon_name,
    vali_text: `${day(row.valid_from)}-${day(row.valid_until)}`,
  }
}

/**
 * Nothing sent gives the fallback, while "0", "-1", "1.5" and anything over nine digits give null,
 * which the caller answers as an error.
 */
function positiveInt(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Number(value) : null
}

/** A typed code: letters, digits, "-" and "_" only; a text is the message for the customer. */
export function readCode(value: string | undefined): string | { error: string } {
  // A usable code comes back as a string and a refusal as an object with `error`; `redeemTyped`
  // tells them apart by that type.
  const code = (value ?? '').trim()
  if (!code) return { error: '请输入兑换码' }
  if (code.length > MAX_CODE || !/^[A-Za-z0-9_-]+$/.test(code)) return { error: '兑换码无效' }
  // "domivo10" finds DOMIVO10 this way, which means codes have to be stored in upper case to be
  // found.
  return code.toUpperCase()
}

/**
 * A user who is not in the table counts as not new.
 */
function isNew(db: Database.Database, userId: number): boolean {
  const row = db.prepare<[number], { is_news: unknown }>('SELECT is_news FROM users WHERE id = ?').get(userId)
  return !!row && Number(row.is_news) === 1
}

function register(app: FastifyInstance, deps: ServerDeps) {
  const { db } = deps
  const now = deps.now
  const findCode = db.prepare<[string], CodeRow>('SELECT * FROM coupon_codes WHERE code = ?')
  const redeemed = db.prepare<[number, string], { id: number }>('SELECT id FROM coupons WHERE user_id = ? AND code = ?')
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (user_id, code, coupon_name, coupon_discount, valid_from, valid_until)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const clearNews = db.prepare('UPDATE users SET is_news = 0 WHERE id = ?')

  // Writes the coupon and, for the new-customer kind, clears the user's `is_news` in one
  // transaction, so neither can happen without the other. A second coupon for the same user and
  // code breaks the unique index, and the whole grant is rolled back.
  const grant = db.transaction((userId: number, code: CodeRow) => {
    const from = now()
    // With 30 valid days the coupon ends 2,592,000,000 ms after this moment, not at midnight.
    const id = Number(insertCoupon.run(userId, code.code, code.coupon_name, code.coupon_discount, from, from + code.valid_days * DAY).lastInsertRowid)
    if (code.kind === 'new_user') clearNews.run(userId)
    return id
  })

  /** The new-customer coupon while this customer may still take it. */
  const newUserOffer = (userId: number) => {
    // Both must hold: the user is still marked new and has no coupon with this code yet.
    if (!isNew(db, userId) || redeemed.get(userId, NEW_USER_CODE)) return null
    return { code: NEW_USER_CODE, image: NEW_USER_IMAGE }
  }

  const redeemTyped = (userId: number, value: string | undefined) => {
    const code = readCode(value)
    if (typeof code !== 'string') return fail(code.error)
    const row = findCode.get(code)
    // The new-customer code is in the same table, so its kind is checked here; typed in, it gets
    // the same answer as an unknown code.
    if (!row || row.kind !== 'code') return fail('兑换码不存在')
    if (row.redeemable_until < now()) return fail('兑换码已过期')
    // Gives a readable answer before the unique index would throw. The database calls are
    // synchronous and nothing is awaited up to the grant, so no other request of this process
    // comes in between.
    if (redeemed.get(userId, row.code)) return fail('您已兑换过该优惠券')
    grant(userId, row)
    return ok(null, '领取成功')
  }

  const redeemNewUser = (userId: number, value: string | undefined) => {
    // Without a code (the offer was empty) the answer still says why.
    const code = (value ?? '').trim().toUpperCase()
    // An empty code passes here, so that the next two checks can name the real reason; only a
    // customer who could still take the coupon reaches the general answer for it below.
    if (code !== '' && code !== NEW_USER_CODE) return fail('优惠券不存在')
    if (redeemed.get(userId, NEW_USER_CODE)) return fail('您已领取过新人优惠券')
    if (!isNew(db, userId)) return fail('新人优惠券仅限新用户领取')
    if (code === '') return fail('优惠券不存在')
    // The `!` relies on the row that `seed` inserts for this code.
    grant(userId, findCode.get(NEW_USER_CODE)!)
    return ok(null, '领取成功')
  }

  app.get('/coupon/coupon_lists', async (request, reply) => {
    const user = requireUser(deps, request, reply)
    if (!user) return reply
    const p = params(request)
    const status = p.status === undefined || p.status === '' ? 'all' : p.status
    if (!(STATUSES as readonly string[]).includes(status)) return fail('优惠券状态有误')
    const page = positiveInt(p.page, 1)
    const size = positiveInt(p.pageSize, 10)
    if (page === null || size === null) return fail('分页参数有误')
    // A larger size is cut rather than refused: 5000 gives pages of 1000, and the offset uses the
    // cut size too, so pages neither overlap nor leave gaps.
    const pageSize = Math.min(size, MAX_PAGE_SIZE)
    // One moment for both the query and the records, so a coupon expiring meanwhile is not
    // filtered as usable and then labelled expired.
    const at = now()
    // The CASE repeats the rules of `statusOf` in the same order and must change together with it.
    // Filtering in SQL keeps pages full; page 3 of size 10 skips the first 20 matches.
    const rows = db
      .prepare<[number, string, number, string, number, number], CouponRow>(
        `SELECT id, coupon_name, coupon_discount, valid_from, valid_until, used_at FROM coupons
         WHERE user_id = ? AND (? = 'all' OR
           CASE WHEN used_at IS NOT NULL THEN '1' WHEN valid_until < ? THEN '2' ELSE '0' END = ?)
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, status, at, status, pageSize, (page - 1) * pageSize)
    return ok(rows.map((row) => toRecord(row, at)))
  })

  app.post('/coupon/coupon_receive', async (request, reply) => {
    const user = requireUser(deps, request, reply)
    if (!user) return reply
    const p = params(request)
    if (p.type === '1') return redeemNewUser(user.id, p.code)
    if (p.type === '2') return redeemTyped(user.id, p.code)
    return fail('领取类型有误')
  })

  // Typed codes only: whatever `type` is sent along is not looked at.
  app.post('/coupon/coupons_receive', async (request, reply) => {
    const user = requireUser(deps, request, reply)
    if (!user) return reply
    return redeemTyped(user.id, params(request).code)
  })

  app.get('/coupon/coupon_newUser', async (request, reply) => {
    const user = requireUser(deps, request, reply)
    if (!user) return reply
    // With no offer the answer is an empty object, not null.
    return ok(newUserOffer(user.id) ?? {})
  })

  // The home screen's coupon card: shown to signed-out visitors and to new customers.
  app.get('/coupon/coupon_newIndex1', async (request) => {
    const user = deps.currentUser(request)
    // A signed-out visitor sees the card because nothing is known about them yet; the real check
    // follows on redeeming.
    const show = !user || newUserOffer(user.id) !== null
    return ok({ show: show ? 1 : 0, image: NEW_USER_IMAGE })
  })
}


/**
 * The schema can run again on an existing database. Its unique index covers only rows with a code,
 * so each customer holds at most one coupon per code but any number without one.
 */
export const couponModule: ServerModule = {
  name: 'coupon',
  schema: `
    CREATE TABLE IF NOT EXISTS coupon_codes (
      code TEXT PRIMARY KEY,
      kind TEXT NOT NULL DEFAULT 'code',
      coupon_name TEXT NOT NULL,
      coupon_discount TEXT NOT NULL,
      valid_days INTEGER NOT NULL,
      redeemable_until INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS coupons (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      code TEXT,
      coupon_name TEXT NOT NULL,
      coupon_discount TEXT NOT NULL,
      valid_from INTEGER NOT NULL,
      valid_until INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS coupons_user ON coupons (user_id);
    CREATE UNIQUE INDEX IF NOT EXISTS coupons_user_code ON coupons (user_id, code) WHERE code IS NOT NULL;
  `,
  // Validity is relative to the day the database was made, so the demo keeps all three states.
  seed(db, at) {
    const code = db.prepare('INSERT INTO coupon_codes (code, kind, coupon_name, coupon_discount, valid_days, redeemable_until) VALUES (?, ?, ?, ?, ?, ?)')
    code.run(NEW_USER_CODE, 'new_user', '新人专享券', '20', 30, at + 3650 * DAY)
    code.run('DOMIVO10', 'code', 'Domivo十元券', '10', 30, at + 365 * DAY)
    code.run('WELCOME5', 'code', '欢迎五元券', '5', 30, at + 365 * DAY)
    // Ended 30 days before seeding, so redeeming it shows the answer for an expired code.
    code.run('OLDCODE', 'code', '过期活动券', '8', 30, at - 30 * DAY)
    const coupon = db.prepare(
      'INSERT INTO coupons (user_id, code, coupon_name, coupon_discount, valid_from, valid_until, used_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
    )
    // Customer 1 gets two usable coupons, one used and one expired. The used one would still be
    // valid for 30 days, so its "1" comes from `used_at` alone.
    coupon.run(1, '保洁专享券', '15', at - 10 * DAY, at + 80 * DAY, null)
    coupon.run(1, '家电清洗券', '30', at - 5 * DAY, at + 25 * DAY, null)
    coupon.run(1, '春节优惠券', '12', at - 60 * DAY, at + 30 * DAY, at - 20 * DAY)
    coupon.run(1, '国庆优惠券', '8', at - 120 * DAY, at - 30 * DAY, null)
    coupon.run(2, '搬家专享券', '50', at - 3 * DAY, at + 60 * DAY, null)
  },
  register,
}
