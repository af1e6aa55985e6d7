import type Database from 'better-sqlite3'

// Demo wallet: the offers (whole yuan), the demo customer's balance split into its paid-in
// and bonus parts, two recharges, a refund request in every state and one in a state the
// app does not know, and the payments from the balance of the demo orders.

/** Recharge offers: key, amount paid, bonus, in cents. */
export const RECHARGE_OFFERS: [number, number, number][] = [
  [1, 10000, 1000],
  [2, 20000, 3000],
  [3, 30000, 5000],
  [4, 50000, 10000],
  [5, 100000, 30000],
]

/** The bonus part of the demo customer's balance (the rest was paid in); the second customer has none. */
export const DEMO_BONUS_CENTS = 6000
const DEMO_CUSTOMER = 1
/** The bench customer's orders are not the wallet's demo. */
const BENCH_CUSTOMER = 5
const DAY = 24 * 3600_000

/** Refund requests of the demo customer: state, paid-in amount, bonus given up with it, days ago. A pending one holds its amount out of the balance. */
export const DEMO_REFUNDS: [number, number, number, number][] = [
  [1, 5000, 0, 20],
  [2, 3000, 0, 12],
  [7, 1000, 0, 9],
  [0, 2000, 300, 1],
]

export function seedWallet(db: Database.Database, now: number) {
  const offer = db.prepare('INSERT INTO recharge_offers (id, basic_money_cents, add_money_cents) VALUES (?, ?, ?)')
  for (const row of RECHARGE_OFFERS) offer.run(...row)
  db.prepare('UPDATE users SET bonus_cents = ? WHERE id = ?').run(DEMO_BONUS_CENTS, DEMO_CUSTOMER)

  const recharge = db.prepare('INSERT INTO recharges (user_id, trade_no, basic_money_cents, add_money_cents, order_id, created_at) VALUES (?, ?, ?, ?, NULL, ?)')
  recharge.run(DEMO_CUSTOMER, 'CZ20240415093012000001', 30000, 5000, now - 30 * DAY)
  recharge.run(DEMO_CUSTOMER, 'CZ20240422181545000002', 10000, 1000, now - 25 * DAY)

  const refund = db.prepare('INSERT INTO wallet_refunds (user_id, refund_sn, paid_cents, bonus_cents, reason, refund_status, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  DEMO_REFUNDS.forEach(([status, paid, bonus, daysAgo], i) => {
    const at = now - daysAgo * DAY
    refund.run(DEMO_CUSTOMER, `TK2024${String(i + 1).padStart(14, '0')}`, paid, bonus, '不再需要', status, at, status === 0 ? null : at + DAY / 2)
  })

  // The demo orders paid from the balance (read once here, as the orders store lays them down) paid in money: there was no bonus before.
  const paid = db
    .prepare("SELECT id, user_id, trade_no, pay_money_cents, order_status, paid_at FROM orders WHERE paid_by = 'balance' AND paid_at IS NOT NULL AND user_id != ?")
    .all(BENCH_CUSTOMER) as { id: number; user_id: number; trade_no: string; pay_money_cents: number; order_status: number; paid_at: number }[]
  const payment = db.prepare('INSERT INTO balance_payments (user_id, order_id, trade_no, paid_cents, bonus_cents, returned_at, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)')
  for (const o of paid) payment.run(o.user_id, o.id, o.trade_no, o.pay_money_cents, o.order_status === -1 ? o.paid_at : null, o.paid_at)
}
