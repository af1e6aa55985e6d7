import { reactive } from 'vue'
import { Page } from '@/common/page'
import { SmsCode } from '@/common/sms-code'
import { finishPageSignIn, signInWith } from '@/component/login/signin'
import { AGREE_FIRST } from './login'
import { pageUrl } from '@/common/routes'

const SEND_LABEL = '发送验证码'

type Query = { business_phone?: string; is_index?: string; redirect?: string }

/** Sign-in by SMS code for the number typed on the sign-in page. */
export default class SmsLoginPage extends Page<Query> {
  readonly state = reactive({
    business_phone: '',
    /** "true" when the sign-in started from the home coupon banner; stays a text. */
    if_index: 'false',
    code: '',
    countDown: 0,
    send_msg: SEND_LABEL,
    cb: 1,
    rlat: 0,
    rlng: 0,
    /** The page that needed the sign-in, opened again after it. */
    redirect: '',
  })

  private readonly sms = this.own(new SmsCode(this.ctx, 'login', this.state, () => (this.state.send_msg = SEND_LABEL)))
  /** A sign-in whose answer has not come yet: repeated taps do nothing. */
  private signingIn = false

  override onLoad(query: Query): void {
    this.state.business_phone = query.business_phone ?? ''
    this.state.if_index = query.is_index ?? 'false'
    this.state.redirect = query.redirect ?? ''
  }

  override onShow(): void {
    if (this.state.countDown === 0) this.state.send_msg = SEND_LABEL
  }

  /** The send button's label, with the seconds left while counting down. */
  get sendLabel(): string {
    return this.state.countDown > 0 ? `${this.state.send_msg}(${this.state.countDown})` : this.state.send_msg
  }

  toggleAgree(): void {
    this.state.cb = this.state.cb ? 0 : 1
  }

  async sendCode(): Promise<void> {
    if (this.state.countDown > 0) return
    const started = this.sms.send(this.state.business_phone)
    if (await started) this.state.send_msg = '获取中'
  }

  /** "登录": the checks in order, the code check, the position, then the sign-in. */
  async login(): Promise<void> {
    if (this.signingIn) return
    const { business_phone: mobile, code } = this.state
    if (!this.state.cb) return this.ui.showToast({ title: AGREE_FIRST })
    if (!mobile) return this.ui.showToast({ title: '请输入手机号!' })
    if (!code) return this.ui.showToast({ title: '请输入验证码!' })
    this.signingIn = true
    try {
      await this.signIn(mobile, code)
    } finally {
      this.signingIn = false
    }
  }

  openAgreement(): void {
    void this.nav.push(pageUrl('pages/user/profile/profile2'))
  }

  openPrivacy(): void {
    void this.nav.push(pageUrl('pages/user/profile/profile1'))
  }

  private async signIn(mobile: string, captcha: string): Promise<void> {
    if (!(await this.sms.check(mobile, captcha))) return

    await this.readPosition()
    const user = await signInWith(this.ctx, () => this.api.user.getPhoneNumbers(mobile, this.state.rlat, this.state.rlng, this.app.globalData.cid))
    if (user) finishPageSignIn(this.ctx, user, { index: this.state.if_index === 'true', redirect: this.state.redirect })
  }

  /** The device position, or 0 and 0 when it is refused or reads as zero. */
  private async readPosition(): Promise<void> {
    try {
      const { latitude, longitude } = await this.platform.device.getLocation({ type: 'wgs84' })
      const usable = Number(latitude) !== 0 && Number(longitude) !== 0 && Number.isFinite(latitude) && Number.isFinite(longitude)
      this.state.rlat = usable ? latitude : 0
      this.state.rlng = usable ? longitude : 0
    } catch {
      this.state.rlat = 0
      this.state.rlng = 0
    }
  }
}
