/*
 * Drives the whole order page against scripted routes, a scripted device and in-memory storage,
 * with no component mounted. The setup helper fills storage and registers the routes, then
 * constructs, loads and shows the page; flush lets the pending answers settle before a test looks
 * at the state. What other pages hand back arrives through the "torder" channel of the bus, so
 * tests emit there instead of navigating. Money in the state is in hundredths (19800 is 198),
 * while the texts and the submitted form use whole units. Tests on racing requests hold a route's
 * answers back and release them in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { createTestContext, flush } from '@/platform/testing/context'
import type { Scripted, ScriptedHttp } from '@/platform/testing/http'
import type { AppContext } from '@/common/context'
import { readAddress } from '@/common/records/address'
import { readTechnician, type TechnicianRecord } from '@/common/records/technician'
import TorderPage, { BUS_HOURS, BUS_TOO_FAR, CHOOSE_TECHNICIAN, LOCATION_OFF_HERE, SUBMIT_BUS_HOURS, TRAVEL_NOTE, UNKNOWN_DISTANCE } from './torder'

/**
 * The three addresses differ in what decides the price tier: 南京市 is listed in city2_arr (tier 2),
 * 上海市 in city1_arr (tier 1), and 合肥市 in neither, which makes it tier 3. Changing a city here or in
 * those lists moves the expected prices of many tests.
 */
const NANJING = { id: 1, contacts: '张先生', phone: '13800138000', address: '江苏省,南京市,玄武区', city: '南京市', site: '新街口', a_detail: '1201', lat: '32.0446', lng: '118.7853' }
const SHANGHAI = { ...NANJING, id: 2, address: '上海市,上海市,黄浦区', city: '上海市', lat: '31.2304', lng: '121.4737' }
const HEFEI = { ...NANJING, id: 3, address: '安徽省,合肥市,蜀山区', city: '合肥市', lat: '31.8612', lng: '117.2272' }

/**
 * The suffix 1 prices apply in tier 1, the suffix 2 prices in tiers 2 and 3 alike, as there is no
 * third set. Taxi and extra prices are for one way and are doubled in the fare; the bus price is
 * taken as it is.
 */
const TRAVEL = { taxi_price1: '15', taxi_price2: '12', extra_price1: '2.5', extra_price2: '2', bus_price1: '10', bus_price2: '8' }
/**
 * The second option covers the awkward values: fractional prices that are cut to whole units
 * (199.9 becomes 199), empty former prices, and a tier-2 bus price of 0. That 0 has to stay behind
 * the spread of TRAVEL, or the shared price of 8 would overwrite it.
 */
const OPTIONS = [
  { id: 61, name: '中式推拿', description: '60分钟', image: 'o/1.png', price1: '238', price: '198', price3: '178', old_price1: '268', old_price: '228', old_price3: '', ...TRAVEL },
  { id: 64, name: '精油推拿', description: '', image: '', price1: '199.9', price: '199.9', price3: '189.9', old_price1: '239.9', old_price: '', old_price3: '', ...TRAVEL, bus_price2: '0' },
]

/**
 * The overrides are spread last, so a test can replace any field, even with an empty or malformed
 * value. Coordinates are strings and ids are numbers here; the page's records carry the ids as
 * strings, which is why the expectations compare with '2' or '14'.
 */
const tech = (id: number, fields: Record<string, unknown> = {}) => ({
  id, nickname: `技师${id}`, avatar: 'media/avatar/techf.svg', sexy: 0, is_new: 0, is_recommend: 0, service_status: 0, score: '4.9',
  etimes: '2024-03-05 11:00', label_arr: '推拿,艾灸', descs: '从业5年', order_nums: 120, distance: 0.36, lat: '32.0470', lng: '118.7880', ...fields,
})
/**
 * The distances are picked around the 3 km that the taxi starting price covers: 0.36 km costs only
 * the starting price, 4.1 km adds 1.1 km of extra fare. Both stay within the 5 km limit of bus and
 * metro.
 */
const NEAR = tech(2)
const MID = tech(14, { distance: 4.1 })
/**
 * Returned only by the route that proposes for a picked address, so seeing id 9 on the page proves
 * which of the two proposal routes supplied the technician.
 */
const IN_SHANGHAI = tech(9, { service_status: 1, distance: 1.2, lat: '31.2400', lng: '121.4800' })

/**
 * A complete successful answer, status code included, for promises that a test resolves itself.
 * The plain reply calls take just the body.
 */
const ok = (data: unknown, msg = '') => ({ statusCode: 200, data: { code: 1, msg, data } })

/**
 * Each field left out falls back to the ordinary case: signed in, a saved address in Nanjing, two
 * proposed technicians, the guide already done, no coupon dialog and a customer who is not new.
 */
interface Options {
  saved?: 'cg' | 'empty'
  savedAddress?: Record<string, unknown>
  proposals?: unknown[]
  addinit?: Record<string, unknown>
  couponDialog?: boolean
  isNews?: boolean
  guideDone?: boolean
  signedIn?: boolean
  /** Runs before the page opens: routes held back, for instance. */
  before?: (http: ScriptedHttp) => void
}

/**
 * Storage, configuration and routes must be in place before the page is constructed and loaded,
 * because load and show send their requests straight away. Returns without waiting, so a test can
 * act while answers are still outstanding.
 */
