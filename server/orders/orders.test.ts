/*
 * Drives the running server through its HTTP routes and checks both the answers and the rows
 * behind them. A test signs in as the demo customer, takes a seeded order by its fixed id or
 * places one, moves it on with customer requests, and where a payment sheet is involved confirms
 * the prepay id it was given. Steps that belong to staff go through the operator routes. Stores
 * and the database are touched directly only to set up a state or read a result. The server and
 * the token are shared variables replaced before each test, so seeded ids and balances hold at its
 * start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf, storesOf } from '../core/app'
import { DEMO_BALANCE_CENTS } from '../users/user-seed'
import { BENCH_ORDERS } from './order-seed'

// Orders after they are placed: the list, the customer's actions, paying through the
// WeChat Pay stand-in, the balance and a recharge offer, comments, and the operator.

const DEMO = '13800138000'
/**
 * Used where ownership matters: order 20 belongs to this customer, and the demo customer's orders
 * must be invisible from here.
 */
const SECOND = '13900139000'

/**
 * Both are assigned in beforeEach, so the helpers below must read them when called and not when
 * defined. The default "as = token" does that, since a default parameter is evaluated on each
 * call.
 */
let s: TestServer
let token: string
// Tests change the same seeded rows: order 2 is paid in two of them and order 1 in several.
// Without a new start per test, the later ones would find those orders paid and the balance spent.
beforeEach(async () => {
  s = await testServer({ devMode: true })
  token = await s.signIn(DEMO)
})
// Returns the promise of close, so the runner waits for the shutdown before the next test starts.
afterEach(() => s.app.close())

/**
 * Returns the parsed body and drops the HTTP status. That suffices for customer routes, where a
 * refusal shows as code 0 with its msg.
 */
const get = async (url: string, query: Record<string, string> = {}, as = token) => (await s.get(url, query, as)).json()
const post = async (url: string, form: Record<string, unknown>, as = token) => (await s.post(url, form, as)).json()
/**
 * Unwraps the envelope to its data. A test that expects the detail itself to be refused calls get
 * instead, to see the code, as the deletion test does for order 12.
 */
const detail = async (oid: number, as = token) => (await get('/api/order/order_detail', { oid: String(oid) }, as)).data
/**
 * Reads the store rather than a route, in cents, for user 1, the id behind the demo phone number.
 */
const balance = () => storesOf(s.app).users.balanceCents(1)
/**
 * Keeps the HTTP status beside the body, because operator refusals are told apart by it: 409 for
 * an action the order's state or the input does not permit, 404 for an unknown action or order.
 */
const operator = async (action: string, form: Record<string, unknown>) => {
  const res = await s.operator(`/__operator/orders/${action}`, form)
  return { status: res.statusCode, body: res.json() }
}
/**
 * Plays the moment the customer completes the payment sheet. Until it is called, an order sent to
 * the sheet stays unpaid; the caller's token goes along because a prepay id answers only to its
 * owner.
 */
const confirm = (prepay_id: string, as = token) => post('/__stand-in/wxpay/confirm', { prepay_id }, as)

