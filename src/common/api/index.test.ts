import { describe, expect, it } from 'vitest'
import { createTestContext, flush, TEST_HOST } from '@/platform/testing/context'
import { FORM_CONTENT_TYPE } from '../request'
import type { ServiceApi } from '.'

/**
 * Takes the api as an argument because the tables are built at module load, before any test has
 * created a context.
 */
type Call = (api: ServiceApi) => Promise<unknown>

// One sample or more per group: the path, the method and what travels as parameters.
const samples: Array<[string, Call, 'GET' | 'POST', string, Record<string, unknown>]> = [
  ['new_tech_list', (a) => a.technician.new_tech_list('南京市', '', 7, 10, 2), 'GET', '/technician/test', { city: '南京市', text: '', user_id: '7', pagesize: '10', pageno: '2' }],
  ['nanny_lists', (a) => a.content.nanny_lists(), 'GET', '/content/nannylabelLists', {}],
  ['config_qx', (a) => a.config.config_qx(), 'GET', '/config/qx', {}],
  ['son_lists', (a) => a.category.son_lists({ type: 1 }), 'GET', '/category/sonlist', { type: '1' }],
  ['addr_delete', (a) => a.addr.addr_delete(12), 'POST', '/addr/delete', { aid: 12 }],
  ['checkApi', (a) => a.token.checkApi(), 'GET', '/token/check', {}],
  ['order_addinit with 0', (a) => a.order.order_addinit(0), 'GET', '/order/order_addinit', {}],
  ['order_addinit with ids', (a) => a.order.order_addinit({ selCat1Id: 3, selCat3Id: 31 }), 'GET', '/order/order_addinit', { selCat1Id: '3', selCat3Id: '31' }],
  ['order_detail', (a) => a.order.order_detail('88'), 'GET', '/order/order_detail', { oid: '88' }],
  ['order_pay by id and type', (a) => a.order.order_pay(88, 3), 'POST', '/order/order_pay', { oid: 88, pay_type: 3 }],
  ['order_pay by record', (a) => a.order.order_pay({ oid: 88 }), 'POST', '/order/order_pay', { oid: 88 }],
  ['goOns', (a) => a.order.goOns('13800138000', 2, 88), 'POST', '/order/goOns', { mobile: '13800138000', type: 2, oid: 88 }],
  ['update_cid', (a) => a.order.update_cid(5, 'cid-1'), 'POST', '/order/update_cid', { user_id: 5, cid: 'cid-1' }],
  ['order get_img', (a) => a.order.get_img(), 'GET', '/order/get_img', {}],
  ['comment list_by_uid1', (a) => a.comment.list_by_uid1({ uid: 4, page: 1, pageSize: 10 }), 'GET', '/comment/list_by_uid1', { uid: '4', page: '1', pageSize: '10' }],
  ['comment_submits', (a) => a.comment.comment_submits({ oid: 8, level: 1, text: '好', imgList: ['u/1.png'], anonymity: '0', label_areas: '准时' }), 'POST', '/comment/comment_submits', { oid: 8, level: 1, text: '好', imgList: ['u/1.png'], anonymity: '0', label_areas: '准时' }],
  ['coupon_newIndex1', (a) => a.coupon.coupon_newIndex1('1.0.9'), 'GET', '/coupon/coupon_newIndex1', { version: '1.0.9' }],
  ['coupons_receive', (a) => a.coupon.coupons_receive({ code: 'AB12', type: 2 }), 'POST', '/coupon/coupons_receive', { code: 'AB12', type: 2 }],
  ['sendCode', (a) => a.sms.sendCode({ mobile: '13800138000', event: 'login' }), 'POST', '/sms/sendCode', { mobile: '13800138000', event: 'login' }],
  ['getPhoneNumber from the pop-up', (a) => a.user.getPhoneNumber('oid-1', 'at-1'), 'POST', '/user/getPhoneNumber', { openid: 'oid-1', access_token: 'at-1' }],
  ['getVersionInfo', (a) => a.user.getVersionInfo('1.0.9', '__UNI__X', 'ios'), 'GET', '/user/getVersionInfo', { version: '1.0.9', appid: '__UNI__X', platform: 'ios' }],
  ['msg_detail', (a) => a.user.msg_detail('user_5', 'tech_9'), 'GET', '/user/msg_detail', { from: 'user_5', to: 'tech_9' }],
]