function setup(options: Options = {}) {
  const { ctx, platform } = createTestContext()
  if (options.signedIn !== false) {
    platform.storage.set('token', 'tok')
    platform.storage.set('userInfo', { id: 4, token: 'tok' })
  }
  // The guide counts as done unless a test asks for it; otherwise it would be showing in every
  // test and would hold back the coupon dialog.
  if (options.guideDone !== false) platform.storage.set('guide_key', 1)
  if (options.couponDialog) ctx.store.setDatas({ appsConfig: { app_coupon_dialog: { value: '1' } } })
  const http = platform.http
  http.reply('GET', '/order/order_info', { code: 1, msg: '', data: { name: '上门理疗' } })
  http.reply('GET', '/order/new_order_addinit', {
    code: 1, msg: '', data: { coupon: null, soncatList: OPTIONS, city1_arr: ['上海市'], city2_arr: ['南京市'], bindPhone: 'true', ...options.addinit },
  })
  const saved = options.saved ?? 'cg'
  http.reply('GET', '/user/new_addr_info', saved === 'cg' ? { code: 1, msg: 'cg', data: options.savedAddress ?? NANJING } : { code: 1, msg: 'empty', data: null })
  http.reply('POST', '/user/update_point', { code: 1, msg: '更新成功', data: null })
  http.reply('GET', '/technician/getCurrentCity', { code: 1, msg: '', data: options.proposals ?? [NEAR, MID] })
  http.reply('GET', '/technician/getCurrentCityx', { code: 1, msg: '', data: [IN_SHANGHAI] })
  http.reply('GET', '/technician/newtestDistance', { code: 1, msg: '', data: { distance: 2.06 } })
  // Two usable entries and two malformed ones, a date without a time and a time without a date, so
  // the picker has to skip bad parts without losing the good ones.
  http.reply('GET', '/technician/getTechtime', { code: 1, msg: '', data: '2024-03-06 10:00:00,2024-03-06 bad,14:00:00,2024-03-06 14:00:00' })
  http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: { id: 4, nickname: '小周', is_news: options.isNews ? 1 : 0 } })
  http.reply('GET', '/coupon/coupon_newUser', { code: 1, msg: '', data: { code: 'NEW30', image: 'coupon/new.png' } })
  http.reply('POST', '/coupon/coupon_receive', { code: 1, msg: '领取成功', data: null })
  http.reply('POST', '/order/norder_submits1', { code: 1, msg: '下单成功', data: { order_id: 701 } })
  // Runs after the default routes so that a route registered here takes the place of the default,
  // and before the page exists so that even its first request meets it.
  options.before?.(http)
  const page = new TorderPage(ctx)
  // Load comes before show, as on the platform, and both ask for the saved address. The city
  // arrives as the text 'null', not as a null value.
  loadPage(page, { cat_id: '148', city: 'null' })
  page.onShow()
  return { ctx, platform, page }
}

/**
 * The usual entry: when it resolves, the answers to load and show have been worked through, unless
 * the test holds some of them back.
 */
async function opened(options: Options = {}) {
  const found = setup(options)
  await flush()
  return found
}

/** The page once everything a submit needs is chosen: the first option, the saved address, the proposed technician, a time and taxi. */
async function ready(options: Options = {}) {
  const found = await opened(options)
  // The confirmed time is written straight into the picker's state, which skips fetching the
  // booked times. The taxi is chosen afterwards, since it needs the option, the address and a
  // known distance that the flush has brought in. In the default case the fare is 2 × 12 = 24.
  found.page.picker.state.servicetimes = '2024-03-06 16:00:00'
  found.page.chooseTaxi()
  return found
}

/** What the technician list does on a tap in selection mode: measure again, hand the record back on "torder", go back. */
async function standInListChoose(ctx: AppContext, raw: Record<string, unknown>) {
  const record = readTechnician(raw)!
  // The list's own measurement counts as a request to the distance route, so tests that count
  // those calls must include it. If the answer holds no distance, the record keeps the one it came
  // with.
  const measured = await ctx.api.technician.new_test_distance('4', record.lat, record.lng)
  ctx.bus.emit('torder', { event: 'setTech', arg: { ...record, distance: measured.data?.distance ?? record.distance } })
  ctx.platform.nav.back()
}

/** Answers of one route held back, released by the test in any order. */
function held(http: ScriptedHttp, method: 'GET' | 'POST', path: string) {
  // Each request adds its resolver at the end, so index 0 belongs to the oldest request and index
  // 1 to the next. A request that is never released simply stays pending. Called after the page
  // has opened, it affects only later requests.
  const waiting: Array<(answer: Scripted) => void> = []
  http.on(method, path, () => new Promise<Scripted>((resolve) => waiting.push(resolve)))
  return waiting
}

/**
 * Cuts everything up to and including "/api", so the order of requests can be compared by the same
 * short paths under which the routes are registered.
 */
const paths = (platform: ReturnType<typeof setup>['platform']) => platform.http.requests.map((r) => r.path.replace(/^.*\/api/, ''))

