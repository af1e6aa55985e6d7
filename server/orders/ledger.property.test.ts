import { describe, it } from 'vitest'
import fc from 'fast-check'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf, storesOf } from '../core/app'
import { parseYuan, yuan } from '../core/money'
import { visitText } from './order-seed'
import { LedgerRecords } from './ledger-records'
import { LedgerModel, type Parts, type PrepayKind } from './ledger-model'
import { bonusWith } from '../wallet/wallet'
import type { Stores } from '../stores'
import type { OrderRow } from '../stores/orders'
import type { TechnicianRow } from '../stores/providers'
import { distanceHundredths, pointOf } from '../core/geo'

// One property over the whole of the money: a seeded random mix of placements (technician
// orders among them, some of one slot at once), edits, payments by every method,
// confirmations in any order (some at once), cancellations, the operator's actions, extra
// time and final prices, recharges, wallet refund requests (some sent twice at once) and
// their review, over several customers and orders, with the ledger's invariants checked
// after every step (and the technician orders' prices and slots). A failure names the
// broken invariant and the answers of the steps before it; fast-check prints the seed
// and the shrunk steps.

/** Customer 1 has a balance and coupons; 2 no balance and one coupon; 3 nothing but the address and the new-customer coupon it gets first. */
const CUSTOMERS = [1, 2, 3]
/** Seeded orders the steps reach as well: paid and waiting (4), a technician in service (7), awaiting the comment (10), a pending cancellation (14), customer 2's unpaid one (20). */
const SEEDED_ORDERS = [4, 7, 10, 14, 20]
/** Demand services, two of them ordered on their own page (1471, 1491). */
const DEMAND_SERVICES = [1461, 1462, 1463, 1641, 1622, 1471, 1491]
const CATEGORY_SERVICES = [1471, 1472, 1491, 1541]
const TECHNICIANS = [1, 2, 5, 77]
const FINAL_PRICES = ['30.5', '120', '0', '-10', '100000', '100000.01', '1.234']
const REMARKS = ['', '请准时上门', '自带工具']
const CAUSES = ['', '无人响应', '协商一致', '服务态度差', '其它']
const OPERATOR_ACTIONS = ['accept', 'assign', 'start', 'finish', 'approve', 'refuse'] as const
const MAX_FINAL_PRICE_CENTS = 100_000_00
/** Refund amounts: a share of the refundable amount (all, half, one cent, one cent too many) or a text that is no amount. */
const REFUND_AMOUNTS = ['all', 'half', 'cent', 'over', 'abc', '1.2.3', '-5', '1.234', '0'] as const
const REVIEWS = ['approve', 'refuse'] as const
/** Technician services: the home card, whose path is sent bare, and one below it, whose path is sent in full. */
const TECHNICIAN_SERVICES = [148, 1491]
/** Technicians picked by id: some who cannot serve or are of another city than the address, one no account has (77), one whose account is gone (99). */
const ANY_TECHNICIANS = [1, 3, 4, 6, 7, 9, 10, 11, 12, 13, 14, 77, 99]
/** An option id the page may still hold after the option is gone. */
const STALE_OPTION = 99999
/**
 * Visiting times (days from the opening, the time; 'visit' is the time the other orders are
 * placed for, which an assigned technician then holds): the first two most; technician 1 is
 * booked tomorrow at 10:00; 20:00 is the bus's last, 20:30 and 06:30 outside its hours; 10:15
 * is off the half-hour slots.
 */
const SLOTS: ([number, string] | 'visit')[] = [[1, '11:00'], [1, '16:00'], [1, '10:00'], 'visit', [1, '20:00'], [1, '20:30'], [1, '06:30'], [1, '10:15']]
/** Technicians who stop serving (or start again) between the steps: of 南京市, 上海市 and 合肥市. */
const FLIPPED_TECHNICIANS = [2, 14, 6, 11]
const TWIN_WINDOW_MS = 30_000

/** The acting customer: the owner (of the order, or the payer of a prepay id), or one by position. */
type Who = 'owner' | number
/** How an order is paid: 0 order_pay with the order only, 1 WeChat, 2 the balance, 3 to 7 the offers 1 to 5, 8 a pay type nobody offers. */
type PayMethod = number

/** A technician near the address (the n-th of its city) or one by id. */
type TechPick = { near: number } | { id: number }
/** No coupon, one of the customer's own (used, expired or not), or any of the customers'. */
type CouponPick = null | { own: number } | { any: number }
/** The fare sent: the taxi's, the bus's, the taxi's plus one yuan, or none. */
type Travel = 'taxi' | 'bus' | 'off' | 'none'
/** The service price sent: the tier's whole yuan, the tier's price as listed (with its fraction), one yuan more. */
type Price = 'tier' | 'listed' | 'off'

type Step =
  | {
      kind: 'technician'; customer: number; address: number; service: number; option: number; tech: TechPick
      slot: number; travel: Travel; price: Price; coupon: CouponPick; oid: boolean
    }
  | { kind: 'techStatus'; tech: number; off: boolean }
  /** The last technician order form sent again, as a second tap sends it. */
  | { kind: 'techAgain' }
  | { kind: 'demand'; customer: number; service: number; coupon: number | null; address: number; remark: number }
  | { kind: 'category'; customer: number; service: number; option: number; coupon: number | null; address: number }
  | { kind: 'editDemand'; order: Pick; who: Who; service: number; coupon: 'keep' | 'none' | number }
  | { kind: 'editCategory'; order: Pick; who: Who; option: number }
  | { kind: 'pay'; order: Pick; who: Who; method: PayMethod }
  | { kind: 'confirm'; prepay: Pick; who: Who }
  | { kind: 'recharge'; customer: number; choice: number }
  | { kind: 'cancel'; order: Pick; who: Who; cause: number }
  | { kind: 'operator'; order: Pick; action: (typeof OPERATOR_ACTIONS)[number]; tech: number }
  | { kind: 'advance'; order: Pick; tech: boolean; stages: number }
  | { kind: 'extraTime'; order: Pick; who: Who; item: number }
  | { kind: 'finalPrice'; order: Pick; who: Who; price: number }
  | { kind: 'refund'; customer: number; amount: number; stale: boolean }
  | { kind: 'review'; refund: Pick; action: (typeof REVIEWS)[number] }
  | { kind: 'together'; steps: Step[] }

// Steps ----------------------------------------------------------------------

/**
 * Orders and prepay ids are picked from the newest back, so recent ones come up most;
 * mostly among those that fit the step (an unpaid order to pay, an open prepay id to
 * confirm), so that the steps reach deep states, and now and then among all of them.
 */
const recent = fc.record({
  fit: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
  n: fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 2, arbitrary: fc.constant(1) }, { weight: 2, arbitrary: fc.nat({ max: 5 }) }),
})
type Pick = { fit: boolean; n: number }
const customer = fc.nat({ max: CUSTOMERS.length - 1 })
const who: fc.Arbitrary<Who> = fc.oneof({ weight: 4, arbitrary: fc.constant('owner' as const) }, { weight: 1, arbitrary: customer })
const couponPick = fc.option(fc.nat({ max: 5 }), { freq: 2 })

