import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import type { StateStore, StoreAction, StoreCall, StoreState } from '@/store'
import { STORAGE_KEYS } from '@/store'
import type { ServiceApi } from '@/common/api'
import { customerIdentity, ImService } from '@/common/im'
import { isGateClosed } from '@/common/records/config'
import { readUser, type UserRecord } from '@/common/records/user'
import { pageUrl, signInAgainUrl, SIGN_IN_ROUTE, type RouteName } from '@/common/routes'

export interface GlobalData {
  /** Total of unread chat messages; empty text until the first count. */
  msgCount: number | string
  /** The push service's client id of this device. */
  cid: string | undefined
  /** The messaging wrapper, created on first connect. */
  imService: ImService | null
}

const GATE_ROUTE = 'pages/index/qx' satisfies RouteName

/** Routes that handle a refused sign-in themselves, or need none. */
const OWN_SIGN_IN: string[] = ['pages/index/index', 'pages/index/qx', 'pages/user/user', SIGN_IN_ROUTE, 'pages/user/login/logins'] satisfies RouteName[]

const isEmpty = (call: readonly unknown[]): call is [] => call.length === 0

/** The application object: global data, the store shortcuts, launch and foreground handlers. */
export class AppShell {
  readonly globalData: GlobalData = reactive({ msgCount: '', cid: undefined, imService: null }) as GlobalData

  /** The sign-in on its way to replace the top page, so that the page's other refusals open no second one. */
  private redirecting = ''
  /** The gate page on its way in: the launch's and the index page's checks open it once. */
  private closingGate = false

  constructor(
    private platform: Platform,
    private store: StateStore,
    private api: ServiceApi,
  ) {}

  /** Dispatches a store action with its payload; with neither, "setDatas" with no fields. */
  setStoreState<A extends StoreAction>(...call: StoreCall<A> | []): void {
    if (isEmpty(call)) return this.store.setDatas()
    this.store.dispatch(...call)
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
      (res) => this.store.setDatas({ miniConfig: res.data }),
      () => {},
    )
    this.api.config.config_app().then(
      (res) => this.store.setDatas({ appsConfig: res.data }),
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
      void this.platform.nav.push(pageUrl('pages/message/message'))
    })
  }

  /** Every return to the foreground. */
  onShow(): void {
    this.checkGate()
  }

  /**
   * A closed gate relaunches the app onto the gate page, so that no page is left under it
   * for back to return to; an open or malformed one keeps the current page. The gate page
   * already in front asks again itself.
   */
  checkGate(): void {
    this.api.config.config_qx().then(
      (res) => {
        if (!isGateClosed(res.data) || this.showsGate() || this.closingGate) return
        this.closingGate = true
        void this.platform.nav.relaunch(pageUrl(GATE_ROUTE)).finally(() => (this.closingGate = false))
      },
      () => {},
    )
  }

  private showsGate(): boolean {
    return this.platform.nav.stack().at(-1)?.route.replace(/^\//, '') === GATE_ROUTE
  }

  /**
   * A request of the top page was refused for the sign-in (HTTP 401): the sign-in page
   * takes that page's place, and opens it again once the customer has signed in.
   */
  signInAgain(): void {
    const top = this.platform.nav.stack().at(-1)
    if (!top || OWN_SIGN_IN.includes(top.route.replace(/^\//, ''))) return
    const target = signInAgainUrl(top)
    if (this.redirecting === target) return
    this.redirecting = target
    void this.platform.nav
      .replace(target)
      .finally(() => (this.redirecting = ''))
  }

  /** Connects the stored messaging identity ("user_infos") when the client is idle. */
  connectIm(): void {
    const identity = customerIdentity(this.platform.storage.get(STORAGE_KEYS.userInfos))
    if (!identity || this.platform.im.getConnectionStatus() !== 'disconnected') return
    const service = new ImService(this.platform.im)
    this.globalData.imService = service
    service.connect(identity)
  }

  /** The user record stored at sign-in, or null when none (or one without id) is stored. */
  storedUser(): UserRecord | null {
    const user = readUser(this.platform.storage.get(STORAGE_KEYS.userInfo))
    return user && user.id ? user : null
  }
}
