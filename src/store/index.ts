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

/** Fields merged into the state by "setDatas": the known ones keep their types. */
export type StoreFields = Partial<StoreState>

export const STORAGE_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  userInfos: 'user_infos',
  guideKey: 'guide_key',
} as const

/** Each store action with what it is dispatched with. */
export interface StoreActions {
  setDatas: [fields?: StoreFields]
  login: [user: UserRecord]
  logout: []
}

export type StoreAction = keyof StoreActions

/** An action and its payload, as `dispatch` takes them; each action of a union with its own payload. */
export type StoreCall<A extends StoreAction = StoreAction> = A extends StoreAction ? [action: A, ...payload: StoreActions[A]] : never

/** The app-wide state store. Nothing of it is reloaded from storage at launch. */
export class StateStore {
  readonly state: StoreState

  private readonly actions: { [A in StoreAction]: (...payload: StoreActions[A]) => void } = {
    setDatas: (fields) => this.setDatas(fields),
    login: (user) => this.login(user),
    logout: () => this.logout(),
  }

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

  setDatas(fields: StoreFields = {}): void {
    for (const [name, value] of Object.entries(fields)) this.state[name] = value
  }

  login(user: UserRecord): void {
    this.storage.set(STORAGE_KEYS.token, user.token)
    this.storage.set(STORAGE_KEYS.userInfo, user)
    this.state.token = user.token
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

  dispatch<A extends StoreAction>(...call: StoreCall<A>): void
  // Callers get the call distributed over the actions; the body needs action and payload correlated.
  dispatch<A extends StoreAction>(...[action, ...payload]: [A, ...StoreActions[A]]): void {
    this.actions[action](...payload)
  }

  get<K extends keyof StoreState>(name: K): StoreState[K] {
    return this.state[name]
  }
}
