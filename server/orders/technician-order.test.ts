/*
 * Places orders that name a technician and checks that the server recomputes the service price,
 * the fare, the slot and the technician's city instead of taking the form's word. A shared builder
 * makes a valid form from a few choices and lets a test override single fields; the answer is then
 * checked through its code and message, the order detail or the count of unpaid orders. The fare
 * rule is tested by itself first, and its numbers explain the fares used later. Server and token
 * are replaced before each test, and one test swaps in a dev-mode server halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf, storesOf } from '../core/app'
import { slotText } from '../technicians/slots'
import { taxiFeeCents, travelPrices } from '../technicians/travel'
import { distanceHundredths, pointOf } from '../core/geo'

// The technician order on the server: what its page loads, and the order it places
// with the technician, the tier price and the fare, refused when any of them is off.

const DAY = 24 * 60 * 60 * 1000
/** The home card of the technician services: its options are 中式推拿 198, 足底理疗 168, 肩颈调理 158, 精油推拿 199.9 (199.9 in tier 1 too). */
const CAT = '148'

/**
 * Variables rather than constants because one test closes the server and opens another; the
 * helpers then use the new pair without being told.
 */
let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn()
})
// Closes whichever server is current, so a test that swaps servers has to close the first one
// itself.
afterEach(() => s.app.close())

const get = async (url: string, query: Record<string, string> = {}) => (await s.get(url, query, token)).json()
const post = async (url: string, form: Record<string, unknown>) => (await s.post(url, form, token)).json()

/** Tomorrow at "HH:MM". */
const tomorrowAt = (time: string) => `${slotText(s.clock.now + DAY).slice(0, 10)} ${time}:00`
/**
 * Ids are turned into text because the form sends them as text. The addresses are those of user 1,
 * so a city this customer has no address in fails here.
 */
const addressIn = (city: string) => String(storesOf(s.app).addresses.list(1).find((a) => a.city === city)!.id)
/**
 * The positions follow the option list in the comment on CAT: 0 costs 198, 1 costs 168 and 3 costs
 * 199.9.
 */
const optionOf = (index: number) => String(storesOf(s.app).category.serviceOptions(Number(CAT))[index]!.id)

/**
 * The choices that vary between tests. What is left out becomes the Nanjing address, the first
 * option and 11:00 tomorrow. The money fields are yuan texts as a page would send them, and
 * order_money is the service price before fare and coupon. Inside this module the name hides
 * TypeScript's own Pick.
 */
interface Pick {
  city?: string
  option?: number
  tech: number
  time?: string
  order_money: string
  taxi_money: string
}

/**
 * `change` is spread last, so it replaces any field, including with values the choices could not
 * express, such as a technician id in words or another customer's address.
 */
function techOrder(pick: Pick, change: Record<string, unknown> = {}) {
  return {
    addr_id: addressIn(pick.city ?? '南京市'),
    cat_ids: ['', '', CAT],
    cat_names: ['', '', '上门理疗'],
    cat_id: CAT,
    coupon_id: '',
    servicetimes: tomorrowAt(pick.time ?? '11:00'),
    scat_id: optionOf(pick.option ?? 0),
    tech_id: String(pick.tech),
    order_money: pick.order_money,
    taxi_money: pick.taxi_money,
    ...change,
  }
}

/**
 * Posts as the signed-in customer. A test acting as someone else builds the form with techOrder
 * and posts it with that token.
 */
const submit = (pick: Pick, change: Record<string, unknown> = {}) => post('/api/order/norder_submits1', techOrder(pick, change))
const detail = async (oid: unknown) => (await get('/api/order/order_detail', { oid: String(oid) })).data

