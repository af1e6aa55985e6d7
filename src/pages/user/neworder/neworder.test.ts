/*
 * Drives the category order page against a scripted platform, from loading through pricing to
 * submitting. `setup` registers an answer per endpoint, then loads and shows the page, and returns
 * the platform whose recorded requests, toasts, modals and navigation the tests read. Answers
 * arrive asynchronously, so a test awaits `flush` before it relies on loaded options or statuses.
 * `ready` builds on `setup` and fills in the address, option and time that `submit` demands. The
 * expected amounts follow from the city lists and the three price columns of the fixtures.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { createTestContext, flush } from '@/platform/testing/context'
import { readAddress } from '@/common/records/address'
import NewOrderPage from './neworder'

/**
 * The three addresses differ in tier through `city` alone: with the lists in `addinit`, 南京市 is
 * tier 2, 上海市 tier 1, and 兰州市, being in neither list, tier 3.
 */
const HOME = { id: 7, contacts: '张先生', phone: '13800138000', address: '江苏省,南京市,玄武区', city: '南京市', site: '中山路18号', a_detail: '2栋1201' }
const SHANGHAI = { ...HOME, id: 8, city: '上海市' }
const LANZHOU = { ...HOME, id: 9, city: '兰州市' }
/**
 * `price1`, `price` and `price3` are the amounts of tiers 1, 2 and 3, and the `old_price` columns
 * follow the same order. Ids are numbers here, while the page holds them as strings such as '51'.
 */
const OPTIONS = [
  { id: 51, name: '两小时', description: '适合小户型', image: 'o/1.png', price1: '199.9', price: '150', price3: '120', old_price1: '239', old_price: '180', old_price3: '150' },
  { id: 52, name: '四小时', description: '', image: '', price1: '30', price: '19.9', price3: '15', old_price1: '', old_price: '', old_price3: '' },
]

/**
 * `fields` is spread last, so a test replaces single entries of the default answer, for example `{
 * addr: HOME }`, and keeps the rest. By default there is no address and no coupon, and the phone
 * is bound.
 */
function addinit(fields: Record<string, unknown> = {}) {
  return {
    code: 1, msg: '',
    data: {
      addr: null, bindPhone: 'true', coupon: null, soncatList: OPTIONS, city1_arr: ['上海市'], city2_arr: ['南京市'],
      selCat3: { id: 88, name: '日常保洁', desc_title: '计费说明', desc_content: '<p>按次</p>' }, ...fields,
    },
  }
}

type TestPlatform = ReturnType<typeof createTestContext>['platform']

function setup(options: { query?: Record<string, string>; addinit?: Record<string, unknown>; signedIn?: boolean; script?: (platform: TestPlatform) => void } = {}) {
  const { ctx, platform } = createTestContext()
  // Signed in is the default; only an explicit `signedIn: false` leaves the storage without a
  // token.
  if (options.signedIn !== false) {
    platform.storage.set('token', 'tok')
    platform.storage.set('userInfo', { id: 4, token: 'tok' })
  }
  platform.http.reply('GET', '/order/order_info', { code: 1, msg: '', data: { name: '日常保洁', first_prices_start: '80', future_prices_start: '60', third_prices_start: '40', unit: '次' } })
  platform.http.reply('GET', '/order/order_addinit', addinit(options.addinit))
  platform.http.reply('GET', '/order/order_comment', {
    code: 1, msg: '',
    data: { nums: 2, percent: '50', comment_info: [{ nickname: '甲', comment_level: '1', label_areas: ['准时'], comment_text: '<b>好</b>' }, { nickname: '乙', comment_level: '2', label_areas: '', comment_text: '差' }] },
  })
  platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: { id: 4, nickname: '小周' } })
  platform.http.reply('POST', '/order/norder_submits', { code: 1, msg: '', data: { order_id: 601 } })
  // Runs after the default answers and before the page exists, so a script can override an
  // endpoint in time for the very first request.
  options.script?.(platform)
  const couponAsks: unknown[] = []
  // Subscribed before `onShow`, because the page announces itself to the coupon pop-up during that
  // call.
  ctx.bus.on('couponComp', (name) => couponAsks.push(name))
  const page = new NewOrderPage(ctx)
  // The city here is the text 'null', not a missing value; the page must treat it as no city and
  // fall back to its default one.
  const query = options.query ?? { cat_id: '88', city: 'null' }
  loadPage(page, query)
  page.onShow()
  return { ctx, platform, page, couponAsks }
}

