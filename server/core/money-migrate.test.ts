import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate } from './db'
import type { ServerModule } from './module'
import { ordersMigrations } from '../stores/orders'
import { paymentsMigrations } from '../stores/payments'

// The money rows of a database of before: a refund given back to one source keeps
// that source in the new per-source columns, and an order prepay id keeps what it pays.

const modules = (orders: number, payments: number): ServerModule[] => [
  { name: 'order', migrations: ordersMigrations.slice(0, orders), register() {} },
  { name: 'payment', migrations: paymentsMigrations.slice(0, payments), register() {} },
]

describe('the money migrations', () => {
  it('split the refunds of before by their source and give order prepay ids their due amount', () => {
    const db = new Database(':memory:')
    migrate(db, modules(1, 1))
    db.prepare("INSERT INTO orders (id, user_id, trade_no, created_at) VALUES (1, 1, 'a', 0), (2, 1, 'b', 0), (3, 1, 'c', 0)").run()
    const refund = db.prepare('INSERT INTO order_refunds (order_id, cause_id, cause, refund_status, returned_cents, returned_to, created_at) VALUES (?, 1, ?, ?, ?, ?, 0)')
    refund.run(1, '无人响应', 1, 5000, 'balance')
    refund.run(2, '无人响应', 1, 8000, 'wechat')
    refund.run(3, '无人响应', 0, 0, '')
    const payment = db.prepare("INSERT INTO payments (prepay_id, user_id, kind, order_id, amount_cents, created_at) VALUES (?, 1, ?, 1, ?, 0)")
    payment.run('wx-order', 'order', 2000)
    payment.run('wx-offer', 'offer', 50000)
    migrate(db, modules(ordersMigrations.length, paymentsMigrations.length))
    expect(db.prepare('SELECT order_id, returned_balance_cents, returned_wechat_cents FROM order_refunds ORDER BY order_id').all()).toEqual([
      { order_id: 1, returned_balance_cents: 5000, returned_wechat_cents: 0 },
      { order_id: 2, returned_balance_cents: 0, returned_wechat_cents: 8000 },
      { order_id: 3, returned_balance_cents: 0, returned_wechat_cents: 0 },
    ])
    // An offer id of before never said what the order was due: its confirmation is refused.
    expect(db.prepare('SELECT prepay_id, due_cents FROM payments ORDER BY prepay_id').all()).toEqual([
      { prepay_id: 'wx-offer', due_cents: null },
      { prepay_id: 'wx-order', due_cents: 2000 },
    ])
  })
})