// The rows fit this rule: start price plus the kilometres beyond 3 at the rate, the sum doubled,
// then cut to whole yuan. Start 15, 2.5 per km and 7.3 km give 15 + 10.75 = 25.75, doubled 51.5,
// cut to 51.
describe('the taxi fee', () => {
  // Start price and per km in cents, the distance in hundredths of a km.
  it.each([
    ['within 3 km: twice the start', 1200, 200, 280, 2400],
    ['exactly 3 km', 1200, 200, 300, 2400],
    ['start 8, 5 per km, 4.1 km: 27, not the 26 of binary fractions', 800, 500, 410, 2700],
    ['start 15, 2.5 per km, 7.3 km: the whole yuan of 51.5', 1500, 250, 730, 5100],
    ['start 12, 2 per km, 4.1 km: the whole yuan of 28.4', 1200, 200, 410, 2800],
  ])('%s', (_case, taxiStart, perKm, hundredths, cents) => {
    // Cents and hundredths of a kilometre are whole numbers. In floating point 4.1 - 3 comes out
    // just below 1.1, the fare of 27 just below 27, and cutting it would give 26.
    expect(taxiFeeCents({ taxiStart, perKm, bus: 0 }, hundredths)).toBe(cents)
  })
})

describe('new_order_addinit and get_img', () => {
  it('answers the options with their travel prices, the tier lists and the coupon', async () => {
    const d = (await get('/api/order/new_order_addinit', { selCat3Id: CAT })).data
    // The service price has one field per city tier: price1 for tier 1, price without a number for
    // tier 2, price3 for tier 3. Taxi, distance and bus prices are checked for two tiers; tier 3
    // travels at the tier-2 prices, as the orders below show.
    expect(d.soncatList[0]).toMatchObject({ name: '中式推拿', price1: '238', price: '198', price3: '178', taxi_price1: '15', taxi_price2: '12', extra_price1: '2.5', extra_price2: '2', bus_price1: '10', bus_price2: '8' })
    // The list keeps the fraction, while an order of this option must send 199.
    expect(d.soncatList[3]).toMatchObject({ price1: '199.9', price: '199.9' })
    expect(d.city1_arr).toContain('上海市')
    expect(d.city2_arr).toContain('南京市')
    // The customer also holds a coupon of 15, which is offered after this one is used, so the
    // larger discount comes first here.
    expect(d.coupon).toMatchObject({ coupon_discount: '30' })
  })

  it("answers the product detail's picture as a full address", async () => {
    expect((await get('/api/order/get_img')).data).toBe('http://localhost:80/media/product/technician-services.svg')
  })
})

