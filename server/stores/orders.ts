import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// The customers' orders, their cancellation requests, the extra-time items and the
// remark chips of the order forms. Every statement a customer reaches is scoped to the owner.

export const ordersMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    trade_no TEXT NOT NULL UNIQUE,
    order_type INTEGER NOT NULL DEFAULT 0,
    price_type INTEGER NOT NULL DEFAULT 0,
    order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN -1 AND 5),
    cat_ids TEXT NOT NULL DEFAULT '',
    cat_names TEXT NOT NULL DEFAULT '',
    cat_id INTEGER NOT NULL DEFAULT 0,
    cat_name TEXT NOT NULL DEFAULT '',
    scat_id INTEGER,
    addr_id INTEGER,
    contacts TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    site TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    servicetime TEXT NOT NULL DEFAULT '',
    require TEXT NOT NULL DEFAULT '',
    coupon_id INTEGER,
    coupon_discount_cents INTEGER,
    customer_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (customer_money_cents >= 0),
    order_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (order_money_cents >= 0),
    taxi_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (taxi_money_cents >= 0),
    pay_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (pay_money_cents >= 0),
    paid_by TEXT NOT NULL DEFAULT '',
    paid_at INTEGER,
    settled_cents INTEGER,
    tech_id INTEGER,
    business_id INTEGER,
    t_name TEXT NOT NULL DEFAULT '',
    v_mobile TEXT NOT NULL DEFAULT '',
    s_time INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL DEFAULT 0,
    add_money_cents INTEGER,
    service_status INTEGER NOT NULL DEFAULT 0,
    is_finish INTEGER NOT NULL DEFAULT 0,
    confirmtime INTEGER NOT NULL DEFAULT 0,
    service_finish_time INTEGER NOT NULL DEFAULT 0,
    go_type TEXT NOT NULL DEFAULT '未准备',
    show_chat INTEGER NOT NULL DEFAULT 1,
    main_need TEXT NOT NULL DEFAULT '', assist TEXT NOT NULL DEFAULT '', child TEXT NOT NULL DEFAULT '',
    old TEXT NOT NULL DEFAULT '', flavor TEXT NOT NULL DEFAULT '', areas TEXT NOT NULL DEFAULT '',
    live TEXT NOT NULL DEFAULT '', payment INTEGER NOT NULL DEFAULT 0,
    fingerprint TEXT NOT NULL DEFAULT '',
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, deleted, order_status, id);
  CREATE TABLE IF NOT EXISTS order_refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    cause_id INTEGER NOT NULL,
    cause TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    refund_status INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1, 2)),
    audit_remark TEXT NOT NULL DEFAULT '',
    returned_cents INTEGER NOT NULL DEFAULT 0,
    returned_to TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS order_refunds_order ON order_refunds (order_id, id);
  CREATE TABLE IF NOT EXISTS extra_time_items (
    id INTEGER PRIMARY KEY CHECK (id > 0),
    name TEXT NOT NULL,
    duration INTEGER NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0)
  );
  CREATE TABLE IF NOT EXISTS remark_labels (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    label TEXT NOT NULL
  );`,
  // What an approval gave back, per source; the rows of before gave all of it to one.
  `ALTER TABLE order_refunds ADD COLUMN returned_balance_cents INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE order_refunds ADD COLUMN returned_wechat_cents INTEGER NOT NULL DEFAULT 0;
   UPDATE order_refunds SET returned_balance_cents = returned_cents WHERE returned_to = 'balance';
   UPDATE order_refunds SET returned_wechat_cents = returned_cents WHERE returned_to = 'wechat';`,
  // The list of every order, newest first, read in the index's order rather than sorted.
  'CREATE INDEX IF NOT EXISTS orders_user_newest ON orders (user_id, deleted, id);',
  // A technician's booked visiting times.
  'CREATE INDEX IF NOT EXISTS orders_tech_time ON orders (tech_id, servicetime);',
]

/**
 * Mirrors the orders table column for column, because the reads use SELECT * and nothing checks
 * the row at run time. Flags such as is_finish and deleted are integers, not booleans, and amounts
 * ending in _cents are whole cents.
 */
export interface OrderRow {
  id: number
  user_id: number
  trade_no: string
  order_type: number
  price_type: number
  order_status: number
  cat_ids: string
  cat_names: string
  cat_id: number
  cat_name: string
  scat_id: number | null
  addr_id: number | null
  contacts: string
  phone: string
  address: string
  site: string
  city: string
  servicetime: string
  require: string
  coupon_id: number | null
  coupon_discount_cents: number | null
  customer_money_cents: number
  order_money_cents: number
  taxi_money_cents: number
  pay_money_cents: number
  paid_by: string
  paid_at: number | null
  settled_cents: number | null
  tech_id: number | null
  business_id: number | null
  t_name: string
  v_mobile: string
  s_time: number
  add_time: number
  add_money_cents: number | null
  service_status: number
  is_finish: number
  confirmtime: number
  service_finish_time: number
  go_type: string
  show_chat: number
  main_need: string
  assist: string
  child: string
  old: string
  flavor: string
  areas: string
  live: string
  payment: number
  fingerprint: string
  deleted: number
  created_at: number
}

/** What an order form decides; the rest of a new order takes the table's defaults, and the store numbers it. */
type NewOrder = Omit<Pick<OrderRow, (typeof NEW_COLUMNS)[number]>, 'trade_no'> & { addr_id: number }

/** The fields an edit of an unpaid order changes. */
export type OrderChange = Omit<NewOrder, 'user_id' | 'trade_no' | 'order_type' | 'created_at'>

export interface RefundRow {
  id: number
  order_id: number
  cause_id: number
  cause: string
  remark: string
  refund_status: number
  audit_remark: string
  /** What an approval gave back in all, and where: "balance", "wechat", or both joined by ",". */
  returned_cents: number
  returned_to: string
  created_at: number
  /** The parts of returned_cents: to the balance, and as a WeChat Pay refund. */
  returned_balance_cents: number
  returned_wechat_cents: number
}

/** What an approval gives back, per source. */
export interface Returned {
  balance: number
  wechat: number
}

/**
 * The table requires both id and price_cents to be above zero, so 0 is never the id of a real
 * item.
 */
export interface ExtraTimeItem {
  id: number
  name: string
  duration: number
  price_cents: number
}

/** Operator and lifecycle changes: any of these columns of one order. */
export type OrderPatch = Partial<
  Pick<
    OrderRow,
    | 'order_status' | 'tech_id' | 'business_id' | 't_name' | 'v_mobile' | 'service_status' | 'is_finish' | 'confirmtime'
    | 'service_finish_time' | 'go_type' | 'show_chat' | 'paid_by' | 'paid_at' | 'settled_cents' | 'add_time' | 'add_money_cents'
    | 'deleted' | 'coupon_id' | 'coupon_discount_cents' | 'order_money_cents' | 'taxi_money_cents' | 's_time'
  >
>

const PATCHABLE: readonly (keyof OrderPatch)[] = [
  'order_status', 'tech_id', 'business_id', 't_name', 'v_mobile', 'service_status', 'is_finish', 'confirmtime',
  'service_finish_time', 'go_type', 'show_chat', 'paid_by', 'paid_at', 'settled_cents', 'add_time', 'add_money_cents',
  'deleted', 'coupon_id', 'coupon_discount_cents', 'order_money_cents', 'taxi_money_cents', 's_time',
]

/**
 * One list feeds three places: the INSERT text, the NewOrder type (through the literal types `as
 * const` keeps) and, after filtering, the UPDATE for edits. A column added here becomes a required
 * field of every new order.
 */
const NEW_COLUMNS = [
  'user_id', 'trade_no', 'order_type', 'price_type', 'cat_ids', 'cat_names', 'cat_id', 'cat_name', 'scat_id', 'addr_id',
  'contacts', 'phone', 'address', 'site', 'city', 'servicetime', 'require', 'coupon_id', 'coupon_discount_cents',
  'customer_money_cents', 'pay_money_cents', 'fingerprint', 'created_at',
] as const
/**
 * Leaves 19 of the 23 columns. Owner, trade number, order type and creation time stay as first
 * written, and the names excluded here must match those omitted in OrderChange. The fingerprint is
 * rewritten by an edit but created_at is not, so the time window of `recentTwin` still counts from
 * the original creation.
 */
const CHANGE_COLUMNS = NEW_COLUMNS.filter((c) => !['user_id', 'trade_no', 'order_type', 'created_at'].includes(c))

/** The number a new row holds until, in the same transaction, it gets its own. */
const UNNUMBERED = 'unnumbered'
/**
 * Digits of the row id in an order number: wider than the six random digits of the
 * numbers of before, so a new number never equals an old one.
 */
const NUMBER_ID_DIGITS = 8

/** The status a list tab asks for: every order, or one state. */
export type OrderFilter = 'all' | number

/** What an order card of the list shows: the list reads these columns only. */
export type OrderSummaryRow = Pick<
  OrderRow,
  'id' | 'trade_no' | 'cat_name' | 'servicetime' | 'order_status' | 'service_status' | 'tech_id' | 'is_finish'
> & {
  /** The latest cancellation request, null without one. */
  refund: Pick<RefundRow, 'refund_status' | 'cause' | 'remark' | 'audit_remark'> | null
}

/** A list row as read: the request's columns are null for an order without one. */
type SummaryColumns = Omit<OrderSummaryRow, 'refund'> & { refund_status: number | null; cause: string | null; remark: string | null; audit_remark: string | null }

const SUMMARY_COLUMNS =
  'o.id, o.trade_no, o.cat_name, o.servicetime, o.order_status, o.service_status, o.tech_id, o.is_finish, r.refund_status, r.cause, r.remark, r.audit_remark'
/** Each order's latest cancellation request, found by order_refunds_order. */
const LATEST_REFUND = 'LEFT JOIN order_refunds r ON r.id = (SELECT MAX(id) FROM order_refunds WHERE order_id = o.id)'

/**
 * The list of a tab, newest first: every order (by orders_user_newest) or one state
 * (by orders_user). Both read the index's order, so a list of 1,000 needs no sort.
 */
export const ORDER_LIST_SQL = {
  all: `SELECT ${SUMMARY_COLUMNS} FROM orders o ${LATEST_REFUND} WHERE o.user_id = ? AND o.deleted = 0 ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  state: `SELECT ${SUMMARY_COLUMNS} FROM orders o ${LATEST_REFUND} WHERE o.user_id = ? AND o.deleted = 0 AND o.order_status = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`,
}

