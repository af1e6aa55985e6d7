/*
 * Runs the app's API catalogue against an in-process server and reports what its readers lost or
 * changed. Tables pair an operation with a call; for a row, signedIn builds a server and a client,
 * the call goes through the injected http, and lostInReading compares the reader's result with the
 * raw answer caught by answers.next(). Operations the server has no route for sit in separate
 * tables and must answer 404, and one test holds all tables together against the catalogue. The
 * last groups check the step bar's states and lostInReading itself.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '../../src/common/context'
import type { ServiceApi } from '../../src/common/api'
import type { OrderBasics } from '../../src/common/records/order'
import { stepDrawings } from '../../src/components/progressbar/steps'
import { createTestPlatform } from '../../src/platform/testing'
import { TEST_HOST } from '../../src/platform/testing/context'
import { readSettings } from '../../src/settings'
import { STORAGE_KEYS } from '../../src/store'
import { testServer, type TestServer } from '../testing/test-server'
import { storesOf } from '../core/app'
import type { ServerConfig } from '../core/module'
import { injectedHttp, lostInReading } from './reader-contract'

// The app's catalogue and readers against the local server's real answers: each
// operation is called through the app's own request layer, signed in as the demo
// customer, and what its reader made of the answer's `data` is laid over what the
// server sent. A field renamed on one side, or a value sent in a form the reader
// does not take, fails here rather than on a screen.

const DEMO_PHONE = '13800138000'
/** Far enough after the server's clock for any visiting time to be accepted. */
const VISIT = '2024-05-03 10:00:00'

/**
 * What a case may use besides the api: the server, for preparing state with direct requests, and
 * the customer's token, which such direct requests have to pass themselves.
 */
interface Setup {
  s: TestServer
  token: string
}

/**
 * One row of the served table. A row that sets neither `readsNothing` nor `at` has the whole of
 * the answer's `data` compared with what the reader returned.
 */
interface Served {
  /** "group.operation", as the catalogue names it; with the seed case when an operation is called on several. */
  op: string
  /**
   * May prepare state through `setup.s` first. Those requests bypass the injected http, so the
   * first answer caught is still the one of the api operation. A preparing call made through `api`
   * would be caught instead.
   */
  call(api: ServiceApi, setup: Setup): Promise<unknown>
  /** The reader keeps nothing of the answer (an acknowledgement): only that it succeeded is checked. */
  readsNothing?: boolean
  /** The member of `data` the reader reads, when it reads one only. */
  at?: string
  /** The server's settings the case needs. */
  server?: Partial<ServerConfig>
}

/**
 * A catalogue operation that must answer 404 for now. Its row moves to a served table once the
 * server has the route, because the 404 test then fails.
 */
interface NotServed {
  op: string
  /** Why the server does not answer it yet. */
  reason: string
  call(api: ServiceApi): Promise<unknown>
}

/**
 * The reasons are printed in the test titles through `$reason`, so a run shows what each 404 is
 * waiting for.
 */
const CAREGIVERS = 'the caregiver pages and their operations are not built yet'
const MESSAGING = 'the chat pages and the push stand-in are not built yet'

/**
 * Shared by the add and the edit case; the edit adds the id of an existing address. `as const`
 * keeps the flag typed as the literal '0' instead of widening it to string.
 */
const ADDRESS = { is_default: '0' as const, contacts: '王五', phone: '13700137000', address: '江苏省,南京市,秦淮区', site: '江苏省南京市秦淮区贡院街152号', a_detail: '3号楼502', lat: '32.0206', lng: '118.7888' }
const COMMENT = { level: 1, text: '师傅很专业', imgList: [], anonymity: '0' as const, label_areas: '' }
/**
 * The base of both the category and the technician order. The chosen category stands third in
 * `cat_ids` and again in `cat_id`, so a row that overrides one must override the other, as
 * technicianOrder does with 148.
 */
