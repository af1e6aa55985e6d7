/*
 * Drives the place search and the two reverse geocoders through one app on an in-memory SQLite
 * database, using injected requests instead of a network port. The app and its config are built
 * once and shared by the tests, which read from the seeded table. The first group checks
 * filtering, ordering, the fallback centre and the distance formula. The second compares the table
 * with CHOOSER_PLACES, then sends each place's coordinates to both geocoders, so a place and its
 * region cannot drift apart unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { tempDir } from '../testing/temp-dir'
import { buildServer, databaseOf } from '../core/app'
import { readConfig } from '../core/config'
import type { ServerConfig } from '../core/module'
import { placesModule, distance, CHOOSER_PLACES, type ChooserPlace } from './places'
import { geocodeModule } from './geocode'

let app: FastifyInstance
let config: ServerConfig

beforeAll(async () => {
  config = { ...readConfig({}), dbFile: ':memory:', distDir: '/nonexistent', uploadDir: tempDir('places-') }
  app = await buildServer(config, { modules: [placesModule, geocodeModule] })
})
afterAll(() => app.close())

async function search(query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: '/__stand-in/places?' + new URLSearchParams(query) })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; data: Array<{ name: string; address: string; latitude: number; longitude: number; distance: number }> }
}

describe('place search stand-in', () => {
  it('lists the places nearest first, at most 20', async () => {
    // This centre is exactly the position of 人民广场, so its distance is 0 and it has to come first.
    const { code, data } = await search({ keyword: '', latitude: '31.2304', longitude: '121.4737' })
    expect(code).toBe(1)
    expect(data[0]?.name).toBe('人民广场')
    expect(data.length).toBeLessThanOrEqual(20)
    const distances = data.map((p) => p.distance)
    // Sorting works in place, so the copy matters: without it the array would be compared with
    // itself and the check would pass in whatever order the places came.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  // 鼓楼区 occurs in one address, while the matching name holds just 鼓楼, so that row proves the
  // address is searched too. As a wildcard, % would return the whole table.
  it.each([
    ['a name', '德基', ['德基广场']],
    ['an address', '鼓楼区', ['南京鼓楼医院']],
    ['a LIKE wildcard, taken literally', '%', []],
    ['quotes', `' OR 1=1 --`, []],
  ])('filters by %s', async (_case, keyword, names) => {
    const { data } = await search({ keyword, latitude: '32.0582', longitude: '118.796' })
    expect(data.map((p) => p.name)).toEqual(names)
  })

  it('starts from Nanjing when the position is missing or not a number', async () => {
    // Number('x') is NaN and a blank string is refused before conversion, so both coordinates end
    // up null.
    const { data } = await search({ keyword: '', latitude: 'x', longitude: '' })
    expect(data[0]?.address).toContain('南京市')
  })

  // The latitudes differ by 0.0459°, about 5104 m, and the longitudes by 0.0134°, about 1263 m
  // this far north, which gives about 5258 m.
  it('measures distance in metres', () => {
    // Xinjiekou to Nanjing railway station is about 5 km.
    expect(distance({ latitude: 32.0418, longitude: 118.7843 }, { latitude: 32.0877, longitude: 118.7977 })).toBeGreaterThan(4500)
    expect(distance({ latitude: 32.0418, longitude: 118.7843 }, { latitude: 32.0877, longitude: 118.7977 })).toBeLessThan(5600)
  })
})

describe('the regions of the offered places', () => {
  const region = (p: ChooserPlace) => ({ province: p.province, city: p.city, district: p.district })

  it('offers exactly the places of the table', () => {
    // Seeding follows the array, so ordering by id makes the comparison cover the sequence as well
    // as the values.
    const rows = databaseOf(app).prepare('SELECT name, address, latitude, longitude FROM places ORDER BY id').all()
    expect(rows).toEqual(CHOOSER_PLACES.map(({ name, address, latitude, longitude }) => ({ name, address, latitude, longitude })))
  })

  it.each(CHOOSER_PLACES.map((p) => [p.name, p] as const))('%s reverse-geocodes to its own province, city and district', async (_name, p) => {
    // The two services take the position in opposite orders: longitude first here, latitude first
    // in the Tencent request below.
    const amap = await app.inject({
      method: 'GET',
      url: '/__stand-in/amap/v3/geocode/regeo',
      query: { output: 'JSON', location: `${p.longitude},${p.latitude}`, key: config.amapWebKey!, radius: '1000', extensions: 'all' },
    })
    expect(amap.json()).toMatchObject({ status: '1', regeocode: { addressComponent: region(p) } })
    const tencent = await app.inject({
      method: 'GET',
      url: '/__stand-in/tencent/ws/geocoder/v1/',
      query: { location: `${p.latitude},${p.longitude}`, key: config.tencentKey! },
    })
    expect(tencent.json()).toMatchObject({ status: 0, result: { address_component: region(p) } })
  })

  it.each(CHOOSER_PLACES.map((p) => [p.name, p] as const))('%s has an address that starts with its region', (_name, p) => {
    // Municipalities are written once: "上海市黄浦区…", not "上海市上海市黄浦区…".
    const prefix = (p.province === p.city ? p.city : p.province + p.city) + p.district
    expect(p.address.slice(0, prefix.length)).toBe(prefix)
  })
})
