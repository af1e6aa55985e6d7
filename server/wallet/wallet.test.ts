/*
 * Runs the wallet through its HTTP routes on a fresh test server per test, and reads the stores or
 * the database directly where an answer alone would not prove the effect. The expected figures
 * come from the seeded demo customer, who starts with 44000 cents paid in and 6000 cents bonus.
 * Routes take and give yuan as text, while the stores hold cents, so ¥440.00 and 44000 are the
 * same amount. The tests cover recharging, the refundable amount, refund requests with their
 * decision, the record lists and the operator page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf, storesOf } from '../core/app'
import { bonusWith } from './wallet'

// The wallet: offers and recharges through the WeChat Pay stand-in, what may be
// refunded, refund requests holding their amount until the operator decides, and the
// records, each customer's own only.

const DEMO = '13800138000'
/**
 * A customer without balance or wallet records, used to show that lists and amounts do not leak
 * between accounts.
 */
const SECOND = '13900139000'

let s: TestServer
let token: string
beforeEach(async () => {
  // Dev mode is needed for the operator's refund routes, which are not registered without it.
  s = await testServer({ devMode: true })
  token = await s.signIn(DEMO)
})
afterEach(() => s.app.close())

/**
 * The default token is read at each call, so the helpers follow the one that beforeEach has just
 * issued.
 */
const get = async (url: string, as = token) => (await s.get(url, {}, as)).json()
const post = async (url: string, form: Record<string, unknown>, as = token) => (await s.post(url, form, as)).json()
const parts = (user = 1) => storesOf(s.app).users.balanceParts(user)
const confirm = (prepay_id: string, as = token) => post('/__stand-in/wxpay/confirm', { prepay_id }, as)
/**
 * Keeps the HTTP status beside the body, because the operator route tells its refusals apart by
 * 404 and 409.
 */
const decide = async (action: string, refund_id: unknown) => {
  const res = await s.operator(`/__operator/wallet/${action}`, { refund_id })
  return { status: res.statusCode, body: res.json() }
}
const info = async (as = token) => (await get('/api/user/money_info', as)).data
/**
 * add_money is the whole bonus the customer was last shown, not the share to give up; the server
 * works that share out itself.
 */
const refund = (basic_money: string, add_money: string, as = token) => post('/api/user/refund_submit', { basic_money, add_money, reason: '' }, as)
/**
 * The seed inserts its pending request last, so before a test submits its own this is that pending
 * one.
 */
const latestRefundId = () => (databaseOf(s.app).prepare('SELECT MAX(id) AS id FROM wallet_refunds').get() as { id: number }).id
/** Everything a refused refund must leave as it was. */
const walletState = () => ({ parts: parts(), refunds: databaseOf(s.app).prepare('SELECT * FROM wallet_refunds ORDER BY id').all() })

