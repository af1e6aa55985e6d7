import type { ApiClient } from '../request'
import { list, nothing } from '../records/read'
import { NO_LOADING } from './types'

// No coupon shows on the first screen: the readers load with the first call.
const coupons = () => import('../records/coupon')

/** `type` 1 redeems the new-user coupon, 2 a code typed by the customer. */
export interface CouponCode {
  code: string
  type: 1 | 2
}

export function couponApi(c: ApiClient) {
  return {
    /** The caller reads `code`: a refused page must end the list's waiting state. */
    coupon_lists: (record: { status: string; page: number; pageSize: number }) =>
      c.request({ url: '/coupon/coupon_lists', data: { ...record } }, coupons().then((m) => (data: unknown) => list(data, m.readCoupon))),
    /** The home screen's coupon card for this app version; the home shows nothing of it. */
    coupon_newIndex1: (version: string) => c.request({ url: '/coupon/coupon_newIndex1', data: { version }, loadingOpt: NO_LOADING }, nothing),
    coupon_newUser: () => c.send({ url: '/coupon/coupon_newUser' }, coupons().then((m) => m.readNewUserCoupon)),
    coupon_receive: (record: CouponCode) => c.send({ url: '/coupon/coupon_receive', method: 'POST', data: { ...record } }, nothing),
    coupons_receive: (record: CouponCode) => c.send({ url: '/coupon/coupons_receive', method: 'POST', data: { ...record } }, nothing),
  }
}
