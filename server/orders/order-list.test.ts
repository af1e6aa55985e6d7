/*
 * Drives the order list endpoint of a test server and checks the query behind it, the cards it
 * answers, its tabs and pages, and how soon a short request gets through among long ones. The
 * expected bench ids are computed by `benchIds` from the seeding pattern, not read from the store,
 * so a change to the seed must be mirrored here. `list` asks as the signed-in demo customer unless
 * it is given another token, such as one from `benchToken`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf, storesOf } from '../core/app'
import { BENCH_CUSTOMER, BENCH_ORDERS } from './order-seed'
import { ORDER_LIST_SQL } from '../stores/orders'

// The order list is asked for up to 1,000 orders at a time: it reads only what a card
// shows, in the order of an index, so one customer's long list stays cheap for everyone.

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn('13800138000')
})
afterEach(() => s.app.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` set
 * for the running test.
 */
const list = async (query: Record<string, string>, as = token) => (await s.get('/api/order/order_list', query, as)).json().data
const benchToken = () => storesOf(s.app).tokens.issue(BENCH_CUSTOMER, s.clock.now)

/** The seeded bench orders: id 1000 + i in state STATES[i % 7]. */
const STATES = [0, 1, 2, 3, 4, 5, -1]
/**
 * With i counting from 0, state 3 falls on i = 3, 10, 17, so ids 1003, 1010, 1017; the final
 * reverse puts the highest id first, as the list does.
 */
const benchIds = (state: number | 'all') =>
  Array.from({ length: BENCH_ORDERS }, (_, i) => ({ id: 1000 + i, state: STATES[i % STATES.length] }))
    .filter((o) => state === 'all' || o.state === state)
    .map((o) => o.id)
    .reverse()

/**
 * The last four columns belong to the refund and end up nested in the card's `refund` field, so
 * they are missing from `CARD_FIELDS`.
 */
const CARD_COLUMNS = ['id', 'trade_no', 'cat_name', 'servicetime', 'order_status', 'service_status', 'tech_id', 'is_finish', 'refund_status', 'cause', 'remark', 'audit_remark']
const CARD_FIELDS = ['refund', 'id', 'trade_no', 'cat_name', 'servicetime_text', 'order_status', 'order_status_text', 'order_progress', 'service_status', 'tech_id', 'is_finish']

describe('the order list', () => {
  it.each([
    ['every order', ORDER_LIST_SQL.all, [BENCH_CUSTOMER, 1000, 0]],
    ['one state', ORDER_LIST_SQL.state, [BENCH_CUSTOMER, 3, 1000, 0]],
  ])("reads %s by an index, with no sort of its own, and only the card's columns", (_tab, sql, args) => {
    const plan = databaseOf(s.app).prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
    const steps = plan.map((step) => step.detail).join(' | ')
    expect(steps).toMatch(/USING (COVERING )?INDEX/)
    // SQLite names a temp B-tree in the plan when it must sort by itself, which would mean reading
    // all matching rows before the first one is returned.
    expect(steps).not.toMatch(/TEMP B-TREE/)
    // Only what a card shows: every further column is read and thrown away 1,000 times.
    expect(databaseOf(s.app).prepare(sql).columns().map((c) => c.name)).toEqual(CARD_COLUMNS)
  })

  it('answers each order as its card, with what its detail says', async () => {
    const cards = await list({ status: 'all', page: '1', pageSize: '1000' })
    expect(cards).toHaveLength(17)
    for (const card of cards) {
      expect(Object.keys(card).sort()).toEqual([...CARD_FIELDS].sort())
      const detail = (await s.get('/api/order/order_detail', { oid: String(card.id) }, token)).json().data
      for (const field of CARD_FIELDS.filter((f) => f !== 'tech_id')) expect(card[field], `${field} of order ${card.id}`).toEqual(detail[field])
      // The list writes the string 'NULL' for an order without a technician where the detail keeps
      // null, so this field is compared apart from the others.
      expect(card.tech_id).toBe(detail.tech_id ?? 'NULL')
    }
  })

  it.each(['all', ...STATES] as const)('lists tab %s of the bench customer newest first, all of it in one page', async (state) => {
    const cards = await list({ status: String(state), page: '1', pageSize: '1000' }, benchToken())
    expect(cards.map((c: { id: number }) => c.id)).toEqual(benchIds(state))
    if (state !== 'all') expect(new Set(cards.map((c: { order_status: number }) => c.order_status))).toEqual(new Set([state]))
  })

  it('pages through the newest first, without deleted orders or those of another customer', async () => {
    const bench = benchToken()
    // Order 1998 is i = 998, and 998 % 7 = 4, so deleting it shortens the full list and leaves the
    // unpaid tab as it was.
    storesOf(s.app).orders.patch(1998, { deleted: 1 })
    const expected = benchIds('all').filter((id) => id !== 1998)
    expect((await list({ status: 'all', page: '1', pageSize: '10' }, bench)).map((c: { id: number }) => c.id)).toEqual(expected.slice(0, 10))
    // Page 3 of 10 skips the first 20 orders, hence the slice from 20 to 30.
    expect((await list({ status: 'all', page: '3', pageSize: '10' }, bench)).map((c: { id: number }) => c.id)).toEqual(expected.slice(20, 30))
    const unpaid = benchIds(0).filter((id) => id !== 1998)
    expect((await list({ status: '0', page: '2', pageSize: '5' }, bench)).map((c: { id: number }) => c.id)).toEqual(unpaid.slice(5, 10))
    const own = await list({ status: 'all', page: '1', pageSize: '1000' })
    expect(own.every((c: { id: number }) => c.id < 1000)).toBe(true)
  })
})

describe('one customer pulling long lists on many connections', () => {
  it("answers another customer's list in the next turn, not after every long list asked before it", async () => {
    const bench = benchToken()
    const done: string[] = []
    const ask = (who: string, as: string, pageSize: string) =>
      s.get('/api/order/order_list', { status: 'all', page: '1', pageSize }, as).then((res) => {
        expect(res.json().code).toBe(1)
        done.push(who)
      })
    const long = Array.from({ length: 20 }, () => ask('bench', bench, '1000'))
    const small = ask('demo', token, '10')
    await Promise.all([...long, small])
    // `done` is in order of completion, so the index is the number of long lists answered first:
    // at most 2 of the 20 asked earlier.
    expect(done.indexOf('demo')).toBeLessThanOrEqual(2)
  })
})
