// The drawn element of every page (registered by the page frames) and the phone column.

export const TITLE_BAR_HEIGHT = 44

const byModel = new WeakMap<object, HTMLElement>()
let top: HTMLElement | null = null
let column: HTMLElement | null = null

export const pageElements = {
  register(model: object, element: HTMLElement | null) {
    if (element) byModel.set(model, element)
    else byModel.delete(model)
  },
  setTop(element: HTMLElement | null) {
    top = element
  },
  elementOf(model: unknown): HTMLElement | null {
    return model && typeof model === 'object' ? byModel.get(model) ?? null : null
  },
  topElement(): HTMLElement | null {
    return top
  },
}

export function setColumn(element: HTMLElement | null) {
  column = element
}

/** Width of the phone column in CSS pixels; 0 before it is drawn. */
export function columnWidth(): number {
  return column?.clientWidth ?? 0
}
