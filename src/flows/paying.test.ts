import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/platform/testing/context'
import { readOrderRecord, type OrderRecord } from '@/common/records/order'
import { appPaymentRequest, checkedByOrder, orderPayCall, runPayment, type PayOutcome } from './paying'

const order = (order_status: number) => readOrderRecord({ id: 9, order_status })

describe('how a payment ended, by the order read again', () => {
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
    expect(await checkedByOrder(outcome, async () => (read++, record))).toBe(checked)
    expect(read).toBe(reads)
  })

  it('asks only operations that settle on a refusal, whose dialog it shows', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('POST', '/order/order_payfinish', { code: 0, msg: '该订单已结清', data: null })
    const ask = () => ctx.api.order.order_payfinish({ oid: 9, pay_result: '10.00' })
    expect(await runPayment(ctx.ui, platform.payment, orderPayCall(ask))).toBe('refused')
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['该订单已结清'])
    // `add_submit` is a `send`: a refusal would never come back to say how the payment ended.
    // @ts-expect-error the payment takes only `request`-form operations
    void (() => runPayment(ctx.ui, platform.payment, { ask: () => ctx.api.order.add_submit({ order_id: 9, cause_id: 1 }), request: appPaymentRequest }))
  })
})
