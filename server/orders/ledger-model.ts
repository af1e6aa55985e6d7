import type { BySource, CustomerLedger, LedgerRecords, OrderMoney } from './ledger-records'
import { yuan } from '../core/money'

// The ledger property test's model: what the test's successful steps should have done
// to each balance (in its paid-in and bonus parts) and each order's money, and the
// invariants that compare the server's records with themselves and with the model
// after every step.

export type PrepayKind = 'order' | 'offer' | 'extra' | 'settle' | 'recharge'

/** Balance money by part: paid in, and recharge bonus. */
export interface Parts {
  paid: number
  bonus: number
}

export interface ModelRefund {
  id: number
  owner: number
  /** What the request held: the paid-in amount and the bonus that goes with it. */
  held: Parts
}

export interface ModelOrder {
  id: number
  owner: number
  /** What the order is due now, as the model priced it. */
  due: number
  /** What the steps paid for it, per source (its amount, extra time, the final price). */
  paid: BySource
  /** Whether its own amount has been paid. */
  amountPaid: boolean
  /** The parts of the balance its own amount took (given back as such on cancellation). */
  fromBalance: Parts
  seeded: boolean
}

export interface ModelPrepay {
  id: string
  payer: number
  kind: PrepayKind
  orderId: number | null
  amount: number
  /** What the order was due when the id was made (order and offer ids). */
  dueWhenMade: number | null
  /** The recharge it credits (offer and recharge ids): amount and bonus. */
  credit: Parts
}

const sum = (s: BySource) => s.balance + s.wechat
const sources = (s: BySource) => `balance ${yuan(s.balance)}, WeChat ${yuan(s.wechat)}`

export class LedgerModel {
  readonly balances = new Map<number, number>()
  readonly bonuses = new Map<number, number>()
  readonly orders = new Map<number, ModelOrder>()
  readonly prepays: ModelPrepay[] = []
  readonly refunds: ModelRefund[] = []
  /** Each customer's balance (and its bonus part) less what the records explain of it, at the opening: it never changes. */
  private readonly unexplained = new Map<number, number>()
  private readonly unexplainedBonus = new Map<number, number>()
  private readonly usedAtOpening = new Set<number>()

  constructor(
    private readonly records: LedgerRecords,
    readonly customers: number[],
    seededOrders: number[],
  ) {
    for (const id of customers) {
      this.balances.set(id, records.balance(id))
      this.bonuses.set(id, records.bonus(id))
      this.unexplained.set(id, unexplainedOf(records.customer(id)))
      this.unexplainedBonus.set(id, unexplainedBonusOf(records.customer(id)))
    }
    for (const r of records.walletRefunds(customers)) this.refunds.push({ id: r.id, owner: r.user_id, held: { paid: r.paid_cents, bonus: r.bonus_cents } })
    for (const c of records.coupons(customers)) if (c.used) this.usedAtOpening.add(c.id)
    for (const id of seededOrders) {
      const o = records.order(id)!
      // The demo orders paid from the balance paid in money: there was no bonus before.
      this.orders.set(id, { id, owner: o.user_id, due: o.pay_money_cents, paid: { ...o.paid }, amountPaid: o.paid_at !== null, fromBalance: { paid: o.amountPaid.balance, bonus: 0 }, seeded: true })
    }
  }

  addOrder(id: number, owner: number, due: number) {
    this.orders.set(id, { id, owner, due, paid: { balance: 0, wechat: 0 }, amountPaid: false, fromBalance: { paid: 0, bonus: 0 }, seeded: false })
  }

  parts(userId: number): Parts {
    const bonus = this.bonuses.get(userId)!
    return { paid: this.balances.get(userId)! - bonus, bonus }
  }

  credit(userId: number, parts: Parts) {
    this.balances.set(userId, this.balances.get(userId)! + parts.paid + parts.bonus)
    this.bonuses.set(userId, this.bonuses.get(userId)! + parts.bonus)
  }

