// The resilience harness: one screen opened with one of its start-up operations
// answered badly (the rest answer as the server does), then checked to be whole:
// no uncaught error, no script run from the answer, a screen drawn with its title,
// no loading indicator or loading text left up, a list that failed without a message
// saying so, a failed load that offers to load again in place, and a late load that
// says so in place rather than under the indicator alone.
//
//   const cases = allCases()                  // every screen × operation × bad answer
//   const failures = await runCases(app, cases, { parallel: 6 })

import type { BrowserContext, Page, Route } from 'playwright-core'
import type { RunningApp } from './harness'
import { signInAs } from './signed-in'
import { oneClickSignIn } from './customer'
import { servePlainEntryPage } from './entry-page'

export const DEMO_MOBILE = '13800138000'
const MARKUP = '<img src="x" onerror="window.__fromAnswer=1"><script>window.__fromAnswer=1</script>'
const LONG = 'Domivo长文本'.repeat(400)
const NO_ANSWER = '网络异常，请稍后重试'
/** The page status's own texts (src/common/page-status.ts): still loading, and load again. */
const LOADING_TEXT = '正在加载…'
/** Texts of a screen still loading: ours, and the loading notice's own. */
const STILL_LOADING = [LOADING_TEXT, '数据加载中...']
const RETRY_TEXT = '重新加载'
/** How long after the bad answer the screen must have settled (the loading indicator waits 400 ms to show). */
const SETTLE_MS = 1500
/** How long the loading indicator may take to fade out after the last answer. */
const FADE_MS = 800

/** The first line of an error text, where its message is. */
const firstLine = (text: string): string => text.split('\n')[0] ?? ''

export interface Screen {
  name: string
  /** Hash route; none for the index page. */
  route?: string
  signedIn: boolean
  /** After opening: steps to reach the screen (a tab). */
  reach?: (page: Page) => Promise<void>
  /** The titles a whole screen may show on top (a refused profile opens the sign-in page). */
  titles: string[]
  /** API paths (below /api) the screen asks on start. */
  operations: string[]
  /** List loads (by operation) that must say NO_ANSWER when they fail without a message, with the empty view they must then not show (null: none drawn). */
  lists?: Record<string, string | null>
  /** Loads (by operation) whose failure the screen shows in place with a way to load again. */
  retries?: string[]
  /** The query (from its "?") an operation is asked with to learn its record's fields, where it needs one. */
  queries?: Record<string, string>
}

export interface RealAnswer {
  status: number
  body: unknown
}

export interface Fulfilment {
  status?: number
  contentType?: string
  body?: string
  /** Fails the request (network failure) after this delay instead of answering. */
  abortAfterMs?: number
  /** Holds the answer back this long before giving it. */
  delayMs?: number
}

export interface BadAnswer {
  name: string
  /** A slow answer: while it is on its way the screen must show that it loads, not an empty view. */
  slow?: boolean
  /** A failure that carries no message: the screen says NO_ANSWER and shows no empty view. */
  silentFailure?: boolean
  make(real: RealAnswer): Fulfilment
}

export interface Case {
  screen: Screen
  operation: string
  answer: BadAnswer
}

export interface Failure {
  case: string
  problems: string[]
}