describe('technician order, loading', () => {
  it('shows the saved address, the proposed technician and the first option at its whole tier price', async () => {
    const { platform, page } = await opened()
    expect(platform.http.last('/order/order_info')!.query).toEqual({ CatId: '148' })
    expect(platform.http.last('/order/new_order_addinit')!.query).toEqual({ selCat3Id: '148' })
    expect(platform.http.last('/user/update_point')!.data).toEqual({ user_id: '4', latitude: '32.0446', longitude: '118.7853' })
    expect(page.state.selCatNames).toEqual(['', '', '上门理疗'])
    expect(page.state.addr?.id).toBe('1')
    expect(page.technician).toMatchObject({ id: '2', nickname: '技师2' })
    expect(page.distanceText).toBe('0.36km')
    expect([page.state.index1, page.state.sonCat]).toEqual([0, '61'])
    // Nanjing is tier 2, hence price 198, taxi 12, extra 2 and bus 8, each in hundredths.
    // taxi_money is the fee of the chosen travel mode and stays 0 until one is chosen, so the
    // amount is the service price alone.
    expect(page.state).toMatchObject({ customer_money: 19800, taxi_price: 1200, extra_price: 200, bus_money: 800, taxi_money: 0 })
    expect(page.amount).toBe('198')
    // 199.9 is cut to 199, not rounded to 200, and an empty former price stays empty instead of
    // turning into 0.
    expect(page.prices(page.state.huadongs[1]!)).toEqual({ price: '199', old_price: '' })
  })

  it('proposes again once the saved address is reported as the position, and no loading indicator for it', async () => {
    const { platform } = await opened()
    const order = paths(platform)
    // The show's proposal is asked after the report of the address.
    expect(order.lastIndexOf('/technician/getCurrentCity')).toBeGreaterThan(order.indexOf('/user/update_point'))
    // The check before it can hold only if at least one proposal was sent, so this one never
    // passes on an empty list.
    expect(platform.http.calls('/technician/getCurrentCity').every((r) => r.query.user_id === '4')).toBe(true)
  })

  it('without a saved address: no address, the technician for the customer, and the home city\'s tier', async () => {
    const { page } = await opened({ saved: 'empty' })
    expect(page.state.addr).toBeNull()
    expect(page.technician?.id).toBe('2')
    // With no city to look up, the option is priced as tier 2 (198), not as tier 3 (178), which is
    // what a city in neither list gets.
    expect(page.state.customer_money).toBe(19800)
  })

  it('the amount follows the tier of the address that comes after the first option was chosen', async () => {
    let addresses: Array<(answer: Scripted) => void> = []
    const { page } = setup({ before: (http) => (addresses = held(http, 'GET', '/user/new_addr_info')) })
    await flush()
    // While the address is outstanding the first option already has the tier-2 price. Once
    // Shanghai arrives, the service price and all travel prices have to be worked out again, or
    // the page would keep 198 where 238 applies.
    expect(page.state.customer_money).toBe(19800)
    addresses.forEach((answer) => answer(ok(SHANGHAI, 'cg')))
    await flush()
    expect(page.state).toMatchObject({ customer_money: 23800, taxi_price: 1500, extra_price: 250, bus_money: 1000 })
  })

  it('of two saved addresses and two proposals, the newest request wins, in whatever order they answer', async () => {
    let addresses: Array<(answer: Scripted) => void> = []
    let proposals: Array<(answer: Scripted) => void> = []
    const { page } = setup({
      before: (http) => {
        addresses = held(http, 'GET', '/user/new_addr_info')
        proposals = held(http, 'GET', '/technician/getCurrentCity')
      },
    })
    await flush()
    // Load and show have both asked; the show's answers come first, the load's late.
    expect(addresses).toHaveLength(2)
    // The newer request is answered first and the older one afterwards. If the page simply took
    // whatever came last, Shanghai would replace Hefei.
    addresses[1]!(ok(HEFEI, 'cg'))
    await flush()
    addresses[0]!(ok(SHANGHAI, 'cg'))
    await flush()
    expect(page.state.addr?.city).toBe('合肥市')
    // The late, dropped address must not lead to a third proposal. The same reversed order is then
    // played with the technicians: MID answers the newer request and stays, NEAR answers the older
    // one and is ignored.
    expect(proposals).toHaveLength(2)
    proposals[1]!(ok([MID]))
    await flush()
    proposals[0]!(ok([NEAR]))
    await flush()
    expect(page.technician?.id).toBe('14')
  })

  it('no technician for the address: no card, and submit says so', async () => {
    const { platform, page } = await opened({ proposals: [] })
    expect(page.technician).toBeNull()
    page.picker.state.servicetimes = '2024-03-06 16:00:00'
    // The time is filled in beforehand so that the missing technician is what stops the submit.
    page.submit()
    expect(platform.ui.toastTitles()).toEqual([CHOOSE_TECHNICIAN])
  })

  it.each([
    ['commas only', ',,', []],
    ['empty entries', '推拿,,艾灸,', ['推拿', '艾灸']],
    ['none', '', []],
  ])('labels of %s show as %j', async (_case, label_arr, labels) => {
    const { page } = await opened({ proposals: [tech(2, { label_arr })] })
    // The label text is split at commas and blank parts are dropped, so '推拿,,艾灸,' gives two labels
    // and ',,' gives none rather than three empty ones.
    expect(page.labels).toEqual(labels)
  })

  it.each([
    [0, '可服务', true],
    [1, '服务中', true],
    [2, '不可服务', false],
  ])('a technician of status %i shows "%s", the earliest time: %s', async (service_status, text, earliest) => {
    // A technician who is busy (1) still has an earliest time worth showing; one who cannot serve
    // (2) has none, so the line is hidden only for that status.
    const { page } = await opened({ proposals: [tech(2, { service_status })] })
    expect([page.statusText, page.showsEarliest]).toEqual([text, earliest])
  })

  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '分类参数有误', data: null } }, '分类参数有误'],
    ['without an answer', { fail: 'timeout' }, '网络异常，请稍后重试'],
    ['with an answer that is no record', { statusCode: 200, data: { code: 1, msg: '', data: 'Domivo' } }, '数据异常，请稍后重试'],
  ] as const)('options %s: the reason in their place, and loaded again from there', async (_case, answer, reason) => {
    // The three failures are a refusal with the server's own message, no answer at all, and a
    // success whose data is a string instead of a record. Each ends in a failed status with its
    // own reason and leaves no option chosen.
    const { platform, page } = await opened({ before: (http) => http.on('GET', '/order/new_order_addinit', answer) })
    expect(page.state.optionsStatus).toEqual({ failed: reason })
    expect(page.state.index1).toBe(-1)
    platform.http.reply('GET', '/order/new_order_addinit', { code: 1, msg: '', data: { coupon: null, soncatList: OPTIONS, city1_arr: [], city2_arr: ['南京市'] } })
    page.getData()
    // The status changes to loading within the call itself, before any answer, so the earlier
    // reason disappears at once when the customer tries again.
    expect(page.state.optionsStatus).toBe('loading')
    await flush()
    expect(page.state).toMatchObject({ optionsStatus: 'ready', index1: 0, customer_money: 19800 })
  })

  it('no options: says so, and chooses none', async () => {
    const { page } = await opened({ addinit: { soncatList: [] } })
    // An empty list is a state of its own, apart from a failure, and leaves index1 at -1 and the
    // price at 0.
    expect(page.state).toMatchObject({ optionsStatus: 'empty', index1: -1, customer_money: 0 })
  })

  it('signed out: the sign-in page, and nothing of the customer is asked', async () => {
    const { platform } = await opened({ signedIn: false })
    expect(platform.nav.last()?.url).toBe('/pages/user/login/login')
    expect(platform.http.calls('/user/new_addr_info')).toEqual([])
    expect(platform.http.calls('/technician/getCurrentCity')).toEqual([])
  })

  it('unloads its channel', async () => {
    const { ctx, page } = await opened()
    unloadPage(page)
    ctx.bus.emit('torder', { event: 'setAddr', arg: readAddress(SHANGHAI)! })
    // The bus outlives the page. Without unsubscribing on unload, an address picked for a later
    // order would still reach this old page model.
    expect(page.state.s_addr).toBe(false)
  })
})