describe('recharging', () => {
  it('offers whole-yuan amounts, the same table as the order payment', async () => {
    const options = (await get('/api/technician/getOptions')).data
    // The spendable total: 44000 paid in and 6000 bonus make ¥500.
    expect(options.money).toBe('500')
    expect(options.data).toEqual([
      { basic_money: '100', add_money: '10' },
      { basic_money: '200', add_money: '30' },
      { basic_money: '300', add_money: '50' },
      { basic_money: '500', add_money: '100' },
      { basic_money: '1000', add_money: '300' },
    ])
    expect(Object.values((await get('/api/order/pay_reason')).data.dat)).toEqual(options.data)
  })

  // Number() would accept "0.5" and "1e0", so these cases show that the text itself has to be a
  // plain position.
  it.each(['4', '5', '-1', 'x', '', '0.5', '1e0', '10'])('refuses the offer position %j', async (choose_num) => {
    expect(await post('/api/order/money_submit', { choose_num })).toMatchObject({ code: 0, msg: '请选择充值金额' })
  })

  it('credits the amount as paid in and the bonus as bonus once, when the payment is confirmed', async () => {
    const before = (await get('/api/user/recharge_list')).data
    // Positions count from 0, so 1 picks the second offer: pay ¥200, get ¥30 on top.
    const pay = await post('/api/order/money_submit', { choose_num: 1 })
    expect((await s.get('/__stand-in/wxpay/prepay', { prepay_id: pay.data.prepayid }, token)).json().data.amount).toBe('200.00')
    // Not paid yet: neither credited nor listed.
    expect(parts()).toEqual({ paid: 44000, bonus: 6000 })
    expect((await get('/api/user/recharge_list')).data).toEqual(before)
    const answers = await Promise.all([confirm(pay.data.prepayid), confirm(pay.data.prepayid)])
    // Either of the two confirmations may win, so the codes are sorted before comparing; exactly
    // one may succeed.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(parts()).toEqual({ paid: 44000 + 20000, bonus: 6000 + 3000 })
    const list = (await get('/api/user/recharge_list')).data
    expect(list).toHaveLength(before.length + 1)
    // The clock runs in milliseconds, the answer is in whole seconds.
    expect(list[0]).toMatchObject({ money: '200', add_money: '30', trade_no: expect.stringMatching(/^CZ/), createtime: Math.floor(s.clock.now / 1000) })
  })

  it('lists only the customer\'s own recharges', async () => {
    // Newest first: the ¥100 recharge was seeded 25 days back, the ¥300 one 30 days.
    expect((await get('/api/user/recharge_list')).data.map((r: { money: string }) => r.money)).toEqual(['100', '300'])
    expect((await get('/api/user/recharge_list', await s.signIn(SECOND))).data).toEqual([])
  })
})

describe('what may be refunded', () => {
  it.each([
    ['the demo customer', DEMO, { can_money: '440.00', add_moneys: '60.00' }],
    ['a customer with no balance', SECOND, { can_money: '0.00', add_moneys: '0.00' }],
  ])('%s: the paid-in part and the bonus with it', async (_case, phone, expected) => {
    expect(await info(await s.signIn(phone))).toEqual(expected)
  })

  // The bonus goes in proportion to the paid-in part, rounded up to a cent: 1000 of 44000 with
  // 6000 bonus is 136.4, so 137. Refunding the whole paid-in part takes the whole bonus, and
  // without a bonus nothing is given up.
  it.each([
    [1000, { paid: 44000, bonus: 6000 }, 137],
    [44000, { paid: 44000, bonus: 6000 }, 6000],
    [1, { paid: 3, bonus: 1 }, 1],
    [500, { paid: 1000, bonus: 0 }, 0],
  ])('refunding %i cents of %o gives up %i of the bonus', (paid, balance, bonus) => {
    expect(bonusWith(paid, balance)).toBe(bonus)
  })
})

