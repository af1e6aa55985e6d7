// The full-page web view: an overlay with a close bar and a frame. Addresses of
// other origins, which usually refuse to be framed, open in a new tab instead.

import { openOverlay } from './overlays'
import { holdModal } from './modal'

const BAR_COLOR = 'var(--domivo-primary)'

export function openWebView(url: string, frameOrigins: string[]): void {
  let target: URL
  try {
    target = new URL(url, location.href)
  } catch {
    return
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return
  if (!frameOrigins.includes(target.origin)) {
    window.open(target.href, '_blank', 'noopener')
    return
  }
  const overlay = document.createElement('div')
  overlay.className = 'web-view'
  overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff'
  const bar = document.createElement('div')
  bar.style.cssText = `height:44px;flex:none;display:flex;align-items:center;background:${BAR_COLOR};color:#fff;font-size:16px`
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.setAttribute('aria-label', '关闭')
  close.style.cssText = 'border:0;background:none;color:#fff;font-size:15px;padding:0 16px;height:100%'
  let endModal = () => {}
  const shut = () => {
    endModal()
    overlay.remove()
  }
  const release = openOverlay(shut)
  close.onclick = () => {
    release()
    shut()
  }
  bar.append(close)
  const frame = document.createElement('iframe')
  frame.src = target.href
  frame.title = target.href
  frame.style.cssText = 'flex:1;border:0;width:100%'
  overlay.append(bar, frame)
  document.body.append(overlay)
  // Named by the address until the page's own title can be read (same origin only).
  endModal = holdModal(overlay, { label: target.href, onEscape: () => close.click() })
  frame.addEventListener('load', () => {
    let title = ''
    try {
      title = frame.contentDocument?.title ?? ''
    } catch {
      // another origin: keeps the address
    }
    if (title) {
      overlay.setAttribute('aria-label', title)
      frame.title = title
    }
  })
}
