import { nextTick } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { ToastOptions } from '../types'
import { TOP_LAYER } from './layers'

// One toast at a time: a new toast or loading text replaces what is shown.
let loadingShown = false

// Vant draws a toast as an unnamed dialog that takes a tab stop; the live regions say
// its text (announce.ts), so the drawn toast is kept out of the accessibility tree.
function quiet() {
  void nextTick(() =>
    document.querySelectorAll<HTMLElement>('.van-toast').forEach((el) => {
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
      el.setAttribute('aria-hidden', 'true')
    }),
  )
}

const POSITIONS = { top: 'top', center: 'middle', bottom: 'bottom' } as const

const ICONS: Record<ToastOptions['icon'], string | undefined> = { none: undefined, success: 'success', error: 'fail', loading: undefined }

export function toast(o: ToastOptions): void {
  loadingShown = false
  if (o.icon === 'loading') {
    showLoadingToast({ message: o.title, forbidClick: o.mask, duration: o.duration, position: POSITIONS[o.position] ?? 'bottom', zIndex: TOP_LAYER })
    quiet()
    return
  }
  const icon = ICONS[o.icon]
  showToast({
    message: o.title,
    type: icon ? (icon === 'fail' ? 'fail' : 'success') : 'text',
    forbidClick: o.mask,
    duration: o.duration,
    position: POSITIONS[o.position] ?? 'bottom',
    wordBreak: 'break-word',
    zIndex: TOP_LAYER,
  })
  quiet()
}

export function loading(title: string, mask: boolean): void {
  loadingShown = true
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner', zIndex: TOP_LAYER })
  quiet()
}

/** Closes the loading indicator; a toast shown since stays. */
export function closeLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