const confirm = fc.record({ kind: fc.constant('confirm' as const), prepay: recent, who })
/** Mostly WeChat and the balance; the offers, the order edit's call and a pay type nobody offers now and then. */
const payMethod = fc.oneof({ weight: 3, arbitrary: fc.constantFrom(1, 2) }, { weight: 2, arbitrary: fc.nat({ max: 8 }) })
const pay = fc.record({ kind: fc.constant('pay' as const), order: recent, who, method: payMethod })
const cancel = fc.record({ kind: fc.constant('cancel' as const), order: recent, who, cause: fc.oneof({ weight: 4, arbitrary: fc.integer({ min: 1, max: 4 }) }, { weight: 1, arbitrary: fc.constant(0) }) })
const operatorAction = fc.oneof({ weight: 2, arbitrary: fc.constant('approve' as const) }, { weight: 3, arbitrary: fc.constantFrom(...OPERATOR_ACTIONS) })
const operator = fc.record({ kind: fc.constant('operator' as const), order: recent, action: operatorAction, tech: fc.nat({ max: TECHNICIANS.length - 1 }) })
/** The order moves on by one to three of its next stages: the operator's, the customer's confirmation or comment. */
const advance = fc.record({ kind: fc.constant('advance' as const), order: recent, tech: fc.boolean(), stages: fc.integer({ min: 1, max: 3 }) })
const recharge = fc.record({ kind: fc.constant('recharge' as const), customer, choice: fc.nat({ max: 4 }) })
const extraTime = fc.record({ kind: fc.constant('extraTime' as const), order: recent, who, item: fc.oneof({ weight: 4, arbitrary: fc.integer({ min: 1, max: 3 }) }, { weight: 1, arbitrary: fc.constant(0) }) })

const refund = fc.record({
  kind: fc.constant('refund' as const),
  customer,
  amount: fc.oneof({ weight: 3, arbitrary: fc.nat({ max: 3 }) }, { weight: 1, arbitrary: fc.nat({ max: REFUND_AMOUNTS.length - 1 }) }),
  stale: fc.oneof({ weight: 4, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
})
const review = fc.record({ kind: fc.constant('review' as const), refund: recent, action: fc.constantFrom(...REVIEWS) })

const demand = fc.record({ kind: fc.constant('demand' as const), customer, service: fc.nat({ max: DEMAND_SERVICES.length - 1 }), coupon: couponPick, address: fc.nat({ max: 2 }), remark: fc.nat({ max: REMARKS.length - 1 }) })
const category = fc.record({ kind: fc.constant('category' as const), customer, service: fc.nat({ max: CATEGORY_SERVICES.length - 1 }), option: fc.nat({ max: 2 }), coupon: couponPick, address: fc.nat({ max: 2 }) })

/** Address 3 is another customer's; option -1 a stale id. */
const technician = fc.record({
  kind: fc.constant('technician' as const),
  customer,
  address: fc.oneof({ weight: 12, arbitrary: fc.nat({ max: 2 }) }, { weight: 1, arbitrary: fc.constant(3) }),
  service: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.constant(1) }),
  option: fc.oneof({ weight: 10, arbitrary: fc.nat({ max: 3 }) }, { weight: 1, arbitrary: fc.constant(-1) }),
  tech: fc.oneof({ weight: 6, arbitrary: fc.record({ near: fc.nat({ max: 5 }) }) }, { weight: 1, arbitrary: fc.record({ id: fc.constantFrom(...ANY_TECHNICIANS) }) }),
  slot: fc.oneof({ weight: 3, arbitrary: fc.nat({ max: 1 }) }, { weight: 2, arbitrary: fc.nat({ max: SLOTS.length - 1 }) }),
  travel: fc.oneof({ weight: 3, arbitrary: fc.constant<Travel>('taxi') }, { weight: 2, arbitrary: fc.constant<Travel>('bus') }, { weight: 1, arbitrary: fc.constantFrom<Travel>('off', 'none') }),
  price: fc.oneof({ weight: 6, arbitrary: fc.constant<Price>('tier') }, { weight: 1, arbitrary: fc.constantFrom<Price>('listed', 'off') }),
  coupon: fc.oneof({ weight: 3, arbitrary: fc.constant(null) }, { weight: 2, arbitrary: fc.record({ own: fc.nat({ max: 5 }) }) }, { weight: 1, arbitrary: fc.record({ any: fc.nat({ max: 5 }) }) }),
  oid: fc.oneof({ weight: 6, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
})
/** Two technician orders of one slot at once: another option, and now and then another customer. */
const sameSlot = fc
  .tuple(technician, fc.nat({ max: 3 }), fc.option(customer, { freq: 3 }))
  .map(([t, option, other]): Step => ({ kind: 'together', steps: [t, { ...t, option: t.option < 0 ? t.option : option, customer: other ?? t.customer }] }))
const techStatus = fc.record({ kind: fc.constant('techStatus' as const), tech: fc.nat({ max: FLIPPED_TECHNICIANS.length - 1 }), off: fc.boolean() })

/** What may run at once: none of these changes what an order already placed is due, so the model need not know their order. */
const concurrent: fc.Arbitrary<Step> = fc.oneof(confirm, pay, cancel, operator, advance, recharge, extraTime, demand, category, technician)

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: demand },
  { weight: 2, arbitrary: category },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('editDemand' as const), order: recent, who, service: fc.nat({ max: DEMAND_SERVICES.length - 1 }), coupon: fc.oneof(fc.constant('keep' as const), fc.constant('none' as const), fc.nat({ max: 5 })) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('editCategory' as const), order: recent, who, option: fc.nat({ max: 2 }) }) },
  { weight: 5, arbitrary: pay },
  { weight: 5, arbitrary: confirm },
  { weight: 2, arbitrary: recharge },
  { weight: 2, arbitrary: refund },
  { weight: 2, arbitrary: review },
  { weight: 2, arbitrary: cancel },
  { weight: 2, arbitrary: operator },
  { weight: 4, arbitrary: advance },
  { weight: 2, arbitrary: extraTime },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('finalPrice' as const), order: recent, who, price: fc.nat({ max: FINAL_PRICES.length - 1 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('together' as const), steps: fc.array(concurrent, { minLength: 2, maxLength: 3 }) }) },
  // The same prepay id confirmed twice at once; the same order form sent twice at once.
  { weight: 1, arbitrary: confirm.map((c): Step => ({ kind: 'together', steps: [c, c] })) },
  { weight: 1, arbitrary: demand.map((d): Step => ({ kind: 'together', steps: [d, d] })) },
  // The same refund request sent twice at once.
  { weight: 1, arbitrary: refund.map((r): Step => ({ kind: 'together', steps: [r, r] })) },
  { weight: 5, arbitrary: technician },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'techAgain' }) },
  // Two technician orders of one slot at once; the same one sent twice at once.
  { weight: 1, arbitrary: sameSlot },
  { weight: 1, arbitrary: technician.map((t): Step => ({ kind: 'together', steps: [t, t] })) },
  { weight: 1, arbitrary: techStatus },
)

// Running the steps against a server ---------------------------------------------

interface Answer {
  status: number
  code: number
  msg: string
  data: any
}

/** One request a step makes: what it sends, and what a success means for the model. */
interface Planned {
  label: string
  send(): Promise<Answer>
  /** Model changes and rule checks of a success; `alone` when no other request ran with it. */
  accepted(answer: Answer, alone: boolean): string[]
  /** A refusal's rule checks; `alone` as for a success. */
  refused?(answer: Answer, alone: boolean): string[]
  /** A refused confirmation may void its own prepay id, nothing else. */
  voids?: string
  /** A technician order form, and whether the rules take it as things stood before it was sent. */
  placement?: { takes: boolean }
}

/** A technician order the test placed: its form and what it should hold. */
interface TechPlaced {
  key: string
  orderId: number
  at: number
  tech: number
  slot: string
  option: number
  service: number
  fare: number
  coupon: number | null
}

class World {
  readonly log: string[] = []
  private readonly tokens = new Map<number, string>()
  readonly orders: number[] = [...SEEDED_ORDERS]
  private readonly coupons: number[] = []
  private readonly stores: Stores
  readonly records: LedgerRecords
  readonly model: LedgerModel
  private readonly visit: string
  private readonly db: ReturnType<typeof databaseOf>
  /** The visiting times of SLOTS as the picker writes them. */
  private readonly slots: string[]
  readonly techPlaced: TechPlaced[] = []
  private lastTechnician: Extract<Step, { kind: 'technician' }> | null = null
  /** The technicians as they were at the opening (the availability of some changes between steps). */
  private readonly technicians: TechnicianRow[]