describe('technician order, option choice by tier', () => {
  it.each([
    ['tier 1', SHANGHAI, 1, 19900, { taxi_price: 1500, extra_price: 250, bus_money: 1000 }],
    ['tier 2', NANJING, 0, 19800, { taxi_price: 1200, extra_price: 200, bus_money: 800 }],
    ['tier 3, with the tier-2 travel prices', HEFEI, 0, 17800, { taxi_price: 1200, extra_price: 200, bus_money: 800 }],
  ])('%s, chosen by a tap', async (_tier, address, index, price, travel) => {
    const { page } = await opened({ savedAddress: address })
    // Index 1 in tier 1 takes price1 of 199.9, cut to 199 and kept as 19900. The tier-3 row pairs
    // price3 (178) with the suffix 2 travel prices.
    page.chooseCat(page.state.huadongs[index]!, index)
    expect(page.state).toMatchObject({ customer_money: price, ...travel })
  })

  it.each([
    ['tier 1', SHANGHAI, { customer_money: 23800, taxi_price: 1500, bus_money: 1000 }],
    ['tier 3, with the tier-2 travel prices', HEFEI, { customer_money: 17800, taxi_price: 1200, bus_money: 800 }],
  ])('a picked address in %s reprices the chosen option', async (_tier, address, prices) => {
    const { ctx, page } = await opened()
    // First a tier-1 address, so a tier-3 one cannot keep tier 1's travel prices.
    ctx.bus.emit('torder', { event: 'setAddr', arg: readAddress(SHANGHAI)! })
    ctx.bus.emit('torder', { event: 'setAddr', arg: readAddress(address)! })
    await flush()
    expect(page.state).toMatchObject(prices)
  })

  it('the tier price of a card is shown as a whole number, and so is its former price', async () => {
    const { page } = await opened({ savedAddress: SHANGHAI })
    expect(page.prices(page.state.huadongs[1]!)).toEqual({ price: '199', old_price: '239' })
  })

  it('a new option keeps the chosen travel mode, with the new prices', async () => {
    const { page } = await ready({ savedAddress: SHANGHAI, proposals: [MID] })
    // 30 + 2 × 1.1 × 2.5 = 35.5
    expect(page.state.taxi_money).toBe(3500)
    page.chooseBus()
    page.chooseCat(page.state.huadongs[1]!, 1)
    // Both options share the tier-1 bus price, so the fee is 10 again after the change; the point
    // is that act1 survives and the service price follows the new option.
    expect(page.state).toMatchObject({ act1: true, taxi_money: 1000, customer_money: 19900 })
  })
})

describe('technician order, picking an address', () => {
  it('proposes the technician of the address, empties the time and resets the travel mode and its note', async () => {
    const { ctx, platform, page } = await ready({ proposals: [MID] })
    expect(page.state.type_desc).toContain('全程共计4.1公里')
    ctx.bus.emit('torder', { event: 'setAddr', arg: readAddress(SHANGHAI)! })
    // Checked before the flush: the flags, the travel mode, its fee and its note are reset within
    // the event itself, so an old fare is never shown beside the new address while the proposal is
    // on its way.
    expect(page.state).toMatchObject({ s_addr: true, act1: false, act2: false, taxi_money: 0, type_desc: TRAVEL_NOTE })
    await flush()
    // The query carries the coordinates of the picked address, unlike the ordinary proposal, which
    // depends on the position reported earlier.
    expect(platform.http.last('/technician/getCurrentCityx')!.query).toEqual({ user_id: '4', lat: '31.2304', lng: '121.4737' })
    expect(page.technician?.id).toBe('9')
    expect(page.picker.state.servicetimes).toBe('')
    expect(page.state.customer_money).toBe(23800)
  })

  it('a late saved address or proposal does not replace the picked address and its technician', async () => {
    let addresses: Array<(answer: Scripted) => void> = []
    let proposals: Array<(answer: Scripted) => void> = []
    const { ctx, page } = setup({
      before: (http) => {
        addresses = held(http, 'GET', '/user/new_addr_info')
        proposals = held(http, 'GET', '/technician/getCurrentCity')
      },
    })
    await flush()
    ctx.bus.emit('torder', { event: 'setAddr', arg: readAddress(SHANGHAI)! })
    await flush()
    // Both the load's and the show's saved addresses, and whatever proposals were asked, answer
    // only after the pick. None of them may overwrite it, although they are successful answers.
    addresses.forEach((answer) => answer(ok(NANJING, 'cg')))
    proposals.forEach((answer) => answer(ok([NEAR])))
    await flush()
    expect(page.state.addr?.city).toBe('上海市')
    expect(page.technician?.id).toBe('9')
    // Later shows keep the pick.
    page.onShow()
    await flush()
    expect(page.state.addr?.city).toBe('上海市')
  })

  it('a refused proposal keeps the technician shown', async () => {
    const { ctx, platform, page } = await opened()
    platform.http.reply('GET', '/technician/getCurrentCityx', { code: 0, msg: '位置参数有误', data: null })
    ctx.bus.emit('torder', { event: 'setAddr', arg: readAddress({ ...SHANGHAI, lat: '', lng: '' })! })
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['位置参数有误'])
    // A refusal says nothing about who is available, so the card stays. A successful but empty
    // answer is different: it means nobody serves the address, and the card is removed.
    expect(page.technician?.id).toBe('2')
  })

  it('an answer without technicians leaves no card', async () => {
    const { ctx, platform, page } = await opened()
    platform.http.reply('GET', '/technician/getCurrentCityx', { code: 1, msg: '', data: [] })
    ctx.bus.emit('torder', { event: 'setAddr', arg: readAddress(SHANGHAI)! })
    await flush()
    expect(page.technician).toBeNull()
  })
})

