// The loading indicator is drawn only once an unmasked wait outlasts a short grace
// period: most answers come back sooner, and drawing and removing the toast for each
// of them costs more than the wait (and flashes). A masked wait keeps taps away from
// the page, so it is drawn at once. It is one indicator for every wait: each `show`
// counts one and each `hide` ends one, and it goes only when the last has ended, so a
// quick answer cannot take it away from a slow one still on its way.

export const LOADING_GRACE_MS = 400

export interface GraceTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
}

export interface LoadingIndicator {
  show(title: string, mask: boolean): void
  hide(): void
}

export function delayedLoading(
  draw: (title: string, mask: boolean) => void,
  close: () => void,
  timers: GraceTimers,
  grace = LOADING_GRACE_MS,
): LoadingIndicator {
  let pending: number | null = null
  let drawn = false
  let waits = 0
  const cancel = () => {
    if (pending === null) return
    timers.clearTimeout(pending)
    pending = null
  }
  return {
    show(title, mask) {
      waits += 1
      cancel()
      // Already on screen: the new text replaces the old one at once.
      if (mask || drawn) {
        drawn = true
        draw(title, mask)
        return
      }
      pending = timers.setTimeout(() => {
        pending = null
        drawn = true
        draw(title, mask)
      }, grace)
    },
    hide() {
      // A hide with nothing waiting (a page tidying up) changes nothing.
      if (waits === 0) return
      waits -= 1
      if (waits > 0) return
      cancel()
      if (!drawn) return
      drawn = false
      close()
    },
  }
}
