/*
 * Runs the demand page from loading to the placed order on a test platform with scripted answers,
 * a clock moved by hand and logs of requests, dialogs, toasts and navigation. setup() opens the
 * page and filled() goes on to a form that passes the checks of submit(), so a test changes just
 * the part it is about. Requests settle at flush(), so what is read before it is the state while
 * they are under way. The dialogs are confirmed unless a test queues another answer in
 * platform.ui.answers.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { createTestContext, flush } from '@/platform/testing/context'
import { readServiceCategory, type ServiceCategory, type TopCategory } from '@/common/records/ordering'
import { readAddress } from '@/common/records/address'
import { prepayment } from '@/component/orderform/demand-form'
import OrderAddPage, { serviceRoute } from './orderadd'

/**
 * Builds the entry through the record reader, so the tests get the same shape as the page, such as
 * the id as a string.
 */
const service = (fields: Record<string, unknown>): ServiceCategory =>
  readServiceCategory({ id: 88, name: '日常保洁', price_type: 0, user_money: '50', unit: '次', ...fields })!

/**
 * The three price pairs are far enough apart to tell which tier was used: 80-120 for the first, 60
 * for the second, 40-50 for the third. The second has no end, so its line shows a single price.
 */
const CLEANING = { id: 88, name: '日常保洁', price_type: 0, user_money: '30', first_prices_start: '80', first_prices_end: '120', future_prices_start: '60', future_prices_end: '', third_prices_start: '40', third_prices_end: '50', unit: '次' }
/**
 * Has a page of its own by its name, so choosing it navigates instead of filling the form.
 */
const NANNY = { id: 90, name: '找保姆', price_type: 1, user_money: '0', future_prices_start: '5000', unit: '月' }
/**
 * The second first-level entry has the id 148, the one whose priced services serviceRoute() sends
 * to the technician page.
 */
const TREE = [
  { id: 145, name: '保洁清洗', subList: [{ id: 17, name: '家庭保洁', subList: [CLEANING, NANNY] }] },
  { id: 148, name: '理疗', subList: [{ id: 30, name: '推拿', subList: [{ id: 31, name: '全身推拿', price_type: 1, future_prices_start: '99', unit: '小时' }] }] },
]
/**
 * Its city is in city2_arr below, which makes the second price tier apply.
 */
const HOME = { id: 7, contacts: '张先生', phone: '13800138000', address: '江苏省,南京市,玄武区', city: '南京市', site: '中山路18号', a_detail: '2栋1201' }
const SHANGHAI = { ...HOME, id: 8, city: '上海市', address: '上海市,上海市,黄浦区' }

/**
 * The fields given replace the defaults, even when one is undefined: { bindPhone: undefined }
 * removes the 'true'. The binding flag is a string in this answer, not a boolean.
 */
function addinit(fields: Record<string, unknown> = {}) {
  return {
    code: 1, msg: '',
    data: { addr: HOME, bindPhone: 'true', labelList: [{ label: '带工具' }, { label: '擦窗' }], coupon: null, catList: TREE, selCat1Pos: 0, city1_arr: ['上海市'], city2_arr: ['南京市'], ...fields },
  }
}

/**
 * Answers must be registered before the page opens, because onShow() sends its requests at once. A
 * test that needs another later answer registers it after the first flush.
 */
function setup(options: { query?: Record<string, string>; signedIn?: boolean; addinit?: Record<string, unknown> } = {}) {
  const { ctx, platform } = createTestContext()
  if (options.signedIn !== false) {
    platform.storage.set('token', 'tok')
    platform.storage.set('userInfo', { id: 4, token: 'tok' })
  }
  platform.http.reply('GET', '/order/order_addinit', addinit(options.addinit))
  platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: { id: 4, avatar: 'a.png', nickname: '小周', gender: '1', age: '30', mobile: '' } })
  platform.http.reply('POST', '/order/order_submit', { code: 1, msg: '', data: { order_id: 501 } })
  const page = new OrderAddPage(ctx)
  const query = options.query ?? {}
  // Load comes before show: onLoad() stores the query's cat_id, which the add-init request of
  // onShow() reads.
  loadPage(page, query)
  page.onShow()
  return { ctx, platform, page }
}

