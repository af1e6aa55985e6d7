/*
 * Runs the price entry page on a fake platform whose HTTP answers, payment outcome, dialogs and
 * navigation can be scripted and read back. The usual order is to build the page, let the two
 * requests of `onLoad` settle with `flush`, type into `state.money` and call `pay()`. The flush
 * matters: without the order's prepayment `pay()` stops before it sends. What was sent, shown and
 * opened is then read from the fakes.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import PayeditPage from './payedit'
import { PAY_FAILED, PAY_NOT_STARTED, PAY_UNCONFIRMED } from '@/flows/paying'

/**
 * The server's signed fields. The paid case spreads this same object into the expected payment
 * call, so a field lost or changed on the way fails there.
 */
const SIGNED = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=wx-9', paySign: 'sig' }

/** The prepayment comes from the order's record; the query's `pay_money` is not trusted. */
function setup(pay_money = '50') {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: { id: 3, order_status: 4, price_type: 0, pay_money } })
  platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: { id: 4, avatar: 'a.png' } })
  platform.http.reply('POST', '/order/order_payfinish', { code: 1, msg: '', data: SIGNED })
  const page = new PayeditPage(ctx)
  // The address says 999 and the record 50, so a page that believed the address would show
  // '-999.00'.
  page.onLoad({ oid: '3', pay_money: '999' })
  // Both requests of `onLoad` are still open here; a test that needs the prepayment has to flush
  // first.
  return { ctx, platform, page }
}

