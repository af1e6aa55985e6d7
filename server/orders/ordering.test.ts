/*
 * Sends requests to the order endpoints of a test server with the seeded data, and checks the
 * answers and what the orders hold afterwards. Each test gets a new server and a signed-in demo
 * customer from beforeEach, so orders, used coupons and clock changes do not carry over. demand
 * and categoryOrder build valid forms in which a test changes a few fields. Placed orders are
 * mostly read back through detail, so prices and copied addresses are judged by what the server
 * kept, not by the submit answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { storesOf } from '../core/app'
import { visitText } from './order-seed'

// The order forms on the server: what they load, and the orders they place and change.

const DEMO = '13800138000'
const SECOND = '13900139000'
const HOUR = 60 * 60 * 1000

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn(DEMO)
})
afterEach(() => s.app.close())

/**
 * The default token is read at each call, so it is the one beforeEach got for the running test.
 * Just the body comes back; a test that needs the status code calls s directly.
 */
const get = async (url: string, query: Record<string, string> = {}, as = token) => (await s.get(url, query, as)).json()
const post = async (url: string, form: Record<string, unknown>, as = token) => (await s.post(url, form, as)).json()
/**
 * Cut down to a full hour, the time lies more than 23 and at most 24 hours ahead: at 08:30 it is
 * 08:00 of the next day. It follows the server's clock, so it is still in the future after an
 * advance.
 */
const tomorrow = () => visitText(s.clock.now + 24 * HOUR - ((s.clock.now + 24 * HOUR) % HOUR))

/** The demo customer's addresses by city. */
function addressIn(city: string, owner = 1): number {
  return storesOf(s.app).addresses.list(owner).find((a) => a.city === city)!.id
}

/**
 * A function, because the address id and the time need the server of the running test. The names
 * x, y and z match no category, so correct names in an order must come from the server's records.
 * The visit travels in servicetimes. change is spread last so that it can override the other
 * fields.
 */
const demand = (change: Record<string, unknown> = {}) => ({
  addr_id: addressIn('南京市'),
  cat_ids: ['145', '146', '1461'],
  cat_names: ['x', 'y', 'z'],
  cat_id: '1461',
  coupon_id: '',
  require: '请准时上门',
  servicetime: '',
  servicetimes: tomorrow(),
  ...change,
})

/**
 * The two upper levels are sent empty, and the order keeps them that way, as ',,1471'. scat_id
 * picks the option that sets the price.
 */
const categoryOrder = (change: Record<string, unknown> = {}) => ({
  addr_id: addressIn('南京市'),
  cat_ids: ['', '', '1471'],
  cat_names: ['', '', '空调清洗'],
  cat_id: '1471',
  coupon_id: '',
  servicetimes: tomorrow(),
  scat_id: '1',
  ...change,
})

async function detail(oid: unknown) {
  return (await get('/api/order/order_detail', { oid: String(oid) })).data
}

