/*
 * Runs the order edit page against scripted answers and follows it from the first paint to the
 * submitted change. Loading is a chain: the order comes first, and its third category id then
 * selects the options and the comments. Signed out, the chain waits for a sign-in that takes place
 * over the page. The later group chooses options and submits, checking the amount shown, the exact
 * request body, the order of the checks and what happens after a refusal. Most tests share one
 * setup; those that need a page on the navigation stack or answers held back build their own
 * context.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { createTestContext, flush } from '@/platform/testing/context'
import { readAddress } from '@/common/records/address'
import NewEditPage from './newedit'

/**
 * The raw server shape matters: category ids and names are comma-joined texts, ids are numbers and
 * the amount has two decimals. The page is expected to turn these into arrays, text ids and "150".
 * Option id 51 is the first entry of the options below, which is why index 0 ends up selected.
 */
const ORDER = {
  id: 700, order_status: 0, cat_ids: '3,17,88', cat_names: '保洁清洗,家庭保洁,日常保洁', addr_id: 12, contacts: '王女士', phone: '13700137000',
  address: '上海市,上海市,黄浦区', site: '人民广场', servicetime_text: '2024-03-07 10:00:00', customer_money: '150.00', scat_id: 51, price_type: 0,
}
/**
 * The three tier prices differ within each option, so an amount taken from the wrong field shows
 * up at once. The first option's price equals the order's 150; the second is needed to see an
 * amount change.
 */
const OPTIONS = [
  { id: 51, name: '两小时', price1: '199.9', price: '150', price3: '120', old_price: '180' },
  { id: 52, name: '四小时', price1: '300', price: '19.9', price3: '15', old_price: '' },
]
/**
 * Differs from the order's address in every field they share, so a test can tell which of the two
 * the page took.
 */
const DEFAULT_ADDR = { id: 7, contacts: '张先生', phone: '13800138000', city: '南京市', address: '江苏省,南京市,玄武区', site: '中山路18号' }

type TestPlatform = ReturnType<typeof createTestContext>['platform']

/**
 * A fresh context for each call, signed in unless told otherwise. The script callback runs after
 * the default answers and before the page exists, so it can replace an answer that the first load
 * will already use.
 */
function setup(options: { signedIn?: boolean; addinit?: Record<string, unknown>; query?: Record<string, string>; detail?: unknown; script?: (platform: TestPlatform) => void } = {}) {
  const { ctx, platform } = createTestContext()
  if (options.signedIn !== false) {
    platform.storage.set('token', 'tok')
    platform.storage.set('userInfo', { id: 4, token: 'tok' })
  }
  ctx.store.setDatas({ miniConfig: { neworder_desc: { value: '<p>价格以<b>下单</b>为准</p>' } } })
  platform.http.reply('GET', '/order/order_detail', options.detail ?? { code: 1, msg: '', data: ORDER })
  // The overrides are spread last and win over the defaults, for example bindPhone "false" in the
  // binding tests.
  platform.http.reply('GET', '/order/order_addinit', {
    code: 1, msg: '',
    data: { addr: DEFAULT_ADDR, bindPhone: 'true', coupon: { id: 3, coupon_discount: '50' }, soncatList: OPTIONS, selCat3: { id: 88, future_prices_start: '60', unit: '次' }, ...options.addinit },
  })
  platform.http.reply('GET', '/order/order_comment', { code: 1, msg: '', data: { nums: 1, percent: '100', comment_info: [{ nickname: '甲', comment_level: 1, comment_richtext: '<p>很好</p>' }] } })
  platform.http.reply('POST', '/order/norder_submits', { code: 1, msg: '', data: { order_id: 700 } })
  options.script?.(platform)
  // Subscribed before the page loads; an event sent while loading or showing would otherwise be
  // missed.
  const logins: number[] = []
  ctx.bus.on('newedit_login', () => logins.push(1))
  const page = new NewEditPage(ctx)
  // An empty object is kept as a query with no order id, because the fallback applies to a missing
  // query only.
  const query = options.query ?? { oid: '700', cat_id: '88', cat_name: '日常保洁', unit: '次', future_prices_start: '50' }
  loadPage(page, query)
  page.onShow()
  return { ctx, platform, page, logins }
}

