import type { AppContext } from './context'
import type { TimerId } from '@/platform/types'
import type { SmsEvent } from './api/sms'

export const COUNTDOWN_SECONDS = 60

/** Where the countdown is shown: the hosting page's own state. */
export interface CountdownState {
  countDown: number
}

/**
 * The SMS code step shared by the pages that check a phone number: one send per
 * 60-second countdown (one-second ticks that go on while the page is hidden), and
 * the code check. The hosting page owns it (`own`), which stops it when the page unloads.
 */
export class SmsCode {
  private timer: TimerId | null = null
  private sending = false

  constructor(
    private readonly ctx: AppContext,
    private readonly event: SmsEvent,
    private readonly target: CountdownState,
    /** Runs when the countdown reaches 0. */
    private readonly onEnd: () => void = () => {},
  ) {}

  /** The send button's label, with the seconds left while counting down. */
  get sendLabel(): string {
    return this.target.countDown > 0 ? `获取验证码(${this.target.countDown})` : '获取验证码'
  }

  /** Sends a code unless a countdown or a send is running; true when the countdown started. */
  async send(mobile: string): Promise<boolean> {
    if (this.target.countDown > 0 || this.sending) return false
    const { ui, api } = this.ctx
    if (!mobile) {
      ui.showToast({ title: '请输入手机号!' })
      return false
    }
    this.sending = true
    try {
      const answer = await api.sms.sendCode({ mobile, event: this.event })
      if (answer.code !== 1) {
        ui.showToast({ title: '获取验证码失败!' })
        return false
      }
      this.start()
      ui.showToast({ title: '获取验证码成功!' })
      return true
    } catch {
      ui.showToast({ title: '获取验证码失败!' })
      return false
    } finally {
      this.sending = false
    }
  }

  /** Checks the typed code; a refusal or no answer toasts "验证失败!". */
  async check(mobile: string, captcha: string): Promise<boolean> {
    let checked = false
    try {
      const answer = await this.ctx.api.sms.checkCode({ mobile, captcha, event: this.event })
      checked = answer.code === 1
    } catch {
      checked = false
    }
    if (!checked) this.ctx.ui.showToast({ title: '验证失败!' })
    return checked
  }

  stop(): void {
    if (this.timer !== null) this.ctx.clock.clearInterval(this.timer)
    this.timer = null
  }

  private start(): void {
    this.stop()
    this.target.countDown = COUNTDOWN_SECONDS
    this.timer = this.ctx.clock.setInterval(() => {
      this.target.countDown = Math.max(0, this.target.countDown - 1)
      if (this.target.countDown === 0) {
        this.stop()
        this.onEnd()
      }
    }, 1000)
  }
}