describe('price entry', () => {
  it('shows the prepayment of the order\'s record as a negative amount, and the customer\'s picture', async () => {
    const { page, platform } = setup('50')
    await flush()
    expect(platform.http.last('/order/order_detail')!.query).toEqual({ oid: '3' })
    // '50' is 5000 cents; negated and written as yuan it reads '-50.00'.
    expect(page.state.pay_moneys).toBe('-50.00')
    expect(page.state.avatar).toBe('http://app.test/a.png')
  })

  // The rest is counted in cents: '120.5' is 12050, less 5000 leaves 7050, sent as '70.50'. An
  // empty field skips the amount check and counts as 0, which gives '-50.00'. A zero or negative
  // rest is still sent.
  it.each([
    ['a higher price sends the rest', '120.5', '70.50'],
    ['the prepayment itself sends 0', '50', '0.00'],
    ['a smaller one sends a negative rest; the server decides', '20', '-30.00'],
    ['an empty field sends minus the prepayment', '', '-50.00'],
  ])('%s', async (_name, typed, result) => {
    const { page, platform } = setup('50')
    await flush()
    page.state.money = typed
    // The confirm dialog gets no scripted answer; the fake confirms it by default, so the request
    // goes out.
    await page.pay()
    expect(platform.http.last('/order/order_payfinish')!.data).toEqual({ oid: '3', pay_result: result })
  })

  it('a typed amount that is not money is refused before anything is sent', async () => {
    const { page, platform } = setup()
    await flush()
    // Three decimals fail the pattern, which allows at most two, so `pay()` returns before the
    // confirm dialog.
    page.state.money = '12.345'
    await page.pay()
    expect(platform.ui.toastTitles()).toEqual(['请填写正确的金额'])
    expect(platform.http.calls('/order/order_payfinish')).toHaveLength(0)
  })

  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '订单不存在', data: null } }, '订单不存在', ['订单不存在']],
    ['dropped', { fail: 'request:fail' }, '网络异常，请稍后重试', ['网络异常，请稍后重试']],
    ['answered without an order', { statusCode: 200, data: { code: 1, msg: '', data: 'Domivo' } }, '数据异常，请稍后重试', []],
  ] as const)('no form while the order is late; one %s says why in place, and loads again', async (_name, answer, reason, toasts) => {
    const { ctx, platform } = createTestContext()
    // The answer is held back until `release()`, so the state can be read while the request is
    // still out.
    const release = platform.http.holdUntilReleased('GET', '/order/order_detail', answer)
    platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: { id: 4, avatar: 'a.png' } })
    const page = new PayeditPage(ctx)
    page.onLoad({ oid: '3', pay_money: '999' })
    await flush()
    expect(page.state.status).toBe('loading')
    release()
    await flush()
    expect(page.state).toMatchObject({ status: { failed: reason }, pay_money: '' })
    expect(platform.ui.toastTitles()).toEqual(toasts)
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: { id: 3, order_status: 4, price_type: 0, pay_money: '50' } })
    // Not awaited at once, so that the next line sees the state during the second request.
    const retry = page.loadOrder()
    expect(page.state.status).toBe('loading')
    await retry
    expect(page.state).toMatchObject({ status: 'ready', pay_moneys: '-50.00' })
  })

  it('a reload after paying that fails keeps the form', async () => {
    const { page, platform } = setup()
    await flush()
    platform.http.on('GET', '/order/order_detail', { fail: 'request:fail' })
    await page.loadOrder()
    // `loadOrder` writes the prepayment after an accepted answer and not before, so a failed
    // reload leaves the '-50.00' of the first one.
    expect(page.state).toMatchObject({ status: 'ready', pay_moneys: '-50.00' })
  })

  it('before the order\'s record has come nothing is sent', async () => {
    const { page, platform } = setup()
    // No flush before this, so the prepayment is still empty. Without the stop in `pay()` it would
    // count as 0 and the whole '80.00' would be sent.
    page.state.money = '80'
    await page.pay()
    expect(platform.http.calls('/order/order_payfinish')).toHaveLength(0)
  })

  it('paid: the signed fields with "MD5", "支付成功", the list told and opened, the profile again', async () => {
    const { page, platform, ctx } = setup()
    await flush()
    let told = 0
    // The listener has to be in place before `pay()`, which emits the event while it runs.
    ctx.bus.on('orderlist', () => told++)
    page.state.money = '80'
    await page.pay()
    // The server's fields carry no `signType`; the client adds 'MD5' itself.
    expect(platform.payment.calls).toEqual([{ provider: 'wxpay', ...SIGNED, signType: 'MD5' }])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定支付吗?', '支付成功'])
    expect(told).toBe(1)
    expect(platform.nav.last('push')!.url).toBe('/pages/order/orderlist/orderlist')
    // `pay()` starts the profile request without awaiting it, so its answer needs a flush to
    // settle.
    await flush()
    expect(platform.http.calls('/user/userInfo')).toHaveLength(2)
  })

  // A script gives the outcome of the payment sheet and the server's answer. A failing sheet ends
  // in a toast, an answer that gives nothing to pay with in a dialog. The 'ok' of a success
  // without payment fields is not shown; PAY_NOT_STARTED takes its place.
  it.each([
    ['the sheet closed', () => ({ outcome: 'requestPayment:fail cancel', answer: { code: 1, msg: '', data: SIGNED } }), 'toast', PAY_FAILED],
    ['code 0', () => ({ outcome: null, answer: { code: 0, msg: '订单状态不允许结算', data: null } }), 'modal', '订单状态不允许结算'],
    ['no answer to the confirmation', () => ({ outcome: { errMsg: 'requestPayment:fail', unconfirmed: true }, answer: { code: 1, msg: '', data: SIGNED } }), 'toast', PAY_UNCONFIRMED],
    ['a negative rest refused', () => ({ outcome: null, answer: { code: 0, msg: '最终价格不能低于预付金', data: null } }), 'modal', '最终价格不能低于预付金'],
    ['an answer with nothing in it', () => ({ outcome: null, answer: {} }), 'modal', PAY_NOT_STARTED],
    ['a success without the payment fields', () => ({ outcome: null, answer: { code: 1, msg: 'ok', data: null } }), 'modal', PAY_NOT_STARTED],
  ])('%s: the page stays and reads the order again', async (_name, script, kind, message) => {
    const { page, platform } = setup()
    await flush()
    const { outcome, answer } = script()
    platform.payment.outcome = outcome
    platform.http.reply('POST', '/order/order_payfinish', answer)
    await page.pay()
    // The confirm dialog is also in `modals`, so the message is looked for in the last one.
    if (kind === 'toast') expect(platform.ui.toastTitles()).toEqual([message])
    else expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: message, showCancel: false })
    expect(platform.nav.log).toEqual([])
    // One read from `onLoad` and one from `pay()`, which starts it before looking at the outcome,
    // so failures reload too.
    expect(platform.http.calls('/order/order_detail')).toHaveLength(2)
  })

  it('a payzero answer (the final price equals the prepayment) does the success steps', async () => {
    const { page, platform } = setup('50')
    await flush()
    page.state.money = '50'
    // 50 less 50 leaves nothing to pay: `payzero` stands in for the signed fields, and the payment
    // sheet is not called.
    platform.http.reply('POST', '/order/order_payfinish', { code: 1, msg: '支付成功', data: { payzero: true } })
    await page.pay()
    expect(platform.payment.calls).toEqual([])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定支付吗?', '支付成功'])
    expect(platform.nav.last('push')!.url).toBe('/pages/order/orderlist/orderlist')
  })

  it('a refusal for the sign-in (401) shows no dialog', async () => {
    const { page, platform } = setup()
    await flush()
    // `on` takes the whole response, so the HTTP status can be set; `reply` takes just the body.
    platform.http.on('POST', '/order/order_payfinish', { statusCode: 401, data: { code: 0, msg: '请先登录' } })
    await page.pay()
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定支付吗?'])
  })
})
