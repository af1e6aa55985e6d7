import { reactive } from 'vue'
import { Page } from '@/common/page'
import type { TimerId } from '@/platform/types'
import { STORAGE_KEYS } from '@/store'
import { answerMessage, NO_ANSWER, SIGN_IN_REFUSED, signedInUser } from '@/component/login/signin'
import { AGREE_FIRST } from './login'

const SEND_LABEL = '发送验证码'
const COUNTDOWN_SECONDS = 60

type Query = { business_phone?: string; is_index?: string }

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
  })

  private timer: TimerId | null = null
  /** A send or a sign-in whose answer has not come yet: repeated taps do nothing. */
  private sending = false
  private signingIn = false

  override onLoad(query: Query): void {
    this.state.business_phone = query.business_phone ?? ''
    this.state.if_index = query.is_index ?? 'false'
  }

  override onShow(): void {
    if (this.state.countDown === 0) this.state.send_msg = SEND_LABEL
  }

  override onUnload(): void {
    this.stopTimer()
  }

  /** The send button's label, with the seconds left while counting down. */
  get sendLabel(): string {
    return this.state.countDown > 0 ? `${this.state.send_msg}(${this.state.countDown})` : this.state.send_msg
  }

  toggleAgree(): void {
    this.state.cb = this.state.cb ? 0 : 1
  }

  async sendCode(): Promise<void> {
    if (this.state.countDown > 0 || this.sending) return
    const mobile = this.state.business_phone
    if (!mobile) return this.ui.showToast({ title: '请输入手机号!' })
    this.sending = true
    try {
      const answer = await this.api.sms.sendCode({ mobile, event: 'login' })
      if (Number(answer.code) !== 1) return this.ui.showToast({ title: '获取验证码失败!' })
      this.startCountDown()
      this.ui.showToast({ title: '获取验证码成功!' })
    } catch {
      this.ui.showToast({ title: '获取验证码失败!' })
    } finally {
      this.sending = false
    }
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
    void this.nav.push('/pages/user/profile/profile2')
  }

  openPrivacy(): void {
    void this.nav.push('/pages/user/profile/profile1')
  }

  private async signIn(mobile: string, captcha: string): Promise<void> {
    let checked = false
    try {
      const answer = await this.api.sms.checkCode({ mobile, captcha, event: 'login' })
      checked = Number(answer.code) === 1
    } catch {
      checked = false
    }
    if (!checked) return this.ui.showToast({ title: '验证失败!' })

    await this.readPosition()
    try {
      const answer = await this.api.user.getPhoneNumbers(mobile, this.state.rlat, this.state.rlng, this.app.globalData.cid)
      const user = signedInUser(answer)
      if (!user) return this.ui.showToast({ title: answerMessage(answer) || SIGN_IN_REFUSED })
      this.app.setStoreState('login', user)
      this.storage.set(STORAGE_KEYS.userInfos, user)
      if (this.state.if_index === 'true') this.bus.emit('home_coupon')
      this.nav.back()
    } catch (failure) {
      this.ui.showToast({ title: answerMessage(failure) || NO_ANSWER })
    }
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

  private startCountDown(): void {
    this.stopTimer()
    this.state.send_msg = '获取中'
    this.state.countDown = COUNTDOWN_SECONDS
    this.timer = this.clock.setInterval(() => {
      this.state.countDown = Math.max(0, this.state.countDown - 1)
      if (this.state.countDown === 0) {
        this.stopTimer()
        this.state.send_msg = SEND_LABEL
      }
    }, 1000)
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer)
    this.timer = null
  }
}