  private constructor(private readonly s: TestServer) {
    this.stores = storesOf(s.app)
    this.db = databaseOf(s.app)
    this.records = new LedgerRecords(this.db)
    this.model = new LedgerModel(this.records, CUSTOMERS, SEEDED_ORDERS)
    this.visit = visitText(s.clock.now + 2 * 24 * 3600_000 - (s.clock.now % 3600_000))
    const day = (days: number) => visitText(s.clock.now + days * 24 * 3600_000).slice(0, 10)
    this.slots = SLOTS.map((slot) => (slot === 'visit' ? this.visit : `${day(slot[0])} ${slot[1]}:00`))
    this.technicians = Array.from({ length: 14 }, (_, i) => this.stores.providers.technicianRow(i + 1)!)
  }

  static async open(): Promise<World> {
    const s = await testServer({ devMode: true })
    const tokens = CUSTOMERS.map((id) => storesOf(s.app).tokens.issue(id, s.clock.now))
    // Customer 3 gets an address and the new-customer coupon, as the app would.
    const third = tokens[2]
    const addr = await s.post('/api/addr/newadd', { contacts: '王先生', phone: '13700137003', address: '安徽省,合肥市,蜀山区', site: '合肥市蜀山区长江西路1号', a_detail: '1栋101', lat: '', lng: '' }, third)
    const coupon = await s.post('/api/coupon/coupon_receive', { type: '1', code: 'NEWUSER' }, third)
    // A second address with a position, which a technician's fare is measured to (the first has none).
    const located = await s.post('/api/addr/newadd', { contacts: '王先生', phone: '13700137003', address: '安徽省,合肥市,蜀山区', site: '合肥市蜀山区长江西路88号', a_detail: '2栋202', lat: '31.8650', lng: '117.2500' }, third)
    if (addr.json().code !== 1 || coupon.json().code !== 1 || located.json().code !== 1) throw new Error('setup failed: ' + addr.body + coupon.body + located.body)
    const world = new World(s)
    CUSTOMERS.forEach((id, i) => world.tokens.set(id, tokens[i]!))
    world.coupons.push(...world.records.coupons(CUSTOMERS).map((c) => c.id))
    return world
  }

  close() {
    return this.s.app.close()
  }

  /** The order picked among those that fit (or all, when it says so or none fits). */
  private order(pick: Pick, fits: (o: OrderRow) => boolean): number {
    return fromNewest(pick, this.orders, (id) => fits(this.row(id)))
  }

  private actor(w: Who, owner: number): number {
    return w === 'owner' ? owner : CUSTOMERS[w]!
  }

  private async post(url: string, form: Record<string, unknown>, userId: number): Promise<Answer> {
    const res = await this.s.post(url, form, this.tokens.get(userId))
    return { status: res.statusCode, ...res.json() }
  }

  private async operatorPost(action: string, form: Record<string, unknown>): Promise<Answer> {
    const res = await this.s.operator(`/__operator/orders/${action}`, form)
    return { status: res.statusCode, ...res.json() }
  }

  private row(id: number) {
    return this.stores.orders.byId(id)!
  }

  private couponCents(id: number | null): number {
    return id === null ? 0 : this.records.couponDiscount(id)
  }

  /** A placement or an edit by `user` that succeeded: the model prices the order itself and compares. */
  private placed(answer: Answer, user: number, due: number, editing: number | null): string[] {
    const id = Number(answer.data?.order_id)
    if (!this.stores.orders.byId(id)) return [`the answer names order ${answer.data?.order_id}, which does not exist`]
    const known = this.model.orders.get(editing ?? id)
    if (known && known.owner !== user) return [`customer ${user} was answered order ${id} of customer ${known.owner}`]
    if (editing !== null && id !== editing) return [`the edit of order ${editing} answered order ${id}`]
    // The same form again within a short time: the first order answers, unchanged.
    if (editing === null && known) return []
    if (known) known.due = due
    else {
      this.orders.push(id)
      this.model.addOrder(id, user, due)
    }
    const recorded = this.row(id).pay_money_cents
    return recorded === due ? [] : [`order ${id} is due ${yuan(recorded)}, its service and coupon make ${yuan(due)}`]
  }

  /** A prepay id the server made: kept for later confirmations, checked against what it pays for. */
  private prepaid(answer: Answer, payer: number, kind: PrepayKind, orderId: number | null, expected: number, credit: Parts = { paid: 0, bonus: 0 }): string[] {
    const id = String(answer.data?.prepayid ?? '')
    const record = this.records.payment(id)
    if (!record) return [`the answer's prepay id ${id} has no record`]
    const due = orderId === null ? null : this.model.orders.get(orderId)?.due ?? null
    this.model.prepays.push({ id, payer, kind: record.kind as PrepayKind, orderId, amount: record.amount_cents, dueWhenMade: due, credit })
    const out: string[] = []
    if (record.kind !== kind) out.push(`prepay id ${id} is for "${record.kind}", not "${kind}"`)
    if (record.amount_cents !== expected) out.push(`prepay id ${id} asks ${yuan(record.amount_cents)}, it should ask ${yuan(expected)}`)
    return out
  }

  private offer(key: number) {
    return this.stores.wallet.offer(key)
  }

  /** The live orders (placed, not yet served) holding a technician's visiting time. */
  private holders(techId: number, slot: string): number[] {
    return (this.db.prepare('SELECT id FROM orders WHERE tech_id = ? AND servicetime = ? AND order_status BETWEEN 0 AND 3 ORDER BY id').all(techId, slot) as { id: number }[]).map((r) => r.id)
  }

  private newestOrderId(): number {
    return (this.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get() as { id: number }).id
  }

