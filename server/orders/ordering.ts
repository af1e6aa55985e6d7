import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Api, ServerDeps, ServerModule } from '../core/module'
import { fail, listParam, ok } from '../core/envelope'
import { form, id, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { addressRecord } from '../addresses/addr'
import { categoryFields, categoryRecord, optionRecord } from '../catalogue/category'
import { detailRecord, NO_ORDER, ownOrder, withOwnOrder } from './order-record'
import { discountCents } from '../stores/coupons'
import type { AddressRow } from '../stores/addresses'
import type { CategoryRow, ServiceOptionRow } from '../stores/category'
import type { OrderChange, OrderPatch, OrderRow } from '../stores/orders'
import { escapeHtml } from '../core/html'
import { parseId, textLength } from '../core/validate'

// The order forms: what they load (the tree, the options and tier lists, the saved
// address, the coupon, the comments) and the orders they place or change. The
// server decides every name and amount from its own records.

const MAX_REQUIRE = 2000
/** A second submit of the same form within this time answers the first order. */
const TWIN_WINDOW_MS = 30_000
const COMMENTS_SHOWN = 20
export const OWN_PAGE_SERVICE = '该服务请在服务页下单'
export const CHOOSE_SERVICE = '请选择服务种类!'
const BAD_CATEGORY = '分类参数有误'

/** Demand order (prepayment), category order (priced by its option) and technician order (its option, a technician and the fare). */
const DEMAND = { order_type: 0, price_type: 0 }
const CATEGORY = { order_type: 2, price_type: 1 }
export const TECHNICIAN = { order_type: 3, price_type: 1 }

/** The services a technician performs at home (the home card of template 3 and the services below it), ordered on their own page. */
export function isTechnicianService(cat: CategoryRow): boolean {
  return cat.template === 3
}

/** "0" or nothing means no category; otherwise the id of an existing one. */
function categoryParam(deps: ServerDeps, value: string | undefined): Result<CategoryRow | null> {
  if (value === undefined || value === '' || value === '0') return success(null)
  const id = parseId(value)
  if (id === null) return failure(BAD_CATEGORY)
  const row = deps.stores.category.byId(id)
  return row ? success(row) : failure('分类不存在')
}

/** A category the parameter must name, and that must exist. */
function namedCategory(deps: ServerDeps, value: string | undefined): Result<CategoryRow> {
  if (!value) return failure(BAD_CATEGORY)
  const cat = categoryParam(deps, value)
  if (!cat.ok) return failure(cat.error)
  return cat.value ? success(cat.value) : failure('分类不存在')
}

/** The visiting time "YYYY-MM-DD HH:MM:00" as the phone's picker writes it, in local time. */
function parseVisitTime(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/.exec(value)
  if (!m) return null
  // A part the pattern did not capture is NaN, which no check below passes.
  const [y = NaN, mo = NaN, d = NaN, h = NaN, mi = NaN] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  // Rejects 2024-02-30 and 25:00, which Date would roll over.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || at.getMinutes() !== mi) return null
  return at.getTime()
}

/** A new visiting time must lie ahead; an edit may keep the order's own. */
export function visitTime(value: string | undefined, now: number, kept: string | null): Result<string> {
  const text = (value ?? '').trim()
  if (!text) return failure('请选择上门时间!')
  if (kept !== null && text === kept) return success(text)
  const at = parseVisitTime(text)
  if (at === null) return failure('上门时间格式有误')
  if (at < now) return failure('上门时间已过，请重新选择')
  return success(text)
}

/** The readable front of an order number, the time it is placed; the store adds the row id. */
function tradeNoPrefix(now: number): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
}

/** The price of an option in a tier, in cents. */
export function tierPrice(option: ServiceOptionRow, tier: 1 | 2 | 3): number {
  return tier === 1 ? option.price1_cents : tier === 2 ? option.price_cents : option.price3_cents
}

/** What an edit reads of the order it changes, or the message that refuses it. */
function editable(deps: ServerDeps, oidText: string | undefined, userId: number, orderType: number): Result<OrderRow | null> {
  if (oidText === undefined || oidText === '') return success(null)
  const found = ownOrder(deps.stores, oidText, userId)
  if (!found.ok) return found
  const order = found.value
  if (order.order_type !== orderType) return failure('该订单不能在此修改')
  if (order.order_status !== 0) return failure('订单已支付，不能修改')
  return success(order)
}

/** The customer's own address, or the message. */
function ownAddress(deps: ServerDeps, value: string | undefined, userId: number): Result<AddressRow> {
  const id = parseId(value)
  const row = id === null ? null : deps.stores.addresses.owned(id, userId)
  return row ? success(row) : failure('请选择地址!')
}