function summaryOf({ refund_status, cause, remark, audit_remark, ...order }: SummaryColumns): OrderSummaryRow {
  return { ...order, refund: refund_status === null ? null : { refund_status, cause: cause ?? '', remark: remark ?? '', audit_remark: audit_remark ?? '' } }
}

export class OrderStore {
  private insertStmt
  private numberStmt
  private createTx
  private changeStmt
  private ownedStmt
  private byIdStmt
  private recentStmt
  private pageAllStmt
  private pageStateStmt
  private countsStmt
  private unpaidCountStmt
  private allStmt
  private refundStmt
  private addRefundStmt
  private auditRefundStmt
  private itemsStmt
  private itemStmt
  private labelsStmt
  private bookedStmt
  /**
   * Statements for `patch`, keyed by their SQL text, so each combination of columns is prepared
   * once per store.
   */
  private patchStmts = new Map<string, Database.Statement>()

  constructor(private readonly db: Database.Database) {
    this.insertStmt = db.prepare<NewOrder & { trade_no: string }>(
      `INSERT INTO orders (${NEW_COLUMNS.join(', ')}) VALUES (${NEW_COLUMNS.map((c) => '@' + c).join(', ')})`,
    )
    this.numberStmt = db.prepare<[string, number]>('UPDATE orders SET trade_no = ? WHERE id = ?')
    this.createTx = db.transaction((order: NewOrder, numberPrefix: string) => {
      const id = Number(this.insertStmt.run({ ...order, trade_no: UNNUMBERED }).lastInsertRowid)
      this.numberStmt.run(numberPrefix + String(id).padStart(NUMBER_ID_DIGITS, '0'), id)
      return id
    })
    this.changeStmt = db.prepare<OrderChange & { id: number; user_id: number }>(
      `UPDATE orders SET ${CHANGE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND user_id = @user_id AND order_status = 0`,
    )
    this.ownedStmt = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0')
    this.byIdStmt = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
    this.recentStmt = db.prepare<[number, string, number], { id: number }>(
      'SELECT id FROM orders WHERE user_id = ? AND fingerprint = ? AND order_status = 0 AND created_at >= ? ORDER BY id DESC LIMIT 1',
    )
    this.pageAllStmt = db.prepare<[number, number, number], SummaryColumns>(ORDER_LIST_SQL.all)
    this.pageStateStmt = db.prepare<[number, number, number, number], SummaryColumns>(ORDER_LIST_SQL.state)
    this.countsStmt = db.prepare<[number], { order_status: number; n: number }>(
      'SELECT order_status, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted = 0 GROUP BY order_status',
    )
    this.unpaidCountStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted = 0 AND order_status = 0')
    this.allStmt = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE user_id <> ? ORDER BY id DESC LIMIT ?')
    this.refundStmt = db.prepare<[number], RefundRow>('SELECT * FROM order_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1')
    this.addRefundStmt = db.prepare<[number, number, string, string, number]>(
      'INSERT INTO order_refunds (order_id, cause_id, cause, remark, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.auditRefundStmt = db.prepare<[number, string, number, string, number, number, number]>(
      `UPDATE order_refunds SET refund_status = ?, audit_remark = ?, returned_cents = ?, returned_to = ?, returned_balance_cents = ?, returned_wechat_cents = ?
       WHERE id = ? AND refund_status = 0`,
    )
    this.itemsStmt = db.prepare<[], ExtraTimeItem>('SELECT * FROM extra_time_items ORDER BY id')
    this.itemStmt = db.prepare<[number], ExtraTimeItem>('SELECT * FROM extra_time_items WHERE id = ?')
    this.labelsStmt = db.prepare<[], { label: string }>('SELECT label FROM remark_labels ORDER BY id')
    // A slot is held from placing until the service ends; a cancelled order frees it.
    this.bookedStmt = db.prepare<[number, string], { servicetime: string }>(
      'SELECT DISTINCT servicetime FROM orders WHERE tech_id = ? AND order_status BETWEEN 0 AND 3 AND servicetime >= ? ORDER BY servicetime',
    )
  }

