import { reactive } from 'vue'
import { Page } from '@/common/page'
import { finishPageSignIn, signInWith } from '@/component/login/signin'
import { pageUrl } from '@/common/routes'

export const AGREE_FIRST = '请先勾选同意用户协议和隐私政策'
const SLIDE_IN = { animation: 'slide-in-bottom', duration: 200 } as const

/** Sign-in: one-click verification first, the phone-number form as the fallback. */
type Query = { act?: string; redirect?: string }

export default class LoginPage extends Page<Query> {
  readonly state = reactive({
    business_phone: '',
    /** Ticked agreement boxes: 0 or 1. */
    cb: 0,
    /** Opened from the home coupon banner. */
    if_index: false,
    /** The page (route and query) that needed the sign-in, opened again after it. */
    redirect: '',
  })

  override onLoad(query: Query): void {
    this.state.if_index = query.act === 'index'
    this.state.redirect = query.redirect ?? ''
    void this.startOneClick()
  }

  async startOneClick(): Promise<void> {
    const oneClick = this.platform.oneClick
    let pair: { openid: string; access_token: string }
    try {
      pair = await oneClick.login({
        checked: false,
        agreementUrl: this.settings.serviceHost + '/index/index/agreement.html',
        otherButtons: false,
      })
    } catch {
      // Refused or unavailable: the phone-number form stays.
      oneClick.close()
      return
    }
    const user = await signInWith(this.ctx, () => this.api.user.getPhoneNumber(pair.openid, pair.access_token, 0, 0, this.app.globalData.cid))
    oneClick.close()
    if (user) finishPageSignIn(this.ctx, user, { index: this.state.if_index, redirect: this.state.redirect })
  }

  toggleAgree(): void {
    this.state.cb = this.state.cb ? 0 : 1
  }

  /** "获取验证码": the checks, then the SMS page in this page's place. */
  getCode(): void {
    const phone = this.state.business_phone
    if (!this.state.cb) return this.ui.showToast({ title: AGREE_FIRST })
    if (!phone.trim()) return this.ui.showToast({ title: '请填写手机号码～' })
    if (phone.length !== 11) return this.ui.showToast({ title: '手机号码格式有误' })
    const is_index = this.state.if_index ? 'true' : 'false'
    const redirect = this.state.redirect || undefined
    void this.nav.replace(pageUrl('pages/user/login/logins', { business_phone: phone, is_index, redirect }), SLIDE_IN)
  }

  openAgreement(): void {
    void this.nav.push(pageUrl('pages/user/profile/profile2'))
  }

  openPrivacy(): void {
    void this.nav.push(pageUrl('pages/user/profile/profile1'))
  }
}