const CATEGORY_ORDER = { addr_id: 1, cat_ids: ['', '', 1471], cat_names: ['', '', '空调清洗'], cat_id: 1471, coupon_id: 0, servicetimes: VISIT, scat_id: 1 }

/** 许诺, 4.1 km from the demo address in 南京市: the tier-2 taxi there and back is 28. */
const technicianOrder = (s: TestServer) => ({
  ...CATEGORY_ORDER,
  cat_ids: ['', '', 148],
  cat_names: ['', '', '上门理疗'],
  cat_id: 148,
  scat_id: storesOf(s.app).category.serviceOptions(148)[0]!.id,
  tech_id: 14,
  order_money: 198,
  taxi_money: 28,
})

/** Seed orders of the demo customer, one of each kind the detail tells apart. */
const DETAILS: Array<[string, number]> = [
  ['an unpaid demand', 1],
  ['an accepted category order', 5],
  ['a technician order', 6],
  ['a cancelled order', 13],
  ['a refused cancellation', 15],
  ['an order whose technician is gone', 17],
]

/**
 * Each row runs on its own server, so rows that change data, such as cancelling order 4 or
 * deleting address 4, cannot disturb one another and their order is free. In `op`, text after the
 * first space is a label for the case; the catalogue check cuts it off, so the operation name
 * itself must hold no space.
 */
