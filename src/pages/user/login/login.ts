import { reactive } from 'vue'
import { Page } from '@/common/page'
import { STORAGE_KEYS } from '@/store'
import { answerMessage, NO_ANSWER, refusalMessage, signedInUser } from '@/component/login/signin'

export const AGREE_FIRST = '请先勾选同意用户协议和隐私政策'
const SLIDE_IN = { animation: 'slide-in-bottom', duration: 200 } as const

/** Sign-in: one-click verification first, the phone-number form as the fallback. */
export default class LoginPage extends Page<{ act?: string }> {
  readonly state = reactive({
    business_phone: '',
    /** Ticked agreement boxes: 0 or 1. */
    cb: 0,
    /** Opened from the home coupon banner. */
    if_index: false,
  })

  override onLoad(query: { act?: string }): void {
    this.state.if_index = query.act === 'index'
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
    try {
      const answer = await this.api.user.getPhoneNumber(pair.openid, pair.access_token, 0, 0, this.app.globalData.cid)
      const user = signedInUser(answer)
      if (!user) {
        oneClick.close()
        this.ui.showToast({ title: refusalMessage(answer) })
        return
      }
      this.app.setStoreState('login', user)
      this.storage.set(STORAGE_KEYS.userInfos, user)
      oneClick.close()
      if (this.state.if_index) this.bus.emit('home_coupon')
      this.nav.back()
    } catch (failure) {
      oneClick.close()
      this.ui.showToast({ title: answerMessage(failure) || NO_ANSWER })
    }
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
    const query = `business_phone=${encodeURIComponent(phone)}&is_index=${encodeURIComponent(String(this.state.if_index))}`
    void this.nav.replace('/pages/user/login/logins?' + query, SLIDE_IN)
  }

  openAgreement(): void {
    void this.nav.push('/pages/user/profile/profile2')
  }

  openPrivacy(): void {
    void this.nav.push('/pages/user/profile/profile1')
  }
}
