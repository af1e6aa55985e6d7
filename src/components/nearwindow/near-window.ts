import { inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'

/**
 * What a long list keeps of the part of it that is far from the view: blocks more than
 * a screen and a half away give up their content and keep only their last height, so the
 * page holds about the same number of elements however far the list is scrolled. A block
 * whose height is not known yet keeps its content.
 */

/** How far from the view a block stays drawn, and a sentinel calls for more. */
export const NEAR_MARGIN = '150% 0px'

interface Watched {
  /** Near the view again, or far with the height to keep. */
  near(isNear: boolean): void
  height: number | null
}

export interface Observers {
  intersections(callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void, root: Element | null): { observe(el: Element): void; unobserve(el: Element): void; disconnect(): void }
  sizes(callback: (entries: Array<{ target: Element; height: number }>) => void): { observe(el: Element): void; unobserve(el: Element): void; disconnect(): void }
}

/** The browser's observers; one of each serves every block of a list. */
export const browserObservers: Observers = {
  intersections: (callback, root) => new IntersectionObserver(callback, { root, rootMargin: NEAR_MARGIN }),
  sizes: (callback) =>
    new ResizeObserver((entries) => callback(entries.map((e) => ({ target: e.target, height: e.borderBoxSize[0]?.blockSize ?? e.contentRect.height })))),
}

export class NearWindow {
  private readonly watched = new Map<Element, Watched>()
  private intersections: ReturnType<Observers['intersections']> | null = null
  private readonly sizes: ReturnType<Observers['sizes']>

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
    this.intersections = this.observers.intersections((entries) => {
      for (const entry of entries) {
        const watched = this.watched.get(entry.target)
        if (!watched) continue
        if (entry.isIntersecting) watched.near(true)
        else if (watched.height !== null) watched.near(false)
      }
    }, root)
    for (const el of this.watched.keys()) this.intersections.observe(el)
  }

  /** `near` hears when the element comes near the view and, once its height is known, when it goes far. */
  watch(el: Element, near: (isNear: boolean) => void, options: { measure: boolean }): void {
    this.watched.set(el, { near, height: null })
    if (options.measure) this.sizes.observe(el)
    this.intersections?.observe(el)
  }

  /** Asks again whether the element is near: after drawing more, a sentinel may still be in view. */
  recheck(el: Element): void {
    if (!this.intersections || !this.watched.has(el)) return
    this.intersections.unobserve(el)
    this.intersections.observe(el)
  }

  /** The height kept for a far block, measured while it was drawn. */
  heightOf(el: Element): number | null {
    return this.watched.get(el)?.height ?? null
  }

  /** A far block keeps its height by itself: it no longer needs measuring. */
  measure(el: Element, on: boolean): void {
    if (on) this.sizes.observe(el)
    else this.sizes.unobserve(el)
  }

  unwatch(el: Element): void {
    this.watched.delete(el)
    this.sizes.unobserve(el)
    this.intersections?.unobserve(el)
  }

  disconnect(): void {
    this.watched.clear()
    this.sizes.disconnect()
    this.intersections?.disconnect()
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

/**
 * For a block of the list: `far` is true while it is far from the view, and `height` is
 * what it keeps of its size meanwhile. Outside a list's window a block is always drawn.
 */
export function useNearBlock(el: Ref<HTMLElement | null>): { far: Ref<boolean>; height: Ref<number> } {
  const nearWindow = inject(KEY, null)
  const far = ref(false)
  const height = ref(0)
  onMounted(() => {
    const target = el.value
    if (!nearWindow || !target) return
    nearWindow.watch(
      target,
      (isNear) => {
        if (isNear === !far.value) return
        if (!isNear) height.value = nearWindow.heightOf(target) ?? 0
        far.value = !isNear
        nearWindow.measure(target, isNear)
      },
      { measure: true },
    )
  })
  onBeforeUnmount(() => el.value && nearWindow?.unwatch(el.value))
  return { far, height }
}

/** For a sentinel at the end of what is drawn: `onNear` runs while it is near the view. */
export function useNearSentinel(el: Ref<HTMLElement | null>, onNear: () => void): void {
  const nearWindow = inject(KEY, null)
  onMounted(() => {
    const target = el.value
    if (!nearWindow || !target) return
    nearWindow.watch(
      target,
      (isNear) => {
        if (!isNear) return
        onNear()
        // Drawing more may leave the sentinel near: ask again once it is laid out.
        requestAnimationFrame(() => nearWindow.recheck(target))
      },
      { measure: false },
    )
  })
  onBeforeUnmount(() => el.value && nearWindow?.unwatch(el.value))
}