export const SCREENS: Screen[] = [
  {
    name: 'home, signed out',
    signedIn: false,
    titles: ['Domivo'],
    operations: ['/config/qx', '/category/sonlist', '/category/indexImg', '/user/getVersionInfo', '/coupon/coupon_newIndex1'],
    lists: { '/category/sonlist': null },
    retries: ['/category/sonlist'],
  },
  {
    name: 'user centre, signed in',
    signedIn: true,
    reach: async (page) => {
      await page.locator('.page-frame:visible .title-bar-text', { hasText: 'Domivo' }).waitFor()
      await page.locator('.page-frame:visible .tabbar').getByRole('button', { name: '我的' }).click()
    },
    titles: ['Domivo', '登录'],
    operations: ['/user/userInfo'],
    retries: ['/user/userInfo'],
  },
  { name: 'coupons', route: '/pages/user/coupon/coupon', signedIn: true, titles: ['优惠券'], operations: ['/coupon/coupon_lists'], lists: { '/coupon/coupon_lists': '暂无优惠券' }, retries: ['/coupon/coupon_lists'] },
  { name: 'address list', route: '/pages/user/addr/addrlist/addrlist', signedIn: true, titles: ['我的地址'], operations: ['/addr/lists'], lists: { '/addr/lists': '暂无数据' }, retries: ['/addr/lists'] },
  { name: 'address editor', route: '/pages/user/addr/addredit/addredit?aid=1', signedIn: true, titles: ['我的地址'], operations: ['/addr/detail'], retries: ['/addr/detail'] },
  { name: 'profile', route: '/pages/user/setting/setting', signedIn: true, titles: ['修改资料'], operations: ['/user/userInfo'], retries: ['/user/userInfo'] },
  { name: 'demand page', route: '/pages/order/orderadd/orderadd', signedIn: true, titles: ['发布需求'], operations: ['/order/order_addinit', '/user/userInfo'] },
  {
    name: 'category order', route: '/pages/user/neworder/neworder?cat_id=1471&city=null', signedIn: true, titles: ['发布需求'],
    operations: ['/order/order_info', '/order/order_addinit', '/order/order_comment'],
    retries: ['/order/order_info', '/order/order_addinit', '/order/order_comment'],
  },
  {
    name: 'demand edit', route: '/pages/user/newedit/newedit?oid=2', signedIn: true, titles: ['编辑需求'],
    operations: ['/order/order_detail', '/order/order_addinit', '/order/order_comment'],
    retries: ['/order/order_detail', '/order/order_addinit', '/order/order_comment'],
  },
  {
    name: 'order list', route: '/pages/order/orderlist/orderlist', signedIn: true, titles: ['我的订单'],
    operations: ['/order/order_status_list', '/order/order_list'], lists: { '/order/order_list': '暂无数据' },
    retries: ['/order/order_status_list', '/order/order_list'],
  },
  {
    name: 'order detail', route: '/pages/order/orderdetail/orderdetail?oid=6', signedIn: true, titles: ['订单详情'],
    operations: ['/order/order_detail', '/order/add_reason', '/order/pay_reason'],
    retries: ['/order/order_detail'],
  },
  {
    name: 'technician comment', route: '/pages/order/ordercomments/ordercomments?oid=11&avatar=&nickname=%E6%9D%8E&phone=13900000000', signedIn: true, titles: ['技师评价'],
    operations: ['/comment/label_lists'], retries: ['/comment/label_lists'],
  },
  {
    name: 'merchant comment', route: '/pages/order/ordercomment/ordercomment?oid=10&avatar=&nickname=%E5%BA%97&phone=13900000000', signedIn: true, titles: ['订单评价'],
    operations: ['/comment/label_list'], retries: ['/comment/label_list'],
  },
  { name: 'order edit', route: '/pages/order/orderedit/orderedit?oid=3', signedIn: true, titles: ['发布需求'], operations: ['/order/order_detail', '/order/order_addinit'] },
  { name: 'price entry', route: '/pages/order/payedit/payedit?oid=10&pay_money=50', signedIn: true, titles: ['填写价格'], operations: ['/user/userInfo', '/order/order_detail'], retries: ['/order/order_detail'] },
  { name: 'recharge', route: '/pages/exchange/exchange', signedIn: true, titles: ['立即充值'], operations: ['/technician/getOptions'], retries: ['/technician/getOptions'] },
  { name: 'refund application', route: '/pages/refund_money/refund_money', signedIn: true, titles: ['申请退款'], operations: ['/user/money_info'], retries: ['/user/money_info'] },
  {
    name: 'recharge records', route: '/pages/recharge_record/recharge_record', signedIn: true, titles: ['充值记录'],
    operations: ['/user/recharge_list'], lists: { '/user/recharge_list': '暂无数据' }, retries: ['/user/recharge_list'],
  },
  {
    name: 'refund records', route: '/pages/refund_record/refund_record', signedIn: true, titles: ['退款记录'],
    operations: ['/user/refund_record_list'], lists: { '/user/refund_record_list': '暂无数据' }, retries: ['/user/refund_record_list'],
  },
  {
    name: 'spending records', route: '/pages/pay_record/pay_record', signedIn: true, titles: ['消费明细'],
    operations: ['/user/pay_record_list'], lists: { '/user/pay_record_list': '暂无数据' }, retries: ['/user/pay_record_list'],
  },
  // The gate is open on the server: an open or unreadable gate gives way to the index page.
  { name: 'gate page', route: '/pages/index/qx', signedIn: false, titles: ['提示', 'Domivo'], operations: ['/config/qx'], retries: ['/config/qx'] },
  {
    name: 'paged technician list', route: '/pages/perpage1/perpage1', signedIn: true, titles: [''],
    operations: ['/technician/test'], lists: { '/technician/test': '暂无技师' }, retries: ['/technician/test'],
  },
  {
    name: 'technician order', route: '/pages/torder/torder?cat_id=148&city=null', signedIn: true, titles: [''],
    operations: ['/order/order_info', '/order/new_order_addinit', '/user/new_addr_info', '/technician/getCurrentCity', '/user/userInfo'],
    retries: ['/order/new_order_addinit'],
  },
  { name: 'product detail', route: '/pages/productdetail/productdetail', signedIn: true, titles: ['项目详情'], operations: ['/order/get_img'], retries: ['/order/get_img'] },
  {
    name: 'technician page', route: '/pages/order/techbusiness/techbusiness?user_id=1', signedIn: false, titles: ['技师信息'],
    operations: ['/user/userInfoById1', '/comment/list_by_uid1'], lists: { '/comment/list_by_uid1': '暂无评价' }, retries: ['/user/userInfoById1', '/comment/list_by_uid1'],
    queries: { '/user/userInfoById1': '?user_id=1', '/comment/list_by_uid1': '?uid=1&page=1&pageSize=10' },
  },
  {
    name: 'merchant page', route: '/pages/order/orderbusiness/orderbusiness?user_id=101', signedIn: false, titles: ['商家信息'],
    operations: ['/user/userInfoById', '/comment/list_by_uid'], lists: { '/comment/list_by_uid': '暂无评价' }, retries: ['/user/userInfoById', '/comment/list_by_uid'],
    queries: { '/user/userInfoById': '?user_id=101', '/comment/list_by_uid': '?uid=101&page=1&pageSize=10' },
  },
  {
    name: 'category merchant page', route: '/pages/order/newbusiness/newbusiness?cat_name=%E7%A9%BA%E8%B0%83%E6%B8%85%E6%B4%97', signedIn: false, titles: ['商家信息'],
    operations: ['/user/groupInfo', '/comment/list_by_catname'], lists: { '/comment/list_by_catname': '暂无评价' }, retries: ['/user/groupInfo', '/comment/list_by_catname'],
    queries: { '/comment/list_by_catname': '?catname=%E7%A9%BA%E8%B0%83%E6%B8%85%E6%B4%97&page=1&pageSize=10' },
  },
  { name: 'health record', route: '/pages/health/health?user_id=1', signedIn: false, titles: ['健康档案'], operations: ['/user/techInfo'], retries: ['/user/techInfo'], queries: { '/user/techInfo': '?user_id=1' } },
  { name: 'qualification', route: '/pages/tech_info/tech_info?user_id=1', signedIn: false, titles: ['技师资质'], operations: ['/user/certificateInfo'], retries: ['/user/certificateInfo'], queries: { '/user/certificateInfo': '?user_id=1' } },
  {
    name: 'technician list', route: '/pages/techlist/techlist?isSel=true&tech_list=11', signedIn: true, titles: ['技师列表'],
    operations: ['/technician/test', '/technician/getCitys1'], lists: { '/technician/test': '暂无技师数据' }, retries: ['/technician/test'],
  },
]

