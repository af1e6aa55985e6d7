/*
 * Exercises the order detail page through its methods and getters, on a test platform that records
 * requests, payments, chat calls, dialogs and toasts. setup registers default replies and builds
 * the page, opened also loads and shows it, and handedOver follows an action across the redirect
 * to a second page. A later reply for the same path replaces the earlier one, so a case can load
 * an order still to pay and then let the next read find it paid. Flushing settles promises, but
 * the delayed sheets open only when the clock is advanced by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import OrderDetailPage, { PAY_FAILED, payMethods } from './orderdetail'
import { PAY_NOT_STARTED } from '@/flows/paying'
import { readPaySources } from '@/common/records/order'

/**
 * The base record is a technician order still to pay, with its service not begun. Cases spread it
 * and override single fields, so whatever a case does not name has the value given here. showChat
 * is the text 'true', not a boolean, and the cases for a closed chat use the text 'false'.
 */
const ORDER = {
  id: 12, trade_no: 'T12', cat_name: '理疗', order_status: 0, tech_id: 5, order_type: 3, service_status: 0, is_finish: 0,
  technician: { avatar: 'a.png', nickname: '李师傅', goodRate: null, mobile: '13900000000' }, showChat: 'true', go_type: '未准备',
}
/**
 * The keys 1 and 2 matter as much as the amounts: the pay type of an offer is its key plus 1
 * without a balance, or plus 2 with one.
 */
const OFFERS = { 1: { basic_money: '500', add_money: '50' }, 2: { basic_money: '1000', add_money: '150' } }
/**
 * These seven fields are what the platform payment is expected to receive, and the cases compare
 * them exactly.
 */
const PAY = { appid: 'wx1', timestamp: '1700000000', partnerid: 'p1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n1', sign: 's1' }

/**
 * Replies are registered before the page exists, because onLoad sends its requests straight away.
 * Nothing is loaded here, so a case can still hold, fail or replace a first answer between setup
 * and onLoad. money is the balance as text, and it decides how the paying methods are numbered.
 */
function setup(order: Record<string, unknown> = ORDER, money = '0') {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: order })
  platform.http.reply('GET', '/order/add_reason', { code: 1, msg: '', data: { 1: { name: '加钟30', duration: '30', price: '99' } } })
  platform.http.reply('GET', '/order/pay_reason', { code: 1, msg: '', data: { money, dat: OFFERS } })
  const page = new OrderDetailPage(ctx)
  return { ctx, platform, page }
}

/**
 * Opens the detail with an action in its address: that page takes an address without
 * the action, and the page that takes its place runs it.
 */
async function handedOver(order: Record<string, unknown>, action: string, money = '0') {
  const s = setup(order, money)
  s.page.onLoad({ oid: '12', action })
  s.page.onShow()
  await flush()
  expect(s.platform.nav.last('replace')?.url).toBe('/pages/order/orderdetail/orderdetail?oid=12')
  // The page that still has the action in its address asks for no order; loading is left to its
  // successor, so the order is not fetched twice.
  expect(s.platform.http.calls('/order/order_detail')).toHaveLength(0)
  s.page.onUnload()
  // The second page shares the context of the first but gets an address with no action, so an
  // action it runs cannot have come from its own query.
  const page = new OrderDetailPage(s.ctx)
  page.onLoad({ oid: '12' })
  page.onShow()
  await flush()
  return { ...s, page }
}

/**
 * Loads one page in place, without the change of page that handedOver goes through. The action key
 * is left out of the query altogether when none is given, as it would be in a plain address.
 */
async function opened(order?: Record<string, unknown>, money?: string, action?: string) {
  const s = setup(order, money)
  s.page.onLoad({ oid: '12', ...(action ? { action } : {}) })
  s.page.onShow()
  await flush()
  return s
}

describe('paying methods', () => {
  // With no balance, offer 1 becomes pay type 2 and offer 2 becomes 3. With 12.5 the balance
  // itself takes 2, which moves the same offers to 3 and 4. One number can therefore mean two
  // different things, depending on the balance.
  it.each([
    ['a zero balance: no balance line, offers k + 1', '0', [[1, '微信支付'], [2, '特惠充值(充值500赠送50)'], [3, '特惠充值(充值1000赠送150)']]],
    ['a balance: the balance takes 2, offers k + 2', '12.5', [[1, '微信支付'], [2, '余额抵扣(余额:12.5元)'], [3, '特惠充值(充值500赠送50)'], [4, '特惠充值(充值1000赠送150)']]],
  ])('%s', (_name, money, methods) => {
    expect(payMethods(readPaySources({ money, dat: OFFERS })).map((m) => [m.payType, m.text])).toEqual(methods)
  })

  // 0 stands for no choice. With a zero balance WeChat Pay is chosen although the two offers are
  // listed as well; with 8.00 the customer has to pick.
  it('chooses WeChat Pay in advance with a zero balance, nothing with a balance', async () => {
    expect((await opened(ORDER, '0')).page.state.payType).toBe(1)
    expect((await opened(ORDER, '8.00')).page.state.payType).toBe(0)
  })

  // Pay type 2 is first the 500 offer. Once the balance is 20, the same 2 would mean paying from
  // the balance, so keeping the old number would charge the customer in a way they never picked;
  // the choice goes back to 0.
  it('starts the choice again when the numbering changes, so an offer is never taken for another', async () => {
    const { page, platform } = await opened(ORDER, '0')
    page.choosePayType(2)
    platform.http.reply('GET', '/order/pay_reason', { code: 1, msg: '', data: { money: '20', dat: OFFERS } })
    await page.loadSources()
    expect(page.state.payType).toBe(0)
    // Here 3 is the 500 offer under the new numbering. Loading the same balance again shifts
    // nothing, so the choice survives: a reload alone does not clear it.
    page.choosePayType(3)
    await page.loadSources()
    expect(page.state.payType).toBe(3)
  })
})

