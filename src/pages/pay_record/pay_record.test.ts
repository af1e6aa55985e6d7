/*
 * Opens the spending records page on a fake platform and checks its entries, its empty state and
 * its failed state. The fetch hangs on `onShow`, so calling that again is how a test reloads the
 * list.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import PayRecordPage from './pay_record'

/**
 * The server's times are in seconds. The dates are built in local time, so the expected text holds
 * in any time zone.
 */
const at = (date: Date) => date.getTime() / 1000

async function setup(data: unknown) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/user/pay_record_list', { code: 1, msg: '', data })
  const page = new PayRecordPage(ctx)
  page.onLoad({})
  page.onShow()
  await flush()
  return { platform, page }
}

describe('spending records', () => {
  it('shows the customer\'s own payments from the balance', async () => {
    // Month 2 is March in a JavaScript `Date`. The text leaves month and day unpadded but pads the
    // time: '2024-3-5 09:07:03'.
    const { page, platform } = await setup([{ money: '199.90', trade_no: 'D202403050001', order_id: 3, createtime: at(new Date(2024, 2, 5, 9, 7, 3)) }])
    expect(platform.http.calls('/user/pay_record_list')).toHaveLength(1)
    const entry = page.state.list[0]!
    expect([page.amount(entry), entry.trade_no, page.date(entry)]).toEqual(['199.90', 'D202403050001', '2024-3-5 09:07:03'])
  })

  // `it.each` spreads the inner arrays into arguments, so the cases pass an empty list and null.
  it.each([[[]], [null]])('no payments (%j) shows "暂无数据", never made-up entries', async (data) => {
    const { page } = await setup(data)
    expect(page.state.list).toEqual([])
    expect(page.empty).toBe(true)
  })

  it('fetches again on every show', async () => {
    const { page, platform } = await setup([])
    platform.http.reply('GET', '/user/pay_record_list', { code: 1, msg: '', data: [{ money: '20.00', trade_no: 'D1', order_id: 2, createtime: 1 }] })
    page.onShow()
    await flush()
    expect(page.state.list.map((e) => e.trade_no)).toEqual(['D1'])
  })

  it('a failed fetch is not shown as an empty list', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/user/pay_record_list', { statusCode: 500, data: '' })
    const page = new PayRecordPage(ctx)
    page.onShow()
    await flush()
    // After a failure the list is empty too, so `empty` has to tell "nothing there" from "not
    // known".
    expect({ empty: page.empty, failed: page.failed }).toEqual({ empty: false, failed: true })
    expect(platform.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
  })
})
