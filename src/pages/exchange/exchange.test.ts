/*
 * Drives the recharge page through a test platform with scripted answers: the offers and balance
 * are fetched on show, an offer is chosen by position, and `submit` goes from the question to the
 * backend's payment and on to WeChat Pay. The tests then read the requests, dialogs, toasts and
 * payment calls that were recorded. Each way a payment can end has its own test, because they
 * differ in what is shown and in whether the balance is fetched again.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import ExchangePage, { RECHARGE_UNCONFIRMED } from './exchange'

const PAY = { appid: 'wx1', timestamp: '1700000000', partnerid: 'p1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n1', sign: 's1' }
const OFFERS = [
  { basic_money: '100', add_money: '10' },
  { basic_money: '200', add_money: '30' },
  { basic_money: '300', add_money: '50' },
  { basic_money: '500', add_money: '100' },
  { basic_money: '1000', add_money: '300' },
]
/**
 * The balance is the only part that varies, so a changed `money` tells a later fetch from the
 * first one.
 */
const options = (money: string) => ({ code: 1, msg: '', data: { data: OFFERS, money } })

/**
 * A page loaded and shown, with its first fetch answered. That fetch counts in the call totals
 * below: 1 means no further one, 2 means one more.
 */
async function setup() {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/technician/getOptions', options('500'))
  platform.http.reply('POST', '/order/money_submit', { code: 1, msg: '', data: PAY })
  const page = new ExchangePage(ctx)
  page.onLoad({})
  page.onShow()
  await flush()
  return { ctx, platform, page }
}

