import { reactive } from 'vue'
import { Page } from '@/common/page'
import { SmsCode } from '@/common/sms-code'
import { failedStatus, UNREADABLE, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

export const GENDERS = ['女', '男', '请选择'] as const

type Field = 'mobile' | 'nickname' | 'age'

/** The profile page: avatar, nickname, age, gender, and a new phone number after an SMS check. */
export default class SettingPage extends Page {
  readonly state = reactive({
    avatar: '',
    nickname: '',
    mobile: '',
    oldMobile: '',
    age: '' as string,
    /** 0 女, 1 男, 2 not given. */
    gender: 2,
    code: '',
    countDown: 0,
    /** The SMS pop-up is open. */
    smsShown: false,
    /** The profile: the form shows only once it came, so an empty one is never saved over it. */
    status: 'loading' as PageStatus,
  })

  private readonly sms = this.own(new SmsCode(this.ctx, 'changemobile', this.state))
  private saved = false

  override onLoad(): void {
    this.load()
  }

  /** The profile into the form; a failure is said in place, with a way to load again. */
  load(): void {
    this.state.status = 'loading'
    this.api.user.userInfo().then(
      (res) => {
        const user = res.data
        if (!this.ui.accepted(res)) return void (this.state.status = failedStatus(new Refusal(res)))
        if (!user) return void (this.state.status = { failed: UNREADABLE })
        this.state.status = 'ready'
        this.state.avatar = user.avatar
        this.state.nickname = user.nickname
        this.state.mobile = user.mobile
        this.state.oldMobile = user.mobile
        this.state.age = user.age
        // Only 0 and 1 are given genders; a missing one (null, empty) must not read as 0.
        this.state.gender = user.gender === '0' ? 0 : user.gender === '1' ? 1 : 2
      },
      (failure) => {
        this.state.status = failedStatus(failure)
        this.ui.loadFailed(failure)
      },
    )
  }

  get avatarUrl(): string {
    return this.ui.getImgUrl(this.state.avatar)
  }

  get genderText(): string {
    return GENDERS[this.state.gender] ?? GENDERS[2]
  }

  /** The SMS button's label, with the seconds left while counting down. */
  get sendLabel(): string {
    return this.sms.sendLabel
  }

  setGender(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.state.gender = index
  }

  /** Keeps at most two digits. */
  setAge(value: string): void {
    this.state.age = String(value ?? '').replace(/\D/g, '').slice(0, 2)
  }

  clear(field: Field): void {
    this.state[field] = ''
  }

  changeAvatar(): void {
    this.ui.tkPhoto(1, (urls, _chosen, _uploaded, failed) => {
      if (urls[0]) this.state.avatar = urls[0]
      else if (failed) this.ui.showToast({ title: '图片上传失败' })
    })
  }

  /** "确定": an unchanged bound number saves at once, any other goes through the SMS check. */
  submit(): void {
    const { mobile, oldMobile } = this.state
    if (!mobile) return this.ui.showToast({ title: '请输入手机号!' })
    if (oldMobile !== '' && mobile === oldMobile) return void this.save()
    this.state.code = ''
    this.state.smsShown = true
  }

  closeSms(): void {
    this.state.smsShown = false
  }

  async sendCode(): Promise<void> {
    await this.sms.send(this.state.mobile)
  }

  /** "下一步": the code check, then the save. */
  async next(): Promise<void> {
    const { mobile, code } = this.state
    if (!mobile) return this.ui.showToast({ title: '请输入手机号!' })
    if (!code) return this.ui.showToast({ title: '请输入验证码!' })
    if (!(await this.sms.check(mobile, code))) return
    await this.save()
  }

  async save(): Promise<void> {
    const { avatar, mobile, nickname, gender, age } = this.state
    try {
      await this.api.user.userEdit({ avatar, mobile, nickname, gender, age })
    } catch {
      // The request layer has shown the server's message; the page stays.
      return
    }
    // A second tap's answer must not close a second page.
    if (this.saved) return
    this.saved = true
    this.state.smsShown = false
    this.bus.emit('user')
    this.nav.back()
  }
}
