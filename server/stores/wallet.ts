import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// Recharge offers, the customers' recharge records, their payments from the balance
// and their refund requests. The balance itself is the customer's (users store); a
// pending refund holds its amount here, out of the balance.

export const walletMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS recharge_offers (
    id INTEGER PRIMARY KEY CHECK (id > 0),
    basic_money_cents INTEGER NOT NULL CHECK (basic_money_cents > 0),
    add_money_cents INTEGER NOT NULL CHECK (add_money_cents >= 0)
  );
  CREATE TABLE IF NOT EXISTS recharges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    trade_no TEXT NOT NULL UNIQUE,
    basic_money_cents INTEGER NOT NULL,
    add_money_cents INTEGER NOT NULL,
    order_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS recharges_user ON recharges (user_id, id);`,
  // What each payment from the balance took of each part, so that a cancellation gives back the same parts.
  `CREATE TABLE balance_payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    order_id INTEGER NOT NULL,
    trade_no TEXT NOT NULL,
    paid_cents INTEGER NOT NULL CHECK (paid_cents >= 0),
    bonus_cents INTEGER NOT NULL CHECK (bonus_cents >= 0),
    returned_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX balance_payments_user ON balance_payments (user_id, id);
  CREATE INDEX balance_payments_order ON balance_payments (order_id);
  CREATE TABLE wallet_refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    refund_sn TEXT NOT NULL UNIQUE,
    paid_cents INTEGER NOT NULL CHECK (paid_cents > 0),
    bonus_cents INTEGER NOT NULL CHECK (bonus_cents >= 0),
    reason TEXT NOT NULL DEFAULT '',
    refund_status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX wallet_refunds_user ON wallet_refunds (user_id, id);`,
]

export interface RechargeOffer {
  /** The key of the offer; the pay type of an order numbers offers from it. */
  id: number
  basic_money_cents: number
  add_money_cents: number
}

export interface RechargeRow {
  id: number
  user_id: number
  trade_no: string
  basic_money_cents: number
  add_money_cents: number
  order_id: number | null
  created_at: number
}

interface NewRecharge {
  user_id: number
  trade_no: string
  basic_money_cents: number
  add_money_cents: number
  order_id: number | null
  created_at: number
}

export interface BalancePaymentRow {
  id: number
  user_id: number
  order_id: number
  trade_no: string
  paid_cents: number
  bonus_cents: number
  returned_at: number | null
  created_at: number
}

type NewBalancePayment = Omit<BalancePaymentRow, 'id' | 'returned_at'>

/** 0 awaiting review, 1 approved (the held amount is paid back), 2 refused (it went back to the balance). */
export interface WalletRefundRow {
  id: number
  user_id: number
  refund_sn: string
  /** The paid-in amount held and paid back. */
  paid_cents: number
  /** The bonus that went with it: held, and given up on approval. */
  bonus_cents: number
  reason: string
  refund_status: number
  created_at: number
  decided_at: number | null
}

type NewWalletRefund = Omit<WalletRefundRow, 'id' | 'refund_status' | 'decided_at'>

export class WalletStore {
  private offersStmt
  private offerStmt
  private addRechargeStmt
  private rechargesStmt
  private addBalancePaymentStmt
  private balancePaymentOfStmt
  private returnBalancePaymentStmt
  private balancePaymentsStmt
  private addRefundStmt
  private refundStmt
  private refundsStmt
  private latestRefundsStmt
  private decideRefundStmt

  constructor(db: Database.Database) {
    // The page shows an offer's amounts with ".00" after them: only whole-yuan offers are sold.
    this.offersStmt = db.prepare<[], RechargeOffer>('SELECT * FROM recharge_offers WHERE basic_money_cents % 100 = 0 AND add_money_cents % 100 = 0 ORDER BY id')
    this.offerStmt = db.prepare<[number], RechargeOffer>('SELECT * FROM recharge_offers WHERE id = ? AND basic_money_cents % 100 = 0 AND add_money_cents % 100 = 0')
    this.addRechargeStmt = db.prepare<NewRecharge>(
      `INSERT INTO recharges (user_id, trade_no, basic_money_cents, add_money_cents, order_id, created_at)
       VALUES (@user_id, @trade_no, @basic_money_cents, @add_money_cents, @order_id, @created_at)`,
    )
    this.rechargesStmt = db.prepare<[number], RechargeRow>('SELECT * FROM recharges WHERE user_id = ? ORDER BY id DESC')
    this.addBalancePaymentStmt = db.prepare<NewBalancePayment>(
      `INSERT INTO balance_payments (user_id, order_id, trade_no, paid_cents, bonus_cents, created_at)
       VALUES (@user_id, @order_id, @trade_no, @paid_cents, @bonus_cents, @created_at)`,
    )
    this.balancePaymentOfStmt = db.prepare<[number], BalancePaymentRow>('SELECT * FROM balance_payments WHERE order_id = ? AND returned_at IS NULL ORDER BY id DESC LIMIT 1')
    this.returnBalancePaymentStmt = db.prepare<[number, number]>('UPDATE balance_payments SET returned_at = ? WHERE id = ? AND returned_at IS NULL')
    this.balancePaymentsStmt = db.prepare<[number], BalancePaymentRow>('SELECT * FROM balance_payments WHERE user_id = ? ORDER BY id DESC')
    this.addRefundStmt = db.prepare<NewWalletRefund>(
      `INSERT INTO wallet_refunds (user_id, refund_sn, paid_cents, bonus_cents, reason, created_at)
       VALUES (@user_id, @refund_sn, @paid_cents, @bonus_cents, @reason, @created_at)`,
    )
    this.refundStmt = db.prepare<[number], WalletRefundRow>('SELECT * FROM wallet_refunds WHERE id = ?')
    this.refundsStmt = db.prepare<[number], WalletRefundRow>('SELECT * FROM wallet_refunds WHERE user_id = ? ORDER BY id DESC')
    this.latestRefundsStmt = db.prepare<[number], WalletRefundRow>('SELECT * FROM wallet_refunds ORDER BY id DESC LIMIT ?')
    this.decideRefundStmt = db.prepare<[number, number, number]>('UPDATE wallet_refunds SET refund_status = ?, decided_at = ? WHERE id = ? AND refund_status = 0')
  }

  offers(): RechargeOffer[] {
    return this.offersStmt.all()
  }

  offer(id: number): RechargeOffer | null {
    return this.offerStmt.get(id) ?? null
  }

  /**
   * A trade number is unique, so recording the same one again throws. Inside a transaction that
   * also credits the balance, that error undoes the credit too, as long as it is not caught there.
   */
  addRecharge(recharge: NewRecharge): void {
    this.addRechargeStmt.run(recharge)
  }

  /** A customer's recharges (only paid ones are ever recorded), newest first. */
  recharges(userId: number): RechargeRow[] {
    return this.rechargesStmt.all(userId)
  }

  addBalancePayment(payment: NewBalancePayment): void {
    this.addBalancePaymentStmt.run(payment)
  }

  /** The balance payment of an order not yet given back. */
  balancePaymentOf(orderId: number): BalancePaymentRow | null {
    return this.balancePaymentOfStmt.get(orderId) ?? null
  }

  /** Marks a balance payment given back; false when it already was. */
  returnBalancePayment(id: number, now: number): boolean {
    return this.returnBalancePaymentStmt.run(now, id).changes > 0
  }

  /** A customer's payments from the balance, newest first. */
  balancePayments(userId: number): BalancePaymentRow[] {
    return this.balancePaymentsStmt.all(userId)
  }

  addRefund(refund: NewWalletRefund): void {
    this.addRefundStmt.run(refund)
  }

  refund(id: number): WalletRefundRow | null {
    return this.refundStmt.get(id) ?? null
  }

  /** A customer's refund requests, newest first. */
  refunds(userId: number): WalletRefundRow[] {
    return this.refundsStmt.all(userId)
  }

  /** The latest requests of everyone, for the operator console. */
  latestRefunds(limit: number): WalletRefundRow[] {
    return this.latestRefundsStmt.all(limit)
  }

  /** Approves (1) or refuses (2) a pending request; false when it was not pending. */
  decideRefund(id: number, status: 1 | 2, now: number): boolean {
    return this.decideRefundStmt.run(status, now, id).changes > 0
  }
}