  /** The visiting times of the technician's orders from `from` on ("YYYY-MM-DD HH:MM:00", which sorts as text). */
  bookedTimes(techId: number, from: string): string[] {
    return this.bookedStmt.all(techId, from).map((r) => r.servicetime)
  }

  /** Inserts the order and numbers it: the prefix, then its row id, so two orders never share a number. */
  create(order: NewOrder, numberPrefix: string): number {
    return this.createTx(order, numberPrefix)
  }

  /** Changes the owner's order while it is unpaid; false otherwise. */
  change(id: number, userId: number, change: OrderChange): boolean {
    // The id and owner come after the spread, so they win over same-named fields in `change`.
    // SQLite counts matched rows, so saving identical values still returns true.
    return this.changeStmt.run({ ...change, id, user_id: userId }).changes > 0
  }

  /** The owner's order (not deleted), or null: another customer's id reads as none. */
  owned(id: number, userId: number): OrderRow | null {
    return this.ownedStmt.get(id, userId) ?? null
  }

  /** Any order, for the operator. */
  byId(id: number): OrderRow | null {
    // Applies neither the owner test nor the deleted test of `owned`, so hidden orders are found
    // as well.
    return this.byIdStmt.get(id) ?? null
  }

  /** The owner's unpaid order of the same form made since `since`: a repeated submit. */
  recentTwin(userId: number, fingerprint: string, since: number): number | null {
    // The bound is inclusive, and the newest match wins. Orders that are no longer unpaid do not
    // count, so the same form can be submitted again after payment.
    return this.recentStmt.get(userId, fingerprint, since)?.id ?? null
  }