const SERVED: Served[] = [
  { op: 'config.config_mini', call: (api) => api.config.config_mini() },
  { op: 'config.config_app', call: (api) => api.config.config_app() },
  { op: 'config.config_qx', call: (api) => api.config.config_qx() },
  { op: 'category.son_lists', call: (api) => api.category.son_lists({ type: 1 }) },
  { op: 'category.get_img', call: (api) => api.category.get_img(), at: 'index_img' },
  { op: 'addr.addr_list', call: (api) => api.addr.addr_list() },
  { op: 'addr.addr_detail', call: (api) => api.addr.addr_detail(1) },
  { op: 'addr.addr_add', call: (api) => api.addr.addr_add(ADDRESS), readsNothing: true },
  { op: 'addr.addr_edit', call: (api) => api.addr.addr_edit({ ...ADDRESS, aid: 3 }), readsNothing: true },
  { op: 'addr.addr_delete', call: (api) => api.addr.addr_delete(4), readsNothing: true },
  { op: 'token.checkApi', call: (api) => api.token.checkApi(), readsNothing: true },
  { op: 'order.order_addinit', call: (api) => api.order.order_addinit({ selCat1Id: 145, selCat3Id: 1471 }) },
  { op: 'order.order_info', call: (api) => api.order.order_info({ CatId: 1471 }) },
  { op: 'order.order_comment', call: (api) => api.order.order_comment({ selCat3Id: 1471 }) },
  {
    op: 'order.order_submit',
    // The three category levels go from the widest to the chosen one, and `cat_id` repeats the
    // last of them, 1461.
    call: (api) =>
      api.order.order_submit({ addr_id: 1, cat_ids: [145, 146, 1461], cat_names: ['保洁清洗', '日常保洁', '日常保洁'], cat_id: 1461, coupon_id: 0, require: '', servicetime: VISIT, servicetimes: VISIT }),
  },
  { op: 'order.norder_submits', call: (api) => api.order.norder_submits(CATEGORY_ORDER) },
  { op: 'order.order_list', call: (api) => api.order.order_list({ status: '', page: 1, pageSize: 30 }) },
  { op: 'order.order_status_list', call: (api) => api.order.order_status_list() },
  ...DETAILS.map(([what, oid]): Served => ({ op: `order.order_detail of ${what}`, call: (api) => api.order.order_detail(oid) })),
  { op: 'order.order_del', call: (api) => api.order.order_del(13), readsNothing: true },
  { op: 'order.order_nopay', call: (api) => api.order.order_nopay(), readsNothing: true },
  { op: 'order.order_pay to make by WeChat Pay', call: (api) => api.order.order_pay(1, 1) },
  { op: 'order.order_pay paid from the balance', call: (api) => api.order.order_pay(1, 2) },
  { op: 'order.order_pay of the order edit', call: (api) => api.order.order_pay({ oid: 1 }) },
  { op: 'order.order_payfinish', call: (api) => api.order.order_payfinish({ oid: 10, pay_result: '30' }) },
  { op: 'order.goOns', call: (api) => api.order.goOns(DEMO_PHONE, 'balance', 1), readsNothing: true },
  { op: 'order.order_cancel', call: (api) => api.order.order_cancel({ oid: 4, cause_id: 1, cause: '无人响应', remark: '', cause_obj: '[]' }), readsNothing: true },
  { op: 'order.order_savefinish', call: (api) => api.order.order_savefinish({ oid: 7 }), readsNothing: true },
  { op: 'order.order_servicefinish', call: (api) => api.order.order_servicefinish({ oid: 9 }), readsNothing: true },
  { op: 'order.add_reason', call: (api) => api.order.add_reason() },
  { op: 'order.add_submit', call: (api) => api.order.add_submit({ order_id: 7, cause_id: 1 }) },
  { op: 'order.pay_reason', call: (api) => api.order.pay_reason() },
  { op: 'order.update_cid', call: (api) => api.order.update_cid(1, 'cid-1'), readsNothing: true },
  { op: 'order.money_submit', call: (api) => api.order.money_submit({ choose_num: 0 }) },
  { op: 'comment.comment_submit', call: (api) => api.comment.comment_submit({ ...COMMENT, oid: 10 }), readsNothing: true },
  { op: 'comment.comment_submits', call: (api) => api.comment.comment_submits({ ...COMMENT, oid: 11 }), readsNothing: true },
  { op: 'comment.label_list', call: (api) => api.comment.label_list() },
  { op: 'comment.label_lists', call: (api) => api.comment.label_lists() },
  { op: 'coupon.coupon_lists', call: (api) => api.coupon.coupon_lists({ status: '0', page: 1, pageSize: 10 }) },
  { op: 'coupon.coupon_newIndex1', call: (api) => api.coupon.coupon_newIndex1('1.0.9'), readsNothing: true },
  { op: 'coupon.coupon_newUser', call: (api) => api.coupon.coupon_newUser() },
  { op: 'coupon.coupon_receive', call: (api) => api.coupon.coupon_receive({ code: 'DOMIVO10', type: 2 }), readsNothing: true },
  { op: 'coupon.coupons_receive', call: (api) => api.coupon.coupons_receive({ code: 'WELCOME5', type: 2 }), readsNothing: true },
  { op: 'sms.sendCode', call: (api) => api.sms.sendCode({ mobile: '13700137000', event: 'login' }), readsNothing: true },
  {
    op: 'sms.checkCode',
    // A code can be checked only after one was sent to the same number for the same event, so the
    // sending comes first, as a direct request.
    call: async (api, { s }) => {
      await s.post('/api/sms/sendCode', { mobile: '13700137000', event: 'login' })
      // The code comes from the server's own settings rather than a literal, so the case follows
      // whatever the test server is configured with. The fallback to '' is there because the
      // setting is optional.
      return api.sms.checkCode({ mobile: '13700137000', captcha: s.config.smsDevCode ?? '', event: 'login' })
    },
    readsNothing: true,
  },
  {
    op: 'user.getPhoneNumber',
    call: async (api, { s }) => {
      const pair = (await s.post('/__stand-in/oneclick/verify', { phone: DEMO_PHONE })).json().data
      return api.user.getPhoneNumber(pair.openid, pair.access_token, 0, 0, 'cid-1')
    },
    at: 'userinfo',
  },
  {
    op: 'user.getPhoneNumbers',
    // This sign-in takes a phone number and no code, so the code is sent and checked beforehand
    // for the same number, in that order.
    call: async (api, { s }) => {
      await s.post('/api/sms/sendCode', { mobile: DEMO_PHONE, event: 'login' })
      await s.post('/api/sms/checkCode', { mobile: DEMO_PHONE, event: 'login', captcha: s.config.smsDevCode ?? '' })
      return api.user.getPhoneNumbers(DEMO_PHONE, 0, 0, 'cid-1')
    },
    at: 'userinfo',
  },
  { op: 'user.userInfo', call: (api) => api.user.userInfo() },
  { op: 'user.userEdit', call: (api) => api.user.userEdit({ avatar: '', mobile: DEMO_PHONE, nickname: '小王', gender: 1, age: 30 }), readsNothing: true },
  {
    op: 'user.getVersionInfo',
    // Publishes version 1.1.0 before asking as a 1.0.0 client on the same platform, so that there
    // is a newer version to read. The publishing path is an operator path, which answers 404
    // outside dev mode, hence the `server` setting of this row.
    call: async (api, { s }) => {
      await s.operator('/__operator/version', { version: '1.1.0', platform: 'android', force: '1', downloadurl: 'https://app.test/domivo.apk', desc: '修复问题,提升速度' })
      return api.user.getVersionInfo('1.0.0', '__UNI__DOMIVO', 'android')
    },
    server: { devMode: true },
  },
  { op: 'user.update_point', call: (api) => api.user.update_point({ user_id: 1, latitude: 32.05, longitude: 118.79 }), readsNothing: true },
  { op: 'user.update_points', call: (api) => api.user.update_points({ user_id: 1, latitude: 32.05, longitude: 118.79, city: '南京市' }), readsNothing: true },
  { op: 'user.new_update_point', call: (api) => api.user.new_update_point({ user_id: 1, latitude: 32.05, longitude: 118.79 }), readsNothing: true },
  { op: 'technician.get_options', call: (api) => api.technician.get_options() },
  { op: 'user.money_info', call: (api) => api.user.money_info() },
  {
    op: 'user.refund_submit',
    // The page sends back the bonus of the last money_info answer.
    call: async (api, { s, token }) => {
      // Read with a direct request and an explicit token, so that this answer is not the one
      // caught for comparison. Note the names: the answer's `add_moneys` is sent back as
      // `add_money`.
      const info = (await s.get('/api/user/money_info', {}, token)).json().data
      return api.user.refund_submit({ basic_money: '10', add_money: info.add_moneys, reason: '不再需要' })
    },
    readsNothing: true,
  },
  { op: 'user.refund_record_list', call: (api) => api.user.refund_record_list() },
  { op: 'user.recharge_list', call: (api) => api.user.recharge_list() },
  { op: 'user.pay_record_list', call: (api) => api.user.pay_record_list() },
  {
    op: 'order.feed_submit',
    call: (api) => api.order.feed_submit({ name: '小王', type: '言行举止恶劣', desc: '服务时态度恶劣', imgs: [], mobile: DEMO_PHONE }),
    readsNothing: true,
  },
  { op: 'user.groupInfo', call: (api) => api.user.groupInfo() },
  { op: 'user.userInfoById1', call: (api) => api.user.userInfoById1(1) },
  { op: 'user.userInfoById', call: (api) => api.user.userInfoById(101) },
  { op: 'user.certificateInfo', call: (api) => api.user.certificateInfo(1) },
  { op: 'user.certificateInfo without a certificate', call: (api) => api.user.certificateInfo(2) },
  { op: 'comment.list_by_uid1 of a technician without comments', call: (api) => api.comment.list_by_uid1({ uid: 3, page: 1, pageSize: 10 }) },
  { op: 'user.userInfoById of a merchant without a phone', call: (api) => api.user.userInfoById(104) },
  { op: 'user.techInfo', call: (api) => api.user.techInfo(1) },
  { op: 'user.new_addr_info', call: (api) => api.user.new_addr_info(1) },
  { op: 'comment.list_by_uid1', call: (api) => api.comment.list_by_uid1({ uid: 1, page: 1, pageSize: 10 }) },
  { op: 'comment.list_by_uid', call: (api) => api.comment.list_by_uid({ uid: 101, page: 1, pageSize: 10 }) },
  { op: 'comment.list_by_catname', call: (api) => api.comment.list_by_catname({ catname: '空调清洗', page: 1, pageSize: 10 }) },
  { op: 'order.get_img', call: (api) => api.order.get_img() },
  { op: 'order.norder_submits1', call: (api, { s }) => api.order.norder_submits1(technicianOrder(s)) },
  { op: 'order.new_order_addinit', call: (api) => api.order.new_order_addinit({ selCat3Id: 148 }) },
  { op: 'technician.get_citys', call: (api) => api.technician.get_citys() },
  { op: 'technician.get_ttime', call: (api) => api.technician.get_ttime(1) },
  { op: 'technician.new_tech_info1x', call: (api) => api.technician.new_tech_info1x(1, 32.05, 118.79) },
  { op: 'technician.new_tech_info', call: (api) => api.technician.new_tech_info(1) },
  { op: 'technician.new_test_distance', call: (api) => api.technician.new_test_distance(1, 32.05, 118.79) },
  { op: 'technician.new_tech_list', call: (api) => api.technician.new_tech_list('', '', 1, 100, 1) },
]

