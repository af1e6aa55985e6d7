import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { Model } from '@/common/page'
import { SmsCode } from '@/common/sms-code'
import type { UserProfile } from '@/common/records/user'
import { pageUrl } from '@/common/routes'

/** "请先绑定手机！": true for "现在绑定"; cancel leaves the form, one page back. */
async function askToBind(ctx: AppContext): Promise<boolean> {
  const { confirm } = await ctx.ui.showModal({ title: '', content: '请先绑定手机！', showCancel: true, confirmText: '现在绑定' })
  if (!confirm) ctx.platform.nav.back()
  return confirm
}

/** The binding of the demand edit: on the profile page, whose return refreshes the binding state. */
export async function bindInProfile(ctx: AppContext): Promise<void> {
  if (await askToBind(ctx)) void ctx.platform.nav.push(pageUrl('pages/user/setting/setting'))
}

/**
 * The phone binding of the order forms: the dialog "请先绑定手机！", then the SMS
 * pop-up whose code check saves the profile with the new number. The form owns
 * one and hands it the profile it loaded; `onBound` runs once the number is saved.
 */
export class PhoneBinding extends Model {
  readonly state = reactive({
    /** The profile, kept so that saving the number changes nothing else. */
    avatar: '',
    nickname: '',
    gender: '2' as string,
    age: '',
    business_phone: '',
    code: '',
    countDown: 0,
    show: false,
  })

  private readonly sms = this.own(new SmsCode(this.ctx, 'changemobile', this.state))

  constructor(
    ctx: AppContext,
    private readonly onBound: () => void,
  ) {
    super(ctx)
  }

  /** Loads the profile that saving the number keeps. */
  loadProfile(): void {
    this.api.user.userInfo().then((res) => {
      if (res.code === 1 && res.data) this.takeProfile(res.data)
    }, () => {})
  }

  takeProfile(user: UserProfile): void {
    this.state.avatar = user.avatar
    this.state.nickname = user.nickname
    this.state.gender = user.gender === '' ? '2' : user.gender
    this.state.age = user.age
  }

  /** The button's label, with the seconds left while counting down. */
  get sendLabel(): string {
    return this.sms.sendLabel
  }

  /** Asks to bind the phone; "现在绑定" opens the SMS pop-up for `phone`, cancel leaves the form. */
  async ask(phone: string): Promise<void> {
    if (!(await askToBind(this.ctx))) return
    this.state.business_phone = phone
    this.state.code = ''
    this.state.show = true
  }

  async sendCode(): Promise<void> {
    await this.sms.send(this.state.business_phone)
  }

  /** "下一步": the code check, the profile save, then the form goes on. */
  async next(): Promise<void> {
    const { business_phone, code } = this.state
    if (!business_phone) return this.ui.showToast({ title: '请输入手机号!' })
    if (!code) return this.ui.showToast({ title: '请输入验证码!' })
    if (!(await this.sms.check(business_phone, code))) return
    const { avatar, nickname, gender, age } = this.state
    try {
      await this.api.user.userEdit({ avatar, mobile: business_phone, nickname, gender, age })
    } catch {
      // The request layer has shown why; the pop-up stays for another try.
      return
    }
    this.bus.emit('user')
    this.onBound()
  }

  close(): void {
    this.state.show = false
  }
}
