/*
 * Checks the coupon page: its four status tabs, loading page by page, pull-down refresh and the
 * redeeming of a typed code. Each test scripts the list reply, loads the page and flushes, then
 * changes the reply before the next action, because a scripted reply serves every later request
 * until it is replaced. Paging rests on the size of an answer: a full page of 1000 means there may
 * be more, a shorter one ends the list. Much of the rest concerns late, refused and failed
 * answers, which must neither lose rows nor block the next fetch.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import CouponPage from './coupon'

/**
 * The default status '0' is the one the second tab asks for.
 */
const coupon = (id: number, status = '0') => ({ id, status, coupon_discount: '10', coupon_name: '保洁券', vali_text: '2024.03.01-2024.04.01' })
/**
 * Builds consecutive ids: many(3, 1001) gives 1001, 1002 and 1003, which continue a first page of
 * 1000.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => coupon(from + i))

function setup(rows: unknown[] = [coupon(1), coupon(2, '1')]) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/coupon/coupon_lists', { code: 1, msg: '', data: rows })
  // Set before onLoad, because the page measures the list as it opens. The top of 200 is what the
  // expected height of 524 allows for.
  platform.ui.rects['.coupon-list'] = { top: 200, left: 0, width: 375, height: 10 }
  const page = new CouponPage(ctx)
  page.onLoad()
  return { ctx, platform, page }
}

describe('coupon page', () => {
  it('sizes the list, then loads page 1 of "全部"', async () => {
    const { page, platform } = setup()
    await flush()
    expect(page.state.height).toBe(724 - 200)
    // Page and page size travel as strings in the query.
    expect(platform.http.last('/coupon/coupon_lists')!.query).toEqual({ status: 'all', page: '1', pageSize: '1000' })
    expect(page.list.map((c) => c.id)).toEqual(['1', '2'])
    // Two rows are fewer than the 1000 asked for, so the list is known to be complete after one
    // request.
    expect({ nomore: page.nomore, isloading: page.isloading }).toMatchObject({ nomore: true, isloading: false })
  })

  it.each([
    [0, 'all'],
    [1, '0'],
    [2, '1'],
    [3, '2'],
  ])('tab %i asks for status %s', async (index, status) => {
    const { page, platform } = setup()
    await flush()
    // Moves to a different tab first where needed: the page opens on tab 0, so asking for tab 0
    // straight away would be no change.
    page.changeTab(index === 0 ? 1 : 0)
    page.changeTab(index)
    await flush()
    expect(platform.http.last('/coupon/coupon_lists')!.query).toMatchObject({ status, page: '1' })
    expect(page.state.tabs.map((t) => t.title)).toEqual(['全部', '可使用', '已使用', '已过期'])
  })

  // A count of exactly 1000 cannot tell whether more rows exist, so one further request is
  // allowed. Its 3 rows bring the list to 1003 and end it, and the last reachEnd sends nothing.
  it('a full page of exactly 1000 allows one more fetch, which is appended', async () => {
    const { page, platform } = setup(many(1000))
    await flush()
    expect(page.nomore).toBe(false)
    platform.http.reply('GET', '/coupon/coupon_lists', { code: 1, msg: '', data: many(3, 1001) })
    page.reachEnd()
    await flush()
    expect(platform.http.last('/coupon/coupon_lists')!.query).toMatchObject({ page: '2' })
    expect(page.list).toHaveLength(1003)
    expect(page.nomore).toBe(true)
    page.reachEnd()
    await flush()
    expect(platform.http.calls('/coupon/coupon_lists')).toHaveLength(2)
  })

  // The hanging request keeps isloading true, so the second reachEnd is dropped. The two calls are
  // the first load and a single fetch of page 2.
  it('ignores the end of the list while a fetch runs', async () => {
    const { page, platform } = setup(many(1000))
    await flush()
    platform.http.on('GET', '/coupon/coupon_lists', 'hang')
    page.reachEnd()
    page.reachEnd()
    await flush()
    expect(page.isloading).toBe(true)
    expect(platform.http.calls('/coupon/coupon_lists')).toHaveLength(2)
  })

  // The page number stays at 1 after the refusal, so the next try asks for page 2 again and skips
  // no rows.
  it('a refused page is toasted and clears isloading, so the list is not left waiting', async () => {
    const { page, platform } = setup(many(1000))
    await flush()
    platform.http.reply('GET', '/coupon/coupon_lists', { code: 0, msg: '请稍后再试', data: null })
    page.reachEnd()
    await flush()
    expect({ nomore: page.nomore, isloading: page.isloading, page: page.paging.state.page }).toMatchObject({ isloading: false, nomore: false, page: 1 })
    expect(page.list).toHaveLength(1000)
    expect(platform.ui.toastTitles()).toEqual(['请稍后再试'])
  })

  it('a failed fetch keeps the records and clears isloading so that the next try runs', async () => {
    const { page, platform } = setup(many(1000))
    await flush()
    platform.http.on('GET', '/coupon/coupon_lists', { fail: 'request:fail' })
    page.reachEnd()
    await flush()
    expect({ nomore: page.nomore, isloading: page.isloading, page: page.paging.state.page }).toMatchObject({ isloading: false, nomore: false, page: 1 })
    expect(page.list).toHaveLength(1000)
    expect(platform.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
    // The retry asks for the page that failed, and its single row joins the 1000 kept ones.
    platform.http.reply('GET', '/coupon/coupon_lists', { code: 1, msg: '', data: many(1, 1001) })
    page.reachEnd()
    await flush()
    expect(platform.http.last('/coupon/coupon_lists')!.query).toMatchObject({ page: '2' })
    expect(page.list).toHaveLength(1001)
  })

  // An empty body and an HTML page count as network trouble even at HTTP 200; a message in a
  // failed answer is shown in place of the general text.
  it.each([
    ['no answer', { fail: 'request:fail' }, '网络异常，请稍后重试'],
    ['an HTTP 500 without a body', { statusCode: 500, data: '' }, '网络异常，请稍后重试'],
    ['an HTML page', { statusCode: 200, data: '<html>502</html>' }, '网络异常，请稍后重试'],
    ['an HTTP 500 with a message', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } }, '服务器繁忙'],
  ] as const)('a first load that fails with %s says so once and shows no "暂无优惠券"', async (_name, failure, toast) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/coupon/coupon_lists', failure)
    const page = new CouponPage(ctx)
    page.onLoad()
    await flush()
    expect(page.empty).toBe(false)
    expect(page.status).toEqual({ failed: toast })
    expect(platform.ui.toastTitles()).toEqual([toast])
    platform.http.reply('GET', '/coupon/coupon_lists', { code: 1, msg: '', data: [] })
    // Refresh doubles as the retry. Only now that an empty list has really arrived may the page
    // say there are no coupons.
    page.refresh()
    await flush()
    expect(page.empty).toBe(true)
    expect(page.status).toBe('empty')
  })

  it('says loading, not "暂无优惠券", while the first page or a new tab is late; a refusal says why in place', async () => {
    const { ctx, platform } = createTestContext()
    // The first page is held back so that the status can be read while it is late.
    const release = platform.http.holdUntilReleased('GET', '/coupon/coupon_lists', { statusCode: 200, data: { code: 1, msg: '', data: [coupon(1)] } })
    const page = new CouponPage(ctx)
    page.onLoad()
    await flush()
    expect([page.status, page.empty]).toEqual(['loading', false])
    release()
    await flush()
    expect(page.status).toBe('ready')
    platform.http.on('GET', '/coupon/coupon_lists', 'hang')
    page.changeTab(2)
    // Read with no flush in between: the status turns to loading in the same step as the tab
    // change, so the old tab's rows do not pass for the new one's.
    expect(page.status).toBe('loading')
    platform.http.reply('GET', '/coupon/coupon_lists', { code: 0, msg: '请稍后再试', data: null })
    // The request of tab 2 never ends, yet tab 3 has to load: a change of tab must not wait for
    // the fetch already running.
    page.changeTab(3)
    await flush()
    expect(page.status).toEqual({ failed: '请稍后再试' })
    platform.http.reply('GET', '/coupon/coupon_lists', { code: 1, msg: '', data: [coupon(5, '2')] })
    await page.load()
    expect(page.status).toBe('ready')
  })

  // Answers can arrive in another order than their requests. The "全部" answer with its 5 rows comes
  // last here and must not replace the single row of the tab now open.
  it('drops the answer of a tab that is no longer active', async () => {
    const { page, platform } = setup()
    await flush()
    let answerAll!: () => void
    platform.http.on('GET', '/coupon/coupon_lists', (req) =>
      req.query.status === 'all'
        ? new Promise((resolve) => (answerAll = () => resolve({ statusCode: 200, data: { code: 1, msg: '', data: many(5) } })))
        : { statusCode: 200, data: { code: 1, msg: '', data: [coupon(99, '2')] } },
    )
    // Leaving tab 0 and coming back sends a new "全部" request, the one held open. The first one was
    // already answered during setup.
    page.changeTab(1)
    page.changeTab(0)
    page.changeTab(3)
    await flush()
    // The resolver exists only once that request has reached the handler, hence the flush before
    // this call.
    answerAll()
    await flush()
    expect(page.list.map((c) => c.id)).toEqual(['99'])
    expect(page.isloading).toBe(false)
  })

  it('refresh reloads page 1 and ends the pull-down', async () => {
    const { page, platform } = setup(many(1000))
    await flush()
    // The scripted reply is still a full page, so this fetch moves the page number on to 2 and the
    // refresh has something to reset.
    page.reachEnd()
    await flush()
    page.refresh()
    // The pull-down indicator is on as soon as refresh is called and goes off when the answer is
    // in.
    expect(page.state.refreshing).toBe(true)
    await flush()
    expect(platform.http.last('/coupon/coupon_lists')!.query).toMatchObject({ page: '1' })
    expect(page.state.refreshing).toBe(false)
    expect(page.paging.state.page).toBe(1)
  })

  it('redeems the typed code with type 2; closing "领取成功" reloads', async () => {
    const { page, platform } = setup()
    await flush()
    platform.http.reply('POST', '/coupon/coupon_receive', { code: 1, msg: '领取成功', data: null })
    page.state.code = 'DOMIVO10'
    page.receive()
    await flush()
    expect(platform.http.last('/coupon/coupon_receive')!.data).toEqual({ code: 'DOMIVO10', type: 2 })
    expect(platform.ui.modals).toEqual([expect.objectContaining({ content: '领取成功', showCancel: false })])
    // One load on opening and one after the dialog has closed.
    expect(platform.http.calls('/coupon/coupon_lists')).toHaveLength(2)
  })

  // The typed code stays in the field so that it can be corrected. With nothing redeemed there is
  // no dialog and no reload.
  it('a failed redemption keeps the code and the list', async () => {
    const { page, platform } = setup()
    await flush()
    platform.http.reply('POST', '/coupon/coupon_receive', { code: 0, msg: '兑换码不存在', data: null })
    page.state.code = 'NOPE'
    page.receive()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['兑换码不存在'])
    expect(page.state.code).toBe('NOPE')
    expect(platform.ui.modals).toEqual([])
    expect(platform.http.calls('/coupon/coupon_lists')).toHaveLength(1)
  })

  // The page does not check for an empty code itself; the request goes out and the refusal is the
  // server's.
  it('sends an empty code unchanged', async () => {
    const { page, platform } = setup()
    await flush()
    platform.http.reply('POST', '/coupon/coupon_receive', { code: 0, msg: '请输入兑换码', data: null })
    page.receive()
    await flush()
    expect(platform.http.last('/coupon/coupon_receive')!.data).toEqual({ code: '', type: 2 })
  })
})