// --- Bad answers -------------------------------------------------------------------

const json = (body: unknown): Fulfilment => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
const envelope = (real: RealAnswer) => (isRecord(real.body) ? real.body : { code: 1, msg: '', data: real.body })

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** Every value of `value`, deep, mapped by `fn` where it is a leaf of the given kind. */
function mapLeaves(value: unknown, fn: (leaf: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, fn))
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, fn)]))
  return fn(value)
}

/** The real record of the answer: its `data`, or the first element of a list `data`. */
function realRecord(real: RealAnswer): Record<string, unknown> | null {
  const data = envelope(real).data
  if (isRecord(data)) return data
  if (Array.isArray(data) && isRecord(data[0])) return data[0]
  return null
}

const withData = (real: RealAnswer, data: unknown) => json({ ...envelope(real), data })

export const GENERIC_ANSWERS: BadAnswer[] = [
  { name: 'HTTP 500 without a body', silentFailure: true, make: () => ({ status: 500, contentType: 'text/plain', body: '' }) },
  { name: 'an HTML body', make: () => ({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }) },
  { name: 'an empty body', make: () => ({ status: 200, contentType: 'application/json', body: '' }) },
  { name: 'code 0 with a message', make: () => json({ code: 0, msg: '服务繁忙' + MARKUP, data: null }) },
  { name: 'code as text', make: (real) => json({ ...envelope(real), code: String(envelope(real).code) }) },
  { name: 'data null', make: (real) => withData(real, null) },
  { name: 'data a string', make: (real) => withData(real, 'Domivo') },
  {
    name: 'a list where a record is expected, and the reverse',
    make: (real) => {
      const data = envelope(real).data
      return withData(real, Array.isArray(data) ? data[0] ?? {} : [data])
    },
  },
  { name: 'numbers as text', make: (real) => json(mapLeaves(envelope(real), (v) => (typeof v === 'number' ? String(v) : v))) },
  { name: 'a long text in every text', make: (real) => json({ ...envelope(real), data: mapLeaves(envelope(real).data, (v) => (typeof v === 'string' ? v + LONG : v)) }) },
  { name: 'markup in every text', make: (real) => json({ ...envelope(real), data: mapLeaves(envelope(real).data, (v) => (typeof v === 'string' ? v + MARKUP : v)) }) },
  { name: 'a network failure after a delay', silentFailure: true, make: () => ({ abortAfterMs: 300 }) },
]

