import { readRechargeOffer, type RechargeOffer } from './order'
import { amount, cents, list, num, recordOrNull, text, yuan } from './read'

// The prepaid balance: recharge offers, refundable amount, and the records of
// recharges and refunds. Amounts in yuan as sent, empty when not an amount.

/** The answer of `get_options`. */
export interface RechargeOptions {
  /** The offers in display order; `money_submit` sends the chosen one's position. */
  data: RechargeOffer[]
  /** The balance. */
  money: string
}

/** The answer of `money_info`. */
export interface RefundableMoney {
  can_money: string
  /** The bonus part, sent back with the refund application as it came. */
  add_moneys: string
}

/** One recharge of `recharge_list`. */
export interface RechargeEntry {
  money: string
  trade_no: string
  /** Seconds since the epoch. */
  createtime: number
}

/** One refund of `refund_record_list`. */
export interface RefundEntry {
  /** 0 awaiting review, 1 approved, 2 refused. */
  refund_status: number
  refund_money: string
  refund_sn: string
  /** Seconds since the epoch. */
  createtime: number
}

/** Where a record list stands: on its way, come, or failed (its failure said). */
export type ListStatus = 'loading' | 'done' | 'error'

/** One payment from the balance of `pay_record_list`. */
export interface PayEntry {
  /** Yuan with two decimals, as sent. */
  money: string
  trade_no: string
  order_id: string
  /** Seconds since the epoch. */
  createtime: number
}

export function readRechargeOptions(value: unknown): RechargeOptions | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { data: list(raw.data, readRechargeOffer), money: amount(raw.money) }
}

export function readRefundableMoney(value: unknown): RefundableMoney | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { can_money: amount(raw.can_money), add_moneys: amount(raw.add_moneys) }
}

export function readRechargeEntry(value: unknown): RechargeEntry | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { money: amount(raw.money), trade_no: text(raw.trade_no), createtime: num(raw.createtime) }
}

export function readRefundEntry(value: unknown): RefundEntry | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    refund_status: num(raw.refund_status),
    refund_money: amount(raw.refund_money),
    refund_sn: text(raw.refund_sn),
    createtime: num(raw.createtime),
  }
}

export function readPayEntry(value: unknown): PayEntry | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { money: amount(raw.money), trade_no: text(raw.trade_no), order_id: text(raw.order_id), createtime: num(raw.createtime) }
}

/** The answer of `pay_record_list`. */
export function readPayEntries(value: unknown): PayEntry[] {
  return list(value, readPayEntry)
}

/** The answer of `recharge_list`. */
export function readRechargeEntries(value: unknown): RechargeEntry[] {
  return list(value, readRechargeEntry)
}

/** The answer of `refund_record_list`. */
export function readRefundEntries(value: unknown): RefundEntry[] {
  return list(value, readRefundEntry)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds since the epoch as the wallet records show them, local time: "2024-3-5 09:07:03"; nothing without a time. */
export function recordDate(seconds: number): string {
  if (!(seconds > 0)) return ''
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * An amount with two decimals, as the wallet pages show it: whole yuan get ".00" ("100"
 * is "100.00"), an amount with decimals is written with two ("100.5" is "100.50", never
 * "100.5.00"), and what is not an amount shows as nothing.
 */
export function yuanText(value: string): string {
  const amountCents = cents(value, -1)
  return amountCents < 0 ? '' : yuan(amountCents)
}