  /**
   * A technician order form, and what the rules make of it as things stand: a refusal
   * (a form no state of the slots takes), the earlier order a repeat of the same form
   * answers, or a new order with the tier's whole-yuan price plus the fare there and back,
   * less the coupon, when the slot is free and the coupon unused.
   */
  private technicianPlan(step: Extract<Step, { kind: 'technician' }>): Planned {
    const now = this.s.clock.now
    const user = CUSTOMERS[step.customer]!
    const foreign = step.address === 3
    const addresses = this.stores.addresses.list(foreign ? CUSTOMERS[(step.customer + 1) % CUSTOMERS.length]! : user)
    const addr = addresses[step.address % addresses.length]!
    const cat = this.stores.category.byId(TECHNICIAN_SERVICES[step.service]!)!
    const options = this.stores.category.serviceOptions(cat.id)
    const option = step.option < 0 ? null : options[step.option % options.length]!
    const priced = option ?? options[0]!
    const path = step.service === 0 ? null : this.stores.category.path(cat.id)!
    // Near: one who could serve at the opening, of the address's city.
    const nearby = this.technicians.filter((t) => t.city === addr.city && t.service_status !== 2)
    const techId = 'near' in step.tech ? (nearby[step.tech.near % Math.max(1, nearby.length)]?.id ?? 1) : step.tech.id
    const tech = this.stores.providers.technicianRow(techId)
    const slot = this.slots[step.slot]!
    const tier = this.stores.category.tierOfCity(addr.city)
    const listed = tier === 1 ? priced.price1_cents : tier === 2 ? priced.price_cents : priced.price3_cents
    const service = Math.floor(listed / 100) * 100
    const sentPrice = step.price === 'tier' ? service : step.price === 'listed' ? listed : service + 100
    // Tier 3 travels at tier 2's prices.
    const travel = tier === 1
      ? { start: priced.taxi_price1_cents, perKm: priced.extra_price1_cents, bus: priced.bus_price1_cents }
      : { start: priced.taxi_price2_cents, perKm: priced.extra_price2_cents, bus: priced.bus_price2_cents }
    const destination = pointOf(addr.lat, addr.lng)
    const distance = tech && destination ? distanceHundredths(tech, destination) : null
    const taxi = distance === null ? 2 * travel.start : taxiFare(travel.start, travel.perKm, distance)
    const sentFare = { taxi, bus: travel.bus, off: taxi + 100, none: 0 }[step.travel]
    const owned = this.records.coupons([user]).map((c) => c.id)
    const couponId = step.coupon === null ? null : 'own' in step.coupon ? (owned[step.coupon.own % owned.length] ?? null) : this.coupons[step.coupon.any % this.coupons.length]!
    const coupon = couponId === null ? null : this.stores.coupons.owned(couponId, user)
    const time = slot.slice(11)
    const busHours = time >= '07:00:00' && time <= '20:00:00'
    const fareRefusal =
      sentFare <= 0 ? 'no fare'
      : sentFare === taxi ? null
      : sentFare !== travel.bus ? 'a fare that is neither the taxi\'s nor the bus\'s'
      : !busHours ? 'the bus outside its hours'
      : distance! > 500 ? 'the bus beyond 5 km'
      : null
    const refusal =
      foreign ? "another customer's address"
      : !option ? 'an option id gone stale'
      : !tech ? `technician ${techId}, whom no account has`
      : tech.service_status === 2 ? `technician ${techId}, who cannot serve`
      : tech.city !== addr.city ? `technician ${techId} of ${tech.city}, for an address in ${addr.city}`
      : !['00', '30'].includes(slot.slice(14, 16)) ? 'a time off the half-hour slots'
      : couponId !== null && (!coupon || coupon.valid_from > now || coupon.valid_until < now) ? `coupon ${couponId}, not the customer's or out of its dates`
      : sentPrice !== service ? `the service price ${yuan(sentPrice)}, not the whole yuan ${yuan(service)} of the tier's ${yuan(listed)}`
      : !destination ? 'an address without a position'
      : fareRefusal
    const form: Record<string, unknown> = {
      addr_id: addr.id,
      cat_ids: path ? path.map((c) => c.id) : ['', '', cat.id],
      cat_names: path ? path.map((c) => c.name) : ['', '', cat.name],
      cat_id: cat.id,
      scat_id: option?.id ?? STALE_OPTION,
      tech_id: techId,
      servicetimes: slot,
      coupon_id: couponId ?? '',
      order_money: yuan(sentPrice),
      taxi_money: yuan(sentFare),
    }
    // The same form (an `oid` sent along aside, which changes nothing) within a short time answers its first order while that is unpaid.
    const key = JSON.stringify([user, form])
    const twin = [...this.techPlaced].reverse().find((p) => p.key === key && p.at >= now - TWIN_WINDOW_MS && this.row(p.orderId).order_status === 0) ?? null
    const oid = step.oid ? fromNewest({ fit: true, n: 0 }, this.orders, (id) => this.row(id).user_id === user) : null
    const oidBefore = oid === null ? null : JSON.stringify(this.row(oid))
    if (oid !== null) form.oid = oid
    const holdersBefore = tech ? this.holders(tech.id, slot) : []
    const couponFree = coupon === null || coupon.used_at === null
    const fare = sentFare
    const due = Math.max(0, service + fare - this.couponCents(couponId))
    const takes = refusal === null && (twin !== null || (holdersBefore.length === 0 && couponFree))
    const newest = this.newestOrderId()
    const why = refusal ?? (twin ? `a repeat of order ${twin.orderId}` : holdersBefore.length ? `the slot held by order ${holdersBefore.join(', ')}` : !couponFree ? `coupon ${couponId} already used` : 'nothing')
    const label =
      `customer ${user} orders technician ${techId} for option ${option?.id ?? STALE_OPTION} at ${slot} in ${addr.city} ` +
      `(${yuan(sentPrice)} + ${step.travel} ${yuan(sentFare)}${couponId ? `, coupon ${couponId}` : ''}${oid !== null ? `, oid ${oid}` : ''}; the rules: ${takes ? 'taken' : 'refused'}, ${why})`
    return {
      label,
      placement: { takes },
      send: () => this.post('/api/order/norder_submits1', form, user),
      refused: (a, alone) => (alone && takes ? [`norder_submits1 refused "${a.msg}" a technician order the rules take (${why})`] : []),
      accepted: (a, alone) => {
        const id = Number(a.data?.order_id)
        const row = this.stores.orders.byId(id)
        if (!row) return [`norder_submits1 answered order ${a.data?.order_id}, which does not exist`]
        const out: string[] = []
        if (refusal !== null) out.push(`norder_submits1 took a technician order the rules refuse (${refusal}): order ${id}`)
        if (oid !== null && alone && JSON.stringify(this.row(oid)) !== oidBefore) out.push(`a technician order form sent with oid ${oid} changed that order`)
        const known = this.techPlaced.find((p) => p.orderId === id)
        // An order that was there, or one another form of this step placed: only a repeat of this very form answers it.
        if (id <= newest || known) {
          const repeat = known && known.key === key && (known.orderId > newest || known === twin)
          if (!repeat) out.push(`norder_submits1 answered order ${id}${known ? ' of another form' : ', which this form did not place'}`)
          else if (alone && twin === null) out.push(`norder_submits1 answered the earlier order ${id} for a form the rules place anew`)
          return out
        }
        if (alone && twin !== null) out.push(`norder_submits1 placed order ${id} for a repeat of order ${twin.orderId}`)
        if (alone && !couponFree) out.push(`norder_submits1 placed order ${id} with coupon ${couponId}, which was used`)
        // Held before and still now, or by another order of this step: two orders on one slot.
        const sharing = this.holders(techId, slot).filter((h) => h !== id && (holdersBefore.includes(h) || h > newest))
        if (sharing.length) out.push(`(e) order ${id} was placed on technician ${techId}'s ${slot}, which order ${sharing.join(', ')} holds`)
        this.orders.push(id)
        this.model.addOrder(id, user, due)
        this.techPlaced.push({ key, orderId: id, at: now, tech: techId, slot, option: option?.id ?? STALE_OPTION, service, fare, coupon: couponId })
        const expected = { order_type: 3, user_id: user, tech_id: techId, servicetime: slot, scat_id: option?.id, order_money_cents: service, taxi_money_cents: fare, pay_money_cents: due, coupon_id: couponId }
        const recorded = Object.fromEntries(Object.keys(expected).map((k) => [k, row[k as keyof OrderRow]]))
        if (JSON.stringify(recorded) !== JSON.stringify(expected)) out.push(`order ${id} records ${JSON.stringify(recorded)}, its form makes ${JSON.stringify(expected)}`)
        return out
      },
    }
  }

  /**
   * (e) Each technician order the test placed still holds what it was priced at (the
   * amount is the service and the fare less the coupon, and the model's due), and no two
   * live ones of one technician share a visiting time.
   */
  technicianViolations(): string[] {
    const out: string[] = []
    const held = new Map<string, number[]>()
    for (const p of this.techPlaced) {
      const o = this.row(p.orderId)
      const amount = Math.max(0, o.order_money_cents + o.taxi_money_cents - (o.coupon_discount_cents ?? 0))
      const due = this.model.orders.get(p.orderId)!.due
      if (o.order_money_cents !== p.service || o.taxi_money_cents !== p.fare || o.pay_money_cents !== amount || o.pay_money_cents !== due) {
        out.push(`(e) technician order ${p.orderId}: service ${yuan(o.order_money_cents)}, fare ${yuan(o.taxi_money_cents)}, amount ${yuan(o.pay_money_cents)}; placed at ${yuan(p.service)} + ${yuan(p.fare)}, due ${yuan(due)}`)
      }
      // An operator may assign another technician, who then holds the slot.
      if (o.order_status >= 0 && o.order_status <= 3 && o.tech_id !== null) {
        const slot = `${o.tech_id} ${p.slot}`
        held.set(slot, [...(held.get(slot) ?? []), p.orderId])
      }
    }
    for (const [slot, ids] of held) if (ids.length > 1) out.push(`(e) technician ${slot.replace(' ', "'s ")} is held by the live orders ${ids.join(', ')}`)
    return out
  }