/**
 * The arguments here only have to satisfy the types, since no route reads them. An operation
 * listed here must not also appear in a served table; the catalogue test checks that.
 */
const NOT_SERVED: NotServed[] = [
  { op: 'content.nanny_lists', reason: CAREGIVERS, call: (api) => api.content.nanny_lists() },
  { op: 'content.matron_lists', reason: CAREGIVERS, call: (api) => api.content.matron_lists() },
  {
    op: 'order.order_submits',
    reason: CAREGIVERS,
    call: (api) =>
      api.order.order_submits({
        addr_id: 0, cat_ids: 0, cat_names: '找阿姨', cat_id: 0, coupon_id: 0, order_type: 1, address: '南京市', address_detail: '', require: '',
        main_need: '', assist: '', flavor: '', area: '', live: '', child: '', old: '', time: '',
      }),
  },
  {
    op: 'order.order_fsubmits',
    reason: CAREGIVERS,
    call: (api) => api.order.order_fsubmits({ cat_ids: 0, cat_names: '找月嫂', cat_id: 0, coupon_id: 0, require: '', address: '南京市', servicetimes: VISIT, cycle: '', food: '' }),
  },
  { op: 'user.friend_detail', reason: MESSAGING, call: (api) => api.user.friend_detail('tech_1') },
  { op: 'user.msg_detail', reason: MESSAGING, call: (api) => api.user.msg_detail('user_1', 'tech_1') },
  { op: 'user.get_time', reason: MESSAGING, call: (api) => api.user.get_time('tech_1') },
]