  /** One page of the owner's list, newest first: the cards' columns only. */
  page(userId: number, filter: OrderFilter, page: number, pageSize: number): OrderSummaryRow[] {
    const offset = (page - 1) * pageSize
    const rows = filter === 'all' ? this.pageAllStmt.all(userId, pageSize, offset) : this.pageStateStmt.all(userId, filter, pageSize, offset)
    return rows.map(summaryOf)
  }

  /** Orders per state of the owner's list. */
  countsByStatus(userId: number): Map<number, number> {
    // A status without orders has no entry in the map, so a lookup gives undefined, not 0.
    return new Map(this.countsStmt.all(userId).map((r) => [r.order_status, r.n]))
  }

  unpaidCount(userId: number): number {
    // COUNT(*) without GROUP BY returns one row even when nothing matches, which is why the
    // non-null assertion holds.
    return this.unpaidCountStmt.get(userId)!.n
  }

  /** The newest orders of every customer but one (the bench's), for the operator console. */
  latest(limit: number, except: number): OrderRow[] {
    // The statement takes the excluded user first and the limit second, the reverse of this
    // method's parameters; both are numbers, so the compiler would not notice a swap. Deleted
    // orders are included.
    return this.allStmt.all(except, limit)
  }

  /** Sets the given columns of one order. */
  patch(id: number, patch: OrderPatch): void {
    // Tests presence, not value, so `{ coupon_id: null }` clears the column while an absent key
    // leaves it alone. Walking PATCHABLE gives a fixed order: `{ paid_at, paid_by }` and `{
    // paid_by, paid_at }` yield the same SQL and share one cached statement.
    const keys = PATCHABLE.filter((k) => k in patch)
    // An UPDATE with an empty SET list would be a syntax error.
    if (keys.length === 0) return
    const sql = `UPDATE orders SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`
    let stmt = this.patchStmts.get(sql)
    if (!stmt) {
      stmt = this.db.prepare(sql)
      this.patchStmts.set(sql, stmt)
    }
    // The id goes last so that the argument decides which row is written. An unknown id changes
    // nothing and is not reported; callers must have settled ownership and state beforehand.
    stmt.run({ ...patch, id })
  }

