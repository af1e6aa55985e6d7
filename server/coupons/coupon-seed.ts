/*
 * Fills the coupon tables with demo codes and coupons for users 1 and 2, dating each row by a
 * number of days before or after `at`.
 */
import type Database from 'better-sqlite3'
import { DAY_MS, NEW_USER_CODE } from '../stores/coupons'

// Validity is relative to the day the database was made, so the demo keeps all three states.
export function seedCoupons(db: Database.Database, at: number) {
  const code = db.prepare('INSERT INTO coupon_codes (code, kind, coupon_name, coupon_discount, valid_days, redeemable_until) VALUES (?, ?, ?, ?, ?, ?)')
  code.run(NEW_USER_CODE, 'new_user', '新人专享券', '20', 30, at + 3650 * DAY_MS)
  code.run('DOMIVO10', 'code', 'Domivo十元券', '10', 30, at + 365 * DAY_MS)
  code.run('WELCOME5', 'code', '欢迎五元券', '5', 30, at + 365 * DAY_MS)
  // Its redeeming period ended 30 days before `at`, so typing it is refused as expired.
  code.run('OLDCODE', 'code', '过期活动券', '8', 30, at - 30 * DAY_MS)
  const coupon = db.prepare(
    'INSERT INTO coupons (user_id, code, coupon_name, coupon_discount, valid_from, valid_until, used_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
  )
  coupon.run(1, '保洁专享券', '15', at - 10 * DAY_MS, at + 80 * DAY_MS, null)
  coupon.run(1, '家电清洗券', '30', at - 5 * DAY_MS, at + 25 * DAY_MS, null)
  // Still inside its period but used 20 days before `at`, so it lists as "1"; the next row ended
  // unused and lists as "2".
  coupon.run(1, '春节优惠券', '12', at - 60 * DAY_MS, at + 30 * DAY_MS, at - 20 * DAY_MS)
  coupon.run(1, '国庆优惠券', '8', at - 120 * DAY_MS, at - 30 * DAY_MS, null)
  coupon.run(2, '搬家专享券', '50', at - 3 * DAY_MS, at + 60 * DAY_MS, null)
}
