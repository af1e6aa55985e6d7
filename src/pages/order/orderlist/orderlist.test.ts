/*
 * Exercises the order list page against a fake platform: first the buttons a card offers for a
 * state, then tabs, list, navigation, deletion, messaging and failures. The button table calls
 * cardButtons directly, while the page tests take a fresh page from setup and replace its HTTP
 * answers before the handler that needs them runs. Handlers such as onLoad and changeTab start
 * requests without handing back a promise, so flush lets the answers land before state, calls and
 * toasts are read. Tests that depend on the "orderlist" event must run onLoad first, because it
 * registers the listener.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { readOrderSummary, type OrderSummary } from '@/common/records/order'
import OrderListPage, { cardButtons } from './orderlist'

/**
 * The second tab's val '0' differs from its index 1, so a request that sent the index instead of
 * the val would be caught.
 */
const TABS = [
  { title: '全部', val: 'all', num: 0 },
  { title: '待支付', val: '0', num: 2 },
]

/**
 * Goes through the real reader, so a record gets the same conversions as a server answer; the
 * numeric id 7 comes out as '7'. The given fields are spread last and override the defaults, among
 * them the text 'NULL' as tech_id.
 */
const summary = (fields: Record<string, unknown>): OrderSummary =>
  readOrderSummary({ id: 7, trade_no: 'T7', cat_name: '保洁', service_status: 0, tech_id: 'NULL', is_finish: 0, ...fields })!

/**
 * The page is built but not opened, which leaves a test free to swap an answer before onLoad sends
 * the first request. The list answer is the same whichever status is asked for.
 */
function setup() {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/order/order_status_list', { code: 1, msg: '', data: TABS })
  platform.http.reply('GET', '/order/order_list', { code: 1, msg: '', data: [{ id: 7, order_status_text: '待支付' }] })
  const page = new OrderListPage(ctx)
  return { ctx, platform, page }
}

describe('order list: buttons by state', () => {
  // A refund_status of 0, as number or text, empties even a state that normally has buttons. With
  // status 2 the cancel button is back, but it stands alone because the default service_status 0
  // adds no service buttons. The '待支付' row has service_status 1 and still shows none, since that
  // state does not consult serviceButtons.
  it.each([
    ['待支付', { service_status: 1, tech_id: 3 }, ['取消订单', '确认支付']],
    ['待接单', { service_status: 1, tech_id: 'NULL' }, ['取消订单', '服务完成']],
    ['已接单', { service_status: 1, tech_id: 3, is_finish: 0 }, ['取消订单', '提前结束', '去加钟']],
    ['已接单', { service_status: 1, tech_id: 3, is_finish: 1 }, ['取消订单', '去加钟']],
    ['服务中', { service_status: 1, tech_id: 3, is_finish: 0 }, ['提前结束', '去加钟']],
    ['服务中', { service_status: 0, tech_id: 3 }, []],
    ['待评价', {}, ['去评价']],
    ['已取消', { service_status: 1, tech_id: 3 }, []],
    ['已完成', {}, []],
    ['', { service_status: 1, tech_id: 3 }, []],
    ['待接单', { refund: { refund_status: 0 } }, []],
    ['待支付', { refund: { refund_status: '0' } }, []],
    ['待接单', { refund: { refund_status: 2 } }, ['取消订单']],
  ])('%s %j', (status, fields, texts) => {
    // Only the texts and their order are compared; the action behind a button is not covered here.
    expect(cardButtons(summary({ order_status_text: status, ...fields })).map((b) => b.text)).toEqual(texts)
  })
})