describe('technician order, picking a technician in the list', () => {
  it('opens the list with its query; the hand-back takes the technician and measures it from the reported saved address', async () => {
    const { ctx, platform, page } = await ready({ proposals: [MID] })
    page.chooseTechnician()
    expect(platform.nav.last()).toMatchObject({ kind: 'push', url: '/pages/techlist/techlist?isSel=true&tech_list=11' })
    // Counted after the list was opened, so what follows are the requests of the hand-back. The
    // first of them is the list's own distance measurement, which the later slice with + 1 leaves
    // out.
    const before = platform.http.requests.length
    await standInListChoose(ctx, tech(1, { distance: 2.1, label_arr: '推拿,,肩颈' }))
    page.onShow()
    await flush()
    expect(page.technician).toMatchObject({ id: '1', label_arr: '推拿,,肩颈' })
    expect(page.labels).toEqual(['推拿', '肩颈'])
    expect(page.state).toMatchObject({ s_tech: true, act1: false, act2: false, taxi_money: 0, type_desc: TRAVEL_NOTE })
    expect(page.picker.state.servicetimes).toBe('')
    // After the hand-back: the saved address, its report, and only then the distance.
    const after = paths(platform).slice(before + 1)
    // The server measures from the last reported position, so the address must be fetched and
    // reported before the distance is asked; in another order the distance would belong to an
    // older position.
    expect(after.indexOf('/user/update_point')).toBeGreaterThan(after.indexOf('/user/new_addr_info'))
    expect(after.indexOf('/technician/newtestDistance')).toBeGreaterThan(after.indexOf('/user/update_point'))
    // One call comes from the list and one from the page after its report. The page's result,
    // 2.06, is the one that must remain.
    expect(platform.http.calls('/technician/newtestDistance')).toHaveLength(2)
    expect(page.state.tech_infos?.distance).toBe(2.06)
    // No proposal replaces the pick.
    expect(after).not.toContain('/technician/getCurrentCity')
  })

  it('with a picked address, the distance the list measured stays', async () => {
    const { ctx, platform, page } = await opened()
    ctx.bus.emit('torder', { event: 'setAddr', arg: readAddress(SHANGHAI)! })
    await flush()
    platform.http.reply('GET', '/technician/newtestDistance', { code: 1, msg: '', data: { distance: 3.3 } })
    const asked = platform.http.calls('/user/new_addr_info').length
    await standInListChoose(ctx, tech(6, { distance: 9 }))
    page.onShow()
    await flush()
    // The raw record says 9 km and the list measured 3.3. With a picked address the page neither
    // fetches the saved one nor measures again, so the counts stay where the list left them.
    expect(page.state.tech_infos).toMatchObject({ id: '6', distance: 3.3 })
    expect(platform.http.calls('/user/new_addr_info')).toHaveLength(asked)
    expect(platform.http.calls('/technician/newtestDistance')).toHaveLength(1)
  })

  it('a proposal that answers after the pick does not replace it', async () => {
    const { ctx, platform, page } = await opened()
    const proposals = held(platform.http, 'GET', '/technician/getCurrentCity')
    page.onShow()
    await flush()
    // The pick comes while a proposal from the last show is still open. Its answer is a valid one,
    // yet it must be dropped because the customer has chosen since.
    ctx.bus.emit('torder', { event: 'setTech', arg: readTechnician(tech(1))! })
    proposals.forEach((answer) => answer(ok([NEAR])))
    await flush()
    expect(page.technician?.id).toBe('1')
  })

  it('without a saved address, the distance is measured at once after its answer', async () => {
    const { ctx, platform, page } = await opened({ saved: 'empty' })
    ctx.bus.emit('torder', { event: 'setTech', arg: readTechnician(tech(1, { distance: 7 }))! })
    await flush()
    // There is no address to report first, so the only thing to wait for is the answer saying so.
    // The coordinates sent are the technician's, and 2.06 replaces the 7 km of the record.
    expect(platform.http.last('/technician/newtestDistance')!.query).toEqual({ user_id: '4', lat: '32.0470', lng: '118.7880' })
    expect(page.state.tech_infos?.distance).toBe(2.06)
  })
})

