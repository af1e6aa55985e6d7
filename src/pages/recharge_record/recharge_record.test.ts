/*
 * Checks the list of recharges through the page's own state and getters, with the backend replaced
 * by set answers. Showing the page starts the fetch without returning its promise, so the tests
 * flush before reading anything. What is displayed depends on two things together, the status of
 * the last fetch and whether the list has entries, and the later cases go through those
 * combinations.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import RechargeRecordPage from './recharge_record'

/**
 * createtime is in seconds while getTime() gives milliseconds, hence the division.
 */
const at = (date: Date) => date.getTime() / 1000

/**
 * Returns once the first fetch has settled. The parameter is unknown so that a test can also send
 * null in place of a list.
 */
async function setup(data: unknown) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/user/recharge_list', { code: 1, msg: '', data })
  const page = new RechargeRecordPage(ctx)
  page.onLoad({})
  page.onShow()
  await flush()
  return { platform, page }
}

describe('recharge records', () => {
  it('shows each recharge with its amount, number and date', async () => {
    // The date is built from local time parts, so the expected text holds in any time zone. Month
    // index 2 is March and comes out as an unpadded 3, while the time is padded to 09:07:03. The
    // amount is money alone, 200.00, without the 30 of add_money.
    const { page } = await setup([{ money: '200', add_money: '30', trade_no: 'CZ1', createtime: at(new Date(2024, 2, 5, 9, 7, 3)) }])
    const entry = page.state.list[0]!
    expect([page.amount(entry), entry.trade_no, page.date(entry)]).toEqual(['200.00', 'CZ1', '2024-3-5 09:07:03'])
    expect(page.empty).toBe(false)
  })

  it('fetches again on every show and the answer replaces the list', async () => {
    const { page, platform } = await setup([{ money: '100', trade_no: 'CZ1', createtime: 1 }])
    platform.http.reply('GET', '/user/recharge_list', { code: 1, msg: '', data: [{ money: '300', trade_no: 'CZ2', createtime: 2 }, { money: '100', trade_no: 'CZ1', createtime: 1 }] })
    page.onHide()
    page.onShow()
    await flush()
    expect(page.state.list.map((e) => e.trade_no)).toEqual(['CZ2', 'CZ1'])
  })

  // The page reads list.length directly, so a null answer has to have become an array by the time
  // it is stored.
  it.each([[[]], [null]])('an empty answer (%j) shows "暂无数据"', async (data) => {
    const { page } = await setup(data)
    expect(page.empty).toBe(true)
  })

  it('a failed fetch is not shown as an empty list', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/user/recharge_list', { fail: 'request:fail timeout' })
    const page = new RechargeRecordPage(ctx)
    page.onShow()
    await flush()
    expect({ empty: page.empty, failed: page.failed }).toEqual({ empty: false, failed: true })
    expect(platform.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
    // "重新加载"
    platform.http.reply('GET', '/user/recharge_list', { code: 1, msg: '', data: [{ money: '100', trade_no: 'CZ1', createtime: 1 }] })
    // getData() returns its promise, so awaiting it is enough and no flush is needed.
    await page.getData()
    expect({ empty: page.empty, failed: page.failed, count: page.state.list.length }).toEqual({ empty: false, failed: false, count: 1 })
  })

  it('a failed reload keeps the list shown, without the failure notice', async () => {
    const { page, platform } = await setup([{ money: '100', trade_no: 'CZ1', createtime: 1 }])
    platform.http.on('GET', '/user/recharge_list', { fail: 'request:fail timeout' })
    page.onShow()
    await flush()
    // The status is 'error' here too, but failed also requires an empty list, and the one entry is
    // still there.
    expect({ failed: page.failed, count: page.state.list.length }).toEqual({ failed: false, count: 1 })
  })
})
