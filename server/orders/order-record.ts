import type { Stores } from '../stores'
import type { OrderRow, OrderSummaryRow, RefundRow } from '../stores/orders'
import type { CommentTally } from '../stores/comments'
import type { Provider } from '../stores/providers'
import { yuan } from '../core/money'
import { fail } from '../core/envelope'
import { failure, success, type Result } from '../core/result'
import { parseId } from '../core/validate'

// Orders as the app reads them: the state names and progress line the list and
// the detail key on, the summary of the list and the full record of the detail.

/** The states of an order and their names: the steps of the progress line, from placing to the comment, then cancelled. */
export const ORDER_STATES = [
  [0, '待支付'],
  [1, '待接单'],
  [2, '已接单'],
  [3, '服务中'],
  [4, '待评价'],
  [5, '已完成'],
  [-1, '已取消'],
] as const

/** The name of each state; a number that is no state has none. */
export const STATUS_TEXT: Record<number, string> = Object.fromEntries(ORDER_STATES)

const STEPS = ORDER_STATES.slice(0, 6)
const [[, PLACED]] = ORDER_STATES
const CANCELLED = ORDER_STATES[6][1]

export const REFUND_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已同意', 2: '已拒绝' }

/** The steps by the names the step bar draws: "ywc" done, "dwc" current, "wwc" not yet reached. */
function progressOf(status: number): { name: string; state: string }[] {
  if (status === -1) return [{ name: PLACED, state: 'ywc' }, { name: CANCELLED, state: 'dwc' }]
  return STEPS.map(([step, name]) => ({
    name,
    state: step < status || (step === status && status === 5) ? 'ywc' : step === status ? 'dwc' : 'wwc',
  }))
}

/** Good-comment rate in percent; null without comments. */
export function goodRate(tally: CommentTally): number | null {
  return tally.total === 0 ? null : Math.round((tally.good * 100) / tally.total)
}

const optionalYuan = (cents: number | null) => (cents === null ? null : yuan(cents))

/** An order's card in the list; the detail starts from it too. */
export function summaryRecord(row: OrderSummaryRow) {
  return {
    refund: row.refund && refundRecord(row.refund),
    id: row.id,
    trade_no: row.trade_no,
    cat_name: row.cat_name,
    servicetime_text: row.servicetime,
    order_status: row.order_status,
    order_status_text: STATUS_TEXT[row.order_status] ?? '',
    order_progress: progressOf(row.order_status),
    service_status: row.service_status,
    tech_id: row.tech_id ?? 'NULL',
    is_finish: row.is_finish,
  }
}

function refundRecord(refund: Pick<RefundRow, 'refund_status' | 'cause' | 'remark' | 'audit_remark'>) {
  return {
    refund_status: refund.refund_status,
    refund_status_text: REFUND_STATUS_TEXT[refund.refund_status],
    cause: refund.cause,
    remark: refund.remark,
    audit_remark: refund.audit_remark,
  }
}

function workerRecord(worker: Provider, tally: CommentTally) {
  return { avatar: worker.avatar, nickname: worker.nickname, goodRate: goodRate(tally), mobile: worker.mobile }
}

/** The full record of the detail; a worker whose account is gone, or none, is null. */
export function detailRecord(stores: Stores, row: OrderRow) {
  const technician = row.tech_id === null ? null : stores.providers.technician(row.tech_id)
  const business = row.business_id === null ? null : stores.providers.merchant(row.business_id)
  const refund = stores.orders.refund(row.id)
  return {
    ...summaryRecord({ ...row, refund }),
    tech_id: row.tech_id,
    contacts: row.contacts,
    phone: row.phone,
    address: row.address,
    site: row.site,
    technician: technician && workerRecord(technician, stores.comments.tallyOf('technician', technician.id)),
    business_id: row.business_id ?? '',
    business: business && workerRecord(business, stores.comments.tallyOf('merchant', business.id)),
    price_type: row.price_type,
    order_type: row.order_type,
    order_money: yuan(row.order_money_cents),
    customer_money: yuan(row.customer_money_cents),
    taxi_money: yuan(row.taxi_money_cents),
    coupon_id: row.coupon_id ?? '',
    coupon_discount: optionalYuan(row.coupon_discount_cents),
    pay_money: yuan(row.pay_money_cents),
    /** The final price beyond the prepayment, once entered after the service; null before. */
    settled_money: optionalYuan(row.settled_cents),
    add_time: row.add_time,
    add_money: optionalYuan(row.add_money_cents),
    v_mobile: row.v_mobile || technician?.mobile || business?.mobile || '',
    t_name: row.t_name || technician?.nickname || '',
    s_time: row.s_time,
    confirmtime: row.confirmtime,
    service_finish_time: row.service_finish_time,
    go_type: row.go_type,
    require: row.require,
    showChat: row.show_chat ? 'true' : 'false',
    cat_ids: row.cat_ids,
    cat_names: row.cat_names,
    addr_id: row.addr_id ?? '',
    scat_id: row.scat_id ?? '',
    main_need: row.main_need,
    assist: row.assist,
    child: row.child,
    old: row.old,
    flavor: row.flavor,
    areas: row.areas,
    live: row.live,
    payment: row.payment,
  }
}

export const NO_ORDER = '订单不存在'

/** The caller's order named by an id parameter; another customer's id reads as none. */
export function ownOrder(stores: Stores, value: string | undefined, userId: number): Result<OrderRow> {
  const id = parseId(value)
  const order = id === null ? null : stores.orders.owned(id, userId)
  return order ? success(order) : failure(NO_ORDER)
}

/** The answer of `answer` for the caller's order named by an id parameter, or the refusal that there is none. */
export function withOwnOrder<T>(stores: Stores, value: string | undefined, userId: number, answer: (order: OrderRow) => T): T | ReturnType<typeof fail> {
  const order = ownOrder(stores, value, userId)
  return order.ok ? answer(order.value) : fail(order.error)
}
