/*
 * Tests the map script loader against a fake page that records each script request and lets the
 * test decide when, and whether, it loads. This shows which calls share a request and which cause
 * a new one.
 */
import { describe, expect, it } from 'vitest'
import type { WebMapLibrary } from '../types'
import { createWebMapScript, type ScriptPage } from './map-script'

function fakePage() {
  const added: Array<{ src: string; done: (loaded: boolean) => void }> = []
  let library: WebMapLibrary | undefined
  const page: ScriptPage = {
    library: () => library,
    addScript: (src, done) => added.push({ src, done }),
  }
  return {
    page,
    added,
    /** The script arrives (or fails) and defines the library when it loads. */
    finish(i: number, loaded: boolean) {
      // The library must be set before `done` runs, because the loader looks it up inside that
      // callback and rejects if it is absent.
      if (loaded) library = {} as WebMapLibrary
      added[i]!.done(loaded)
    },
  }
}

describe('web map script', () => {
  it('adds the script once with the encoded key, and every caller gets the library', async () => {
    const fake = fakePage()
    const map = createWebMapScript('https://maps.test', 'k&1', fake.page)
    const first = map.load()
    const second = map.load()
    // Both calls came before the script finished, so they share one request. The `&` in the key
    // becomes `%26`; unencoded, it would end the parameter early.
    expect(fake.added.map((a) => a.src)).toEqual(['https://maps.test/maps?v=1.4.15&key=k%261'])
    fake.finish(0, true)
    expect(await first).toBe(await second)
    // Now the library is found on the page, so no script is added.
    await map.load()
    expect(fake.added).toHaveLength(1)
  })

  it('tries again after a failed load', async () => {
    const fake = fakePage()
    const map = createWebMapScript('https://maps.test', 'key', fake.page)
    const failed = map.load()
    fake.finish(0, false)
    await expect(failed).rejects.toThrow('failed to load')
    const again = map.load()
    // The failure cleared the remembered promise; otherwise this call would get the same rejection
    // back.
    expect(fake.added).toHaveLength(2)
    fake.finish(1, true)
    await expect(again).resolves.toBeDefined()
  })

  it('without a key is not available and adds no script', async () => {
    const fake = fakePage()
    const map = createWebMapScript('https://maps.test', '', fake.page)
    expect(map.available).toBe(false)
    await expect(map.load()).rejects.toThrow('no map key')
    expect(fake.added).toEqual([])
  })
})