describe('recharge page', () => {
  it('shows the offers and the balance, 0 before the answer', async () => {
    const { ctx, platform } = createTestContext()
    // The request never gets an answer, which keeps the page in its state before the fetch.
    platform.http.on('GET', '/technician/getOptions', 'hang')
    const waiting = new ExchangePage(ctx)
    waiting.onShow()
    expect(waiting.state.money).toBe('0')

    const { page } = await setup()
    expect(page.state.money).toBe('500')
    expect(page.state.options.map((o) => page.offerAmount(o))).toEqual(['100.00', '200.00', '300.00', '500.00', '1000.00'])
  })

  it('writes an amount with decimals with two, never "100.50.00"', async () => {
    const { page } = await setup()
    expect(page.offerAmount({ basic_money: '100.50', add_money: '0' })).toBe('100.50')
    // Both '100.50' and '100.5' must give '100.50', just as the whole '100' gives '100.00' above:
    // the decimals are brought to two, not appended.
    expect(page.offerAmount({ basic_money: '100.5', add_money: '0' })).toBe('100.50')
  })

  // 3 and 4 lie on either side of the limit: a tap on 4 leaves -1, no choice, although `OFFERS`
  // has an entry at that position.
  it.each([
    [0, 0],
    [3, 3],
    [4, -1],
    [7, -1],
  ])('a tap on block %i chooses position %i', async (index, chosen) => {
    const { page } = await setup()
    page.choose(index)
    expect(page.state.chooseNum).toBe(chosen)
  })

  it('fetches again on every show and keeps the chosen offer', async () => {
    const { page, platform } = await setup()
    page.choose(2)
    platform.http.reply('GET', '/technician/getOptions', options('620'))
    // Hidden and shown again without a second `onLoad`, as when the customer comes back from
    // another page; the choice made before must survive the new answer.
    page.onHide()
    page.onShow()
    await flush()
    expect(platform.http.calls('/technician/getOptions')).toHaveLength(2)
    expect(page.state).toMatchObject({ money: '620', chooseNum: 2 })
  })

  it('a refused fetch keeps what the page shows', async () => {
    const { page, platform } = await setup()
    platform.http.reply('GET', '/technician/getOptions', { code: 0, msg: '请稍后再试', data: null })
    page.onShow()
    await flush()
    expect(page.state.money).toBe('500')
    // The refusal carries `data: null`, so the five offers still being there shows that it was not
    // written over the state.
    expect(page.state.options).toHaveLength(5)
    expect(platform.ui.toastTitles()).toEqual(['请稍后再试'])
  })

  it('without a choice says so and asks nothing', async () => {
    const { page, platform } = await setup()
    await page.submit()
    expect(platform.ui.toastTitles()).toEqual(['请选择充值金额'])
    expect(platform.ui.modals).toEqual([])
    expect(platform.http.calls('/order/money_submit')).toHaveLength(0)
  })

  it('recharges the chosen offer through WeChat Pay, then shows the balance fetched after "支付成功"', async () => {
    const { page, platform } = await setup()
    page.choose(1)
    // Takes the balance at the moment the success dialog is called up, before it is answered. It
    // must still be '500' then and '730' once `submit` has ended, which puts the new balance after
    // the dialog.
    let balanceWhenClosed = ''
    platform.http.reply('GET', '/technician/getOptions', options('730'))
    // Bound to its owner, since the method is replaced on the next line and the original is then
    // called on its own.
    const shown = platform.ui.showModal.bind(platform.ui)
    platform.ui.showModal = async (o) => {
      if (o.content === '支付成功') balanceWhenClosed = page.state.money
      return shown(o)
    }
    await page.submit()
    expect(platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([
      ['确定充值么?', true],
      ['支付成功', false],
    ])
    // The backend is sent the position of the offer, not its amount: 1 stands for the offer of
    // 200.
    expect(platform.http.last('/order/money_submit')!.data).toEqual({ choose_num: 1 })
    expect(platform.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: PAY }])
    expect(balanceWhenClosed).toBe('500')
    expect(page.state.money).toBe('730')
  })

  it('a cancelled confirmation sends nothing', async () => {
    const { page, platform } = await setup()
    page.choose(0)
    // Queued for the next dialog, which is the question "确定充值么?".
    platform.ui.answers.push({ confirm: false, cancel: true })
    await page.submit()
    expect(platform.http.calls('/order/money_submit')).toHaveLength(0)
    expect(platform.payment.calls).toEqual([])
  })

  it.each(['requestPayment:fail cancel', 'requestPayment:fail'])('a payment that ends in %s fails and keeps the choice', async (outcome) => {
    const { page, platform } = await setup()
    page.choose(3)
    platform.payment.outcome = outcome
    await page.submit()
    expect(platform.ui.toastTitles()).toEqual(['支付失败,请稍候再试!'])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定充值么?'])
    expect(page.state.chooseNum).toBe(3)
    // Only the fetch of the setup: a failed payment does not read the balance again.
    expect(platform.http.calls('/technician/getOptions')).toHaveLength(1)
  })

  it('a payment whose confirmation got no answer says so and reads the balance again', async () => {
    const { page, platform } = await setup()
    page.choose(0)
    // `unconfirmed` is what sets this apart from the plain failure above, though the `errMsg` is
    // the same. The money may have been taken, hence the second fetch.
    platform.payment.outcome = { errMsg: 'requestPayment:fail', unconfirmed: true }
    await page.submit()
    expect(platform.ui.toastTitles()).toEqual([RECHARGE_UNCONFIRMED])
    expect(platform.http.calls('/technician/getOptions')).toHaveLength(2)
  })

  it('a refused recharge shows the reason in a dialog and starts no payment', async () => {
    const { page, platform } = await setup()
    // Position 0 counts as a choice although it is falsy: the question is asked and the request
    // goes out.
    page.choose(0)
    platform.http.reply('POST', '/order/money_submit', { code: 0, msg: '请选择充值金额', data: null })
    await page.submit()
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定充值么?', '请选择充值金额'])
    expect(platform.payment.calls).toEqual([])
    // The guard is free again: the next tap asks again.
    await page.submit()
    expect(platform.http.calls('/order/money_submit')).toHaveLength(2)
  })

  it('a second tap while the recharge is out does nothing', async () => {
    const { page, platform } = await setup()
    page.choose(0)
    // Holds back the backend's answer, so that the first `submit` stays under way until `release`
    // is called.
    const release = platform.http.holdUntilReleased('POST', '/order/money_submit', { statusCode: 200, data: { code: 1, msg: '', data: PAY } })
    const first = page.submit()
    await flush()
    // Can be awaited before the release only because the second tap returns without waiting for
    // the first.
    await page.submit()
    release()
    await first
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定充值么?', '支付成功'])
    expect(platform.http.calls('/order/money_submit')).toHaveLength(1)
    expect(platform.payment.calls).toHaveLength(1)
  })

  it('"我要退款" opens the refund application', async () => {
    const { page, platform } = await setup()
    page.openRefund()
    expect(platform.nav.last('push')!.url).toBe('/pages/refund_money/refund_money')
  })

  // `as const` keeps each route as its literal type when it is passed to `openRecords`, instead of
  // widening it to string.
  it.each([
    ['pages/recharge_record/recharge_record'],
    ['pages/pay_record/pay_record'],
    ['pages/refund_record/refund_record'],
  ] as const)('a record button opens /%s', async (route) => {
    const { page, platform } = await setup()
    page.openRecords(route)
    expect(platform.nav.last('push')!.url).toBe('/' + route)
  })
})
