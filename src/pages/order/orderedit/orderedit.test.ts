/*
 * Drives the order edit page from the outside, with canned server answers and recorded dialogs,
 * toasts, payments and navigation in place of the real platform. Most cases start from `setup`,
 * which prepares answers and loads the page, then `flush` lets the pending loads finish before the
 * form is used or checked. The cases follow an order from loading, signed in or out, through
 * changing category, address and remark, to saving and paying. Later answers replace earlier ones
 * for the same path, which is how a case changes the server's mind midway. The last group checks
 * how the category pop-up reports a failed load and recovers.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { createTestContext, flush } from '@/platform/testing/context'
import OrdereditPage from './orderedit'
import { PAY_FAILED, PAY_NOT_STARTED } from '@/flows/paying'

/**
 * The prices matter to the cases below: 30 is less than the default coupon of 50, and the empty
 * end price makes the guide line show 40 alone instead of a range.
 */
const ENTRY = { id: 31, name: '日常保洁', price_type: 0, user_money: '30', future_prices_start: '40', future_prices_end: '', first_prices_start: '60', unit: '小时' }
/**
 * Four branches, with ids 10 to 13 on top and 20 to 23 below, share the one leaf 31. Picking a
 * service under another branch therefore changes the first two ids but not the last.
 */
const CATS = [0, 1, 2, 3].map((i) => ({ id: 10 + i, name: '一级' + i, subList: [{ id: 20 + i, name: '二级' + i, subList: [ENTRY] }] }))
/**
 * The categories come as comma-joined text and name the first branch of `CATS`, so the two must
 * stay in step. There is no coupon and no `order_status` here; cases that need them spread this
 * record and add their own.
 */
const ORDER = {
  id: 3, cat_ids: '10,20,31', cat_names: '一级0,二级0,日常保洁', addr_id: 8, contacts: '王', phone: '13800138000', address: '江苏省,南京市', site: '1号',
  servicetime_text: '2024-03-06 10:00:00', require: '带工具', customer_money: '30.00',
}
/**
 * What `order_pay` answers when a platform payment is needed. The page adds the provider and the
 * sign type itself, as the payment case checks.
 */
const SIGNED = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx-1', paySign: 's' }

/**
 * `coupon` is the one on offer in the add-init answer, not one the order already holds. Pass null
 * for none, as leaving it out gives the coupon worth 50.
 */
function setup(signedIn = true, coupon: unknown = { id: 5, coupon_discount: '50' }) {
  const { ctx, platform } = createTestContext()
  // Must be stored before the page loads: without a token the page asks for sign-in and loads no
  // order.
  if (signedIn) platform.storage.set('token', 'tok')
  ctx.store.setDatas({ miniConfig: { orderadd_desc: { value: '<p>说明</p>' } } })
  platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: ORDER })
  platform.http.reply('GET', '/order/order_addinit', { code: 1, msg: '', data: { labelList: [{ label: '带工具' }], coupon, catList: CATS, selCat1Pos: 0, selCat3: ENTRY } })
  platform.http.reply('POST', '/order/order_submit', { code: 1, msg: '', data: { order_id: 3 } })
  platform.http.reply('POST', '/order/order_pay', { code: 1, msg: '', data: SIGNED })
  const page = loadPage(new OrdereditPage(ctx), { oid: '3' })
  return { ctx, platform, page }
}

