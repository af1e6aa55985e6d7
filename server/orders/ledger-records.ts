import type Database from 'better-sqlite3'
import { parseYuan } from '../core/money'

// What the server's own tables say about money, read-only, for the ledger property
// test: balances, recharges, what each order was paid from each source and what was
// given back. Every query of the test's checks is here, so a change of the schema
// (a refund split per source, say) is adapted in one place.

export interface CustomerLedger {
  balance: number
  /** The bonus part of the balance (the rest was paid in). */
  bonus: number
  /** Recharged amounts with their bonus. */
  recharged: number
  /** The bonus of the recharges. */
  rechargedBonus: number
  /** Orders paid from the balance (alone or after a recharge offer). */
  paidFromBalance: number
  /** The bonus part of the balance payments not given back. */
  bonusSpent: number
  /** What approved cancellations gave back to the balance. */
  refundedToBalance: number
  /** What wallet refunds took out of the balance: held by pending ones, paid out or given up by approved ones (a refused one gave it back). */
  walletOut: number
  /** The bonus part of it. */
  walletBonusOut: number
}

/** A wallet refund request as the table keeps it. */
export interface WalletRefund {
  id: number
  user_id: number
  paid_cents: number
  bonus_cents: number
  refund_status: number
}

/** A payment of an order from the balance: the parts it took, and whether a cancellation gave them back. */
export interface BalancePayment {
  paid_cents: number
  bonus_cents: number
  returned: boolean
}

export interface BySource {
  balance: number
  wechat: number
}

export interface OrderMoney {
  id: number
  user_id: number
  order_status: number
  price_type: number
  tech_id: number | null
  pay_money_cents: number
  add_money_cents: number | null
  settled_cents: number | null
  paid_by: string
  paid_at: number | null
  coupon_id: number | null
  service_status: number
  /** Amounts of the WeChat Pay ids paid for the order's own amount. */
  wechatOrderPayments: number[]
  /** The order's own amount as paid, per source. */
  amountPaid: BySource
  extraPaid: number
  settlePaid: number[]
  /** What the order was paid in all, per source: its amount, extra time and the final price. */
  paid: BySource
  /** What approved cancellations gave back, per source. */
  refunded: BySource
  /** The latest cancellation request's state: 0 pending, 1 approved, 2 refused; null without one. */
  refundStatus: number | null
  /** Approved refunds whose whole is not the sum of their parts per source. */
  refundsAtOdds: number
  /** The records of its payments from the balance. */
  balancePayments: BalancePayment[]
}

export interface PaymentRecord {
  prepay_id: string
  user_id: number
  kind: string
  order_id: number | null
  ref_id: number | null
  amount_cents: number
  state: number
}

interface RefundRow {
  order_id: number
  refund_status: number
  returned_cents: number
  returned_to: string
  returned_balance_cents?: number
  returned_wechat_cents?: number
}

/** A refund's parts per source: the split columns where the table has them, else the one amount and where it went. */
function refundParts(row: RefundRow): BySource {
  if (row.returned_balance_cents !== undefined && row.returned_wechat_cents !== undefined) {
    // Both are the server's: a row whose parts do not make its whole is read as the parts, and reported.
    return { balance: row.returned_balance_cents, wechat: row.returned_wechat_cents }
  }
  if (row.returned_to === 'balance') return { balance: row.returned_cents, wechat: 0 }
  if (row.returned_to === 'wechat') return { balance: 0, wechat: row.returned_cents }
  if (row.returned_cents !== 0) throw new Error(`refund of order ${row.order_id} went to "${row.returned_to}"`)
  return { balance: 0, wechat: 0 }
}

export class LedgerRecords {
  constructor(private readonly db: Database.Database) {}