describe('norder_submits1', () => {
  it('places the order with what the detail reads of a technician order', async () => {
    // 许诺 is 4.1 km from the Nanjing address (tier 2: start 12, 2 per km).
    const placed = await submit({ tech: 14, order_money: '198', taxi_money: '28' })
    expect(placed).toMatchObject({ code: 1, data: { order_id: expect.any(Number) } })
    expect(await detail(placed.data.order_id)).toMatchObject({
      order_type: 3, order_status: 0, tech_id: 14, t_name: '许诺', v_mobile: '13700000014', s_time: 60, go_type: '未准备',
      order_money: '198.00', taxi_money: '28.00', pay_money: '226.00', cat_name: '上门理疗', servicetime_text: tomorrowAt('11:00'),
      // No comments yet: no rate.
      technician: { nickname: '许诺', avatar: 'media/avatar/techm.svg', mobile: '13700000014', goodRate: null },
    })
  })

  // The last column is service price plus fare. For 4.51 km at tier-2 prices the fare is (12 +
  // 1.51 × 2) × 2 = 30.04, cut to 30, and 178 + 30 makes 208. The two bus rows sit on the limits:
  // 07:00 and 20:00 are still allowed, half an hour outside them is refused below.
  it.each([
    ['a tier-1 address: the whole yuan of 199.9, the taxi within 3 km', { city: '上海市', option: 3, tech: 6, order_money: '199', taxi_money: '30' }, '229.00'],
    ['a tier-3 address: its own price, the tier-2 bus fee', { city: '合肥市', tech: 11, order_money: '178', taxi_money: '8' }, '186.00'],
    ['a tier-3 address: the tier-2 taxi prices, 4.51 km', { city: '合肥市', tech: 12, order_money: '178', taxi_money: '30' }, '208.00'],
    ['the bus at 07:00', { tech: 2, time: '07:00', order_money: '198', taxi_money: '8' }, '206.00'],
    ['the bus at 20:00', { tech: 2, time: '20:00', order_money: '198', taxi_money: '8' }, '206.00'],
    ["the slot a cancelled order freed (王芳, 16:00)", { tech: 1, time: '16:00', order_money: '198', taxi_money: '24' }, '222.00'],
  ])('accepts %s', async (_case, pick, pay) => {
    const placed = await submit(pick)
    // The server's message is passed along so that a failure prints why the order was refused.
    expect(placed.code, placed.msg).toBe(1)
    expect((await detail(placed.data.order_id)).pay_money).toBe(pay)
  })

  // Each row leads to its own reason, and the exact message matters: a form refused for something
  // else would otherwise pass as a success. For technician 14 the accepted fares are 28 by taxi
  // and 8 by bus, so 26 matches neither. The 10 in the tier-3 row is the tier-1 bus fee, where 8
  // applies. The 10:15 row shows that a time off the half-hour grid cannot slip in beside a
  // booking at 10:00.
  it.each([
    ['a service price that is not the tier\'s', { tech: 14, order_money: '198.5', taxi_money: '28' }, {}, '服务价格有误，请刷新后重新下单'],
    ['the tier price with its fraction', { city: '上海市', option: 3, tech: 6, order_money: '199.9', taxi_money: '30' }, {}, '服务价格有误，请刷新后重新下单'],
    ['a fare that is neither ours', { tech: 14, order_money: '198', taxi_money: '26' }, {}, '出行费用有误，请重新选择出行方式'],
    ['a tier-3 fare at tier-1 prices', { city: '合肥市', tech: 11, order_money: '178', taxi_money: '10' }, {}, '出行费用有误，请重新选择出行方式'],
    ['no fare', { tech: 14, order_money: '198', taxi_money: '0' }, {}, '请选择出行方式!'],
    ['an empty fare', { tech: 14, order_money: '198', taxi_money: '' }, {}, '请选择出行方式!'],
    ['a fare in words', { tech: 14, order_money: '198', taxi_money: 'NaN' }, {}, '请选择出行方式!'],
    ['the bus at 20:30', { tech: 2, time: '20:30', order_money: '198', taxi_money: '8' }, {}, '晚上8点-早上7点请选择出租/滴滴～~'],
    ['the bus at 06:30', { tech: 2, time: '06:30', order_money: '198', taxi_money: '8' }, {}, '晚上8点-早上7点请选择出租/滴滴～~'],
    ['the bus beyond 5 km (5.54)', { tech: 3, order_money: '198', taxi_money: '8' }, {}, '5KM之内可选择公交/地铁，距离超出范围将默认为出租/滴滴来计算出行费用!'],
    ['a technician who cannot serve', { tech: 4, order_money: '198', taxi_money: '38' }, {}, '当前技师不可服务!'],
    ['a technician of another city', { tech: 6, order_money: '198', taxi_money: '24' }, {}, '该技师不在服务地址所在城市，请重新选择技师'],
    ['no technician', { tech: 77, order_money: '198', taxi_money: '24' }, {}, '请选择技师'],
    ['a booked slot (王芳, 10:00)', { tech: 1, time: '10:00', order_money: '198', taxi_money: '24' }, {}, '该时间已被预约，请重新选择上门时间'],
    ['a service ordered on the category page', { tech: 14, order_money: '90', taxi_money: '28' }, { cat_id: '1471', cat_ids: ['', '', '1471'], scat_id: '1' }, '该服务请在服务页下单'],
    ["an option of another service", { tech: 14, order_money: '198', taxi_money: '28' }, { scat_id: '1' }, '请选择服务种类!'],
    ["another customer's address", { tech: 14, order_money: '198', taxi_money: '28' }, { addr_id: '2' }, '请选择地址!'],
    ['a visiting time gone by', { tech: 14, order_money: '198', taxi_money: '28' }, { servicetimes: '2024-04-30 10:00:00' }, '上门时间已过，请重新选择'],
    ['a time between the half-hour slots, next to a booked one (王芳, 10:15)', { tech: 1, time: '10:15', order_money: '198', taxi_money: '24' }, {}, '上门时间有误，请重新选择上门时间'],
    ["another customer's coupon", { tech: 14, order_money: '198', taxi_money: '28' }, { coupon_id: '5' }, '优惠券不可用'],
    ['an option id gone stale', { tech: 14, order_money: '198', taxi_money: '28' }, { scat_id: '99999' }, '请选择服务种类!'],
    ['a category path of another service', { tech: 14, order_money: '198', taxi_money: '28' }, { cat_ids: ['145', '', '148'] }, '服务分类有误'],
    ['a technician id in words', { tech: 14, order_money: '198', taxi_money: '28' }, { tech_id: '14 OR 1=1' }, '请选择技师'],
  ])('refuses %s, and places nothing', async (_case, pick, change, msg) => {
    // Counts the customer's unpaid orders, the state a new order starts in, so an order written
    // before the refusal would show.
    const before = storesOf(s.app).orders.countsByStatus(1).get(0)
    expect(await submit(pick, change)).toMatchObject({ code: 0, msg })
    expect(storesOf(s.app).orders.countsByStatus(1).get(0)).toBe(before)
  })

  // The form is the one accepted above; the technician disappears between loading the page and
  // submitting. The answer is the same as for an id that never existed.
  it('refuses a technician whose account is gone since the page showed them', async () => {
    databaseOf(s.app).prepare('DELETE FROM technicians WHERE id = 14').run()
    expect(await submit({ tech: 14, order_money: '198', taxi_money: '28' })).toMatchObject({ code: 0, msg: '请选择技师' })
  })

  it('an operator cannot assign a technician to a slot another of their orders holds', async () => {
    // The operator's actions are there in dev mode only.
    await s.app.close()
    // A new server brings its own data, so the customer has to sign in again before ordering.
    s = await testServer({ devMode: true })
    token = await s.signIn()
    // Stays unpaid for the whole test and still holds the 13:00 slot of technician 14: a slot is
    // taken when the order is placed, not when it is paid.
    const first = await submit({ tech: 14, time: '13:00', order_money: '198', taxi_money: '28' })
    const second = await submit({ tech: 2, time: '13:00', order_money: '198', taxi_money: '24' })
    expect([first.code, second.code]).toEqual([1, 1])
    // Paid from the balance, the second waits for its technician.
    const paid = await post('/api/order/order_pay', { oid: String(second.data.order_id), pay_type: 2 })
    // A balance payment that covers the order answers payzero and is finished; otherwise its
    // prepay id has to be confirmed before the order reaches state 1.
    if (!paid.data?.payzero) await post('/__stand-in/wxpay/confirm', { prepay_id: paid.data.prepayid })
    expect((await detail(second.data.order_id)).order_status).toBe(1)
    const assign = (oid: unknown, tech_id: string) => s.operator('/__operator/orders/assign', { oid: String(oid), tech_id })
    expect((await assign(second.data.order_id, '14')).json()).toMatchObject({ code: 0, msg: '该技师此时间已有预约' })
    // The refused assignment must leave the order with a technician other than 14.
    expect((await detail(second.data.order_id)).t_name).not.toBe(storesOf(s.app).providers.technician(14)!.nickname)
    // Another technician free at that time may take it.
    expect((await assign(second.data.order_id, '3')).json()).toMatchObject({ code: 1 })
  })

  it('places one of two different orders of one slot sent at once, and refuses the other', async () => {
    const pick = { tech: 14, time: '13:00', order_money: '198', taxi_money: '28' }
    // The two orders differ in option and price, so they cannot count as one order sent twice.
    // They compete for the slot and either may win, hence the sorted codes.
    const answers = await Promise.all([submit(pick), submit({ ...pick, option: 1, order_money: '168' })])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)).toMatchObject({ msg: '该时间已被预约，请重新选择上门时间' })
    // One time is listed, so the refused order left no second booking behind.
    expect((await get('/api/technician/getTechtime', { tech_id: '14' })).data).toBe(tomorrowAt('13:00'))
  })

  // An address has a written city and a pin, and here they disagree. The pin decides which
  // technicians may serve it, while the written city decides the price tier.
  it('takes the city of the address from its position, as the technicians proposed for it are', async () => {
    const stores = storesOf(s.app)
    const address = stores.addresses.list(1).find((a) => a.city === '南京市')!
    // Written as 南京市, placed by its pin in 上海市.
    databaseOf(s.app).prepare('UPDATE addresses SET lat = ?, lng = ? WHERE id = ?').run('31.2310', '121.4740', address.id)
    const proposed = (await get('/api/technician/getCurrentCityx', { user_id: '1', lat: '31.2310', lng: '121.4740' })).data
    // The proposal list for the same position starts with technician 6, so the page and the order
    // agree on who can come.
    expect(proposed[0]).toMatchObject({ id: 6 })
    const option = stores.category.serviceOptions(Number(CAT))[0]!
    // Read again after the update so that the fare is measured from the new pin.
    const moved = stores.addresses.list(1).find((a) => a.id === address.id)!
    // Combines both sources: the prices of tier 2, from the written city, and the distance from
    // the technician to the pin. The division by 100 turns cents into the yuan of the form.
    const fare = taxiFeeCents(travelPrices(option, stores.category.tierOfCity('南京市')), distanceHundredths(stores.providers.technicianRow(6)!, pointOf(moved.lat, moved.lng)!)) / 100
    const placed = await submit({ tech: 6, order_money: '198', taxi_money: String(fare) }, { addr_id: String(address.id) })
    expect(placed.code, placed.msg).toBe(1)
    // Technician 14 serves the written city and is refused. The slot is 12:00, apart from the
    // order just placed.
    expect(await submit({ tech: 14, time: '12:00', order_money: '198', taxi_money: '24' }, { addr_id: String(address.id) })).toMatchObject({ code: 0, msg: '该技师不在服务地址所在城市，请重新选择技师' })
  })

  // Both customers ask for technician 6 at the default 11:00 tomorrow. A slot belongs to the
  // technician, so a booking by anyone closes it for everyone.
  it("refuses a slot another customer booked, and never shows that customer's order", async () => {
    const other = await s.signIn('13900139000')
    // 李女士's own 上海市 address and technician 6 there, by the fare of their distance.
    const stores = storesOf(s.app)
    const address = stores.addresses.list(2)[0]!
    const option = stores.category.serviceOptions(Number(CAT))[0]!
    const tech6 = stores.providers.technicianRow(6)!
    const fare = taxiFeeCents(travelPrices(option, 1), distanceHundredths(tech6, pointOf(address.lat, address.lng)!)) / 100
    // The other customer's address is in tier 1, hence 238 and the fare at tier-1 prices. It
    // replaces the address techOrder filled in, which belongs to user 1.
    const theirs = (await s.post('/api/order/norder_submits1', techOrder({ tech: 6, order_money: '238', taxi_money: String(fare) }, { addr_id: String(address.id) }), other)).json()
    expect(theirs.code, theirs.msg).toBe(1)
    const mine = await submit({ city: '上海市', tech: 6, order_money: '238', taxi_money: '30' })
    expect(mine).toMatchObject({ code: 0, msg: '该时间已被预约，请重新选择上门时间' })
    // The refusal above says that the slot is taken and nothing more; asking for the order by its
    // id answers as if it did not exist.
    expect(await get('/api/order/order_detail', { oid: String(theirs.data.order_id) })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('refuses a technician who became unavailable after being chosen', async () => {
    // Changed after the customer could have chosen technician 14, so availability has to be
    // checked again on submit.
    databaseOf(s.app).prepare('UPDATE technicians SET service_status = 2 WHERE id = 14').run()
    expect(await submit({ tech: 14, order_money: '198', taxi_money: '28' })).toMatchObject({ code: 0, msg: '当前技师不可服务!' })
  })

  it('refuses an address without a position, whose fare cannot be measured', async () => {
    // Without a position there is no distance to price, and a bus or taxi fare cannot be verified.
    // The order is refused and not accepted with the fare the form claims.
    databaseOf(s.app).prepare("UPDATE addresses SET lat = '', lng = '' WHERE user_id = 1 AND city = '南京市'").run()
    expect(await submit({ tech: 14, order_money: '198', taxi_money: '28' })).toMatchObject({ code: 0, msg: '该地址没有定位，无法计算出行费用，请编辑地址后重试' })
  })

  // Equal forms sent together count as one order: both answers carry the same id, and the second
  // is not refused for the slot the first has just booked.
  it('makes one order of two quick submits, and books the slot', async () => {
    const pick = { tech: 14, time: '12:00', order_money: '198', taxi_money: '28' }
    const [first, second] = await Promise.all([submit(pick), submit(pick)])
    expect(second.data.order_id).toBe(first.data.order_id)
    expect((await get('/api/technician/getTechtime', { tech_id: '14' })).data).toBe(tomorrowAt('12:00'))
    // Another order of the same slot is refused.
    expect(await submit({ ...pick, option: 1, order_money: '168' })).toMatchObject({ code: 0, msg: '该时间已被预约，请重新选择上门时间' })
  })

  it('takes the coupon off the amount and uses it, once for two quick submits', async () => {
    const coupon = (await get('/api/order/new_order_addinit', { selCat3Id: CAT })).data.coupon
    const pick = { tech: 14, order_money: '198', taxi_money: '28' }
    // The first submit uses up the coupon, so handling the second as a new order would refuse it.
    // It gets the first answer instead.
    const [first, second] = await Promise.all([submit(pick, { coupon_id: coupon.id }), submit(pick, { coupon_id: coupon.id })])
    expect(second).toEqual(first)
    // 198 for the service plus 28 for the fare minus 30 leaves 196. The discount comes off the
    // sum, and order_money in the form stays at 198.
    expect(await detail(first.data.order_id)).toMatchObject({ coupon_discount: '30.00', pay_money: '196.00' })
    expect((await get('/api/order/new_order_addinit', { selCat3Id: CAT })).data.coupon.coupon_discount).toBe('15')
    // Another order with the used coupon is refused, and places nothing.
    const unpaid = storesOf(s.app).orders.countsByStatus(1).get(0)
    // Moved to 12:30, away from the 11:00 booking, so the coupon is the reason for the refusal and
    // not the slot.
    expect(await submit({ ...pick, time: '12:30' }, { coupon_id: coupon.id })).toMatchObject({ code: 0, msg: '优惠券不可用' })
    expect(storesOf(s.app).orders.countsByStatus(1).get(0)).toBe(unpaid)
  })
})

// The other order endpoint has no technician or fare in its form, so services that need them are
// turned away here.
describe('norder_submits', () => {
  it.each([
    ['the home card of the technician services', '148', ['', '', '148']],
    ['a technician service', '1491', ['', '', '1491']],
  ])('refuses %s: it is ordered with a technician', async (_case, catId, catIds) => {
    // Uses a real option of the category, so the form fails for the kind of service and not for an
    // unknown option.
    const option = String(storesOf(s.app).category.serviceOptions(Number(catId))[0]!.id)
    const form = { addr_id: addressIn('南京市'), cat_ids: catIds, cat_names: ['', '', ''], cat_id: catId, coupon_id: '', servicetimes: tomorrowAt('11:00'), scat_id: option }
    expect(await post('/api/order/norder_submits', form)).toMatchObject({ code: 0, msg: '该服务请在服务页下单' })
  })
})