/** An outside service the server stands in for: its answer is no envelope, and its reader renames what it reads. */
interface OutsideServed {
  /**
   * Named as in the catalogue, under the group `outside`, so that these rows count in the
   * catalogue check too.
   */
  op: string
  call(api: ServiceApi): Promise<unknown>
  /** The members of the raw answer the reader reads, under the names it gives them. */
  sent(body: Record<string, any>): unknown
}

/**
 * These readers return a small value of their own instead of the answer's shape, so each row
 * rebuilds that value from the raw body for the comparison.
 */
const OUTSIDE_SERVED: OutsideServed[] = [
  {
    op: 'outside.amap_regeo',
    // Longitude comes first here, while tencentCity below takes latitude first. Both calls name
    // the same point, 32.0446 north and 118.7853 east.
    call: (api) => api.outside.amap_regeo(118.7853, 32.0446),
    // The optional chaining turns a missing member into undefined instead of an exception. If the
    // raw answer had no `aois`, `aoiName` would be undefined here, and a reader that returned the
    // key would be reported as "data.aoiName: declared, not sent".
    sent: ({ regeocode }) => ({ aoiName: regeocode?.aois?.[0]?.name, ...pick(regeocode?.addressComponent, 'province', 'city', 'district') }),
  },
  { op: 'outside.tencentCity', call: (api) => api.outside.tencentCity(32.0446, 118.7853), sent: ({ result }) => result?.address_component?.city },
]