  /** A payment from the balance: the paid-in part first, then the bonus. The parts it took. */
  take(userId: number, cents: number): Parts {
    const paid = Math.min(this.parts(userId).paid, cents)
    const taken = { paid, bonus: cents - paid }
    this.credit(userId, { paid: -taken.paid, bonus: -taken.bonus })
    return taken
  }

  /** Every invariant that fails now, as one line each. */
  violations(): string[] {
    const out: string[] = []
    for (const id of this.customers) out.push(...this.balanceViolations(id))
    for (const order of this.orders.values()) out.push(...this.orderViolations(order, this.records.order(order.id)!))
    out.push(...this.couponViolations())
    return out
  }

  /** (a) The balance is the opening balance plus recharges and bonuses, less balance payments, plus balance refunds. */
  private balanceViolations(userId: number): string[] {
    const ledger = this.records.customer(userId)
    const out: string[] = []
    const drift = unexplainedOf(ledger) - this.unexplained.get(userId)!
    if (drift !== 0) {
      out.push(
        `(a) customer ${userId}: balance ${yuan(ledger.balance)} is ${yuan(drift)} off its records ` +
          `(recharged ${yuan(ledger.recharged)}, paid from it ${yuan(ledger.paidFromBalance)}, refunded to it ${yuan(ledger.refundedToBalance)})`,
      )
    }
    const expected = this.balances.get(userId)!
    if (ledger.balance !== expected) out.push(`(a) customer ${userId}: balance ${yuan(ledger.balance)}, the steps that succeeded leave ${yuan(expected)}`)
    const bonusDrift = unexplainedBonusOf(ledger) - this.unexplainedBonus.get(userId)!
    if (bonusDrift !== 0) {
      out.push(
        `(a) customer ${userId}: bonus ${yuan(ledger.bonus)} is ${yuan(bonusDrift)} off its records ` +
          `(recharged ${yuan(ledger.rechargedBonus)}, spent ${yuan(ledger.bonusSpent)}, held or given up by refunds ${yuan(ledger.walletBonusOut)})`,
      )
    }
    if (ledger.bonus !== this.bonuses.get(userId)!) out.push(`(a) customer ${userId}: bonus ${yuan(ledger.bonus)}, the steps that succeeded leave ${yuan(this.bonuses.get(userId)!)}`)
    if (ledger.bonus < 0 || ledger.bonus > ledger.balance) out.push(`(a) customer ${userId}: bonus ${yuan(ledger.bonus)} of a balance of ${yuan(ledger.balance)}`)
    return out
  }

