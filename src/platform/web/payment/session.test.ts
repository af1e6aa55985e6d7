/*
 * Runs the payment sheet's session together with the real request functions over a scripted Http,
 * so the tests cover the way from a server answer to the settled payment. A session is opened
 * first, which loads the amount and makes it ready, and is then paid or cancelled. Its result
 * promise settles once, and that outcome is what the tests compare.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedHttp } from '@/platform/testing/http'
import { PaymentSession } from './session'
import { CONFIRM_PATH, PREPAY_PATH, confirmPrepay, fetchPrepay, prepayIdOf } from './stand-in'

const APP = { provider: 'wxpay' as const, orderInfo: { appid: 'a', timestamp: '1', partnerid: 'p', prepayid: 'wx-1', package: 'Sign=WXPay', noncestr: 'n', sign: 's' } }
/**
 * The signed form carries the id behind a prefix in package: "prepay_id=wx-2" is read as wx-2,
 * while the app form above has it bare in orderInfo.
 */
const SIGNED = { provider: 'wxpay' as const, timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx-2', signType: 'MD5' as const, paySign: 's' }
const HOST = 'http://app.test'

function stand(http: ScriptedHttp) {
  const standIn = { http, host: HOST, token: () => 'tok' }
  return { prepay: (id: string) => fetchPrepay(standIn, id), confirm: (id: string) => confirmPrepay(standIn, id) }
}

async function outcome(session: PaymentSession): Promise<string> {
  // Turns both endings into a string, so a rejected payment can be compared like a paid one
  // instead of throwing in the test.
  return session.result.then(() => 'paid', (e: { errMsg: string }) => e.errMsg)
}

describe('payment sheet', () => {
  it('reads the prepay id of either form', () => {
    expect([prepayIdOf(APP), prepayIdOf(SIGNED)]).toEqual(['wx-1', 'wx-2'])
  })

  it('shows the amount and merchant the stand-in tells, and "确认支付" marks the prepay id paid once', async () => {
    const http = new ScriptedHttp()
      .reply('GET', PREPAY_PATH, { code: 1, msg: '', data: { amount: '120.50', merchant: 'Domivo 家政' } })
      .reply('POST', CONFIRM_PATH, { code: 1, msg: '', data: null })
    const session = new PaymentSession(SIGNED, stand(http))
    await session.open()
    expect(http.last(PREPAY_PATH)!.query).toEqual({ prepay_id: 'wx-2' })
    expect(http.last(PREPAY_PATH)!.header).toEqual({ token: 'tok' })
    expect(session.state).toMatchObject({ status: 'ready', amount: '120.50', merchant: 'Domivo 家政' })
    // The first call sets the status to paying before it waits for anything, so the second finds
    // the sheet no longer ready and returns. That is why one POST is expected below.
    await Promise.all([session.pay(), session.pay()])
    expect(await outcome(session)).toBe('paid')
    expect(http.calls(CONFIRM_PATH)).toHaveLength(1)
    expect(http.last(CONFIRM_PATH)!.data).toEqual({ prepay_id: 'wx-2' })
  })

  it('a confirmation without answer fails as unconfirmed: the money may have been taken', async () => {
    const http = new ScriptedHttp()
      .reply('GET', PREPAY_PATH, { code: 1, msg: '', data: { amount: '1.00', merchant: 'm' } })
      .on('POST', CONFIRM_PATH, { fail: 'timeout' })
    const session = new PaymentSession(APP, stand(http))
    // Must finish before pay(), which does nothing until the status is ready; the result would
    // then stay pending.
    await session.open()
    await session.pay()
    // The transport's own "timeout" is replaced here, and the unconfirmed flag tells the caller
    // not to treat this as a plain refusal.
    await expect(session.result).rejects.toEqual({ errMsg: 'requestPayment:fail no answer', unconfirmed: true })
  })

  // Rows marked none fail inside open() itself. The amount 1e3 is a number but not digits with at
  // most two decimals, so it ends like an unknown id. A timeout while loading keeps its own
  // message, as nothing can have been paid yet.
  it.each([
    ['cancelled', (http: ScriptedHttp) => http.reply('GET', PREPAY_PATH, { code: 1, msg: '', data: { amount: '1.00', merchant: 'm' } }), 'cancel', 'requestPayment:fail cancel'],
    ['an unknown prepay id', (http: ScriptedHttp) => http.reply('GET', PREPAY_PATH, { code: 0, msg: '无此订单', data: null }), 'none', 'requestPayment:fail unknown prepay id'],
    ['refused on confirmation (paid already)', (http: ScriptedHttp) =>
      http.reply('GET', PREPAY_PATH, { code: 1, msg: '', data: { amount: '1.00', merchant: 'm' } }).reply('POST', CONFIRM_PATH, { code: 0, msg: '订单已支付', data: null }), 'pay', 'requestPayment:fail 订单已支付'],
    ['an amount that is not money', (http: ScriptedHttp) => http.reply('GET', PREPAY_PATH, { code: 1, msg: '', data: { amount: '1e3', merchant: 'm' } }), 'none', 'requestPayment:fail unknown prepay id'],
    ['no answer', (http: ScriptedHttp) => http.on('GET', PREPAY_PATH, { fail: 'timeout' }), 'none', 'timeout'],
  ])('%s fails the payment', async (_name, script, act, errMsg) => {
    const http = new ScriptedHttp()
    script(http)
    const session = new PaymentSession(APP, stand(http))
    await session.open()
    if (act === 'cancel') session.cancel()
    if (act === 'pay') await session.pay()
    expect(await outcome(session)).toBe(errMsg)
    // The error message and the status are set separately, so both are checked for every way of
    // failing.
    expect(session.state.status).toBe('failed')
  })
})
