/*
 * Runs the order, recharge and cancellation endpoints against a new test server and compares what
 * customers and operators are told with what the database and the balance then hold. Most cases
 * follow one path: place an order, ask for a payment to get a prepay id, change something or
 * nothing, confirm that id, then read the order, balance or refund row. Set-up that no endpoint
 * offers is written straight into the stores or by SQL, so it passes none of the checks under
 * test. The server and the demo token are shared variables replaced before each test, and the
 * helpers read them when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf, storesOf } from '../core/app'
import { visitText } from './order-seed'
import type { OrderPatch } from '../stores/orders'

// A payment pays what the order is due when it is confirmed, and a cancellation gives
// back what was paid, each part where it came from: attacks on the money paths.

const DEMO = '13800138000'
const SECOND = '13900139000'
const HOUR = 60 * 60 * 1000

/**
 * Reassigned before each test, so an order, coupon or price changed by one test does not reach the
 * next. A helper must read these inside its body or in a default parameter, not capture them once
 * at load.
 */
let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer({ devMode: true })
  token = await s.signIn(DEMO)
})
// Closes the instance the test just used, before the next one replaces the variable.
afterEach(() => s.app.close())

/**
 * The default for `as` is evaluated on each call, so it is the current test's token. Passing
 * another token acts as another customer without touching the shared one.
 */
const get = async (url: string, query: Record<string, string> = {}, as = token) => (await s.get(url, query, as)).json()
const post = async (url: string, form: Record<string, unknown>, as = token) => (await s.post(url, form, as)).json()
const detail = async (oid: number, as = token) => (await get('/api/order/order_detail', { oid: String(oid) }, as)).data
/**
 * Reads cents straight from the store, so differences can be taken without parsing the yuan texts
 * that the endpoints answer.
 */
const balance = (user = 1) => storesOf(s.app).users.balanceCents(user)
const confirm = (prepay_id: string, as = token) => post('/__stand-in/wxpay/confirm', { prepay_id }, as)
/**
 * Keeps the HTTP status beside the body, because a refused operator action answers 409, while the
 * customer endpoints tell success from refusal by `code` in the body.
 */
const operator = async (action: string, oid: number) => {
  const res = await s.operator(`/__operator/orders/${action}`, { oid })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Writes the row without going through an endpoint, which lets a test put an order into a state
 * its normal steps would take long to reach or would refuse.
 */
const patch = (oid: number, change: OrderPatch) => storesOf(s.app).orders.patch(oid, change)
/**
 * Takes the newest refund row by id, so the row read belongs to the latest cancellation request of
 * the order.
 */
const refundRow = (oid: number) => databaseOf(s.app).prepare('SELECT * FROM order_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(oid) as Record<string, unknown>
/**
 * Goes 24 hours ahead and drops the part of the hour: at 15:42 it gives 15:00 tomorrow. The result
 * is more than 23 hours away, so it stays a visiting time in the future.
 */
const tomorrow = () => visitText(s.clock.now + 24 * HOUR - ((s.clock.now + 24 * HOUR) % HOUR))
const nanjing = () => storesOf(s.app).addresses.list(1).find((a) => a.city === '南京市')!.id
/**
 * Looks the id up by position in the category's list, so the tests name an option by its place and
 * not by a stored id.
 */
const optionOf = (catId: number, index: number) => storesOf(s.app).category.serviceOptions(catId)[index]!.id

/** The demand form of a third-level category, by its path. */
const demand = (path: number[], change: Record<string, unknown> = {}) => ({
  addr_id: nanjing(),
  cat_ids: path.map(String),
  cat_names: [],
  cat_id: String(path[2]),
  coupon_id: '',
  require: String(Math.random()),
  servicetimes: tomorrow(),
  ...change,
})
/**
 * The whole path goes out as `cat_ids` and its third id again as `cat_id`. The ¥20 returns in the
 * checks below as 2000 cents.
 */
const CHEAP_DEMAND = [163, 164, 1641] // ¥20 prepayment
/**
 * Ten times the cheap one, so editing an order from one path to the other is certain to change the
 * amount due.
 */
const DEAR_DEMAND = [155, 156, 1561] // ¥200 prepayment

/** The category order of an option, priced by the address's tier (Nanjing: tier 2). */
const categoryOrder = (cat: number, option: number, change: Record<string, unknown> = {}) => ({
  addr_id: nanjing(),
  cat_ids: ['', '', String(cat)],
  cat_names: [],
  cat_id: String(cat),
  coupon_id: '',
  servicetimes: tomorrow(),
  scat_id: String(option),
  ...change,
})

/**
 * Stops the test at a refused order, with the server's answer in the failure, before later steps
 * run with an undefined id.
 */
async function placed(url: string, form: Record<string, unknown>): Promise<number> {
  const answer = await post(url, form)
  expect(answer).toMatchObject({ code: 1 })
  return answer.data.order_id
}

/** A paid demand order of the demo customer in state 1, paid by `pay_type`. */
async function paidOrder(pay_type = 2): Promise<number> {
  const oid = await placed('/api/order/order_submit', demand(CHEAP_DEMAND))
  const pay = await post('/api/order/order_pay', { oid, pay_type })
  if (!pay.data.payzero) expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 1 })
  expect((await detail(oid)).order_status).toBe(1)
  return oid
}

