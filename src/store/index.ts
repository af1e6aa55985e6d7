/*
 * Holds app-wide state in one reactive object and mirrors only the sign-in data to key-value
 * storage. Callers name an action to dispatch, which routes to a merge of fields, a login or a
 * logout; reads go straight to the state. Logout also tells the event bus.
 */
import { reactive } from 'vue'
import type { KeyValueStorage, SystemInfo } from '@/platform/types'
import type { EventBus } from '@/common/bus'
import type { UserRecord } from '@/common/records/user'
import type { ConfigRecord } from '@/common/records/config'

export type { UserRecord } from '@/common/records/user'

export interface StoreState {
  token: string
  /** The signed-in user; empty when signed out. */
  userInfo: Partial<UserRecord>
  miniConfig: ConfigRecord
  appsConfig: ConfigRecord
  blackbar: number
  [field: string]: unknown
}

export const STORAGE_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  userInfos: 'user_infos',
  guideKey: 'guide_key',
} as const

export type StoreAction = 'setDatas' | 'login' | 'logout'

/** The app-wide state store. Nothing of it is reloaded from storage at launch. */
export class StateStore {
  readonly state: StoreState

  constructor(
    private storage: KeyValueStorage,
    private bus: EventBus,
    system: SystemInfo | null,
  ) {
    // Height below the safe area, worked out once: a screen of 800 with a safe bottom of 766 gives
    // 34. Without system information, or with a negative difference, it is 0.
    const blackbar = system ? Math.max(0, system.screenHeight - system.safeArea.bottom) : 0
    this.state = reactive({ token: '', userInfo: {}, miniConfig: {}, appsConfig: {}, blackbar }) as StoreState
  }

  /**
   * Merges at the top level only: a given object replaces the old one whole, and a field passed as
   * undefined overwrites its value.
   */
  setDatas(fields: Record<string, unknown> = {}): void {
    for (const [name, value] of Object.entries(fields)) this.state[name] = value
  }

  login(user: UserRecord): void {
    this.storage.set(STORAGE_KEYS.token, user.token ?? '')
    this.storage.set(STORAGE_KEYS.userInfo, user)
    this.state.token = String(user.token ?? '')
    this.state.userInfo = user
  }

  logout(): void {
    this.storage.remove(STORAGE_KEYS.token)
    this.storage.remove(STORAGE_KEYS.userInfo)
    this.state.token = ''
    this.state.userInfo = {}
    // Emitted last, so a listener that reads the store finds it already signed out.
    this.bus.emit('user', { event: 'logout' })
  }

  /**
   * An unknown action name throws instead of being ignored.
   */
  dispatch(action: StoreAction | string = 'setDatas', payload: unknown = {}): void {
    if (action === 'login') this.login(payload as UserRecord)
    else if (action === 'logout') this.logout()
    else if (action === 'setDatas') this.setDatas(payload as Record<string, unknown>)
    else throw new Error(`unknown store action "${action}"`)
  }

  get<K extends keyof StoreState>(name: K): StoreState[K] {
    return this.state[name]
  }
}