  /** (b) Paid what it is due, by each source; never given back more than a source paid; a cancelled order returns all of it. */
  private orderViolations(model: ModelOrder, o: OrderMoney): string[] {
    const out: string[] = []
    const name = `order ${o.id}`
    if (o.order_status >= 1 && o.paid_at === null) out.push(`(b) ${name} is at state ${o.order_status} but was never paid`)
    if (o.paid_at !== null) {
      const paid = sum(o.amountPaid)
      if (paid < o.pay_money_cents) out.push(`(b) ${name} is due ${yuan(o.pay_money_cents)} but was paid ${yuan(paid)} (${sources(o.amountPaid)})`)
      if (paid > o.pay_money_cents) out.push(`(b) ${name} is due ${yuan(o.pay_money_cents)} but was paid ${yuan(paid)} (${sources(o.amountPaid)})`)
      if (!model.seeded && o.paid_by === 'wechat' && o.wechatOrderPayments.length !== 1) out.push(`(b) ${name} is marked paid by WeChat Pay with ${o.wechatOrderPayments.length} paid ids`)
    }
    if (o.extraPaid !== (o.add_money_cents ?? 0)) out.push(`(b) ${name}: extra time paid ${yuan(o.extraPaid)}, recorded ${yuan(o.add_money_cents ?? 0)}`)
    if (o.settlePaid.length > 1) out.push(`(b) ${name}: the final price was paid ${o.settlePaid.length} times`)
    if ((o.settlePaid[0] ?? 0) !== (o.settled_cents ?? 0)) out.push(`(b) ${name}: final price paid ${yuan(o.settlePaid[0] ?? 0)}, recorded ${yuan(o.settled_cents ?? 0)}`)
    if (o.refundsAtOdds > 0) out.push(`(b) ${name}: a refund record's amount is not the sum of what it gave back per source`)
    for (const source of ['balance', 'wechat'] as const) {
      if (o.refunded[source] > o.paid[source]) out.push(`(b) ${name}: ${source} refunded ${yuan(o.refunded[source])}, more than the ${yuan(o.paid[source])} it paid (paid ${sources(o.paid)})`)
    }
    if (o.order_status === -1 && (o.refunded.balance < o.paid.balance || o.refunded.wechat < o.paid.wechat)) {
      out.push(`(b) ${name} is cancelled but gave back ${sources(o.refunded)} of the ${sources(o.paid)} it was paid`)
    }
    // A payment from the balance is recorded once with its parts; a cancellation gives it back as such.
    const live = o.balancePayments.filter((p) => !p.returned)
    const returned = o.balancePayments.filter((p) => p.returned)
    if (o.amountPaid.balance > 0 && o.order_status !== -1) {
      const recorded = live.reduce((sum, p) => sum + p.paid_cents + p.bonus_cents, 0)
      const only = live[0]
      if (!only || live.length !== 1 || recorded !== o.amountPaid.balance) out.push(`(b) ${name} was paid ${yuan(o.amountPaid.balance)} from the balance, its balance payments say ${yuan(recorded)} in ${live.length}`)
      else if (only.paid_cents !== model.fromBalance.paid || only.bonus_cents !== model.fromBalance.bonus) {
        out.push(`(b) ${name} took ${yuan(only.paid_cents)} paid in and ${yuan(only.bonus_cents)} bonus, the paid-in part first would take ${yuan(model.fromBalance.paid)} and ${yuan(model.fromBalance.bonus)}`)
      }
    }
    if (o.order_status === -1 && live.length > 0 && o.refunded.balance > 0) out.push(`(b) ${name} is cancelled and gave its balance back, but its balance payment is not marked given back`)
    if (returned.length > 0 && o.order_status !== -1) out.push(`(b) ${name} is not cancelled, but a balance payment of it is marked given back`)
    if (o.paid.balance !== model.paid.balance || o.paid.wechat !== model.paid.wechat) {
      out.push(`(b) ${name}: the records say it was paid ${sources(o.paid)}, the steps that succeeded paid ${sources(model.paid)}`)
    }
    return out
  }

  /** (c) A coupon is on at most one live order; a used one is on one (a cancellation gives it back); a live order's coupon is used. */
  private couponViolations(): string[] {
    const out: string[] = []
    for (const c of this.records.coupons(this.customers)) {
      if (c.liveOrders.length > 1) out.push(`(c) coupon ${c.id} is on the live orders ${c.liveOrders.join(', ')}`)
      if (c.used && !this.usedAtOpening.has(c.id) && c.liveOrders.length === 0) {
        out.push(`(c) coupon ${c.id} is used but on no live order${c.orders.length ? ` (only on the cancelled ${c.orders.join(', ')})` : ''}`)
      }
      if (!c.used && c.liveOrders.length > 0) out.push(`(c) coupon ${c.id} is on the live order ${c.liveOrders.join(', ')} but is free to use again`)
    }
    return out
  }
}

function unexplainedOf(l: CustomerLedger): number {
  return l.balance - l.recharged + l.paidFromBalance - l.refundedToBalance + l.walletOut
}

function unexplainedBonusOf(l: CustomerLedger): number {
  return l.bonus - l.rechargedBonus + l.bonusSpent + l.walletBonusOut
}