/** Everything a refused confirmation must leave as it was. */
function moneyState(oid: number) {
  // Two of these are compared with toEqual around a refused confirmation. The balance is that of
  // user 1 and the recharge count covers the whole table, so a recharge that was booked without
  // touching the order is noticed too.
  const db = databaseOf(s.app)
  return {
    order: db.prepare('SELECT order_status, paid_at, paid_by, pay_money_cents, add_money_cents, settled_cents FROM orders WHERE id = ?').get(oid),
    balance: balance(),
    recharges: db.prepare('SELECT COUNT(*) AS n FROM recharges').get(),
  }
}

// An edit and an unpaid cancellation both make earlier prepay ids useless, while a price changed
// directly in the database leaves them open. The second kind has to be caught by comparing amounts
// at confirmation, which is why the messages differ.
describe('a change of the order voids its open prepay ids', () => {
  // Each row brings its own way to place and to edit, since the two order forms have separate
  // endpoints. The amount is what the edited order is due: the first row goes from 20.00 to
  // 200.00.
  it.each([
    [
      'the order edit (order_submit with oid)',
      () => placed('/api/order/order_submit', demand(CHEAP_DEMAND)),
      (oid: number) => post('/api/order/order_submit', { ...demand(DEAR_DEMAND), oid }),
      '200.00',
    ],
    [
      'the demand edit (norder_submits with oid)',
      () => placed('/api/order/norder_submits', categoryOrder(1471, optionOf(1471, 0))),
      (oid: number) => post('/api/order/norder_submits', { ...categoryOrder(1541, optionOf(1541, 1), { cat_ids: ['153', '154', '1541'] }), oid }),
      '3200.00',
    ],
  ])('through %s: the old prepay id pays nothing, a new one pays the new amount', async (_case, place, edit, newAmount) => {
    const oid = await place()
    const before = await detail(oid)
    const stale = await post('/api/order/order_pay', { oid, pay_type: 1 })
    // Shows that the id was made for the old amount, so the refusal further down comes from the
    // edit and not from a prepay id that was wrong from the start.
    expect((await get('/__stand-in/wxpay/prepay', { prepay_id: stale.data.prepayid })).data.amount).toBe(before.pay_money)
    expect(await edit(oid)).toMatchObject({ code: 1 })
    expect((await detail(oid)).pay_money).toBe(newAmount)
    // Taken after the edit, because the edit itself changes pay_money_cents. Taken earlier, the
    // comparison would fail for a change that is wanted.
    const untouched = moneyState(oid)
    expect(await confirm(stale.data.prepayid)).toMatchObject({ code: 0, msg: '该支付单已失效' })
    expect(moneyState(oid)).toEqual(untouched)
    // Voiding must hit the old id and leave the order payable: a new id carries the new amount and
    // moves the order to state 1.
    const fresh = await post('/api/order/order_pay', { oid, pay_type: 1 })
    expect((await get('/__stand-in/wxpay/prepay', { prepay_id: fresh.data.prepayid })).data.amount).toBe(newAmount)
    expect(await confirm(fresh.data.prepayid)).toMatchObject({ code: 1 })
    expect((await detail(oid)).order_status).toBe(1)
  })

  it('voids a recharge-offer prepay id too: neither the recharge nor the payment happens', async () => {
    const oid = await placed('/api/order/order_submit', demand(CHEAP_DEMAND))
    // With pay_type 3 one confirmation does two things, crediting the recharge and paying the
    // order from it. Both must be left undone, which the recharge count and balance in moneyState
    // show.
    const offer = await post('/api/order/order_pay', { oid, pay_type: 3 })
    expect(offer.code).toBe(1)
    await post('/api/order/order_submit', { ...demand(DEAR_DEMAND), oid })
    const untouched = moneyState(oid)
    expect(await confirm(offer.data.prepayid)).toMatchObject({ code: 0, msg: '该支付单已失效' })
    expect(moneyState(oid)).toEqual(untouched)
  })

  it.each([
    ['WeChat Pay', 1],
    ['a recharge offer', 3],
  ])('refuses a %s confirmation whose order is due another amount, and changes nothing', async (_case, pay_type) => {
    // The order is due 2000 cents when the prepay id is made and 20000 when it is confirmed. No
    // edit endpoint runs in between, so nothing voids the id and the amount check has to refuse
    // it.
    const oid = await placed('/api/order/order_submit', demand(CHEAP_DEMAND))
    const pay = await post('/api/order/order_pay', { oid, pay_type })
    // The amount due changed without an edit (an operator, an older server).
    databaseOf(s.app).prepare('UPDATE orders SET pay_money_cents = 20000 WHERE id = ?').run(oid)
    const untouched = moneyState(oid)
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 0, msg: '订单金额已变更，请重新支付' })
    expect(moneyState(oid)).toEqual(untouched)
  })

  // The same offer can be bought alone or together with paying an order, and both ways must notice
  // its new price.
  it.each([
    ['a recharge', () => post('/api/order/money_submit', { choose_num: 0 })],
    ['a recharge offer with the order', () => post('/api/order/order_pay', { oid: 1, pay_type: 3 })],
  ])('refuses %s whose offer costs another amount by the confirmation, and changes nothing', async (_case, pay) => {
    const prepay = await pay()
    // Offer 1 is the one both rows buy. Its price changes after the prepay id exists, so the id
    // still carries the old amount.
    databaseOf(s.app).prepare('UPDATE recharge_offers SET basic_money_cents = 40000 WHERE id = 1').run()
    // Order 1 serves both rows. For the plain recharge its columns simply stay as they are, and
    // the balance and recharge count carry the check.
    const untouched = moneyState(1)
    expect(await confirm(prepay.data.prepayid)).toMatchObject({ code: 0, msg: '充值活动已变更，请重新支付' })
    expect(moneyState(1)).toEqual(untouched)
  })

  it('refuses extra time whose item costs another amount by the confirmation, and changes nothing', async () => {
    const extra = await post('/api/order/add_submit', { order_id: 7, cause_id: 1 })
    // Changes the price of the chosen item between request and confirmation. The order's own
    // prepayment is not involved, so comparing that amount alone would not notice it.
    databaseOf(s.app).prepare('UPDATE extra_time_items SET price_cents = 19800 WHERE id = 1').run()
    const untouched = moneyState(7)
    expect(await confirm(extra.data.prepayid)).toMatchObject({ code: 0, msg: '加钟价格已变更，请重新支付' })
    expect(moneyState(7)).toEqual(untouched)
    // add_time is not among the columns of moneyState, so it is checked apart: no time may be
    // added when no money was taken.
    expect((await detail(7)).add_time).toBe(0)
  })

  it('voids the open prepay ids of an order cancelled unpaid', async () => {
    const oid = await placed('/api/order/order_submit', demand(CHEAP_DEMAND))
    const pay = await post('/api/order/order_pay', { oid, pay_type: 1 })
    // An unpaid order goes to -1 at once, with no operator involved. A paid one waits for an
    // approval, as the last group of tests shows.
    expect(await post('/api/order/order_cancel', { oid, cause_id: 1 })).toMatchObject({ code: 1 })
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 0, msg: '该支付单已失效' })
    expect((await detail(oid)).order_status).toBe(-1)
  })
})