describe('ServiceApi requests', () => {
  it.each(samples)('%s', async (_name, call, method, path, params) => {
    const { ctx, platform } = createTestContext()
    // The reply matches any method, so a wrong method fails at the method check below. With `data:
    // null` the row also proves that the operation's reader copes with an empty answer, since the
    // call must resolve.
    platform.http.reply('*', path, { code: 1, msg: '', data: null })
    await call(ctx.api)
    const sent = platform.http.last(path)!
    // The operations name only the path below `/api`; host and prefix have to be added by the
    // client.
    expect(sent.url).toBe(TEST_HOST + '/api' + path)
    expect(sent.method).toBe(method)
    // Query values arrive as text: `son_lists({ type: 1 })` is expected as `{ type: '1' }`. The
    // order_addinit row with 0 expects an empty query, because 0 stands for no category.
    if (method === 'GET') expect(sent.query).toEqual(params)
    else {
      // POST values keep their types, so `aid: 12` stays a number. Keys left undefined are dropped
      // before comparing: getPhoneNumber with two arguments also builds latitude, longitude and
      // cid, yet only openid and access_token count as sent.
      expect(Object.fromEntries(Object.entries(sent.data ?? {}).filter(([, v]) => v !== undefined))).toEqual(params)
      // The order, comment, coupon, sms and user operations sampled here set no header of their
      // own, so the form content type must come from the client.
      expect(sent.header!['Content-Type']).toBe(FORM_CONTENT_TYPE)
    }
  })
})