describe('order detail: loading', () => {
  it('loads the order, the items and the sources with the id, and sends the push client id', async () => {
    const { platform, page, ctx } = setup()
    // The stored user and the push client id are both in place before onLoad, since the id is sent
    // during loading. The numeric user id 4 goes out as the text '4'.
    platform.storage.set('user_infos', { id: 4 })
    ctx.app.globalData.cid = 'cid-9'
    platform.http.reply('POST', '/order/update_cid', { code: 1, msg: '', data: null })
    page.onLoad({ oid: '12' })
    await flush()
    expect(platform.http.last('/order/order_detail')!.query).toEqual({ oid: '12' })
    expect(page.state.items['1']?.name).toBe('加钟30')
    expect(platform.http.last('/order/update_cid')!.data).toEqual({ user_id: '4', cid: 'cid-9' })
  })

  // Each row gives order_status, service_status and the labels expected in order. State 3 shows
  // why both numbers count: with service_status 1 it offers the early end and extra time, with 0
  // it offers nothing. Rows may give a plain label or an object, and both are reduced to the label
  // before comparing.
  it.each([
    [0, 1, [{ text: '取消订单', action: 'refund' }, { text: '确定支付', action: 'pay' }]],
    [2, 1, ['取消订单', '提前结束', '去加钟']],
    [3, 1, ['提前结束', '去加钟']],
    [3, 0, []],
    [4, 0, ['去评价']],
    [5, 0, []],
    [-1, 1, []],
  ])('state %i, service_status %i: the bar', async (status, service, buttons) => {
    const { page } = await opened({ ...ORDER, order_status: status, service_status: service })
    const expected = buttons.map((b) => (typeof b === 'string' ? b : b.text))
    expect(page.buttons.map((b) => b.text)).toEqual(expected)
  })

  it.each([
    ['missing', undefined],
    ['a word', 'done'],
    ['null', null],
  ])('a state that cannot be read (%s) shows the order with no action and no worker card', async (_kind, status) => {
    // service_status 1 adds buttons at states 2 and 3, so the empty bar here shows that an
    // unreadable order_status is not taken for a running service. The rest of the record is still
    // displayed.
    const { page } = await opened({ ...ORDER, order_status: status, service_status: 1 })
    expect(page.order?.trade_no).toBe('T12')
    expect(page.buttons).toEqual([])
    expect(page.showsWorker).toBe(false)
    expect(page.canContact).toBe(false)
  })

  // State 4 would normally offer "去评价". refund_status 0 is a request still pending and takes even
  // that button away, while 2 is a refused request and gives the bar back.
  it('a pending cancellation hides the whole bar, also "去评价"; a refused one does not', async () => {
    expect((await opened({ ...ORDER, order_status: 4, refund: { refund_status: 0 } })).page.buttons).toEqual([])
    expect((await opened({ ...ORDER, order_status: 4, refund: { refund_status: 2 } })).page.buttons.map((b) => b.text)).toEqual(['去评价'])
  })

  it('"消息" and "联系TA" only for a technician order at state 2; the merchant\'s "服务完成" without technician', async () => {
    expect((await opened({ ...ORDER, order_status: 2 })).page.canContact).toBe(true)
    expect((await opened({ ...ORDER, order_status: 3 })).page.canContact).toBe(false)
    // The text 'NULL' in tech_id counts as no technician. With the same state and service_status,
    // a technician order would offer "提前结束" and "去加钟" where this one offers "服务完成".
    const merchant = await opened({ ...ORDER, order_status: 2, tech_id: 'NULL', order_type: 1, service_status: 1 })
    expect(merchant.page.canContact).toBe(false)
    expect(merchant.page.buttons.map((b) => b.text)).toEqual(['取消订单', '服务完成'])
  })

  // Both rows have a closed chat. At state 2 a plain load leaves the conversation alone, and at
  // state 3 it removes it; the early end further down is the exception to the first.
  it('removes the closed technician chat on a plain load except at state 2', async () => {
    for (const [status, removed] of [[2, false], [3, true]] as const) {
      const { platform } = await opened({ ...ORDER, order_status: status, showChat: 'false' })
      expect(platform.im.calls.some((c) => c.op === 'remove')).toBe(removed)
    }
  })

  it.each([
    ['already gone', { code: 404, content: 'conversation not found' }, []],
    ['not connected', { code: 401, content: 'not connected' }, []],
    ['refused otherwise', { code: 500, content: 'bad answer' }, ['删除会话失败']],
  ])('a closed chat whose removal fails, %s: no developer text', async (_name, failure, toasts) => {
    const s = setup({ ...ORDER, order_status: 3, showChat: 'false' })
    // The failure is set before onLoad because the removal happens while the order loads. Codes
    // 404 and 401 pass silently; for 500 the customer sees a fixed text, never the content 'bad
    // answer' that came with the failure.
    s.platform.im.failOnce.set('remove', failure)
    s.page.onLoad({ oid: '12' })
    await flush()
    expect(s.platform.ui.toastTitles()).toEqual(toasts)
  })

  // Loading at state 2 keeps the closed chat, so the single removal found afterwards must come
  // from goFinish. The conversation is addressed as 'tech_5', the tech_id 5 with a prefix. Both
  // dialogs confirm by default, the first as the question and the second as the notice of success.
  it('after an early end the chat goes even at state 2, and the list is told', async () => {
    const { page, platform, ctx } = await opened({ ...ORDER, order_status: 2, showChat: 'false', service_status: 1 })
    let told = 0
    ctx.bus.on('orderlist', () => told++)
    platform.http.reply('POST', '/order/order_savefinish', { code: 1, msg: '', data: null })
    await page.goFinish()
    await flush()
    expect(platform.ui.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([['是否提前结束服务?', '是', '否'], ['操作完成！', '确认', '取消']])
    expect(platform.http.last('/order/order_savefinish')!.data).toEqual({ oid: '12' })
    expect(platform.im.calls.filter((c) => c.op === 'remove').map((c) => c.args)).toMatchObject([{ userId: 'tech_5' }])
    expect(told).toBe(1)
  })

  // The fields are overridden so that the bar offers the action in question, since an action the
  // bar lacks is ignored. "pay" needs no change because ORDER is still to pay.
  it.each([
    ['refund', { order_status: 1 }, 'refund'],
    ['adds', { order_status: 3, service_status: 1 }, 'adds'],
    ['pay', {}, 'pay'],
  ])('action %s opens its sheet 200 ms after the record, without a tap', async (action, fields, sheet) => {
    const { page, platform } = await handedOver({ ...ORDER, ...fields }, action)
    // Flushing has loaded the record but moved no clock, so the sheet must still be closed; it
    // opens once the 200 ms have passed.
    expect(page.state.sheet).toBe('none')
    platform.clock.advance(200)
    expect(page.state.sheet).toBe(sheet)
  })

  it('an action runs once: the page takes an address without it, so a reload asks nothing again', async () => {
    const { page, ctx, platform } = await handedOver(ORDER, 'pay')
    expect(platform.nav.log.map((n) => [n.kind, n.url])).toEqual([['replace', '/pages/order/orderdetail/orderdetail?oid=12']])
    platform.clock.advance(200)
    expect(page.state.sheet).toBe('pay')
    // The browser reloads the address, which has no action any more.
    const reloaded = new OrderDetailPage(ctx)
    reloaded.onLoad({ oid: '12' })
    await flush()
    platform.clock.advance(500)
    expect(reloaded.state.sheet).toBe('none')
  })

  it.each([
    ['refund on a pending cancellation', 'refund', { order_status: 1, refund: { refund_status: 0 } }],
    ['pay on a paid order', 'pay', { order_status: 1 }],
    ['pay on a state that cannot be read', 'pay', { order_status: 'x' }],
    ['adds before the service', 'adds', { order_status: 2, service_status: 0 }],
    ['finish on an order not in service', 'finish', { tech_id: null, order_status: 2, service_status: 0 }],
  ])('an action the bar does not offer does nothing: %s', async (_name, action, fields) => {
    const { page, platform } = await handedOver({ ...ORDER, ...fields }, action)
    // 500 ms is beyond the delay of every sheet, so 'none' means the sheet never opens, not that
    // it is still to come. The check on modals covers "finish", which would ask in a dialog and
    // has no sheet.
    platform.clock.advance(500)
    expect(page.state.sheet).toBe('none')
    expect(platform.ui.modals).toEqual([])
  })

  // No clock is advanced before the first check, because "finish" has no delay. It uses
  // order_servicefinish, a different request from the order_savefinish of an early end. The
  // unknown action goes through opened, not handedOver, since it causes no change of address: the
  // order loads in place and the navigation log stays empty.
  it('action finish asks at once and confirms the service; an unknown action does nothing', async () => {
    const { platform } = await handedOver({ ...ORDER, tech_id: null, order_status: 1, service_status: 1 }, 'finish')
    expect(platform.ui.modals[0]?.content).toBe('是否已经完成服务?')
    expect(platform.http.last('/order/order_servicefinish')?.data).toEqual({ oid: '12' })
    const other = await opened(ORDER, '0', 'drop')
    other.platform.clock.advance(500)
    expect(other.page.state.sheet).toBe('none')
    expect(other.platform.ui.modals).toEqual([])
    expect(other.platform.nav.log).toEqual([])
  })
})

describe('order detail: what each card shows', () => {
  /** Every show-or-hide of the screen, read from the page as the view reads it. */
  function shown(page: OrderDetailPage) {
    return {
      cancelled: page.cancelled,
      servedByTechnician: page.servedByTechnician,
      visitTime: page.visitTime,
      tradeNo: page.showsTradeNo,
      couponDiscount: page.showsCouponDiscount,
      addTime: page.showsAddTime,
      addMoney: page.showsAddMoney,
      settledMoney: page.showsSettledMoney,
      serviceTimes: page.showsServiceTimes,
      travel: page.showsTravel,
      remark: page.showsRemark,
    }
  }
  // remark is left out because the row that spreads this states it itself.
  const HIDDEN = { tradeNo: false, couponDiscount: false, addTime: false, addMoney: false, settledMoney: false, serviceTimes: false, travel: false }
  // A merchant order differs in more than one field: tech_id is the text 'NULL', the technician is
  // null and the served-by details come from business. Spreading them together keeps a row from
  // mixing the two kinds of order.
  const MERCHANT = { tech_id: 'NULL', order_type: 1, technician: null, business: { avatar: 'b.png', nickname: '洁净家政', goodRate: '98', mobile: '13700000000' } }

  // Each row overrides ORDER and lists just the flags it is about. add_money shows why a flag can
  // need several fields: '99.00' is visible on a technician order in service, hidden while the
  // order is still to pay and hidden on a merchant order. A coupon_discount of '0' still shows its
  // line, so the value being zero does not hide it.
  it.each([
    ['a technician order awaiting payment: no number, nothing extra, as soon as possible', {},
      { ...HIDDEN, cancelled: false, servedByTechnician: true, remark: false, visitTime: '尽快安排上门服务' }],
    ['a technician order in service with extra time, a coupon and a travel status', {
      order_status: 3, service_status: 1, add_time: 30, add_money: '99.00', coupon_discount: '5', go_type: '已出发', servicetime_text: '2024-03-06 09:00:00',
    }, { cancelled: false, tradeNo: true, couponDiscount: true, addTime: true, addMoney: true, serviceTimes: true, travel: true, remark: false, visitTime: '2024-03-06 09:00:00' }],
    ['the extra-time amount of an order still to pay stays hidden', { order_status: 0, add_time: 30, add_money: '99' }, { addTime: true, addMoney: false, tradeNo: false }],
    ['a coupon worth nothing is still a coupon', { coupon_discount: '0' }, { couponDiscount: true }],
    ['a finished service shows its times', { order_status: 4, service_status: 2 }, { serviceTimes: true, tradeNo: true, settledMoney: false }],
    ['a final price settled after the service', { order_status: 5, service_status: 2, settled_money: '30.00' }, { settledMoney: true }],
    ['a service not begun shows no times', { order_status: 2, service_status: 0 }, { serviceTimes: false }],
    ['a cancelled order', { order_status: -1 }, { cancelled: true, tradeNo: true }],
    ['a merchant order: the remark card, no extra-time amount', { ...MERCHANT, order_status: 3, add_money: '99', require: '带工具' },
      { servedByTechnician: false, remark: true, addMoney: false }],
  ])('%s', async (_name, fields, expected) => {
    const { page } = await opened({ ...ORDER, ...fields })
    expect(shown(page)).toMatchObject(expected)
  })

  // The card appears at states 1, 2 and 3 and is gone at 4, even with a request on the record. A
  // remark is joined to the cause with a colon, and an empty one leaves the cause bare. The audit
  // line appears for a refused request, with '无' in place of an empty text.
  it.each([
    ['pending, with a remark', 1, { refund_status: 0, refund_status_text: '审核中', cause: '其它', remark: '临时有事' },
      { card: true, cause: '其它:临时有事', auditShown: false }],
    ['refused, without a remark or an audit text', 2, { refund_status: 2, refund_status_text: '已驳回', cause: '协商一致', remark: '', audit_remark: '' },
      { card: true, cause: '协商一致', auditShown: true, audit: '无' }],
    ['refused with the reviewer\'s words', 3, { refund_status: 2, cause: '无人响应', audit_remark: '服务人员已出发' },
      { card: true, auditShown: true, audit: '服务人员已出发' }],
    ['an order past its service keeps the card away', 4, { refund_status: 1, cause: '无人响应' }, { card: false }],
  ])('the cancellation request, %s', async (_name, status, refund, expected) => {
    const { page } = await opened({ ...ORDER, order_status: status, refund })
    expect({ card: page.shownRefund !== null, cause: page.refundCause, auditShown: page.showsAuditRemark, audit: page.auditRemark }).toMatchObject(expected)
  })

  it('without a request there is no card', async () => {
    expect((await opened({ ...ORDER, order_status: 1 })).page.shownRefund).toBeNull()
  })

  it.each([
    [1, false], [2, false], [3, false], [4, true], ['', false],
  ] as const)('the reason %s asks for a text: %s', async (key, asks) => {
    const { page } = await opened({ ...ORDER, order_status: 1 })
    // The row with an empty key skips the choice, so it checks the page before any reason is
    // picked. Of the four reasons only 4, "其它", needs words from the customer.
    if (key !== '') page.chooseReason(key)
    expect(page.asksRemark).toBe(asks)
  })
})

describe('order detail: paying', () => {
  // A balance of 5 leaves nothing chosen in advance. With the default zero balance WeChat Pay
  // would already be selected and this refusal could not be reached.
  it('without a method: "请选择支付方式～"', async () => {
    const { page, platform } = await opened(ORDER, '5')
    await page.applyPay()
    expect(platform.ui.toastTitles()).toEqual(['请选择支付方式～'])
  })

  it('WeChat Pay: the app-payment record to the platform, then "支付成功", the list told, the sheet closed, reloaded', async () => {
    const { page, platform, ctx } = await opened()
    let told = 0
    ctx.bus.on('orderlist', () => told++)
    page.openSheet('pay')
    // The answer carries one field more than the platform should get. orderInfo is compared
    // exactly, so passing the answer on unfiltered would fail here.
    platform.http.reply('POST', '/order/order_pay', { code: 1, msg: '', data: { ...PAY, extra: 'x' } })
    await page.applyPay()
    expect(platform.http.last('/order/order_pay')!.data).toEqual({ oid: '12', pay_type: 1 })
    expect(platform.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: PAY }])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定支付吗?', '支付成功'])
    expect(told).toBe(1)
    expect(page.state.sheet).toBe('none')
    // One read is the first load and the other the reload after paying.
    expect(platform.http.calls('/order/order_detail')).toHaveLength(2)
  })

  // With a balance of 100, pay type 2 is the balance. payzero in the answer means there is nothing
  // to hand to the platform: goOns finishes the payment with the mobile and type from the answer
  // plus the order id.
  it('the balance (payzero): goOns with the answer\'s mobile and type, no platform payment', async () => {
    const { page, platform } = await opened(ORDER, '100')
    page.choosePayType(2)
    platform.http.reply('POST', '/order/order_pay', { code: 1, msg: '', data: { payzero: 1, mobile: '138', type: '2' } })
    platform.http.reply('POST', '/order/goOns', { code: 1, msg: '', data: null })
    await page.applyPay()
    expect(platform.http.last('/order/goOns')!.data).toEqual({ mobile: '138', type: '2', oid: '12' })
    expect(platform.payment.calls).toEqual([])
    expect(platform.ui.modals.at(-1)!.content).toBe('支付成功')
  })

  // A failure can arrive as plain text or as an object marked unconfirmed, and the customer sees
  // the same toast for each. The order is read again even after an outright cancellation, and
  // since it is still at state 0 the failure stands and the sheet stays open for another try.
  it.each([
    ['the sheet cancelled', 'requestPayment:fail cancel'],
    ['a refused prepay id', 'requestPayment:fail 已支付'],
    ['no answer to the confirmation', { errMsg: 'requestPayment:fail', unconfirmed: true }],
  ])('%s, the order still to pay: "支付失败,请稍候再试!", the sheet stays, the order read again', async (_name, outcome) => {
    const { page, platform } = await opened()
    page.openSheet('pay')
    platform.payment.outcome = outcome
    platform.http.reply('POST', '/order/order_pay', { code: 1, msg: '', data: PAY })
    await page.applyPay()
    expect(platform.ui.toastTitles()).toEqual([PAY_FAILED])
    expect(page.state.sheet).toBe('pay')
    expect(platform.http.calls('/order/order_detail')).toHaveLength(2)
  })

  it.each([
    ['its answer lost', { errMsg: 'requestPayment:fail', unconfirmed: true }],
    ['a failure reported', 'requestPayment:fail'],
  ])('WeChat Pay with %s, the server holding the order paid: the paid order, "支付成功", the list told', async (_name, outcome) => {
    const { page, platform, ctx } = await opened()
    let told = 0
    ctx.bus.on('orderlist', () => told++)
    page.openSheet('pay')
    platform.payment.outcome = outcome
    platform.http.reply('POST', '/order/order_pay', { code: 1, msg: '', data: PAY })
    // Registered after opened, so the first load saw state 0 and the read after the payment sees
    // 1. That record outweighs what the platform reported, even for a plain failure without the
    // unconfirmed mark; otherwise a customer who has paid would be told to pay again.
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: { ...ORDER, order_status: 1 } })
    await page.applyPay()
    expect(platform.ui.toastTitles()).toEqual([])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定支付吗?', '支付成功'])
    expect(told).toBe(1)
    expect(page.state.sheet).toBe('none')
    expect(page.order?.order_status).toBe(1)
    expect(page.buttons.map((b) => b.text)).toEqual(['取消订单'])
  })

  it.each([
    ['an answer with nothing in it', {}],
    ['a refusal without a message', { code: 0, msg: '', data: null }],
    ['a success without the payment fields', { code: 1, msg: 'ok', data: null }],
    ['a success with empty payment fields', { code: 1, msg: 'ok', data: { payzero: 0, prepayid: '' } }],
  ])('%s: a clear text of ours, no platform payment, the order read again', async (_name, body) => {
    const { page, platform } = await opened()
    // on() sets the raw status and body, where reply() gives just the body, so an answer without
    // any code can be sent. An empty prepayid counts as missing, and payzero 0 does not turn the
    // answer into a balance payment.
    platform.http.on('POST', '/order/order_pay', { statusCode: 200, data: body })
    await page.applyPay()
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: PAY_NOT_STARTED, showCancel: false })
    expect(platform.payment.calls).toEqual([])
    expect(platform.http.calls('/order/order_detail')).toHaveLength(2)
  })

  // The timeout comes before any payzero could be read, so the page cannot know from the answer
  // that the balance was taken. The second read finds state 1, and that alone leads to "支付成功" with
  // no failure toast.
  it('the balance paid but the answer of order_pay lost: the order read again shows it paid, "支付成功"', async () => {
    const { page, platform } = await opened(ORDER, '100')
    page.choosePayType(2)
    platform.http.on('POST', '/order/order_pay', { fail: 'timeout' })
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: { ...ORDER, order_status: 1 } })
    await page.applyPay()
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定支付吗?', '支付成功'])
    expect(platform.ui.toastTitles()).toEqual([])
  })

  // The same lost answer as above, but the record still says 0 when read again, so this time it
  // counts as a failure.
  it('no answer to order_pay and the order still to pay: "支付失败,请稍候再试!"', async () => {
    const { page, platform } = await opened(ORDER, '100')
    page.choosePayType(2)
    platform.http.on('POST', '/order/order_pay', { fail: 'timeout' })
    await page.applyPay()
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定支付吗?'])
    expect(platform.ui.toastTitles()).toEqual([PAY_FAILED])
  })

  it('a read of the order that the server refuses after a failed payment does not lock the payment', async () => {
    const { page, platform } = await opened()
    platform.payment.outcome = 'requestPayment:fail cancel'
    platform.http.reply('POST', '/order/order_pay', { code: 1, msg: '', data: PAY })
    platform.http.reply('GET', '/order/order_detail', { code: 0, msg: '订单不存在', data: null })
    // The calls are started and flushed, not awaited, so a payment that never settled would show
    // up as a missing second dialog instead of hanging the case. Two dialogs and two requests
    // prove that the first attempt gave the page back.
    void page.applyPay()
    await flush()
    void page.applyPay()
    await flush()
    expect(platform.ui.modals.filter((m) => m.content === '确定支付吗?')).toHaveLength(2)
    expect(platform.http.calls('/order/order_pay')).toHaveLength(2)
  })

  it('a refusal for the sign-in (401) shows no dialog under the sign-in page', async () => {
    const { page, platform } = await opened()
    platform.http.on('POST', '/order/order_pay', { statusCode: 401, data: { code: 0, msg: '请先登录' } })
    await page.applyPay()
    // The one dialog is the question asked before the request. After the 401 nothing is added to
    // it, neither the server's message nor the text for a payment that did not start.
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定支付吗?'])
  })

  it('a second "确定" while the first payment runs asks for nothing more', async () => {
    const { page, platform } = await opened()
    // The answer is held so that the first payment is still under way when the second call comes.
    // The flush carries the first past its dialog to the request; the second must return before
    // release(), or the await on it would never end.
    const release = platform.http.holdUntilReleased('POST', '/order/order_pay', { statusCode: 200, data: { code: 1, msg: '', data: PAY } })
    const first = page.applyPay()
    await flush()
    await page.applyPay()
    release()
    await first
    expect(platform.http.calls('/order/order_pay')).toHaveLength(1)
  })
})

