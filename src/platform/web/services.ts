import type { Http, OneClickVerification, PlatformUi, Push, PushMessage } from '../types'
import type { Settings } from '@/settings'
import { randomId } from './random-id'

const PUSH_CID_KEY = '__push_cid'

/** The browser gets no push messages; it keeps a client id of its own so that the server can address it. */
export function createWebPush(ui: PlatformUi, storage: Pick<Storage, 'getItem' | 'setItem'> | null): Push {
  const handlers: Record<string, Array<(m: PushMessage) => void>> = {}
  return {
    async getClientId() {
      let cid = ''
      try {
        cid = storage?.getItem(PUSH_CID_KEY) ?? ''
      } catch {
        cid = ''
      }
      if (!cid) {
        cid = randomId()
        try {
          storage?.setItem(PUSH_CID_KEY, cid)
        } catch {
          // a new id next time
        }
      }
      return cid
    },
    on(event, handler) {
      ;(handlers[event] ??= []).push(handler)
    },
    createLocalNotification(o) {
      ui.showToast({ title: o.title ? `${o.title}：${o.content}` : o.content, icon: 'none', mask: false, duration: 2500, position: 'top' })
    },
  }
}

/** The one-click verification page, loaded when it is first asked for. */
export function createWebOneClick(settings: Settings, http: Http, ui: PlatformUi): OneClickVerification {
  let closeOpen: (() => void) | null = null
  // Counts the logins asked for, so that a close that comes while the page is still loading wins.
  let asked = 0
  return {
    async login(style) {
      const ticket = ++asked
      const { openOneClick } = await import('./oneclick/mount')
      closeOpen?.()
      if (ticket !== asked) throw { code: 0, errMsg: 'login:fail closed by the app' }
      const session = openOneClick(settings, http, ui, style)
      closeOpen = session.close
      return session.result
    },
    close() {
      asked++
      closeOpen?.()
      closeOpen = null
    },
  }
}