describe('category order, loading', () => {
  it('shows no form while the category or its options are late, then the form', async () => {
    let release = () => {}
    // Only the add-init is held back. The guide prices arrive, yet `formStatus` combines both
    // statuses and stays at loading until the second answer is released.
    const { page } = setup({ script: (platform) => (release = platform.http.holdUntilReleased('GET', '/order/order_addinit', { statusCode: 200, data: addinit() })) })
    await flush()
    expect(page.state.infoStatus).toBe('ready')
    expect(page.formStatus).toBe('loading')
    release()
    await flush()
    expect(page.formStatus).toBe('ready')
  })

  // Each row gives the failing endpoint, a label, its answer, the reason shown in the form and the
  // toasts. The last row is accepted by its code but carries no record, so the form names the
  // reason while no toast is shown.
  it.each([
    ['/order/order_info', 'refused', { statusCode: 200, data: { code: 0, msg: '分类不存在', data: null } }, '分类不存在', ['分类不存在']],
    ['/order/order_info', 'dropped', { fail: 'request:fail' }, '网络异常，请稍后重试', ['网络异常，请稍后重试']],
    ['/order/order_addinit', 'refused', { statusCode: 200, data: { code: 0, msg: '服务繁忙', data: null } }, '服务繁忙', ['服务繁忙']],
    ['/order/order_addinit', 'answered without data', { statusCode: 200, data: { code: 1, msg: '', data: 'Domivo' } }, '数据异常，请稍后重试', []],
  ] as const)('%s %s: the form says why in place, and "重新加载" asks only what did not come', async (path, _name, answer, reason, toasts) => {
    const { platform, page } = setup({ script: (p) => p.http.on('GET', path, answer) })
    await flush()
    expect(page.formStatus).toEqual({ failed: reason })
    // The page loads its data twice as it opens (the coupon pop-up's coupon_return): each refusal says why.
    expect([...new Set(platform.ui.toastTitles())]).toEqual(toasts)
    // Counts requests per endpoint. The difference across `reload` must be one for the endpoint
    // that failed and none for the other, since `reload` looks at each status separately.
    const asked = () => [platform.http.calls('/order/order_info').length, platform.http.calls('/order/order_addinit').length]
    const before = asked()
    platform.http.reply('GET', path, path === '/order/order_info'
      ? { code: 1, msg: '', data: { name: '日常保洁', first_prices_start: '80', future_prices_start: '60', third_prices_start: '40', unit: '次' } }
      : addinit())
    page.reload()
    // Checked before the flush: a retry turns the failed status back to loading at once, while the
    // new request is still under way.
    expect(page.formStatus).toBe('loading')
    await flush()
    expect(page.formStatus).toBe('ready')
    expect(asked().map((n, i) => n - before[i]!)).toEqual(path === '/order/order_info' ? [1, 0] : [0, 1])
  })

  it('a refused refresh of the binding on a later show keeps the form and says why', async () => {
    const { platform, page } = setup()
    await flush()
    // The page is already loaded, so this show takes the lighter path that only refreshes the
    // binding and the comments. That path never touches the form status, and a refused answer
    // leaves the earlier `ifbind` as it was.
    platform.http.reply('GET', '/order/order_addinit', { code: 0, msg: '服务繁忙', data: null })
    page.onHide()
    page.onShow()
    await flush()
    expect(page.formStatus).toBe('ready')
    expect(page.state.ifbind).toBe(true)
    expect(platform.ui.toastTitles()).toEqual(['服务繁忙'])
  })

  it('loads the guide prices, the options, the price note and the comments; offers the coupon once', async () => {
    const { platform, page, couponAsks } = setup()
    await flush()
    expect(platform.http.last('/order/order_info')!.query).toEqual({ CatId: '88' })
    expect(platform.http.last('/order/order_addinit')!.query).toEqual({ selCat3Id: '88' })
    // Only the third category is known on this page; the two upper levels stay empty.
    expect(page.state.selCatNames).toEqual(['', '', '日常保洁'])
    expect(page.state.huadongs.map((o) => o.id)).toEqual(['51', '52'])
    expect(page.state.index1).toBe(-1)
    expect([page.noteTitle, page.state.desc_content]).toEqual(['计费说明', '<p>按次</p>'])
    expect(page.comments.state).toMatchObject({ nums: 2, percents: '50' })
    // Level '1' counts as a good comment and level '2' as a bad one.
    expect(page.comments.state.comments.map((c) => page.comments.isBad(c))).toEqual([false, true])
    expect(couponAsks).toEqual(['neworder'])

    // With the coupon pop-up off, the announcement comes straight back as coupon_return: a reload.
    expect(platform.http.calls('/user/userInfo')).toHaveLength(2)
    // A second show after loading neither announces the page to the coupon pop-up nor reads the
    // profile again. It does ask for the comments, which makes three requests after the two of the
    // opening.
    page.onShow()
    await flush()
    expect(couponAsks).toEqual(['neworder'])
    expect(platform.http.calls('/order/order_comment')).toHaveLength(3)
    expect(platform.http.calls('/user/userInfo')).toHaveLength(2)
  })

  it('the price note without a title, and a rate that is no number', async () => {
    // Without `selCat3` the title is empty and `noteTitle` falls back to its fixed text. The rate
    // 'NaN' must come out as '0'.
    const { platform, page } = setup({ addinit: { selCat3: null } })
    platform.http.reply('GET', '/order/order_comment', { code: 1, msg: '', data: { nums: 0, percent: 'NaN', comment_info: [] } })
    page.onShow()
    await flush()
    expect(page.noteTitle).toBe('订单金额说明')
    expect(page.comments.state.percents).toBe('0')
  })

  it('signed out: opens the sign-in page once and asks nothing of the add-init', async () => {
    const { platform, page } = setup({ signedIn: false })
    // `setup` has already shown the page once; this second show must not open another sign-in
    // page.
    page.onShow()
    await flush()
    expect(platform.nav.log.filter((n) => n.url === '/pages/user/login/login')).toHaveLength(1)
    expect(platform.http.calls('/order/order_addinit')).toEqual([])
  })

  it('the comments rate opens the category comments', async () => {
    const { platform, page } = setup()
    // The category name in the address comes from the `order_info` answer, so the rate is tapped
    // only after loading.
    await flush()
    page.openComments()
    expect(platform.nav.last()?.url).toBe('/pages/order/newbusiness/newbusiness?cat_name=%E6%97%A5%E5%B8%B8%E4%BF%9D%E6%B4%81')
  })
})

