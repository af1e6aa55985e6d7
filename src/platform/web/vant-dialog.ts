import { showConfirmDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import type { ModalOptions, ModalResult } from '../types'

export async function modal(o: ModalOptions): Promise<ModalResult> {
  const options = { title: o.title || undefined, message: o.content, confirmButtonText: o.confirmText, cancelButtonText: o.cancelText, confirmButtonColor: '#3855DA' }
  try {
    await (o.showCancel ? showConfirmDialog(options) : showDialog(options))
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function preview(urls: string[], current?: string): void {
  if (!urls.length) return
  const start = current ? Math.max(0, urls.indexOf(current)) : 0
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