// Both confirmations are sent before either answer is awaited, so the second can arrive while the
// first is being handled. Exactly one may succeed.
describe('the same payment confirmed twice at once', () => {
  // The last column is the change of the balance in cents. WeChat Pay leaves it alone; the offer
  // credits 11000 and the order takes 2000 of that, which leaves 9000.
  it.each([
    ['WeChat Pay', 1, 0],
    ['a recharge offer', 3, 11000 - 2000],
  ])('by %s pays once', async (_case, pay_type, credited) => {
    const oid = await placed('/api/order/order_submit', demand(CHEAP_DEMAND))
    const start = balance()
    const recharges = () => (databaseOf(s.app).prepare('SELECT COUNT(*) AS n FROM recharges').get() as { n: number }).n
    const before = recharges()
    const pay = await post('/api/order/order_pay', { oid, pay_type })
    const answers = await Promise.all([confirm(pay.data.prepayid), confirm(pay.data.prepayid)])
    // Sorted because either request may win; what counts is one success and one refusal.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(balance()).toBe(start + credited)
    // The recharge must be booked once as well, since a second row with a right balance would
    // still be a double booking.
    expect(recharges() - before).toBe(credited ? 1 : 0)
  })

  it('by two prepay ids of the same order pays once', async () => {
    const oid = await placed('/api/order/order_submit', demand(CHEAP_DEMAND))
    // Both ids are made while the order is unpaid, so both are open. The first confirmation has to
    // bar the second through the state of the order, not through the id. One credit and one
    // payment turn 50000 into 59000.
    const [a, b] = [await post('/api/order/order_pay', { oid, pay_type: 3 }), await post('/api/order/order_pay', { oid, pay_type: 3 })]
    const answers = await Promise.all([confirm(a.data.prepayid), confirm(b.data.prepayid)])
    expect(answers.map((x) => x.code).sort()).toEqual([0, 1])
    expect(balance()).toBe(50000 + 11000 - 2000)
  })
})

