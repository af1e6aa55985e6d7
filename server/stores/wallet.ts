import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// Recharge offers and the customers' recharge records. The balance itself is the
// customer's (users store).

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
]

export interface RechargeOffer {
  /** The key of the offer; the pay type of an order numbers offers from it. */
  id: number
  basic_money_cents: number
  add_money_cents: number
}

interface NewRecharge {
  user_id: number
  trade_no: string
  basic_money_cents: number
  add_money_cents: number
  order_id: number | null
  created_at: number
}

export class WalletStore {
  private offersStmt
  private offerStmt
  private addRechargeStmt

  constructor(db: Database.Database) {
    this.offersStmt = db.prepare<[], RechargeOffer>('SELECT * FROM recharge_offers ORDER BY id')
    this.offerStmt = db.prepare<[number], RechargeOffer>('SELECT * FROM recharge_offers WHERE id = ?')
    this.addRechargeStmt = db.prepare<NewRecharge>(
      `INSERT INTO recharges (user_id, trade_no, basic_money_cents, add_money_cents, order_id, created_at)
       VALUES (@user_id, @trade_no, @basic_money_cents, @add_money_cents, @order_id, @created_at)`,
    )
  }

  offers(): RechargeOffer[] {
    return this.offersStmt.all()
  }

  offer(id: number): RechargeOffer | null {
    return this.offerStmt.get(id) ?? null
  }

  addRecharge(recharge: NewRecharge): void {
    this.addRechargeStmt.run(recharge)
  }
}