describe('ServiceApi forms', () => {
  // code 0 must reach the caller of a `request` operation, and stop silently at the layer for `send`.
  const forms: Array<[string, Call, string, 'request' | 'send']> = [
    ['sendCode', (a) => a.sms.sendCode({ mobile: '13800138000', event: 'login' }), '/sms/sendCode', 'request'],
    ['checkCode', (a) => a.sms.checkCode({ mobile: '13800138000', captcha: '1', event: 'login' }), '/sms/checkCode', 'request'],
    ['getPhoneNumbers', (a) => a.user.getPhoneNumbers('13800138000', 0, 0, 'c'), '/user/getPhoneNumbers', 'request'],
    ['order_pay', (a) => a.order.order_pay(1, 1), '/order/order_pay', 'request'],
    ['new_tech_info1x', (a) => a.technician.new_tech_info1x(1, 0, 0), '/technician/getCurrentCityx', 'request'],
    ['new_tech_list', (a) => a.technician.new_tech_list('', '', 1, 100, 1), '/technician/test', 'request'],
    ['userInfo', (a) => a.user.userInfo(), '/user/userInfo', 'request'],
    ['update_points', (a) => a.user.update_points({ user_id: 1, latitude: 0, longitude: 0, city: '南京市' }), '/user/update_points', 'request'],
    ['coupon_lists', (a) => a.coupon.coupon_lists({ status: 'all', page: 1, pageSize: 1000 }), '/coupon/coupon_lists', 'request'],
    ['son_lists', (a) => a.category.son_lists({ type: 1 }), '/category/sonlist', 'request'],
    ['order_status_list', (a) => a.order.order_status_list(), '/order/order_status_list', 'request'],
    ['order_list', (a) => a.order.order_list({ status: 'all', page: 1, pageSize: 1000 }), '/order/order_list', 'request'],
    ['add_reason', (a) => a.order.add_reason(), '/order/add_reason', 'request'],
    ['order_detail', (a) => a.order.order_detail(12), '/order/order_detail', 'request'],
    ['addr_list', (a) => a.addr.addr_list(), '/addr/lists', 'request'],
    ['addr_detail', (a) => a.addr.addr_detail(1), '/addr/detail', 'request'],
    ['get_img', (a) => a.category.get_img(), '/category/indexImg', 'request'],
    ['userEdit', (a) => a.user.userEdit({ avatar: '', mobile: '13800138000', nickname: 'n', gender: 2, age: '' }), '/user/userEdit', 'send'],
    ['coupon_receive', (a) => a.coupon.coupon_receive({ code: 'X', type: 1 }), '/coupon/coupon_receive', 'send'],
    ['money_submit', (a) => a.order.money_submit({ choose_num: 0 }), '/order/money_submit', 'request'],
    ['refund_submit', (a) => a.user.refund_submit({ basic_money: '1', add_money: '0', reason: '' }), '/user/refund_submit', 'request'],
    ['recharge_list', (a) => a.user.recharge_list(), '/user/recharge_list', 'request'],
    ['refund_record_list', (a) => a.user.refund_record_list(), '/user/refund_record_list', 'request'],
    ['pay_record_list', (a) => a.user.pay_record_list(), '/user/pay_record_list', 'request'],
    ['norder_submits', (a) => a.order.norder_submits({ addr_id: 1, cat_ids: [1, 2, 3], cat_names: ['a', 'b', 'c'], cat_id: 3, coupon_id: 0, servicetimes: '', scat_id: 9 }), '/order/norder_submits', 'request'],
    ['order_submit', (a) => a.order.order_submit({ addr_id: 1, cat_ids: [1, 2, 3], cat_names: ['a', 'b', 'c'], cat_id: 3, coupon_id: '', require: 'r', servicetime: '', servicetimes: '' }), '/order/order_submit', 'request'],
    ['norder_submits1', (a) => a.order.norder_submits1({ addr_id: 1, cat_ids: [1, 2, 3], cat_names: ['a', 'b', 'c'], cat_id: 3, coupon_id: 0, servicetimes: '', scat_id: 9, tech_id: 5, taxi_money: 0, order_money: 0 }), '/order/norder_submits1', 'request'],
    ['order_fsubmits', (a) => a.order.order_fsubmits({ cat_ids: 0, cat_names: '找月嫂', cat_id: 0, coupon_id: '', require: '', address: '', servicetimes: '', cycle: '', food: '' }), '/order/order_fsubmits', 'request'],
    ['order_cancel', (a) => a.order.order_cancel({ oid: 1, cause_id: 1, cause: '无人响应', remark: '', cause_obj: '[]' }), '/order/order_cancel', 'send'],
    // The profile pages and their comment lists say a refusal in place, so they read it.
    ['list_by_uid1', (a) => a.comment.list_by_uid1({ uid: 1, page: 1, pageSize: 10 }), '/comment/list_by_uid1', 'request'],
    ['list_by_uid', (a) => a.comment.list_by_uid({ uid: 101, page: 1, pageSize: 10 }), '/comment/list_by_uid', 'request'],
    ['list_by_catname', (a) => a.comment.list_by_catname({ catname: '空调清洗', page: 1, pageSize: 10 }), '/comment/list_by_catname', 'request'],
    ['userInfoById1', (a) => a.user.userInfoById1(1), '/user/userInfoById1', 'request'],
    ['userInfoById', (a) => a.user.userInfoById(101), '/user/userInfoById', 'request'],
    ['groupInfo', (a) => a.user.groupInfo(), '/user/groupInfo', 'request'],
    ['techInfo', (a) => a.user.techInfo(1), '/user/techInfo', 'request'],
    ['certificateInfo', (a) => a.user.certificateInfo(1), '/user/certificateInfo', 'request'],
  ]

  it.each(forms)('%s is of the %s form', async (_name, call, path, form) => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('*', path, { code: 0, msg: '不行', data: null })
    let answer: unknown
    // Not awaited, because a refused `send` may never settle and the test would hang. The empty
    // rejection handler avoids an unhandled rejection; `answer` then stays undefined as well.
    call(ctx.api).then((a) => (answer = a), () => {})
    // Lets the reply pass through the client before `answer` and the toasts are looked at.
    await flush()
    if (form === 'request') {
      expect(answer).toMatchObject({ code: 0, msg: '不行' })
      // The caller gets the refusal and decides what to show, so a toast from the layer would
      // report it twice.
      expect(platform.ui.toasts).toEqual([])
    } else {
      expect(answer).toBeUndefined()
      // Exactly one toast carrying the backend's `msg`: with `send` this is the only sign of the
      // refusal, as the caller hears nothing.
      expect(platform.ui.toastTitles()).toEqual(['不行'])
    }
  })

  // The first two rows pass their own tips; the last two pass NO_LOADING, for which null means
  // that no indicator is up.
  it.each([
    ['new_tech_list', (a: ServiceApi) => a.technician.new_tech_list('', '', 1, 10, 1), { title: '数据加载中...', mask: false }],
    ['checkApi', (a: ServiceApi) => a.token.checkApi(), { title: '正在登录...', mask: false }],
    ['update_point', (a: ServiceApi) => a.user.update_point({ user_id: 1, latitude: 0, longitude: 0 }), null],
    ['order_nopay', (a: ServiceApi) => a.order.order_nopay(), null],
  ])('%s shows its loading text', async (_name, call, loading) => {
    const { ctx, platform } = createTestContext()
    // The request stays unanswered, so an indicator cannot be hidden again before it is checked.
    platform.http.on('*', /./, 'hang')
    void call(ctx.api)
    // Read in the same tick as the call, so the indicator has to appear at once and must not wait
    // for a reader module that is still loading, as in new_tech_list.
    expect(platform.ui.loading).toEqual(loading)
  })
})