describe('order_addinit', () => {
  it('answers the tree, the position of the first level, the tiers, the chips, the best coupon and the default address', async () => {
    const body = await get('/api/order/order_addinit', { selCat1Id: '148' })
    expect(body.code).toBe(1)
    const d = body.data
    expect(d.catList[d.selCat1Pos].id).toBe(148)
    expect(d.catList[0].subList[0].subList[0]).toMatchObject({ id: 1461, name: '日常保洁', user_money: '50', future_prices_start: '45' })
    expect(d.city1_arr).toContain('上海市')
    expect(d.city2_arr).toContain('南京市')
    expect(d.labelList[0]).toEqual({ label: '请准时上门', shows: 0 })
    // The usable coupon with the highest discount; used and expired ones do not count.
    expect(d.coupon).toMatchObject({ coupon_discount: '30' })
    expect(d.addr).toMatchObject({ city: '南京市', is_default: '1' })
    expect(d.bindPhone).toBe('true')
  })

  it('answers the options and the whole third-level record for selCat3Id', async () => {
    const d = (await get('/api/order/order_addinit', { selCat3Id: '1472' })).data
    expect(d.selCat3).toMatchObject({ id: 1472, unit: '台', user_money: '30', first_prices_start: '144', third_prices_end: '216', desc_title: '订单金额说明' })
    expect(d.selCat3.desc_content).toContain('<p>')
    expect(d.soncatList.map((o: { price: string }) => o.price)).toEqual(['120', '150', '19.9'])
    // The price depends on the tier: 120 becomes 144 in tier 1 (times 1.2) and 108 in tier 3
    // (times 0.9).
    expect(d.soncatList[0]).toMatchObject({ price1: '144', price3: '108', old_price: '150' })
    expect(d.selCat1Pos).toBe(0)
  })

  it.each([
    ['selCat1Id "0" is none', { selCat1Id: '0' }, 0],
    ['both ids', { selCat1Id: '159', selCat3Id: '1601' }, 6],
  ])('positions the pop-up: %s', async (_case, query, pos) => {
    expect((await get('/api/order/order_addinit', query)).data.selCat1Pos).toBe(pos)
  })

  it('says "false" for a customer without a bound phone, and has no address for one without', async () => {
    // Customer 4 has no bound phone to sign in with, so the token is issued by the store directly.
    const unbound = storesOf(s.app).tokens.issue(4, s.clock.now)
    expect((await get('/api/order/order_addinit', {}, unbound)).data.bindPhone).toBe('false')
    const other = await s.signIn('13700137003')
    expect((await get('/api/order/order_addinit', {}, other)).data).toMatchObject({ addr: null, bindPhone: 'true' })
  })

  // The first three ids are not plain positive numbers and are refused for their form; 999999 is
  // well formed but names no category, hence its other message. The two comment and info endpoints
  // must refuse the same ids, with the message left open.
  it.each([
    [{ selCat1Id: 'abc' }, '分类参数有误'],
    [{ selCat3Id: '1 OR 1=1' }, '分类参数有误'],
    [{ selCat3Id: '-5' }, '分类参数有误'],
    [{ selCat3Id: '999999' }, '分类不存在'],
  ])('refuses the category %o', async (query, msg) => {
    expect(await get('/api/order/order_addinit', query)).toMatchObject({ code: 0, msg })
    const [sent = ''] = Object.values(query)
    expect(await get('/api/order/order_comment', { selCat3Id: sent })).toMatchObject({ code: 0 })
    expect(await get('/api/order/order_info', { CatId: sent })).toMatchObject({ code: 0 })
  })
})

describe('order_info and order_comment', () => {
  it('answers the guide prices and the name', async () => {
    expect((await get('/api/order/order_info', { CatId: '1471' })).data).toMatchObject({
      name: '空调清洗', unit: '台', first_prices_start: '108', future_prices_start: '90', third_prices_start: '81',
    })
  })

  it('answers the comments with their count and good rate, anonymous ones without the name', async () => {
    const d = (await get('/api/order/order_comment', { selCat3Id: '1471' })).data
    // Orders 12, 21, 22 and 24 carry the comments of this category. The one of order 22 is bad, so
    // 3 of 4 are good, which is 75 percent.
    expect(d.nums).toBe(4)
    expect(d.percent).toBe(75)
    const bad = d.comment_info.find((c: { comment_level: string }) => c.comment_level === '2')
    // The seeded label text is empty here and must give an empty list, not a list holding one
    // empty label.
    expect(bad).toMatchObject({ label_areas: [], nickname: '张女士' })
    const good = d.comment_info.find((c: { comment_text: string }) => c.comment_text.startsWith('师傅'))
    expect(good.label_areas).toEqual(['服务专业', '准时上门'])
    expect(good.comment_richtext).toBe(`<p>${good.comment_text}</p>`)
    const tech = (await get('/api/order/order_comment', { selCat3Id: '1491' })).data
    // Order 23 has the one anonymous comment of this category. It is seeded after the generated
    // ones, so its first place shows that the list starts with the last seeded comment, although
    // order 36's has a later created_at.
    expect(tech.comment_info[0].nickname).toBe('匿名用户')
  })

  it('answers 0 and no NaN for a category without comments', async () => {
    expect((await get('/api/order/order_comment', { selCat3Id: '1472' })).data).toEqual({ comment_info: [], nums: 0, percent: 0 })
  })
})