  /** The requests of one step, or none when it has nothing to act on. */
  plan(step: Step): Planned[] {
    switch (step.kind) {
      case 'technician':
        this.lastTechnician = step
        return [this.technicianPlan(step)]
      case 'techAgain':
        return this.lastTechnician ? [this.technicianPlan(this.lastTechnician)] : []
      case 'techStatus': {
        const id = FLIPPED_TECHNICIANS[step.tech]!
        const status = step.off ? 2 : this.technicians[id - 1]!.service_status
        return [{
          label: `technician ${id} ${step.off ? 'stops serving' : 'serves again'} (service_status ${status})`,
          send: async () => {
            this.db.prepare('UPDATE technicians SET service_status = ? WHERE id = ?').run(status, id)
            return { status: 200, code: 1, msg: '', data: null }
          },
          accepted: () => [],
        }]
      }
      case 'demand': {
        const user = CUSTOMERS[step.customer]!
        const addresses = this.stores.addresses.list(user)
        const cat = this.stores.category.byId(DEMAND_SERVICES[step.service]!)!
        const path = this.stores.category.path(cat.id)!
        const couponId = step.coupon === null ? null : this.coupons[step.coupon % this.coupons.length]!
        const form = {
          addr_id: addresses[step.address % addresses.length]!.id,
          cat_ids: path.map((c) => c.id), cat_names: path.map((c) => c.name), cat_id: cat.id,
          coupon_id: couponId ?? '', require: REMARKS[step.remark]!, servicetime: '', servicetimes: this.visit,
        }
        return [{
          label: `customer ${user} places a demand order for ${cat.id}${couponId ? ` with coupon ${couponId}` : ''}`,
          send: () => this.post('/api/order/order_submit', form, user),
          accepted: (a) => [
            ...(cat.price_type === 1 ? [`order_submit placed a demand order for ${cat.id}, a service ordered on its own page (price_type 1)`] : []),
            ...this.placed(a, user, Math.max(0, cat.user_money_cents - this.couponCents(couponId)), null),
          ],
        }]
      }
      case 'category': {
        const user = CUSTOMERS[step.customer]!
        const addresses = this.stores.addresses.list(user)
        const addr = addresses[step.address % addresses.length]!
        const cat = this.stores.category.byId(CATEGORY_SERVICES[step.service]!)!
        const options = this.stores.category.serviceOptions(cat.id)
        const option = options[step.option % options.length]!
        const couponId = step.coupon === null ? null : this.coupons[step.coupon % this.coupons.length]!
        const tier = this.stores.category.tierOfCity(addr.city)
        const price = tier === 1 ? option.price1_cents : tier === 2 ? option.price_cents : option.price3_cents
        const form = { addr_id: addr.id, cat_ids: ['', '', cat.id], cat_names: ['', '', cat.name], cat_id: cat.id, coupon_id: couponId ?? '', servicetimes: this.visit, scat_id: option.id }
        return [{
          label: `customer ${user} places a category order for option ${option.id} in ${addr.city}${couponId ? ` with coupon ${couponId}` : ''}`,
          send: () => this.post('/api/order/norder_submits', form, user),
          accepted: (a) => this.placed(a, user, Math.max(0, price - this.couponCents(couponId)), null),
        }]
      }
      case 'editDemand': {
        const oid = this.order(step.order, (o) => o.order_status === 0 && o.order_type === 0)
        const o = this.row(oid)
        const user = this.actor(step.who, o.user_id)
        const cat = this.stores.category.byId(DEMAND_SERVICES[step.service]!)!
        const path = this.stores.category.path(cat.id)!
        const couponId = step.coupon === 'keep' ? o.coupon_id : step.coupon === 'none' ? null : this.coupons[step.coupon % this.coupons.length]!
        const form = {
          oid, addr_id: o.addr_id, cat_ids: path.map((c) => c.id), cat_names: path.map((c) => c.name), cat_id: cat.id,
          coupon_id: couponId ?? '', require: o.require, servicetimes: o.servicetime,
        }
        return [{
          label: `customer ${user} edits order ${oid} to the demand ${cat.id}${couponId ? ` with coupon ${couponId}` : ''}`,
          send: () => this.post('/api/order/order_submit', form, user),
          accepted: (a) => [
            ...(cat.price_type === 1 ? [`order_submit changed order ${oid} to ${cat.id}, a service ordered on its own page (price_type 1)`] : []),
            ...this.placed(a, user, Math.max(0, cat.user_money_cents - this.couponCents(couponId)), oid),
          ],
        }]
      }
      case 'editCategory': {
        const oid = this.order(step.order, (o) => o.order_status === 0 && o.order_type === 2)
        const o = this.row(oid)
        const user = this.actor(step.who, o.user_id)
        const options = this.stores.category.serviceOptions(o.cat_id)
        if (options.length === 0) return []
        const option = options[step.option % options.length]!
        const form = { oid, addr_id: o.addr_id, cat_ids: o.cat_ids.split(','), cat_names: o.cat_names.split(','), cat_id: o.cat_id, coupon_id: '', servicetimes: o.servicetime, scat_id: option.id }
        return [{
          label: `customer ${user} edits order ${oid} to option ${option.id}`,
          send: () => this.post('/api/order/norder_submits', form, user),
          accepted: (a) => this.placed(a, user, option.price_cents, oid),
        }]
      }
      case 'pay': {
        const oid = this.order(step.order, (o) => o.order_status === 0)
        const user = this.actor(step.who, this.row(oid).user_id)
        const balance = this.records.balance(user)
        const offerKey = step.method >= 3 && step.method <= 7 ? step.method - 2 : null
        const payType = step.method === 0 ? undefined : offerKey !== null ? offerKey + (balance === 0 ? 1 : 2) : step.method === 8 ? 99 : step.method
        return [{
          label: `customer ${user} pays order ${oid} ${step.method === 0 ? 'from the order edit' : step.method === 1 ? 'by WeChat' : step.method === 2 ? 'from the balance' : offerKey ? `with offer ${offerKey}` : 'by pay type 99'}`,
          send: () => this.post('/api/order/order_pay', { oid, ...(payType === undefined ? {} : { pay_type: payType }) }, user),
          accepted: (a) => {
            const order = this.model.orders.get(oid)!
            const out = order.owner === user ? [] : [`customer ${user} paid order ${oid} of customer ${order.owner}`]
            // Paid at once: from the balance, or nothing when nothing is due.
            if (a.data?.payzero) {
              if (order.amountPaid) out.push(`order ${oid} took a second payment`)
              if (order.due > 0 && step.method === 2) {
                order.fromBalance = this.model.take(user, order.due)
                order.paid.balance += order.due
              } else if (order.due > 0) out.push(`order ${oid} due ${yuan(order.due)} was marked paid with nothing paid`)
              order.amountPaid = true
              return out
            }
            const record = this.records.payment(String(a.data?.prepayid ?? ''))
            if (record?.kind === 'offer') {
              const offer = this.offer(record.ref_id!)!
              return [...out, ...this.prepaid(a, user, 'offer', oid, offer.basic_money_cents, { paid: offer.basic_money_cents, bonus: offer.add_money_cents })]
            }
            return [...out, ...this.prepaid(a, user, 'order', oid, order.due)]
          },
        }]
      }
      case 'confirm': {
        if (this.model.prepays.length === 0) return []
        const prepay = fromNewest(step.prepay, this.model.prepays, (p) => this.records.payment(p.id)?.state === 0)
        const user = this.actor(step.who, prepay.payer)
        const before = prepay.orderId === null ? null : this.row(prepay.orderId)
        return [{
          label: `customer ${user} confirms ${prepay.kind} prepay id …${prepay.id.slice(-6)}${prepay.orderId ? ` of order ${prepay.orderId}` : ''}`,
          send: () => this.post('/__stand-in/wxpay/confirm', { prepay_id: prepay.id }, user),
          voids: user === prepay.payer ? prepay.id : undefined,
          accepted: (_a, alone) => {
            const out = user === prepay.payer ? [] : [`customer ${user} confirmed a prepay id of customer ${prepay.payer}`]
            const order = prepay.orderId === null ? null : this.model.orders.get(prepay.orderId)!
            switch (prepay.kind) {
              case 'recharge':
                this.model.credit(prepay.payer, prepay.credit)
                break
              case 'order':
              case 'offer': {
                if (order!.amountPaid) out.push(`order ${order!.id} took a second payment`)
                if (prepay.dueWhenMade !== order!.due) {
                  const then = yuan(prepay.dueWhenMade ?? 0)
                  out.push(prepay.kind === 'order'
                    ? `(b) order ${order!.id} due ${yuan(order!.due)} was paid by a prepay id made when it was due ${then}`
                    : `order ${order!.id} changed after its recharge offer's prepay id was made (due ${then} then, ${yuan(order!.due)} now) and the id still paid it`)
                }
                if (prepay.kind === 'order') order!.paid.wechat += prepay.amount
                else {
                  this.model.credit(prepay.payer, prepay.credit)
                  order!.fromBalance = this.model.take(prepay.payer, order!.due)
                  order!.paid.balance += order!.due
                }
                order!.amountPaid = true
                break
              }
              case 'extra':
                order!.paid.wechat += prepay.amount
                break
              case 'settle':
                order!.paid.wechat += prepay.amount
                if (alone && before!.order_status !== 4) out.push(`the final price of order ${order!.id} was paid at state ${before!.order_status}, not once the service was done (4)`)
                break
            }
            return out
          },
        }]
      }
      case 'recharge': {
        const user = CUSTOMERS[step.customer]!
        const offer = this.stores.wallet.offers()[step.choice]!
        return [{
          label: `customer ${user} recharges offer ${step.choice}`,
          send: () => this.post('/api/order/money_submit', { choose_num: step.choice }, user),
          accepted: (a) => [
            ...(step.choice >= 4 ? [`money_submit took offer ${step.choice}, past the four that can be chosen`] : []),
            ...this.prepaid(a, user, 'recharge', null, offer.basic_money_cents, { paid: offer.basic_money_cents, bonus: offer.add_money_cents }),
          ],
        }]
      }
      case 'refund': {
        const user = CUSTOMERS[step.customer]!
        const { paid, bonus } = this.model.parts(user)
        const kind = REFUND_AMOUNTS[step.amount]!
        const cents = { all: paid, half: Math.floor(paid / 2), cent: 1, over: paid + 1 }[kind as string]
        const basic_money = cents === undefined ? kind : yuan(cents)
        const add_money = yuan(bonus + (step.stale ? 1 : 0))
        return [{
          label: `customer ${user} asks a refund of ${basic_money} (bonus ${add_money})`,
          send: () => this.post('/api/user/refund_submit', { basic_money, add_money, reason: '' }, user),
          accepted: () => this.refundTaken(user, basic_money, add_money),
        }]
      }
      case 'review': {
        const pending = this.records.walletRefunds(CUSTOMERS).filter((r) => r.refund_status === 0).map((r) => r.id)
        const known = this.model.refunds.map((r) => r.id)
        if (known.length === 0) return []
        const id = fromNewest(step.refund, known, (k) => pending.includes(k))
        const request = this.model.refunds.find((r) => r.id === id)!
        return [{
          label: `the operator does ${step.action} on refund ${id}`,
          send: async () => {
            const res = await this.s.operator(`/__operator/wallet/${step.action}`, { refund_id: id })
            return { status: res.statusCode, ...res.json() }
          },
          accepted: () => {
            // Approved, the held amount is paid out and its bonus given up; refused, both go back.
            if (step.action === 'refuse') this.model.credit(request.owner, request.held)
            return pending.includes(id) ? [] : [`refund ${id} was decided again`]
          },
        }]
      }
      case 'cancel': {
        const oid = this.order(step.order, (o) => o.order_status >= 0 && o.order_status <= 2)
        const user = this.actor(step.who, this.row(oid).user_id)
        const form = { oid, cause_id: step.cause || '', cause: CAUSES[step.cause], remark: step.cause === 4 ? '改期了' : '', cause_obj: '[]' }
        return [{
          label: `customer ${user} cancels order ${oid}`,
          send: () => this.post('/api/order/order_cancel', form, user),
          accepted: () => (this.model.orders.get(oid)!.owner === user ? [] : [`customer ${user} cancelled order ${oid} of another customer`]),
        }]
      }
      case 'operator':
        return [this.operatorStep(this.order(step.order, (o) => this.operatorFits(o, step.action)), step.action, { tech_id: TECHNICIANS[step.tech] })]
      case 'advance': {
        const oid = this.order(step.order, (o) => o.order_status >= 1 && o.order_status <= 4)
        const o = this.row(oid)
        if (o.order_status === 1) return [this.operatorStep(oid, step.tech && o.tech_id === null ? 'assign' : 'accept', { tech_id: 1 })]
        if (o.order_status === 2) return [this.operatorStep(oid, 'start', {})]
        if (o.order_status === 3 && step.tech && o.tech_id === null) {
          const pending = this.records.order(oid)!.refundStatus === 0
          return [{
            label: `customer ${o.user_id} confirms order ${oid} as served`,
            send: () => this.post('/api/order/order_servicefinish', { oid }, o.user_id),
            accepted: (_a, alone) => (alone && pending ? [`order ${oid} was confirmed as served while its cancellation is pending`] : []),
          }]
        }
        if (o.order_status === 3) return [this.operatorStep(oid, 'finish', {})]
        if (o.order_status !== 4) return []
        const url = o.tech_id === null ? '/api/comment/comment_submit' : '/api/comment/comment_submits'
        return [{
          label: `customer ${o.user_id} comments on order ${oid}`,
          send: () => this.post(url, { oid, level: 1, text: '', anonymity: '0', label_areas: '' }, o.user_id),
          accepted: () => [],
        }]
      }
      case 'extraTime': {
        const oid = this.order(step.order, (o) => o.order_status === 3 && o.tech_id !== null)
        const user = this.actor(step.who, this.row(oid).user_id)
        const item = this.stores.orders.extraTimeItem(step.item)
        return [{
          label: `customer ${user} buys extra time ${step.item} for order ${oid}`,
          send: () => this.post('/api/order/add_submit', { order_id: oid, cause_id: step.item }, user),
          accepted: (a) => {
            const owner = this.model.orders.get(oid)!.owner
            const out = owner === user ? [] : [`customer ${user} bought extra time for order ${oid} of customer ${owner}`]
            return item ? [...out, ...this.prepaid(a, user, 'extra', oid, item.price_cents)] : [...out, `add_submit took the extra-time item ${step.item}, which does not exist`]
          },
        }]
      }
      case 'finalPrice': {
        const oid = this.order(step.order, (o) => o.order_status === 4 && o.price_type === 0)
        const before = this.row(oid)
        const user = this.actor(step.who, before.user_id)
        const text = FINAL_PRICES[step.price]
        const cents = parseYuan(text)
        return [{
          label: `customer ${user} enters the final price ${text} of order ${oid}`,
          send: () => this.post('/api/order/order_payfinish', { oid, pay_result: text }, user),
          accepted: (a, alone) => {
            const owner = this.model.orders.get(oid)!.owner
            const out = owner === user ? [] : [`customer ${user} entered the final price of order ${oid} of customer ${owner}`]
            if (cents === null || cents > MAX_FINAL_PRICE_CENTS) out.push(`order_payfinish took the final price "${text}"`)
            if (alone && (before.order_status !== 4 || before.price_type !== 0 || before.settled_cents !== null)) {
              out.push(`order_payfinish took a final price for order ${oid} at state ${before.order_status}${before.settled_cents !== null ? ', already settled' : ''}`)
            }
            // A final price equal to the prepayment completes with nothing to pay.
            if (a.data?.payzero || !a.data?.prepayid) return cents === 0 ? out : [...out, `the final price ${text} of order ${oid} was settled with nothing to pay`]
            return [...out, ...this.prepaid(a, user, 'settle', oid, cents ?? 0)]
          },
        }]
      }
      case 'together': {
        const planned = step.steps.flatMap((s) => this.plan(s))
        // Sent again, the first of the forms is the one the customer tapped twice.
        const first = step.steps.find((s) => s.kind === 'technician')
        if (first?.kind === 'technician') this.lastTechnician = first
        return planned
      }
    }
  }