/** How long a slow answer is held back, and when the screen is looked at meanwhile (the issue's 3 s). */
const SLOW_MS = 3500
const SLOW_LOOK_MS = 3000

/** The real answer, late: for the loads that draw a screen (`retries`). */
export const SLOW_ANSWER: BadAnswer = {
  name: 'the real answer after 3.5 s',
  slow: true,
  make: (real) => ({ status: real.status, contentType: 'application/json', body: JSON.stringify(real.body), delayMs: SLOW_MS }),
}

/** One bad answer per field of the real record: that field removed (from every element of a list). */
function fieldRemovals(real: RealAnswer): BadAnswer[] {
  const record = realRecord(real)
  if (!record) return []
  return Object.keys(record).map((field) => ({
    name: `the field "${field}" removed`,
    make: (answer: RealAnswer) => {
      const drop = (r: unknown) => (isRecord(r) ? Object.fromEntries(Object.entries(r).filter(([k]) => k !== field)) : r)
      const data = envelope(answer).data
      return withData(answer, Array.isArray(data) ? data.map(drop) : drop(data))
    },
  }))
}

/** A case not in the tables: a category `name` that arrives as a number (on a card without picture, which draws the name's first letter). */
export const NAME_AS_NUMBER: BadAnswer = {
  name: 'a category name as a number',
  make: (real) => withData(real, mapCategoryNames(envelope(real).data)),
}

function mapCategoryNames(data: unknown): unknown {
  if (!Array.isArray(data)) return data
  return data.map((page) => (Array.isArray(page) ? page.map((card, i) => (isRecord(card) && i === 0 ? { ...card, name: 12345, image: '' } : card)) : page))
}