/**
 * Joined with NOT_SERVED in the 404 test and in the catalogue check, so these rows follow the same
 * rules.
 */
const OUTSIDE_NOT_SERVED: NotServed[] = [
  { op: 'outside.getui_auth', reason: MESSAGING, call: (api) => api.outside.getui_auth({ sign: 's', timestamp: 1, appkey: 'k' }) },
  { op: 'outside.getui_push_single', reason: MESSAGING, call: (api) => api.outside.getui_push_single('t', { cid: 'c' }) },
]

/**
 * Copies the named keys and keeps a key whose value is missing: picking 'province' and 'city' from
 * { city: 'A' } gives { province: undefined, city: 'A' }. lostInReading treats an undefined value
 * as not sent, so the gap shows as a loss.
 */
function pick(value: unknown, ...keys: string[]): Record<string, unknown> {
  // A missing parent object is read as an empty one, so all its picked keys come out undefined and
  // no exception hides the loss report.
  const from = (value ?? {}) as Record<string, unknown>
  return Object.fromEntries(keys.map((key) => [key, from[key]]))
}

/** A fresh server, the demo customer signed in, and the app's catalogue on the server's answers. */
async function signedIn(config: Partial<ServerConfig> = {}) {
  // The caller owns this server and has to close `s.app`; nothing here does so.
  const s = await testServer(config)
  const token = await s.signIn(DEMO_PHONE)
  // Wraps the same app instance that `s` talks to, so state prepared with direct requests is
  // visible to the calls made through the api.
  const { http, answers } = injectedHttp(s.app)
  const platform = createTestPlatform()
  // createAppContext is given no token; the sign-in reaches it through this entry, under the key
  // the app itself uses.
  platform.storage.set(STORAGE_KEYS.token, token)
  // `http` has to come after the spread so that it replaces the test platform's own; storage and
  // the rest stay as createTestPlatform made them.
  const { api } = createAppContext({ ...platform, http }, readSettings({}, TEST_HOST))
  return { s, token, api, answers }
}

/** The operations of the catalogue, by "group.operation". */
function catalogueOperations(api: ServiceApi): string[] {
  // Flattens the two levels of the api object: { order: { add_reason, pay_reason } } gives
  // "order.add_reason" and "order.pay_reason". A new operation therefore enters the check without
  // being listed here.
  return (Object.keys(api) as Array<keyof ServiceApi>).flatMap((group) => Object.keys(api[group]).map((op) => `${group}.${op}`))
}

