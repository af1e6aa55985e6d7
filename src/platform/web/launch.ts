// At launch the app draws nothing until the first page can be drawn whole: drawing it empty
// and then again with its data cost a slow phone a second layout and paint. The browser's
// blank page stands in for the launch screen meanwhile.

/** How long the launch waits for the first page's first screen, at most. */
export const LAUNCH_WAIT_MS = 800

/**
 * The wait of this launch: none when the service worker answered the page. That is a repeat
 * visit, whose kept shell shows at once; the first screen's answers are the server's and not
 * kept, and fill their fixed boxes when they come.
 */
export function launchWait(fromWorker = typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller): number {
  return fromWorker ? 0 : LAUNCH_WAIT_MS
}

type Timer = (run: () => void, ms: number) => unknown

/** Settles when the page's first screen has come, failed, or `limit` ms have passed. */
export function firstScreenOf(
  page: { firstScreen?(): Promise<unknown> } | undefined,
  limit = LAUNCH_WAIT_MS,
  setTimer: Timer = (run, ms) => setTimeout(run, ms),
): Promise<void> {
  let waiting: Promise<unknown>
  try {
    waiting = page?.firstScreen?.() ?? Promise.resolve()
  } catch {
    waiting = Promise.resolve()
  }
  const late = new Promise<void>((resolve) => setTimer(resolve, limit))
  return Promise.race([waiting.then(() => undefined, () => undefined), late])
}

/**
 * Runs `run` once the browser has shown the first paint with content: the work of the start
 * (configurations, gate, update check) then neither delays nor joins the first screen.
 * A browser without paint timing waits two frames instead. A hidden tab paints nothing, so it
 * runs at once, and after `fallback` ms at the latest.
 */
export function afterFirstPaint(run: () => void, fallback = 1000): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      observer.disconnect()
      setTimeout(once, 0)
    })
    observer.observe({ type: 'paint', buffered: true })
  } else {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)))
  }
  setTimeout(once, document.visibilityState === 'hidden' ? 0 : fallback)
}