describe('order_submit (the demand)', () => {
  it('creates a prepayment order from its own records, copies the address and uses the coupon', async () => {
    const coupon = (await get('/api/order/order_addinit')).data.coupon
    // 1462 has a prepayment of 80.00, so with the coupon of 30.00 there is 50.00 left to pay.
    const placed = await post('/api/order/order_submit', demand({ cat_id: '1462', cat_ids: ['145', '146', '1462'], coupon_id: coupon.id, require: '<b>hi</b>' }))
    expect(placed.code).toBe(1)
    const d = await detail(placed.data.order_id)
    expect(d).toMatchObject({
      order_status: 0, order_status_text: '待支付', cat_name: '深度保洁', cat_ids: '145,146,1462', cat_names: '保洁清洗,日常保洁,深度保洁',
      price_type: 0, customer_money: '80.00', coupon_discount: '30.00', pay_money: '50.00', contacts: '张先生',
      require: '<b>hi</b>', servicetime_text: tomorrow(), scat_id: '', showChat: 'true', go_type: '未准备',
    })
    expect(d.order_progress[0]).toEqual({ name: '待支付', state: 'dwc' })
    // The coupon is used: the next best one applies now.
    expect((await get('/api/order/order_addinit')).data.coupon.coupon_discount).toBe('15')
    // Changing or deleting the address changes no order.
    storesOf(s.app).addresses.remove(Number(d.addr_id), 1)
    // The address has been removed by now, so the site must come from the order's own copy.
    expect((await detail(placed.data.order_id)).site).toBe(d.site)
  })

  it('keeps a remark of 2,000 characters as it was typed', async () => {
    // The tags and the x take 18 characters and the rest 1,982, which is exactly the limit of
    // 2,000; one more is refused further down.
    const remark = '<script>x</script>' + '好'.repeat(1982)
    const placed = await post('/api/order/order_submit', demand({ require: remark }))
    expect((await detail(placed.data.order_id)).require).toBe(remark)
  })

  it('never charges below 0 when the coupon is worth more than the prepayment', async () => {
    const placed = await post('/api/order/order_submit', demand({ cat_id: '1641', cat_ids: ['163', '164', '1641'], coupon_id: (await get('/api/order/order_addinit')).data.coupon.id }))
    expect(await detail(placed.data.order_id)).toMatchObject({ customer_money: '20.00', pay_money: '0.00' })
  })

  it('makes one order of two quick identical submits, and a new one after a while', async () => {
    // Both requests are under way at once, so neither can build on the other's answer, yet they
    // must share one order id. Once the clock has moved on a minute, the same form counts as a new
    // order.
    const [a, b] = await Promise.all([post('/api/order/order_submit', demand()), post('/api/order/order_submit', demand())])
    expect(a.data.order_id).toBe(b.data.order_id)
    s.clock.advance(60_000)
    const c = await post('/api/order/order_submit', demand())
    expect(c.data.order_id).not.toBe(a.data.order_id)
  })

  // Each change is a function because this table is built before beforeEach has made a server, and
  // some entries need its addresses or clock. 2030-02-30 matters because Date would roll it over
  // to 2 March instead of rejecting it.
  it.each([
    ['an address of another customer', () => ({ addr_id: addressIn('上海市', 2) }), '请选择地址!'],
    ['no address', () => ({ addr_id: '' }), '请选择地址!'],
    ['a category that does not exist', () => ({ cat_id: '999999' }), '分类不存在'],
    ['a category id that is not a number', () => ({ cat_id: 'abc' }), '分类参数有误'],
    ['ids that are not one path of the tree', () => ({ cat_ids: ['148', '146', '1461'] }), '服务分类有误'],
    ['a first-level category', () => ({ cat_id: '145', cat_ids: ['145', '146', '145'] }), '请选择服务种类!'],
    ['no visiting time', () => ({ servicetimes: '' }), '请选择上门时间!'],
    ['a visiting time in the past', () => ({ servicetimes: visitText(s.clock.now - 2 * HOUR - (s.clock.now % HOUR)) }), '上门时间已过，请重新选择'],
    ['a time not of the picker\'s form', () => ({ servicetimes: '明天上午' }), '上门时间格式有误'],
    ['a day that does not exist', () => ({ servicetimes: '2030-02-30 10:00:00' }), '上门时间格式有误'],
    ['a remark of 2,001 characters', () => ({ require: '好'.repeat(2001) }), '备注不能超过2000个字'],
    ['another customer\'s coupon', () => ({ coupon_id: '5' }), '优惠券不可用'],
    ['a used coupon', () => ({ coupon_id: '3' }), '优惠券不可用'],
    ['an expired coupon', () => ({ coupon_id: '4' }), '优惠券不可用'],
    ['a technician service', () => ({ cat_id: '1491', cat_ids: ['148', '149', '1491'] }), '该服务请在服务页下单'],
    ['a service ordered by its options', () => ({ cat_id: '1471', cat_ids: ['145', '147', '1471'] }), '该服务请在服务页下单'],
  ])('refuses %s and places nothing', async (_case, change, msg) => {
    // A refusal must leave no order behind, so the customer's unpaid orders are counted before and
    // after it.
    const before = (await get('/api/order/order_nopay')).data.count
    expect(await post('/api/order/order_submit', demand(change()))).toMatchObject({ code: 0, msg })
    expect((await get('/api/order/order_nopay')).data.count).toBe(before)
  })

  it('answers 401 signed out', async () => {
    // Goes through s.post without a token, since the post helper would add the demo customer's.
    expect((await s.post('/api/order/order_submit', demand())).statusCode).toBe(401)
  })

  it('with oid changes the unpaid order, keeps its own time, and refuses a paid or foreign one', async () => {
    const placed = await post('/api/order/order_submit', demand())
    const oid = placed.data.order_id
    s.clock.advance(3 * 24 * HOUR) // the order's time is now in the past
    const kept = (await detail(oid)).servicetime_text
    const edit = { ...demand({ cat_id: '1463', cat_ids: ['145', '146', '1463'], servicetimes: kept, require: '改' }), oid, servicetime: undefined }
    expect(await post('/api/order/order_submit', edit)).toMatchObject({ code: 1, data: { order_id: oid } })
    expect(await detail(oid)).toMatchObject({ cat_name: '开荒保洁', customer_money: '128.50', pay_money: '128.50', require: '改', servicetime_text: kept })
    // The order's own time was accepted above although it has passed; a different time in the past
    // is still refused.
    expect(await post('/api/order/order_submit', { ...edit, servicetimes: '2020-01-01 10:00:00' })).toMatchObject({ code: 0, msg: '上门时间已过，请重新选择' })
    // Order 4 is the customer's own but already paid. Order 20 is unpaid but belongs to customer
    // 2, and is answered as if it did not exist.
    expect(await post('/api/order/order_submit', { ...edit, oid: 4 })).toMatchObject({ code: 0, msg: '订单已支付，不能修改' })
    expect(await post('/api/order/order_submit', { ...edit, oid: 20 })).toMatchObject({ code: 0, msg: '订单不存在' })
    // Nor into a service with no prepayment of its own, which would then be paid at ¥0.
    expect(await post('/api/order/order_submit', { ...edit, cat_id: '1491', cat_ids: ['148', '149', '1491'] })).toMatchObject({ code: 0, msg: '该服务请在服务页下单' })
    expect((await detail(oid)).pay_money).toBe('128.50')
  })
})

