import type { WxAppPayment } from '@/platform/types'
import { amount, cents, count, flag, list, num, percent, recordOrNull, text, texts, type Id } from './read'

// Orders after they are placed: the list and its tabs, the full record of the
// detail, the payment answers and the choices the detail offers.

/** "ywc" done, "dwc" the current step, "wwc" still ahead. */
export type OrderProgressState = 'ywc' | 'dwc' | 'wwc'

const PROGRESS_STATES: readonly OrderProgressState[] = ['ywc', 'dwc', 'wwc']

/** One step of an order's progress line. */
export interface OrderProgressStep {
  name: string
  /** A state the line does not know reads as still ahead, as the line draws it. */
  state: OrderProgressState
}

/** A tab of the order list. */
export interface OrderStatusTab {
  title: string
  /** The status sent to `order_list` for this tab. */
  val: Id
  /** Shown as a badge when above 0. */
  num: number
}

/** What the list and the detail both read of an order. */
export interface OrderBasics {
  id: Id
  trade_no: string
  cat_name: string
  /** Empty for as soon as possible. */
  servicetime_text: string
  order_progress: OrderProgressStep[]
  /** 1 while the service is under way. */
  service_status: number
  /** null for an order without a technician (the backend sends null or the text "NULL"). */
  tech_id: Id | null
  /** 0 while the service has not been ended early. */
  is_finish: number
  /** The cancellation request; null without one (the list may not send it). */
  refund: OrderRefund | null
}

/** What the list and the detail show for an order without a visiting time. */
const AS_SOON_AS_POSSIBLE = '尽快安排上门服务'

/** The visiting time as shown: an empty one is as soon as possible. */
export function visitTimeText(order: Pick<OrderBasics, 'servicetime_text'>): string {
  return order.servicetime_text || AS_SOON_AS_POSSIBLE
}

/** One order of `order_list`. */
export interface OrderSummary extends OrderBasics {
  /** "待支付", "待接单", "已接单", "服务中", "待评价", "已取消" or a later state's name. */
  order_status_text: string
}

/** The technician or the merchant who serves an order. */
export interface OrderWorker {
  avatar: string
  nickname: string
  /** Good-comment rate in percent, as sent; null when there are no comments. */
  goodRate: string | null
  mobile: string
}

/** A cancellation request of an order. */
export interface OrderRefund {
  /** 0 while pending; 2 when the reviewer's remark is to be shown. */
  refund_status: number
  refund_status_text: string
  cause: string
  remark: string
  audit_remark: string
}

/** The full order of `order_detail`; amounts in yuan as sent. */
export interface OrderRecord extends OrderBasics {
  /**
   * -1 cancelled, 0 awaiting payment, 1 awaiting acceptance, 2 accepted, 3 in service, 4
   * awaiting the comment, above 4 later; null when it cannot be read, which offers no action.
   */
  order_status: number | null
  contacts: string
  phone: string
  address: string
  site: string
  /** null when the technician's account is gone. */
  technician: OrderWorker | null
  business_id: Id
  /** null when the merchant's account is gone. */
  business: OrderWorker | null
  /** 0: the amount is a prepayment. */
  price_type: number
  /** 3 for a technician order. */
  order_type: number
  order_money: string
  customer_money: string
  taxi_money: string
  /** null without a coupon. */
  coupon_discount: string | null
  pay_money: string
  /** Extra time bought, in minutes; 0 for none. */
  add_time: number
  add_money: string | null
  /** The final price paid after the service, beyond the prepayment; null before it is entered. */
  settled_money: string | null
  /** The number that "联系TA" dials. */
  v_mobile: string
  t_name: string
  /** Service duration in minutes, as sent. */
  s_time: string
  /** Seconds since the epoch. */
  confirmtime: number
  service_finish_time: number
  /** The technician's travel status; "未准备" for none yet. */
  go_type: string
  require: string
  /** The order's own coupon, '' for none: an edit keeps it. */
  coupon_id: Id
  /** The text "false" when the chat with the technician is closed. */
  showChat: string
  /** The three category ids and names (the backend joins them with commas). */
  cat_ids: string[]
  cat_names: string[]
  addr_id: Id
  scat_id: Id
  // The demand of a caregiver order.
  main_need: string
  assist: string
  child: string
  old: string
  flavor: string
  areas: string
  live: string
  /** The monthly wage offered, in whole yuan. */
  payment: number
}

/** No technician: null, nothing, the empty text or the text "NULL". */
function techIdOf(value: unknown): Id | null {
  const id = text(value)
  return id === '' || id === 'NULL' ? null : id
}