  private operatorFits(o: OrderRow, action: (typeof OPERATOR_ACTIONS)[number]): boolean {
    if (action === 'approve' || action === 'refuse') return this.records.order(o.id)!.refundStatus === 0
    if (action === 'assign') return o.order_status === 1 || o.order_status === 2
    return o.order_status === { accept: 1, start: 2, finish: 3 }[action]
  }

  private operatorStep(oid: number, action: string, form: Record<string, unknown>): Planned {
    const before = this.row(oid)
    const pending = this.records.order(oid)!.refundStatus === 0
    return {
      label: `the operator does ${action} on order ${oid}${action === 'assign' ? ` (technician ${form.tech_id})` : ''}`,
      send: () => this.operatorPost(action, { oid, ...form }),
      accepted: (_a, alone) => {
        const out: string[] = []
        if (alone && pending && (action === 'start' || action === 'finish')) out.push(`the operator could ${action} order ${oid} while its cancellation is pending`)
        if (alone && action === 'approve' && (before.order_status < 1 || before.order_status > 2)) out.push(`the cancellation of order ${oid} was approved at state ${before.order_status}`)
        if (action === 'approve') {
          // Everything paid goes back where it came from: the balance part to the balance.
          const order = this.model.orders.get(oid)!
          this.model.credit(order.owner, order.fromBalance)
        }
        return out
      },
    }
  }

