import { reactive } from 'vue'
import { Page } from '@/common/page'
import { pageUrl } from '@/common/routes'
import type { ImConversationsResult } from '@/platform/types'
import { HomeTab } from '@/pages/home/home'
import { UserCentre } from '@/pages/user/user'

export type TabName = 'home' | 'mine'
type UpdateMode = 'start' | 'show'

/** The entry page: the home and user tabs, the update prompt, position, messaging, unread badge. */
export default class IndexPage extends Page {
  readonly state = reactive({
    PageCur: 'home' as TabName,
    update_type: '0',
    update_url: '',
    update_title: '发现新的版本，请点击升级',
    update_des: ['1.发现新的版本，请点击升级', '2.发现新的版本，请点击升级'],
    is_update_app: false,
    is_forced_update: false,
  })

  readonly home = this.own(new HomeTab(this.ctx))
  readonly user = this.own(new UserCentre(this.ctx, this))

  private loadedBefore = false
  private listening = false
  private readonly onConversations = (content: ImConversationsResult) => {
    this.app.globalData.msgCount = content?.unreadTotal ?? 0
    this.showBadge()
  }

  // The update check, the gate check, the position report and the messaging connection run
  // concurrently with the tab's loading, and show nothing on the first screen: they wait
  // until it is drawn (at once on every later load and show).
  override onLoad(): void {
    if (!this.loadedBefore) {
      // Once per page: the creation work (the tabs are created with the page).
      this.loadedBefore = true
      this.nav.whenDrawn(() => {
        void this.checkUpdate('start')
        void this.reportPosition()
      })
    }
    this.nav.whenDrawn(() => this.app.checkGate())
    this.clock.nextTick(() => this.currentTab().getData())
    if (this.app.isLogin('index')) this.nav.whenDrawn(() => this.api.order.order_nopay().then(() => {}, () => {}))
  }

  override onShow(): void {
    this.nav.whenDrawn(() => {
      void this.checkUpdate('show')
      this.connectIm()
    })
    this.showBadge()
    if (!this.listening) {
      this.listening = true
      this.platform.im.on('conversationsUpdated', this.onConversations)
    }
    this.currentTab().getData()
    this.nav.whenDrawn(() => void this.reportPosition())
  }

  override onUnload(): void {
    if (this.listening) this.platform.im.off('conversationsUpdated', this.onConversations as (arg: never) => void)
    this.listening = false
  }

  /** The home tab's first screen is its category cards; the user tab waits for nothing. */
  override firstScreen(): Promise<unknown> {
    return this.state.PageCur === 'home' ? this.home.firstCategories : Promise.resolve()
  }

  override onPullDownRefresh(): void {
    this.nav.showTitleBarLoading()
    this.currentTab().getData()
  }

  override onNavigationBarButtonTap(): void {
    void this.nav.push(pageUrl('pages/message/message'))
  }

  currentTab(): HomeTab | UserCentre {
    return this.state.PageCur === 'home' ? this.home : this.user
  }

  /** "首页" or "我的". Both tabs stay alive; only the shown one is visible. */
  switchTab(name: TabName): void {
    this.state.PageCur = name
    this.currentTab().show()
  }

  /** The raised "发布需求" button: the demand page, the shown tab stays. */
  publish(): void {
    void this.nav.push(pageUrl('pages/order/orderadd/orderadd'))
  }

  /** The prompt's close mark; a forced update cannot be dismissed. */
  updateClose(): void {
    if (this.state.is_forced_update) return
    this.state.is_update_app = false
  }

  /** The prompt's upgrade button: the download address in the web view. */
  upgrade(): void {
    if (this.state.update_url) this.platform.ui.openUrl(this.state.update_url)
  }

  /** Optional updates are offered once per creation, forced ones on every show. */
  async checkUpdate(mode: UpdateMode): Promise<void> {
    const { version } = this.platform.device.getAppInfo()
    const platformName = this.platform.device.getSystemInfo()?.platform ?? ''
    let answer
    try {
      answer = await this.api.user.getVersionInfo(version, this.settings.appId, platformName)
    } catch {
      return
    }
    const update = answer.data
    if (answer.code !== 1 || !update) return
    // Only a forced update comes back on every show.
    if (mode === 'show' && !update.force) return
    this.state.update_type = update.type
    this.state.update_url = update.downloadurl
    this.state.update_title = update.title
    this.state.update_des = update.desc
    this.state.is_forced_update = update.force
    this.state.is_update_app = true
  }

  /** Position and city to the backend, only for a stored user; every failure ends it quietly. */
  async reportPosition(): Promise<void> {
    const user = this.app.storedUser()
    if (!user) return
    try {
      const { latitude, longitude } = await this.platform.device.getLocation({ type: 'wgs84' })
      const city = await this.api.outside.tencentCity(latitude, longitude)
      await this.api.user.update_points({ user_id: user.id, latitude, longitude, city })
    } catch {
      // silent by design
    }
  }

  /** A signed-in customer with a stored identity is connected when the client is idle. */
  private connectIm(): void {
    if (!this.app.isLogin('index')) return
    this.app.connectIm()
  }

  private showBadge(): void {
    const count = this.app.globalData.msgCount
    this.nav.setTitleButtonBadge(0, count === '' || Number(count) === 0 ? '' : String(count))
  }
}