describe('outside services', () => {
  it('reverse-geocode through AMap without token header or indicator, and read the area and the region', async () => {
    const { ctx, platform } = createTestContext()
    // A stored token makes the later header check meaningful: without one, no request could carry
    // it anyway.
    platform.storage.set('token', 'secret-token')
    // The empty array for `city` must be read as an empty string, while `province` and `district`
    // pass through unchanged.
    const body = { status: '1', regeocode: { aois: [{ name: '新街口' }], addressComponent: { province: '上海市', city: [], district: '黄浦区' } } }
    platform.http.reply('GET', '/v3/geocode/regeo', body)
    await expect(ctx.api.outside.amap_regeo(118.79, 32.05)).resolves.toEqual({ aoiName: '新街口', province: '上海市', city: '', district: '黄浦区' })
    const sent = platform.http.last('/v3/geocode/regeo')!
    expect(sent.url).toBe(`${TEST_HOST}/__stand-in/amap/v3/geocode/regeo`)
    // Longitude comes first for AMap, giving '118.79,32.05', and the number 1000 travels as text.
    expect(sent.query).toEqual({ output: 'JSON', location: '118.79,32.05', key: ctx.settings.amapWebKey, radius: '1000', extensions: 'all' })
    expect(sent.header?.token).toBeUndefined()
    expect(platform.ui.loadingShown).toBe(0)
  })

  // A null in the last column marks a call that must reject. The answer with status 311 is a valid
  // record and fails later for lack of a city; the plain text is no record, so `body` throws the
  // response itself.
  it.each([
    ['a city', { status: 0, result: { address_component: { city: '南京市' } } }, '南京市'],
    ['no city', { status: 311, message: 'key error' }, null],
    ['a body that is not JSON', 'Bad Gateway', null],
  ])('tencentCity with %s', async (_name, answer, city) => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/ws/geocoder/v1/', answer)
    const result = ctx.api.outside.tencentCity(32.05, 118.79)
    if (city) await expect(result).resolves.toBe(city)
    else await expect(result).rejects.toBeDefined()
    // Latitude comes first here, the reverse of the AMap call, both in the arguments and in
    // `location`.
    expect(platform.http.last('/ws/geocoder/v1/')!.query).toEqual({ location: '32.05,118.79', key: ctx.settings.tencentKey, get_poi: '0' })
    expect(platform.ui.toasts).toEqual([])
  })

  it('signs in to Getui with the get_time values, then pushes with that push token only', async () => {
    const { ctx, platform } = createTestContext()
    platform.storage.set('token', 'secret-token')
    platform.http.reply('POST', /\/auth$/, { code: 0, msg: 'success', data: { token: 'push-tk', expire_time: '1' } })
    platform.http.reply('POST', '/push/single/cid', { code: 0, msg: 'success', data: {} })
    const token = await ctx.api.outside.getui_auth({ sign: 's', timestamp: '1700000000000', appkey: 'k' })
    await ctx.api.outside.getui_push_single(token, { request_id: 'r1', audience: { cid: ['c9'] } })
    const [auth, push] = platform.http.requests
    expect(auth?.url).toBe(`${TEST_HOST}/__stand-in/getui/v2/${ctx.settings.getuiAppId}/auth`)
    expect(auth?.data).toEqual({ sign: 's', timestamp: '1700000000000', appkey: 'k' })
    expect(auth?.header).toEqual({ 'Content-Type': 'application/json;charset=utf-8' })
    expect(push?.url).toBe(`${TEST_HOST}/__stand-in/getui/v2/${ctx.settings.getuiAppId}/push/single/cid`)
    expect(push?.header).toEqual({ 'Content-Type': 'application/json;charset=utf-8', token: 'push-tk' })
  })

  it('a Getui sign-in without a token fails quietly', async () => {
    const { ctx, platform } = createTestContext()
    // A well-formed record without `data`: it passes `body`, and the rejection comes from the
    // missing push token.
    platform.http.reply('POST', /\/auth$/, { code: 10001, msg: 'sign error' })
    await expect(ctx.api.outside.getui_auth({ sign: 's', timestamp: 1, appkey: 'k' })).rejects.toBeDefined()
    expect(platform.ui.toasts).toEqual([])
  })
})