  /** A refund request the server took: its record holds what the model expects, and the model holds it too. */
  private refundTaken(user: number, basic_money: string, add_money: string): string[] {
    const out: string[] = []
    const cents = parseYuan(basic_money)
    const parts = this.model.parts(user)
    if (parseYuan(add_money) !== parts.bonus) out.push(`customer ${user}'s refund was taken with a bonus of ${add_money}, not the current ${yuan(parts.bonus)}`)
    if (cents === null || cents === 0 || cents > parts.paid) return [...out, `customer ${user}'s refund of "${basic_money}" was taken with ${yuan(parts.paid)} refundable`]
    const known = new Set(this.model.refunds.map((r) => r.id))
    const added = this.records.walletRefunds([user]).find((r) => !known.has(r.id))
    if (!added) return [...out, `customer ${user}'s refund was taken with no record`]
    const held = { paid: cents, bonus: bonusWith(cents, parts) }
    this.model.refunds.push({ id: added.id, owner: user, held })
    this.model.credit(user, { paid: -held.paid, bonus: -held.bonus })
    if (added.paid_cents !== held.paid || added.bonus_cents !== held.bonus) {
      out.push(`refund ${added.id} holds ${yuan(added.paid_cents)} and ${yuan(added.bonus_cents)} bonus, it should hold ${yuan(held.paid)} and ${yuan(held.bonus)}`)
    }
    return out
  }

  /** Runs one step (an advance of several stages one stage after the other) and answers the invariants it broke. */
  async perform(step: Step, index: number): Promise<string[]> {
    const rounds = step.kind === 'advance' ? step.stages : 1
    const out: string[] = []
    for (let round = 0; round < rounds && out.length === 0; round++) out.push(...(await this.performOnce(step, index)))
    return out
  }

  private async performOnce(step: Step, index: number): Promise<string[]> {
    // A second passes between requests: order numbers and the 30-second repeat window see time go by.
    this.s.clock.advance(1000)
    const planned = this.plan(step)
    if (planned.length === 0) {
      this.log.push(`${index + 1}. (nothing to do)`)
      return []
    }
    const alone = planned.length === 1
    const before = alone ? this.records.snapshot(CUSTOMERS) : null
    const answers = await Promise.all(planned.map((p) => p.send()))
    const out: string[] = []
    planned.forEach((p, i) => {
      const a = answers[i]!
      const placed = a.code === 1 && a.data?.order_id !== undefined ? ` (order ${a.data.order_id})` : ''
      this.log.push(`${index + 1}.${alone ? '' : ` [at once ${i + 1}]`} ${p.label}: ${a.code === 1 ? 'ok' : 'refused'} "${a.msg}"${placed}`)
      if (a.status >= 500) out.push(`${p.label}: HTTP ${a.status} "${a.msg}"`)
      else if (a.code === 1) out.push(...p.accepted(a, alone))
      else {
        out.push(...(p.refused?.(a, alone) ?? []))
        if (before) out.push(...this.unchanged(before, p.voids))
      }
    })
    // Technician orders alone at once: whichever goes first, one the rules took beforehand goes through, or another that took its slot or coupon.
    if (!alone && planned.every((p) => p.placement) && planned.some((p) => p.placement!.takes) && answers.every((a) => a.code !== 1)) {
      out.push('norder_submits1 refused all of the technician orders sent at once, though the rules took one of them')
    }
    return out
  }

  /** (d) A refused request changed nothing (a refused confirmation may only void its own id). */
  private unchanged(before: Record<string, unknown[]>, voided: string | undefined): string[] {
    const after = this.records.snapshot(CUSTOMERS)
    const out: string[] = []
    for (const table of Object.keys(before)) {
      const normal = (rows: unknown[]) =>
        JSON.stringify(rows.map((r: any) => (table === 'payments' && r.prepay_id === voided && r.state !== 1 ? { ...r, state: 0, settled_at: null } : r)))
      if (normal(before[table]!) !== normal(after[table]!)) out.push(`(d) a refused request changed the ${table}: ${diff(before[table]!, after[table]!)}`)
    }
    return out
  }
}

/** The taxi there and back: twice the start within 3 km; beyond, the whole yuan of both ways at the start plus the km price (cents and hundredths of a km). */
function taxiFare(start: number, perKm: number, hundredths: number): number {
  if (hundredths <= 300) return 2 * start
  return Math.floor((2 * start * 100 + 2 * (hundredths - 300) * perKm) / 10_000) * 100
}

/** The n-th newest of the items that fit (of all when the pick says so, or when none fits). */
function fromNewest<T>(pick: Pick, items: T[], fits: (item: T) => boolean): T {
  const fitting = pick.fit ? items.filter(fits) : []
  const from = fitting.length ? fitting : items
  const item = from[from.length - 1 - (pick.n % from.length)]
  if (item === undefined) throw new Error('nothing to pick from')
  return item
}

/** The rows that differ, briefly. */
function diff(before: unknown[], after: unknown[]): string {
  const a = before.map((r) => JSON.stringify(r))
  const b = new Set(after.map((r) => JSON.stringify(r)))
  const gone = a.filter((r) => !b.has(r))
  const added = [...b].filter((r) => !a.includes(r))
  return `before ${gone.join(' ').slice(0, 400)} after ${added.join(' ').slice(0, 400)}`
}

