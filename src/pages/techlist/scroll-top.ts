// The list's way back to its top: the element it scrolls in, eased there in a set time.

/** Scrolls `el` to its top in `duration` ms, easing out; a scroll already at the top does nothing. */
export function scrollToTop(el: Element, duration: number): void {
  const start = el.scrollTop
  if (start <= 0) return
  const began = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / duration)
    el.scrollTop = start * (1 - t) * (1 - t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
