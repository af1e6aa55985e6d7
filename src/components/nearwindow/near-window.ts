import { inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'

/**
 * How a long list stays light however far and fast it is scrolled:
 * - a block is drawn once it comes within a screen and a half of the view, the nearest
 *   first and one block a frame, so no frame draws more than one block whatever the
 *   scrolling speed;
 * - a block farther away gives up its content and keeps only its last height, so the
 *   page holds about the same number of elements wherever the list is.
 * A block whose height is not known yet keeps its content.
 */

/** How far from the view a block is drawn, and a sentinel calls for more. */
export const NEAR_MARGIN = '150% 0px'

export type BlockState = 'pending' | 'drawn' | 'far'

interface Watched {
  /** Told to draw (true) or to keep only its height (false). */
  near(isNear: boolean): void
  height: number | null
  drawn: boolean
  /** The end of what is drawn: it hears each time it is near, and is never let go. */
  sentinel: boolean
}

interface Observer {
  observe(el: Element): void
  unobserve(el: Element): void
  disconnect(): void
}

export interface NearEntry {
  target: Element
  isIntersecting: boolean
  /** How far the element is from the middle of the view; the nearest is drawn first. */
  distance: number
}

export interface Observers {
  intersections(callback: (entries: NearEntry[]) => void, root: Element | null): Observer
  sizes(callback: (entries: Array<{ target: Element; height: number }>) => void): Observer
  /** Runs `callback` before the next frame is drawn. */
  frame(callback: () => void): void
}

const middle = (top: number, bottom: number) => (top + bottom) / 2

/** The browser's observers; one of each serves every block of a list. */
export const browserObservers: Observers = {
  intersections: (callback, root) =>
    new IntersectionObserver(
      (entries) =>
        callback(
          entries.map((e) => ({
            target: e.target,
            isIntersecting: e.isIntersecting,
            distance: e.rootBounds ? Math.abs(middle(e.boundingClientRect.top, e.boundingClientRect.bottom) - middle(e.rootBounds.top, e.rootBounds.bottom)) : 0,
          })),
        ),
      { root, rootMargin: NEAR_MARGIN },
    ),
  sizes: (callback) =>
    new ResizeObserver((entries) => callback(entries.map((e) => ({ target: e.target, height: e.borderBoxSize[0]?.blockSize ?? e.contentRect.height })))),
  frame: (callback) => requestAnimationFrame(callback),
}

export class NearWindow {
  private readonly watched = new Map<Element, Watched>()
  /** Blocks near the view waiting for their frame, with their distance from the view. */
  private readonly waiting = new Map<Element, number>()
  private framePending = false
  private intersections: Observer | null = null
  private readonly sizes: Observer

  constructor(private readonly observers: Observers = browserObservers) {
    this.sizes = observers.sizes((entries) => {
      for (const entry of entries) {
        const watched = this.watched.get(entry.target)
        if (watched) watched.height = entry.height
      }
    })
  }

  /** Starts observing once the scrolling element is known; blocks watched before wait for it. */
  attach(root: Element | null): void {
    if (this.intersections) return
    this.intersections = this.observers.intersections((entries) => this.seen(entries), root)
    for (const el of this.watched.keys()) this.intersections.observe(el)
  }

  /** Watches a block, which waits for its frame to be drawn, or a sentinel. */
  watch(el: Element, near: (isNear: boolean) => void, kind: 'block' | 'sentinel'): void {
    this.watched.set(el, { near, height: null, drawn: false, sentinel: kind === 'sentinel' })
    this.intersections?.observe(el)
  }

  /** Runs `callback` before the next frame is drawn. */
  frame(callback: () => void): void {
    this.observers.frame(callback)
  }

  /** Asks again whether the element is near: after drawing more, a sentinel may still be in view. */
  recheck(el: Element): void {
    if (!this.intersections || !this.watched.has(el)) return
    this.intersections.unobserve(el)
    this.intersections.observe(el)
  }

  /** The height a far block keeps, measured while it was drawn. */
  heightOf(el: Element): number | null {
    return this.watched.get(el)?.height ?? null
  }

  unwatch(el: Element): void {
    this.watched.delete(el)
    this.waiting.delete(el)
    this.sizes.unobserve(el)
    this.intersections?.unobserve(el)
  }

  disconnect(): void {
    this.watched.clear()
    this.waiting.clear()
    this.sizes.disconnect()
    this.intersections?.disconnect()
  }

  private seen(entries: NearEntry[]): void {
    for (const entry of entries) {
      const watched = this.watched.get(entry.target)
      if (!watched) continue
      if (watched.sentinel) {
        if (entry.isIntersecting) watched.near(true)
      } else if (entry.isIntersecting) {
        if (!watched.drawn) this.waiting.set(entry.target, entry.distance)
      } else {
        this.waiting.delete(entry.target)
        if (watched.drawn && watched.height !== null) this.letGo(entry.target, watched)
      }
    }
    this.nextFrame()
  }

  private letGo(el: Element, watched: Watched): void {
    watched.drawn = false
    this.sizes.unobserve(el)
    watched.near(false)
  }

  private nextFrame(): void {
    if (this.framePending || !this.waiting.size) return
    this.framePending = true
    this.observers.frame(() => {
      this.framePending = false
      this.drawNearest()
      this.nextFrame()
    })
  }

  /** Draws the waiting block nearest to the view. */
  private drawNearest(): void {
    let nearest: Element | null = null
    let best = Infinity
    for (const [el, distance] of this.waiting) {
      if (distance < best) [nearest, best] = [el, distance]
    }
    if (!nearest) return
    this.waiting.delete(nearest)
    const watched = this.watched.get(nearest)
    if (!watched) return
    watched.drawn = true
    this.sizes.observe(nearest)
    watched.near(true)
  }
}

/** The nearest ancestor that scrolls: the view the list is seen through. */
export function scrollingAncestor(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

const KEY: InjectionKey<NearWindow> = Symbol('near-window')

/** For the list's own view: one window for its blocks, attached to the view it scrolls in. */
export function provideNearWindow(listEl: Ref<HTMLElement | null>, observers?: Observers): NearWindow {
  const nearWindow = new NearWindow(observers)
  provide(KEY, nearWindow)
  onMounted(() => listEl.value && nearWindow.attach(scrollingAncestor(listEl.value)))
  onBeforeUnmount(() => nearWindow.disconnect())
  return nearWindow
}

/** Watches `el` with the list's window while it is mounted; outside a list, nothing. */
function watchWhileMounted(
  el: Ref<HTMLElement | null>,
  kind: 'block' | 'sentinel',
  hear: (isNear: boolean, nearWindow: NearWindow, target: Element) => void,
): NearWindow | null {
  const nearWindow = inject(KEY, null)
  onMounted(() => {
    const target = el.value
    if (nearWindow && target) nearWindow.watch(target, (isNear) => hear(isNear, nearWindow, target), kind)
  })
  onBeforeUnmount(() => el.value && nearWindow?.unwatch(el.value))
  return nearWindow
}

/**
 * For a block of the list: "pending" until its frame comes, then "drawn", and "far" while
 * it keeps only its height. Outside a list's window a block is drawn at once.
 */
export function useNearBlock(el: Ref<HTMLElement | null>): { state: Ref<BlockState>; height: Ref<number> } {
  const state = ref<BlockState>('drawn')
  const height = ref(0)
  const nearWindow = watchWhileMounted(el, 'block', (isNear, nearWindow, target) => {
    if (!isNear) height.value = nearWindow.heightOf(target) ?? 0
    state.value = isNear ? 'drawn' : 'far'
  })
  if (nearWindow) state.value = 'pending'
  return { state, height }
}

/** For a sentinel at the end of what is drawn: `onNear` runs while it is near the view. */
export function useNearSentinel(el: Ref<HTMLElement | null>, onNear: () => void): void {
  watchWhileMounted(el, 'sentinel', (isNear, nearWindow, target) => {
    if (!isNear) return
    onNear()
    // Drawing more may leave the sentinel near: ask again once it is laid out.
    nearWindow.frame(() => nearWindow.recheck(target))
  })
}