describe('order edit', () => {
  it('fills the form from the order, then asks for the first and third category', async () => {
    const { page, platform } = setup()
    await flush()
    expect(page.state.selCatIds).toEqual(['10', '20', '31'])
    expect(page.state.addr).toEqual({ id: '8', contacts: '王', phone: '13800138000', address: '江苏省,南京市', site: '1号' })
    expect(page.picker.state.servicetimes).toBe('2024-03-06 10:00:00')
    expect(page.state).toMatchObject({ require: '带工具', customer_money: '30.00', orderadd_desc: '<p>说明</p>' })
    // The first and third ids of '10,20,31'. They are known only from the order, so this request
    // has to follow the order's answer.
    expect(platform.http.last('/order/order_addinit')!.query).toEqual({ selCat1Id: '10', selCat3Id: '31' })
    expect(page.guideLine).toBe('此服务平台指导价范围为：40/小时')
  })

  it.each([
    ['no coupon on offer', null],
    ['another coupon on offer', { id: 9, coupon_discount: '5' }],
  ])('saved unchanged, the order keeps its own coupon (%s)', async (_name, offered) => {
    const { page, platform } = setup(true, offered)
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: { ...ORDER, coupon_id: 6, coupon_discount: '10.00' } })
    // Loads a second time so the form is filled from the record that carries coupon 6. The offered
    // coupon, whether null or 9, must not displace it, or an unchanged save would alter the
    // order's discount.
    page.onLoad({ oid: '3' })
    await flush()
    expect(page.state.coupon).toEqual({ id: '6', coupon_discount: '10.00' })
    await page.submit()
    expect(platform.http.last('/order/order_submit')!.data).toMatchObject({ coupon_id: '6' })
  })

  it('signed out, its pop-up\'s token check refused (401) leaves the page in place and starts one-click sign-in', async () => {
    const { ctx, platform } = createTestContext()
    platform.nav.pages.push({ route: 'pages/order/orderedit/orderedit', query: { oid: '3' } })
    platform.http.on('GET', '/token/check', { statusCode: 401, data: { code: 0, msg: '请先登录' } })
    const page = loadPage(new OrdereditPage(ctx), { oid: '3' })
    await flush()
    // No replace means the refusal did not send the user off to another page; the single one-click
    // style shows that sign-in was started over this one.
    expect(platform.nav.log.filter((n) => n.kind === 'replace')).toEqual([])
    expect(platform.oneClick.styles).toHaveLength(1)
    expect(platform.http.calls('/order/order_detail')).toHaveLength(0)
  })

  it('signed in by its pop-up, it loads the order, and listens once: a coupon return loads it once', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/token/check', { statusCode: 401, data: { code: 0, msg: '请先登录' } })
    platform.oneClick.result = { openid: 'o', access_token: 'a' }
    platform.http.reply('*', '/user/getPhoneNumber', { code: 1, msg: 'ok', data: { userinfo: { token: 'tok', id: 4, nickname: 'n', avatar: '', is_new: 0 } } })
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: ORDER })
    platform.http.reply('GET', '/order/order_addinit', { code: 1, msg: '', data: { labelList: [], coupon: null, catList: CATS, selCat1Pos: 0, selCat3: ENTRY } })
    const page = loadPage(new OrdereditPage(ctx), { oid: '3' })
    await flush()
    expect(page.state.addr?.id).toBe('8')
    // A baseline, since only the loads caused by the event count. A listener registered both
    // before and after sign-in would load the order twice for one coupon return and give `loads +
    // 2`.
    const loads = platform.http.calls('/order/order_detail').length
    ctx.bus.emit('orderadd', { event: 'coupon_return', arg: '' })
    await flush()
    expect(platform.http.calls('/order/order_detail')).toHaveLength(loads + 1)
  })

  it('without a token loads nothing and asks its sign-in pop-up', async () => {
    const { ctx } = createTestContext()
    let asked = 0
    // Listens before the page is loaded, so that a request for sign-in made during loading is not
    // missed.
    ctx.bus.on('orderadd_login', () => asked++)
    const page = loadPage(new OrdereditPage(ctx), { oid: '3' })
    await flush()
    expect(asked).toBe(1)
    expect(page.state.addr).toBeNull()
  })

  it.each([
    ['an entry below the coupon sets the prepayment to 0', { id: 5, coupon_discount: '50' }, '30', '0'],
    ['without coupon the prepayment has two decimals', null, '128.5', '128.50'],
  ])('%s', async (_name, coupon, money, shown) => {
    const { page } = setup(true, coupon)
    await flush()
    page.categories.openCategories()
    page.categories.selectTop(3)
    expect(page.offersNanny).toBe(true)
    const group = page.state.catList[3]!.subList[0]!
    // The entry is copied before its price is changed because all branches and all cases share the
    // same `ENTRY` object.
    page.categories.chooseService({ ...group.subList[0]!, user_money: money }, group)
    expect(page.state.customer_money).toBe(shown)
    // The order came with 10, 20 and 31. Position 3 leads to the fourth branch, so the first two
    // ids become 13 and 23 while the shared leaf stays 31.
    expect(page.state.selCatIds).toEqual(['13', '23', '31'])
    expect(page.state.catShow).toBe(false)
  })

  it('a service the demand page sends to a page of its own ("找保姆", priced) is chosen here', async () => {
    const { page, platform } = setup()
    await flush()
    page.categories.openCategories()
    const group = page.state.catList[0]!.subList[0]!
    page.categories.chooseService({ ...group.subList[0]!, name: '找保姆', price_type: 1 }, group)
    expect(platform.nav.log.filter((n) => n.kind === 'push')).toEqual([])
    expect(page.state.selCatNames).toEqual(['一级0', '二级0', '找保姆'])
    expect(page.state.catShow).toBe(false)
  })

  it('"精准找阿姨" closes the pop-up and opens the nanny search', async () => {
    const { page, platform } = setup()
    page.categories.openCategories()
    page.findNanny()
    expect(page.state.catShow).toBe(false)
    expect(platform.nav.last('push')!.url).toBe('/pages/user/find/find')
  })

  it('chips append to the remark with a comma; an address picked in the book is taken', async () => {
    const { page, ctx } = setup()
    await flush()
    // The loaded order already brings '带工具' as its remark. Emptying it first shows that the first
    // chip gets no leading comma and the second is joined by one.
    page.clearRemark()
    page.addLabel('带工具')
    page.addLabel('准时')
    expect(page.state.require).toBe('带工具,准时')
    ctx.bus.emit('orderadd', { event: 'setAddr', arg: { id: '9', contacts: '李', phone: '1', address: 'a', site: 'b', province: '', city: '', area: '', a_detail: '', latitude: '', longitude: '' } as never })
    expect(page.state.addr).toMatchObject({ id: '9', contacts: '李' })
  })

  it('"修改": saves the record with the oid, then pays with the signed fields and goes back', async () => {
    const { page, platform, ctx } = setup()
    await flush()
    let told = 0
    ctx.bus.on('orderlist', () => told++)
    await page.submit()
    expect(platform.http.last('/order/order_submit')!.data).toEqual({
      oid: '3', addr_id: '8', cat_ids: ['10', '20', '31'], cat_names: ['一级0', '二级0', '日常保洁'], cat_id: '31', coupon_id: '5', require: '带工具', servicetimes: '2024-03-06 10:00:00',
    })
    // The order of the dialogs is the flow itself: the question before saving, the news that it
    // was saved, the question before paying, then the news of the payment. The later requests run
    // only because the earlier questions were agreed to.
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定修改订单信息?', '提交成功', '确定立即支付?', '支付成功'])
    expect(platform.http.last('/order/order_pay')!.data).toEqual({ oid: '3' })
    expect(platform.payment.calls).toEqual([{ provider: 'wxpay', ...SIGNED, signType: 'MD5' }])
    // Saving and paying both happen here, yet the order list is told only once.
    expect(told).toBe(1)
    expect(platform.nav.last()!.kind).toBe('back')
  })

  it('a refused save shows its reason, never "提交成功", and the form can be sent again', async () => {
    const { page, platform } = setup()
    await flush()
    platform.http.reply('POST', '/order/order_submit', { code: 0, msg: '服务时间已过', data: null })
    await page.submit()
    expect(platform.ui.toastTitles()).toEqual(['服务时间已过'])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定修改订单信息?'])
    expect(platform.http.calls('/order/order_pay')).toHaveLength(0)
    // The second submit gets through only if the refused one released whatever holds back repeated
    // taps.
    platform.http.reply('POST', '/order/order_submit', { code: 1, msg: '', data: { order_id: 3 } })
    await page.submit()
    expect(platform.ui.modals.map((m) => m.content)).toContain('提交成功')
  })

  it('without an address: "请选择地址!"; a payzero answer needs no platform payment', async () => {
    const { page, platform } = setup()
    // Sent before the flush, while the order's answer is still pending, so the form has no address
    // yet.
    await page.submit()
    expect(platform.ui.toastTitles()).toEqual(['请选择地址!'])
    await flush()
    platform.http.reply('POST', '/order/order_pay', { code: 1, msg: '', data: { payzero: true } })
    await page.pay()
    expect(platform.payment.calls).toEqual([])
    expect(platform.ui.modals.at(-1)!.content).toBe('支付成功')
  })

  it.each([
    ['its answer lost', { errMsg: 'requestPayment:fail', unconfirmed: true }],
    ['a failure reported', 'requestPayment:fail'],
  ])('WeChat Pay with %s, the server holding the order paid: "支付成功", the list told, back', async (_name, outcome) => {
    const { page, platform, ctx } = setup()
    await flush()
    let told = 0
    ctx.bus.on('orderlist', () => told++)
    platform.payment.outcome = outcome
    // After a payment that did not report success the page reads the order again and believes the
    // record. Status 1 here outweighs the reported failure, so a customer who has paid is not told
    // otherwise.
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: { ...ORDER, order_status: 1 } })
    await page.pay()
    expect(platform.ui.toastTitles()).toEqual([])
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定立即支付?', '支付成功'])
    expect(told).toBe(1)
    expect(platform.nav.last()!.kind).toBe('back')
  })

  it('WeChat Pay failed, the order still to pay: "支付失败,请稍候再试!", the order read again, the page stays', async () => {
    const { page, platform } = setup()
    await flush()
    platform.payment.outcome = 'requestPayment:fail cancel'
    // Status 0 leaves the failure standing. The altered remark is there to prove that the form was
    // refilled from the new reading and not left as it was.
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: { ...ORDER, order_status: 0, require: '改过' } })
    await page.pay()
    expect(platform.ui.toastTitles()).toEqual([PAY_FAILED])
    expect(page.state.require).toBe('改过')
    expect(platform.nav.log).toEqual([])
  })

  // An accepted answer without usable payment fields gets the general message, while a refusal
  // shows the server's own words. In each case the platform payment must not be called.
  it.each([
    ['an answer with nothing in it', { statusCode: 200, data: {} }, PAY_NOT_STARTED],
    ['a success without the payment fields', { statusCode: 200, data: { code: 1, msg: 'ok', data: null } }, PAY_NOT_STARTED],
    ['a refusal', { statusCode: 200, data: { code: 0, msg: '订单已支付，请勿重复支付', data: null } }, '订单已支付，请勿重复支付'],
  ])('%s: the dialog "提示" with a clear message', async (_name, answer, message) => {
    const { page, platform } = setup()
    await flush()
    platform.http.on('POST', '/order/order_pay', answer)
    await page.pay()
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: message, showCancel: false })
    expect(platform.payment.calls).toEqual([])
  })

  it('a refusal of the payment for the sign-in (401) shows no dialog', async () => {
    const { page, platform } = setup()
    await flush()
    platform.http.on('POST', '/order/order_pay', { statusCode: 401, data: { code: 0, msg: '请先登录' } })
    await page.pay()
    // Only the question asked before the request remains; the 401 adds no error dialog on top of
    // the sign-in handling.
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定立即支付?'])
  })

  it('a reload asking for the new-user coupon opens the coupon pop-up instead', async () => {
    const { page, ctx, platform } = setup()
    await flush()
    ctx.store.setDatas({ appsConfig: { app_coupon_dialog: { value: '1' } } })
    platform.http.reply('GET', '/coupon/coupon_newUser', { code: 1, msg: '', data: { code: 'NEW', image: 'c.png' } })
    ctx.bus.emit('orderadd', { arg: { newUser: true } })
    await flush()
    expect(page.coupon.state.show).toBe(true)
    // The one call is the first load from `setup`. The event with `newUser` must open the coupon
    // pop-up without reading the order again, which would overwrite edits in the form.
    expect(platform.http.calls('/order/order_detail')).toHaveLength(1)
    unloadPage(page)
  })
})