describe('order list page', () => {
  it('opens: tabs with badges, then the first tab with page 1 of 1000; an empty tab is empty', async () => {
    const { page, platform } = setup()
    page.onLoad()
    await flush()
    expect(page.state.tabs.map((t) => [t.title, t.num])).toEqual([['全部', 0], ['待支付', 2]])
    expect(platform.http.last('/order/order_list')!.query).toEqual({ status: 'all', page: '1', pageSize: '1000' })
    expect(page.list.map((o) => o.id)).toEqual(['7'])
    // Must be replaced before changeTab, which sends its list request at once.
    platform.http.reply('GET', '/order/order_list', { code: 1, msg: '', data: [] })
    page.changeTab(1)
    await flush()
    expect(platform.http.last('/order/order_list')!.query.status).toBe('0')
    expect(page.empty).toBe(true)
  })

  it('buttons lead to the detail with their action, percent-encoded; the card without one', async () => {
    const { page, platform } = setup()
    // An id containing '&' would split the query if it were put into the URL raw; encoded it stays
    // one value, a%26b.
    const order = summary({ id: 'a&b', order_status_text: '待支付' })
    page.open(order)
    page.tapButton(order, { text: '确认支付', action: 'pay' })
    expect(platform.nav.log.map((n) => n.url)).toEqual([
      '/pages/order/orderdetail/orderdetail?oid=a%26b',
      '/pages/order/orderdetail/orderdetail?oid=a%26b&action=pay',
    ])
  })

  // The detail decides the page, not the card: the tapped summary has tech_id 'NULL' in all three
  // rows, yet tech_id 5 in the detail opens the technician page.
  it.each([
    ['a technician order goes to the technician page', { tech_id: 5, technician: { avatar: 'a/b c.png', nickname: 'Li&Co=#1', mobile: '13912345678' } }, '/pages/order/ordercomments/ordercomments?oid=7&avatar=a%2Fb%20c.png&nickname=Li%26Co%3D%231&phone=13912345678'],
    ['a merchant order to the merchant page', { tech_id: null, business: { avatar: '', nickname: '店', mobile: '1' } }, '/pages/order/ordercomment/ordercomment?oid=7&avatar=&nickname=%E5%BA%97&phone=1'],
    ['a technician whose account is gone still opens it, blank', { tech_id: 5 }, '/pages/order/ordercomments/ordercomments?oid=7&avatar=&nickname=&phone='],
  ])('"去评价": %s', async (_name, detail, url) => {
    const { page, platform } = setup()
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: { id: 7, ...detail } })
    page.tapButton(summary({ order_status_text: '待评价' }), { text: '去评价', action: 'comment' })
    // tapButton does not return the promise of comment, so the detail request and the push that
    // follows need a flush.
    await flush()
    expect(platform.http.last('/order/order_detail')!.query).toEqual({ oid: '7' })
    expect(platform.nav.last('push')!.url).toBe(url)
  })

  it('"去评价" with a refused detail says why once and opens nothing', async () => {
    const { page, platform } = setup()
    platform.http.reply('GET', '/order/order_detail', { code: 0, msg: '订单不存在', data: null })
    // Awaiting comment directly makes a flush unnecessary. On a refusal it returns without a
    // message of its own, which keeps the toast to a single one.
    await page.comment(summary({ order_status_text: '待评价' }))
    expect(platform.ui.toastTitles()).toEqual(['订单不存在'])
    expect(platform.nav.last('push')).toBeUndefined()
  })

  it('deletes after the confirmation, says "操作成功", and reloads tabs and list on the same tab', async () => {
    const { page, platform } = setup()
    page.onLoad()
    await flush()
    // Moves off the first tab, so that a reload falling back to index 0 would show up in the
    // checks below.
    page.changeTab(1)
    await flush()
    platform.http.reply('POST', '/order/order_del', { code: 1, msg: 'ok', data: null })
    await page.remove(summary({ id: 9 }))
    // remove ends by emitting "orderlist"; the reload this starts is not awaited by remove and
    // needs its own flush.
    await flush()
    expect(platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([['确定删除记录么?', true], ['操作成功', false]])
    expect(platform.http.last('/order/order_del')!.data).toEqual({ oid: '9' })
    // One call from onLoad and one from the reload. The current index 1 survives because it is
    // still below the two tabs returned.
    expect(platform.http.calls('/order/order_status_list')).toHaveLength(2)
    expect(page.state.current).toBe(1)
    expect(platform.http.last('/order/order_list')!.query.status).toBe('0')
  })

  // remove shows "操作成功" whenever order_del resolves, so a refusal has to reach its catch branch
  // for this to hold.
  it('a refused deletion shows the server message and no "操作成功"; a cancelled one sends nothing', async () => {
    const { page, platform } = setup()
    platform.http.reply('POST', '/order/order_del', { code: 0, msg: '该订单不可删除', data: null })
    void page.remove(summary({ id: 9 }))
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['该订单不可删除'])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定删除记录么?'])
    // Queued answer for the next modal: declining ends remove before the request, so the count
    // stays at the one call of the refused attempt.
    platform.ui.answers.push({ confirm: false, cancel: true })
    await page.remove(summary({ id: 9 }))
    expect(platform.http.calls('/order/order_del')).toHaveLength(1)
  })

  it('reloads on "orderlist" and on each return, and connects messaging when idle', async () => {
    const { page, platform, ctx } = setup()
    // Without a stored user the page skips connecting, so both records must be there before
    // onShow.
    platform.storage.set('userInfo', { id: 4, token: 't' })
    platform.storage.set('user_infos', { id: 4, nickname: '小王', avatar: 'a.png' })
    page.onLoad()
    page.onShow()
    await flush()
    expect(platform.im.user).toEqual({ id: 'user_4', data: { name: '小王', avatar: 'a.png' } })
    // The first onShow only marks the page as shown; loading there as well would double the
    // request onLoad has just sent.
    expect(platform.http.calls('/order/order_status_list')).toHaveLength(1)
    ctx.bus.emit('orderlist')
    page.onShow()
    await flush()
    // One call from opening, one from the event and one from the second onShow make three. After
    // onUnload the listener is gone, and another event leaves the count at three.
    expect(platform.http.calls('/order/order_status_list')).toHaveLength(3)
    page.onUnload()
    ctx.bus.emit('orderlist')
    await flush()
    expect(platform.http.calls('/order/order_status_list')).toHaveLength(3)
  })

  it('tabs that fail on opening offer to load again instead of a blank screen', async () => {
    const { page, platform } = setup()
    platform.http.on('GET', '/order/order_status_list', { statusCode: 500, data: '' })
    page.onLoad()
    await flush()
    expect(page.status).toEqual({ failed: '网络异常，请稍后重试' })
    expect(platform.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
    platform.http.reply('GET', '/order/order_status_list', { code: 1, msg: '', data: TABS })
    // getData also awaits the list, so the status read next already covers both requests.
    await page.getData()
    expect(page.status).toBe('ready')
    expect(page.list).toHaveLength(1)
  })

  it('a pull-down reloads nothing and puts its indicator away', async () => {
    const { page, platform } = setup()
    page.onLoad()
    await flush()
    platform.nav.startPullDownRefresh()
    page.onPullDownRefresh()
    expect(platform.nav.refreshing).toBe(false)
    // The single list request is the one from onLoad; the gesture added none.
    expect(platform.http.calls('/order/order_list')).toHaveLength(1)
  })

  it('a failed list keeps what was shown and is not shown as empty', async () => {
    const { page, platform } = setup()
    page.onLoad()
    await flush()
    // The tabs still answer on this reload, so the failure comes from the list request alone.
    platform.http.on('GET', '/order/order_list', { fail: 'timeout' })
    await page.getData()
    expect(page.list).toHaveLength(1)
    expect(page.empty).toBe(false)
    expect(platform.ui.toastTitles()).toContain('网络异常，请稍后重试')
  })

  it('draws a long tab twenty cards at a time, and a new tab from its start', async () => {
    const { page, platform } = setup()
    platform.http.reply('GET', '/order/order_list', { code: 1, msg: '', data: Array.from({ length: 45 }, (_, i) => ({ id: i + 1, order_status_text: '待支付' })) })
    page.onLoad()
    await flush()
    expect(page.drawnList).toHaveLength(20)
    // More steps than 45 cards need: the drawn list is a slice, so its length stops at 45 however
    // far the counter goes.
    for (let i = 0; i < 10; i++) page.drawMore()
    expect(page.drawnList).toHaveLength(45)
    page.changeTab(1)
    // Read without a flush, because changeTab restarts the drawing before its request is answered.
    expect(page.state.drawn).toBe(20)
  })
})