describe('technician order, travel mode', () => {
  type Prepare = (page: TorderPage) => void
  // The travel choice looks at index1 for a chosen option, while submit looks at sonCat; the
  // submit tests therefore clear the other field.
  const noOption: Prepare = (p) => (p.state.index1 = -1)
  const noAddress: Prepare = (p) => (p.state.addr = null)
  const noTime: Prepare = (p) => (p.picker.state.servicetimes = '')
  const at = (time: string): Prepare => (p) => (p.picker.state.servicetimes = `2024-03-06 ${time}`)
  // Goes through readTechnician so that an empty or worded distance reaches the page in the form
  // real records have, rather than as a raw value put into the state.
  const away = (distance: unknown): Prepare => (p) => (p.state.tech_infos = readTechnician(tech(2, { distance })))

  // The rows with two faults fix the order of the checks: the address is reported before the time,
  // and the hour before the distance. Together with the accepted cases they mark the limits: 07:00
  // and 20:00 pass while 06:30 and 20:30 do not, and 5 km passes while 5.1 does not.
  it.each([
    ['no option', [noOption], '请选择服务种类!'],
    ['no address', [noOption, noAddress].slice(1), '请选择地址!'],
    ['no address before no time', [noAddress, noTime], '请选择地址!'],
    ['no time', [noTime], '请选择上门时间!'],
    ['a visit at 20:30', [at('20:30:00')], BUS_HOURS],
    ['a visit at 06:30', [at('06:30:00')], BUS_HOURS],
    ['the hour before the distance', [at('21:00:00'), away(9)], BUS_HOURS],
    ['5.1 km', [away(5.1)], BUS_TOO_FAR],
    ['an empty distance', [away('')], UNKNOWN_DISTANCE],
    ['a distance in words', [away('near')], UNKNOWN_DISTANCE],
  ] as Array<[string, Prepare[], string]>)('bus/metro refused: %s', async (_case, prepare, toast) => {
    const { platform, page } = await opened()
    // A permitted time is set first, so each row needs to break only what it is about, and a row
    // about the time can overwrite it.
    page.picker.state.servicetimes = '2024-03-06 12:00:00'
    prepare.forEach((step) => step(page))
    page.chooseBus()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(page.state).toMatchObject({ act1: false, taxi_money: 0 })
  })

  it.each([
    ['07:00', at('07:00:00')],
    ['20:00', at('20:00:00')],
    ['exactly 5 km', away(5)],
  ] as Array<[string, Prepare]>)('bus/metro taken at %s: the bus fee', async (_case, prepare) => {
    const { platform, page } = await opened()
    page.picker.state.servicetimes = '2024-03-06 12:00:00'
    prepare(page)
    // Taxi is taken first so that the switch has something to undo: act2 must go off, and the fare
    // and its distance note must give way to the bus fee of 8 and the standard note.
    page.chooseTaxi()
    page.chooseBus()
    expect(platform.ui.toastTitles()).toEqual([])
    expect(page.state).toMatchObject({ act1: true, act2: false, taxi_money: 800, type_desc: TRAVEL_NOTE })
    expect(page.taxiMoney).toBe('8')
  })

  it("checks the confirmed time, not the picker's slot that was never confirmed", async () => {
    const { platform, page } = await opened()
    page.picker.state.servicetimes = '2024-03-06 12:00:00'
    page.picker.state.selectTime = '21:00:00'
    page.chooseBus()
    expect(page.state.act1).toBe(true)
    // Cleared by hand because a tap on the mode already chosen returns before any check, and the
    // second half needs the hour to be examined again.
    page.state.act1 = false
    page.picker.state.servicetimes = '2024-03-06 21:00:00'
    page.picker.state.selectTime = '12:00:00'
    page.chooseBus()
    expect(platform.ui.toastTitles()).toEqual([BUS_HOURS])
  })

  it.each([
    ['no option', [noOption], '请选择服务种类!'],
    ['no address', [noAddress], '请选择地址!'],
    ['an empty distance', [away('')], UNKNOWN_DISTANCE],
  ] as Array<[string, Prepare[], string]>)('taxi refused: %s, the fee stays 0', async (_case, prepare, toast) => {
    const { platform, page } = await opened()
    prepare.forEach((step) => step(page))
    page.chooseTaxi()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(page.state).toMatchObject({ act2: false, taxi_money: 0 })
  })

  // The fare is twice the starting price plus twice the extra kilometres, cut to whole units. In
  // tier 1, 7.3 km gives 30 + 2 × 4.3 × 2.5 = 51.5, so 51; at tier-2 prices 4.1 km gives 24 + 2 ×
  // 1.1 × 2 = 28.4, so 28; 2.8 km has no extra part and costs 24.
  it.each([
    ['within 3 km, tier 2', NANJING, 2.8, 2400, '全程共计2.8公里,起步价12元3公里,超出3公里后每公里2元,实际价格会根据时间、天气、环境调整'],
    ['7.3 km in tier 1', SHANGHAI, 7.3, 5100, '全程共计7.3公里,起步价15元3公里,超出3公里后每公里2.5元,实际价格会根据时间、天气、环境调整'],
    ['4.1 km in tier 3, tier 2 prices', HEFEI, 4.1, 2800, '全程共计4.1公里,起步价12元3公里,超出3公里后每公里2元,实际价格会根据时间、天气、环境调整'],
  ])('taxi %s: needs no time, and has no hour limit', async (_case, address, distance, fee, note) => {
    const { page } = await opened({ savedAddress: address, proposals: [tech(2, { distance })] })
    page.picker.state.servicetimes = '2024-03-06 23:30:00'
    page.chooseTaxi()
    expect(page.state).toMatchObject({ act1: false, act2: true, taxi_money: fee, type_desc: note })
  })

  it('a tap on the mode already chosen changes nothing', async () => {
    const { platform, page } = await ready()
    // With the address gone, a real check would produce a toast. None appears, which shows that
    // the tap returned before checking and left the fare alone.
    page.state.addr = null
    page.chooseTaxi()
    expect(platform.ui.toastTitles()).toEqual([])
    expect(page.state.act2).toBe(true)
  })

  it('a new proposal of another technician, or at another distance, resets the mode; the same one keeps it', async () => {
    const { platform, page } = await ready()
    page.onShow()
    await flush()
    // The same technician at the same distance cannot change the fare, so an ordinary return to
    // the page must not undo the customer's choice.
    expect(page.state).toMatchObject({ act2: true, taxi_money: 2400 })
    expect(page.picker.state.servicetimes).toBe('2024-03-06 16:00:00')
    platform.http.reply('GET', '/technician/getCurrentCity', { code: 1, msg: '', data: [tech(2, { distance: 3.5 })] })
    page.onShow()
    await flush()
    expect(page.state).toMatchObject({ act2: false, taxi_money: 0 })
    // Only the distance changed, from 0.36 to 3.5 km, so the fare is void but the time still fits
    // the same technician. The time is dropped further on, when another technician with other
    // bookings is proposed.
    expect(page.picker.state.servicetimes).toBe('2024-03-06 16:00:00')
    page.chooseTaxi()
    platform.http.reply('GET', '/technician/getCurrentCity', { code: 1, msg: '', data: [MID] })
    page.onShow()
    await flush()
    expect(page.state).toMatchObject({ act2: false, taxi_money: 0 })
    expect(page.picker.state.servicetimes).toBe('')
  })
})

describe('technician order, the footer amount', () => {
  it.each([
    ['no coupon', null, '222'],
    ['a coupon of 30', { id: 5, coupon_discount: '30' }, '192'],
    ['a coupon larger than it all', { id: 5, coupon_discount: '500' }, '0'],
  ])('service 198 and taxi 24, %s', async (_case, coupon, amount) => {
    const { page } = await ready({ addinit: { coupon } })
    // 198 + 24 = 222, less 30 is 192. A coupon of 500 would lead below zero, and the amount stops
    // at 0.
    expect(page.amount).toBe(amount)
  })
})