/** What both order forms check first: the order an edit changes (none for a new one), the address and the category. */
export function formBasics(
  deps: ServerDeps,
  p: { oid?: string; addr_id?: string; cat_id?: string },
  userId: number,
  orderType: number,
): Result<{ own: OrderRow | null; addr: AddressRow; cat: CategoryRow }> {
  const own = editable(deps, p.oid, userId, orderType)
  if (!own.ok) return failure(own.error)
  const addr = ownAddress(deps, p.addr_id, userId)
  if (!addr.ok) return failure(addr.error)
  const cat = categoryParam(deps, p.cat_id)
  if (!cat.ok) return failure(cat.error)
  if (!cat.value) return failure(CHOOSE_SERVICE)
  return success({ own: own.value, addr: addr.value, cat: cat.value })
}

/** The three ids sent must be one path of the tree ending at `cat`; the category order sends two empty ones. */
export function categoryPath(deps: ServerDeps, sent: string[], cat: CategoryRow, allowBare: boolean): Result<{ ids: string; names: string }> {
  if (allowBare && sent.length === 3 && sent[0] === '' && sent[1] === '' && sent[2] === String(cat.id)) {
    return success({ ids: `,,${cat.id}`, names: `,,${cat.name}` })
  }
  const path = deps.stores.category.path(cat.id)
  if (!path || sent.length !== 3 || path.some((row, i) => String(row.id) !== sent[i])) return failure('服务分类有误')
  return success({ ids: path.map((r) => r.id).join(','), names: path.map((r) => r.name).join(',') })
}

/**
 * The coupon sent: none, the order's own (an edit), or one of the customer's within its
 * dates; its id and cents. Whether it is still unused is decided where it is used, in the
 * placing transaction, after a repeated submit was answered with its first order.
 */
export function couponParam(deps: ServerDeps, value: string | undefined, userId: number, now: number, own: OrderRow | null): Result<{ id: number; cents: number } | null> {
  if (value === undefined || value === '' || value === '0') return success(null)
  const id = parseId(value)
  if (id === null) return failure('优惠券不可用')
  const coupon = deps.stores.coupons.owned(id, userId)
  if (!coupon) return failure('优惠券不可用')
  if (own && own.coupon_id === id) return success({ id, cents: discountCents(coupon) })
  if (coupon.valid_until < now || coupon.valid_from > now) return failure('优惠券不可用')
  return success({ id, cents: discountCents(coupon) })
}

function fingerprint(parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex')
}

/** The address copied into the order, so that a later change of the address changes no order. */
function addressCopy(addr: AddressRow) {
  return {
    addr_id: addr.id,
    contacts: addr.contacts,
    phone: addr.phone,
    address: addr.address,
    site: [addr.site, addr.a_detail].filter(Boolean).join(' '),
    city: addr.city,
  }
}

/** The address, the category path and the category of an order form. */
export function placeFields(addr: AddressRow, path: { ids: string; names: string }, cat: CategoryRow) {
  return { ...addressCopy(addr), cat_ids: path.ids, cat_names: path.names, cat_id: cat.id, cat_name: cat.name }
}

interface PlacedForm {
  userId: number
  /** The order to change, or null for a new one. */
  own: OrderRow | null
  kind: typeof DEMAND | typeof CATEGORY | typeof TECHNICIAN
  change: Omit<OrderChange, 'coupon_id' | 'coupon_discount_cents' | 'fingerprint'>
  coupon: { id: number; cents: number } | null
  /** Columns a new order of this kind sets beyond the form's (the technician and the fare). */
  extra?: OrderPatch
  /** A last check in the transaction, after a repeat was answered: its refusal, or null. */
  check?: () => string | null
}

/**
 * Creates or changes the order with its coupon in one transaction. A repeat of the
 * same new order within a short time answers the first one; a coupon is used by the
 * order and released when an edit drops it; an edit voids the order's open prepay ids,
 * which were made for what it was before.
 */
