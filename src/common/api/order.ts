import { client } from './client'
import { NO_LOADING, type Id } from './types'

// Forms: `request` where the screen reacts to an answer with code 0 itself
// (the payments show it in a dialog) or ignores the answer; `send` elsewhere.

export type Fields = Record<string, unknown>

/** Category ids of an order form; the caregiver pages pass 0, which sends no category. */
export type AddinitArg = { selCat1Id?: Id; selCat3Id?: Id } | 0

export const order_addinit = (arg: AddinitArg) =>
  client().send({ url: '/order/order_addinit', data: typeof arg === 'object' && arg ? { ...arg } : {} })

export const new_order_addinit = (record: { selCat3Id: Id }) =>
  client().send({ url: '/order/new_order_addinit', data: { ...record } })

export const order_info = (record: { CatId: Id }) => client().send({ url: '/order/order_info', data: { ...record } })

export const order_comment = (record: { selCat3Id: Id }) =>
  client().send({ url: '/order/order_comment', data: { ...record } })

/** The demand page's order, or with `oid` the order edit's. */
export const order_submit = (record: Fields) =>
  client().send({ url: '/order/order_submit', method: 'POST', data: record })

export const norder_submits = (record: Fields) =>
  client().send({ url: '/order/norder_submits', method: 'POST', data: record })

export const norder_submits1 = (record: Fields) =>
  client().send({ url: '/order/norder_submits1', method: 'POST', data: record })

export const order_submits = (record: Fields) =>
  client().send({ url: '/order/order_submits', method: 'POST', data: record })

export const order_fsubmits = (record: Fields) =>
  client().send({ url: '/order/order_fsubmits', method: 'POST', data: record })

export const order_list = (record: { status: Id; page: number; pageSize: number }) =>
  client().send({ url: '/order/order_list', data: { ...record } })

export const order_status_list = () => client().send({ url: '/order/order_status_list' })

export const order_detail = (oid: Id) => client().send({ url: '/order/order_detail', data: { oid } })

export const order_del = (oid: Id) => client().send({ url: '/order/order_del', method: 'POST', data: { oid } })

export const order_nopay = () => client().request({ url: '/order/order_nopay', loadingOpt: NO_LOADING })

/** The order detail passes the id and the pay type; the order edit a record with `oid` only. */
export const order_pay = (oid: Id | { oid: Id }, pay_type?: Id) =>
  client().request({
    url: '/order/order_pay',
    method: 'POST',
    data: typeof oid === 'object' ? { oid: oid.oid } : { oid, pay_type },
  })

export const order_payfinish = (record: { oid: Id; pay_result: Id }) =>
  client().request({ url: '/order/order_payfinish', method: 'POST', data: { ...record } })

/** Sent without waiting after a payment that needed no platform payment; the answer is ignored. */
export const goOns = (mobile: Id, type: Id, oid: Id) =>
  client().request({ url: '/order/goOns', method: 'POST', data: { mobile, type, oid }, loadingOpt: NO_LOADING })

/** `oid`, `cause_id`, `cause`, `remark` and the reason table `cause_obj` (sent as JSON text). */
export const order_cancel = (record: Fields) =>
  client().send({ url: '/order/order_cancel', method: 'POST', data: record })

export const order_savefinish = (record: { oid: Id }) =>
  client().send({ url: '/order/order_savefinish', method: 'POST', data: { ...record } })

export const order_servicefinish = (record: { oid: Id }) =>
  client().send({ url: '/order/order_servicefinish', method: 'POST', data: { ...record } })

export const add_reason = () => client().send({ url: '/order/add_reason' })

export const add_submit = (record: { order_id: Id; cause_id: Id }) =>
  client().send({ url: '/order/add_submit', method: 'POST', data: { ...record } })

export const pay_reason = () => client().send({ url: '/order/pay_reason' })

/** Records the phone's push client id; the answer is ignored. */
export const update_cid = (user_id: Id, cid: string) =>
  client().request({ url: '/order/update_cid', method: 'POST', data: { user_id, cid }, loadingOpt: NO_LOADING })

export const money_submit = (record: { choose_num: number }) =>
  client().send({ url: '/order/money_submit', method: 'POST', data: { ...record } })

/** `name`, `type`, `desc`, `imgs` (a list), `mobile`. */
export const feed_submit = (record: { name: string; type: string; desc: string; imgs: string[]; mobile: string }) =>
  client().send({ url: '/order/feed_submit', method: 'POST', data: { ...record } })

export const get_img = () => client().send({ url: '/order/get_img' })