describe('technician order, the visiting time', () => {
  it("opens the picker only after the technician's booked times came, and disables them; a malformed entry is ignored", async () => {
    const { platform, page } = await opened()
    const booked = held(platform.http, 'GET', '/technician/getTechtime')
    page.chooseTime()
    await flush()
    expect(platform.http.last('/technician/getTechtime')!.query).toEqual({ tech_id: '2' })
    // Opening earlier would let the customer pick a slot that turns out to be booked, so the
    // picker has to wait for the answer.
    expect(page.picker.state.show).toBe(false)
    booked[0]!(ok('2024-03-06 10:00:00,2024-03-06 bad,14:00:00,2024-03-06 14:00:00'))
    await flush()
    expect(page.picker.state.show).toBe(true)
    page.picker.selectDateEvent(1, page.picker.state.dateArr[1]!)
    const disabled = page.picker.state.timeArr.filter((slot) => slot.disable).map((slot) => slot.time)
    // The second date on offer is the one the booked entries belong to. Of the four entries only
    // the two with both a date and a time disable a slot, and the two malformed ones neither throw
    // nor block anything.
    expect(disabled).toEqual(['10:00:00', '14:00:00'])
  })

  it('a refused fetch keeps the picker closed', async () => {
    const { platform, page } = await opened()
    platform.http.reply('GET', '/technician/getTechtime', { code: 0, msg: '技师不存在', data: null })
    page.chooseTime()
    await flush()
    expect(page.picker.state.show).toBe(false)
    expect(platform.ui.toastTitles()).toEqual(['技师不存在'])
  })

  it('without a technician: the message, and nothing asked', async () => {
    const { platform, page } = await opened({ proposals: [] })
    page.chooseTime()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([CHOOSE_TECHNICIAN])
    expect(platform.http.calls('/technician/getTechtime')).toEqual([])
  })

  it('changing the time keeps the travel mode; submit checks the hour again', async () => {
    const { platform, page } = await opened()
    page.picker.state.servicetimes = '2024-03-06 12:00:00'
    page.chooseBus()
    // The bus was allowed at noon, and moving the visit to 20:30 leaves it chosen. Submit
    // therefore has to repeat the hour check, with its own message; a taxi has no such limit, so
    // the order goes through after the switch.
    page.picker.state.servicetimes = '2024-03-06 20:30:00'
    expect(page.state.act1).toBe(true)
    page.submit()
    expect(platform.ui.toastTitles()).toEqual([SUBMIT_BUS_HOURS])
    page.chooseTaxi()
    page.submit()
    await flush()
    expect(platform.http.calls('/order/norder_submits1')).toHaveLength(1)
  })
})

describe('technician order, submit', () => {
  type Prepare = (page: TorderPage) => void
  it.each([
    ['no technician', (p) => (p.state.tech_infos = null), CHOOSE_TECHNICIAN],
    ['a technician who cannot serve, before every other check', (p) => {
      // Status 2 is combined with a missing address and option, so the expected toast also proves
      // that the technician is checked before them.
      p.state.tech_infos = readTechnician(tech(4, { service_status: 2 }))
      p.state.addr = null
      p.state.sonCat = ''
    }, '当前技师不可服务!'],
    ['no address', (p) => (p.state.addr = null), '请选择地址!'],
    ['no option', (p) => (p.state.sonCat = ''), '请选择服务种类!'],
    ['no time', (p) => (p.picker.state.servicetimes = ''), '请选择上门时间!'],
    ['no travel mode', (p) => {
      p.state.act2 = false
      p.state.taxi_money = 0
    }, '请选择出行方式!'],
    ['bus/metro at a bus fee of 0', (p) => {
      // This option's tier-2 bus price is 0. Choosing the bus then leaves the fee at 0, which
      // submit treats as no travel mode chosen. The taxi and its fee are cleared first so that
      // they cannot carry the order through.
      p.chooseCat(p.state.huadongs[1]!, 1)
      p.state.act2 = false
      p.state.taxi_money = 0
      p.chooseBus()
    }, '请选择出行方式!'],
  ] as Array<[string, Prepare, string]>)('%s: the toast, nothing sent', async (_case, prepare, toast) => {
    const { platform, page } = await ready()
    prepare(page)
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(platform.http.calls('/order/norder_submits1')).toEqual([])
  })

  it('two taps place one order with the service price and the fare apart; then "请支付" and the detail in its place', async () => {
    const { platform, page } = await ready({ addinit: { coupon: { id: 5, coupon_discount: '30' } } })
    page.submit()
    // The second tap lands while the first is still waiting at its confirmation, so the guard
    // against a double order must already be set by then.
    page.submit()
    await flush()
    expect(platform.http.calls('/order/norder_submits1')).toHaveLength(1)
    // The coupon is sent by its id and is not taken off order_money: the service stays 198.00 and
    // the fare 24.00, although the footer shows 192.
    expect(platform.http.last('/order/norder_submits1')!.data).toEqual({
      addr_id: '1', cat_ids: ['', '', '148'], cat_names: ['', '', '上门理疗'], cat_id: '148', tech_id: '2', coupon_id: '5',
      taxi_money: '24.00', order_money: '198.00', servicetimes: '2024-03-06 16:00:00', scat_id: '61',
    })
    expect(platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([['是否立即下单?', true], ['请支付', false]])
    expect(platform.nav.last()).toMatchObject({ kind: 'replace', url: '/pages/order/orderdetail/orderdetail?oid=701' })
  })

  it('service 30, taxi 10 and a coupon of 50: the footer shows 0, and the order sends 30 and 10', async () => {
    const cheap = { ...OPTIONS[0], price: '30', taxi_price2: '5' }
    // The starting price of 5 counts both ways, so the fare is 10. The footer would be 30 + 10 −
    // 50 = −10 and shows 0, but the two sums sent are those before the coupon.
    const { platform, page } = await ready({ addinit: { soncatList: [cheap], coupon: { id: 5, coupon_discount: '50' } } })
    expect(page.amount).toBe('0')
    page.submit()
    await flush()
    expect(platform.http.last('/order/norder_submits1')!.data).toMatchObject({ order_money: '30.00', taxi_money: '10.00' })
  })

  it('refused by the server: its message once, the form stays, and it can be sent again', async () => {
    const { platform, page } = await ready()
    platform.http.reply('POST', '/order/norder_submits1', { code: 0, msg: '该时间已被预约，请重新选择上门时间', data: null })
    page.submit()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['该时间已被预约，请重新选择上门时间'])
    expect(platform.nav.log.filter((n) => n.kind === 'replace')).toEqual([])
    platform.http.reply('POST', '/order/norder_submits1', { code: 1, msg: '', data: { order_id: 702 } })
    // The second attempt works only if the guard against double taps is released after a refusal;
    // otherwise the form would stay dead until the page is opened again.
    page.submit()
    await flush()
    expect(platform.nav.last()?.url).toBe('/pages/order/orderdetail/orderdetail?oid=702')
  })

  it('cancelled at "是否立即下单?": nothing sent', async () => {
    const { platform, page } = await ready()
    // Queues the answer for the next dialog. Without a queued answer the dialogs count as
    // confirmed, which the other submit tests rely on.
    platform.ui.answers.push({ confirm: false, cancel: true })
    page.submit()
    await flush()
    expect(platform.http.calls('/order/norder_submits1')).toEqual([])
  })
})