/** A form ready to submit: service chosen, time picked, remark typed. */
async function filled(options: Parameters<typeof setup>[0] = {}) {
  const opened = setup(options)
  await flush()
  const { page } = opened
  const top = page.state.catList[0]!
  // Chooses CLEANING under its group, which fills all three category levels; submit() looks at the
  // third.
  page.categories.chooseService(top.subList[0]!.subList[0]!, top.subList[0]!)
  // Set directly instead of through the picker's choices. servicetime stays empty, which the
  // submitted form below shows.
  page.picker.state.servicetimes = '2024-03-06 09:00:00'
  page.state.requires = '带工具'
  return opened
}

describe('demand page, loading', () => {
  it('opened from the tab bar: no pop-up, the add-init without a first-level id, the saved address', async () => {
    const { platform, page } = setup()
    await flush()
    // Well past the 200 ms after which a given cat_id would open the pop-up; without one no timer
    // is set.
    platform.clock.advance(1000)
    expect(page.state.catShow).toBe(false)
    expect(platform.http.calls('/order/order_addinit')).toHaveLength(1)
    expect(platform.http.last('/order/order_addinit')!.query).toEqual({})
    expect(page.state.addr?.id).toBe('7')
    expect(page.state.needGetData).toBe(false)
    expect(page.categories.serviceLine).toBe('请选择->请选择->请选择')
  })

  // "0" is a given id, not a missing one: it is sent as selCat1Id, while '' would leave the query
  // empty. The timer depends on cat_id being defined, so it starts here too.
  it('opened with cat_id "0": the category pop-up opens by itself after 200 ms', async () => {
    const { platform, page } = setup({ query: { cat_id: '0', cat_name: '保洁清洗' } })
    await flush()
    expect(platform.http.last('/order/order_addinit')!.query).toEqual({ selCat1Id: '0' })
    expect(page.categories.serviceLine).toBe('保洁清洗->请选择->请选择')
    platform.clock.advance(199)
    expect(page.state.catShow).toBe(false)
    platform.clock.advance(1)
    expect(page.state.catShow).toBe(true)
  })

  it('later shows refresh only the binding state', async () => {
    const { platform, page } = setup({ addinit: { bindPhone: 'false' } })
    await flush()
    expect(page.state.ifbind).toBe(false)
    // The new answer has an empty tree on purpose: if a later show took more than bindPhone from
    // it, the two categories would vanish.
    platform.http.reply('GET', '/order/order_addinit', addinit({ bindPhone: 'true', catList: [] }))
    page.onShow()
    await flush()
    expect(page.state.ifbind).toBe(true)
    expect(page.state.catList).toHaveLength(2)
    // The profile is loaded by getData() and not by the refresh, so the count stays at one.
    expect(platform.http.calls('/user/userInfo')).toHaveLength(1)
  })

  it('signed out: opens the sign-in page once and asks nothing; loads when shown signed in', async () => {
    const { platform, page } = setup({ signedIn: false })
    await flush()
    expect(platform.nav.log).toEqual([{ kind: 'push', url: '/pages/user/login/login', options: undefined }])
    expect(platform.http.requests).toEqual([])
    // setup() has already shown the page once, so this is the second signed-out show, and it must
    // not push another sign-in page. needGetData is still true, which is why the signed-in show
    // below loads everything.
    page.onShow()
    expect(platform.nav.log).toHaveLength(1)
    platform.storage.set('token', 'tok')
    platform.storage.set('userInfo', { id: 4, token: 'tok' })
    page.onShow()
    await flush()
    expect(page.state.catList).toHaveLength(2)
  })

  it('a picked address replaces the shown one, and a reload keeps it', async () => {
    const { ctx, page } = setup()
    await flush()
    ctx.bus.emit('orderadd', { event: 'setAddr', arg: readAddress(SHANGHAI)! })
    expect(page.state.addr?.id).toBe('8')
    // This event makes the page run getData() again, and the answer brings HOME, id 7, once more;
    // the picked address must outlast it.
    ctx.bus.emit('orderadd', { event: 'coupon_return', arg: '' })
    await flush()
    expect(page.state.addr?.id).toBe('8')
  })
})