/** A gate answer that is well-formed JSON but not a gate: an array, a record without `flag`. */
export const MALFORMED_GATES: BadAnswer[] = [
  { name: 'a gate answer that is an array', make: (real) => withData(real, [{ flag: 0 }]) },
  { name: 'a gate answer without flag', make: (real) => withData(real, { title: '系统维护中' }) },
]

// --- Cases -------------------------------------------------------------------------

/** Every case of the full run; the real answers are fetched once to know each record's fields. */
export async function allCases(app: RunningApp): Promise<Case[]> {
  const token = (await signInAs(app, DEMO_MOBILE)).token
  const cases: Case[] = []
  for (const screen of SCREENS) {
    for (const operation of screen.operations) {
      const real = await fetchReal(app, operation, screen, screen.signedIn ? token : 'undefined')
      const answers = [...GENERIC_ANSWERS, ...fieldRemovals(real)]
      if (operation === '/category/sonlist') answers.push(NAME_AS_NUMBER)
      if (operation === '/config/qx') answers.push(...MALFORMED_GATES)
      if (screen.retries?.includes(operation)) answers.push(SLOW_ANSWER)
      for (const answer of answers) cases.push({ screen, operation, answer })
    }
  }
  return cases
}

export function caseName(c: Case): string {
  return `${c.screen.name}: ${c.operation} answers ${c.answer.name}`
}

async function fetchReal(app: RunningApp, operation: string, screen: Screen, token: string): Promise<RealAnswer> {
  const query = screen.route?.includes('?') ? screen.route.slice(screen.route.indexOf('?')) : ''
  const asked = screen.queries?.[operation] ?? (operation === '/addr/detail' ? query : '')
  const answer = await fetch(app.baseUrl + '/api' + operation + asked, { headers: { token } })
  const text = await answer.text()
  try {
    return { status: answer.status, body: JSON.parse(text) }
  } catch {
    return { status: answer.status, body: text }
  }
}

// --- Running -----------------------------------------------------------------------

/** A console error that is a fault of the app's code (not the browser reporting a failed load). */
const CODE_FAULT = /TypeError|ReferenceError|RangeError|SyntaxError|is not a function|Cannot read|Unhandled error|failed/i
const LOAD_NOISE = /Failed to load resource|net::ERR_/

