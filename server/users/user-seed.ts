import type Database from 'better-sqlite3'
import { DEFAULT_AVATAR } from '../stores/users'

// Demo customers: the demo customer with a balance, the second customer, one without
// an address, one without a bound phone, and the bench customer.

/** The demo customer's prepaid balance; the second customer has none. */
export const DEMO_BALANCE_CENTS = 50000

export function seedUsers(db: Database.Database, now: number) {
  const insert = db.prepare(
    'INSERT INTO users (id, mobile, nickname, avatar, gender, age, is_news, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  insert.run(1, '13800138000', 'Domivo用户', DEFAULT_AVATAR, 2, '', 1, now)
  insert.run(2, '13900139000', '张女士', DEFAULT_AVATAR, 0, '35', 1, now)
  // No address of their own; no bound phone (the operator console signs in as them); the bench's 1,000 orders.
  insert.run(3, '13700137003', '无地址用户', DEFAULT_AVATAR, 2, '', 1, now)
  insert.run(4, '', '未绑定手机用户', DEFAULT_AVATAR, 2, '', 1, now)
  insert.run(5, '13600136000', '压测用户', DEFAULT_AVATAR, 2, '', 1, now)
  db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(DEMO_BALANCE_CENTS, 1)
}