/** A state number; anything that is not a whole number is unknown (null), never a state of its own. */
function stateOf(value: unknown): number | null {
  const state = num(value, NaN)
  return Number.isInteger(state) ? state : null
}

/** An amount that the backend leaves null when there is none; one that cannot be read is none too. */
function amountOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : amount(value) || null
}

export function readOrderProgressStep(value: unknown): OrderProgressStep | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  // "ywc" and "wwc" are done and ahead; any other value, or none, is the current step.
  const state = PROGRESS_STATES.find((known) => known === raw.state) ?? 'dwc'
  return { name: text(raw.name), state }
}

export function readOrderStatusTab(value: unknown): OrderStatusTab | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { title: text(raw.title), val: text(raw.val), num: count(raw.num) }
}

function orderBasicsOf(raw: Record<string, unknown>): OrderBasics {
  return {
    id: text(raw.id),
    trade_no: text(raw.trade_no),
    cat_name: text(raw.cat_name),
    servicetime_text: text(raw.servicetime_text),
    order_progress: list(raw.order_progress, readOrderProgressStep),
    service_status: num(raw.service_status),
    tech_id: techIdOf(raw.tech_id),
    is_finish: num(raw.is_finish),
    refund: readOrderRefund(raw.refund),
  }
}

export function readOrderSummary(value: unknown): OrderSummary | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { ...orderBasicsOf(raw), order_status_text: text(raw.order_status_text) }
}

export function readOrderWorker(value: unknown): OrderWorker | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    avatar: text(raw.avatar),
    nickname: text(raw.nickname),
    goodRate: raw.goodRate === null || raw.goodRate === undefined ? null : percent(raw.goodRate) || null,
    mobile: text(raw.mobile),
  }
}

export function readOrderRefund(value: unknown): OrderRefund | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    refund_status: num(raw.refund_status),
    refund_status_text: text(raw.refund_status_text),
    cause: text(raw.cause),
    remark: text(raw.remark),
    audit_remark: text(raw.audit_remark),
  }
}

export function readOrderRecord(value: unknown): OrderRecord | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    ...orderBasicsOf(raw),
    order_status: stateOf(raw.order_status),
    contacts: text(raw.contacts),
    phone: text(raw.phone),
    address: text(raw.address),
    site: text(raw.site),
    technician: readOrderWorker(raw.technician),
    business_id: text(raw.business_id),
    business: readOrderWorker(raw.business),
    price_type: num(raw.price_type),
    order_type: num(raw.order_type),
    order_money: amount(raw.order_money),
    customer_money: amount(raw.customer_money),
    taxi_money: amount(raw.taxi_money),
    coupon_discount: amountOrNull(raw.coupon_discount),
    pay_money: amount(raw.pay_money),
    add_time: num(raw.add_time),
    add_money: amountOrNull(raw.add_money),
    settled_money: amountOrNull(raw.settled_money),
    v_mobile: text(raw.v_mobile),
    t_name: text(raw.t_name),
    s_time: text(raw.s_time),
    confirmtime: num(raw.confirmtime),
    service_finish_time: num(raw.service_finish_time),
    go_type: text(raw.go_type),
    require: text(raw.require),
    coupon_id: text(raw.coupon_id),
    showChat: text(raw.showChat),
    cat_ids: texts(raw.cat_ids),
    cat_names: texts(raw.cat_names),
    addr_id: text(raw.addr_id),
    scat_id: text(raw.scat_id),
    main_need: text(raw.main_need),
    assist: text(raw.assist),
    child: text(raw.child),
    old: text(raw.old),
    flavor: text(raw.flavor),
    areas: text(raw.areas),
    live: text(raw.live),
    payment: Math.trunc(num(raw.payment)),
  }
}

// ---------------------------------------------------------------- paying

/** The server holds the order as paid: past awaiting payment and not cancelled. */
export function isPaid(order: Pick<OrderRecord, 'order_status'> | null): boolean {
  return order?.order_status != null && order.order_status > 0
}

/** The payment method sent with `order_pay`; a recharge offer is its key plus 1 or 2 (`offerPayType`). */
export type PayType = number

export const PAY_NONE: PayType = 0
export const PAY_WECHAT: PayType = 1
export const PAY_BALANCE: PayType = 2

/** A recharge offer: the amount paid and credited, and the bonus on top, in yuan as sent. */
export interface RechargeOffer {
  basic_money: string
  add_money: string
}

