import { describe, expect, it } from 'vitest'
import { NearWindow, type Observers } from './near-window'

type Entry = { target: Element; isIntersecting: boolean }

/** Observers driven by the test: it says what the browser would report. */
function fakeObservers() {
  const observed = new Set<Element>()
  const measured = new Set<Element>()
  let intersect: (entries: Entry[]) => void = () => {}
  let resize: (entries: Array<{ target: Element; height: number }>) => void = () => {}
  const observers: Observers = {
    intersections: (callback) => {
      intersect = callback
      return { observe: (el) => observed.add(el), unobserve: (el) => observed.delete(el), disconnect: () => observed.clear() }
    },
    sizes: (callback) => {
      resize = callback
      return { observe: (el) => measured.add(el), unobserve: (el) => measured.delete(el), disconnect: () => measured.clear() }
    },
  }
  return {
    observers,
    observed,
    measured,
    near: (el: Element, isIntersecting: boolean) => intersect([{ target: el, isIntersecting }]),
    sized: (el: Element, height: number) => resize([{ target: el, height }]),
  }
}

const element = () => ({}) as Element

describe('NearWindow', () => {
  it('lets a block go far only once its height is known, and hands that height on', () => {
    const fake = fakeObservers()
    const nearWindow = new NearWindow(fake.observers)
    nearWindow.attach(null)
    const block = element()
    const heard: boolean[] = []
    nearWindow.watch(block, (isNear) => heard.push(isNear), { measure: true })

    fake.near(block, false)
    expect(heard).toEqual([])
    fake.sized(block, 812)
    fake.near(block, false)
    fake.near(block, true)
    expect(heard).toEqual([false, true])
    expect(nearWindow.heightOf(block)).toBe(812)
  })

  it('observes the blocks watched before the scrolling element was known once it is', () => {
    const fake = fakeObservers()
    const nearWindow = new NearWindow(fake.observers)
    const [a, b] = [element(), element()]
    nearWindow.watch(a, () => {}, { measure: true })
    nearWindow.watch(b, () => {}, { measure: false })
    expect(fake.observed.size).toBe(0)
    nearWindow.attach(null)
    expect([...fake.observed]).toEqual([a, b])
    // A sentinel is never measured, so it never hears that it went far.
    expect([...fake.measured]).toEqual([a])
  })

  it('forgets a block that is gone, and asks again only for watched ones', () => {
    const fake = fakeObservers()
    const nearWindow = new NearWindow(fake.observers)
    nearWindow.attach(null)
    const block = element()
    const heard: boolean[] = []
    nearWindow.watch(block, (isNear) => heard.push(isNear), { measure: true })
    nearWindow.unwatch(block)
    fake.near(block, true)
    expect(heard).toEqual([])
    expect(fake.observed.has(block) || fake.measured.has(block)).toBe(false)
    nearWindow.recheck(block)
    expect(fake.observed.has(block)).toBe(false)
  })
})
