/*
 * Follows a payment from the question to its outcome: the backend's answer, WeChat Pay where the
 * answer calls for it, and the order read again when the payment's own result is not enough. The
 * first group fixes how an outcome and the order read again combine; the second runs the whole
 * path on a fake platform and compares dialogs, toasts and the `orderlist` event.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { readOrderRecord, type OrderRecord } from '@/common/records/order'
import { OrderPaying, PAY_FAILED, appPaymentRequest, checkedByOrder, orderPayCall, runPayment, type PayOutcome } from './paying'
import { TapGuard } from './tap-guard'

/**
 * Only the status varies; in these cases 1 is an order that counts as paid and 0 one that does
 * not.
 */
const order = (order_status: number) => readOrderRecord({ id: 9, order_status })

describe('how a payment ended, by the order read again', () => {
  // Columns: outcome, order read again, expected result, number of reads. "paid" stands without a
  // read, even against status 0. "failed" and "unconfirmed" give way to the order: status 1 makes
  // them paid, while status 0 or no record leaves them failed.
  it.each<[PayOutcome, OrderRecord | null, string, number]>([
    ['paid', order(0), 'paid', 0],
    ['refused', order(1), 'refused', 1],
    ['failed', order(1), 'paid', 1],
    ['failed', order(0), 'failed', 1],
    ['unconfirmed', order(1), 'paid', 1],
    ['unconfirmed', order(0), 'failed', 1],
    ['unconfirmed', null, 'failed', 1],
  ])('%s, the record then in state %o: %s', async (outcome, record, checked, reads) => {
    let read = 0
    // The comma expression counts the read and then returns the record.
    expect(await checkedByOrder(outcome, async () => (read++, record))).toBe(checked)
    expect(read).toBe(reads)
  })

  it('asks only operations that settle on a refusal, whose dialog it shows', async () => {
    const { ctx, platform } = createTestContext()
    // Code 0 is a refusal: it comes back as an answer, so the payment can end as "refused" and
    // show the message in a dialog.
    platform.http.reply('POST', '/order/order_payfinish', { code: 0, msg: '该订单已结清', data: null })
    const ask = () => ctx.api.order.order_payfinish({ oid: 9, pay_result: '10.00' })
    expect(await runPayment(ctx.ui, platform.payment, orderPayCall(ask))).toBe('refused')
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['该订单已结清'])
    // `add_submit` is a `send`: a refusal would never come back to say how the payment ended.
    // @ts-expect-error the payment takes only `request`-form operations
    void (() => runPayment(ctx.ui, platform.payment, { ask: () => ctx.api.order.add_submit({ order_id: 9, cause_id: 1 }), request: appPaymentRequest }))
  })
})

describe('paying an order from its page', () => {
  // With `payzero` false the order is not settled at once, and these signed fields go on to WeChat
  // Pay.
  const SIGNED = { payzero: false, timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=wx1', paySign: 's' }

  // Columns after the answer: WeChat Pay's error or null for success, the status read afterwards,
  // the result, the dialogs and the toasts. The last two rows differ in that status: 0 ends in the
  // PAY_FAILED toast, 1 in "支付成功" despite the error.
  it.each([
    ['paid at once', { code: 1, msg: '', data: { payzero: true, mobile: '', type: '' } }, null, 0, true, ['确定立即支付?', '支付成功'], []],
    ['paid by WeChat Pay', { code: 1, msg: '', data: SIGNED }, null, 0, true, ['确定立即支付?', '支付成功'], []],
    ['refused by the backend', { code: 0, msg: '订单已取消', data: null }, null, 0, false, ['确定立即支付?', '订单已取消'], []],
    ['failed on WeChat Pay, the order still unpaid', { code: 1, msg: '', data: SIGNED }, 'requestPayment:fail cancel', 0, false, ['确定立即支付?'], [PAY_FAILED]],
    ['failed on WeChat Pay, yet the order paid', { code: 1, msg: '', data: SIGNED }, 'requestPayment:fail', 1, true, ['确定立即支付?', '支付成功'], []],
  ] as const)('%s', async (_name, answer, wechat, statusAfter, paid, dialogs, toasts) => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('POST', '/order/order_pay', answer)
    platform.payment.outcome = wechat
    const told: string[] = []
    // Lists hear of the order only when it was paid, and once.
    ctx.bus.on('orderlist', () => told.push('orderlist'))
    const paying = new OrderPaying(ctx, new TapGuard())
    const call = orderPayCall(() => ctx.api.order.order_pay({ oid: 9 }))
    expect(await paying.pay({ content: '确定立即支付?', showCancel: true }, call, async () => order(statusAfter))).toBe(paid)
    expect(platform.ui.modals.map((m) => m.content)).toEqual(dialogs)
    expect(platform.ui.toastTitles()).toEqual(toasts)
    expect(told).toEqual(paid ? ['orderlist'] : [])
  })

  it('asks nothing of the backend when the question is cancelled, and pays once however quickly it is tapped', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('POST', '/order/order_pay', { code: 1, msg: '', data: { payzero: true, mobile: '', type: '' } })
    const paying = new OrderPaying(ctx, new TapGuard())
    const call = orderPayCall(() => ctx.api.order.order_pay({ oid: 9 }))
    // Answers the first question with a cancel, so no request may go out.
    platform.ui.answers = [{ confirm: false, cancel: true }]
    expect(await paying.pay({ content: '确定立即支付?', showCancel: true }, call, async () => order(1))).toBe(false)
    expect(platform.http.calls('/order/order_pay')).toEqual([])
    // Both calls start before either is awaited, so the second meets the guard held by the first
    // and resolves to false without paying.
    const taps = [paying.pay({ content: '确定立即支付?' }, call, async () => order(1)), paying.pay({ content: '确定立即支付?' }, call, async () => order(1))]
    await flush()
    expect(await Promise.all(taps)).toEqual([true, false])
    expect(platform.http.calls('/order/order_pay')).toHaveLength(1)
  })
})