describe('technician order, the new-customer coupon', () => {
  it('is asked once when the configuration turns it on, offered to a new customer, and received: the coupon that now applies', async () => {
    const { platform, page } = await opened({ couponDialog: true, isNews: true })
    expect(platform.http.calls('/coupon/coupon_newUser')).toHaveLength(1)
    expect(page.couponPop.state).toMatchObject({ show: true, coupon: { code: 'NEW30' } })
    page.chooseCat(page.state.huadongs[1]!, 1)
    // Replaced before the coupon is received, because receiving makes the page load the options
    // again, and the coupon that applies comes with that answer.
    platform.http.reply('GET', '/order/new_order_addinit', {
      code: 1, msg: '', data: { coupon: { id: 9, coupon_discount: '30' }, soncatList: OPTIONS, city1_arr: ['上海市'], city2_arr: ['南京市'] },
    })
    page.couponPop.receive()
    await flush()
    expect(platform.http.last('/coupon/coupon_receive')!.data).toEqual({ code: 'NEW30', type: 1 })
    expect(platform.ui.toastTitles()).toEqual(['领取成功！'])
    expect(page.couponPop.state.show).toBe(false)
    expect(page.state.coupon).toEqual({ id: '9', coupon_discount: '30' })
    // The customer's option stays chosen.
    expect(page.state.index1).toBe(1)
    page.onShow()
    await flush()
    // The count is still 1 after another show, so returning to the page does not bring the offer
    // back.
    expect(platform.http.calls('/coupon/coupon_newUser')).toHaveLength(1)
  })

  it('waits for the first-use guide to be done', async () => {
    const { platform, page } = await opened({ couponDialog: true, isNews: true, guideDone: false })
    expect(page.guide.state.showGuide).toBe(true)
    expect(page.couponPop.state.show).toBe(false)
    // The guide has three steps: two calls move the index from 0 to 2, and the third passes the
    // last step, stores the key and runs the callback that lets the waiting coupon dialog appear.
    for (let step = 0; step < 3; step++) page.guide.next()
    expect(platform.storage.get('guide_key')).toBe(1)
    expect(page.couponPop.state.show).toBe(true)
  })

  it.each([
    ['the configuration is off', { couponDialog: false, isNews: true }],
    ['the customer is not new', { couponDialog: true, isNews: false }],
  ])('is not offered when %s', async (_case, options) => {
    const { page } = await opened(options)
    expect(page.couponPop.state.show).toBe(false)
  })
})

describe('technician order, the "选择技师" line and the links', () => {
  it.each([
    ['the position refused, no address: the dialog; confirmed on iOS, the settings', 'empty', null, 'ios', [LOCATION_OFF_HERE], 1],
    ['the position refused with an address shown: no dialog', 'cg', null, 'android', [], 0],
    ['the position given: no dialog', 'empty', { latitude: 32, longitude: 118 }, 'android', [], 0],
  ] as const)('%s', async (_case, saved, position, system, dialogs, settings) => {
    const { platform, page } = await opened({ saved })
    // The device is changed after opening, so only the tap on the technician line meets these
    // values. The list opens at once, and the dialog about the position follows when the device
    // has answered, which is why the URL is checked before the flush and the dialogs after it.
    platform.device.position = position
    platform.device.system = { ...platform.device.system!, platform: system }
    page.chooseTechnician()
    expect(platform.nav.last()?.url).toBe('/pages/techlist/techlist?isSel=true&tech_list=11')
    await flush()
    expect(platform.ui.modals.map((m) => m.content)).toEqual(dialogs)
    expect(platform.ui.modals.map((m) => m.title)).toEqual(dialogs.map(() => ''))
    expect(platform.device.settingsOpened).toBe(settings)
  })

  it('opens the product detail, the records, the comments and the address book, and previews the avatar', async () => {
    const { platform, page } = await opened()
    page.openProductDetail()
    page.openHealth()
    page.openComments()
    page.chooseAddress()
    expect(platform.nav.log.map((n) => n.url)).toEqual([
      '/pages/productdetail/productdetail', '/pages/health/health?user_id=2', '/pages/order/techbusiness/techbusiness?user_id=2', '/pages/user/addr/addrlist/addrlist?isSel=true',
    ])
    page.previewAvatar()
    // The record holds a relative path, while the preview needs a full one, both in the list and
    // as the current picture.
    expect(platform.ui.previews).toEqual([{ urls: ['http://app.test/media/avatar/techf.svg'], current: 'http://app.test/media/avatar/techf.svg' }])
  })

  it('starts the first-use guide on a show until it was done', async () => {
    const { page } = await opened({ guideDone: false })
    expect(page.guide.state.showGuide).toBe(true)
    // A second, separate context with the key already stored, so the difference comes from storage
    // and not from anything the first page kept.
    const again = await opened()
    expect(again.page.guide.state.showGuide).toBe(false)
  })
})