describe('order detail: cancelling and extra time', () => {
  it('sends the chosen reason with the table, shows the answer, tells the list and reloads', async () => {
    const { page, platform } = await opened({ ...ORDER, order_status: 1 })
    page.openSheet('refund')
    page.chooseReason(4)
    // The remark is written straight to the state, the way an input bound to it would.
    page.state.remark = '改期'
    platform.http.reply('POST', '/order/order_cancel', { code: 1, msg: '申请已提交', data: null })
    await page.applyRefund()
    // Reason 4 is sent both as its key and as its text, and the whole table goes along as JSON
    // text. Because cause_obj is compared as a string, the order of the reasons and of key and
    // text inside them matters too.
    expect(platform.http.last('/order/order_cancel')!.data).toEqual({
      oid: '12', cause_id: 4, cause: '其它', remark: '改期',
      cause_obj: JSON.stringify([{ key: 1, text: '无人响应' }, { key: 2, text: '协商一致' }, { key: 3, text: '服务态度差' }, { key: 4, text: '其它' }]),
    })
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定申请取消吗?', '申请已提交'])
    expect(page.state.sheet).toBe('none')
    expect(platform.http.calls('/order/order_detail')).toHaveLength(2)
  })

  // The page makes no check of its own for a missing reason: it sends empty texts and shows the
  // server's message. The sheet stays open so that the customer can pick one and send again.
  it('without a reason it is sent all the same; a refusal keeps the sheet open', async () => {
    const { page, platform } = await opened({ ...ORDER, order_status: 1 })
    page.openSheet('refund')
    platform.http.reply('POST', '/order/order_cancel', { code: 0, msg: '请选择取消原因', data: null })
    void page.applyRefund()
    await flush()
    expect(platform.http.last('/order/order_cancel')!.data).toMatchObject({ cause_id: '', cause: '' })
    expect(platform.ui.toastTitles()).toEqual(['请选择取消原因'])
    expect(page.state.sheet).toBe('refund')
  })

  // Unlike a cancellation, extra time without a choice is stopped in the page, before any dialog
  // or request. The key '1' from the items record is sent as cause_id, and this request names the
  // order order_id, not oid. told stays 0 because adding time does not notify the order list.
  it('extra time: no item is refused; an item asks twice, pays and reloads without telling the list', async () => {
    const { page, platform, ctx } = await opened({ ...ORDER, order_status: 3, service_status: 1 })
    let told = 0
    ctx.bus.on('orderlist', () => told++)
    await page.applyAdd()
    expect(platform.ui.toastTitles()).toEqual(['请选择加钟项'])
    page.openSheet('adds')
    page.chooseItem('1')
    platform.http.reply('POST', '/order/add_submit', { code: 1, msg: '', data: PAY })
    await page.applyAdd()
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定申请加钟么?', '请支付', '支付成功'])
    expect(platform.http.last('/order/add_submit')!.data).toEqual({ order_id: '12', cause_id: '1' })
    expect(page.state.sheet).toBe('none')
    expect(told).toBe(0)
    expect(page.itemText(page.state.items['1']!)).toBe('加钟30-30分钟-99元')
  })

  // The duration is always written in the middle, so a name that already contains it would say it
  // twice. "加钟30" has no "30分钟" and stays whole; "加钟30分钟" loses that part and leaves "加钟"; "60分钟"
  // would leave nothing, so "加钟" takes its place.
  it.each([
    ['a name without the duration', { name: '加钟30', duration: '30', price: '99' }, '加钟30-30分钟-99元'],
    ['a name that says the duration', { name: '加钟30分钟', duration: '30', price: '99' }, '加钟-30分钟-99元'],
    ['a name that is only the duration', { name: '60分钟', duration: '60', price: '188' }, '加钟-60分钟-188元'],
  ])('an extra-time line, %s: %s', async (_name, item, line) => {
    const { page } = await opened()
    expect(page.itemText(item)).toBe(line)
  })

  // order_status is 3 before and after, so it cannot tell whether the extra time was paid. The
  // sign is add_time, which goes from 0 at the first load to 30 at the read after the unconfirmed
  // payment.
  it('extra time whose confirmation got no answer, with the extra time on the record: "支付成功"', async () => {
    const { page, platform } = await opened({ ...ORDER, order_status: 3, service_status: 1, add_time: 0 })
    page.openSheet('adds')
    page.chooseItem('1')
    platform.payment.outcome = { errMsg: 'requestPayment:fail', unconfirmed: true }
    platform.http.reply('POST', '/order/add_submit', { code: 1, msg: '', data: PAY })
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: { ...ORDER, order_status: 3, service_status: 1, add_time: 30 } })
    await page.applyAdd()
    expect(platform.ui.toastTitles()).toEqual([])
    expect(platform.ui.modals.at(-1)!.content).toBe('支付成功')
    expect(page.order?.add_time).toBe(30)
  })

  // Here the sheet closes on a failure, whereas the sheet for paying the order itself stays open.
  it('extra time whose payment fails closes the sheet with "支付失败,请稍候再试!"', async () => {
    const { page, platform } = await opened({ ...ORDER, order_status: 3, service_status: 1 })
    page.openSheet('adds')
    page.chooseItem('1')
    platform.payment.outcome = 'requestPayment:fail cancel'
    platform.http.reply('POST', '/order/add_submit', { code: 1, msg: '', data: PAY })
    await page.applyAdd()
    expect(platform.ui.toastTitles()).toEqual([PAY_FAILED])
    expect(page.state.sheet).toBe('none')
  })
})

