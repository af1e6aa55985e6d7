/*
 * Checks the technician operations through requests to a test server started anew for each test,
 * with the label clean-up tested as a plain function at the end. Most expectations rest on where
 * the customer is taken to be: each test begins without a reported position, so distances start
 * from the default city's centre until reportPosition moves the customer. The expected ids, counts
 * and distances belong to the demo data and change with it. Times are compared with the server's
 * own clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { slotText } from './slots'
import { labelText } from './technicians'

// The technician operations: the list and its search, the cities, the proposed
// technicians, the distance from the customer and the booked times.

const DAY = 24 * 60 * 60 * 1000
/** The demo customer's default address (南京市) and the one in 合肥市 (tier 3). */
const NANJING_ADDRESS = { lat: '32.0446', lng: '118.7853' }
const HEFEI_ADDRESS = { lat: '31.8612', lng: '117.2272' }

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = await s.signIn()
})
afterEach(() => s.app.close())

const get = async (url: string, query: Record<string, string> = {}, as = token) => (await s.get(`/api/technician/${url}`, query, as)).json()
/**
 * Supplies a full query as the app would send it, each value as text; a case overrides only the
 * keys it is about. An empty city means every city.
 */
const list = (query: Record<string, string>) => get('test', { city: '', text: '', user_id: '1', pagesize: '100', pageno: '1', ...query })
/**
 * This operation calls its fields latitude and longitude, while the technician operations read lat
 * and lng.
 */
const reportPosition = (lat: string, lng: string) => s.post('/api/user/update_point', { user_id: '1', latitude: lat, longitude: lng }, token)
/**
 * Keeps the order of the records, which the tests of the nearest-first lists depend on.
 */
const ids = (records: { id: number }[]) => records.map((r) => r.id)

// Of the 314 technicians 300 belong to the bench city, so three full pages exist there and a
// fourth is empty, with the count still 300.
describe('new_tech_list', () => {
  it.each([
    ['every city, the first page', { city: '' }, 100, 314],
    ['one city', { city: '合肥市' }, 3, 3],
    ['the bench city, page 3 of 3', { city: '苏州市', pageno: '3' }, 100, 300],
    ['past the last page', { city: '苏州市', pageno: '4' }, 0, 300],
    ['a name in every city', { text: '王' }, 1, 1],
    ['a name in another city', { city: '上海市', text: '王' }, 0, 0],
    ['a wildcard, taken literally', { text: '%' }, 0, 0],
  ])('%s', async (_case, query, shown, account) => {
    const body = await list(query)
    expect(body.code).toBe(1)
    // The outer data is the answer's payload, the inner one the page of records; account counts
    // all matches, whatever the page.
    expect(body.data.data).toHaveLength(shown)
    expect(body.data.account).toBe(account)
  })

  it("pages through a city's technicians in order, each once", async () => {
    // Promise.all returns the pages in the order asked for, not in the order they finish, so
    // flattening them gives the list as a client would page through it.
    const pages = await Promise.all(['1', '2', '3'].map(async (pageno) => (await list({ city: '苏州市', pageno })).data.data))
    // The ids must run from 1001 to 1300 without a break; a record repeated or skipped at a page
    // boundary would fail here.
    expect(pages.flat().map((t: { id: number }) => t.id)).toEqual(Array.from({ length: 300 }, (_, i) => 1001 + i))
  })

  it('answers the records the list shows, and never a technician\'s phone', async () => {
    const { data } = (await list({ city: '南京市' })).data
    // An exact match, so any field added to the record, a phone included, fails the test. The
    // earliest time depends on the clock, hence only its form is checked.
    expect(data[0]).toEqual({
      id: 1, nickname: '王芳', avatar: 'media/avatar/techf.svg', sexy: 0, is_new: 0, is_recommend: 1, service_status: 0, score: '5.0',
      etimes: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), label_arr: '推拿,肩颈调理,手法专业', descs: '从业8年，擅长中式推拿与肩颈调理',
      order_nums: 326, distance: expect.any(Number), lat: 32.0603, lng: 118.7969,
    })
    // Unavailable, no labels: no earliest time either.
    expect(data.find((t: { id: number }) => t.id === 4)).toMatchObject({ service_status: 2, label_arr: '', etimes: '' })
  })

  it('answers a signed-out visitor, measured from the default city', async () => {
    // The visitor's page sends the word "undefined" as its id. Without a signed-in caller there is
    // nothing to compare it with, so it must not be refused.
    const body = (await s.get('/api/technician/test', { city: '南京市', text: '', user_id: 'undefined', pagesize: '100', pageno: '1' })).json()
    // Technician 2 is 0.04 km from the default centre but 0.36 km from the demo customer's
    // address, so the figure shows which starting point was used.
    expect(body.data.data.find((t: { id: number }) => t.id === 2).distance).toBe(0.04)
  })

  // Twenty-one characters is one more than a search may have, the smallest length that is refused.
  it.each([
    ['a page of 0', { pageno: '0' }, '分页参数有误'],
    ['a page size in words', { pagesize: 'all' }, '分页参数有误'],
    ['a search too long', { text: '王'.repeat(21) }, '搜索内容不能超过20个字'],
    ["another customer's id", { user_id: '2' }, '用户参数有误'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await list(query)).toMatchObject({ code: 0, msg })
  })
})

