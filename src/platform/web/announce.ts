// What the screen says by itself (toasts, the loading indicator) is also said to a
// screen reader: through two live regions that stay in the page, a polite one and an
// assertive one for a refusal that stopped what the customer just tapped.

export type Politeness = 'polite' | 'assertive'

const regions = new Map<Politeness, HTMLElement>()

function region(politeness: Politeness): HTMLElement {
  let el = regions.get(politeness)
  if (el?.isConnected) return el
  el = document.createElement('div')
  el.className = 'visually-hidden'
  el.setAttribute('aria-live', politeness)
  el.setAttribute('aria-atomic', 'true')
  if (politeness === 'assertive') el.setAttribute('role', 'alert')
  else el.setAttribute('role', 'status')
  document.body.append(el)
  regions.set(politeness, el)
  return el
}

/** Puts both regions in the page early: a region made at the moment it speaks is often not heard. */
export function prepareAnnouncements(): void {
  region('polite')
  region('assertive')
}

/** Says `text`; the same text twice in a row is said twice. */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  if (!text) return
  const el = region(politeness)
  el.textContent = ''
  window.setTimeout(() => (el.textContent = text), 50)
}

// A toast shown while the page handles the customer's tap (or key) answers that tap: a
// refusal of what was asked, said at once. Later toasts (answers from the network) are polite.
let handlingInput = false

export function watchInput(): void {
  const mark = () => {
    handlingInput = true
    window.setTimeout(() => (handlingInput = false), 0)
  }
  document.addEventListener('click', mark, true)
  document.addEventListener('keydown', mark, true)
}

export function answersInput(): boolean {
  return handlingInput
}
