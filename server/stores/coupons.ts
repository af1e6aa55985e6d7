import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// Redeemable coupon codes and the customers' coupons.

export const DAY_MS = 24 * 60 * 60 * 1000
/** The code of the new-customer coupon; it cannot be typed in on the coupon page. */
export const NEW_USER_CODE = 'NEWUSER'

export const couponsMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS coupon_codes (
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
  CREATE UNIQUE INDEX IF NOT EXISTS coupons_user_code ON coupons (user_id, code) WHERE code IS NOT NULL;`,
]

export interface Coupon {
  id: number
  coupon_name: string
  coupon_discount: string
  valid_from: number
  valid_until: number
  used_at: number | null
}

export interface CouponCode {
  code: string
  kind: 'code' | 'new_user'
  coupon_name: string
  coupon_discount: string
  valid_days: number
  redeemable_until: number
}

/** "all", or the state: "0" usable, "1" used, "2" expired. */
export type CouponFilter = 'all' | '0' | '1' | '2'

/** A coupon's reduction in cents; its text is yuan. */
export function discountCents(coupon: Pick<Coupon, 'coupon_discount'>): number {
  return Math.round(Number(coupon.coupon_discount) * 100) || 0
}

export class CouponStore {
  private codeStmt
  private redeemedStmt
  private insertStmt
  private pageStmt
  private usableStmt
  private ownedStmt
  private useStmt
  private releaseStmt

  constructor(db: Database.Database) {
    this.codeStmt = db.prepare<[string], CouponCode>('SELECT * FROM coupon_codes WHERE code = ?')
    this.redeemedStmt = db.prepare<[number, string], { id: number }>('SELECT id FROM coupons WHERE user_id = ? AND code = ?')
    this.insertStmt = db.prepare<[number, string, string, string, number, number]>(
      'INSERT INTO coupons (user_id, code, coupon_name, coupon_discount, valid_from, valid_until) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.pageStmt = db.prepare<[number, string, number, string, number, number], Coupon>(
      `SELECT id, coupon_name, coupon_discount, valid_from, valid_until, used_at FROM coupons
       WHERE user_id = ? AND (? = 'all' OR
         CASE WHEN used_at IS NOT NULL THEN '1' WHEN valid_until < ? THEN '2' ELSE '0' END = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    this.usableStmt = db.prepare<[number, number, number], Coupon>(
      `SELECT id, coupon_name, coupon_discount, valid_from, valid_until, used_at FROM coupons
       WHERE user_id = ? AND used_at IS NULL AND valid_from <= ? AND valid_until >= ?`,
    )
    this.ownedStmt = db.prepare<[number, number], Coupon>('SELECT id, coupon_name, coupon_discount, valid_from, valid_until, used_at FROM coupons WHERE id = ? AND user_id = ?')
    this.useStmt = db.prepare<[number, number, number, number]>(
      'UPDATE coupons SET used_at = ? WHERE id = ? AND user_id = ? AND used_at IS NULL AND valid_until >= ?',
    )
    this.releaseStmt = db.prepare<[number, number]>('UPDATE coupons SET used_at = NULL WHERE id = ? AND user_id = ?')
  }

  /** The customer's usable coupon with the highest discount, or null. */
  best(userId: number, now: number): Coupon | null {
    const rows = this.usableStmt.all(userId, now, now)
    return rows.reduce<Coupon | null>((best, row) => (best && discountCents(best) >= discountCents(row) ? best : row), null)
  }

  owned(id: number, userId: number): Coupon | null {
    return this.ownedStmt.get(id, userId) ?? null
  }

  /** Marks the customer's coupon used; false when it is not theirs, used or expired. */
  use(id: number, userId: number, now: number): boolean {
    return this.useStmt.run(now, id, userId, now).changes > 0
  }

  /** The coupon may be used again (its order was cancelled before payment). */
  release(id: number, userId: number): void {
    this.releaseStmt.run(id, userId)
  }

  code(code: string): CouponCode | null {
    return this.codeStmt.get(code) ?? null
  }

  hasRedeemed(userId: number, code: string): boolean {
    return this.redeemedStmt.get(userId, code) !== undefined
  }

  /** A coupon of the code for the customer, valid from `now`; its id. */
  grant(userId: number, code: CouponCode, now: number): number {
    return Number(this.insertStmt.run(userId, code.code, code.coupon_name, code.coupon_discount, now, now + code.valid_days * DAY_MS).lastInsertRowid)
  }

  /** The customer's coupons in `filter`, newest first, one page. */
  page(userId: number, filter: CouponFilter, now: number, page: number, pageSize: number): Coupon[] {
    return this.pageStmt.all(userId, filter, now, filter, pageSize, (page - 1) * pageSize)
  }
}
