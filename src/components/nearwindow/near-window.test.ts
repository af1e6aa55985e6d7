/*
 * Drives NearWindow without a browser. The fake observers keep the callbacks the window registers,
 * and the tests call them to report positions and heights and to run frames. What the blocks hear
 * is logged in order and compared, while the `observed` and `measured` sets mirror what is under
 * observation at that moment. Order matters: the intersection callback is registered only by
 * `attach`, so `near` and `far` reach the window only after it.
 */
import { describe, expect, it } from 'vitest'
import { NearWindow, type NearEntry, type Observers } from './near-window'

/** Observers driven by the test: it says what the browser would report, and when a frame comes. */
function fakeObservers() {
  const observed = new Set<Element>()
  const measured = new Set<Element>()
  const frames: Array<() => void> = []
  // A no-op until the window registers its own callback: sizes in the constructor, intersections
  // in `attach`.
  let intersect: (entries: NearEntry[]) => void = () => {}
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
    // Queued, not run, so a test can look at the state between a frame being asked for and being
    // drawn.
    frame: (callback) => frames.push(callback),
  }
  return {
    observers,
    observed,
    measured,
    /** Blocks near the view, each at its distance from the middle of the view. */
    near: (...blocks: Array<[Element, number]>) => intersect(blocks.map(([target, distance]) => ({ target, isIntersecting: true, distance }))),
    // The distance is not read for an entry that does not intersect.
    far: (...blocks: Element[]) => intersect(blocks.map((target) => ({ target, isIntersecting: false, distance: 5000 }))),
    sized: (el: Element, height: number) => resize([{ target: el, height }]),
    /** Runs the frames asked for so far; answers how many there were. */
    frame: () => frames.splice(0).map((run) => run()).length,
  }
}

/**
 * The window uses elements only as map keys and hands them to its observers, so distinct empty
 * objects are enough.
 */
const element = () => ({}) as Element

/** `N` blocks, as many as the window was made with. */
type Blocks<N extends number, T extends Element[] = []> = T['length'] extends N ? T : Blocks<N, [...T, Element]>

/** A window with blocks that record what they hear. */
function windowWith<N extends number>(count: N) {
  const fake = fakeObservers()
  const nearWindow = new NearWindow(fake.observers)
  nearWindow.attach(null)
  const heard: Array<[number, boolean]> = []
  const blocks = Array.from({ length: count }, (_, i) => {
    const el = element()
    nearWindow.watch(el, (isNear) => heard.push([i, isNear]), 'block')
    return el
  })
  // `Array.from` loses the length; the cast to a tuple lets `[a, b, c]` be typed from the count.
  return { fake, nearWindow, blocks: blocks as Blocks<N>, heard }
}

describe('NearWindow', () => {
  it('draws the blocks near the view one a frame, the nearest first', () => {
    const { fake, blocks: [a, b, c], heard } = windowWith(3)
    // Waiting distances are 900, 100 and 400; each frame takes the smallest left, so the indexes
    // are heard as 1, 2, 0.
    fake.near([a, 900], [b, 100], [c, 400])
    expect(heard).toEqual([])
    fake.frame()
    expect(heard).toEqual([[1, true]])
    fake.frame()
    fake.frame()
    expect(heard).toEqual([[1, true], [2, true], [0, true]])
    // With nothing left waiting, the last frame asked for no other.
    expect(fake.frame()).toBe(0)
    // Drawn blocks are measured, so that they can be let go.
    expect([...fake.measured]).toEqual([b, c, a])
  })

  it('lets a drawn block go once its height is known, handing that height on, and draws it again when it comes back', () => {
    const { fake, nearWindow, blocks: [a], heard } = windowWith(1)
    fake.near([a, 0])
    fake.frame()
    // No height has been reported yet, so the block keeps its content.
    fake.far(a)
    expect(heard).toEqual([[0, true]])
    fake.sized(a, 812)
    // A size report only stores the height. Letting go happens when a position is reported, so far
    // must be said again.
    fake.far(a)
    expect(heard).toEqual([[0, true], [0, false]])
    expect(nearWindow.heightOf(a)).toBe(812)
    expect(fake.measured.has(a)).toBe(false)
    fake.near([a, 0])
    fake.frame()
    expect(heard).toEqual([[0, true], [0, false], [0, true]])
  })

  it('forgets a waiting block that went far before its frame came', () => {
    const { fake, blocks: [a, b], heard } = windowWith(2)
    fake.near([a, 0], [b, 300])
    // Going far removes the block from the waiting ones, but the frame already asked for still
    // runs and draws the other.
    fake.far(a)
    fake.frame()
    fake.frame()
    expect(heard).toEqual([[1, true]])
  })

  it('tells a sentinel each time it is near, and never lets it go', () => {
    const fake = fakeObservers()
    const nearWindow = new NearWindow(fake.observers)
    const sentinel = element()
    const heard: boolean[] = []
    nearWindow.watch(sentinel, (isNear) => heard.push(isNear), 'sentinel')
    // Watched before the scrolling element was known: observed once it is.
    expect(fake.observed.size).toBe(0)
    nearWindow.attach(null)
    expect([...fake.observed]).toEqual([sentinel])
    fake.near([sentinel, 0])
    // A sentinel is told straight from the report, without a frame, and has no drawn state that
    // would silence the second one.
    fake.near([sentinel, 0])
    fake.sized(sentinel, 1)
    fake.far(sentinel)
    expect(heard).toEqual([true, true])
    expect(fake.frame()).toBe(0)
  })

  it('forgets a block that is gone', () => {
    const { fake, nearWindow, blocks: [a], heard } = windowWith(1)
    fake.near([a, 0])
    // The frame is already queued; it runs, finds nothing waiting and draws nothing.
    nearWindow.unwatch(a)
    fake.frame()
    fake.near([a, 0])
    fake.frame()
    expect(heard).toEqual([])
    expect(fake.observed.has(a) || fake.measured.has(a)).toBe(false)
  })
})
