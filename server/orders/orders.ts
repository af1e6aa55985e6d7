import type { Api, ServerDeps, ServerModule } from '../core/module'
import type { Stores } from '../stores'
import { fail, ok } from '../core/envelope'
import { form, id, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { NO_ORDER, ORDER_STATES, STATUS_TEXT, summaryRecord, withOwnOrder } from './order-record'
import { ordersMigrations, type OrderFilter, type OrderRow, type Returned } from '../stores/orders'
import { seedOrders } from './order-seed'
import { parseId, positiveInt, textLength } from '../core/validate'
import { Turns } from '../core/turns'

// The customer's orders after they are placed: the list and its tabs, deleting,
// cancelling, ending or confirming the service, and the unpaid count of the index page.

export const MAX_PAGE_SIZE = 1000
const MAX_REMARK = 200
const BAD_PAGE = '分页参数有误'

/** The list's tabs in order: every order, then each state. */
const TABS: { title: string; val: 'all' | number }[] = [{ title: '全部', val: 'all' }, ...ORDER_STATES.map(([val, title]) => ({ title, val }))]

/** The reasons of the detail's cancellation sheet; the text is ours, whatever is sent. */
const CANCEL_CAUSES: Record<number, string> = { 1: '无人响应', 2: '协商一致', 3: '服务态度差', 4: '其它' }

function filterOf(value: string | undefined): OrderFilter | null {
  if (value === undefined || value === '' || value === 'all') return 'all'
  return /^-?\d$/.test(value) && STATUS_TEXT[Number(value)] !== undefined ? Number(value) : null
}

/**
 * What the order was paid, per source: its own amount from where it was paid (a
 * recharge offer pays from the balance), extra time and the final price by WeChat Pay.
 */
export function paidBySource(order: OrderRow): Returned {
  const own = order.paid_at === null ? 0 : order.pay_money_cents
  const wechatOnly = (order.add_money_cents ?? 0) + (order.settled_cents ?? 0)
  return { balance: order.paid_by === 'balance' ? own : 0, wechat: (order.paid_by === 'balance' ? 0 : own) + wechatOnly }
}

/**
 * Ends an order before it is served: the coupon of an unpaid one is released, its
 * open prepay ids are void, and a paid one's money goes back where each part came
 * from (the balance part to the balance; a WeChat Pay part as a WeChat Pay refund),
 * in the caller's transaction.
 */
export function cancelOrder(stores: Stores, order: OrderRow, now: number): Returned {
  const returned = paidBySource(order)
  if (returned.balance > 0) returnToBalance(stores, order, returned.balance, now)
  if (order.coupon_id !== null) stores.coupons.release(order.coupon_id, order.user_id)
  stores.payments.voidOpen(order.id, now)
  stores.orders.patch(order.id, { order_status: -1, service_status: 0 })
  return returned
}

/**
 * Gives a balance payment back as the parts it took (a paid-in part stays refundable,
 * a bonus part stays bonus); an order paid from the balance before the parts were kept
 * took paid-in money, the only kind there was.
 */
function returnToBalance(stores: Stores, order: OrderRow, cents: number, now: number) {
  const payment = stores.wallet.balancePaymentOf(order.id)
  if (payment && payment.paid_cents + payment.bonus_cents === cents && stores.wallet.returnBalancePayment(payment.id, now)) {
    stores.users.credit(order.user_id, payment.paid_cents, payment.bonus_cents)
  } else stores.users.credit(order.user_id, cents)
}

/** A cancellation request waits for review. */
export function cancellationPending(stores: Stores, orderId: number): boolean {
  return stores.orders.refund(orderId)?.refund_status === 0
}

/** A cancellation request as the detail sends it: a reason of the table, with a text for "其它". */
function cancellation(p: { cause_id?: string; remark?: string }): Result<{ causeId: number; cause: string; remark: string }> {
  const causeId = /^\d$/.test(p.cause_id ?? '') ? Number(p.cause_id) : 0
  const cause = CANCEL_CAUSES[causeId]
  if (!cause) return failure('请选择取消原因')
  const remark = (p.remark ?? '').trim()
  if (causeId === 4 && !remark) return failure('请说明原因')
  if (textLength(remark) > MAX_REMARK) return failure(`原因不能超过${MAX_REMARK}个字`)
  return success({ causeId, cause, remark })
}

const ORDER_ID = { oid: id(NO_ORDER) }
const AN_ORDER = { ...SIGNED_IN, schema: { body: form(ORDER_ID) } }
const LIST = { ...SIGNED_IN, schema: { querystring: form({ status: text('订单状态有误'), page: text(BAD_PAGE), pageSize: text(BAD_PAGE) }) } }
const CANCEL = { ...SIGNED_IN, schema: { body: form({ ...ORDER_ID, cause_id: text('请选择取消原因'), remark: text('请说明原因') }) } }
const PUSH_ID = { ...SIGNED_IN, schema: { body: form({ user_id: id('用户参数有误'), cid: text('推送标识有误') }) } }

function register(app: Api, deps: ServerDeps) {
  const { stores, now, transaction } = deps

  app.get('/order/order_nopay', SIGNED_IN, async (request) => ok({ count: stores.orders.unpaidCount(callerOf(request).id) }))

  app.get('/order/order_status_list', SIGNED_IN, async (request) => {
    const counts = stores.orders.countsByStatus(callerOf(request).id)
    const total = [...counts.values()].reduce((a, b) => a + b, 0)
    return ok(TABS.map((tab) => ({ title: tab.title, val: String(tab.val), num: tab.val === 'all' ? total : counts.get(tab.val) ?? 0 })))
  })

  // A list may hold 1,000 orders: a customer asking for many at once gets them one per
  // turn, so the lists of everyone else are answered in between.
  const listTurns = new Turns()
  app.get('/order/order_list', LIST, async (request) => {
    const p = request.query
    const filter = filterOf(p.status)
    if (filter === null) return fail('订单状态有误')
    const page = positiveInt(p.page, 1)
    const size = positiveInt(p.pageSize, 10)
    if (page === null || size === null) return fail(BAD_PAGE)
    const caller = callerOf(request).id
    const cards = await listTurns.run(caller, () => stores.orders.page(caller, filter, page, Math.min(size, MAX_PAGE_SIZE)).map(summaryRecord))
    return ok(cards)
  })

  // Only finished or cancelled orders leave the list; their rows stay for the records of money.
  app.post('/order/order_del', AN_ORDER, async (request) =>
    withOwnOrder(stores, request.body.oid, callerOf(request).id, (o) => {
      if (![4, 5, -1].includes(o.order_status)) return fail('只能删除已完成或已取消的订单')
      stores.orders.patch(o.id, { deleted: 1 })
      return ok(null, '操作成功')
    }),
  )

  // An unpaid order is cancelled at once; a paid one gets a request the operator reviews.
  app.post('/order/order_cancel', CANCEL, async (request) => {
    const asked = cancellation(request.body)
    return transaction(() =>
      withOwnOrder(stores, request.body.oid, callerOf(request).id, (o) => {
        if (o.order_status === -1) return fail('订单已取消')
        if (o.order_status >= 3) return fail('服务已开始，不能取消订单')
        if (cancellationPending(stores, o.id)) return fail('取消申请审核中，请勿重复提交')
        if (!asked.ok) return fail(asked.error)
        if (o.order_status === 0) {
          cancelOrder(stores, o, now())
          return ok(null, '订单已取消')
        }
        stores.orders.addRefund(o.id, asked.value.causeId, asked.value.cause, asked.value.remark, now())
        return ok(null, '取消申请已提交，请等待审核')
      }),
    )
  })

  // A merchant order the customer confirms as served.
  app.post('/order/order_servicefinish', AN_ORDER, async (request) =>
    withOwnOrder(stores, request.body.oid, callerOf(request).id, (o) => {
      if (o.tech_id !== null || o.service_status !== 1 || o.order_status < 1 || o.order_status > 3) return fail('当前订单不能确认完成')
      if (cancellationPending(stores, o.id)) return fail('取消申请审核中，不能确认完成')
      stores.orders.patch(o.id, { order_status: 4, service_status: 2, service_finish_time: Math.floor(now() / 1000) })
      return ok(null, '订单完成！')
    }),
  )

  // A technician order the customer ends early: the service stays under way until the technician finishes it.
  app.post('/order/order_savefinish', AN_ORDER, async (request) =>
    withOwnOrder(stores, request.body.oid, callerOf(request).id, (o) => {
      if (o.tech_id === null || o.service_status !== 1 || o.is_finish !== 0) return fail('当前订单不能提前结束')
      stores.orders.patch(o.id, { is_finish: 1, service_finish_time: Math.floor(now() / 1000) })
      return ok(null, '操作完成！')
    }),
  )

  app.post('/order/update_cid', PUSH_ID, async (request) => {
    const p = request.body
    const caller = callerOf(request).id
    if (parseId(p.user_id) !== caller) return fail('用户参数有误')
    const cid = p.cid ?? ''
    if (!cid || cid.length > 128 || cid === 'undefined' || cid === 'null') return fail('推送标识有误')
    stores.users.setPushId(caller, cid)
    return ok(null)
  })
}

export const ordersModule: ServerModule = {
  name: 'order',
  migrations: ordersMigrations,
  seed: seedOrders,
  register,
}
