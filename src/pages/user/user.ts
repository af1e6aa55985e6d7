import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { Model, Page } from '@/common/page'
import { LoginPopup } from '@/component/login/login'
import { CouponPopup } from '@/component/coupon/coupon'
import { STORAGE_KEYS } from '@/store'
import type { UserProfile } from '@/common/records/user'
import { recordOrNull } from '@/common/records/read'
import { failedStatus, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'
import { pageUrl, SIGN_IN_ROUTE } from '@/common/routes'

const SIGN_IN_PAGE = pageUrl(SIGN_IN_ROUTE)
const PROFILE_PAGE = pageUrl('pages/user/setting/setting')

/** The signed-in menu, in its order; "注销账户" closes the account instead of opening a page. */
export const MENU = [
  { key: 'orders', title: '我的订单', url: pageUrl('pages/order/orderlist/orderlist') },
  { key: 'coupons', title: '优惠券', url: pageUrl('pages/user/coupon/coupon') },
  { key: 'addresses', title: '我的地址', url: pageUrl('pages/user/addr/addrlist/addrlist') },
  { key: 'feedback', title: '我要投诉', url: pageUrl('pages/feedback/feedback') },
  { key: 'agreement', title: '用户协议', url: pageUrl('pages/user/profile/profile2') },
  { key: 'privacy', title: '隐私政策', url: pageUrl('pages/user/profile/profile1') },
  { key: 'close', title: '注销账户', url: '' },
] as const

export type MenuKey = (typeof MENU)[number]['key']

/** The user centre: the "我的" tab of the index page and the route pages/user/user. */
export class UserCentre extends Model {
  readonly state = reactive({
    /** The record shown; empty when nobody is loaded. */
    userInfo: {} as Partial<UserProfile>,
    /** The body: the profile coming, failed (with a way to load again), nobody signed in (empty) or shown. */
    status: 'loading' as PageStatus,
  })

  readonly login: LoginPopup
  readonly coupon: CouponPopup

  constructor(ctx: AppContext, host: Page) {
    super(ctx)
    this.login = this.own(new LoginPopup(ctx, host, 'user'))
    this.coupon = this.own(new CouponPopup(ctx, 'user'))
  }

  created(): void {
    this.ui.registerListner(this, 'user', [{ event: 'logout', cback: () => this.forget() }])
  }

  destroyed(): void {
    this.ui.removeListner('user')
  }

  get shown(): boolean {
    return Object.keys(this.state.userInfo).length > 0
  }

  get phoneLine(): string {
    const text = this.state.userInfo.mobile_text
    return text ? String(text) : '还未绑定手机号'
  }

  get avatarUrl(): string {
    return this.ui.getImgUrl(this.state.userInfo.avatar ?? '')
  }

  get addressCount(): string {
    return (this.state.userInfo.addr_cnt || '0') + '个'
  }

  /** The tab was selected (or the page loaded): load when nothing is shown. */
  show(): void {
    if (this.shown) return
    if (this.app.isLogin('user')) {
      this.getData()
      return
    }
    this.forget()
    this.app.setStoreState('logout')
    void this.nav.push(SIGN_IN_PAGE)
  }

  getData(): void {
    // Signed out there is nothing to fetch; asking would only be refused and open
    // the sign-in page again each time the index page comes back to the front.
    if (!this.app.isLogin('user')) {
      this.forget()
      this.ui.stopRefreshIndicators()
      return
    }
    if (!this.shown) this.state.status = 'loading'
    this.api.user.userInfo().then(
      (res) => {
        this.ui.stopRefreshIndicators()
        if (res.code !== 1 || !res.data) {
          // A refusal for the sign-in (or an answer without a code) asks to sign in again.
          if (res.code === null || res.code === 401) void this.nav.push(SIGN_IN_PAGE)
          else if (!this.shown) this.state.status = failedStatus(new Refusal(res))
          return
        }
        this.state.userInfo = res.data
        this.state.status = 'ready'
        if (res.data.is_news) this.bus.emit('couponComp', 'user')
      },
      (failure) => {
        this.ui.stopRefreshIndicators()
        // Only a refusal for the sign-in opens the sign-in page: an answer that never came says so in place.
        if (recordOrNull(failure)?.statusCode === 401) void this.nav.push(SIGN_IN_PAGE)
        else if (!this.shown) this.state.status = failedStatus(failure)
      },
    )
  }

  /** "注册/登录": the hosted sign-in pop-up checks the token and signs in. */
  signIn(): void {
    this.bus.emit(this.login.eventName)
  }

  openProfile(): void {
    void this.nav.push(PROFILE_PAGE)
  }

  openMenu(key: MenuKey): void {
    const item = MENU.find((entry) => entry.key === key)
    if (!item) return
    if (item.key === 'close') return void this.closeAccount()
    void this.nav.push(item.url)
  }

  /** "注销账户": on this phone only; no backend operation. */
  async closeAccount(): Promise<void> {
    const { confirm } = await this.ui.showModal({ content: '是否要注销账户', showCancel: true })
    if (!confirm) return
    this.storage.remove(STORAGE_KEYS.userInfo)
    this.platform.im.disconnect({
      onSuccess: () => (this.app.globalData.imService = null),
      onFailed: () => this.ui.showToast({ title: '断连失败' }),
    })
    this.storage.remove(STORAGE_KEYS.userInfos)
    this.storage.remove(STORAGE_KEYS.token)
    this.app.setStoreState('logout')
    this.ui.showToast({ title: '注销账户成功' })
    this.app.setStoreState('logout')
    void this.nav.push(SIGN_IN_PAGE)
  }

  private forget(): void {
    this.state.userInfo = {}
    this.state.status = 'empty'
  }

}

/** The user centre opened as a page of its own. */
export default class UserPage extends Page {
  readonly centre = this.own(new UserCentre(this.ctx, this))
  private shownBefore = false

  /**
   * As the tab: the first show is the tab being selected; every later one (back from the
   * sign-in page or the profile) is the index page showing with the tab on, a reload.
   */
  override onShow(): void {
    if (this.shownBefore) return this.centre.getData()
    this.shownBefore = true
    this.centre.show()
  }
}