describe('a refund request', () => {
  // The last two rows mark the upper limit: 440.01 is one cent above the paid-in part, and 500
  // would fit only if the bonus could be paid out too. "1e2" is refused although Number() would
  // read it as 100.
  it.each([
    ['letters', 'abc', '退款金额须为大于0的数字，最多两位小数'],
    ['several dots', '1.2.3', '退款金额须为大于0的数字，最多两位小数'],
    ['a negative amount', '-5', '退款金额须为大于0的数字，最多两位小数'],
    ['three decimals', '1.234', '退款金额须为大于0的数字，最多两位小数'],
    ['zero', '0', '退款金额须为大于0的数字，最多两位小数'],
    ['zero with decimals', '0.00', '退款金额须为大于0的数字，最多两位小数'],
    ['an exponent', '1e2', '退款金额须为大于0的数字，最多两位小数'],
    ['nothing', '', '请输入提现金额!'],
    ['more than the paid-in part', '440.01', '可提现金额不足!'],
    ['the whole balance, bonus included', '500', '可提现金额不足!'],
  ])('with %s is refused and changes nothing', async (_case, basic_money, msg) => {
    const before = walletState()
    expect(await refund(basic_money, '60.00')).toMatchObject({ code: 0, msg })
    expect(walletState()).toEqual(before)
  })

  // The amount of 10 is valid, so only the bonus can cause the refusal. It has to match the
  // current ¥60 to the cent, which catches a form filled in before the balance changed.
  it.each(['0', '', 'abc', '59.99', '600'])('with a bonus of %j that is not the current one is refused', async (add_money) => {
    const before = walletState()
    expect(await refund('10', add_money)).toMatchObject({ code: 0, msg: '余额已变动，请刷新后重试' })
    expect(walletState()).toEqual(before)
  })

  it('with a reason that is too long is refused', async () => {
    // One character more than 200; the amounts are valid, so the length is what gets refused.
    expect(await post('/api/user/refund_submit', { basic_money: '10', add_money: '60', reason: '长'.repeat(201) })).toMatchObject({ code: 0 })
  })

  it('holds its amount with the bonus that goes with it; held money pays no order; approval pays it out', async () => {
    // Half of the paid-in 440 takes half of the bonus with it, leaving 22000 and 3000 cents,
    // together the ¥250 checked below.
    expect(await refund('220', '60.00')).toMatchObject({ code: 1, msg: '提交成功' })
    expect(parts()).toEqual({ paid: 22000, bonus: 3000 })
    expect(await info()).toEqual({ can_money: '220.00', add_moneys: '30.00' })
    expect((await get('/api/technician/getOptions')).data.money).toBe('250')
    // An order of ¥300 can no longer be paid from the balance.
    databaseOf(s.app).prepare('UPDATE orders SET pay_money_cents = 30000 WHERE id = 1').run()
    expect(await post('/api/order/order_pay', { oid: 1, pay_type: 2 })).toMatchObject({ code: 0, msg: '余额不足，请选择其他支付方式' })
    const id = latestRefundId()
    expect(await decide('approve', id)).toMatchObject({ status: 200, body: { code: 1, data: { refund_status: 1, status_text: '已通过' } } })
    // Unchanged by the approval, since the amount had already left the balance on submitting.
    expect(parts()).toEqual({ paid: 22000, bonus: 3000 })
    // A refusal after the approval must not credit the money that was paid out.
    expect(await decide('refuse', id)).toMatchObject({ status: 409, body: { code: 0, msg: '该申请已审核' } })
    expect(parts()).toEqual({ paid: 22000, bonus: 3000 })
    expect((await get('/api/user/refund_record_list')).data[0]).toMatchObject({ refund_status: 1, status_text: '已通过', refund_money: '220.00' })
  })

  it('refused, gives both parts back to the balance, once', async () => {
    await refund('440', '60')
    expect(parts()).toEqual({ paid: 0, bonus: 0 })
    const id = latestRefundId()
    expect(await decide('refuse', id)).toMatchObject({ status: 200, body: { data: { refund_status: 2 } } })
    expect(await decide('refuse', id)).toMatchObject({ status: 409 })
    expect(await decide('approve', id)).toMatchObject({ status: 409 })
    // Back at the starting amounts: the first refusal credited both parts, and the two later
    // decisions added nothing.
    expect(parts()).toEqual({ paid: 44000, bonus: 6000 })
  })

  it('of the whole paid-in part, sent twice at once, is taken once', async () => {
    const answers = await Promise.all([refund('440', '60'), refund('440', '60')])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(parts()).toEqual({ paid: 0, bonus: 0 })
    // Two pending requests are the seeded one and a single new one; a third would mean that both
    // submissions were taken.
    expect(databaseOf(s.app).prepare('SELECT COUNT(*) AS n FROM wallet_refunds WHERE refund_status = 0').get()).toEqual({ n: 2 })
  })

  it('is decided only for a request that exists', async () => {
    expect(await decide('approve', 99999)).toMatchObject({ status: 404 })
    // Text that is no id is answered like an id that does not exist.
    expect(await decide('approve', 'x')).toMatchObject({ status: 404 })
    // The request exists here, so the 404 comes from the unknown action.
    expect(await decide('pay', latestRefundId())).toMatchObject({ status: 404 })
  })
})

