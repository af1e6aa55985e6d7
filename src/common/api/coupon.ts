import { client } from './client'
import { NO_LOADING, type Id } from './types'

/** The caller reads `code`: a refused page must end the list's waiting state. */
export const coupon_lists = (record: { status: Id; page: number; pageSize: number }) =>
  client().request({ url: '/coupon/coupon_lists', data: { ...record } })

/** The home screen's coupon card for this app version. */
export const coupon_newIndex1 = (version: string) =>
  client().request({ url: '/coupon/coupon_newIndex1', data: { version }, loadingOpt: NO_LOADING })

export const coupon_newUser = () => client().send({ url: '/coupon/coupon_newUser' })

/** `type` 1 redeems the new-user coupon, 2 a code typed by the customer. */
export const coupon_receive = (record: { code: unknown; type: Id }) =>
  client().send({ url: '/coupon/coupon_receive', method: 'POST', data: { ...record } })

export const coupons_receive = (record: { code: unknown; type: Id }) =>
  client().send({ url: '/coupon/coupons_receive', method: 'POST', data: { ...record } })
