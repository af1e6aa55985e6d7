import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'

// The demo catalogue carries every name the home screen and the category pop-up route
// by: a third-level entry of that name sits under the first-level category of that name.

interface CategoryNode {
  id: number
  name: string
  subList?: CategoryNode[]
}

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

describe('the category pop-up of the demo catalogue', () => {
  it.each(['找保姆', '包月钟点工', '找月嫂', '育婴育儿'])('offers %s at the third level, under the home card of that name', async (name) => {
    const tree = (await s.get('/api/order/order_addinit')).json().data.catList as CategoryNode[]
    const entries = tree.flatMap((top) =>
      (top.subList ?? []).flatMap((second) => (second.subList ?? []).filter((third) => third.name === name).map((third) => ({ top, third }))),
    )
    expect(entries.map((e) => e.top.name)).toEqual([name])
    const cards = ((await s.get('/api/category/sonlist', { type: '1' })).json().data as CategoryNode[][]).flat()
    expect(cards.find((card) => card.name === name)?.id).toBe(entries[0]?.top.id)
  })
})
