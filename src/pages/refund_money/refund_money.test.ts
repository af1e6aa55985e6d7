/*
 * Exercises the refund form from the typed amount to the request that is sent, or to the message
 * that stops it. Showing the page fetches the refundable amount; submitting checks the typed text
 * against that answer, sends one request under a guard, and on success shows a dialog and goes
 * back. The tests therefore control when each of the two requests answers and count how many were
 * sent. Toasts tell which check or failure ended a submission.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import RefundMoneyPage, { BAD_AMOUNT, NO_AMOUNT, NOT_ENOUGH } from './refund_money'

/**
 * Both amounts are text in yuan, as the page receives them; the bonus is passed on unchanged when
 * the form is sent.
 */
const info = (can_money: string, add_moneys = '15.00') => ({ code: 1, msg: '', data: { can_money, add_moneys } })

/**
 * Leaves the page shown with its refundable amount already loaded, so submit() can check at once.
 * Tests of a missing or late amount build the page themselves instead.
 */
async function setup(canMoney = '120.50') {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/user/money_info', info(canMoney))
  platform.http.reply('POST', '/user/refund_submit', { code: 1, msg: '提交成功', data: null })
  // The history needs a page below this one for the step back after a successful application.
  platform.nav.pages.push({ route: 'pages/exchange/exchange', query: {} }, { route: 'pages/refund_money/refund_money', query: {} })
  const page = new RefundMoneyPage(ctx)
  page.onLoad({})
  page.onShow()
  await flush()
  return { ctx, platform, page }
}

async function submitWith(page: RefundMoneyPage, amount: string) {
  page.state.basic_money = amount
  await page.submit()
}

