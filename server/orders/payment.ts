import type { FastifyInstance } from 'fastify'
import { createHmac, randomBytes } from 'node:crypto'
import type { ServerDeps, ServerModule } from '../core/module'
import { fail, ok, params } from '../core/envelope'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { parseYuan, yuan, yuanShort } from '../core/money'
import { ownOrder } from './order-record'
import { paymentsMigrations, type PaymentKind, type PaymentRow } from '../stores/payments'
import { seedWallet, walletMigrations, type RechargeOffer } from '../stores/wallet'
import type { OrderRow } from '../stores/orders'

// Paying: the payment sources and methods of an order, extra time, the final price
// of a prepayment order, recharges, and the WeChat Pay stand-in that confirms a prepay
// id. Every amount comes from the server's records; each change of money is one
// transaction with the state it belongs to.

export const WXPAY_PATH = '/__stand-in/wxpay'
export const MERCHANT_NAME = 'Domivo家政服务平台'
const STAND_IN_APP_ID = 'wx-domivo-stand-in'
const STAND_IN_PARTNER_ID = '1900000000'
/** Recharge page: only the first four offers can be chosen. */
export const CHOOSABLE_OFFERS = 4

const PAY_WECHAT = 1
const PAY_BALANCE = 2
/** The final price beyond the prepayment: at most ¥100,000. */
export const MAX_SETTLE_CENTS = 10_000_000
const ORDER_CHANGED = '订单金额已变更，请重新支付'
const NOT_SETTLEABLE = '当前订单不能结算'
const SETTLED = '订单已结算，请勿重复支付'

/** What a pay type means at the current balance: 1 WeChat, 2 the balance (only when there is one), k + 1 or k + 2 an offer. */
export type PayMethod = { kind: 'wechat' } | { kind: 'balance' } | { kind: 'offer'; offer: RechargeOffer }

export function payMethod(value: string | undefined, balanceCents: number, offer: (key: number) => RechargeOffer | null): Result<PayMethod> {
  if (!value || !/^\d{1,6}$/.test(value)) return failure('请选择支付方式～')
  const type = Number(value)
  if (type === PAY_WECHAT) return success({ kind: 'wechat' })
  if (type === PAY_BALANCE && balanceCents > 0) return success({ kind: 'balance' })
  const found = offer(type - (balanceCents === 0 ? 1 : 2))
  return found ? success({ kind: 'offer', offer: found }) : failure('支付方式有误，请重新选择')
}

/** Extra time is bought for a technician order while its service is under way. */
function takesExtraTime(order: OrderRow): boolean {
  return order.tech_id !== null && order.service_status === 1 && order.order_status >= 1 && order.order_status <= 3
}

/** Marks the order paid. */
function markPaid(deps: ServerDeps, order: OrderRow, by: string) {
  deps.stores.orders.patch(order.id, { order_status: 1, paid_by: by, paid_at: deps.now() })
}

/** The order is still to be paid. */
function payable(order: OrderRow): Result<OrderRow> {
  return order.order_status === 0 && order.paid_at === null ? success(order) : failure(order.order_status === -1 ? '订单已取消' : '订单已支付，请勿重复支付')
}

/** The final price is entered after the service of a prepayment order, while it waits for its comment, once. */
function settleable(order: OrderRow): Result<OrderRow> {
  if (order.price_type !== 0 || order.order_status !== 4) return failure(NOT_SETTLEABLE)
  return order.settled_cents === null ? success(order) : failure(SETTLED)
}

/** Cents of the final price beyond the prepayment: 0 or more, up to the bound. */
function finalPriceCents(value: string | undefined): Result<number> {
  const text = (value ?? '').trim()
  const negative = text.startsWith('-')
  const cents = parseYuan(negative ? text.slice(1) : text)
  if (cents === null) return failure('补付金额须为数字，最多两位小数')
  if (negative && cents > 0) return failure('最终价格不能低于已付的预付金')
  if (cents > MAX_SETTLE_CENTS) return failure(`补付金额不能超过${MAX_SETTLE_CENTS / 100}元`)
  return success(cents)
}