describe('category order, prices by city tier', () => {
  // Columns: query, address from the add-init, price, former price, guide price. For 上海市 the tier
  // is 1, which picks `price1` 199.9, `old_price1` 239 and the first guide price, 80. With neither
  // city nor address the default city gives tier 2.
  it.each([
    ['from the home screen, no address: 南京市', { cat_id: '88', city: 'null' }, null, '150', '180', '60'],
    ['from the demand page, no city, no address', { cat_id: '88' }, null, '150', '180', '60'],
    ['a city given, no address', { cat_id: '88', city: '上海市' }, null, '199.9', '239', '80'],
    ['an address in a tier-1 city', { cat_id: '88', city: 'null' }, SHANGHAI, '199.9', '239', '80'],
    ['an address in neither list', { cat_id: '88', city: 'null' }, LANZHOU, '120', '150', '40'],
  ])('%s', async (_name, query, addr, price, old, guide) => {
    const { page } = setup({ query, addinit: { addr } })
    await flush()
    expect(page.prices(page.state.huadongs[0]!)).toEqual({ price, old_price: old })
    expect(page.guideLine).toBe(`此服务平台指导价为：${guide}/次`)
    page.chooseCat(page.state.huadongs[0]!, 0)
    // With no coupon the amount equals the card's price.
    expect(page.state.customer_money).toBe(price)
    expect(page.state.sonCat).toBe('51')
  })

  // 19.9 minus 50 would be negative, so the amount stops at 0, while `couponDiscount` still shows
  // the full 50.
  it('an option at 19.9 with a coupon of 50 costs 0; at 150 with 10 off, 140', async () => {
    const { page } = setup({ addinit: { coupon: { id: 3, coupon_discount: '50' } } })
    await flush()
    page.chooseCat(page.state.huadongs[1]!, 1)
    expect(page.state.customer_money).toBe('0')
    expect(page.couponDiscount).toBe('50')
    page.state.coupon = { id: '3', coupon_discount: '10' }
    // Choosing an option recomputes the amount with the coupon now in the state: 150 - 10 = 140.
    page.chooseCat(page.state.huadongs[0]!, 0)
    expect(page.state.customer_money).toBe('140')
  })

  it('a picked address moves the amount to its tier; before an option is chosen it stays 0', async () => {
    const { ctx, page } = setup()
    await flush()
    ctx.bus.emit('neworder', { event: 'setAddr', arg: readAddress(SHANGHAI)! })
    // `index1` is still -1, so no option is found and the amount stays '0' whatever the tier.
    expect(page.state.customer_money).toBe('0')
    page.chooseCat(page.state.huadongs[1]!, 1)
    expect(page.state.customer_money).toBe('30')
    ctx.bus.emit('neworder', { event: 'setAddr', arg: readAddress(LANZHOU)! })
    expect(page.state.customer_money).toBe('15')
  })

  it('a coupon that arrives with a reload is taken off the chosen option, and the picked address stays', async () => {
    const { ctx, platform, page } = setup()
    await flush()
    page.setAddr(readAddress(SHANGHAI)!)
    page.chooseCat(page.state.huadongs[0]!, 0)
    expect(page.state.customer_money).toBe('199.9')
    // The reload answers with a different address on purpose. Had it replaced the picked one, tier
    // 2 would apply and the amount would be 150 - 20 = 130 instead of 199.9 - 20 = 179.9.
    platform.http.reply('GET', '/order/order_addinit', addinit({ addr: HOME, coupon: { id: 4, coupon_discount: '20' } }))
    ctx.bus.emit('neworder', { event: 'coupon_return', arg: '' })
    await flush()
    expect(page.state.addr?.id).toBe('8')
    expect(page.state.customer_money).toBe('179.9')
  })
})