export async function runCase(app: RunningApp, c: Case): Promise<Failure | null> {
  const problems: string[] = []
  let answeredAt = 0
  let askedAt = 0
  let asked = 0
  // Requests to the backend and its stand-ins on their way: the one loading indicator stays up until the last ends.
  let inFlight = 0
  let lastEndedAt = 0
  const user = c.screen.signedIn ? await signInAs(app, DEMO_MOBILE) : null

  const prepare = async (context: BrowserContext) => {
    const backend = (url: string) => url.includes('/api/') || url.includes('/__stand-in/')
    context.on('request', (r) => void (backend(r.url()) && inFlight++))
    const ended = (url: string) => {
      if (!backend(url)) return
      inFlight--
      lastEndedAt = Date.now()
    }
    context.on('requestfinished', (r) => ended(r.url()))
    context.on('requestfailed', (r) => ended(r.url()))
    // Everything the screen said (toasts and live regions), also what has gone again.
    await context.addInitScript(() => {
      const said = new Set<string>()
      ;(window as unknown as { __said: Set<string> }).__said = said
      new MutationObserver(() => {
        document.querySelectorAll<HTMLElement>('[aria-live], .van-toast').forEach((el) => el.textContent && said.add(el.textContent.trim()))
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    if (user) {
      await context.addInitScript((u) => {
        localStorage.setItem('token', JSON.stringify(u.token))
        localStorage.setItem('userInfo', JSON.stringify(u))
        localStorage.setItem('user_infos', JSON.stringify(u))
      }, user)
    }
    // The first screen's answers are asked, not taken from the page, so that they can go wrong.
    await servePlainEntryPage(context)
    await context.route(`**/api${c.operation}*`, async (route: Route) => {
      asked++
      askedAt ||= Date.now()
      const response = await route.fetch().catch(() => null)
      let real: RealAnswer = { status: 500, body: '' }
      if (response) {
        const text = await response.text()
        try {
          real = { status: response.status(), body: JSON.parse(text) }
        } catch {
          real = { status: response.status(), body: text }
        }
      }
      const bad = c.answer.make(real)
      if (bad.abortAfterMs !== undefined) {
        await new Promise((r) => setTimeout(r, bad.abortAfterMs))
        answeredAt = Date.now()
        return route.abort('failed')
      }
      if (bad.delayMs !== undefined) await new Promise((r) => setTimeout(r, bad.delayMs))
      answeredAt = Date.now()
      return route.fulfill({ status: bad.status ?? 200, contentType: bad.contentType, body: bad.body ?? '' })
    })
  }

  const { page, errors, context } = await app.open(c.screen.route, prepare)
  try {
    await c.screen.reach?.(page)
    if (c.answer.slow) {
      const asking = Date.now() + 10_000
      while (!askedAt && Date.now() < asking) await page.waitForTimeout(50)
      const look = askedAt + SLOW_LOOK_MS - Date.now()
      if (look > 0) await page.waitForTimeout(look)
      const meanwhile = await page.evaluate((loadingText) => {
        const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
        const top = frames[frames.length - 1]
        const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
        const text = top?.innerText ?? ''
        return {
          loading: toasts.some((t) => t.classList.contains('van-toast--loading')) || text.includes(loadingText),
          inPlace: text.includes(loadingText),
          text,
        }
      }, LOADING_TEXT)
      if (!answeredAt && !meanwhile.loading) problems.push(`no loading shown ${SLOW_LOOK_MS} ms into a slow answer`)
      // The indicator alone would leave an empty list or form drawn under it: the screen says it loads in place.
      else if (!answeredAt && !meanwhile.inPlace) problems.push(`no "${LOADING_TEXT}" in place ${SLOW_LOOK_MS} ms into a slow answer`)
      const empty = c.screen.lists?.[c.operation]
      if (!answeredAt && empty && meanwhile.text.includes(empty)) problems.push(`the empty view "${empty}" while the answer is on its way`)
    }
    const deadline = Date.now() + 10_000
    while (!answeredAt && Date.now() < deadline) await page.waitForTimeout(50)
    if (!answeredAt) problems.push(`the operation was not asked (${asked} requests)`)
    const wait = answeredAt + SETTLE_MS - Date.now()
    if (wait > 0) await page.waitForTimeout(wait)
    // On a busy machine another start-up request may still be on its way: the indicator is rightly up for it.
    const quiet = Date.now() + 10_000
    while (inFlight > 0 && Date.now() < quiet) await page.waitForTimeout(50)
    // The indicator goes with the last answer; its fade-out takes a moment more.
    const fade = lastEndedAt + FADE_MS - Date.now()
    if (fade > 0) await page.waitForTimeout(fade)

    for (const e of errors) {
      if (e.startsWith('pageerror:')) problems.push(firstLine(e))
      else if (!LOAD_NOISE.test(e) && CODE_FAULT.test(e)) problems.push(firstLine(e))
    }
    const seen = await page.evaluate(() => {
      const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
      const top = frames[frames.length - 1]
      const body = top?.querySelector<HTMLElement>('.page-body')
      const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

      return {
        injected: (window as unknown as { __fromAnswer?: number }).__fromAnswer === 1,
        frames: frames.length,
        title: top?.querySelector('.title-bar-text')?.textContent?.trim() ?? '',
        bodyText: body?.innerText.trim().length ?? 0,
        // A screen of a picture alone (the product detail) is drawn once the picture is.
        pictures: [...(body?.querySelectorAll('img') ?? [])].filter((img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0).length,
        bodyDrawn: !!body && body.getBoundingClientRect().height > 0,
        loading: toasts.some((t) => t.classList.contains('van-toast--loading')) || !!top?.querySelector('.title-bar-spinner'),
        said: [...(window as unknown as { __said: Set<string> }).__said],
        text: top?.innerText ?? '',
      }
    })
    if (seen.injected) problems.push('a script from the answer ran')
    if (seen.frames !== 1) problems.push(`${seen.frames} pages shown`)
    if (!c.screen.titles.includes(seen.title)) problems.push(`the top page is "${seen.title}", not ${c.screen.titles.map((t) => `"${t}"`).join(' or ')}`)
    if (!seen.bodyDrawn || (seen.bodyText === 0 && seen.pictures === 0)) problems.push('a blank screen')
    if (seen.loading) problems.push(`a loading indicator still up ${SETTLE_MS} ms after the answer`)
    for (const text of STILL_LOADING) if (seen.text.includes(text)) problems.push(`"${text}" still shown ${SETTLE_MS} ms after the answer`)
    if (c.answer.silentFailure && c.screen.retries?.includes(c.operation) && !seen.text.includes(RETRY_TEXT)) {
      problems.push(`no "${RETRY_TEXT}" after a failed load`)
    }
    const list = c.screen.lists && c.operation in c.screen.lists
    if (list && c.answer.silentFailure) {
      const empty = c.screen.lists![c.operation]
      if (empty && seen.text.includes(empty)) problems.push(`the empty view "${empty}" after a failed load`)
      if (!seen.said.some((t) => t.includes(NO_ANSWER))) problems.push(`no "${NO_ANSWER}" after a failed load`)
    }
  } catch (error) {
    problems.push('the run failed: ' + firstLine(String((error as Error).message ?? error)))
  } finally {
    await context.close().catch(() => {})
  }
  return problems.length ? { case: caseName(c), problems } : null
}

/** The signed-in pages a signed-out customer may open by address: the 401 must lead to sign-in and back. */
export const SIGNED_IN_PAGES = [
  { route: '/pages/user/coupon/coupon', title: '优惠券' },
  { route: '/pages/user/setting/setting', title: '修改资料' },
  { route: '/pages/user/addr/addrlist/addrlist', title: '我的地址' },
]

const topTitle = (page: Page) => page.locator('.page-frame:visible .title-bar-text').first().textContent({ timeout: 1000 }).catch(() => '')

async function titleBecomes(page: Page, title: string, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    if ((await topTitle(page))?.trim() === title) return true
    await page.waitForTimeout(100)
  }
  return false
}

/** Opens a signed-in page signed out: the sign-in page must come, and signing in must bring the page back. */
export async function runSignedOut(app: RunningApp, target: { route: string; title: string }): Promise<Failure | null> {
  const name = `signed out on ${target.route}`
  const problems: string[] = []
  const { page, errors, context } = await app.open(target.route)
  try {
    if (!(await titleBecomes(page, '登录', 5000))) {
      problems.push(`no sign-in page after the 401 (the top page is "${await topTitle(page)}")`)
    } else {
      await oneClickSignIn(page)
      if (!(await titleBecomes(page, target.title, 5000))) problems.push(`signed in, the top page is "${await topTitle(page)}", not "${target.title}"`)
    }
    errors.filter((e) => e.startsWith('pageerror:')).forEach((e) => problems.push(firstLine(e)))
  } catch (error) {
    problems.push('the run failed: ' + firstLine(String((error as Error).message ?? error)))
  } finally {
    await context.close().catch(() => {})
  }
  return problems.length ? { case: name, problems } : null
}

/** Runs the cases, `parallel` at a time; the failures in case order. */
export async function runCases(app: RunningApp, cases: Case[], options: { parallel?: number; onDone?: (c: Case, f: Failure | null) => void } = {}): Promise<Failure[]> {
  const results: Array<Failure | null> = new Array(cases.length).fill(null)
  // One queue shared by the workers: each takes the next case that is left.
  const queue = cases.entries()
  const worker = async () => {
    for (const [at, c] of queue) {
      const result = await runCase(app, c)
      results[at] = result
      options.onDone?.(c, result)
    }
  }
  await Promise.all(Array.from({ length: Math.min(options.parallel ?? 4, cases.length) }, worker))
  return results.filter((r): r is Failure => r !== null)
}

export function describeFailures(failures: Failure[]): string {
  return failures.map((f) => `${f.case}\n${f.problems.map((p) => '  - ' + p).join('\n')}`).join('\n')
}