/** A new unpaid demand order of the demo customer. */
async function newOrder(): Promise<number> {
  // Counts from the server's clock, not the machine's, since visitTime compares with the former. A
  // clock at 30 May 15:00 gives 1 June 10:00; even late in the evening the visit stays more than a
  // day ahead. Local date parts are used because the server parses the text as local time.
  const d = new Date(s.clock.now + 2 * 24 * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  const time = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 10:00:00`
  const addr = storesOf(s.app).addresses.list(1)[0]!.id
  // The cat_ids must be the exact tree path ending at cat_id, or categoryPath refuses them. The
  // random remark enters the order's fingerprint; with a fixed one, a second call within 30
  // seconds would be answered with the first order's id. An empty coupon_id means no deduction, so
  // the full prepayment is due.
  const placed = await post('/api/order/order_submit', { addr_id: addr, cat_ids: ['145', '146', '1461'], cat_names: [], cat_id: '1461', coupon_id: '', require: String(Math.random()), servicetimes: time })
  return placed.data.order_id
}

describe('the list and its tabs', () => {
  it('counts the orders per tab and lists a tab newest first', async () => {
    const tabs = (await get('/api/order/order_status_list')).data
    expect(tabs.map((t: { title: string }) => t.title)).toEqual(['全部', '待支付', '待接单', '已接单', '服务中', '待评价', '已完成', '已取消'])
    expect(tabs.find((t: { val: string }) => t.val === '0').num).toBe(3)
    expect(tabs[0].num).toBe(17)
    const unpaid = (await get('/api/order/order_list', { status: '0', page: '1', pageSize: '1000' })).data
    expect(unpaid.map((o: { id: number }) => o.id)).toEqual([3, 2, 1])
    // The empty objects match whatever the later steps hold, but toMatchObject still compares
    // array lengths, so the progress must have six steps. The current step carries dwc and a step
    // ahead wwc.
    expect(unpaid[0]).toMatchObject({ order_status_text: '待支付', tech_id: 'NULL', order_progress: [{ name: '待支付', state: 'dwc' }, { name: '待接单', state: 'wwc' }, {}, {}, {}, {}] })
    const cancelled = (await get('/api/order/order_list', { status: '-1', page: '1', pageSize: '10' })).data
    // Here toEqual leaves no room for more: a cancelled order has two steps, the one behind it
    // marked ywc and the cancellation as the current one.
    expect(cancelled[0].order_progress).toEqual([{ name: '待支付', state: 'ywc' }, { name: '已取消', state: 'dwc' }])
  })

  it('answers the bench customer one page of 1,000 orders', async () => {
    // Issues the token from the store for user 5, without a sign-in. The page size of 1000 must
    // not fall below BENCH_ORDERS, or the length check would measure the page and not the orders.
    const bench = storesOf(s.app).tokens.issue(5, s.clock.now)
    const all = (await get('/api/order/order_list', { status: 'all', page: '1', pageSize: '1000' }, bench)).data
    expect(all).toHaveLength(BENCH_ORDERS)
  })

  it.each([
    [{ status: '9' }, '订单状态有误'],
    [{ status: 'x' }, '订单状态有误'],
    [{ status: '0', page: '0' }, '分页参数有误'],
    [{ status: '0', pageSize: '-1' }, '分页参数有误'],
  ])('refuses %o', async (query, msg) => {
    expect(await get('/api/order/order_list', query)).toMatchObject({ code: 0, msg })
  })

  it('deletes only the own finished or cancelled orders', async () => {
    expect(await post('/api/order/order_del', { oid: 1 })).toMatchObject({ code: 0, msg: '只能删除已完成或已取消的订单' })
    // Another customer's order gets the same message as an id that does not exist, so the answer
    // does not reveal that order 20 is there.
    expect(await post('/api/order/order_del', { oid: 20 })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await post('/api/order/order_del', { oid: 12 })).toMatchObject({ code: 1, msg: '操作成功' })
    expect(await get('/api/order/order_detail', { oid: '12' })).toMatchObject({ code: 0 })
    expect((await get('/api/order/order_list', { status: '5' })).data).toEqual([])
  })
})

describe('the detail of the seeded orders', () => {
  it('carries the workers with their good rate, null without comments, and none for a gone account', async () => {
    expect((await detail(11)).technician).toMatchObject({ nickname: '王芳', goodRate: 100, mobile: '13700000001' })
    expect((await detail(8)).technician.goodRate).toBeNull()
    expect((await detail(5)).business).toMatchObject({ nickname: '洁净家政服务中心', goodRate: 67 })
    const gone = await detail(17)
    // The order keeps the technician's id after the account is gone; only the looked-up record
    // becomes null. A reader of the detail must therefore test technician, not tech_id.
    expect(gone.tech_id).toBe(99)
    expect(gone.technician).toBeNull()
    expect(await detail(16)).toMatchObject({ showChat: 'false', go_type: '已出发' })
    // The amount paid is the service plus the fare: 198.00 + 24.00 = 222.00.
    expect(await detail(6)).toMatchObject({ order_type: 3, order_money: '198.00', taxi_money: '24.00', pay_money: '222.00', s_time: 60, v_mobile: '13700000001', t_name: '王芳' })
    expect((await detail(15)).refund).toEqual({ refund_status: 2, refund_status_text: '已拒绝', cause: '其它', remark: '临时有事', audit_remark: '服务人员已出发，无法取消' })
  })
})

describe('paying', () => {
  it('pays through the WeChat Pay stand-in: the sheet reads amount and merchant, the confirmation marks the order paid, once', async () => {
    const oid = await newOrder()
    const pay = await post('/api/order/order_pay', { oid, pay_type: 1 })
    expect(pay.code).toBe(1)
    expect(pay.data.package).toBe('prepay_id=' + pay.data.prepayid)
    // The answer carries the same values under two spellings, camel case and lower case, and the
    // pairs must stay equal.
    expect(pay.data).toMatchObject({ timeStamp: pay.data.timestamp, nonceStr: pay.data.noncestr, paySign: pay.data.sign })
    const sheet = await get('/__stand-in/wxpay/prepay', { prepay_id: pay.data.prepayid })
    expect(sheet.data).toMatchObject({ amount: '50.00', merchant: 'Domivo家政服务平台' })
    // Another customer can neither read nor confirm it.
    const other = await s.signIn(SECOND)
    expect(await get('/__stand-in/wxpay/prepay', { prepay_id: pay.data.prepayid }, other)).toMatchObject({ code: 0, msg: '支付单不存在' })
    expect(await confirm(pay.data.prepayid, other)).toMatchObject({ code: 0 })
    // Two quick payments make two prepay ids: the second fails once the first is paid.
    const second = await post('/api/order/order_pay', { oid })
    // Both prepay ids are open at this point, so the order of the next lines matters. Confirming
    // the first pays the order; the second then fails because of the order's state, while
    // repeating the first fails because of its own, each with its own message.
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 1 })
    expect(await detail(oid)).toMatchObject({ order_status: 1, order_status_text: '待接单' })
    expect(await confirm(second.data.prepayid)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 0, msg: '该支付单已支付' })
    expect(await post('/api/order/order_pay', { oid, pay_type: 1 })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(await confirm('wx-made-up')).toMatchObject({ code: 0, msg: '支付单不存在' })
  })

  it('pays with the balance in one step, and refuses when the balance does not cover the order', async () => {
    // Pay type 2 is the balance only while there is one. The 9000 cents are taken within this
    // request, so no prepay id has to be confirmed afterwards.
    const pay = await post('/api/order/order_pay', { oid: 2, pay_type: 2 })
    expect(pay).toMatchObject({ code: 1, data: { payzero: true, mobile: DEMO, type: 'balance' } })
    expect(balance()).toBe(DEMO_BALANCE_CENTS - 9000)
    expect((await detail(2)).order_status).toBe(1)
    expect(await post('/api/order/goOns', { mobile: DEMO, type: 'balance', oid: 2 })).toMatchObject({ code: 1 })
    // Leaves 100 cents, below the 5000 that order 1 costs. The checks after the refusal show that
    // neither the balance nor the order moved.
    storesOf(s.app).users.debit(1, balance() - 100)
    expect(await post('/api/order/order_pay', { oid: 1, pay_type: 2 })).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' })
    expect(balance()).toBe(100)
    expect((await detail(1)).order_status).toBe(0)
  })

  it('marks an order with nothing to pay paid at once', async () => {
    // Order 3 asks for the sheet with pay type 1, yet gets payzero: an amount of zero is settled
    // in the request, with nothing to confirm.
    expect(await post('/api/order/order_pay', { oid: 3, pay_type: 1 })).toMatchObject({ code: 1, data: { payzero: true } })
    expect((await detail(3)).order_status).toBe(1)
  })

  it('pays with a recharge offer: the offer and its bonus are credited and the order paid from the balance, in one confirmation', async () => {
    const sources = (await get('/api/order/pay_reason')).data
    expect(sources).toMatchObject({ money: '500', dat: { 1: { basic_money: '100', add_money: '10' } } })
    // With a balance, offer k is k + 2.
    const pay = await post('/api/order/order_pay', { oid: 1, pay_type: 3 })
    expect((await get('/__stand-in/wxpay/prepay', { prepay_id: pay.data.prepayid })).data.amount).toBe('100.00')
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 1 })
    // The sheet charged the offer's 100.00, not the order's price. The confirmation credits 10000
    // + 1000 cents and takes 5000 for the order, a net gain of 6000.
    expect(balance()).toBe(DEMO_BALANCE_CENTS + 11000 - 5000)
    expect((await detail(1)).order_status).toBe(1)
    const recharges = storesOf(s.app).wallet
    expect(recharges.offers()).toHaveLength(5)
  })

  it('numbers the offers from 1 when the balance is 0, and refuses pay types that are not offered', async () => {
    const other = await s.signIn(SECOND)
    const offerOne = await post('/api/order/order_pay', { oid: 20, pay_type: 2 }, other)
    expect((await get('/__stand-in/wxpay/prepay', { prepay_id: offerOne.data.prepayid }, other)).data.amount).toBe('100.00')
    // With no balance the five offers occupy pay types 2 to 6, so 7 is the first number past the
    // end. An empty pay_type is refused, although a request that leaves the field out, as in the
    // first payment test, does get a prepay id.
    for (const pay_type of ['0', '7', '99', 'x', '-1', '']) {
      expect(await post('/api/order/order_pay', { oid: 20, pay_type }, other)).toMatchObject({ code: 0 })
    }
    expect(await post('/api/order/order_pay', { oid: 1, pay_type: 1 }, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await post('/api/order/order_pay', { oid: 99999, pay_type: 1 })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('refuses an offer after which the balance still cannot cover the order, at the payment and at the confirmation', async () => {
    // Raises the price to 120.00, which lies between what the first two offers credit: 110.00
    // falls short and 230.00 covers it.
    databaseOf(s.app).prepare('UPDATE orders SET pay_money_cents = 12000 WHERE id = 1').run()
    storesOf(s.app).users.debit(1, balance())
    // No balance: offer 1 (100 + 10) is pay type 2 and falls short; offer 2 (200 + 30) is 3 and covers it.
    expect(await post('/api/order/order_pay', { oid: 1, pay_type: 2 })).toMatchObject({ code: 0, msg: '充值后余额仍不足以支付本订单，请选择其他支付方式' })
    expect(await post('/api/order/order_pay', { oid: 1, pay_type: 3 })).toMatchObject({ code: 1 })
    // With ¥100 of balance, offer 1 (pay type 3 now) covers it; the balance is spent elsewhere before the confirmation.
    storesOf(s.app).users.credit(1, 10000)
    const pay = await post('/api/order/order_pay', { oid: 1, pay_type: 3 })
    // At the payment request the sum was 100.00 + 110.00 = 210.00, enough for 120.00. With the
    // balance spent, the confirmation can count on 110.00 only, so the check has to be repeated
    // there and the credit must not survive its refusal.
    storesOf(s.app).users.debit(1, 10000)
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' })
    // Nothing was credited and the order stays unpaid.
    expect(balance()).toBe(0)
    expect((await detail(1)).order_status).toBe(0)
  })

  it('buys extra time for a running technician order only once it is paid', async () => {
    const items = (await get('/api/order/add_reason')).data
    expect(items[1]).toEqual({ name: '加钟30分钟', duration: 30, price: '99' })
    const before = await detail(7)
    // The cause_id is an index into the list from add_reason: 1 is the 30 minutes read above.
    // Index 0 is refused even though the list has an entry there, and 42 lies beyond its end.
    expect(await post('/api/order/add_submit', { order_id: 7, cause_id: 0 })).toMatchObject({ code: 0, msg: '请选择加钟项' })
    expect(await post('/api/order/add_submit', { order_id: 7, cause_id: 42 })).toMatchObject({ code: 0, msg: '请选择加钟项' })
    expect(await post('/api/order/add_submit', { order_id: 9, cause_id: 1 })).toMatchObject({ code: 0, msg: '当前订单不能加钟' })
    const pay = await post('/api/order/add_submit', { order_id: 7, cause_id: 1 })
    // The request alone changes nothing. Only the confirmation below adds the time, and as
    // service_finish_time is in seconds, 30 minutes move it by 1800.
    expect(await detail(7)).toMatchObject({ add_time: 0, add_money: null })
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 1 })
    expect(await detail(7)).toMatchObject({ add_time: 30, add_money: '99.00', service_finish_time: before.service_finish_time + 1800 })
  })

  it('settles the final price of a prepayment order once', async () => {
    // The text itself must be checked: Number would accept 1.234 and 1e3 without complaint.
    for (const pay_result of ['', 'abc', '1.234', '1e3']) {
      expect(await post('/api/order/order_payfinish', { oid: 10, pay_result })).toMatchObject({ code: 0, msg: '补付金额须为数字，最多两位小数' })
    }
    expect(await post('/api/order/order_payfinish', { oid: 1, pay_result: '10' })).toMatchObject({ code: 0, msg: '当前订单不能结算' })
    expect(await post('/api/order/order_payfinish', { oid: 6, pay_result: '10' })).toMatchObject({ code: 0, msg: '当前订单不能结算' })
    const first = await post('/api/order/order_payfinish', { oid: 10, pay_result: '30.5' })
    // Asks twice before either is paid. One confirmation settles the order, after which the other
    // prepay id and a new request are refused alike.
    const twice = await post('/api/order/order_payfinish', { oid: 10, pay_result: '30.5' })
    expect((await get('/__stand-in/wxpay/prepay', { prepay_id: first.data.prepayid })).data.amount).toBe('30.50')
    expect(await confirm(first.data.prepayid)).toMatchObject({ code: 1 })
    expect(await confirm(twice.data.prepayid)).toMatchObject({ code: 0, msg: '订单已结算，请勿重复支付' })
    expect(await post('/api/order/order_payfinish', { oid: 10, pay_result: '5' })).toMatchObject({ code: 0, msg: '订单已结算，请勿重复支付' })
  })

  it('recharges the balance from the recharge page, only the first four offers', async () => {
    expect((await get('/api/technician/getOptions')).data.data).toHaveLength(5)
    // The choose_num counts from 0, so 4 names the fifth offer, which the list contains but this
    // page does not sell. Number 0 is the first offer, credited as 100.00 + 10.00.
    expect(await post('/api/order/money_submit', { choose_num: 4 })).toMatchObject({ code: 0, msg: '请选择充值金额' })
    const pay = await post('/api/order/money_submit', { choose_num: 0 })
    expect(await confirm(pay.data.prepayid)).toMatchObject({ code: 1 })
    expect(balance()).toBe(DEMO_BALANCE_CENTS + 11000)
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order at once and releases its coupon', async () => {
    const coupon = (await get('/api/order/order_addinit')).data.coupon
    const oid = await newOrder()
    // Attaches the coupon through the stores, as newOrder sends none. Both steps are needed: use
    // takes it out of the customer's available coupons, and the patch ties it to the order, where
    // the cancellation finds the id to release.
    storesOf(s.app).coupons.use(coupon.id, 1, s.clock.now)
    storesOf(s.app).orders.patch(oid, { coupon_id: coupon.id, coupon_discount_cents: 3000 })
    expect(await post('/api/order/order_cancel', { oid, cause_id: 1, cause: '', remark: '', cause_obj: '[]' })).toMatchObject({ code: 1, msg: '订单已取消' })
    expect((await detail(oid)).order_status).toBe(-1)
    // The form offers the best available coupon, so seeing the same id again shows that it was
    // released.
    expect((await get('/api/order/order_addinit')).data.coupon.id).toBe(coupon.id)
  })

  it('makes a pending request of a paid order; the operator approves it and the balance comes back', async () => {
    await post('/api/order/order_pay', { oid: 2, pay_type: 2 })
    // The cause text sent here is ignored: the stored cause is the one that cause_id 4 names. The
    // remark is the customer's own and is kept.
    const msg = await post('/api/order/order_cancel', { oid: 2, cause_id: 4, cause: '随便写', remark: '改期了' })
    expect(msg).toMatchObject({ code: 1, msg: '取消申请已提交，请等待审核' })
    expect((await detail(2)).refund).toMatchObject({ refund_status: 0, refund_status_text: '审核中', cause: '其它', remark: '改期了' })
    expect(await post('/api/order/order_cancel', { oid: 2, cause_id: 1 })).toMatchObject({ code: 0, msg: '取消申请审核中，请勿重复提交' })
    expect(await operator('approve', { oid: 2 })).toMatchObject({ status: 200, body: { data: { order_status: -1 } } })
    // Approval returns the full 90.00 paid from the balance, so it is back at its starting value.
    expect(balance()).toBe(DEMO_BALANCE_CENTS)
    expect((await detail(2)).refund.refund_status).toBe(1)
  })

  it('records a refused request with the remark', async () => {
    expect((await operator('refuse', { oid: 14, audit_remark: '已派单' })).status).toBe(200)
    expect((await detail(14)).refund).toMatchObject({ refund_status: 2, audit_remark: '已派单' })
    expect((await operator('refuse', { oid: 14 })).body.msg).toBe('没有待审核的取消申请')
  })

  // Order 4 could otherwise be cancelled, so in its three cases the reason alone is at fault. A
  // remark of one space counts as empty.
  it.each([
    ['no reason', { oid: 4, cause_id: '' }, '请选择取消原因'],
    ['a reason not in the table', { oid: 4, cause_id: '9' }, '请选择取消原因'],
    ['"其它" without a text', { oid: 4, cause_id: '4', remark: ' ' }, '请说明原因'],
    ['an order in service', { oid: 7, cause_id: '1' }, '服务已开始，不能取消订单'],
    ['a pending one', { oid: 14, cause_id: '1' }, '取消申请审核中，请勿重复提交'],
    ['another customer\'s', { oid: 20, cause_id: '1' }, '订单不存在'],
  ])('refuses a cancellation with %s', async (_case, form, msg) => {
    expect(await post('/api/order/order_cancel', form)).toMatchObject({ code: 0, msg })
  })
})

describe('serving and commenting', () => {
  it('follows a technician order from acceptance to the comment', async () => {
    const oid = await newOrder()
    await post('/api/order/order_pay', { oid, pay_type: 2 })
    // Starting is refused before the order has been accepted, so assign and accept must come
    // first.
    expect((await operator('start', { oid })).status).toBe(409)
    // 王芳 (1) holds that slot with another order: the operator assigns 苏州技师1 (1001), free then.
    expect((await operator('assign', { oid, tech_id: 1 })).body.msg).toBe('该技师此时间已有预约')
    expect((await operator('assign', { oid, tech_id: 1001 })).status).toBe(200)
    expect((await operator('accept', { oid })).body.data.order_status).toBe(2)
    expect((await operator('travel', { oid, go_type: '已出发' })).status).toBe(200)
    expect((await operator('start', { oid })).body.data.order_status).toBe(3)
    expect(await detail(oid)).toMatchObject({ service_status: 1, go_type: '已出发', technician: { nickname: '苏州技师1' } })
    expect(await post('/api/order/order_savefinish', { oid })).toMatchObject({ code: 1 })
    // The customer's finish sets the flag and the time, in whole seconds from the millisecond
    // clock, but leaves service_status at 1. The order moves to status 4 only with the operator's
    // finish.
    expect(await detail(oid)).toMatchObject({ is_finish: 1, service_status: 1, service_finish_time: Math.floor(s.clock.now / 1000) })
    expect(await post('/api/order/order_savefinish', { oid })).toMatchObject({ code: 0 })
    expect((await operator('finish', { oid })).body.data.order_status).toBe(4)
    // There are two comment routes: comment_submit for merchant orders and comment_submits for
    // technician orders. The wrong one refuses before anything is stored, so the order can still
    // be commented.
    expect(await post('/api/comment/comment_submit', { oid, level: 1, text: '', anonymity: '0', label_areas: '' })).toMatchObject({ code: 0, msg: '该订单由技师服务' })
    const form = { oid, level: 1, text: '<img src=x onerror=alert(1)>', imgList: ['uploads/abc.png'], anonymity: '0', label_areas: '手法专业,效果明显' }
    // Sends the same comment twice at once. Which request wins is open, hence the sort; what
    // counts is that exactly one is accepted.
    const [a, b] = await Promise.all([post('/api/comment/comment_submits', form), post('/api/comment/comment_submits', form)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect((await detail(oid)).order_status).toBe(5)
    const shown = (await get('/api/order/order_comment', { selCat3Id: '1461' })).data.comment_info[0]
    // The text is escaped when it is read. As typed it has 28 characters and fits the limit of 30;
    // escaped it has 36, so the length has to be measured on the raw text.
    expect(shown.comment_text).toBe('&#60;img src=x onerror=alert(1)&#62;')
    expect(shown.label_areas).toEqual(['手法专业', '效果明显'])
  })

  it('gives a merchant order its merchant on acceptance', async () => {
    expect((await detail(4)).business_id).toBe('')
    expect((await operator('accept', { oid: 4, business_id: 'x' })).body.msg).toBe('商户不存在')
    // Without a business_id the acceptance chooses the merchant itself, here 101. The refused
    // attempt before it left the order open for acceptance.
    expect((await operator('accept', { oid: 4 })).status).toBe(200)
    expect(await detail(4)).toMatchObject({ order_status: 2, business_id: 101, business: { nickname: '洁净家政服务中心' } })
  })

  it('confirms a merchant order as served', async () => {
    expect(await post('/api/order/order_servicefinish', { oid: 9 })).toMatchObject({ code: 1, msg: '订单完成！' })
    expect((await detail(9)).order_status).toBe(4)
    expect(await post('/api/order/order_servicefinish', { oid: 7 })).toMatchObject({ code: 0 })
  })

  it.each([
    ['a text of 31 units', { text: 'a'.repeat(31) }, '评价内容限制30字符哦～'],
    ['six pictures', { imgList: Array(6).fill('uploads/a.png') }, '最多添加5张图片'],
    ['a picture address of elsewhere', { imgList: ['https://evil.example/a.png'] }, '图片地址有误'],
    ['a label not offered', { label_areas: '随便' }, '评价标签有误'],
    ['no verdict', { level: '3' }, '请选择好评或差评'],
  ])('refuses a comment with %s', async (_case, change, msg) => {
    // Each case overrides one field of an otherwise acceptable comment, so the message can only
    // come from that field. The order must remain at 4, ready for a proper comment.
    expect(await post('/api/comment/comment_submit', { oid: 10, level: 1, text: '', anonymity: '1', label_areas: '', ...change })).toMatchObject({ code: 0, msg })
    expect((await detail(10)).order_status).toBe(4)
  })

  it('takes a comment of exactly 30 units, anonymously, once, and only in its state', async () => {
    expect(await post('/api/comment/comment_submit', { oid: 1, level: 1, text: '' })).toMatchObject({ code: 0, msg: '订单当前不能评价' })
    expect(await post('/api/comment/comment_submit', { oid: 10, level: 2, text: '好'.repeat(30), anonymity: '1', label_areas: '准时上门' })).toMatchObject({ code: 1 })
    expect(await post('/api/comment/comment_submit', { oid: 10, level: 1, text: '' })).toMatchObject({ code: 0, msg: '该订单已评价' })
    expect((await get('/api/comment/label_list')).data[0]).toEqual({ label: '服务专业', shows: 0 })
    expect((await get('/api/comment/label_lists')).data[0]).toEqual({ label: '手法专业', shows: 0 })
    const shown = (await get('/api/order/order_comment', { selCat3Id: '1461' })).data.comment_info[0]
    expect(shown).toMatchObject({ nickname: '匿名用户', comment_level: '2' })
  })
})

describe('the push client id', () => {
  it('is recorded for the caller only', async () => {
    expect(await post('/api/order/update_cid', { user_id: 1, cid: 'cid-123' })).toMatchObject({ code: 1 })
    // The user_id in the form has to match the token's owner; it cannot select another customer.
    expect(await post('/api/order/update_cid', { user_id: 2, cid: 'cid-123' })).toMatchObject({ code: 0, msg: '用户参数有误' })
    expect(await post('/api/order/update_cid', { user_id: 1, cid: '' })).toMatchObject({ code: 0 })
    expect(databaseOf(s.app).prepare('SELECT cid FROM users WHERE id = 1').get()).toEqual({ cid: 'cid-123' })
  })
})

describe('operator actions', () => {
  it('exist only in dev mode and with the secret', async () => {
    // A second server without dev mode, where the operator route does not exist at all. The
    // afterEach hook closes only s, so this one is closed here.
    const prod = await testServer()
    expect((await prod.operator('/__operator/orders/accept', { oid: 4 })).statusCode).toBe(404)
    await prod.app.close()
    // Goes to the app directly because the operator helper sends the secret along.
    const noSecret = await s.app.inject({ method: 'POST', url: '/__operator/orders/accept', payload: { oid: 4 } })
    expect(noSecret.statusCode).toBe(403)
    expect((await operator('nothing', { oid: 4 })).status).toBe(404)
    expect((await operator('accept', { oid: 99999 })).status).toBe(404)
  })

  it.each([
    ['travel', { oid: 6, go_type: '' }, '出行状态为1到20个字'],
    ['assign', { oid: 4, tech_id: '77' }, '技师不存在'],
    ['accept', { oid: 6 }, '只有待接单的订单可以接单'],
    ['finish', { oid: 6 }, '只有服务中的订单可以完成'],
    ['approve', { oid: 4 }, '没有待审核的取消申请'],
  ])('refuses %s of %o', async (action, form, msg) => {
    expect(await operator(action, form)).toMatchObject({ status: 409, body: { msg } })
  })

  it('closes the chat and lists the orders on the console page', async () => {
    await operator('close-chat', { oid: 6 })
    expect((await detail(6)).showChat).toBe('false')
    const page = await s.app.inject({ method: 'GET', url: '/__operator/orders/?key=test-operator-secret' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('action="/__operator/orders/accept"')
    expect(page.body).toContain('<td>17</td>')
    // The bench customer's orders stay off the page, which would otherwise grow by their whole
    // number.
    expect(page.body).not.toContain('<td>1999</td>')
    const script = await s.app.inject({ method: 'GET', url: '/__operator/orders/sign-in-as.js?key=test-operator-secret' })
    expect(script.body).toContain("localStorage.setItem('token'")
    expect((await s.app.inject({ method: 'GET', url: '/__operator/orders/' })).statusCode).toBe(403)
  })

  it('gives a token for a customer without a bound phone', async () => {
    const res = await s.operator('/__operator/users/token', { user_id: 4 })
    const unbound = res.json().data.userinfo.token
    // A request without a recognised customer would answer "true", so "false" also shows that the
    // issued token was accepted.
    expect((await get('/api/order/order_addinit', {}, unbound)).data.bindPhone).toBe('false')
  })
})