describe('category order, submit', () => {
  async function ready(options: Parameters<typeof setup>[0] = {}) {
    // The address default comes first in the merge, so a test can still pass its own `addr` among
    // the add-init fields.
    const opened = setup({ ...options, addinit: { addr: HOME, ...options.addinit } })
    await flush()
    opened.page.chooseCat(opened.page.state.huadongs[0]!, 0)
    opened.page.picker.state.servicetimes = '2024-03-06 09:00:00'
    return opened
  }

  // Each row clears one requirement and leaves the other two filled, so the toast can only come
  // from the check for that one.
  it.each([
    ['address', (p: NewOrderPage) => (p.state.addr = null), '请选择地址!'],
    ['option', (p: NewOrderPage) => (p.state.sonCat = ''), '请选择服务种类!'],
    ['time', (p: NewOrderPage) => (p.picker.state.servicetimes = ''), '请选择上门时间!'],
  ])('without the %s: the toast, nothing sent', async (_name, clear, toast) => {
    const { platform, page } = await ready()
    clear(page)
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(platform.http.calls('/order/norder_submits')).toEqual([])
  })

  it('sends the option and no amount, then "请支付" and the order detail in its place', async () => {
    const { platform, page } = await ready({ addinit: { coupon: { id: 3, coupon_discount: '10' } } })
    page.submit()
    // The second tap falls while the first order is still being placed and must not send another
    // request.
    page.submit()
    await flush()
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(1)
    // The comparison covers the whole body, so an amount slipping into the request would fail
    // here.
    expect(platform.http.last('/order/norder_submits')!.data).toEqual({
      addr_id: '7', cat_ids: ['', '', '88'], cat_names: ['', '', '日常保洁'], cat_id: '88', coupon_id: '3', servicetimes: '2024-03-06 09:00:00', scat_id: '51',
    })
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['是否立即下单?', '请支付'])
    // A replace, not a push: going back from the order detail must not return to a form already
    // submitted.
    expect(platform.nav.last()).toMatchObject({ kind: 'replace', url: '/pages/order/orderdetail/orderdetail?oid=601' })
  })

  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '该时段已约满', data: null } }, '该时段已约满'],
    ['a server error', { statusCode: 500, data: { code: 0, msg: '服务器开小差了', data: null } }, '服务器开小差了'],
  ] as const)('%s: the message once, the form stays, and "提交订单" sends again', async (_name, answer, toast) => {
    const { platform, page } = await ready()
    platform.http.on('POST', '/order/norder_submits', answer)
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(platform.nav.log).toEqual([])
    platform.http.reply('POST', '/order/norder_submits', { code: 1, msg: '', data: { order_id: 602 } })
    // A failed attempt has to release the guard against double taps, or this second submit would
    // send nothing.
    page.submit()
    await flush()
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(2)
    expect(platform.nav.last()?.url).toBe('/pages/order/orderdetail/orderdetail?oid=602')
  })

  // With `ifbind` false, `submit` opens the binding with the address's phone instead of placing
  // the order. Once the binding is done the page sets `ifbind` to true and submits again by
  // itself, hence a single order request without a second tap.
  it('an unbound customer binds the phone first, with the same steps as the demand page', async () => {
    const { platform, page } = await ready({ addinit: { bindPhone: 'false' } })
    platform.http.reply('POST', '/sms/checkCode', { code: 1, msg: '', data: null })
    platform.http.reply('POST', '/user/userEdit', { code: 1, msg: '', data: null })
    page.submit()
    await flush()
    expect(page.binding.state).toMatchObject({ show: true, business_phone: '13800138000' })
    page.binding.state.code = '123456'
    await page.binding.next()
    await flush()
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['请先绑定手机！', '是否立即下单?', '请支付'])
    expect(platform.http.calls('/order/norder_submits')).toHaveLength(1)
  })
})