describe('demand page, category pop-up', () => {
  const top = (id: number): TopCategory => ({ id: String(id), name: '', subList: [] })

  // The rows follow the order of the rules. A name with its own page wins over price type and
  // first level, so 包月钟点工 under 148 still goes to the find page. Then price_type 1 leads to the
  // technician page under 148 and to the new-order page elsewhere. What is left, like 日常保洁 with
  // price_type 0, gives null and stays on the form, even under 148.
  it.each([
    ['找保姆', 0, 145, '/pages/user/find/find'],
    ['包月钟点工', 1, 148, '/pages/user/find/find'],
    ['找月嫂', 1, 145, '/pages/user/finds/finds'],
    ['育婴育儿', 0, 145, '/pages/user/find/find?type=child'],
    ['全身推拿', 1, 148, '/pages/torder/torder?cat_id=31&future_prices_start=99&unit=%E5%B0%8F%E6%97%B6&cat_name=%E5%85%A8%E8%BA%AB%E6%8E%A8%E6%8B%BF'],
    ['空调清洗', 1, 145, '/pages/user/neworder/neworder?cat_id=31&future_prices_start=99&unit=%E5%B0%8F%E6%97%B6&cat_name=%E7%A9%BA%E8%B0%83%E6%B8%85%E6%B4%97'],
    ['日常保洁', 0, 148, null],
  ])('%s (price_type %i, first level %i) goes to %s', (name, price_type, topId, route) => {
    const entry = service({ id: 31, name, price_type, future_prices_start: '99', unit: '小时' })
    expect(serviceRoute(entry, top(topId))).toBe(route)
  })

  // The routed service does become the one the guide line reads, while the chosen ids stay empty,
  // so submit() would still ask for a service. The address is in the second tier, whose range here
  // is 5000 without an end.
  it('a routed service leaves the form and the pop-up as they were, but its ranges lead the guide line', async () => {
    const { platform, page } = setup()
    await flush()
    page.categories.openCategories()
    const group = page.state.catList[0]!.subList[0]!
    page.categories.chooseService(group.subList[1]!, group)
    expect(platform.nav.last()).toMatchObject({ kind: 'push', url: '/pages/user/find/find' })
    expect(page.state.catShow).toBe(true)
    expect(page.state.selCatIds).toEqual(['', '', ''])
    expect(page.guideLine).toBe('此服务平台指导价范围为：5000/月')
  })

  it('choosing a service here fills the three levels, the prepayment and closes the pop-up', async () => {
    const { page } = setup()
    await flush()
    // Going to the second entry and back counts as two changes, so rightScroll ends at 2. It also
    // leaves the first entry selected, which gives the id 145 below.
    page.categories.selectTop(1)
    page.categories.selectTop(0)
    expect(page.state.rightScroll).toBe(2)
    page.categories.openCategories()
    const group = page.state.catList[0]!.subList[0]!
    page.categories.chooseService(group.subList[0]!, group)
    expect(page.state.selCatIds).toEqual(['145', '17', '88'])
    expect(page.state.selCatNames).toEqual(['保洁清洗', '家庭保洁', '日常保洁'])
    expect(page.state.customer_money).toBe('30.00')
    expect(page.state.catShow).toBe(false)
  })

  // The prepayment is the price less the coupon, with two decimals: 0.3 less 0.1 is 0.20. A coupon
  // equal to the price gives 0.00, but a larger one, 50 on 30, gives a plain 0 and not a negative
  // amount.
  it.each([
    ['30', null, '30.00'],
    ['128.5', null, '128.50'],
    ['30', '50', '0'],
    ['50', '50', '0.00'],
    ['0.3', '0.1', '0.20'],
  ])('prepayment of %s with a coupon of %s is %s', (money, discount, shown) => {
    expect(prepayment(money, discount === null ? null : { id: '1', coupon_discount: discount })).toBe(shown)
  })

  // Without an address the city falls back to 南京市, which is in city2_arr, so the second tier's 60
  // shows. 上海市 is in city1_arr and takes the first tier. 兰州市 is in neither list and takes the
  // third.
  it.each([
    ['no address: the tier of 南京市', null, '60/次'],
    ['a tier-1 city', SHANGHAI, '80-120/次'],
    ['a city of neither list', { ...HOME, city: '兰州市' }, '40-50/次'],
  ])('guide line with %s', async (_name, addr, range) => {
    const { page } = setup({ addinit: { addr } })
    await flush()
    const group = page.state.catList[0]!.subList[0]!
    page.categories.chooseService(group.subList[0]!, group)
    expect(page.guideLine).toBe('此服务平台指导价范围为：' + range)
  })

  // No flush is needed, since the chips and clearRemark() change the remark at once. The first
  // label goes into an empty remark and so gets no comma.
  it('chips append their label, with a comma after text', () => {
    const { page } = setup()
    page.addLabel('带工具')
    page.addLabel('擦窗')
    expect(page.state.requires).toBe('带工具,擦窗')
    page.clearRemark()
    page.state.requires = '请准时'
    page.addLabel('带工具')
    expect(page.state.requires).toBe('请准时,带工具')
  })
})