/** The answer of `pay_reason`: the balance and the recharge offers by key. */
export interface PaySources {
  /** The balance in yuan, as sent. */
  money: string
  dat: Record<string, RechargeOffer>
}

/** The record handed to the platform's payment ("wxpay"). */
export type AppPayment = WxAppPayment

/** The signed fields that the order edit and the price entry hand to the platform's payment (sign type "MD5"). */
export interface SignedPayment {
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
}

/** An order paid inside `order_pay` or `order_payfinish` (the balance, or nothing to pay). */
export interface PaidAtOnce {
  payzero: true
  /** Sent back with `goOns`. */
  mobile: string
  type: string
}

/**
 * A payment to make on the platform: the app-payment record for the order detail, the
 * signed fields for the order edit and the price entry.
 */
export interface PaymentToMake extends AppPayment, SignedPayment {
  payzero: false
}

/** The answer of `order_pay` and `order_payfinish`: paid at once, or a payment to make. */
export type OrderPayAnswer = PaidAtOnce | PaymentToMake

/** An item of extra time ("加钟"). */
export interface ExtraTimeItem {
  name: string
  /** Minutes, as sent. */
  duration: string
  /** Yuan, as sent. */
  price: string
}

/** The key of a recharge offer sent as `pay_type`: k + 1 when the balance is 0, else k + 2. */
export function offerPayType(key: Id, balance: string): PayType {
  return num(key) + (cents(balance) === 0 ? 1 : 2)
}

/** A map of the backend keyed by its keys; a list (sent for keys 0, 1, 2...) is keyed by position. */
function keyed<T>(value: unknown, item: (raw: unknown) => T | null): Record<string, T> {
  const source = Array.isArray(value) ? value.map((raw, index) => [String(index), raw] as const) : Object.entries(recordOrNull(value) ?? {})
  const entries: Array<[string, T]> = []
  for (const [key, raw] of source) {
    const read = item(raw)
    if (read !== null) entries.push([key, read])
  }
  return Object.fromEntries(entries)
}

export function readRechargeOffer(value: unknown): RechargeOffer | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { basic_money: text(raw.basic_money), add_money: text(raw.add_money) }
}

export function readPaySources(value: unknown): PaySources | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { money: text(raw.money), dat: keyed(raw.dat, readRechargeOffer) }
}

function appPaymentOf(raw: Record<string, unknown>): AppPayment {
  return {
    appid: text(raw.appid),
    timestamp: text(raw.timestamp),
    partnerid: text(raw.partnerid),
    prepayid: text(raw.prepayid),
    package: text(raw.package),
    noncestr: text(raw.noncestr),
    sign: text(raw.sign),
  }
}

function signedPaymentOf(raw: Record<string, unknown>): SignedPayment {
  return {
    timeStamp: text(raw.timeStamp),
    nonceStr: text(raw.nonceStr),
    package: text(raw.package),
    paySign: text(raw.paySign),
  }
}

/** The seven fields of a platform payment, copied one by one from an answer that carries them. */
export function readAppPayment(value: unknown): AppPayment | null {
  const raw = recordOrNull(value)
  return raw && appPaymentOf(raw)
}

export function readOrderPayAnswer(value: unknown): OrderPayAnswer | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  if (flag(raw.payzero)) return { payzero: true, mobile: text(raw.mobile), type: text(raw.type) }
  return { ...appPaymentOf(raw), ...signedPaymentOf(raw), payzero: false }
}

/** True for an answer that paid without the platform: it carries no payment to make. */
export function isPaidAtOnce(answer: object): answer is PaidAtOnce {
  return 'payzero' in answer && answer.payzero === true
}

export function readExtraTimeItem(value: unknown): ExtraTimeItem | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { name: text(raw.name), duration: text(raw.duration), price: text(raw.price) }
}

/** The answer of `add_reason`: the extra-time items by the key sent back as `cause_id`. */
export function readExtraTimeItems(value: unknown): Record<string, ExtraTimeItem> {
  return keyed(value, readExtraTimeItem)
}

// ---------------------------------------------------------------- cancelling

/** A reason for cancelling, from the detail's fixed table. */
export interface CancelReason {
  key: number
  text: string
}

export const CANCEL_REASONS: readonly CancelReason[] = [
  { key: 1, text: '无人响应' },
  { key: 2, text: '协商一致' },
  { key: 3, text: '服务态度差' },
  { key: 4, text: '其它' },
]

/** The reason ("其它") that comes with a text field; the server refuses it without a remark. */
export const REMARK_REASON = 4