async function holds(steps: Step[]): Promise<void> {
  const world = await World.open()
  try {
    const opening = world.model.violations()
    if (opening.length) throw new Error('the seeded data already breaks the ledger:\n' + opening.join('\n'))
    for (const [i, s] of steps.entries()) {
      const broken = [...(await world.perform(s, i)), ...world.model.violations(), ...world.technicianViolations()]
      if (broken.length) {
        throw new Error(`after step ${i + 1}:\n  ${broken.join('\n  ')}\nsteps:\n  ${world.log.join('\n  ')}\nreplay: ${JSON.stringify(steps.slice(0, i + 1))}`)
      }
    }
  } finally {
    await world.close()
  }
}

const SEED = Number(process.env.LEDGER_SEED ?? 20240501)
const RUNS = Number(process.env.LEDGER_RUNS ?? 100)

/** The newest order (or prepay id) that fits the step. */
const NEWEST: Pick = { fit: true, n: 0 }

/** Paths to money faults the server has had: tried first, before the random mixes. */
const EXAMPLES: Step[][] = [
  // A prepay id made before an edit pays the edited order at its old amount.
  [
    { kind: 'demand', customer: 0, service: 0, coupon: null, address: 0, remark: 0 },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 1 },
    { kind: 'editDemand', order: NEWEST, who: 'owner', service: 2, coupon: 'none' },
    { kind: 'confirm', prepay: NEWEST, who: 'owner' },
  ],
  [
    { kind: 'category', customer: 1, service: 0, option: 0, coupon: null, address: 0 },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 1 },
    { kind: 'editCategory', order: NEWEST, who: 'owner', option: 1 },
    { kind: 'confirm', prepay: NEWEST, who: 'owner' },
  ],
  // A final price paid before the service, then the order cancelled.
  [
    { kind: 'demand', customer: 0, service: 0, coupon: null, address: 0, remark: 0 },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 2 },
    { kind: 'finalPrice', order: { fit: false, n: 0 }, who: 'owner', price: 0 },
    { kind: 'confirm', prepay: NEWEST, who: 'owner' },
    { kind: 'cancel', order: NEWEST, who: 'owner', cause: 1 },
    { kind: 'operator', order: NEWEST, action: 'approve', tech: 0 },
  ],
  // A pending cancellation approved after the service started and extra time was paid by WeChat Pay.
  [
    { kind: 'demand', customer: 0, service: 0, coupon: null, address: 0, remark: 0 },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 2 },
    { kind: 'advance', order: NEWEST, tech: true, stages: 2 },
    { kind: 'cancel', order: NEWEST, who: 'owner', cause: 2 },
    { kind: 'advance', order: NEWEST, tech: false, stages: 1 },
    { kind: 'extraTime', order: NEWEST, who: 'owner', item: 1 },
    { kind: 'confirm', prepay: NEWEST, who: 'owner' },
    { kind: 'operator', order: NEWEST, action: 'approve', tech: 0 },
  ],
  // A recharge, a payment from the balance that reaches into the bonus, a cancellation,
  // and refunds of the paid-in part: one refused, the whole of it twice at once.
  [
    { kind: 'recharge', customer: 1, choice: 0 },
    { kind: 'confirm', prepay: NEWEST, who: 'owner' },
    { kind: 'demand', customer: 1, service: 1, coupon: null, address: 0, remark: 0 },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 2 },
    { kind: 'refund', customer: 1, amount: 1, stale: false },
    { kind: 'review', refund: NEWEST, action: 'refuse' },
    { kind: 'cancel', order: NEWEST, who: 'owner', cause: 1 },
    { kind: 'operator', order: NEWEST, action: 'approve', tech: 0 },
    { kind: 'together', steps: [{ kind: 'refund', customer: 1, amount: 0, stale: false }, { kind: 'refund', customer: 1, amount: 0, stale: false }] },
    { kind: 'review', refund: NEWEST, action: 'approve' },
  ],
  // A service ordered with a technician, placed as a demand order with nothing to pay.
  [
    { kind: 'demand', customer: 2, service: 6, coupon: null, address: 0, remark: 0 },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 1 },
  ],
]

/** A technician order of customer 1 in 南京市 (technician 14, 4.1 km away) tomorrow at 11:00 by taxi, with coupon 30 or none. */
const NANJING: Extract<Step, { kind: 'technician' }> = {
  kind: 'technician', customer: 0, address: 0, service: 0, option: 0, tech: { near: 4 }, slot: 0, travel: 'taxi', price: 'tier', coupon: null, oid: false,
}
const TECHNICIAN_EXAMPLES: Step[][] = [
  // Paid by WeChat Pay with a coupon, cancelled and approved: the fare comes back with the rest;
  // the slot and the coupon are free again for the same form.
  [
    { ...NANJING, coupon: { own: 0 } },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 1 },
    { kind: 'confirm', prepay: NEWEST, who: 'owner' },
    { kind: 'cancel', order: NEWEST, who: 'owner', cause: 1 },
    { kind: 'operator', order: NEWEST, action: 'approve', tech: 0 },
    { ...NANJING, coupon: { own: 0 } },
  ],
  // Paid from the balance, its paid-in part and bonus, cancelled and approved.
  [
    { kind: 'recharge', customer: 0, choice: 0 },
    { kind: 'confirm', prepay: NEWEST, who: 'owner' },
    { ...NANJING, customer: 0, travel: 'bus', tech: { near: 1 } },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 2 },
    { kind: 'cancel', order: NEWEST, who: 'owner', cause: 2 },
    { kind: 'operator', order: NEWEST, action: 'approve', tech: 0 },
  ],
  // Two of one slot at once, then the first form again: its order answers while unpaid; once paid, the slot is held.
  [
    { kind: 'together', steps: [NANJING, { ...NANJING, option: 1 }] },
    { kind: 'techAgain' },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 2 },
    { kind: 'techAgain' },
    { ...NANJING, option: 2 },
  ],
  // Customer 2 (no balance) pays through a recharge offer, buys extra time in service, and comments.
  [
    { ...NANJING, customer: 1, tech: { near: 0 }, coupon: { own: 0 } },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 3 },
    { kind: 'pay', order: NEWEST, who: 'owner', method: 5 },
    { kind: 'confirm', prepay: NEWEST, who: 'owner' },
    { kind: 'advance', order: NEWEST, tech: true, stages: 2 },
    { kind: 'extraTime', order: NEWEST, who: 'owner', item: 2 },
    { kind: 'confirm', prepay: NEWEST, who: 'owner' },
    { kind: 'cancel', order: { fit: false, n: 0 }, who: 'owner', cause: 1 },
    { kind: 'advance', order: NEWEST, tech: true, stages: 2 },
  ],
  // Another customer's coupon, a stale option, a technician gone; one who stops serving and serves again.
  [
    { ...NANJING, coupon: { any: 5 } },
    { ...NANJING, option: -1 },
    { ...NANJING, tech: { id: 99 } },
    { kind: 'techStatus', tech: 1, off: true },
    NANJING,
    { kind: 'techStatus', tech: 1, off: false },
    NANJING,
  ],
]

describe('the ledger', () => {
  it('holds for the seeded orders of the customers', async () => {
    const world = await World.open()
    try {
      const seeded = world.records.ordersOf(CUSTOMERS)
      const broken = new LedgerModel(world.records, CUSTOMERS, seeded).violations()
      if (broken.length) throw new Error('the seeded data breaks the ledger:\n  ' + broken.join('\n  '))
    } finally {
      await world.close()
    }
  })

  it('adds up after every step of a random mix of orders, payments, cancellations and services', async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40, size: 'max' }), holds), {
      seed: SEED,
      numRuns: RUNS,
      examples: [...EXAMPLES, ...TECHNICIAN_EXAMPLES].map((steps) => [steps]),
    })
  }, Math.max(120_000, RUNS * 1_000))
})