describe('order edit, the category pop-up\'s status', () => {
  it.each([
    ['the order', '/order/order_detail', { failed: '网络异常，请稍后重试' }],
    ['the add-init', '/order/order_addinit', { failed: '网络异常，请稍后重试' }],
  ] as const)('when %s fails the pop-up says why, and loading again fills it', async (_name, path, status) => {
    const { ctx, platform } = createTestContext()
    platform.storage.set('token', 'tok')
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: ORDER })
    platform.http.reply('GET', '/order/order_addinit', { code: 1, msg: '', data: { labelList: [], coupon: null, catList: CATS, selCat1Pos: 0, selCat3: ENTRY } })
    // Registered after the two good answers so that it replaces just the one for `path`. The other
    // request can still succeed, which shows that either failure alone is enough to mark the
    // pop-up as failed.
    platform.http.on('GET', path, { fail: 'request:fail' })
    const page = new OrdereditPage(ctx)
    page.onLoad({ oid: '3' })
    // Checked before the flush, because 'loading' is visible only while the answers are pending.
    expect(page.state.catStatus).toBe('loading')
    await flush()
    expect(page.state.catStatus).toEqual(status)
    platform.http.reply('GET', '/order/order_detail', { code: 1, msg: '', data: ORDER })
    platform.http.reply('GET', '/order/order_addinit', { code: 1, msg: '', data: { labelList: [], coupon: null, catList: CATS, selCat1Pos: 0, selCat3: ENTRY } })
    // Loads again on the same page object, so a status left at failed by the first attempt has to
    // be cleared by the successful one.
    await page.getData()
    expect(page.state.catStatus).toBe('ready')
  })
})