export function place(deps: ServerDeps, form: PlacedForm) {
  const { stores, now } = deps
  const t = now()
  const print = fingerprint([form.kind.order_type, form.change, form.coupon?.id ?? null, form.extra ?? null])
  return deps.transaction(() => {
    if (!form.own) {
      const twin = stores.orders.recentTwin(form.userId, print, t - TWIN_WINDOW_MS)
      if (twin !== null) return ok({ order_id: twin }, '下单成功')
    }
    const refused = form.check?.() ?? null
    if (refused !== null) return fail(refused)
    // Read again inside the transaction, before any coupon moves: a refusal changes nothing.
    const current = form.own && stores.orders.owned(form.own.id, form.userId)
    if (form.own && current?.order_status !== 0) return fail('订单已支付，不能修改')
    const previous = current ? current.coupon_id : null
    const couponId = form.coupon?.id ?? null
    if (couponId !== null && couponId !== previous && !stores.coupons.use(couponId, form.userId, t)) return fail('优惠券不可用')
    if (previous !== null && previous !== couponId) stores.coupons.release(previous, form.userId)
    const fields: OrderChange = { ...form.change, coupon_id: couponId, coupon_discount_cents: form.coupon?.cents ?? null, fingerprint: print }
    if (form.own) {
      stores.orders.change(form.own.id, form.userId, fields)
      stores.payments.voidOpen(form.own.id, t)
      return ok({ order_id: form.own.id }, '修改成功')
    }
    const id = stores.orders.create({ ...fields, ...form.kind, user_id: form.userId, created_at: t }, tradeNoPrefix(t))
    if (form.extra) stores.orders.patch(id, form.extra)
    return ok({ order_id: id }, '下单成功')
  })
}

/**
 * What an order form loads: the tree and the position of its first level, the tier
 * lists, the remark chips, the best coupon, the default address and the binding state,
 * and with `selCat3Id` the options of that service and its record.
 */
export function addInit(deps: ServerDeps, request: FastifyRequest, p: { selCat1Id?: string; selCat3Id?: string }) {
  const { stores, now } = deps
  const cat1 = categoryParam(deps, p.selCat1Id)
  if (!cat1.ok) return fail(cat1.error)
  const cat3 = categoryParam(deps, p.selCat3Id)
  if (!cat3.ok) return fail(cat3.error)
  const tree = stores.category.homeCards()
  const top = cat1.value ?? (cat3.value && stores.category.path(cat3.value.id)?.[0]) ?? null
  const position = top ? tree.findIndex((row) => row.id === top.id) : -1
  const user = deps.currentUser(request)
  const [first] = user ? stores.addresses.list(user.id) : []
  const coupon = user ? stores.coupons.best(user.id, now()) : null
  const tiers = stores.category.cityTiers()
  return ok({
    addr: first ? addressRecord(first) : null,
    bindPhone: user && stores.users.hasNoPhone(user.id) ? 'false' : 'true',
    labelList: stores.orders.remarkLabels().map((label) => ({ label, shows: 0 })),
    coupon: coupon ? { id: coupon.id, coupon_discount: coupon.coupon_discount } : null,
    catList: tree.map((row) => categoryRecord(stores.category, row)),
    selCat1Pos: Math.max(position, 0),
    city1_arr: tiers.filter((t) => t.tier === 1).map((t) => t.city),
    city2_arr: tiers.filter((t) => t.tier === 2).map((t) => t.city),
    soncatList: cat3.value ? stores.category.serviceOptions(cat3.value.id).map(optionRecord) : [],
    selCat3: cat3.value ? categoryFields(cat3.value) : null,
  })
}

const ADD_INIT = { schema: { querystring: form({ selCat1Id: text(BAD_CATEGORY), selCat3Id: text(BAD_CATEGORY) }) } }
const CATEGORY_INFO = { schema: { querystring: form({ CatId: text(BAD_CATEGORY) }) } }
const CATEGORY_COMMENTS = { schema: { querystring: form({ selCat3Id: text(BAD_CATEGORY) }) } }
/** The fields both order forms send; the category path comes as the list "cat_ids[]". */
const ORDER_FORM = {
  oid: id(NO_ORDER),
  addr_id: text('请选择地址!'),
  cat_id: text(CHOOSE_SERVICE),
  servicetimes: text('请选择上门时间!'),
  coupon_id: text('优惠券不可用'),
}
const DEMAND_FORM = { ...SIGNED_IN, schema: { body: form({ ...ORDER_FORM, require: text(`备注不能超过${MAX_REQUIRE}个字`) }) } }
const CATEGORY_FORM = { ...SIGNED_IN, schema: { body: form({ ...ORDER_FORM, scat_id: text(CHOOSE_SERVICE) }) } }
const DETAIL = { ...SIGNED_IN, schema: { querystring: form({ oid: id(NO_ORDER) }) } }