describe('norder_submits (the category order and the demand edit)', () => {
  // The city of the address sets the tier: option 1 costs 90.00 in tier 2, 108.00 in tier 1 (times
  // 1.2) and 81.00 in tier 3 (times 0.9).
  it.each([
    ['南京市', '90.00'],
    ['上海市', '108.00'],
    ['合肥市', '81.00'],
  ])('prices the option by the tier of the address in %s', async (city, money) => {
    const placed = await post('/api/order/norder_submits', categoryOrder({ addr_id: addressIn(city) }))
    expect(await detail(placed.data.order_id)).toMatchObject({ customer_money: money, pay_money: money, price_type: 1, scat_id: 1, cat_ids: ',,1471' })
  })

  it('ignores any amount sent and takes the coupon off, never below 0', async () => {
    const coupon = (await get('/api/order/order_addinit')).data.coupon
    // Option 6 costs 19.90. The 0.01 sent along is ignored, and the coupon of 30.00 brings the
    // amount to 0.00 rather than to -10.10.
    const placed = await post('/api/order/norder_submits', categoryOrder({ cat_id: '1472', cat_ids: ['', '', '1472'], scat_id: '6', coupon_id: coupon.id, customer_money: '0.01' }))
    expect(await detail(placed.data.order_id)).toMatchObject({ customer_money: '19.90', coupon_discount: '30.00', pay_money: '0.00' })
  })

  it.each([
    ['an option of another category', { scat_id: '4' }, '请选择服务种类!'],
    ['no option', { scat_id: '' }, '请选择服务种类!'],
    ['ids of another path', { cat_ids: ['145', '147', '1472'] }, '服务分类有误'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await post('/api/order/norder_submits', categoryOrder(change))).toMatchObject({ code: 0, msg })
  })

  it('with oid changes that order at the tier-2 price, releases its coupon and makes no second order', async () => {
    const coupon = (await get('/api/order/order_addinit')).data.coupon
    const placed = await post('/api/order/norder_submits', categoryOrder({ addr_id: addressIn('上海市'), coupon_id: coupon.id }))
    const oid = placed.data.order_id
    const before = (await get('/api/order/order_nopay')).data.count
    const order = await detail(oid)
    // The kept ',,1471' splits back into two empty ids and 1471, the shape the form sends. The
    // coupon id is sent again, yet the changed order must end up without a coupon.
    const edit = categoryOrder({ oid, addr_id: order.addr_id, cat_ids: order.cat_ids.split(','), scat_id: '2', servicetimes: order.servicetime_text, coupon_id: coupon.id })
    expect(await post('/api/order/norder_submits', edit)).toMatchObject({ code: 1, data: { order_id: oid } })
    // Option 2 costs 150.00 in tier 2, while tier 1, which the Shanghai address has for a new
    // order, would make it 180.00. An edit therefore does not price by the address.
    expect(await detail(oid)).toMatchObject({ customer_money: '150.00', pay_money: '150.00', coupon_discount: null, scat_id: 2, site: order.site })
    expect((await get('/api/order/order_nopay')).data.count).toBe(before)
    // The best coupon on offer is the first one again, which proves that the edit gave it back.
    expect((await get('/api/order/order_addinit')).data.coupon.id).toBe(coupon.id)
  })
})

describe('order_detail', () => {
  // Another customer's order gets the same answer as a missing one, so the message does not tell
  // which ids exist.
  it.each([
    ['another customer\'s order', '20'],
    ['an order that does not exist', '99999'],
    ['an id that is not a number', 'abc'],
    ['no id', ''],
  ])('answers a clear message for %s', async (_case, oid) => {
    expect(await get('/api/order/order_detail', { oid })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('answers the second customer their own order', async () => {
    const other = await s.signIn(SECOND)
    expect((await get('/api/order/order_detail', { oid: '20' }, other)).data).toMatchObject({ id: 20, contacts: '李女士' })
  })
})
