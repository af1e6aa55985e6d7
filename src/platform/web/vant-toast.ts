import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { ToastOptions } from '../types'
import { TOP_LAYER } from './layers'

// One toast at a time: a new toast or loading text replaces what is shown.
let loadingShown = false

const POSITIONS = { top: 'top', center: 'middle', bottom: 'bottom' } as const

const ICONS: Record<ToastOptions['icon'], string | undefined> = { none: undefined, success: 'success', error: 'fail', loading: undefined }

export function toast(o: ToastOptions): void {
  loadingShown = false
  if (o.icon === 'loading') {
    showLoadingToast({ message: o.title, forbidClick: o.mask, duration: o.duration, position: POSITIONS[o.position] ?? 'bottom', zIndex: TOP_LAYER })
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
}

export function loading(title: string, mask: boolean): void {
  loadingShown = true
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner', zIndex: TOP_LAYER })
}

/** Closes the loading indicator; a toast shown since stays. */
export function closeLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