/** Carries out what a prepay id pays for; the caller's transaction rolls back on a failure. */
function settle(deps: ServerDeps, payment: PaymentRow): Result<null> {
  const { stores, now } = deps
  const t = now()
  const order = payment.order_id === null ? null : stores.orders.owned(payment.order_id, payment.user_id)
  // The offer is credited as it stands, and only for the amount the id was made for.
  const recharge = (offerId: number): Result<null> => {
    const offer = stores.wallet.offer(offerId)
    if (!offer || offer.basic_money_cents !== payment.amount_cents) return failure('充值活动已变更，请重新支付')
    stores.users.credit(payment.user_id, offer.basic_money_cents + offer.add_money_cents)
    stores.wallet.addRecharge({
      user_id: payment.user_id,
      trade_no: 'CZ' + payment.prepay_id.slice(2, 22),
      basic_money_cents: offer.basic_money_cents,
      add_money_cents: offer.add_money_cents,
      order_id: payment.order_id,
      created_at: t,
    })
    return success(null)
  }
  switch (payment.kind) {
    case 'recharge':
      return recharge(payment.ref_id!)
    case 'order':
    case 'offer': {
      if (!order) return failure('订单不存在')
      const open = payable(order)
      if (!open.ok) return open
      // The id pays what the order was due when it was made; the order must be due that still.
      if (payment.due_cents !== order.pay_money_cents) return failure(ORDER_CHANGED)
      if (payment.kind === 'order') {
        markPaid(deps, order, 'wechat')
        return success(null)
      }
      const credited = recharge(payment.ref_id!)
      if (!credited.ok) return credited
      if (!stores.users.debit(payment.user_id, order.pay_money_cents)) return failure('余额不足，请选择其他支付方式')
      markPaid(deps, order, 'balance')
      return success(null)
    }
    case 'extra': {
      const item = stores.orders.extraTimeItem(payment.ref_id!)
      if (!order || !item || !takesExtraTime(order)) return failure('当前订单不能加钟')
      if (item.price_cents !== payment.amount_cents) return failure('加钟价格已变更，请重新支付')
      stores.orders.patch(order.id, {
        add_time: order.add_time + item.duration,
        add_money_cents: (order.add_money_cents ?? 0) + payment.amount_cents,
        ...(order.service_finish_time ? { service_finish_time: order.service_finish_time + item.duration * 60 } : {}),
      })
      return success(null)
    }
    case 'settle': {
      // Cancelled or commented meanwhile, or settled by another id: the entry is over.
      const open = order ? settleable(order) : failure(NOT_SETTLEABLE)
      if (!open.ok) return open
      stores.orders.patch(open.value.id, { settled_cents: payment.amount_cents })
      return success(null)
    }
  }
}

/** The caller's open prepay id. */
function ownPayment(deps: ServerDeps, value: string | undefined, userId: number): Result<PaymentRow> {
  const { stores } = deps
  const payment = value ? stores.payments.byId(value) : null
  if (!payment || payment.user_id !== userId) return failure('支付单不存在')
  if (payment.state !== 0) return failure(payment.state === 1 ? '该支付单已支付' : '该支付单已失效')
  return success(payment)
}