  /** The latest cancellation request of the order. */
  refund(orderId: number): RefundRow | null {
    return this.refundStmt.get(orderId) ?? null
  }

  /**
   * The status is left to the table's default of 0, which is what makes the new request pending
   * and open to `auditRefund`. Earlier requests stay as history.
   */
  addRefund(orderId: number, causeId: number, cause: string, remark: string, now: number): void {
    this.addRefundStmt.run(orderId, causeId, cause, remark, now)
  }

  /** Approves (1, with what was given back) or refuses (2) a pending request; false when none was pending. */
  auditRefund(id: number, status: 1 | 2, remark: string, returned: Returned = { balance: 0, wechat: 0 }): boolean {
    const to = [returned.balance > 0 ? 'balance' : '', returned.wechat > 0 ? 'wechat' : ''].filter(Boolean).join(',')
    return this.auditRefundStmt.run(status, remark, returned.balance + returned.wechat, to, returned.balance, returned.wechat, id).changes > 0
  }

  extraTimeItems(): ExtraTimeItem[] {
    return this.itemsStmt.all()
  }

  extraTimeItem(id: number): ExtraTimeItem | null {
    return this.itemStmt.get(id) ?? null
  }

  remarkLabels(): string[] {
    return this.labelsStmt.all().map((r) => r.label)
  }
}
