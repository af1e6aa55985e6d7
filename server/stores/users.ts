import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// The customers' rows: number, profile, push id, last reported position.

export const DEFAULT_AVATAR = 'media/avatar/default.svg'

export const usersMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 2,
    age TEXT NOT NULL DEFAULT '',
    is_news INTEGER NOT NULL DEFAULT 1,
    balance REAL NOT NULL DEFAULT 0,
    cid TEXT NOT NULL DEFAULT '',
    lat REAL,
    lng REAL,
    city TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );`,
  // Money is kept in whole cents; the balance column of before was never written.
  `ALTER TABLE users ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0);
   UPDATE users SET balance_cents = CAST(ROUND(balance * 100) AS INTEGER);
   ALTER TABLE users DROP COLUMN balance;`,
  // The balance in two parts: what was paid in (refundable) and the recharge bonus on top.
  // The balance of before was all paid in.
  `ALTER TABLE users ADD COLUMN bonus_cents INTEGER NOT NULL DEFAULT 0 CHECK (bonus_cents >= 0);`,
]

/** The balance by part, in cents: paid in (refundable) and recharge bonus. */
export interface BalanceParts {
  paid: number
  bonus: number
}

interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  gender: number
  age: string
  is_news: number
}

interface ProfileChange {
  mobile: string
  nickname: string
  avatar: string
  gender: number
  age: string
}

const COLUMNS = 'id, mobile, nickname, avatar, gender, age, is_news'

export class UserStore {
  private byIdStmt
  private byMobileStmt
  private insertStmt
  private pushIdStmt
  private positionStmt
  private positionCityStmt
  private lastPositionStmt
  private profileStmt
  private notNewStmt
  private balanceStmt
  private creditStmt
  private takeStmt

  constructor(db: Database.Database) {
    this.byIdStmt = db.prepare<[number], User>(`SELECT ${COLUMNS} FROM users WHERE id = ?`)
    this.byMobileStmt = db.prepare<[string], User>(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`)
    this.insertStmt = db.prepare<[string, string, string, number]>('INSERT INTO users (mobile, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
    this.pushIdStmt = db.prepare<[string, number]>('UPDATE users SET cid = ? WHERE id = ?')
    this.positionStmt = db.prepare<[number, number, number]>('UPDATE users SET lat = ?, lng = ? WHERE id = ?')
    this.positionCityStmt = db.prepare<[number, number, string, number]>('UPDATE users SET lat = ?, lng = ?, city = ? WHERE id = ?')
    this.lastPositionStmt = db.prepare<[number], { lat: number | null; lng: number | null }>('SELECT lat, lng FROM users WHERE id = ?')
    this.profileStmt = db.prepare<ProfileChange & { id: number }>(
      'UPDATE users SET mobile = @mobile, nickname = @nickname, avatar = @avatar, gender = @gender, age = @age WHERE id = @id',
    )
    this.notNewStmt = db.prepare<[number]>('UPDATE users SET is_news = 0 WHERE id = ?')
    this.balanceStmt = db.prepare<[number], { balance_cents: number; bonus_cents: number }>('SELECT balance_cents, bonus_cents FROM users WHERE id = ?')
    this.creditStmt = db.prepare<{ id: number; paid: number; bonus: number }>(
      'UPDATE users SET balance_cents = balance_cents + @paid + @bonus, bonus_cents = bonus_cents + @bonus WHERE id = @id',
    )
    this.takeStmt = db.prepare<{ id: number; paid: number; bonus: number }>(
      `UPDATE users SET balance_cents = balance_cents - @paid - @bonus, bonus_cents = bonus_cents - @bonus
       WHERE id = @id AND balance_cents - bonus_cents >= @paid AND bonus_cents >= @bonus`,
    )
  }

  /** The prepaid balance in cents, both parts (0 for an unknown customer). Money held by a pending refund is not in it. */
  balanceCents(id: number): number {
    return this.balanceStmt.get(id)?.balance_cents ?? 0
  }

  /** The balance by part. */
  balanceParts(id: number): BalanceParts {
    const row = this.balanceStmt.get(id)
    return row ? { paid: row.balance_cents - row.bonus_cents, bonus: row.bonus_cents } : { paid: 0, bonus: 0 }
  }

  /** Adds paid-in money and, from a recharge offer, its bonus. */
  credit(id: number, paid: number, bonus = 0): void {
    this.creditStmt.run({ id, paid, bonus })
  }

  /**
   * Pays `cents` from the balance, the paid-in part first and the bonus for the rest
   * (the bonus is spent last, and lost by a refund of the paid-in part). The parts it
   * took, or null, changing nothing, when the balance does not cover `cents`.
   */
  debit(id: number, cents: number): BalanceParts | null {
    const { paid, bonus } = this.balanceParts(id)
    if (paid + bonus < cents) return null
    const parts = { paid: Math.min(paid, cents), bonus: cents - Math.min(paid, cents) }
    return this.take(id, parts) ? parts : null
  }

  /** Takes exactly these parts out of the balance; false, changing nothing, when either part does not cover its share. */
  take(id: number, parts: BalanceParts): boolean {
    return this.takeStmt.run({ id, ...parts }).changes > 0
  }

  /** No phone is bound to the account. */
  hasNoPhone(id: number): boolean {
    return this.byId(id)?.mobile === ''
  }

  byId(id: number): User | null {
    return this.byIdStmt.get(id) ?? null
  }

  byMobile(mobile: string): User | null {
    return this.byMobileStmt.get(mobile) ?? null
  }

  exists(id: number): boolean {
    return this.byId(id) !== null
  }

  /** A new customer, named after the end of the number. */
  register(mobile: string, now: number): User {
    const info = this.insertStmt.run(mobile, '用户' + mobile.slice(-4), DEFAULT_AVATAR, now)
    return this.byId(Number(info.lastInsertRowid))!
  }

  setPushId(id: number, cid: string): void {
    this.pushIdStmt.run(cid, id)
  }

  /** The city stays as it was when `city` is null. */
  setPosition(id: number, lat: number, lng: number, city: string | null): void {
    if (city === null) this.positionStmt.run(lat, lng, id)
    else this.positionCityStmt.run(lat, lng, city, id)
  }

  /** The last reported position; null when none was reported (or only 0, 0, which is no place). */
  lastPosition(id: number): { lat: number; lng: number } | null {
    const row = this.lastPositionStmt.get(id)
    if (!row || row.lat === null || row.lng === null || (row.lat === 0 && row.lng === 0)) return null
    return { lat: row.lat, lng: row.lng }
  }

  updateProfile(id: number, change: ProfileChange): void {
    this.profileStmt.run({ ...change, id })
  }

  /** The customer has taken the new-customer offer. */
  markNotNew(id: number): void {
    this.notNewStmt.run(id)
  }
}