  balance(userId: number): number {
    return (this.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number }).balance_cents
  }

  bonus(userId: number): number {
    return (this.db.prepare('SELECT bonus_cents FROM users WHERE id = ?').get(userId) as { bonus_cents: number }).bonus_cents
  }

  /** The wallet refund requests of some customers, oldest first. */
  walletRefunds(userIds: number[]): WalletRefund[] {
    const marks = userIds.map(() => '?').join(', ')
    return this.db.prepare(`SELECT id, user_id, paid_cents, bonus_cents, refund_status FROM wallet_refunds WHERE user_id IN (${marks}) ORDER BY id`).all(...userIds) as WalletRefund[]
  }

  private refunds(where: string, arg: number): RefundRow[] {
    return this.db
      .prepare(`SELECT r.* FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE ${where} AND r.refund_status = 1`)
      .all(arg) as RefundRow[]
  }

  customer(userId: number): CustomerLedger {
    const recharged = this.db
      .prepare('SELECT COALESCE(SUM(basic_money_cents + add_money_cents), 0) AS n, COALESCE(SUM(add_money_cents), 0) AS bonus FROM recharges WHERE user_id = ?')
      .get(userId) as { n: number; bonus: number }
    const spent = this.db
      .prepare('SELECT COALESCE(SUM(bonus_cents), 0) AS bonus FROM balance_payments WHERE user_id = ? AND returned_at IS NULL')
      .get(userId) as { bonus: number }
    const wallet = this.db
      .prepare('SELECT COALESCE(SUM(paid_cents + bonus_cents), 0) AS n, COALESCE(SUM(bonus_cents), 0) AS bonus FROM wallet_refunds WHERE user_id = ? AND refund_status IN (0, 1)')
      .get(userId) as { n: number; bonus: number }
    const paid = this.db
      .prepare("SELECT COALESCE(SUM(pay_money_cents), 0) AS n FROM orders WHERE user_id = ? AND paid_by = 'balance' AND paid_at IS NOT NULL")
      .get(userId) as { n: number }
    const refunded = this.refunds('o.user_id = ?', userId).reduce((sum, row) => sum + refundParts(row).balance, 0)
    return {
      balance: this.balance(userId),
      bonus: this.bonus(userId),
      recharged: recharged.n,
      rechargedBonus: recharged.bonus,
      paidFromBalance: paid.n,
      bonusSpent: spent.bonus,
      refundedToBalance: refunded,
      walletOut: wallet.n,
      walletBonusOut: wallet.bonus,
    }
  }

  /** The ids of the orders of some customers. */
  ordersOf(userIds: number[]): number[] {
    const marks = userIds.map(() => '?').join(', ')
    return (this.db.prepare(`SELECT id FROM orders WHERE user_id IN (${marks}) ORDER BY id`).all(...userIds) as { id: number }[]).map((o) => o.id)
  }

  payments(): PaymentRecord[] {
    return this.db.prepare('SELECT prepay_id, user_id, kind, order_id, ref_id, amount_cents, state FROM payments ORDER BY prepay_id').all() as PaymentRecord[]
  }

  payment(prepayId: string): PaymentRecord | null {
    return (this.db.prepare('SELECT prepay_id, user_id, kind, order_id, ref_id, amount_cents, state FROM payments WHERE prepay_id = ?').get(prepayId) as PaymentRecord | undefined) ?? null
  }

  /**
   * The money of one order by source. The order's own amount was paid from the balance
   * (`paid_by` "balance"), by WeChat Pay ids, or, for the seeded orders that have no
   * payment ids, as `paid_by` says; extra time and the final price by WeChat Pay.
   */
  order(id: number): OrderMoney | null {
    const row = this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Omit<OrderMoney, 'wechatOrderPayments' | 'amountPaid' | 'extraPaid' | 'settlePaid' | 'paid' | 'refunded' | 'refundStatus' | 'refundsAtOdds' | 'balancePayments'> | undefined
    if (!row) return null
    const paidIds = this.db.prepare('SELECT kind, amount_cents FROM payments WHERE order_id = ? AND state = 1').all(id) as { kind: string; amount_cents: number }[]
    const wechatOrderPayments = paidIds.filter((p) => p.kind === 'order').map((p) => p.amount_cents)
    const extraPaid = paidIds.filter((p) => p.kind === 'extra').reduce((sum, p) => sum + p.amount_cents, 0)
    const settlePaid = paidIds.filter((p) => p.kind === 'settle').map((p) => p.amount_cents)
    const paid = row.paid_at === null ? 0 : row.pay_money_cents
    const fromBalance = row.paid_by === 'balance' ? paid : 0
    const seededWechat = row.paid_by === 'wechat' && wechatOrderPayments.length === 0 ? paid : 0
    const amountPaid = { balance: fromBalance, wechat: wechatOrderPayments.reduce((a, b) => a + b, 0) + seededWechat }
    const wechat = amountPaid.wechat + extraPaid + settlePaid.reduce((a, b) => a + b, 0)
    const approved = this.refunds('o.id = ?', id).map((row) => ({ row, part: refundParts(row) }))
    const refunded = {
      balance: approved.reduce((sum, r) => sum + r.part.balance, 0),
      wechat: approved.reduce((sum, r) => sum + r.part.wechat, 0),
    }
    const refundsAtOdds = approved.filter((r) => r.row.returned_cents !== r.part.balance + r.part.wechat).length
    const latest = this.db.prepare('SELECT refund_status FROM order_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(id) as { refund_status: number } | undefined
    return {
      ...row,
      wechatOrderPayments,
      amountPaid,
      extraPaid,
      settlePaid,
      paid: { balance: fromBalance, wechat },
      refunded,
      refundStatus: latest?.refund_status ?? null,
      refundsAtOdds,
      balancePayments: (this.db.prepare('SELECT paid_cents, bonus_cents, returned_at FROM balance_payments WHERE order_id = ? ORDER BY id').all(id) as { paid_cents: number; bonus_cents: number; returned_at: number | null }[]).map(
        (p) => ({ paid_cents: p.paid_cents, bonus_cents: p.bonus_cents, returned: p.returned_at !== null }),
      ),
    }
  }

  /** A coupon's reduction in cents (its text is yuan), 0 for none. */
  couponDiscount(id: number): number {
    const row = this.db.prepare('SELECT coupon_discount FROM coupons WHERE id = ?').get(id) as { coupon_discount: string } | undefined
    return row ? parseYuan(row.coupon_discount) ?? 0 : 0
  }

  /** The orders (all, and the live ones: not cancelled) of each coupon of some customers, and whether it is marked used. */
  coupons(userIds: number[]): { id: number; user_id: number; used: boolean; orders: number[]; liveOrders: number[] }[] {
    const marks = userIds.map(() => '?').join(', ')
    const coupons = this.db.prepare(`SELECT id, user_id, used_at FROM coupons WHERE user_id IN (${marks}) ORDER BY id`).all(...userIds) as { id: number; user_id: number; used_at: number | null }[]
    const orders = this.db.prepare('SELECT id, order_status FROM orders WHERE coupon_id = ? ORDER BY id')
    return coupons.map((c) => {
      const rows = orders.all(c.id) as { id: number; order_status: number }[]
      return { id: c.id, user_id: c.user_id, used: c.used_at !== null, orders: rows.map((o) => o.id), liveOrders: rows.filter((o) => o.order_status !== -1).map((o) => o.id) }
    })
  }

  /** Everything a refused operation must leave as it was, for some customers. */
  snapshot(userIds: number[]): Record<string, unknown[]> {
    const marks = userIds.map(() => '?').join(', ')
    const all = (sql: string) => this.db.prepare(sql).all(...userIds)
    return {
      users: all(`SELECT id, balance_cents, bonus_cents FROM users WHERE id IN (${marks}) ORDER BY id`),
      walletRefunds: all(`SELECT * FROM wallet_refunds WHERE user_id IN (${marks}) ORDER BY id`),
      balancePayments: all(`SELECT * FROM balance_payments WHERE user_id IN (${marks}) ORDER BY id`),
      orders: all(`SELECT * FROM orders WHERE user_id IN (${marks}) ORDER BY id`),
      refunds: all(`SELECT r.* FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE o.user_id IN (${marks}) ORDER BY r.id`),
      payments: all(`SELECT * FROM payments WHERE user_id IN (${marks}) ORDER BY prepay_id`),
      recharges: all(`SELECT * FROM recharges WHERE user_id IN (${marks}) ORDER BY id`),
      coupons: all(`SELECT * FROM coupons WHERE user_id IN (${marks}) ORDER BY id`),
      comments: all(`SELECT order_id FROM comments WHERE user_id IN (${marks}) ORDER BY order_id`),
    }
  }
}