describe('demand edit, loading', () => {
  // Before the flush no answer has been read, so the 50 in the guide line comes from the query.
  // The add-init answer then replaces it with 60. The id sent for options and comments, 88, is the
  // last of "3,17,88".
  it('shows the query first, then the order, then the add-init of its third category', async () => {
    const { platform, page } = setup()
    expect(page.guideLine).toBe('此服务平台指导价为：50/次')
    expect(page.state.neworder_desc).toBe('<p>价格以<b>下单</b>为准</p>')
    await flush()
    expect(platform.http.last('/order/order_detail')!.query).toEqual({ oid: '700' })
    expect(page.state.selCatIds).toEqual(['3', '17', '88'])
    expect(page.state.selCatNames).toEqual(['保洁清洗', '家庭保洁', '日常保洁'])
    expect(platform.http.last('/order/order_addinit')!.query).toEqual({ selCat3Id: '88' })
    expect(platform.http.last('/order/order_comment')!.query).toEqual({ selCat3Id: '88' })
    expect(page.picker.state.servicetimes).toBe('2024-03-07 10:00:00')
    expect(page.state.customer_money).toBe('150')
    expect(page.state.index1).toBe(0)
    expect(page.guideLine).toBe('此服务平台指导价为：60/次')
    expect(page.comments.state.comments[0]?.comment_richtext).toBe('<p>很好</p>')
  })

  // The add-init answer also carries the saved default with id 7, yet id 12 from the order stays.
  // Picking another address over the bus replaces it and leaves the amount at 150, although the
  // city changes.
  it("keeps the order's own address over the saved default, until another is picked", async () => {
    const { ctx, page } = setup()
    await flush()
    expect(page.state.addr).toMatchObject({ id: '12', contacts: '王女士', phone: '13700137000', address: '上海市,上海市,黄浦区', site: '人民广场', a_detail: '' })
    ctx.bus.emit('neworder', { event: 'setAddr', arg: readAddress(DEFAULT_ADDR)! })
    expect(page.state.addr?.id).toBe('7')
    expect(page.state.customer_money).toBe('150')
  })

  it('signed out: announces "newedit_login" and loads nothing; no sign-in page is pushed', async () => {
    const { platform, logins } = setup({ signedIn: false })
    await flush()
    expect(logins).toEqual([1])
    // Only the pop-up's token check.
    expect(platform.http.requests.map((r) => r.path)).toEqual(['/api/token/check'])
    // Filters for the sign-in route instead of expecting an empty log, so other navigation would
    // not fail this test.
    expect(platform.nav.log.filter((n) => n.url.startsWith('/pages/user/login/login'))).toEqual([])
  })

  // Reloading without a token repeats the announcement, hence two entries: one from the first load
  // and one from the reload.
  it('signed out and left so: the form says it, and "重新加载" asks for the sign-in again, not the order', async () => {
    const { page, platform, logins } = setup({ signedIn: false })
    await flush()
    expect(page.formStatus).toEqual({ failed: '请先登录' })
    page.reload()
    await flush()
    expect(logins).toEqual([1, 1])
    expect(platform.http.calls('/order/order_detail')).toHaveLength(0)
  })

  // Built without the shared setup because the page must already be on the navigation stack and
  // the token check must answer 401. The empty log and unchanged stack together prove that the
  // page was not replaced by a sign-in route. Once the pop-up has its user, the order is requested
  // with the id from the original query.
  it('signed out as the server answers it (the token check refused with 401): the pop-up signs in over the page, which stays', async () => {
    const { ctx, platform } = createTestContext()
    platform.nav.pages.push({ route: 'pages/user/newedit/newedit', query: { oid: '700' } })
    platform.http.on('GET', '/token/check', { statusCode: 401, data: { code: 0, msg: '请先登录', data: null } })
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: ORDER })
    platform.oneClick.result = { openid: 'o', access_token: 'a' }
    platform.http.reply('POST', '/user/getPhoneNumber', { code: 1, msg: '', data: { userinfo: { id: 4, token: 'tok2', nickname: '小周' } } })
    const page = new NewEditPage(ctx)
    loadPage(page, { oid: '700' })
    page.onShow()
    expect(platform.http.calls('/order/order_detail')).toEqual([])
    await flush(10)
    expect(platform.nav.log).toEqual([])
    expect(platform.nav.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/user/newedit/newedit'])
    expect(platform.oneClick.styles).toHaveLength(1)
    expect(platform.http.last('/order/order_detail')!.query).toEqual({ oid: '700' })
  })

  it('signed in by the hosted pop-up, the page loads the order', async () => {
    // The token check (unscripted) fails; the one-click answer is read after it.
    const { platform } = setup({ signedIn: false })
    platform.oneClick.result = { openid: 'o', access_token: 'a' }
    platform.http.reply('POST', '/user/getPhoneNumber', { code: 1, msg: '', data: { userinfo: { id: 4, token: 'tok2', nickname: '小周' } } })
    // Showing the page must not request the order yet; that waits until the sign-in has finished.
    expect(platform.http.calls('/order/order_detail')).toEqual([])
    await flush(10)
    expect(platform.http.last('/order/order_detail')!.query).toEqual({ oid: '700' })
  })

  // Two calls in total: the first load and the reload caused by the event.
  it('reloads on coupon_return from its own coupon pop-up ("newedit")', async () => {
    const { ctx, platform } = setup()
    await flush()
    ctx.bus.emit('newedit', { event: 'coupon_return', arg: '' })
    await flush()
    expect(platform.http.calls('/order/order_detail')).toHaveLength(2)
  })

  // The add-init request needs a category id from the order, so a refused order ends the chain
  // there. The reason appears both as one toast and as the form's state.
  it('without an order: the server says why, once, in place of the form', async () => {
    const { platform, page } = setup({ query: {}, detail: { code: 0, msg: '订单不存在', data: null } })
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['订单不存在'])
    expect(page.state.huadongs).toEqual([])
    expect(page.formStatus).toEqual({ failed: '订单不存在' })
    expect(platform.http.calls('/order/order_addinit')).toHaveLength(0)
  })

  // Each hold returns a function that releases its answer, which lets the test stop between the
  // two steps. The order alone must not open the form, since its options are still on their way.
  // An add-init answer with nothing but options is enough for "ready".
  it('shows no form until the order and its options came', async () => {
    const { ctx, platform } = createTestContext()
    platform.storage.set('token', 'tok')
    const order = platform.http.holdUntilReleased('GET', '/order/order_detail', { statusCode: 200, data: { code: 1, msg: '', data: ORDER } })
    const options = platform.http.holdUntilReleased('GET', '/order/order_addinit', { statusCode: 200, data: { code: 1, msg: '', data: { soncatList: OPTIONS } } })
    platform.http.reply('GET', '/order/order_comment', { code: 1, msg: '', data: { nums: 0, percent: 0, comment_info: [] } })
    const page = new NewEditPage(ctx)
    loadPage(page, { oid: '700' })
    page.onShow()
    await flush()
    expect(page.formStatus).toBe('loading')
    order()
    await flush()
    expect(page.formStatus).toBe('loading')
    options()
    await flush()
    expect(page.formStatus).toBe('ready')
  })

  // The third row is accepted by its code but carries a list where an order belongs. No toast
  // appears then, so the form's own text is what tells the user. The first two rows show the same
  // reason in both places.
  it.each([
    ['the order dropped', '/order/order_detail', { fail: 'request:fail' }, '网络异常，请稍后重试', ['网络异常，请稍后重试']],
    ['the options refused', '/order/order_addinit', { statusCode: 200, data: { code: 0, msg: '服务繁忙', data: null } }, '服务繁忙', ['服务繁忙']],
    ['the order unreadable', '/order/order_detail', { statusCode: 200, data: { code: 1, msg: '', data: [] } }, '数据异常，请稍后重试', []],
  ] as const)('with %s the form says why in place, and "重新加载" loads it', async (_name, path, answer, reason, toasts) => {
    const { platform, page } = setup({ script: (p) => p.http.on('GET', path, answer) })
    await flush()
    expect(page.formStatus).toEqual({ failed: reason })
    expect(platform.ui.toastTitles()).toEqual(toasts)
    platform.http.reply('GET', path, path === '/order/order_detail' ? { code: 1, msg: '', data: ORDER } : { code: 1, msg: '', data: { soncatList: OPTIONS } })
    page.reload()
    // Checked before any flush: the failed state has to give way to loading as soon as the reload
    // is called.
    expect(page.formStatus).toBe('loading')
    await flush()
    expect(page.formStatus).toBe('ready')
  })
})