describe('order detail: refusals leave the actions usable', () => {
  it('a refused early end can be tried again', async () => {
    const { page, platform } = await opened({ ...ORDER, order_status: 3, service_status: 1 })
    platform.http.reply('POST', '/order/order_savefinish', { code: 0, msg: '服务未开始', data: null })
    // Started and flushed without awaiting, so a call stuck after the refusal could not hang the
    // case. The second attempt then has to send a second request, which it could not if the
    // refusal had left the action locked.
    void page.goFinish()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['服务未开始'])
    platform.http.reply('POST', '/order/order_savefinish', { code: 1, msg: '', data: null })
    await page.goFinish()
    expect(platform.http.calls('/order/order_savefinish')).toHaveLength(2)
    expect(platform.ui.modals.at(-1)!.content).toBe('操作完成！')
  })

  it('quick taps on "确定" of the cancellation ask once', async () => {
    const { page, platform } = await opened({ ...ORDER, order_status: 1 })
    platform.http.reply('POST', '/order/order_cancel', { code: 1, msg: 'ok', data: null })
    // Both calls begin before either dialog is answered, so the page has to mark itself busy
    // before its first await. Marking it after the confirmation would let both through and send
    // two cancellations.
    await Promise.all([page.applyRefund(), page.applyRefund()])
    expect(platform.ui.modals.filter((m) => m.content === '确定申请取消吗?')).toHaveLength(1)
    expect(platform.http.calls('/order/order_cancel')).toHaveLength(1)
  })
})