describe('the distance from the customer', () => {
  it('is measured from the last reported position, great-circle, in km to 10 m', async () => {
    await reportPosition(NANJING_ADDRESS.lat, NANJING_ADDRESS.lng)
    // Both points share a longitude, so only the latitude counts: 0.0369 degrees at about 111.2 km
    // each is 4.10 km.
    expect((await get('newtestDistance', { user_id: '1', lat: '32.0815', lng: '118.7853' })).data).toEqual({ distance: 4.1 })
    await reportPosition(HEFEI_ADDRESS.lat, HEFEI_ADDRESS.lng)
    // A second report replaces the first. Here both coordinates differ, roughly 0.98 km north and
    // 0.26 km east, which together make 1.01 km.
    expect((await get('newtestDistance', { user_id: '1', lat: '31.8700', lng: '117.2300' })).data).toEqual({ distance: 1.01 })
  })

  it('is measured from the default city\'s centre for a customer who never reported a position', async () => {
    // The position sent is exactly the default centre, so 0 can only come from measuring there.
    expect((await get('newtestDistance', { user_id: '1', lat: '32.0418', lng: '118.7844' })).data).toEqual({ distance: 0 })
  })

  it.each([
    ['an empty position', { lat: '', lng: '' }, '位置参数有误'],
    ['a position in words', { lat: 'north', lng: '118.78' }, '位置参数有误'],
    ['a latitude off the earth', { lat: '91', lng: '118.78' }, '位置参数有误'],
    ["another customer's id", { user_id: '2', lat: '32.05', lng: '118.79' }, '用户参数有误'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await get('newtestDistance', { user_id: '1', ...query })).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in customer', async () => {
    // A missing sign-in is answered with HTTP status 401, unlike the refusals above, which carry
    // code 0 in the body.
    expect((await s.get('/api/technician/newtestDistance', { lat: '32', lng: '118' })).statusCode).toBe(401)
  })
})

describe('the cities and the proposed technicians', () => {
  it("answers the cities with the customer's current one, the default city before any report", async () => {
    const before = (await get('getCitys1')).data
    // index1 is the zero-based place of the current city in the text split at "|": 南京市 is 0, and
    // 合肥市, the fifth, is 4.
    expect(before).toEqual({ city: '南京市|上海市|杭州市|北京市|合肥市|苏州市', index1: 0, c_city: '南京市' })
    await reportPosition(HEFEI_ADDRESS.lat, HEFEI_ADDRESS.lng)
    expect((await get('getCitys1')).data).toMatchObject({ index1: 4, c_city: '合肥市' })
  })

  it("proposes the technicians of the address's city, nearest first, those who cannot serve last", async () => {
    const nanjing = (await get('getCurrentCityx', { user_id: '1', ...NANJING_ADDRESS })).data
    // Under 3 km, 3 to 5 km, over 5 km; the unavailable 4 is nearer than 5 but last.
    expect(ids(nanjing)).toEqual([2, 1, 14, 3, 5, 4])
    // The first four distances rise as sorted. Technician 4 is left out of this check because
    // being unavailable outweighs being near.
    expect(nanjing.slice(0, 4).map((t: { distance: number }) => t.distance)).toEqual([0.36, 2.06, 4.1, 5.54])
    // The customer has reported no position here, so the city can only have been found from the
    // address sent along.
    expect(ids((await get('getCurrentCityx', { user_id: '1', ...HEFEI_ADDRESS })).data)).toEqual([11, 12, 13])
  })

  it("proposes for the customer's own city when no address is given", async () => {
    expect(ids((await get('getCurrentCity', { user_id: '1' })).data).slice(0, 3)).toEqual([2, 1, 14])
    // A position in 上海市 changes both the city whose technicians are proposed and the point they
    // are sorted from.
    await reportPosition('31.2353', '121.5055')
    expect(ids((await get('getCurrentCity', { user_id: '1' })).data)).toEqual([9, 6, 10])
  })
})

describe('get_ttime', () => {
  it("answers the technician's booked times ahead; a cancelled order's slot is free", async () => {
    // Taken from the test server's clock, because the booked times ahead are reckoned from that
    // and not from the machine's time. The first ten characters are the date.
    const tomorrow = slotText(s.clock.now + DAY).slice(0, 10)
    const booked: string = (await get('getTechtime', { tech_id: '1' })).data
    // Filtered to tomorrow so that bookings on other days do not matter; the two times must also
    // come in time order.
    expect(booked.split(',').filter((t) => t.startsWith(tomorrow))).toEqual([`${tomorrow} 10:00:00`, `${tomorrow} 14:00:00`])
    // A technician with nothing booked ahead gives an empty text, not null, as joining an empty
    // list does.
    expect((await get('getTechtime', { tech_id: '11' })).data).toBe('')
  })

  it.each([['no id', ''], ['an unknown technician', '77'], ['an id in words', 'one']])('refuses %s', async (_case, techId) => {
    expect(await get('getTechtime', { tech_id: techId })).toMatchObject({ code: 0, msg: '技师不存在' })
  })
})

describe('the labels a technician is listed with', () => {
  // The last case splits into five parts, of which three are empty once trimmed; the two labels
  // left are joined again without blanks.
  it.each([
    ['labels', '推拿,艾灸', '推拿,艾灸'],
    ['no labels', '', ''],
    ['commas only', ',,,', ''],
    ['blanks and stray commas', ' 推拿 ,, ,艾灸,', '推拿,艾灸'],
  ])('%s are answered as %j', (_case, labels, answered) => {
    expect(labelText(labels)).toBe(answered)
  })
})