// These orders exist, yet the second customer gets the answer for an order that does not, so the
// answer does not tell whose they are.
describe('another customer', () => {
  it.each([
    ['order_pay', '/api/order/order_pay', { oid: 1, pay_type: 1 }],
    ['add_submit', '/api/order/add_submit', { order_id: 7, cause_id: 1 }],
    ['order_payfinish', '/api/order/order_payfinish', { oid: 10, pay_result: '10' }],
    ['order_cancel', '/api/order/order_cancel', { oid: 4, cause_id: 1 }],
    ['goOns', '/api/order/goOns', { oid: 1 }],
  ])('cannot reach the demo customer\'s order through %s', async (_case, url, form) => {
    const other = await s.signIn(SECOND)
    expect(await post(url, form, other)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('can neither read nor confirm the demo customer\'s prepay id, and the id stays payable by its owner', async () => {
    const pay = await post('/api/order/order_pay', { oid: 1, pay_type: 1 })
    const other = await s.signIn(SECOND)
    expect(await confirm(pay.data.prepayid, other)).toMatchObject({ code: 0, msg: '支付单不存在' })
    // The refused attempt must not use up the id, otherwise one customer could block another's
    // payment.
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 1 })
  })
})

/** What each payment operation answers for an order in each state. */
describe('every payment operation in every order state', () => {
  // Both tests below run through this list, so each payment operation is tried in every state
  // named here.
  const STATES = [-1, 0, 1, 2, 3, 4, 5]
  // order_pay: only unpaid; add_submit: a technician order under way; order_payfinish: once the service is done.
  it.each(STATES.map((state) => [state]))('state %i', async (state) => {
    const demandOrder = await placed('/api/order/order_submit', demand(CHEAP_DEMAND))
    const paid = state !== 0 && state !== -1
    // Keeps the row consistent with its state: from 1 on it has a payment time and payer, and
    // service_status follows. State 3 gives 1, states 4 and 5 give 2, the others 0.
    patch(demandOrder, { order_status: state, ...(paid ? { paid_at: s.clock.now, paid_by: 'wechat' } : {}), service_status: state === 3 ? 1 : state >= 4 ? 2 : 0 })
    patch(7, { order_status: state, service_status: 1 })
    const start = balance()
    // Asking for a WeChat prepay id takes no money and leaves the order unpaid, so the balance
    // payment at the end can still succeed. In the opposite order, state 0 would refuse this call.
    const pay = await post('/api/order/order_pay', { oid: demandOrder, pay_type: 1 })
    const extra = await post('/api/order/add_submit', { order_id: 7, cause_id: 1 })
    const finish = await post('/api/order/order_payfinish', { oid: demandOrder, pay_result: '10' })
    const byBalance = await post('/api/order/order_pay', { oid: demandOrder, pay_type: 2 })
    // One column per call. State 0 gives [1, 0, 0, 1], state 2 gives [0, 1, 0, 0] and state 4
    // gives [0, 0, 1, 0].
    expect([pay.code, extra.code, finish.code, byBalance.code]).toEqual([state === 0 ? 1 : 0, state >= 1 && state <= 3 ? 1 : 0, state === 4 ? 1 : 0, state === 0 ? 1 : 0])
    // The balance pays at once, without a confirmation, so in state 0 the 2000 cents are already
    // gone; in the other states nothing may be taken.
    expect(start - balance()).toBe(state === 0 ? 2000 : 0)
  })

  // A prepay id made in its state, confirmed after the order moved on: only a state that still takes it pays.
  it.each(STATES.map((state) => [state]))('a prepay id confirmed after the order moved to state %i', async (state) => {
    // The three ids are requested while each order still accepts its kind of payment. The states
    // change afterwards, so the confirmation has to check them again.
    const unpaid = await placed('/api/order/order_submit', demand(CHEAP_DEMAND))
    const pay = await post('/api/order/order_pay', { oid: unpaid, pay_type: 1 })
    const extra = await post('/api/order/add_submit', { order_id: 7, cause_id: 1 })
    const finish = await post('/api/order/order_payfinish', { oid: 10, pay_result: '10' })
    const paid = state !== 0 && state !== -1
    patch(unpaid, { order_status: state, ...(paid ? { paid_at: s.clock.now, paid_by: 'wechat' } : {}) })
    patch(7, { order_status: state, service_status: state >= 1 && state <= 3 ? 1 : state >= 4 ? 2 : 0 })
    patch(10, { order_status: state })
    // The ids belong to three different orders, so the result of one confirmation does not
    // influence the next. In state 3 the answers are [0, 1, 0], in state 5 [0, 0, 0].
    const answers = [await confirm(pay.data.prepayid), await confirm(extra.data.prepayid), await confirm(finish.data.prepayid)]
    expect(answers.map((a) => a.code)).toEqual([state === 0 ? 1 : 0, state >= 1 && state <= 3 ? 1 : 0, state === 4 ? 1 : 0])
  })
})

describe('the final price', () => {
  it('is settled once after the service, shows on the detail, and answers payzero when it equals the prepayment', async () => {
    // Null means not settled yet and '0.00' means settled with nothing more to pay. The two must
    // stay apart, or an order settled at zero could be settled again.
    expect((await detail(10)).settled_money).toBeNull()
    // pay_result is the part on top of the prepayment, not the whole price: 30.5 is stored and
    // shown as 30.50.
    const pay = await post('/api/order/order_payfinish', { oid: 10, pay_result: '30.5' })
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 1 })
    expect((await detail(10)).settled_money).toBe('30.50')
    expect((await s.app.inject({ method: 'GET', url: '/__operator/orders/?key=test-operator-secret' })).body).toContain('（补付30.50）')
    expect(await post('/api/order/order_payfinish', { oid: 10, pay_result: '0' })).toMatchObject({ code: 0, msg: '订单已结算，请勿重复支付' })

    // Takes the settlement back so the same order can go through the zero case.
    patch(10, { settled_cents: null })
    // Nothing is due, so there is no prepay id to confirm and this request itself settles the
    // order.
    const zero = await post('/api/order/order_payfinish', { oid: 10, pay_result: '0' })
    expect(zero).toMatchObject({ code: 1, data: { payzero: true, mobile: DEMO } })
    expect((await detail(10)).settled_money).toBe('0.00')
    expect(await post('/api/order/order_payfinish', { oid: 10, pay_result: '5' })).toMatchObject({ code: 0, msg: '订单已结算，请勿重复支付' })
  })

  // These are refused at the request, before any prepay id exists. 100000.01 is one cent above the
  // limit that the next test accepts.
  it.each([
    ['a negative amount', '-19.5', '最终价格不能低于已付的预付金'],
    ['an amount above 100,000', '100000.01', '补付金额不能超过100000元'],
    ['text', 'abc', '补付金额须为数字，最多两位小数'],
    ['three decimals', '1.234', '补付金额须为数字，最多两位小数'],
    ['nothing', '', '补付金额须为数字，最多两位小数'],
  ])('refuses %s with a clear message', async (_case, pay_result, msg) => {
    expect(await post('/api/order/order_payfinish', { oid: 10, pay_result })).toMatchObject({ code: 0, msg })
    expect((await detail(10)).settled_money).toBeNull()
  })

  it('takes 100,000 exactly', async () => {
    const pay = await post('/api/order/order_payfinish', { oid: 10, pay_result: '100000' })
    expect((await get('/__stand-in/wxpay/prepay', { prepay_id: pay.data.prepayid })).data.amount).toBe('100000.00')
  })

  it('refuses the prepay id of an order commented meanwhile', async () => {
    const pay = await post('/api/order/order_payfinish', { oid: 10, pay_result: '20' })
    // The comment comes after the prepay id was made, so the confirmation must judge the order as
    // it is now.
    expect(await post('/api/comment/comment_submit', { oid: 10, level: 1, text: '', anonymity: '0', label_areas: '' })).toMatchObject({ code: 1 })
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 0 })
    expect((await detail(10)).settled_money).toBeNull()
  })

  it('refuses a price order that is not a prepayment order', async () => {
    expect(await post('/api/order/order_payfinish', { oid: 11, pay_result: '10' })).toMatchObject({ code: 0, msg: '当前订单不能结算' })
  })
})