describe('the records', () => {
  it('list the refunds with their state texts, an unknown state without one, the customer\'s own only', async () => {
    const list = (await get('/api/user/refund_record_list')).data
    // Newest first, seeded 1, 9, 12 and 20 days back. State 7 has no text and comes with an empty
    // one.
    expect(list.map((r: { refund_status: number; status_text: string }) => [r.refund_status, r.status_text])).toEqual([
      [0, '待审核'],
      [7, ''],
      [2, '已拒绝'],
      [1, '已通过'],
    ])
    expect(list[0]).toMatchObject({ refund_money: '20.00', refund_sn: expect.stringMatching(/^TK/), createtime: expect.any(Number) })
    expect((await get('/api/user/refund_record_list', await s.signIn(SECOND))).data).toEqual([])
  })

  it('list the orders paid from the balance; a cancellation gives back the parts the payment took', async () => {
    // ¥480 is more than the paid-in ¥440, so the payment has to take 4000 cents of the bonus as
    // well and leaves 2000.
    databaseOf(s.app).prepare('UPDATE orders SET pay_money_cents = 48000 WHERE id = 2').run()
    expect(await post('/api/order/order_pay', { oid: 2, pay_type: 2 })).toMatchObject({ code: 1 })
    // The paid-in part first, then the bonus.
    expect(parts()).toEqual({ paid: 0, bonus: 2000 })
    const spent = (await get('/api/user/pay_record_list')).data
    expect(spent[0]).toMatchObject({ money: '480.00', order_id: 2, createtime: Math.floor(s.clock.now / 1000) })
    expect((await get('/api/user/pay_record_list', await s.signIn(SECOND))).data).toEqual([])
    await post('/api/order/order_cancel', { oid: 2, cause_id: 1 })
    // The money returns only after the operator approves the cancellation, so the balance is
    // checked after this step.
    expect((await s.operator('/__operator/orders/approve', { oid: 2 })).statusCode).toBe(200)
    // Each part gets back what it gave, 44000 and 4000. Returning all of it as paid-in money would
    // show 48000 and 2000.
    expect(parts()).toEqual({ paid: 44000, bonus: 6000 })
  })

  it.each(['/api/user/money_info', '/api/user/refund_record_list', '/api/user/recharge_list', '/api/user/pay_record_list'])('%s needs a signed-in customer', async (url) => {
    // Calls the server directly, because the get helper would fill in the demo customer's token.
    expect((await s.get(url)).statusCode).toBe(401)
  })
})

describe('the wallet operator actions', () => {
  it('are not there outside dev mode', async () => {
    // A second server without dev mode. Request 4 is the seeded pending one, so the 404 cannot
    // come from a missing request.
    const plain = await testServer()
    try {
      expect((await plain.operator('/__operator/wallet/approve', { refund_id: 4 })).statusCode).toBe(404)
    } finally {
      // afterEach closes only the shared server, so this one is closed here even when the
      // expectation fails.
      await plain.app.close()
    }
  })

  it('list the requests on the console page, escaped', async () => {
    await post('/api/user/refund_submit', { basic_money: '1', add_money: '60', reason: '<b>急</b>' })
    const page = await s.app.inject({ method: 'GET', url: '/__operator/wallet/?key=' + s.config.operatorSecret })
    expect(page.statusCode).toBe(200)
    // The reason is customer text shown on an operator's page, so its angle brackets have to
    // arrive as character references and not as markup.
    expect(page.body).toContain('&#60;b&#62;急&#60;/b&#62;')
    expect(page.body).not.toContain('<b>急')
  })
})
