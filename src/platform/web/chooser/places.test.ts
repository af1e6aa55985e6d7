/*
 * Tests the chooser in two halves: the state rules run against a fake search, and the network part
 * runs against a stubbed global fetch. The two sample places serve as search results and as the
 * expected output of the reader, so they must stay valid for it. Cases that break a place start
 * from a good one and spoil a single field, which ties each rejection to that field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { distanceText, PlaceChooser, placeSearch, readPlaceAnswer, type FoundPlace } from './places'

const FZM: FoundPlace = { name: '夫子庙', address: '江苏省南京市秦淮区贡院街152号', latitude: 32.0206, longitude: 118.7888, distance: 4200 }
const DJ: FoundPlace = { name: '德基广场', address: '江苏省南京市玄武区中山路18号', latitude: 32.0446, longitude: 118.7853, distance: 1600 }

/**
 * The default search puts DJ at index 0 and FZM at index 1. Each finish call is pushed to
 * outcomes, so a test sees how often the chooser ended as well as how.
 */
function chooser(search = vi.fn(async (_k: string) => [DJ, FZM])) {
  const outcomes: unknown[] = []
  const c = new PlaceChooser(search, (o) => outcomes.push(o))
  return { c, outcomes, search }
}

// placeSearch calls the global fetch, so a stub left in place would answer the tests that follow.
afterEach(() => vi.unstubAllGlobals())

describe('place chooser', () => {
  it('confirms only after a place is picked, with the four fields', async () => {
    const { c, outcomes } = chooser()
    await c.find()
    // After a search selected is -1, so there is no place at that index and confirm returns
    // without calling finish.
    c.confirm()
    expect(outcomes).toEqual([])
    c.select(1)
    c.confirm()
    // FZM carries a distance of 4200; confirm copies only the four fields, so it must not appear
    // here.
    expect(outcomes).toEqual([{ place: { name: '夫子庙', address: FZM.address, latitude: 32.0206, longitude: 118.7888 } }])
  })

  it('cancel ends without a place', () => {
    const { c, outcomes } = chooser()
    c.cancel()
    expect(outcomes).toEqual([{ cancelled: true }])
  })

  it('searches with the trimmed keyword; only the latest answer counts and the pick is reset', async () => {
    // Keeps the resolver of the first search, so the test can answer it after the second one has
    // finished.
    let slow!: (p: FoundPlace[]) => void
    const search = vi.fn((k: string) => (k === '夫' ? new Promise<FoundPlace[]>((r) => (slow = r)) : Promise.resolve([DJ])))
    const { c } = chooser(search)
    c.state.keyword = ' 夫 '
    const first = c.find()
    c.state.keyword = '德基'
    await c.find()
    c.select(0)
    // The late answer belongs to search 1 while the counter stands at 2, so find returns before it
    // touches places or the pick.
    slow([FZM])
    await first
    expect(search.mock.calls.map(([k]) => k)).toEqual(['夫', '德基'])
    expect(c.state.places).toEqual([DJ])
    expect(c.state.selected).toBe(0)
  })

  it('a failed search shows no places and can be tried again', async () => {
    const search = vi.fn<(k: string) => Promise<FoundPlace[]>>().mockRejectedValueOnce(new Error('down')).mockResolvedValue([DJ])
    const { c } = chooser(search)
    await c.find()
    // find catches the rejection itself, so awaiting it does not throw; the failure shows only in
    // the state.
    expect(c.state).toMatchObject({ failed: true, loading: false, places: [] })
    await c.find()
    expect(c.state).toMatchObject({ failed: false, places: [DJ] })
  })

  it('asks the stand-in near the given position, or near Nanjing without one', async () => {
    // A new Response for each call, because a body can be read only once. The record with only a
    // name is dropped for want of a position.
    const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify({ code: 1, msg: '', data: [DJ, { name: 'broken' }] })))
    vi.stubGlobal('fetch', fetch)
    expect(await placeSearch('http://host', { latitude: 31.23, longitude: 121.47 })('外滩')).toEqual([DJ])
    await placeSearch('http://host', {})('')
    const [withPos, without] = fetch.mock.calls.map(([u]) => new URL(u))
    expect(withPos?.pathname).toBe('/__stand-in/places')
    expect(Object.fromEntries(withPos!.searchParams)).toEqual({ keyword: '外滩', latitude: '31.23', longitude: '121.47' })
    expect(Object.fromEntries(without!.searchParams)).toEqual({ keyword: '', latitude: '32.0582', longitude: '118.796' })
  })

  it.each([
    ['an error status', new Response('x', { status: 500 })],
    ['code 0', new Response(JSON.stringify({ code: 0, msg: 'no', data: null }))],
    ['a body that is no JSON', new Response('<html>')],
    ['places that are no list', new Response(JSON.stringify({ code: 1, data: { name: '夫子庙' } }))],
  ])('rejects on %s', async (_case, answer) => {
    vi.stubGlobal('fetch', async () => answer)
    await expect(placeSearch('http://host', {})('')).rejects.toThrow()
  })

  it.each([
    ['no name', { ...DJ, name: '' }],
    ['a name that is a record', { ...DJ, name: { zh: '德基广场' } }],
    ['no latitude', { ...DJ, latitude: undefined }],
    ['a longitude of text', { ...DJ, longitude: 'east' }],
    ['null', null],
    ['a list', [DJ.name, DJ.latitude, DJ.longitude]],
  ])('leaves out a place with %s, keeping the others', (_case, broken) => {
    expect(readPlaceAnswer({ code: 1, data: [broken, FZM] })).toEqual([FZM])
  })

  it('reads numbers sent as text, and a place without a known distance', () => {
    const sent = { name: '外滩', address: '', latitude: '31.24', longitude: '121.49', distance: 'far' }
    // The code and the position arrive as text and are still read; 'far' is no number, so distance
    // is left out while the place stays.
    expect(readPlaceAnswer({ code: '1', data: [sent] })).toEqual([{ name: '外滩', address: '', latitude: 31.24, longitude: 121.49 }])
  })

  it.each([
    [350.4, '350m'],
    [1234, '1.2km'],
    [undefined, ''],
  ])('distance %s reads %s', (metres, text) => {
    // 350.4 is under 1000 and rounds to whole metres; 1234 / 1000 = 1.234, cut to one decimal.
    expect(distanceText(metres)).toBe(text)
  })
})