describe('demand page, submit', () => {
  // Each row spoils one field of a complete form, so the toast can come from that check alone. The
  // service row keeps the first two levels and empties the third, because that is the id the check
  // reads. No dialog opens, as the checks run before the confirmation.
  it.each([
    ['address', (p: OrderAddPage) => (p.state.addr = null), '请选择地址!'],
    ['service', (p: OrderAddPage) => (p.state.selCatIds = ['145', '17', '']), '请选择服务种类!'],
    ['time', (p: OrderAddPage) => (p.picker.state.servicetimes = ''), '请选择上门时间!'],
    ['remark', (p: OrderAddPage) => (p.state.requires = ''), '请填写备注!'],
  ])('without the %s: the toast, and nothing sent', async (_name, clear, toast) => {
    const { platform, page } = await filled()
    clear(page)
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(platform.ui.modals).toEqual([])
  })

  // Two fields are missing but one toast shows, because submit() returns at the first check that
  // fails. The toast is there without a flush, as nothing is awaited before it.
  it('checks in order: the address before the others', async () => {
    const { platform, page } = await filled()
    page.state.addr = null
    page.state.requires = ''
    page.submit()
    expect(platform.ui.toastTitles()).toEqual(['请选择地址!'])
  })

  it('confirms, submits the form and replaces itself by the order detail after "请支付"', async () => {
    const { platform, page } = await filled({ addinit: { coupon: { id: 3, coupon_discount: '10' } } })
    page.submit()
    await flush()
    expect(platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([['是否立即下单?', true], ['请支付', false]])
    // cat_id repeats the last of cat_ids, and the coupon's numeric id 3 goes out as a string.
    expect(platform.http.last('/order/order_submit')!.data).toEqual({
      addr_id: '7', cat_ids: ['145', '17', '88'], cat_names: ['保洁清洗', '家庭保洁', '日常保洁'], cat_id: '88',
      coupon_id: '3', require: '带工具', servicetime: '', servicetimes: '2024-03-06 09:00:00',
    })
    // The price of 30 less the coupon of 10.
    expect(page.state.customer_money).toBe('20.00')
    expect(platform.nav.last()).toEqual({ kind: 'replace', url: '/pages/order/orderdetail/orderdetail?oid=501', options: undefined })
  })

  it('cancelling the confirmation sends nothing', async () => {
    const { platform, page } = await filled()
    // One queued answer, for the confirmation, which comes before the request.
    platform.ui.answers = [{ confirm: false, cancel: true }]
    page.submit()
    await flush()
    expect(platform.http.calls('/order/order_submit')).toEqual([])
  })

  // The second tap comes while the first order is still being confirmed, the third after it has
  // been placed. Neither may open a dialog or send a request; the page keeps one OrderPlacing for
  // all its submits, which makes this possible.
  it('two quick taps make one order', async () => {
    const { platform, page } = await filled()
    page.submit()
    page.submit()
    await flush()
    page.submit()
    await flush()
    expect(platform.http.calls('/order/order_submit')).toHaveLength(1)
    expect(platform.ui.modals.filter((m) => m.content === '是否立即下单?')).toHaveLength(1)
  })

  // A refusal is a 200 answer with code 0, a server error a 500, and the customer sees the same
  // behaviour for both. The second half shows that a failed attempt does not block the next one,
  // unlike a successful order.
  it.each([
    ['a refusal', { statusCode: 200, data: { code: 0, msg: '上门时间不能早于现在', data: null } }, '上门时间不能早于现在'],
    ['a server error', { statusCode: 500, data: { code: 0, msg: '服务器开小差了', data: null } }, '服务器开小差了'],
  ] as const)('%s shows its message once, keeps the form, and lets the customer submit again', async (_name, answer, toast) => {
    const { platform, page } = await filled()
    platform.http.on('POST', '/order/order_submit', answer)
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['是否立即下单?'])
    expect(platform.nav.log).toEqual([])
    platform.http.reply('POST', '/order/order_submit', { code: 1, msg: '', data: { order_id: 502 } })
    page.submit()
    await flush()
    expect(platform.nav.last()?.url).toBe('/pages/order/orderdetail/orderdetail?oid=502')
  })

  // The second row is a success by its code, but without an order_id there is no detail page to
  // open, so it is told as a failure.
  it.each([
    ['no answer', { fail: 'request:fail timeout' }, '网络异常，请稍后重试'],
    ['a success without an order id', { statusCode: 200, data: { code: 1, msg: '', data: {} } }, '下单失败，请稍后重试'],
  ] as const)('%s: the customer is told and no detail opens', async (_name, answer, toast) => {
    const { platform, page } = await filled()
    platform.http.on('POST', '/order/order_submit', answer)
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(platform.nav.log).toEqual([])
  })
})