describe('order detail status', () => {
  // Only the order is held back; the items and the paying sources are answered as usual. The
  // status therefore follows the order and not whichever request finishes first.
  it('shows loading while the order is late, then the order', async () => {
    const { page, platform } = setup()
    const release = platform.http.holdUntilReleased('GET', '/order/order_detail', { statusCode: 200, data: { code: 1, msg: '', data: ORDER } })
    page.onLoad({ oid: '12' })
    await flush()
    expect(page.state.status).toBe('loading')
    release()
    await flush()
    expect(page.state.status).toBe('ready')
    expect(page.order?.trade_no).toBe('T12')
  })

  // A failure is kept as an object with its text, where the other states are plain words. The
  // server's own message is used when there is one, and a fixed text when there is no answer or
  // the body is not an order. In that last row the text is on the page but no toast appears.
  // getData on the same page then recovers without opening it anew.
  it.each([
    ['with the server\'s message', { statusCode: 500, data: { code: 0, msg: '服务繁忙' } }, { failed: '服务繁忙' }, ['服务繁忙']],
    ['refused (another customer\'s order)', { statusCode: 200, data: { code: 0, msg: '订单不存在', data: null } }, { failed: '订单不存在' }, ['订单不存在']],
    ['without an answer', { fail: 'request:fail' }, { failed: '网络异常，请稍后重试' }, ['网络异常，请稍后重试']],
    ['with a body that holds no order', { statusCode: 200, data: { code: 1, msg: '', data: 'Domivo' } }, { failed: '数据异常，请稍后重试' }, []],
  ] as const)('an order that failed %s says why, and loads again in place', async (_name, answer, status, toasts) => {
    const { page, platform } = setup()
    platform.http.on('GET', '/order/order_detail', answer)
    page.onLoad({ oid: '12' })
    await flush()
    expect(page.state.status).toEqual(status)
    expect(platform.ui.toastTitles()).toEqual(toasts)
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: ORDER })
    await page.getData()
    expect(page.state.status).toBe('ready')
  })

  // A failed read turns into a failed status only while there is no order to show. Once one is
  // loaded, the customer keeps it instead of losing the screen to a network error.
  it('a reload that fails keeps the order shown', async () => {
    const { page, platform } = setup()
    page.onLoad({ oid: '12' })
    await flush()
    platform.http.on('GET', '/order/order_detail', { fail: 'request:fail' })
    await page.getData()
    expect(page.state.status).toBe('ready')
    expect(page.order?.trade_no).toBe('T12')
  })

  // The extra-time items have a status of their own, apart from that of the order. An answer of {}
  // is a success with nothing to choose and becomes 'empty' without a toast, so it is not reported
  // as a failure. loadItems alone is enough to try again.
  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '加钟项目维护中', data: null } }, { failed: '加钟项目维护中' }, ['加钟项目维护中']],
    ['dropped', { fail: 'request:fail' }, { failed: '网络异常，请稍后重试' }, ['网络异常，请稍后重试']],
    ['answered with no items', { statusCode: 200, data: { code: 1, msg: '', data: {} } }, 'empty', []],
  ] as const)('extra-time items %s: the sheet says so instead of staying blank, and loads again', async (_name, answer, status, toasts) => {
    const { page, platform } = setup()
    platform.http.on('GET', '/order/add_reason', answer)
    page.onLoad({ oid: '12' })
    await flush()
    expect(page.state.itemsStatus).toEqual(status)
    expect(platform.ui.toastTitles()).toEqual(toasts)
    platform.http.reply('GET', '/order/add_reason', { code: 1, msg: '', data: { 1: { name: '加钟30', duration: '30', price: '99' } } })
    await page.loadItems()
    expect(page.state.itemsStatus).toBe('ready')
    expect(page.itemChoices.map((c) => c.key)).toEqual(['1'])
  })
})
