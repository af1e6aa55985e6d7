import type { Directive } from 'vue'

// `v-tap="handler"` makes a drawn element (a card, a row, a picture, a mark) a real
// control: the button role unless it has one, a tab stop, and Enter or Space as a tap.
// Its name is its text, or its aria-label where it shows no text.

/** Called with the control's element. */
type Handler = ((el: HTMLElement) => unknown) | undefined

const handlers = new WeakMap<HTMLElement, Handler>()

function run(el: HTMLElement) {
  handlers.get(el)?.(el)
}

function onKey(event: KeyboardEvent) {
  const el = event.currentTarget as HTMLElement
  if (event.target !== el) return
  if (event.key === 'Enter') {
    event.preventDefault()
    run(el)
  } else if (event.key === ' ') {
    // Space acts on release, as on a button, and must not scroll the page.
    event.preventDefault()
  }
}

function onKeyUp(event: KeyboardEvent) {
  const el = event.currentTarget as HTMLElement
  if (event.target === el && event.key === ' ') run(el)
}

function onClick(event: MouseEvent) {
  const el = event.currentTarget as HTMLElement
  // A tap on a control inside (the card's "编辑") is that control's own, not the card's too.
  event.stopPropagation()
  run(el)
}

export const vTap: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    handlers.set(el, binding.value)
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.classList.add('tap')
    el.addEventListener('click', onClick)
    el.addEventListener('keydown', onKey)
    el.addEventListener('keyup', onKeyUp)
  },
  updated(el, binding) {
    handlers.set(el, binding.value)
  },
  beforeUnmount(el) {
    handlers.delete(el)
    el.removeEventListener('click', onClick)
    el.removeEventListener('keydown', onKey)
    el.removeEventListener('keyup', onKeyUp)
  },
}

/** After a field's clear mark has emptied it (and so is gone), the keyboard goes on in the field. */
export function focusFieldOf(mark: HTMLElement): void {
  mark.closest('label')?.querySelector<HTMLInputElement>('input')?.focus()
}
