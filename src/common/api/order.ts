import type { ApiClient } from '../request'
import { list, nothing, text } from '../records/read'
import { NO_LOADING, type IdArg } from './types'

// The first screen reads none of these records: their readers load with the first call.
const ordering = () => import('../records/ordering')
const orders = () => import('../records/order')

// Forms: `request` where the screen reacts to an answer with code 0 itself
// (the payments show it in a dialog) or ignores the answer; `send` elsewhere.

/** Category ids of an order form; the caregiver pages pass 0, which sends no category. */
export type AddinitArg = { selCat1Id?: IdArg; selCat3Id?: IdArg } | 0

/** The ordered categories: first, second and third level ids and names. */
interface CategoryPath {
  cat_ids: IdArg[]
  cat_names: string[]
  cat_id: IdArg
}

/** The demand page's order; the order edit sends `oid` and no `servicetime`. */
export interface OrderSubmitFields extends CategoryPath {
  addr_id: IdArg
  coupon_id: IdArg
  require: string
  servicetime?: string
  servicetimes: string
  oid?: IdArg
}

/** The category order, and the demand edit with `oid`. */
export interface NorderFields extends CategoryPath {
  addr_id: IdArg
  coupon_id: IdArg
  servicetimes: string
  scat_id: IdArg
  oid?: IdArg
}

export interface TechOrderFields extends NorderFields {
  tech_id: IdArg
  taxi_money: IdArg
  order_money: IdArg
}

/** The nanny demand, and its edit with `oid` and `payment`. */
export interface CaregiverFields {
  addr_id: IdArg
  cat_ids: IdArg
  cat_names: string
  cat_id: IdArg
  coupon_id: IdArg
  order_type: IdArg
  address: string
  address_detail: string
  require: string
  main_need: string
  assist: string
  flavor: string
  area: string
  live: string
  child: string
  old: string
  time: string
  oid?: IdArg
  payment?: IdArg
}

export interface MatronFields {
  cat_ids: IdArg
  cat_names: string
  cat_id: IdArg
  coupon_id: IdArg
  require: string
  address: string
  servicetimes: string
  cycle: string
  food: string
}

/** `oid`, `cause_id`, `cause`, `remark` and the reason table `cause_obj` (JSON text). */
export interface CancelFields {
  oid: IdArg
  cause_id: IdArg
  cause: string
  remark: string
  cause_obj: string
}

export interface FeedbackFields {
  name: string
  type: string
  desc: string
  imgs: string[]
  mobile: string
}

export function orderApi(c: ApiClient) {
  const post = (url: string, data: object) => ({ url, method: 'POST' as const, data: { ...data } })
  return {
    order_addinit: (arg: AddinitArg) =>
      c.send({ url: '/order/order_addinit', data: typeof arg === 'object' && arg ? { ...arg } : {} }, ordering().then((m) => m.readOrderAddinit)),
    /** The technician order says in place why its options did not come: a refusal settles. */
    new_order_addinit: (record: { selCat3Id: IdArg }) => c.request({ url: '/order/new_order_addinit', data: { ...record } }, ordering().then((m) => m.readOrderAddinit)),
    order_info: (record: { CatId: IdArg }) => c.send({ url: '/order/order_info', data: { ...record } }, ordering().then((m) => m.readOrderInfo)),
    order_comment: (record: { selCat3Id: IdArg }) => c.send({ url: '/order/order_comment', data: { ...record } }, ordering().then((m) => m.readCategoryComments)),
    // Every order form places through one flow, which reads a refusal itself: it must end
    // the guard against a second submission, so the form can be sent again.
    order_submit: (record: OrderSubmitFields) => c.request(post('/order/order_submit', record), ordering().then((m) => m.readPlacedOrder)),
    norder_submits: (record: NorderFields) => c.request(post('/order/norder_submits', record), ordering().then((m) => m.readPlacedOrder)),
    norder_submits1: (record: TechOrderFields) => c.request(post('/order/norder_submits1', record), ordering().then((m) => m.readPlacedOrder)),
    order_submits: (record: CaregiverFields) => c.request(post('/order/order_submits', record), ordering().then((m) => m.readPlacedOrder)),
    order_fsubmits: (record: MatronFields) => c.request(post('/order/order_fsubmits', record), ordering().then((m) => m.readPlacedOrder)),
    // The order list reads a refusal of its tabs and lists itself: it shows it in place, with a way to load again.
    order_list: (record: { status: IdArg; page: number; pageSize: number }) => c.request({ url: '/order/order_list', data: { ...record } }, orders().then((m) => (data: unknown) => list(data, m.readOrderSummary))),
    order_status_list: () => c.request({ url: '/order/order_status_list' }, orders().then((m) => (data: unknown) => list(data, m.readOrderStatusTab))),
    // Its readers say a refusal ("订单不存在") themselves: the detail shows it in place instead of waiting for ever.
    order_detail: (oid: IdArg) => c.request({ url: '/order/order_detail', data: { oid } }, orders().then((m) => m.readOrderRecord)),
    order_del: (oid: IdArg) => c.send(post('/order/order_del', { oid }), nothing),
    /** The index page does nothing with its answer. */
    order_nopay: () => c.request({ url: '/order/order_nopay', loadingOpt: NO_LOADING }, nothing),
    /** The order detail passes the id and the pay type; the order edit a record with `oid` only. */
    order_pay: (oid: IdArg | { oid: IdArg }, pay_type?: IdArg) =>
      c.request(post('/order/order_pay', typeof oid === 'object' ? { oid: oid.oid } : { oid, pay_type }), orders().then((m) => m.readOrderPayAnswer)),
    order_payfinish: (record: { oid: IdArg; pay_result: IdArg }) => c.request(post('/order/order_payfinish', record), orders().then((m) => m.readOrderPayAnswer)),
    /** Sent without waiting after a payment that needed no platform payment; the answer is ignored. */
    goOns: (mobile: IdArg, type: IdArg, oid: IdArg) =>
      c.request({ ...post('/order/goOns', { mobile, type, oid }), loadingOpt: NO_LOADING }, nothing),
    order_cancel: (record: CancelFields) => c.send(post('/order/order_cancel', record), nothing),
    order_savefinish: (record: { oid: IdArg }) => c.send(post('/order/order_savefinish', record), nothing),
    order_servicefinish: (record: { oid: IdArg }) => c.send(post('/order/order_servicefinish', record), nothing),
    // The extra-time sheet reads a refusal itself and offers to load again.
    add_reason: () => c.request({ url: '/order/add_reason' }, orders().then((m) => m.readExtraTimeItems)),
    add_submit: (record: { order_id: IdArg; cause_id: IdArg }) => c.send(post('/order/add_submit', record), orders().then((m) => m.readAppPayment)),
    pay_reason: () => c.send({ url: '/order/pay_reason' }, orders().then((m) => m.readPaySources)),
    /** Records the phone's push client id; the answer is ignored. */
    update_cid: (user_id: IdArg, cid: string) =>
      c.request({ ...post('/order/update_cid', { user_id, cid }), loadingOpt: NO_LOADING }, nothing),
    /** The caller reads `code`: the recharge runs under the tap guard, which a refusal must end. */
    money_submit: (record: { choose_num: number }) => c.request(post('/order/money_submit', record), orders().then((m) => m.readAppPayment)),
    // The complaint form holds its guard until the answer: a refusal must settle.
    feed_submit: (record: FeedbackFields) => c.request(post('/order/feed_submit', record), nothing),
    /** The product detail says in place why its picture did not come: a refusal settles. */
    get_img: () => c.request({ url: '/order/get_img' }, text),
  }
}
