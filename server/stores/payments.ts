import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// Prepay ids of the WeChat Pay stand-in: what each one pays for and how much, and
// whether it was paid. The amount is fixed when the id is made, on the server.

export const paymentsMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS payments (
    prepay_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('order', 'offer', 'extra', 'settle', 'recharge')),
    order_id INTEGER,
    ref_id INTEGER,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS payments_order ON payments (order_id);`,
  // The order amount an id pays for, checked again at the confirmation; an open offer id of before has none and is refused.
  `ALTER TABLE payments ADD COLUMN due_cents INTEGER;
   UPDATE payments SET due_cents = amount_cents WHERE kind = 'order';`,
]

/** order: an order's amount; offer: a recharge offer that then pays the order; extra: extra time; settle: the final price; recharge: the balance alone. */
export type PaymentKind = 'order' | 'offer' | 'extra' | 'settle' | 'recharge'

export interface PaymentRow {
  prepay_id: string
  user_id: number
  kind: PaymentKind
  order_id: number | null
  /** The offer, the extra-time item, or the settled amount's order. */
  ref_id: number | null
  amount_cents: number
  /** What the order was due when the id was made (order and offer); a confirmation pays only that. */
  due_cents: number | null
  /** 0 open, 1 paid, 2 refused or void. */
  state: number
  created_at: number
  settled_at: number | null
}

type NewPayment = Omit<PaymentRow, 'state' | 'settled_at'>

export class PaymentStore {
  private insertStmt
  private byIdStmt
  private closeStmt
  private voidOpenStmt

  constructor(db: Database.Database) {
    this.insertStmt = db.prepare<NewPayment>(
      `INSERT INTO payments (prepay_id, user_id, kind, order_id, ref_id, amount_cents, due_cents, created_at)
       VALUES (@prepay_id, @user_id, @kind, @order_id, @ref_id, @amount_cents, @due_cents, @created_at)`,
    )
    this.byIdStmt = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?')
    this.closeStmt = db.prepare<[number, number, string]>('UPDATE payments SET state = ?, settled_at = ? WHERE prepay_id = ? AND state = 0')
    this.voidOpenStmt = db.prepare<[number, number]>('UPDATE payments SET state = 2, settled_at = ? WHERE order_id = ? AND state = 0')
  }

  create(payment: NewPayment): void {
    this.insertStmt.run(payment)
  }

  byId(prepayId: string): PaymentRow | null {
    return this.byIdStmt.get(prepayId) ?? null
  }

  /** Closes an open prepay id as paid (1) or refused (2); false when it was not open. */
  close(prepayId: string, state: 1 | 2, now: number): boolean {
    return this.closeStmt.run(state, now, prepayId).changes > 0
  }

  /** Voids every open prepay id of an order: it was changed or ended, so what they were made for is gone. */
  voidOpen(orderId: number, now: number): void {
    this.voidOpenStmt.run(now, orderId)
  }
}
