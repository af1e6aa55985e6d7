// Modal layers (dialogs, pop-ups, pickers, the platform's full-screen pages): while one
// is open it is the only thing a keyboard or a screen reader reaches. The layer is
// named and marked modal, focus moves into it and comes back to the control that
// opened it, Tab stays inside, Escape cancels it, and everything else is inert.

import type { ModalLayerOptions } from '../types'

export type { ModalLayerOptions }

interface Layer {
  element: HTMLElement
  options: ModalLayerOptions
  returnTo: Element | null
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

const layers: Layer[] = []
let madeInert: HTMLElement[] = []
let shownTop: Layer | undefined
let listening = false

/** Makes `element` a modal layer; the returned function ends it (call it once the layer closes). */
export function holdModal(element: HTMLElement, options: ModalLayerOptions = {}): () => void {
  listen()
  const layer: Layer = { element, options, returnTo: document.activeElement }
  if (!element.getAttribute('role')) element.setAttribute('role', 'dialog')
  element.setAttribute('aria-modal', 'true')
  if (options.labelledBy) {
    element.setAttribute('aria-labelledby', options.labelledBy)
    element.removeAttribute('aria-label')
  } else if (options.label) {
    element.setAttribute('aria-label', options.label)
    element.removeAttribute('aria-labelledby')
  }
  layers.push(layer)
  refreshModals()
  let held = true
  return () => {
    if (!held) return
    held = false
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
    refreshModals()
    // Back to the opener, unless another layer is on top now or the opener is gone.
    const back = layer.returnTo
    if (!shownTop && back instanceof HTMLElement && drawn(back)) back.focus({ preventScroll: true })
  }
}

/**
 * Takes the layers as drawn now: a layer of a page that is not shown (a pop-up opened
 * by a page under the top one) waits until its page comes to the top. The page stack
 * calls this when the top page changes.
 */
export function refreshModals(): void {
  const top = [...layers].reverse().find((l) => drawn(l.element))
  applyInert(top)
  const changed = top !== shownTop
  shownTop = top
  if (top && changed && !top.element.contains(document.activeElement)) focusInto(top.element)
}

function drawn(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0)
}

function focusInto(element: HTMLElement) {
  const first = focusables(element)[0]
  if (first) return first.focus({ preventScroll: true })
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1')
  element.focus({ preventScroll: true })
}

/** Everything beside the top layer's line of ancestors is inert: out of reach of focus and of the accessibility tree. */
function applyInert(top: Layer | undefined) {
  madeInert.forEach((el) => (el.inert = false))
  madeInert = []
  if (!top) return
  for (let node: HTMLElement | null = top.element; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement
    if (!parent) break
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      // Live regions keep speaking (a toast over a dialog is still heard).
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE' || sibling.hasAttribute('aria-live')) continue
      sibling.inert = true
      madeInert.push(sibling)
    }
  }
}

function listen() {
  if (listening) return
  listening = true
  document.addEventListener('keydown', onKey, true)
}

function onKey(event: KeyboardEvent) {
  const top = shownTop
  if (!top) return
  if (event.key === 'Escape') {
    if (!top.options.onEscape) return
    event.preventDefault()
    event.stopPropagation()
    top.options.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const inside = focusables(top.element)
  const first = inside[0]
  const last = inside.at(-1)
  if (!first || !last) {
    event.preventDefault()
    return
  }
  const at = document.activeElement
  if (event.shiftKey && (at === first || !top.element.contains(at))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (at === last || !top.element.contains(at))) {
    event.preventDefault()
    first.focus()
  }
}
