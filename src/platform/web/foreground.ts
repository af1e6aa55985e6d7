import type { AppLifecycle } from '../types'

/** Whether the page is hidden, and word when that changes (the document's visibility). */
export interface Visibility {
  hidden(): boolean
  watch(changed: () => void): void
}

/** The part of the page stack that follows the app in and out of the foreground. */
export interface ForegroundStack {
  hideApp(after: () => void): Promise<void>
  showApp(before: () => void): Promise<void>
}

const documentVisibility: Visibility = {
  hidden: () => document.visibilityState === 'hidden',
  watch: (changed) => document.addEventListener('visibilitychange', changed),
}

export interface WebLifecycle extends AppLifecycle {
  /** Starts following the page's visibility (after the first screen: launch has its own onShow). */
  start(): void
}

/** The browser tab hidden is the app in the background; shown again, it is back in the foreground. */
export function createWebLifecycle(stack: ForegroundStack, visibility: Visibility = documentVisibility): WebLifecycle {
  const foreground: Array<() => void> = []
  const background: Array<() => void> = []
  const runAll = (handlers: Array<() => void>) => () => {
    for (const handler of handlers) {
      try {
        handler()
      } catch (error) {
        console.error('a foreground handler failed', error)
      }
    }
  }
  let started = false
  const follow = () => void (visibility.hidden() ? stack.hideApp(runAll(background)) : stack.showApp(runAll(foreground)))
  return {
    onForeground: (handler) => void foreground.push(handler),
    onBackground: (handler) => void background.push(handler),
    start() {
      if (started) return
      started = true
      visibility.watch(follow)
      // Hidden already while the app started: it is in the background now.
      if (visibility.hidden()) follow()
    },
  }
}