describe('refund application', () => {
  it('sends the amount typed, the bonus as money_info sent it and the reason; "提交成功" then goes back', async () => {
    const { page, platform } = await setup()
    page.state.reason = '不用了'
    await submitWith(page, '20.5')
    // The amount goes out as text, not reformatted: '20.5' does not become '20.50'.
    expect(platform.http.last('/user/refund_submit')!.data).toEqual({ basic_money: '20.5', add_money: '15.00', reason: '不用了' })
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['提交成功'])
    expect(platform.nav.last()).toMatchObject({ kind: 'back' })
  })

  // The rows follow the order of the checks. With nothing refundable, even an empty field gets
  // NOT_ENOUGH. A well-formed amount is then compared: 120.51 is 12051 cents against 12050. Blank
  // text comes next, and last the malformed amounts together with zero, since '0' and '0.00' fit
  // the pattern but count 0 cents. '1e2' is refused although Number() would read it as 100.
  it.each([
    ['0.00', '', NOT_ENOUGH],
    ['0.00', '5', NOT_ENOUGH],
    ['', '5', NOT_ENOUGH],
    ['120.50', '120.51', NOT_ENOUGH],
    ['120.50', '99999999999999999', NOT_ENOUGH],
    ['120.50', '', NO_AMOUNT],
    ['120.50', '   ', NO_AMOUNT],
    ['120.50', 'abc', BAD_AMOUNT],
    ['120.50', '1.2.3', BAD_AMOUNT],
    ['120.50', '-5', BAD_AMOUNT],
    ['120.50', '1.234', BAD_AMOUNT],
    ['120.50', '0', BAD_AMOUNT],
    ['120.50', '0.00', BAD_AMOUNT],
    ['120.50', '1e2', BAD_AMOUNT],
  ])('with %j refundable, the amount %j is refused: %s', async (canMoney, amount, message) => {
    const { page, platform } = await setup(canMoney)
    await submitWith(page, amount)
    expect(platform.ui.toastTitles()).toEqual([message])
    expect(platform.http.calls('/user/refund_submit')).toHaveLength(0)
  })

  // The whole refundable amount may be taken, as only a larger one is refused: '120.5' and
  // '120.50' are both 12050 cents. Whole cents also keep binary fractions such as 0.3 out of the
  // comparison.
  it.each([
    ['120.50', '120.5'],
    ['120.50', '120.50'],
    ['0.3', '0.3'],
    ['100', '0.01'],
  ])('with %s refundable, %s is sent (compared in cents)', async (canMoney, amount) => {
    const { page, platform } = await setup(canMoney)
    await submitWith(page, amount)
    expect(platform.ui.toastTitles()).toEqual([])
    expect(platform.http.last('/user/refund_submit')!.data).toMatchObject({ basic_money: amount })
  })

  it('"确定" before money_info has answered waits for it, then checks against it', async () => {
    const { ctx, platform } = createTestContext()
    // Holds the answer back so that the tap falls while state.info is still null.
    const release = platform.http.holdUntilReleased('GET', '/user/money_info', { statusCode: 200, data: info('0.00') })
    const page = new RefundMoneyPage(ctx)
    page.onShow()
    page.state.basic_money = '5'
    // Not awaited: this promise cannot settle until release() is called below, so awaiting it here
    // would hang the test.
    const tapped = page.submit()
    await flush()
    // Still waiting, so no check has run and no message has been shown.
    expect(platform.ui.toasts).toEqual([])
    release()
    await tapped
    expect(platform.ui.toastTitles()).toEqual([NOT_ENOUGH])
    expect(platform.http.calls('/user/refund_submit')).toHaveLength(0)
  })

  it('a money_info that failed is asked again on "确定"', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/user/money_info', { fail: 'request:fail timeout' })
    const page = new RefundMoneyPage(ctx)
    page.onShow()
    await flush()
    platform.http.reply('GET', '/user/money_info', info('50'))
    platform.http.reply('POST', '/user/refund_submit', { code: 1, msg: '', data: null })
    await submitWith(page, '50')
    // One from onShow() and one from submit(), which found neither an answer nor a request under
    // way. The 50 typed equals the 50 refundable and passes.
    expect(platform.http.calls('/user/money_info')).toHaveLength(2)
    expect(platform.http.calls('/user/refund_submit')).toHaveLength(1)
  })

  it('fetches money_info again on every show', async () => {
    const { page, platform } = await setup()
    platform.http.reply('GET', '/user/money_info', info('80.00', '9.00'))
    page.onHide()
    page.onShow()
    await flush()
    expect(page.state.info).toEqual({ can_money: '80.00', add_moneys: '9.00' })
  })

  it('one application per tap while one is out', async () => {
    const { page, platform } = await setup()
    // Keeps the first application out while the next taps arrive.
    const release = platform.http.holdUntilReleased('POST', '/user/refund_submit', { statusCode: 200, data: { code: 1, msg: '', data: null } })
    page.state.basic_money = '10'
    const first = page.submit()
    await flush()
    // Returns at once because the guard is busy, so awaiting it does not wait for the held
    // request.
    await page.submit()
    await page.submit()
    release()
    // On success the guard is closed before the dialog opens, and it stays closed after the page
    // has gone back.
    await first
    expect(platform.http.calls('/user/refund_submit')).toHaveLength(1)
    // On its way back: the dialog's page takes no second application.
    await page.submit()
    expect(platform.http.calls('/user/refund_submit')).toHaveLength(1)
  })

  it('a refusal shows its message, keeps what was typed and lets the customer try again', async () => {
    const { page, platform } = await setup()
    platform.http.reply('POST', '/user/refund_submit', { code: 0, msg: '余额已变动，请刷新后重试', data: null })
    page.state.reason = '原因'
    await submitWith(page, '10')
    expect(platform.ui.toastTitles()).toEqual(['余额已变动，请刷新后重试'])
    expect(page.state).toMatchObject({ basic_money: '10', reason: '原因' })
    expect(platform.nav.log).toEqual([])
    // A refusal returns before the guard is closed, so the same page can send again without being
    // reopened.
    await page.submit()
    expect(platform.http.calls('/user/refund_submit')).toHaveLength(2)
  })

  it('a request that got no answer says so and frees the form', async () => {
    const { page, platform } = await setup()
    platform.http.on('POST', '/user/refund_submit', { fail: 'request:fail timeout' })
    await submitWith(page, '10')
    expect(platform.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
    // The failure is caught inside the guarded call and turned into null, which ends submit()
    // ahead of the success dialog.
    expect(platform.ui.modals).toEqual([])
    await page.submit()
    expect(platform.http.calls('/user/refund_submit')).toHaveLength(2)
  })
})