function register(app: FastifyInstance, deps: ServerDeps) {
  const { stores, now, transaction } = deps
  const signingKey = randomBytes(32)

  /**
   * A new prepay id for `amount` cents, and the fields the platform's payment takes.
   * `due` is the order amount it pays for (an order payment, directly or through an offer).
   */
  const prepay = (userId: number, kind: PaymentKind, amount: number, orderId: number | null, refId: number | null, due: number | null = null) => {
    const prepayId = 'wx' + randomBytes(16).toString('hex')
    stores.payments.create({ prepay_id: prepayId, user_id: userId, kind, order_id: orderId, ref_id: refId, amount_cents: amount, due_cents: due, created_at: now() })
    const timestamp = String(Math.floor(now() / 1000))
    const noncestr = randomBytes(8).toString('hex')
    const pkg = 'prepay_id=' + prepayId
    const sign = createHmac('sha256', signingKey).update([STAND_IN_APP_ID, timestamp, noncestr, pkg].join('\n')).digest('hex')
    return {
      appid: STAND_IN_APP_ID,
      timestamp,
      partnerid: STAND_IN_PARTNER_ID,
      prepayid: prepayId,
      package: pkg,
      noncestr,
      sign,
      timeStamp: timestamp,
      nonceStr: noncestr,
      paySign: sign,
      payzero: false,
    }
  }

  const payzero = (userId: number, type: string) => ok({ payzero: true, mobile: stores.users.byId(userId)?.mobile ?? '', type }, '支付成功')

  app.get('/order/pay_reason', SIGNED_IN, async (request) => {
    const dat: Record<string, { basic_money: string; add_money: string }> = {}
    for (const offer of stores.wallet.offers()) dat[offer.id] = { basic_money: yuanShort(offer.basic_money_cents), add_money: yuanShort(offer.add_money_cents) }
    return ok({ money: yuanShort(stores.users.balanceCents(callerOf(request).id)), dat })
  })

  // The order detail sends the pay type; the order edit only the order (WeChat Pay).
  app.post('/order/order_pay', SIGNED_IN, async (request) => {
    const userId = callerOf(request).id
    const p = params(request)
    return transaction(() => {
      const order = ownOrder(stores, p.oid, userId)
      if (!order.ok) return fail(order.error)
      const open = payable(order.value)
      if (!open.ok) return fail(open.error)
      const due = order.value.pay_money_cents
      if (due === 0) {
        markPaid(deps, order.value, '')
        return payzero(userId, 'zero')
      }
      const balance = stores.users.balanceCents(userId)
      const method = p.pay_type === undefined ? success<PayMethod>({ kind: 'wechat' }) : payMethod(p.pay_type, balance, (k) => stores.wallet.offer(k))
      if (!method.ok) return fail(method.error)
      const m = method.value
      if (m.kind === 'wechat') return ok(prepay(userId, 'order', due, order.value.id, null, due))
      if (m.kind === 'balance') {
        if (!stores.users.debit(userId, due)) return fail('余额不足，请选择其他支付方式')
        markPaid(deps, order.value, 'balance')
        return payzero(userId, 'balance')
      }
      if (balance + m.offer.basic_money_cents + m.offer.add_money_cents < due) return fail('充值后余额仍不足以支付本订单，请选择其他支付方式')
      return ok(prepay(userId, 'offer', m.offer.basic_money_cents, order.value.id, m.offer.id, due))
    })
  })

  // Sent after a payment that needed no platform payment; the order was marked paid by order_pay.
  app.post('/order/goOns', SIGNED_IN, async (request) => {
    const order = ownOrder(stores, params(request).oid, callerOf(request).id)
    return order.ok ? ok(null) : fail(order.error)
  })

  app.get('/order/add_reason', SIGNED_IN, async () => {
    const items: Record<string, { name: string; duration: number; price: string }> = {}
    for (const item of stores.orders.extraTimeItems()) items[item.id] = { name: item.name, duration: item.duration, price: yuanShort(item.price_cents) }
    return ok(items)
  })

  app.post('/order/add_submit', SIGNED_IN, async (request) => {
    const userId = callerOf(request).id
    const p = params(request)
    const order = ownOrder(stores, p.order_id, userId)
    if (!order.ok) return fail(order.error)
    const o = order.value
    if (!takesExtraTime(o)) return fail('当前订单不能加钟')
    const key = /^\d{1,6}$/.test(p.cause_id ?? '') ? Number(p.cause_id) : 0
    const item = key > 0 ? stores.orders.extraTimeItem(key) : null
    if (!item) return fail('请选择加钟项')
    return ok(prepay(userId, 'extra', item.price_cents, o.id, item.id))
  })

  // The final price of a prepayment order beyond the prepayment, after the service, once:
  // nothing more to pay (0) settles it at once; a positive amount through WeChat Pay.
  app.post('/order/order_payfinish', SIGNED_IN, async (request) => {
    const userId = callerOf(request).id
    const p = params(request)
    return transaction(() => {
      const order = ownOrder(stores, p.oid, userId)
      if (!order.ok) return fail(order.error)
      const open = settleable(order.value)
      if (!open.ok) return fail(open.error)
      const amount = finalPriceCents(p.pay_result)
      if (!amount.ok) return fail(amount.error)
      if (amount.value > 0) return ok(prepay(userId, 'settle', amount.value, open.value.id, null))
      stores.orders.patch(open.value.id, { settled_cents: 0 })
      return payzero(userId, 'zero')
    })
  })

  app.get('/technician/getOptions', SIGNED_IN, async (request) =>
    ok({
      data: stores.wallet.offers().map((o) => ({ basic_money: yuanShort(o.basic_money_cents), add_money: yuanShort(o.add_money_cents) })),
      money: yuanShort(stores.users.balanceCents(callerOf(request).id)),
    }),
  )

  app.post('/order/money_submit', SIGNED_IN, async (request) => {
    const choice = params(request).choose_num ?? ''
    const offers = stores.wallet.offers()
    const index = /^\d$/.test(choice) ? Number(choice) : -1
    if (index < 0 || index >= Math.min(CHOOSABLE_OFFERS, offers.length)) return fail('请选择充值金额')
    const offer = offers[index]
    return ok(prepay(callerOf(request).id, 'recharge', offer.basic_money_cents, null, offer.id))
  })


}