describe('the catalogue against the server', () => {
  // Fails in both directions: when the catalogue gains an operation that no table mentions, and
  // when a table names one the catalogue no longer has.
  it('lists every backend operation of the catalogue once, served or not yet', async () => {
    const { s, api } = await signedIn()
    // Drops the case label: "order.order_detail of an unpaid demand" becomes "order.order_detail".
    // Names in the 404 tables carry no label and are taken whole.
    const served = [...SERVED, ...OUTSIDE_SERVED].map((c) => c.op.split(' ')[0])
    const notServed = [...NOT_SERVED, ...OUTSIDE_NOT_SERVED].map((c) => c.op)
    // The set folds several cases of one operation into a single name, such as the six order
    // details, and sorting both sides makes the order of the tables irrelevant.
    expect([...new Set([...served, ...notServed])].sort()).toEqual(catalogueOperations(api).sort())
    // The set above would hide an operation listed both as served and as not served, so the
    // overlap is checked on its own.
    expect(notServed.filter((op) => served.includes(op))).toEqual([])
    await s.app.close()
  })

  it.each(SERVED)('$op: the reader keeps what the server sends', async ({ call, readsNothing, at, server }) => {
    const { s, token, api, answers } = await signedIn(server)
    try {
      // Registered before the call, because an answer is handed to those waiting when it arrives
      // and is not kept. Asking after the call had finished would wait for a second request that
      // never comes.
      const answered = answers.next()
      const result = call(api, { s, token })
      // A refused `send` never settles: the raw answer is checked first.
      const raw = await answered
      // Status and code are compared in one object so that a failure shows both, and the raw body
      // is the assertion's message, which puts the server's own explanation into the report.
      expect({ status: raw.status, code: (raw.body as { code?: unknown })?.code }, JSON.stringify(raw.body)).toEqual({ status: 200, code: 1 })
      // Safe to wait for only now: the check above has established code 1, so the request is not a
      // refused one.
      const envelope = (await result) as { data: unknown }
      const data = (raw.body as { data?: unknown }).data
      // With `at` set, one member is compared and the rest of `data` is ignored. Data that is null
      // gives undefined here, which the comparison reports unless the reader read none as well.
      const sent = at ? (data as Record<string, unknown> | null)?.[at] : data
      // For an acknowledgement the reader must hand on null, whatever the server put into `data`.
      // Otherwise the list of losses is compared with an empty one, so that a failure prints the
      // lost paths and not just a false.
      if (readsNothing) expect(envelope.data).toBeNull()
      else expect(lostInReading(envelope.data, sent)).toEqual([])
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the server open behind
      // the remaining rows.
      await s.app.close()
    }
  })

  // These answers have no envelope and so no code to check; the HTTP status and the comparison
  // stand alone.
  it.each(OUTSIDE_SERVED)('$op: the reader keeps what the stand-in sends', async ({ call, sent }) => {
    const { s, api, answers } = await signedIn()
    try {
      const answered = answers.next()
      const read = await call(api)
      const raw = await answered
      expect(raw.status).toBe(200)
      // The city reader returns plain text, so there are no fields to walk: two texts are compared
      // directly, and a difference is reported under the path "data".
      expect(lostInReading(read, sent(raw.body as Record<string, unknown>))).toEqual([])
    } finally {
      await s.app.close()
    }
  })

  // Proves that the rows are still rightly listed as not served: the call is made as the app makes
  // it, and the route must be missing.
  it.each([...NOT_SERVED, ...OUTSIDE_NOT_SERVED])('$op is not served yet ($reason)', async ({ call }) => {
    const { s, api, answers } = await signedIn()
    try {
      const answered = answers.next()
      // The outcome is of no interest and is not awaited, as it may never settle. The empty catch
      // keeps a rejection caused by the 404 from surfacing as an unhandled one.
      call(api).catch(() => {})
      // Once the server answers it, it moves to the served table and its reader is held to the answer.
      expect((await answered).status).toBe(404)
    } finally {
      await s.app.close()
    }
  })
})

