/*
 * Starts a server whose clock stands at a chosen moment, reads the seeded rows straight from its
 * database and checks them against each other. seededOn does the starting and reading, and keeps
 * the server in s until afterEach closes it. One test compares the refunds with what their orders
 * had paid; the other checks that placing, paying, visit, service, refund and comment times follow
 * one another around that moment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf } from '../core/app'
import type { OrderRow, RefundRow } from '../stores/orders'
import { paidBySource } from './orders'

// The demo orders obey the rules the server keeps for orders it makes, on whatever day
// the database is made: money returned is recorded, and the times follow the states.

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

let s: TestServer | undefined
afterEach(async () => {
  await s?.app.close()
  s = undefined
})

/**
 * The clock stands still at now, so the seeded times can be compared with that very value. The
 * server goes into s before anything is read, so afterEach closes it even when a query throws.
 */
async function seededOn(now: number) {
  s = await testServer({ now: () => now })
  const db = databaseOf(s.app)
  return {
    orders: db.prepare('SELECT * FROM orders').all() as OrderRow[],
    refunds: db.prepare('SELECT * FROM order_refunds').all() as RefundRow[],
    comments: db.prepare('SELECT order_id, created_at FROM comments').all() as { order_id: number; created_at: number }[],
  }
}

/** A visiting time "YYYY-MM-DD HH:MM:00" in local time, in milliseconds. */
function visitAt(text: string): number {
  // The match's first element is the whole text, which Number turns into NaN and the pattern
  // skips. A text of another form makes exec give null, and the call on it throws, so a misformed
  // visit fails the test.
  const [, y = NaN, mo = NaN, d = NaN, h = NaN, mi = NaN] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/.exec(text)!.map(Number)
  return new Date(y, mo - 1, d, h, mi).getTime()
}

describe('the seeded orders', () => {
  it('record what an approved cancellation returned, and where: what was paid, to where it came from', async () => {
    const { orders, refunds } = await seededOn(Date.parse('2024-05-01T08:00:00Z'))
    const approved = refunds.filter((r) => r.refund_status === 1)
    // Without an approved refund the loop below would check nothing and still pass.
    expect(approved.length).toBeGreaterThan(0)
    for (const refund of approved) {
      const order = orders.find((o) => o.id === refund.order_id)!
      expect(order.paid_at).not.toBeNull()
      const paid = paidBySource(order)
      // Seeded order 13 paid 5000 cents by wechat, so its refund must hold 5000 in all, 0 of it to
      // the balance.
      expect(refund.returned_cents).toBe(paid.balance + paid.wechat)
      expect(refund).toMatchObject({ returned_balance_cents: paid.balance, returned_wechat_cents: paid.wechat })
      expect(refund.returned_to).toBe(paid.balance > 0 ? 'balance' : 'wechat')
    }
    for (const refund of refunds.filter((r) => r.refund_status !== 1)) expect(refund).toMatchObject({ returned_cents: 0, returned_to: '' })
  })

  it.each([
    ['a spring morning', '2024-05-01T08:00:00Z'],
    ['a later winter night', '2031-12-20T23:30:00Z'],
  ])('are dated from the day the database is made: %s', async (_day, iso) => {
    const now = Date.parse(iso)
    const { orders, refunds, comments } = await seededOn(now)
    for (const o of orders) {
      const label = `order ${o.id} in state ${o.order_status}`
      const visit = visitAt(o.servicetime)
      const started = o.confirmtime * 1000
      const finished = o.service_finish_time * 1000
      expect(o.created_at, label).toBeLessThanOrEqual(now)
      expect(o.created_at, label).toBeGreaterThan(now - 7 * DAY)
      if (o.paid_at !== null) expect(o.paid_at, label).toBeGreaterThanOrEqual(o.created_at)
      if (o.paid_at !== null) expect(o.paid_at, label).toBeLessThanOrEqual(now)
      if ([0, 1, 2].includes(o.order_status)) {
        // Still to be served: the visit lies ahead.
        expect(visit, label).toBeGreaterThan(now)
        expect(o.confirmtime, label).toBe(0)
      } else if (o.order_status === 3) {
        // Under way: it began at the visit, before now, after the order was paid.
        expect(o.service_status, label).toBe(1)
        // The visit text drops seconds, but the seeded start is already a whole minute, so the two
        // are equal: with the clock at 08:00:00 both are 07:40:00.
        expect(visit, label).toBeLessThanOrEqual(started)
        expect(started, label).toBeLessThanOrEqual(now)
        expect(o.paid_at!, label).toBeLessThanOrEqual(started)
      } else if (o.order_status >= 4) {
        // Served: visit, start and end lie behind, in that order.
        expect(o.service_status, label).toBe(2)
        expect(o.paid_at!, label).toBeLessThanOrEqual(visit)
        expect(visit, label).toBeLessThanOrEqual(started)
        expect(started, label).toBeLessThan(finished)
        expect(finished, label).toBeLessThanOrEqual(now)
      }
    }
    for (const r of refunds) {
      const order = orders.find((o) => o.id === r.order_id)!
      expect(r.created_at, `refund of order ${order.id}`).toBeGreaterThanOrEqual(order.paid_at ?? order.created_at)
      expect(r.created_at, `refund of order ${order.id}`).toBeLessThanOrEqual(now)
    }
    expect(comments.length).toBeGreaterThan(0)
    for (const c of comments) {
      const order = orders.find((o) => o.id === c.order_id)!
      // The tightest case is a database made at local midnight: the service ended at 11:00 two
      // days earlier, 37 hours ago, and the oldest seeded comment is 35 hours old.
      expect(c.created_at, `comment of order ${order.id}`).toBeGreaterThanOrEqual(order.service_finish_time * 1000)
      expect(c.created_at, `comment of order ${order.id}`).toBeLessThanOrEqual(now)
    }
  })
})
