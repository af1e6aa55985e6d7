import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import type { StateStore, StoreAction, StoreState } from '@/store'
import { STORAGE_KEYS } from '@/store'
import type { ServiceApi } from '@/common/api'
import type { ImService } from '@/common/im'

export interface GlobalData {
  /** Total of unread chat messages; empty text until the first count. */
  msgCount: number | string
  /** The push service's client id of this device. */
  cid: string | undefined
  /** The messaging wrapper, created on first connect. */
  imService: ImService | null
}

/** The application object: global data, the store shortcuts, launch and foreground handlers. */
export class AppShell {
  readonly globalData: GlobalData = reactive({ msgCount: '', cid: undefined, imService: null }) as GlobalData

  constructor(
    private platform: Platform,
    private store: StateStore,
    private api: ServiceApi,
  ) {}

  setStoreState(action: StoreAction | string = 'setDatas', payload: unknown = {}): void {
    this.store.dispatch(action, payload)
  }

  getStoreState<K extends keyof StoreState>(name: K): StoreState[K] {
    return this.store.get(name)
  }

  /** Signed in exactly when a non-empty token is stored. `tag` is the caller's label. */
  isLogin(_tag?: string): boolean {
    const token = this.platform.storage.get(STORAGE_KEYS.token)
    return typeof token === 'string' ? token !== '' : !!token
  }

  /** Once per process. The two configuration fetches race; each merges its own field. */
  onLaunch(): void {
    const { push, device } = this.platform
    push.getClientId().then(
      (cid) => (this.globalData.cid = cid),
      () => {},
    )
    this.api.config.config_mini().then(
      (res) => this.store.setDatas({ miniConfig: res.data ?? {} }),
      () => {},
    )
    this.api.config.config_app().then(
      (res) => this.store.setDatas({ appsConfig: res.data ?? {} }),
      () => {},
    )
    device.lockOrientation('portrait-primary')
    push.on('receive', (message) => {
      const system = device.getSystemInfo()
      if (system?.platform !== 'ios') return
      if (message.payload === 'chat' && !message.aps && message.type === 'receive') {
        push.createLocalNotification({
          content: '您收到了一条新消息',
          title: '消息提醒',
          payload: JSON.stringify(message.payload),
        })
      }
    })
    push.on('click', () => {
      void this.platform.nav.push('/pages/message/message')
    })
  }

  /** Every return to the foreground: a closed gate replaces the current page by the gate page. */
  onShow(): void {
    this.api.config.config_qx().then(
      (res) => {
        if (isGateClosed(res.data)) void this.platform.nav.replace('/pages/index/qx')
      },
      () => {},
    )
  }
}

/** The gate is closed when the answer has data and its `flag` is not 1. */
export function isGateClosed(data: unknown): boolean {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return false
  return Number((data as Record<string, unknown>).flag) !== 1
}