describe('demand edit, options and submit', () => {
  // For option 52 the amount is 19.9, not 300 or 15, and the offered coupon of 50 leaves it
  // untouched.
  it('an option costs its tier-2 price in any city, with no coupon taken off', async () => {
    const { page } = setup()
    await flush()
    page.chooseCat(page.state.huadongs[1]!, 1)
    expect(page.state.customer_money).toBe('19.9')
    expect(page.state.sonCat).toBe('52')
  })

  // The coupon is loaded and kept, but the amount stays 150 instead of 150 − 50 = 100.
  it('shows no coupon deduction: a change is charged the tier-2 price, though the add-init offers a coupon', async () => {
    const { page } = setup()
    await flush()
    expect(page.state.coupon).toMatchObject({ coupon_discount: '50' })
    expect(page.couponDiscount).toBeNull()
    page.chooseCat(page.state.huadongs[0]!, 0)
    expect(page.state.customer_money).toBe('150')
  })

  // The second call comes while the first is still under way and must not send another request.
  // Both dialogs are confirmed here without any scripted answer.
  it('"修改订单" untouched sends the order as it was, with its id, and opens the changed order', async () => {
    const { platform, page } = setup()
    await flush()
    page.submit()
    page.submit()
    await flush()
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(1)
    // Compares the whole body, so an added field would fail. Ids travel as text, the address goes
    // by id alone, the amount is left out, and the coupon id is sent even though no deduction is
    // shown.
    expect(platform.http.last('/order/norder_submits')!.data).toEqual({
      addr_id: '12', cat_ids: ['3', '17', '88'], cat_names: ['保洁清洗', '家庭保洁', '日常保洁'], cat_id: '88', coupon_id: '3',
      servicetimes: '2024-03-07 10:00:00', scat_id: '51', oid: '700',
    })
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['是否立即下单?', '请支付'])
    expect(platform.nav.last()).toMatchObject({ kind: 'replace', url: '/pages/order/orderdetail/orderdetail?oid=700' })
  })

  // The second send proves that the block on repeated taps is lifted after a failure; if it
  // stayed, the count would remain 1 and the user could not retry.
  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '订单已支付，不能修改', data: null } }, '订单已支付，不能修改'],
    ['a server error', { statusCode: 500, data: { code: 0, msg: '服务器开小差了', data: null } }, '服务器开小差了'],
  ] as const)('%s: the message once, the form stays, and "修改订单" sends again', async (_name, answer, toast) => {
    const { platform, page } = setup()
    await flush()
    platform.http.on('POST', '/order/norder_submits', answer)
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(platform.nav.log).toEqual([])
    platform.http.reply('POST', '/order/norder_submits', { code: 1, msg: '', data: { order_id: 700 } })
    page.submit()
    await flush()
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(2)
    expect(platform.nav.last()?.url).toBe('/pages/order/orderdetail/orderdetail?oid=700')
  })

  it('unbound: "请先绑定手机！" leads to the profile page, or back one page', async () => {
    const { platform, page } = setup({ addinit: { bindPhone: 'false' } })
    await flush()
    page.submit()
    await flush()
    expect(platform.ui.modals[0]).toMatchObject({ title: '', content: '请先绑定手机！', confirmText: '现在绑定' })
    expect(platform.nav.last()).toMatchObject({ kind: 'push', url: '/pages/user/setting/setting' })
    // Replaces the default confirmation with a cancel for the next dialog, which takes the way
    // back instead of the profile page. Neither way submits the order.
    platform.ui.answers = [{ confirm: false, cancel: true }]
    page.submit()
    await flush()
    expect(platform.nav.last()).toMatchObject({ kind: 'back' })
    expect(platform.http.calls('/order/norder_submits')).toEqual([])
  })

  // Both conditions fail at first, and the missing address toast shows that the binding dialog
  // won. With the binding set by hand, the same submit reaches the address check and its toast
  // appears without a flush.
  it('the binding check comes before the address check', async () => {
    const { platform, page } = setup({ addinit: { bindPhone: 'false' } })
    await flush()
    page.state.addr = null
    platform.ui.answers = [{ confirm: false, cancel: true }]
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([])
    page.state.ifbind = true
    page.submit()
    expect(platform.ui.toastTitles()).toEqual(['请选择地址!'])
  })
})