function register(app: Api, deps: ServerDeps) {
  const { stores, now } = deps

  const requireText = (value: string | undefined): Result<string> => {
    const text = value ?? ''
    return textLength(text) > MAX_REQUIRE ? failure(`备注不能超过${MAX_REQUIRE}个字`) : success(text)
  }

  app.get('/order/order_addinit', ADD_INIT, async (request) => addInit(deps, request, request.query))

  app.get('/order/order_info', CATEGORY_INFO, async (request) => {
    const cat = namedCategory(deps, request.query.CatId)
    if (!cat.ok) return fail(cat.error)
    const { user_money: _m, desc_title: _t, desc_content: _c, ...fields } = categoryFields(cat.value)
    return ok(fields)
  })

  app.get('/order/order_comment', CATEGORY_COMMENTS, async (request) => {
    const cat = namedCategory(deps, request.query.selCat3Id)
    if (!cat.ok) return fail(cat.error)
    const tally = stores.comments.tallyOf('category', cat.value.id)
    return ok({
      comment_info: stores.comments.ofCategory(cat.value.id, COMMENTS_SHOWN).map((c) => {
        const text = escapeHtml(c.text)
        return {
          avatar: c.avatar,
          nickname: c.nickname,
          comment_level: String(c.level),
          label_areas: c.label_areas ? c.label_areas.split(',') : [],
          comment_text: text,
          comment_richtext: `<p>${text}</p>`,
        }
      }),
      nums: tally.total,
      percent: tally.total ? Math.round((tally.good * 100) / tally.total) : 0,
    })
  })

  // The demand (prepayment) order; with `oid` the order edit changes it while it is unpaid.
  app.post('/order/order_submit', DEMAND_FORM, async (request) => {
    const userId = callerOf(request).id
    const p = request.body
    const basics = formBasics(deps, p, userId, DEMAND.order_type)
    if (!basics.ok) return fail(basics.error)
    const { own, addr, cat } = basics.value
    if (cat.level !== 3) return fail(CHOOSE_SERVICE)
    // A service priced by its options (the category order, the technician order) has no prepayment of its own.
    if (cat.price_type === 1) return fail(OWN_PAGE_SERVICE)
    const path = categoryPath(deps, listParam(request, 'cat_ids'), cat, false)
    if (!path.ok) return fail(path.error)
    const time = visitTime(p.servicetimes, now(), own?.servicetime ?? null)
    if (!time.ok) return fail(time.error)
    const remark = requireText(p.require)
    if (!remark.ok) return fail(remark.error)
    const coupon = couponParam(deps, p.coupon_id, userId, now(), own)
    if (!coupon.ok) return fail(coupon.error)
    const prepayment = cat.user_money_cents
    return place(deps, {
      userId,
      own,
      kind: DEMAND,
      coupon: coupon.value,
      change: {
        ...DEMAND,
        ...placeFields(addr, path.value, cat),
        scat_id: null,
        servicetime: time.value,
        require: remark.value,
        customer_money_cents: prepayment,
        pay_money_cents: Math.max(0, prepayment - (coupon.value?.cents ?? 0)),
      },
    })
  })

  // The category order, priced by the option in the address's tier minus the coupon;
  // with `oid` the demand edit changes it at the tier-2 price with no deduction.
  app.post('/order/norder_submits', CATEGORY_FORM, async (request) => {
    const userId = callerOf(request).id
    const p = request.body
    const basics = formBasics(deps, p, userId, CATEGORY.order_type)
    if (!basics.ok) return fail(basics.error)
    const { own, addr, cat } = basics.value
    if (isTechnicianService(cat)) return fail(OWN_PAGE_SERVICE)
    const optionId = parseId(p.scat_id)
    const option = optionId === null ? null : stores.category.option(optionId, cat.id)
    if (!option) return fail(CHOOSE_SERVICE)
    const path = categoryPath(deps, listParam(request, 'cat_ids'), cat, true)
    if (!path.ok) return fail(path.error)
    const time = visitTime(p.servicetimes, now(), own?.servicetime ?? null)
    if (!time.ok) return fail(time.error)
    const editing = own !== null
    const coupon = editing ? success(null) : couponParam(deps, p.coupon_id, userId, now(), null)
    if (!coupon.ok) return fail(coupon.error)
    const price = tierPrice(option, editing ? 2 : stores.category.tierOfCity(addr.city))
    return place(deps, {
      userId,
      own,
      kind: CATEGORY,
      coupon: coupon.value,
      change: {
        ...CATEGORY,
        ...placeFields(addr, path.value, cat),
        scat_id: option.id,
        servicetime: time.value,
        require: own?.require ?? '',
        customer_money_cents: price,
        pay_money_cents: Math.max(0, price - (coupon.value?.cents ?? 0)),
      },
    })
  })

  app.get('/order/order_detail', DETAIL, async (request) =>
    withOwnOrder(stores, request.query.oid, callerOf(request).id, (order) => ok(detailRecord(stores, order))),
  )
}

export const orderingModule: ServerModule = {
  name: 'ordering',
  register,
}
