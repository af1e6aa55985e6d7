/*
 * Checks how refund applications are listed: the label and tone for a state, the fields shown, and
 * the difference between an empty list and a failed fetch. A test sets the answer, shows the page
 * and flushes, because the fetch started on show is not returned. The getters are then read from
 * the settled state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import RefundRecordPage from './refund_record'

/**
 * Seconds, the unit of createtime, from the milliseconds of getTime().
 */
const at = (date: Date) => date.getTime() / 1000

async function setup(data: unknown) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/user/refund_record_list', { code: 1, msg: '', data })
  const page = new RefundRecordPage(ctx)
  page.onLoad({})
  page.onShow()
  await flush()
  return { platform, page }
}

describe('refund records', () => {
  // 7 has no entry in the table of states, so the lookup falls back to null and no label is shown
  // instead of a wrong one.
  it.each([
    [0, { text: '(待审核)', tone: 'pending' }],
    [1, { text: '(已通过)', tone: 'approved' }],
    [2, { text: '(已拒绝)', tone: 'refused' }],
    [7, null],
  ])('the state %i shows %j', async (refund_status, shown) => {
    const { page } = await setup([{ refund_status, refund_money: '20.00', refund_sn: 'TK1', createtime: 1 }])
    expect(page.refundState(page.state.list[0]!)).toEqual(shown)
  })

  it('shows the amount as it comes, the number and the date', async () => {
    // Month index 9 is October. The amount has one decimal on purpose: this page does not format
    // it, so '20.5' must not turn into '20.50'.
    const { page } = await setup([{ refund_status: 1, refund_money: '20.5', refund_sn: 'TK1', createtime: at(new Date(2024, 9, 1, 18, 30, 0)) }])
    const entry = page.state.list[0]!
    expect([entry.refund_money, entry.refund_sn, page.date(entry)]).toEqual(['20.5', 'TK1', '2024-10-1 18:30:00'])
  })

  it('fetches again on every show and the answer replaces the list', async () => {
    const { page, platform } = await setup([])
    expect(page.empty).toBe(true)
    platform.http.reply('GET', '/user/refund_record_list', { code: 1, msg: '', data: [{ refund_status: 0, refund_money: '10.00', refund_sn: 'TK2', createtime: 1 }] })
    page.onHide()
    page.onShow()
    await flush()
    expect(page.state.list.map((e) => e.refund_sn)).toEqual(['TK2'])
    expect(page.empty).toBe(false)
  })

  it('a refused fetch keeps the list and is not shown as empty', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/user/refund_record_list', { code: 0, msg: '请先登录', data: null })
    const page = new RefundRecordPage(ctx)
    page.onShow()
    await flush()
    // The refusal sets 'error' without touching the list, which is still the initial empty one.
    // Both getters need an empty list, so the status alone decides between them.
    expect({ empty: page.empty, failed: page.failed }).toEqual({ empty: false, failed: true })
    expect(platform.ui.toastTitles()).toEqual(['请先登录'])
  })
})