describe('a pending cancellation', () => {
  it('stops the service from starting or finishing', async () => {
    // Order 14 is paid and waits for acceptance, with a pending request.
    expect((await operator('accept', 14)).status).toBe(200)
    expect(await operator('start', 14)).toMatchObject({ status: 409, body: { msg: '取消申请审核中，请先处理' } })
    // Start was just refused, so the order is put into service by hand to reach the check on
    // finish.
    patch(14, { order_status: 3, service_status: 1 })
    expect(await operator('finish', 14)).toMatchObject({ status: 409, body: { msg: '取消申请审核中，请先处理' } })
  })

  it.each([3, 4, 5])('cannot be approved once the order is in state %i, and nothing goes back', async (state) => {
    const oid = await paidOrder(2)
    expect(await post('/api/order/order_cancel', { oid, cause_id: 1 })).toMatchObject({ code: 1 })
    // The request was made while cancelling was still possible, and the service moves on
    // afterwards. Approval must look at the present state, not at the one when the request came
    // in.
    patch(oid, { order_status: state, service_status: state === 3 ? 1 : 2 })
    const start = balance()
    expect(await operator('approve', oid)).toMatchObject({ status: 409, body: { msg: '订单已开始服务，不能同意取消' } })
    expect(balance()).toBe(start)
    // The request stays open with nothing returned, which is what lets the operator refuse it
    // next.
    expect(refundRow(oid)).toMatchObject({ refund_status: 0, returned_cents: 0 })
    // It can still be refused.
    expect((await operator('refuse', oid)).status).toBe(200)
  })

  it.each([
    // case, pay type, extra time paid by WeChat (cents), balance given back, WeChat Pay given back
    ['paid by WeChat Pay', 1, 0, 0, 2000],
    ['paid by the balance', 2, 0, 2000, 0],
    ['paid through a recharge offer', 3, 0, 2000, 0],
    ['paid by WeChat Pay with extra time by WeChat Pay', 1, 9900, 0, 11900],
    ['paid by the balance with extra time by WeChat Pay', 2, 9900, 2000, 9900],
  ])('gives back each part where it came from: %s', async (_case, pay_type, extra, toBalance, toWechat) => {
    const oid = await paidOrder(pay_type)
    // Written directly as the WeChat part. With the 2000 prepayment and 9900 extra, the last row
    // returns 2000 to the balance and 9900 to WeChat Pay, 11900 in all.
    if (extra) patch(oid, { add_money_cents: extra })
    expect(await post('/api/order/order_cancel', { oid, cause_id: 1 })).toMatchObject({ code: 1 })
    // Read after the request, so the difference is what the approval alone gives back. For a
    // recharge offer that is the order's 2000; the recharge itself stays.
    const start = balance()
    expect((await operator('approve', oid)).status).toBe(200)
    expect(balance() - start).toBe(toBalance)
    expect(refundRow(oid)).toMatchObject({ refund_status: 1, returned_cents: toBalance + toWechat, returned_balance_cents: toBalance, returned_wechat_cents: toWechat })
    expect((await detail(oid)).order_status).toBe(-1)
  })
})
