import type { ModalOptions, ModalResult, PlatformUi, Rect, ToastOptions } from '../types'
import type { PageStack } from './stack/page-stack'
import { openWebView } from './web-view'
import { delayedLoading } from './loading-delay'
import { announce, answersInput, prepareAnnouncements, watchInput } from './announce'

// Vant's toast, dialog and picture preview are loaded on first use, in call order,
// so that they stay out of the entry chunk.
const toastModule = () => import('./vant-toast')
const dialogModule = () => import('./vant-dialog')

/** Where a model's page is drawn; the stack host registers the element of every page. */
export interface PageElements {
  elementOf(model: unknown): HTMLElement | null
  topElement(): HTMLElement | null
}

export function createWebUi(stack: PageStack, elements: PageElements, frameOrigins: string[]): PlatformUi {
  let toasts = Promise.resolve() as Promise<unknown>
  const inOrder = (fn: (m: Awaited<ReturnType<typeof toastModule>>) => void) => {
    toasts = toasts.then(toastModule).then(fn, (error) => console.error('toast failed', error))
  }
  prepareAnnouncements()
  watchInput()
  const loadingIndicator = delayedLoading(
    (title, mask) => {
      announce(title)
      inOrder((m) => m.loading(title, mask))
    },
    () => inOrder((m) => m.closeLoading()),
    { setTimeout: (fn, ms) => window.setTimeout(fn, ms), clearTimeout: (id) => window.clearTimeout(id) },
  )

  const rootOf = (owner: unknown) => (stack.entryOf(owner) && elements.elementOf(owner)) || elements.topElement()
  const find = (root: HTMLElement, selector: string): Element | null => {
    try {
      return root.querySelector(selector)
    } catch {
      return null
    }
  }

  return {
    showToast(o: ToastOptions) {
      announce(o.title, o.icon === 'none' && answersInput() ? 'assertive' : 'polite')
      inOrder((m) => m.toast(o))
    },
    showLoading(o) {
      loadingIndicator.show(o.title, o.mask)
    },
    hideLoading() {
      loadingIndicator.hide()
    },
    async showModal(o: ModalOptions): Promise<ModalResult> {
      let m: Awaited<ReturnType<typeof dialogModule>>
      try {
        m = await dialogModule()
      } catch (error) {
        // Offline, or the app was updated under the page: no dialog, so no confirmation.
        console.error('dialog failed to load', error)
        return { confirm: false, cancel: true }
      }
      return m.modal(o)
    },
    async measure(owner: unknown, selector: string): Promise<Rect | null> {
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      const root = rootOf(owner)
      const found = root && find(root, selector)
      if (!root || !found) return null
      const box = found.getBoundingClientRect()
      // Tops are measured from the top of the page area, below the title bar.
      const origin = root.getBoundingClientRect()
      return { top: box.top - origin.top, left: box.left - origin.left, width: box.width, height: box.height }
    },
    async scrollIntoView(owner: unknown, selector: string): Promise<void> {
      const root = rootOf(owner)
      const found = root && find(root, selector)
      found?.scrollIntoView({ block: 'center', inline: 'nearest' })
    },
    previewImage(o) {
      dialogModule().then((m) => m.preview(o.urls, o.current), (error) => console.error('preview failed to load', error))
    },
    openUrl(url: string) {
      openWebView(url, frameOrigins)
    },
  }
}