describe('order list status', () => {
  it('shows loading, not empty, while the tabs and then the list are late', async () => {
    const { page, platform } = setup()
    // Holding the two answers separately exposes the moment between them: once the tabs are in,
    // the status comes from the list's paging, which must still say loading.
    const releaseTabs = platform.http.holdUntilReleased('GET', '/order/order_status_list', { statusCode: 200, data: { code: 1, msg: '', data: TABS } })
    const releaseList = platform.http.holdUntilReleased('GET', '/order/order_list', { statusCode: 200, data: { code: 1, msg: '', data: [] } })
    page.onLoad()
    await flush()
    expect([page.status, page.empty]).toEqual(['loading', false])
    releaseTabs()
    await flush()
    expect([page.status, page.empty]).toEqual(['loading', false])
    releaseList()
    await flush()
    expect(page.status).toBe('empty')
  })

  // A refusal carries the server's own message, while an unreadable body with status 200 and a
  // dropped connection both end in the general network text.
  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '服务繁忙', data: null } }, { failed: '服务繁忙' }, ['服务繁忙']],
    ['answered with HTML', { statusCode: 200, data: '<html>502</html>' }, { failed: '网络异常，请稍后重试' }, ['网络异常，请稍后重试']],
    ['dropped', { fail: 'request:fail' }, { failed: '网络异常，请稍后重试' }, ['网络异常，请稍后重试']],
  ] as const)('tabs %s: the failure and its reason in place, once, and loading again works', async (_name, answer, status, toasts) => {
    const { page, platform } = setup()
    platform.http.on('GET', '/order/order_status_list', answer)
    page.onLoad()
    await flush()
    expect(page.status).toEqual(status)
    expect(platform.ui.toastTitles()).toEqual(toasts)
    // getData returns as soon as the tabs fail, so no list is requested without a tab to take the
    // status from.
    expect(platform.http.calls('/order/order_list')).toHaveLength(0)
    platform.http.reply('GET', '/order/order_status_list', { code: 1, msg: '', data: TABS })
    await page.getData()
    expect(page.status).toBe('ready')
  })

  it('malformed tabs (data not a list) still load the list instead of spinning', async () => {
    const { page, platform } = setup()
    // Text where a list belongs is read as no tabs. The current tab is then undefined, and the
    // list is asked for with an empty status.
    platform.http.reply('GET', '/order/order_status_list', { code: 1, msg: '', data: 'Domivo' })
    page.onLoad()
    await flush()
    expect(page.state.tabs).toEqual([])
    expect(page.status).toBe('ready')
    expect(page.list).toHaveLength(1)
  })

  it('a tab whose list failed says so, and tapping it again loads it again', async () => {
    const { page, platform } = setup()
    page.onLoad()
    await flush()
    platform.http.reply('GET', '/order/order_list', { code: 0, msg: '列表繁忙', data: null })
    page.changeTab(1)
    await flush()
    expect(page.status).toEqual({ failed: '列表繁忙' })
    expect(page.empty).toBe(false)
    expect(platform.ui.toastTitles()).toEqual(['列表繁忙'])
    platform.http.reply('GET', '/order/order_list', { code: 1, msg: '', data: [{ id: 8, order_status_text: '待支付' }] })
    // Tapping the current tab normally does nothing; it reloads only while the paging status is
    // 'error'.
    page.changeTab(1)
    await flush()
    expect(platform.http.calls('/order/order_list')).toHaveLength(3)
    expect(page.status).toBe('ready')
    expect(page.list.map((o) => o.id)).toEqual(['8'])
    page.changeTab(1)
    await flush()
    // The calls so far are opening, the failed tab and its retry. This last tap finds a loaded
    // list and sends no fourth request.
    expect(platform.http.calls('/order/order_list')).toHaveLength(3)
  })
})
