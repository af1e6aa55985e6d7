import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { storesOf } from '../core/app'
import { visitText } from './order-seed'

// Order numbers never collide: the random source repeats itself here on purpose, and
// every order of the same second still gets its own number.

vi.mock('node:crypto', async (original) => ({ ...(await original<typeof import('node:crypto')>()), randomInt: () => 424242 }))

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn('13800138000')
})
afterEach(() => s.app.close())

describe('order numbers', () => {
  it('stay apart for orders placed at once in the same second, and keep the date in front', async () => {
    const addr = storesOf(s.app).addresses.list(1)[0]!.id
    const visit = visitText(s.clock.now + 48 * 3600_000 - (s.clock.now % 3600_000))
    const place = (i: number) =>
      s.post('/api/order/order_submit', { addr_id: addr, cat_ids: ['145', '146', '1461'], cat_names: [], cat_id: '1461', coupon_id: '', require: `order ${i}`, servicetimes: visit }, token)
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => place(i)))
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200))
    const ids: number[] = answers.map((a) => a.json().data.order_id)
    const numbers = ids.map((id) => storesOf(s.app).orders.byId(id)!.trade_no)
    expect(new Set(numbers).size).toBe(20)
    const d = new Date(s.clock.now)
    const two = (n: number) => String(n).padStart(2, '0')
    const prefix = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
    for (const number of numbers) expect(number).toMatch(new RegExp(`^${prefix}\\d{8}$`))
  })
})