// With ifbind false, submit() hands over to the binding instead of placing the order. Once the
// phone is bound, afterBinding() sets ifbind and calls submit() again, which then passes that
// check and asks for confirmation.
describe('demand page, phone binding', () => {
  it('unbound ("false"): asks, binds by SMS, announces "user", then confirms again and places the order', async () => {
    const { ctx, platform, page } = await filled({ addinit: { bindPhone: 'false' } })
    platform.http.reply('POST', '/sms/sendCode', { code: 1, msg: '', data: null })
    platform.http.reply('POST', '/sms/checkCode', { code: 1, msg: '', data: null })
    platform.http.reply('POST', '/user/userEdit', { code: 1, msg: '', data: null })
    let announced = 0
    ctx.bus.on('user', () => announced++)
    page.submit()
    await flush()
    expect(platform.ui.modals[0]).toMatchObject({ title: '', content: '请先绑定手机！', showCancel: true, confirmText: '现在绑定' })
    // The number offered is the phone of the chosen address, not the profile's, which is empty in
    // setup().
    expect(page.binding.state).toMatchObject({ show: true, business_phone: '13800138000' })

    await page.binding.sendCode()
    expect(page.binding.sendLabel).toBe('获取验证码(60)')
    page.binding.state.code = '123456'
    await page.binding.next()
    await flush()
    expect(platform.http.last('/sms/checkCode')!.data).toEqual({ mobile: '13800138000', captcha: '123456', event: 'changemobile' })
    // The edit sends the loaded profile back with the new mobile in it, so the profile request
    // made by getData() must have been answered first.
    expect(platform.http.last('/user/userEdit')!.data).toEqual({ avatar: 'a.png', mobile: '13800138000', nickname: '小周', gender: '1', age: '30' })
    expect(announced).toBe(1)
    expect(page.state.ifbind).toBe(true)
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['请先绑定手机！', '是否立即下单?', '请支付'])
    expect(platform.http.calls('/order/order_submit')).toHaveLength(1)
    // The pop-up stays open under the confirmation, although the order has been placed by now.
    expect(page.binding.state.show).toBe(true)
    unloadPage(page)
  })

  // Asking for a phone needs the string 'false' in the answer. A boolean false or a missing value
  // does not count as unbound, so these customers go straight to the confirmation.
  it.each([
    ['a boolean false', false],
    ['no value', undefined],
  ])('bindPhone as %s does not ask', async (_name, bindPhone) => {
    const { platform, page } = await filled({ addinit: { bindPhone } })
    page.submit()
    await flush()
    expect(platform.ui.modals[0]?.content).toBe('是否立即下单?')
  })

  it('cancel goes back one page; a wrong code keeps the pop-up and saves nothing', async () => {
    const { platform, page } = await filled({ addinit: { bindPhone: 'false' } })
    // The first dialog uses up this answer, so the one of the second submit is confirmed and opens
    // the pop-up.
    platform.ui.answers = [{ confirm: false, cancel: true }]
    page.submit()
    await flush()
    expect(platform.nav.last()).toMatchObject({ kind: 'back' })
    expect(page.binding.state.show).toBe(false)

    platform.http.reply('POST', '/sms/checkCode', { code: 0, msg: '验证码错误', data: null })
    page.submit()
    await flush()
    // No code has been typed yet, so this stops at the toast; the refused check comes with the
    // next call.
    await page.binding.next()
    expect(platform.ui.toastTitles()).toEqual(['请输入验证码!'])
    page.binding.state.code = '000000'
    await page.binding.next()
    expect(platform.ui.toastTitles()).toEqual(['请输入验证码!', '验证失败!'])
    expect(platform.http.calls('/user/userEdit')).toEqual([])
    expect(page.binding.state.show).toBe(true)
  })
})

