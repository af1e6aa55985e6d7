/*
 * Runs OrderPlacing against a fake platform and follows one tap through the question, the
 * submission and the move to the order detail. The counts of requests and dialogs show which taps
 * got past the guard, and the toasts and the navigation log show how each submission ended.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { readPlacedOrder } from '@/common/records/ordering'
import { NO_ANSWER } from '@/common/uikit'
import { NOT_PLACED, OrderPlacing } from './order-placing'

const post = (url: string) => ({ url, method: 'POST' as const })

describe('placing an order', () => {
  const FIELDS = { addr_id: 7, cat_ids: ['', '', 88], cat_names: ['', '', '日常保洁'], cat_id: 88, coupon_id: '', servicetimes: '2024-03-06 09:00:00', scat_id: 51 }

  it('one submission at a time; a refused one lowers the guard, and the form is sent again', async () => {
    const { ctx, platform } = createTestContext()
    const placing = new OrderPlacing(ctx)
    const submit = () => ctx.api.order.norder_submits(FIELDS)
    // The answer is held back, so the second tap falls while the first submission is still open.
    const release = platform.http.holdUntilReleased('POST', '/order/norder_submits', { statusCode: 200, data: { code: 0, msg: '该时段已约满', data: null } })
    const first = placing.place(submit)
    // Lets the question be answered and the request go out before the next tap.
    await flush()
    // A tap while the first is under way.
    await placing.place(submit)
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(1)
    release()
    // The guard comes down only when the whole run has ended, so this must finish before the form
    // is sent again.
    await first
    expect(platform.ui.toastTitles()).toEqual(['该时段已约满'])

    platform.http.reply('POST', '/order/norder_submits', { code: 1, msg: '', data: { order_id: 601 } })
    await placing.place(submit)
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(2)
    expect(platform.nav.last()?.url).toBe('/pages/order/orderdetail/orderdetail?oid=601')
    // Three taps but two questions: the one made under way was dropped before asking.
    expect(platform.ui.modals.filter((m) => m.content === '是否立即下单?')).toHaveLength(2)

    // A `send` submission never settles on a refusal: the guard would never come down.
    // @ts-expect-error the placing takes only submissions of the `request` form
    void (() => placing.place(() => ctx.client.send(post('/order/norder_submits'), readPlacedOrder)))
  })
})

describe('a submission that does not place the order', () => {
  const FIELDS = { addr_id: 7, cat_ids: ['', '', 88], cat_names: ['', '', '日常保洁'], cat_id: 88, coupon_id: '', servicetimes: '2024-03-06 09:00:00', scat_id: 51 }

  // The ways to fail take different paths: a refusal is settled and not accepted, HTTP 500 and a
  // timeout are thrown, and a success without data passes `accepted` but has no order to open.
  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '该时段已约满', data: null } }, '该时段已约满'],
    ['failed with HTTP 500', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } }, '服务器繁忙'],
    ['answered by no one', { fail: 'request:fail timeout' }, NO_ANSWER],
    ['a success naming no order', { statusCode: 200, data: { code: 1, msg: '', data: null } }, NOT_PLACED],
  ] as const)('%s: says why once, stays, and is sent again at the next tap', async (_name, answer, told) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('POST', '/order/norder_submits', answer)
    const placing = new OrderPlacing(ctx)
    const submit = () => ctx.api.order.norder_submits(FIELDS)
    await placing.place(submit)
    expect(platform.ui.toastTitles()).toEqual([told])
    // Nothing was navigated, so the customer is still on the form with its fields.
    expect(platform.nav.log).toEqual([])
    await placing.place(submit)
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(2)
    // The question comes again at the second tap, which shows that the failure did not close the
    // guard for good.
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['是否立即下单?', '是否立即下单?'])
  })
})
