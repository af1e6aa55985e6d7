import type Database from 'better-sqlite3'
import { DEFAULT_AVATAR } from '../stores/users'

// Demo orders: the demo customer's in every state the screens distinguish, the second
// customer's own, served orders whose comments feed the comment lists, and the
// bench customer's 1,000. Times are relative to the day the database is made.

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const DEMO_CUSTOMER = 1
export const BENCH_CUSTOMER = 5
export const BENCH_ORDERS = 1000
/** A technician id no account has (the account is gone). */
const GONE_TECHNICIAN = 99

/** "YYYY-MM-DD HH:MM:00" in local time, as the phone's picker writes it. */
export function visitText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`
}

/** The hour of the day `days` from `now`, in milliseconds. */
function atHour(now: number, days: number, hour: number): number {
  const d = new Date(now + days * DAY)
  d.setHours(hour, 0, 0, 0)
  return d.getTime()
}

/** Ten o'clock on the day `days` from `now`, in milliseconds. */
function tenOClock(now: number, days: number): number {
  return atHour(now, days, 10)
}

const MINUTE = 60 * 1000
const SERVICE_MINUTES = 60
/** An order in service began this long ago. */
const UNDER_WAY_MINUTES = 20

/**
 * The times of an order, by its state, from the day the database is made: an order not
 * yet served is visited the day after tomorrow; one in service began at its visit a
 * little while ago; a served one was visited two days ago. Each was placed and paid
 * before its visit.
 */
function timesOf(seed: Seed, now: number) {
  const served = seed.status >= 4
  const underWay = seed.status === 3
  const started = underWay ? Math.floor((now - UNDER_WAY_MINUTES * MINUTE) / MINUTE) * MINUTE : served ? tenOClock(now, -2) : null
  const visit = started ?? (seed.visit ? atHour(now, seed.visit.days, seed.visit.hour) : tenOClock(now, 2))
  const placedBefore = started ?? now
  const created = placedBefore - (2 + (seed.id % 28)) * HOUR
  const finished = started === null ? 0 : started + (seed.isFinish ? UNDER_WAY_MINUTES : SERVICE_MINUTES) * MINUTE
  return { visit, created, paid: created + HOUR, started: started ?? 0, finished }
}

interface Seed {
  id: number
  user?: number
  status: number
  /** demand (prepayment), category order, or technician order. */
  kind: 'demand' | 'category' | 'technician'
  /** Service in yuan; a category order's option id. */
  money: number
  option?: number
  discount?: number
  business?: number
  tech?: number
  serviceStatus?: number
  isFinish?: number
  goType?: string
  showChat?: 0 | 1
  refund?: { status: 0 | 1 | 2; cause_id: number; cause: string; remark?: string; audit?: string }
  require?: string
  addr?: number
  /** A visit other than the default: the day from the seeding day and the hour. */
  visit?: { days: number; hour: number }
}

const CATS = {
  demand: { ids: '145,146,1461', names: '保洁清洗,日常保洁,日常保洁', cat_id: 1461, cat_name: '日常保洁' },
  category: { ids: ',,1471', names: ',,空调清洗', cat_id: 1471, cat_name: '空调清洗' },
  technician: { ids: '148,149,1491', names: '上门理疗,理疗推拿,中式推拿', cat_id: 1491, cat_name: '中式推拿' },
}

const ADDRESSES: Record<number, { contacts: string; phone: string; address: string; site: string; city: string }> = {
  1: { contacts: '张先生', phone: '13800138000', address: '江苏省,南京市,玄武区', site: '江苏省南京市玄武区中山路18号 德基广场2栋1201', city: '南京市' },
  2: { contacts: '李女士', phone: '13900139000', address: '上海市,上海市,黄浦区', site: '上海市黄浦区南京东路100号 3号楼502', city: '上海市' },
  5: { contacts: '压测用户', phone: '13600136000', address: '江苏省,南京市,鼓楼区', site: '江苏省南京市鼓楼区北京西路1号 1栋101', city: '南京市' },
}

const DEMO: Seed[] = [
  { id: 1, status: 0, kind: 'demand', money: 50, require: '请准时上门' },
  { id: 2, status: 0, kind: 'category', money: 90, option: 1 },
  { id: 3, status: 0, kind: 'demand', money: 20, discount: 20, require: '自带工具' },
  { id: 4, status: 1, kind: 'demand', money: 50, require: '家里有宠物' },
  { id: 5, status: 2, kind: 'category', money: 90, option: 1, business: 101, goType: '已出发' },
  { id: 6, status: 2, kind: 'technician', money: 198, tech: 1, goType: '已出发' },
  { id: 7, status: 3, kind: 'technician', money: 198, tech: 2, serviceStatus: 1, goType: '已到达' },
  { id: 8, status: 3, kind: 'technician', money: 198, tech: 5, serviceStatus: 1, isFinish: 1, goType: '已到达' },
  { id: 9, status: 3, kind: 'demand', money: 50, business: 103, serviceStatus: 1 },
  { id: 10, status: 4, kind: 'demand', money: 50, business: 101, serviceStatus: 2 },
  { id: 11, status: 4, kind: 'technician', money: 198, tech: 1, serviceStatus: 2, goType: '已到达' },
  { id: 12, status: 5, kind: 'category', money: 90, option: 1, business: 101, serviceStatus: 2 },
  { id: 13, status: -1, kind: 'demand', money: 50, refund: { status: 1, cause_id: 2, cause: '协商一致' } },
  { id: 14, status: 1, kind: 'demand', money: 80, refund: { status: 0, cause_id: 1, cause: '无人响应' } },
  { id: 15, status: 2, kind: 'category', money: 90, option: 1, business: 101, refund: { status: 2, cause_id: 4, cause: '其它', remark: '临时有事', audit: '服务人员已出发，无法取消' } },
  { id: 16, status: 2, kind: 'technician', money: 168, tech: 2, showChat: 0, goType: '已出发' },
  { id: 17, status: 2, kind: 'technician', money: 198, tech: GONE_TECHNICIAN },
]

const FIRST_COMMENTED_ORDER = 30
const COMMENTED_ORDERS = 32

/** The second customer's unpaid order, and served orders of theirs whose comments the lists show. */
const SECOND: Seed[] = [
  { id: 20, user: 2, addr: 2, status: 0, kind: 'category', money: 108, option: 1 },
  { id: 21, user: 2, addr: 2, status: 5, kind: 'category', money: 108, option: 1, business: 101, serviceStatus: 2 },
  { id: 22, user: 2, addr: 2, status: 5, kind: 'category', money: 180, option: 2, business: 101, serviceStatus: 2 },
  { id: 23, user: 2, addr: 2, status: 5, kind: 'technician', money: 238, tech: 1, serviceStatus: 2 },
  { id: 24, user: 2, addr: 2, status: 5, kind: 'category', money: 108, option: 1, business: 102, serviceStatus: 2 },
  // Technician 1 is booked tomorrow at 10:00 and 14:00; the cancelled order of 16:00 frees its slot.
  { id: 25, user: 2, addr: 2, status: 1, kind: 'technician', money: 198, tech: 1, visit: { days: 1, hour: 10 } },
  { id: 26, user: 2, addr: 2, status: 2, kind: 'technician', money: 198, tech: 1, goType: '已出发', visit: { days: 1, hour: 14 } },
  { id: 27, user: 2, addr: 2, status: -1, kind: 'technician', money: 198, tech: 1, visit: { days: 1, hour: 16 } },
  ...commentedTechnicianOrders(),
]

/** Served technician orders of the second customer whose comments fill the lists: 22 more for technician 1 (23 in all), 10 for technician 2. */
function commentedTechnicianOrders(): Seed[] {
  const techs = [...Array<number>(COMMENTED_ORDERS - 10).fill(1), ...Array<number>(10).fill(2)]
  return techs.map((tech, i) => ({ id: FIRST_COMMENTED_ORDER + i, user: 2, addr: 2, status: 5, kind: 'technician', money: 198, tech, serviceStatus: 2 }))
}

/** Comments of the served orders above: order, level, text, labels, anonymous, pictures. */
type SeedComment = [number, 1 | 2, string, string, 0 | 1, string[]?]

const TECHNICIAN_COMMENT_TEXTS = ['按得很到位，腰不酸了。', '准时到达，手法专业。', '<b>力度</b>偏大，下次轻一点。', '服务周到，环境整洁。']
const COMMENT_PICTURES = ['media/category/148.svg', 'media/banner/new-user.svg']

// The generated ones first, so that the lists' newest comments are the hand-written
// ones. Technician 1's are all good; two of technician 2's are bad; every third one has
// pictures; one text holds markup, which the lists send as text.
const SEED_COMMENTS: SeedComment[] = [
  ...Array.from({ length: COMMENTED_ORDERS }, (_, i): SeedComment => [
    FIRST_COMMENTED_ORDER + i,
    i >= COMMENTED_ORDERS - 10 && i % 5 === 4 ? 2 : 1,
    TECHNICIAN_COMMENT_TEXTS[i % TECHNICIAN_COMMENT_TEXTS.length]!,
    i % 2 ? '手法专业' : '准时守约,态度亲切',
    0,
    i % 3 === 0 ? COMMENT_PICTURES.slice(0, 1 + (i % 2)) : [],
  ]),
  [21, 1, '师傅很专业，空调洗得很干净，下次还找他们。', '服务专业,准时上门', 0, COMMENT_PICTURES],
  [22, 2, '来晚了一个小时，也没提前说。', '', 0],
  [23, 1, '手法很好，肩颈舒服多了。', '手法专业,效果明显', 1],
  [24, 1, '价格实惠，态度很好。', '价格实惠,态度好', 0],
  [12, 1, '打扫得很干净。', '打扫干净', 0],
]

const NICKNAMES: Record<number, string> = { 1: 'Domivo用户', 2: '张女士' }
export const ANONYMOUS_NAME = '匿名用户'

/** The comment rows of SEED_COMMENTS, with what the lists show of their orders. */
export function seedCommentRows(now: number) {
  const byId = new Map([...DEMO, ...SECOND].map((seed) => [seed.id, seed]))
  return SEED_COMMENTS.map(([orderId, level, text, labels, anonymity, pictures = []]) => {
    const seed = byId.get(orderId)!
    const user = seed.user ?? DEMO_CUSTOMER
    const nickname = NICKNAMES[user]
    if (nickname === undefined) throw new Error(`seed comment of order ${orderId}: customer ${user} has no nickname`)
    return {
      order_id: orderId,
      user_id: user,
      cat_id: CATS[seed.kind].cat_id,
      cat_name: CATS[seed.kind].cat_name,
      tech_id: seed.tech ?? null,
      business_id: seed.business ?? null,
      level,
      text,
      images: JSON.stringify(pictures),
      anonymity,
      label_areas: labels,
      nickname: anonymity ? ANONYMOUS_NAME : nickname,
      avatar: DEFAULT_AVATAR,
      // Within the day and a half since the served orders ended.
      created_at: now - (orderId % 36) * HOUR,
    }
  })
}

export const MERCHANT_LABELS = ['服务专业', '准时上门', '态度好', '价格实惠', '打扫干净']
export const TECHNICIAN_LABELS = ['手法专业', '准时守约', '态度亲切', '效果明显', '环境整洁']

const EXTRA_TIME_ITEMS: [number, string, number, number][] = [
  [1, '加钟30分钟', 30, 9900],
  [2, '加钟60分钟', 60, 19800],
  [3, '加钟90分钟', 90, 28800],
]

const REMARK_LABELS = ['请准时上门', '自带工具', '家里有宠物', '需要发票', '请提前电话联系']

function row(seed: Seed, now: number) {
  const user = seed.user ?? DEMO_CUSTOMER
  const addrId = seed.addr ?? (user === BENCH_CUSTOMER ? 5 : 1)
  const cat = CATS[seed.kind]
  const cents = Math.round(seed.money * 100)
  const discount = seed.discount === undefined ? null : Math.round(seed.discount * 100)
  const technician = seed.kind === 'technician'
  const taxi = technician ? 2400 : 0
  const pay = Math.max(0, cents + taxi - (discount ?? 0))
  const paid = seed.status !== 0 && !(seed.status === -1 && !seed.refund)
  const times = timesOf(seed, now)
  return {
    id: seed.id,
    user_id: user,
    trade_no: `2024${String(seed.id).padStart(10, '0')}`,
    order_type: technician ? 3 : seed.kind === 'category' ? 2 : 0,
    price_type: seed.kind === 'demand' ? 0 : 1,
    order_status: seed.status,
    cat_ids: cat.ids,
    cat_names: cat.names,
    cat_id: cat.cat_id,
    cat_name: cat.cat_name,
    scat_id: seed.option ?? null,
    addr_id: addrId,
    ...ADDRESSES[addrId],
    servicetime: visitText(times.visit),
    require: seed.require ?? '',
    coupon_discount_cents: discount,
    customer_money_cents: technician ? 0 : cents,
    order_money_cents: technician ? cents : 0,
    taxi_money_cents: taxi,
    pay_money_cents: pay,
    paid_by: paid && pay > 0 ? 'wechat' : '',
    paid_at: paid ? times.paid : null,
    tech_id: seed.tech ?? null,
    business_id: seed.business ?? null,
    s_time: technician ? 60 : 0,
    service_status: seed.serviceStatus ?? 0,
    is_finish: seed.isFinish ?? 0,
    confirmtime: Math.floor(times.started / 1000),
    service_finish_time: Math.floor(times.finished / 1000),
    go_type: seed.goType ?? '未准备',
    show_chat: seed.showChat ?? 1,
    created_at: times.created,
  }
}

/** The bench customer's orders, in every state, newest first by id. */
function benchSeeds(): Seed[] {
  const states = [0, 1, 2, 3, 4, 5, -1]
  return Array.from({ length: BENCH_ORDERS }, (_, i) => {
    const status = states[i % states.length]! // a remainder of the length is an index of the list
    return {
      id: 1000 + i,
      user: BENCH_CUSTOMER,
      status,
      kind: i % 3 === 0 ? 'technician' : i % 3 === 1 ? 'category' : 'demand',
      money: 50 + (i % 7) * 10,
      tech: i % 3 === 0 ? 1 + (i % 5) : undefined,
      business: i % 3 !== 0 && i % 7 > 1 ? 101 : undefined,
      serviceStatus: status === 3 ? 1 : status >= 4 ? 2 : 0,
    }
  })
}

export function seedOrders(db: Database.Database, now: number) {
  const seeds = [...DEMO, ...SECOND, ...benchSeeds()]
  const rows = seeds.map((seed) => ({ seed, order: row(seed, now) }))
  const columns = [...new Set(rows.flatMap(({ order }) => Object.keys(order)))]
  const insert = db.prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
  for (const { order } of rows) insert.run(order)
  const refund = db.prepare(
    `INSERT INTO order_refunds (order_id, cause_id, cause, remark, refund_status, audit_remark, returned_cents, returned_to,
       returned_balance_cents, returned_wechat_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const { seed, order } of rows) {
    if (!seed.refund) continue
    // An approved request gave back what was paid, to where it came from, as an approval does.
    const returned = seed.refund.status === 1 && order.paid_at !== null ? order.pay_money_cents : 0
    const asked = (order.paid_at ?? order.created_at) + HOUR / 2
    const to = returned > 0 ? (order.paid_by === 'balance' ? 'balance' : 'wechat') : ''
    const toBalance = to === 'balance' ? returned : 0
    refund.run(seed.id, seed.refund.cause_id, seed.refund.cause, seed.refund.remark ?? '', seed.refund.status, seed.refund.audit ?? '', returned, to, toBalance, returned - toBalance, asked)
  }
  const item = db.prepare('INSERT INTO extra_time_items (id, name, duration, price_cents) VALUES (?, ?, ?, ?)')
  for (const entry of EXTRA_TIME_ITEMS) item.run(...entry)
  const label = db.prepare('INSERT INTO remark_labels (label) VALUES (?)')
  for (const text of REMARK_LABELS) label.run(text)
}