describe('demand page, the category pop-up\'s status', () => {
  it('says loading while the add-init is late, then shows the tree', async () => {
    const { platform, page } = setup()
    // Read before the flush, while the add-init is still unanswered.
    expect(page.state.catStatus).toBe('loading')
    await flush()
    expect(page.state.catStatus).toBe('ready')
    expect(platform.http.calls('/order/order_addinit')).toHaveLength(1)
  })

  // The failure keeps the server's message if there is one. A string in place of the record counts
  // as unreadable, and a readable answer with an empty tree gives 'empty', which is not a failure.
  it.each([
    ['failed with the server\'s message', { statusCode: 500, data: { code: 0, msg: '分类维护中' } }, { failed: '分类维护中' }],
    ['dropped', { fail: 'request:fail' }, { failed: '网络异常，请稍后重试' }],
    ['answered without a record', { statusCode: 200, data: { code: 1, msg: '', data: 'Domivo' } }, { failed: '数据异常，请稍后重试' }],
    ['answered with no categories', { statusCode: 200, data: addinit({ catList: [] }) }, 'empty'],
  ] as const)('an add-init %s: the pop-up says so, and loading again fills it', async (_name, answer, status) => {
    // setup() is not used here because it registers a good add-init answer and opens the page at
    // once; the bad answer has to be there before the first show.
    const { ctx, platform } = createTestContext()
    platform.storage.set('token', 'tok')
    platform.storage.set('userInfo', { id: 4, token: 'tok' })
    platform.http.on('GET', '/order/order_addinit', answer)
    platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: { id: 4, mobile: '' } })
    const page = new OrderAddPage(ctx)
    page.onLoad({})
    page.onShow()
    await flush()
    expect(page.state.catStatus).toEqual(status)
    platform.http.reply('GET', '/order/order_addinit', addinit())
    page.getData()
    // The status goes back to 'loading' because the tree is still empty. With categories already
    // there, getData() would leave it as it was until the answer.
    expect(page.state.catStatus).toBe('loading')
    await flush()
    expect(page.state.catStatus).toBe('ready')
    expect(page.state.catList).toHaveLength(2)
  })
})
