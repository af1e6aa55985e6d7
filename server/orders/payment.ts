import { createHmac, randomBytes } from 'node:crypto'
import type { Api, ServerDeps, ServerModule } from '../core/module'
import { fail, ok } from '../core/envelope'
import { form, id, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { parseYuan, yuanShort } from '../core/money'
import { NO_ORDER, withOwnOrder } from './order-record'
import { paymentsMigrations, type PaymentKind, type PaymentRow } from '../stores/payments'
import type { RechargeOffer } from '../stores/wallet'
import type { OrderRow } from '../stores/orders'

// Paying: the payment sources and methods of an order, extra time, the final price
// of a prepayment order, recharges, and what a confirmed prepay id pays for. Every amount comes from the server's records; each change of money is one
// transaction with the state it belongs to.

const STAND_IN_APP_ID = 'wx-domivo-stand-in'
const STAND_IN_PARTNER_ID = '1900000000'
/** Recharge page: only the first four offers can be chosen. */
const CHOOSABLE_OFFERS = 4

const PAY_WECHAT = 1
const PAY_BALANCE = 2
/** The final price beyond the prepayment: at most ¥100,000. */
const MAX_SETTLE_CENTS = 10_000_000
const ORDER_CHANGED = '订单金额已变更，请重新支付'
const NOT_SETTLEABLE = '当前订单不能结算'
const SETTLED = '订单已结算，请勿重复支付'

/** What a pay type means at the current balance: 1 WeChat, 2 the balance (only when there is one), k + 1 or k + 2 an offer. */
export type PayMethod = { kind: 'wechat' } | { kind: 'balance' } | { kind: 'offer'; offer: RechargeOffer }

function payMethod(value: string | undefined, balanceCents: number, offer: (key: number) => RechargeOffer | null): Result<PayMethod> {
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

/** Pays the order's amount from the balance (paid-in part first) and records what each part gave, or changes nothing. */
function payFromBalance(deps: ServerDeps, order: OrderRow): Result<null> {
  const { stores, now } = deps
  const taken = stores.users.debit(order.user_id, order.pay_money_cents)
  if (!taken) return failure('余额不足，请选择其他支付方式')
  stores.wallet.addBalancePayment({ user_id: order.user_id, order_id: order.id, trade_no: order.trade_no, paid_cents: taken.paid, bonus_cents: taken.bonus, created_at: now() })
  markPaid(deps, order, 'balance')
  return success(null)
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
export function settle(deps: ServerDeps, payment: PaymentRow): Result<null> {
  const { stores, now } = deps
  const t = now()
  const order = payment.order_id === null ? null : stores.orders.owned(payment.order_id, payment.user_id)
  // The offer is credited as it stands, and only for the amount the id was made for.
  const recharge = (offerId: number): Result<null> => {
    const offer = stores.wallet.offer(offerId)
    if (!offer || offer.basic_money_cents !== payment.amount_cents) return failure('充值活动已变更，请重新支付')
    stores.users.credit(payment.user_id, offer.basic_money_cents, offer.add_money_cents)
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
      return payFromBalance(deps, order)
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

const ORDER_PAYMENT = { ...SIGNED_IN, schema: { body: form({ oid: id(NO_ORDER), pay_type: text('请选择支付方式～') }) } }
const PAID = { ...SIGNED_IN, schema: { body: form({ oid: id(NO_ORDER) }) } }
const EXTRA_TIME = { ...SIGNED_IN, schema: { body: form({ order_id: id(NO_ORDER), cause_id: text('请选择加钟项') }) } }
const FINAL_PRICE = { ...SIGNED_IN, schema: { body: form({ oid: id(NO_ORDER), pay_result: text('补付金额须为数字，最多两位小数') }) } }
const RECHARGE = { ...SIGNED_IN, schema: { body: form({ choose_num: text('请选择充值金额') }) } }

function register(app: Api, deps: ServerDeps) {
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
  app.post('/order/order_pay', ORDER_PAYMENT, async (request) => {
    const userId = callerOf(request).id
    const p = request.body
    return transaction(() =>
      withOwnOrder(stores, p.oid, userId, (order) => {
        const open = payable(order)
        if (!open.ok) return fail(open.error)
        const due = order.pay_money_cents
        if (due === 0) {
          markPaid(deps, order, '')
          return payzero(userId, 'zero')
        }
        const balance = stores.users.balanceCents(userId)
        const method = p.pay_type === undefined ? success<PayMethod>({ kind: 'wechat' }) : payMethod(p.pay_type, balance, (k) => stores.wallet.offer(k))
        if (!method.ok) return fail(method.error)
        const m = method.value
        if (m.kind === 'wechat') return ok(prepay(userId, 'order', due, order.id, null, due))
        if (m.kind === 'balance') {
          const paid = payFromBalance(deps, order)
          return paid.ok ? payzero(userId, 'balance') : fail(paid.error)
        }
        if (balance + m.offer.basic_money_cents + m.offer.add_money_cents < due) return fail('充值后余额仍不足以支付本订单，请选择其他支付方式')
        return ok(prepay(userId, 'offer', m.offer.basic_money_cents, order.id, m.offer.id, due))
      }),
    )
  })

  // Sent after a payment that needed no platform payment; the order was marked paid by order_pay.
  app.post('/order/goOns', PAID, async (request) => withOwnOrder(stores, request.body.oid, callerOf(request).id, () => ok(null)))

  app.get('/order/add_reason', SIGNED_IN, async () => {
    const items: Record<string, { name: string; duration: number; price: string }> = {}
    for (const item of stores.orders.extraTimeItems()) items[item.id] = { name: item.name, duration: item.duration, price: yuanShort(item.price_cents) }
    return ok(items)
  })

  app.post('/order/add_submit', EXTRA_TIME, async (request) => {
    const userId = callerOf(request).id
    const p = request.body
    return withOwnOrder(stores, p.order_id, userId, (o) => {
      if (!takesExtraTime(o)) return fail('当前订单不能加钟')
      const key = /^\d{1,6}$/.test(p.cause_id ?? '') ? Number(p.cause_id) : 0
      const item = key > 0 ? stores.orders.extraTimeItem(key) : null
      if (!item) return fail('请选择加钟项')
      return ok(prepay(userId, 'extra', item.price_cents, o.id, item.id))
    })
  })

  // The final price of a prepayment order beyond the prepayment, after the service, once:
  // nothing more to pay (0) settles it at once; a positive amount through WeChat Pay.
  app.post('/order/order_payfinish', FINAL_PRICE, async (request) => {
    const userId = callerOf(request).id
    const p = request.body
    return transaction(() =>
      withOwnOrder(stores, p.oid, userId, (order) => {
        const open = settleable(order)
        if (!open.ok) return fail(open.error)
        const amount = finalPriceCents(p.pay_result)
        if (!amount.ok) return fail(amount.error)
        if (amount.value > 0) return ok(prepay(userId, 'settle', amount.value, open.value.id, null))
        stores.orders.patch(open.value.id, { settled_cents: 0 })
        return payzero(userId, 'zero')
      }),
    )
  })

  app.get('/technician/getOptions', SIGNED_IN, async (request) =>
    ok({
      data: stores.wallet.offers().map((o) => ({ basic_money: yuanShort(o.basic_money_cents), add_money: yuanShort(o.add_money_cents) })),
      money: yuanShort(stores.users.balanceCents(callerOf(request).id)),
    }),
  )

  app.post('/order/money_submit', RECHARGE, async (request) => {
    const choice = request.body.choose_num ?? ''
    const offers = stores.wallet.offers()
    const index = /^\d$/.test(choice) ? Number(choice) : -1
    const offer = index < CHOOSABLE_OFFERS ? offers[index] : undefined
    if (!offer) return fail('请选择充值金额')
    return ok(prepay(callerOf(request).id, 'recharge', offer.basic_money_cents, null, offer.id))
  })
}

export const paymentModule: ServerModule = {
  name: 'payment',
  migrations: paymentsMigrations,
  register,
}