// Compares three stages of the same steps: the states in the raw answer, the orders the reader
// made of it, and the states stepDrawings gives for those orders.
describe('the step bar over the states the server sends', () => {
  // A state the step bar does not know is drawn as the current step: a state the server
  // names otherwise ("dq" for "wwc") would show the order a step further than it is.
  type SentOrder = { order_progress: Array<{ state: unknown }> }
  // The list answers with many orders and each detail with one, so both shapes of `data` pass
  // through the same test. The details reuse DETAILS, so a kind added there is covered here too.
  const answers: Array<[string, (api: ServiceApi) => Promise<{ data: OrderBasics | OrderBasics[] | null }>]> = [
    ['the order list', (api) => api.order.order_list({ status: '', page: 1, pageSize: 30 })],
    ...DETAILS.map(([what, oid]): [string, (api: ServiceApi) => Promise<{ data: OrderBasics | null }>] => [`the detail of ${what}`, (api) => api.order.order_detail(oid)]),
  ]
  it.each(answers)('every step of %s is drawn in the state the server sent', async (_what, call) => {
    // Renamed to `raw`, because `answers` already names the table of this group.
    const { s, api, answers: raw } = await signedIn()
    try {
      const answered = raw.next()
      const { data } = await call(api)
      // flatMap flattens one level, so a list of orders and a single order both end up as a flat
      // list: data [a, b] gives [a, b], and data a gives [a].
      const sent = [(await answered).body as { data: SentOrder | SentOrder[] }].flatMap((body) => body.data)
      const sentStates = sent.flatMap((order) => order.order_progress.map((step) => step.state))
      // Brings the reader's side to the same flat form; null gives an empty list, which then
      // differs from the states sent.
      const orders = Array.isArray(data) ? data : data ? [data] : []
      // Without this, an answer with no steps would compare two empty lists and pass while
      // checking nothing.
      expect(sentStates.length).toBeGreaterThan(0)
      // The steps of all orders are drawn in one call and compared by position, so a dropped or
      // reordered step fails as well as a changed state.
      expect(stepDrawings(orders.flatMap((order) => order.order_progress)).map((step) => step.state)).toEqual(sentStates)
    } finally {
      await s.app.close()
    }
  })
})

// Tests the comparison itself, since one that overlooked losses would let the contract tests above
// pass unnoticed.
describe('lostInReading', () => {
  // Each row gives what was read, what was sent and the exact lines expected. The first shows the
  // allowed changes of form: 5 read as '5', '2' read as 2, and 1 read as true. In the flag row,
  // 'yes' counts as true because it is none of 0, '0', '' and 'false', so reading false is a loss.
  // The map row works because an array owns the key '0'.
  it.each([
    ['a record read as sent', { id: '5', n: 2, on: true }, { id: 5, n: '2', on: 1 }, []],
    ['a renamed field', { cat_name: '保洁' }, { catName: '保洁' }, ['data.cat_name: declared, not sent']],
    ['a field sent as null where text is declared', { remark: '' }, { remark: null }, ['data.remark: sent null, read as ""']],
    ['a record where text is declared', { city: '' }, { city: { name: '南京市' } }, ['data.city: sent {"name":"南京市"}, read as ""']],
    ['a number the reader could not read', { num: 0 }, { num: 'three' }, ['data.num: sent "three", read as 0']],
    ['a flag read the other way', { is_new: false }, { is_new: 'yes' }, ['data.is_new: sent "yes", read as false']],
    ['a list item the reader dropped', { list: [{ a: '1' }] }, { list: [{ a: '1' }, { a: 2, b: 3 }] }, ['data.list: sent 2 items, read 1']],
    ['a list read from comma-joined text', { ids: ['1', '2'] }, { ids: '1,2' }, []],
    ['a list read from text joined by "|"', { city: ['南京市', '上海市'] }, { city: '南京市|上海市' }, []],
    ['a list read from text split elsewhere', { city: ['南京市', '上海市'] }, { city: '南京市|上海' }, ['data.city: sent "南京市|上海", read as ["南京市","上海市"]']],
    ['none read as none', { tech: null, rate: null }, { tech: 'NULL', rate: null }, []],
    ['a record read as none', { business: null }, { business: { nickname: '商家' } }, ['data.business: sent {"nickname":"商家"}, read as none']],
    ['a map keyed by position, sent as a list', { dat: { 0: { price: '10' } } }, { dat: [{ price: '10' }] }, []],
    ['a nested loss, with its path', { order_progress: [{ state: 'dwc' }] }, { order_progress: [{ status: 'dwc' }] }, ['data.order_progress[0].state: declared, not sent']],
  ])('%s', (_case, read, sent, lost) => {
    // The whole list is compared, so an extra loss fails a row just as a missing one does, and the
    // wording of the lines is fixed too.
    expect(lostInReading(read, sent)).toEqual(lost)
  })
})
