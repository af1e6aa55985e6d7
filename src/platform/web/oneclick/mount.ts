import { createApp, h } from 'vue'
import type { Http, OneClickStyle, PlatformUi } from '../../types'
import type { Settings } from '@/settings'
import { OneClickSession } from './session'
import { verifyPhone } from './verify'
import { agreementAddress } from './agreement'
import OneClickPage from './OneClickPage.vue'
import { openOverlay } from '../overlays'
import { holdModal } from '../modal'

/** Mounts the verification page as its own full-screen overlay; `close` removes it. */
export function openOneClick(settings: Settings, http: Http, ui: PlatformUi, style: OneClickStyle) {
  const session = new OneClickSession(style, settings.devicePhone, {
    verify: (phone) => verifyPhone(http, settings.serviceHost, phone),
    toast: (title) => ui.showToast({ title, icon: 'none', mask: false, duration: 2000, position: 'bottom' }),
    openUrl: (url) => ui.openUrl(agreementAddress(url, settings.serviceHost)),
  })
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h(OneClickPage, { session }) })
  app.mount(host)
  let open = true
  // The browser's back (and Escape) is the page's close mark.
  const release = openOverlay(() => session.closePage())
  const endModal = holdModal(host.firstElementChild as HTMLElement, { onEscape: () => session.closePage() })
  const close = () => {
    if (!open) return
    open = false
    release()
    endModal()
    // Closed before an answer: the caller's wait ends, never stays pending.
    session.cancel()
    app.unmount()
    host.remove()
  }
  // A refusal ends the page at once; after a verified pair the caller closes it once signed in.
  session.result.catch(close)
  return { result: session.result, close }
}
