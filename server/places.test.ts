/*
 * Drives the place search over injected HTTP requests against a server built with that single
 * module, and calls the distance function directly. One server is started before the tests and
 * shared by them, which works because they only send GET searches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { readConfig } from './config'
import { placesModule, distance } from './places'

let app: FastifyInstance

beforeAll(async () => {
  // The database lives in memory and uploads get a uniquely named temporary directory, so a run
  // starts from empty storage.
  const config = { ...readConfig({}), dbFile: ':memory:', distDir: '/nonexistent', uploadDir: mkdtempSync(join(tmpdir(), 'places-')) }
  app = await buildServer(config, { modules: [placesModule] })
})
afterAll(() => app.close())

async function search(query: Record<string, string>) {
  // URLSearchParams escapes the keyword: a bare % in a URL would be a broken escape.
  const res = await app.inject({ method: 'GET', url: '/__stand-in/places?' + new URLSearchParams(query) })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; data: Array<{ name: string; address: string; latitude: number; longitude: number; distance: number }> }
}

describe('place search stand-in', () => {
  it('lists the places nearest first, at most 20', async () => {
    const { code, data } = await search({ keyword: '', latitude: '31.2304', longitude: '121.4737' })
    expect(code).toBe(1)
    expect(data[0].name).toBe('人民广场')
    expect(data.length).toBeLessThanOrEqual(20)
    const distances = data.map((p) => p.distance)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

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
    const { data } = await search({ keyword: '', latitude: 'x', longitude: '' })
    expect(data[0].address).toContain('南京市')
  })

  // By hand: 0.0459° of latitude is about 5.1 km and 0.0134° of longitude here about 1.3 km,
  // together near 5.3 km. A result in kilometres would fail the lower bound.
  it('measures distance in metres', () => {
    // Xinjiekou to Nanjing railway station is about 5 km.
    expect(distance({ latitude: 32.0418, longitude: 118.7843 }, { latitude: 32.0877, longitude: 118.7977 })).toBeGreaterThan(4500)
    expect(distance({ latitude: 32.0418, longitude: 118.7843 }, { latitude: 32.0877, longitude: 118.7977 })).toBeLessThan(5600)
  })
})
