import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import type { ModalOptions, ModalResult } from '../types'
import { TOP_LAYER } from './layers'
import { openOverlay } from './overlays'
import { holdModal } from './modal'
import { mendImagePreview } from './vant-a11y'

// Vant has one dialog: a second one opened over the first would take its answer away,
// so dialogs wait for each other.
let queue: Promise<unknown> = Promise.resolve()

export function modal(o: ModalOptions): Promise<ModalResult> {
  const run = queue.then(() => openDialog(o))
  queue = run.catch(() => undefined)
  return run
}

function openDialog(o: ModalOptions): Promise<ModalResult> {
  const options = { title: o.title || undefined, message: o.content, confirmButtonText: o.confirmText, cancelButtonText: o.cancelText, zIndex: TOP_LAYER, closeOnPopstate: false }
  return new Promise((resolve) => {
    let endModal = () => {}
    const settle = (confirm: boolean) => {
      release()
      endModal()
      resolve({ confirm, cancel: !confirm })
    }
    // The browser's back (and Escape) closes the dialog as a cancel, and the page under it stays.
    const cancel = () => {
      closeDialog()
      settle(false)
    }
    const release = openOverlay(cancel)
    ;(o.showCancel ? showConfirmDialog(options) : showDialog(options)).then(() => settle(true), () => settle(false))
    void nextTick(() => (endModal = modalDialog(cancel)))
  })
}

let dialogIds = 0

/** The open dialog as a modal layer, named by its title (or its text when it has none). */
function modalDialog(cancel: () => void): () => void {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
  if (!dialog) return () => {}
  const id = `dialog-${++dialogIds}`
  const header = dialog.querySelector<HTMLElement>('.van-dialog__header')
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
  if (header) header.id = id + '-title'
  if (message) {
    message.id = id + '-text'
    dialog.setAttribute('aria-describedby', message.id)
  }
  const labelledBy = header ? header.id : message?.id
  return holdModal(dialog, { labelledBy, onEscape: cancel })
}

export function preview(urls: string[], current?: string): void {
  if (!urls.length) return
  const start = current ? Math.max(0, urls.indexOf(current)) : 0
  let endModal = () => {}
  let stopMending = () => {}
  const close = () => preview?.close()
  // The browser's back (and Escape) closes the preview, and the page under it stays.
  const release = openOverlay(close)
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    closeOnPopstate: false,
    onClose: () => {
      release()
      endModal()
      stopMending()
    },
  })
  void nextTick(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((el) => el.style.display !== 'none')
    if (!shown) return
    stopMending = mendImagePreview(shown)
    endModal = holdModal(shown, { label: '图片预览', onEscape: close })
  })
}
