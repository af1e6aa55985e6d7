import { amount, recordOrNull, text, type Id } from './read'

/** A coupon of the customer's list. */
export interface CouponRecord {
  id: Id
  /** "0" usable, "1" used, "2" expired. */
  status: string
  /** Discount in yuan, as the backend writes it; empty when not an amount. */
  coupon_discount: string
  coupon_name: string
  vali_text: string
}

export function readCoupon(value: unknown): CouponRecord | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    id: text(raw.id),
    status: text(raw.status),
    coupon_discount: amount(raw.coupon_discount),
    coupon_name: text(raw.coupon_name),
    vali_text: text(raw.vali_text),
  }
}

/** The new-customer coupon of `coupon_newUser`; the answer may be empty. */
export interface NewUserCoupon {
  code: string
  image: string
}

/** The offered coupon, or null when the answer holds none (no record, or no code). */
export function readNewUserCoupon(value: unknown): NewUserCoupon | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  const code = text(raw.code)
  return code ? { code, image: text(raw.image) } : null
}
