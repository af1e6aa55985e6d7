/*
 * Serves the coupon routes on top of the stores that `deps` supplies. Codes typed by a customer go
 * through redeemTyped, which two routes share, while type 1 of coupon_receive goes to
 * redeemNewUser; both finish in grant, which does its writes inside a transaction. newUserOffer
 * decides whether the new-customer coupon can still be taken, and both the offer route and the
 * home card use it, so they agree for a signed-in customer. Refusals are returned as fail
 * envelopes with a message for the customer.
 */
import type { Api, ServerDeps, ServerModule } from '../core/module'
import { fail, ok } from '../core/envelope'
import { form, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { RateLimit } from '../core/rate-limit'
import { failure, success, type Result } from '../core/result'
import { positiveInt } from '../core/validate'
import { couponsMigrations, NEW_USER_CODE, type Coupon, type CouponCode, type CouponFilter } from '../stores/coupons'
import { seedCoupons } from './coupon-seed'

// Coupons: the customer's coupons, redeemable codes and the new-customer coupon.

export const MAX_PAGE_SIZE = 1000
const MAX_CODE = 32
/** Wrong codes a customer may type in an hour: enough for typing errors, too few to guess codes. */
export const WRONG_CODES_PER_HOUR = 10
/** Picture of the new-customer coupon, relative to the service host. */
const NEW_USER_IMAGE = 'media/coupon/newuser.svg'

const FILTERS: readonly CouponFilter[] = ['all', '0', '1', '2']

/**
 * Formats in the server's local time zone, so the day shown can differ from the UTC day. getMonth
 * counts from 0, hence the + 1: 5 March 2024 gives "2024.03.05".
 */
function day(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`
}

/** "0" usable, "1" used, "2" expired. */
function statusOf(row: Coupon, now: number): '0' | '1' | '2' {
  // Tested before the date, so a used coupon stays "1" after its period ends. In the next line a
  // coupon whose valid_until equals `now` is still usable.
  if (row.used_at !== null) return '1'
  return row.valid_until < now ? '2' : '0'
}

function toRecord(row: Coupon, now: number) {
  return {
    id: row.id,
    status: statusOf(row, now),
    coupon_discount: row.coupon_discount,
    coupon_name: row.coupon_name,
    vali_text: `${day(row.valid_from)}-${day(row.valid_until)}`,
  }
}

/** A typed code: letters, digits, "-" and "_" only, upper-cased. */
function readCode(value: string | undefined): Result<string> {
  const code = (value ?? '').trim()
  if (!code) return failure('请输入兑换码')
  // The length limit applies after trimming: 32 characters pass and 33 are refused.
  if (code.length > MAX_CODE || !/^[A-Za-z0-9_-]+$/.test(code)) return failure('兑换码无效')
  return success(code.toUpperCase())
}

const BAD_PAGE = '分页参数有误'
const LIST = { ...SIGNED_IN, schema: { querystring: form({ status: text('优惠券状态有误'), page: text(BAD_PAGE), pageSize: text(BAD_PAGE) }) } }
const CODE = { code: text('请输入兑换码') }
const RECEIVE = { ...SIGNED_IN, schema: { body: form({ ...CODE, type: text('领取类型有误') }) } }
const TYPED_CODE = { ...SIGNED_IN, schema: { body: form(CODE) } }

function register(app: Api, deps: ServerDeps) {
  const { stores, now } = deps
  const coupons = stores.coupons
  // Created once per registration and keyed by customer id, so both typed-code routes draw on the
  // same hourly allowance.
  const wrongCodes = new RateLimit(WRONG_CODES_PER_HOUR, 60 * 60_000)

  const grant = (userId: number, code: CouponCode) =>
    deps.transaction(() => {
      // Runs in one transaction with markNotNew, so a failure cannot leave the coupon granted
      // while the customer still counts as new.
      coupons.grant(userId, code, now())
      if (code.kind === 'new_user') stores.users.markNotNew(userId)
    })

  // An id without a user row gives undefined here and so counts as not new.
  const isNew = (userId: number) => stores.users.byId(userId)?.is_news === 1

  /** The new-customer coupon while this customer may still take it. */
  const newUserOffer = (userId: number) => {
    if (!isNew(userId) || coupons.hasRedeemed(userId, NEW_USER_CODE)) return null
    return { code: NEW_USER_CODE, image: NEW_USER_IMAGE }
  }

  const redeemTyped = (userId: number, value: string | undefined) => {
    const code = readCode(value)
    if (!code.ok) return fail(code.error)
    const key = String(userId)
    // Asked before the lookup, so a customer over the limit learns nothing about a code, and even
    // a correct one is refused until the limiter allows them again.
    if (!wrongCodes.allows(key, now())) return fail('兑换码错误次数过多，请稍后再试')
    const row = coupons.code(code.value)
    if (!row || row.kind !== 'code') {
      // Only codes that are not found, or not of kind "code", count against the limit. Malformed,
      // expired and already redeemed ones do not.
      wrongCodes.hit(key, now())
      return fail('兑换码不存在')
    }
    if (row.redeemable_until < now()) return fail('兑换码已过期')
    if (coupons.hasRedeemed(userId, row.code)) return fail('您已兑换过该优惠券')
    grant(userId, row)
    return ok(null, '领取成功')
  }

  const redeemNewUser = (userId: number, value: string | undefined) => {
    // Without a code (the offer was empty) the answer still says why.
    const code = (value ?? '').trim().toUpperCase()
    // The order of these checks decides the message. An empty code passes this one so that a
    // customer who has already redeemed, or is no longer new, hears that reason; the empty code
    // itself is refused only after both.
    if (code !== '' && code !== NEW_USER_CODE) return fail('优惠券不存在')
    if (coupons.hasRedeemed(userId, NEW_USER_CODE)) return fail('您已领取过新人优惠券')
    if (!isNew(userId)) return fail('新人优惠券仅限新用户领取')
    if (code === '') return fail('优惠券不存在')
    // The `!` relies on a stored row for NEW_USER_CODE, which seedCoupons inserts.
    grant(userId, coupons.code(NEW_USER_CODE)!)
    return ok(null, '领取成功')
  }

  app.get('/coupon/coupon_lists', LIST, async (request) => {
    const p = request.query
    const status = p.status === undefined || p.status === '' ? 'all' : p.status
    if (!(FILTERS as readonly string[]).includes(status)) return fail('优惠券状态有误')
    const page = positiveInt(p.page, 1)
    const size = positiveInt(p.pageSize, 10)
    if (page === null || size === null) return fail(BAD_PAGE)
    // One clock reading serves both the filter and the status; with two, a coupon expiring in
    // between could be selected as "0" and labelled "2".
    const at = now()
    const rows = coupons.page(callerOf(request).id, status as CouponFilter, at, page, Math.min(size, MAX_PAGE_SIZE))
    return ok(rows.map((row) => toRecord(row, at)))
  })

  app.post('/coupon/coupon_receive', RECEIVE, async (request) => {
    const p = request.body
    if (p.type === '1') return redeemNewUser(callerOf(request).id, p.code)
    if (p.type === '2') return redeemTyped(callerOf(request).id, p.code)
    return fail('领取类型有误')
  })

  app.post('/coupon/coupons_receive', TYPED_CODE, async (request) => redeemTyped(callerOf(request).id, request.body.code))

  app.get('/coupon/coupon_newUser', SIGNED_IN, async (request) => ok(newUserOffer(callerOf(request).id) ?? {}))

  // The home screen's coupon card: shown to signed-out visitors and to new customers.
  app.get('/coupon/coupon_newIndex1', async (request) => {
    const user = deps.currentUser(request)
    // Without a user the card shows; a signed-in customer sees it only while newUserOffer still
    // returns an offer.
    const show = !user || newUserOffer(user.id) !== null
    return ok({ show: show ? 1 : 0, image: NEW_USER_IMAGE })
  })
}

export const couponModule: ServerModule = {
  name: 'coupon',
  migrations: couponsMigrations,
  seed: seedCoupons,
  register,
}