/** The WeChat Pay stand-in: the payment sheet of the web app reads and confirms prepay ids here. */
function registerStandIn(app: FastifyInstance, deps: ServerDeps) {
  if (!deps.config.standIns) return
  const { stores, now, transaction } = deps
  // What the payment sheet shows: the amount and the merchant of a prepay id.
  app.get(`${WXPAY_PATH}/prepay`, SIGNED_IN, async (request) => {
    const payment = ownPayment(deps, params(request).prepay_id, callerOf(request).id)
    if (!payment.ok) return fail(payment.error)
    return ok({ prepay_id: payment.value.prepay_id, amount: yuan(payment.value.amount_cents), merchant: MERCHANT_NAME })
  })

  // "确认支付" on the payment sheet: the prepay id is paid and what it pays for happens, or nothing does.
  app.post(`${WXPAY_PATH}/confirm`, SIGNED_IN, async (request) => {
    const userId = callerOf(request).id
    const prepayId = params(request).prepay_id
    try {
      const outcome = transaction(() => {
        const payment = ownPayment(deps, prepayId, userId)
        if (!payment.ok) return payment
        const done = settle(deps, payment.value)
        if (!done.ok) throw new Refused(done.error)
        stores.payments.close(payment.value.prepay_id, 1, now())
        return done
      })
      if (!outcome.ok) return fail(outcome.error)
    } catch (error) {
      if (!(error instanceof Refused)) throw error
      // What the prepay id paid for can no longer happen (the order was paid meanwhile): it is void.
      stores.payments.close(prepayId!, 2, now())
      return fail(error.message)
    }
    return ok(null, '支付成功')
  })
}

/** A refusal inside a transaction: thrown to roll it back, answered as a message. */
class Refused extends Error {}

export const paymentModule: ServerModule = {
  name: 'payment',
  migrations: paymentsMigrations,
  register,
  registerRoot: registerStandIn,
}

export const walletModule: ServerModule = {
  name: 'wallet',
  migrations: walletMigrations,
  seed: seedWallet,
  register() {},
}
