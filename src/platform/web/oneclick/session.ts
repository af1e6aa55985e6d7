/*
 * Turns the buttons of the one-click page into a single promise, which resolves with the verified
 * pair or rejects with a coded refusal. A failed verification does neither: the page stays open
 * for another try. `state.ended` is shared by both ways out, so the first ending wins and later
 * ones are ignored.
 */
import { reactive } from 'vue'
import type { OneClickError, OneClickStyle } from '../../types'

/** Refusal codes of the verification page. */
export const ONE_CLICK_CODES = { otherWay: 30002, closed: 30003, apple: 30004, wechat: 30005 } as const

export const AGREEMENT_TOAST = '请先勾选同意用户服务协议'
export const VERIFY_FAILED_TOAST = '本机号码校验失败，请使用其他登录方式'

/** "13800138000" → "138****8000". */
export function maskPhone(phone: string): string {
  // Below seven characters the two visible ends would overlap and repeat digits.
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone
}

export interface OneClickDeps {
  /** Confirms the device number with the verification service. */
  verify(phone: string): Promise<{ openid: string; access_token: string }>
  toast(text: string): void
  openUrl(url: string): void
}

/** The verification page's rules: the tick box, the buttons and how the page ends. */
export class OneClickSession {
  readonly state: { checked: boolean; busy: boolean; ended: boolean }
  readonly result: Promise<{ openid: string; access_token: string }>
  /**
   * Kept from the promise below so that later calls can settle it. A promise runs its executor at
   * once, so both are set when the constructor returns.
   */
  private resolve!: (pair: { openid: string; access_token: string }) => void
  private reject!: (error: OneClickError) => void

  constructor(
    readonly style: OneClickStyle,
    readonly phone: string,
    private deps: OneClickDeps,
  ) {
    // Reactive, so a component that reads it redraws on a change; `style.checked` gives only the
    // starting value.
    this.state = reactive({ checked: style.checked, busy: false, ended: false })
    this.result = new Promise((resolve, reject) => {
      this.resolve = resolve
      this.reject = reject
    })
  }

  get maskedPhone(): string {
    return maskPhone(this.phone)
  }

  toggle(): void {
    this.state.checked = !this.state.checked
  }

  openAgreement(): void {
    if (this.style.agreementUrl) this.deps.openUrl(this.style.agreementUrl)
  }

  async login(): Promise<void> {
    // `busy` drops a second tap while the first verification is still running.
    if (this.state.ended || this.state.busy) return
    if (!this.state.checked) return this.deps.toast(AGREEMENT_TOAST)
    this.state.busy = true
    try {
      const pair = await this.deps.verify(this.phone)
      // The page may have been closed during the wait; that refusal stands and the pair is
      // dropped.
      if (this.state.ended) return
      this.state.ended = true
      this.resolve(pair)
    } catch {
      if (!this.state.ended) this.deps.toast(VERIFY_FAILED_TOAST)
    } finally {
      // Runs on the early return as well, so a failed try never leaves the button blocked.
      this.state.busy = false
    }
  }

  otherWay(): void { this.refuse(ONE_CLICK_CODES.otherWay, 'other login way') }
  closePage(): void { this.refuse(ONE_CLICK_CODES.closed, 'user cancel') }
  /** The app closed the page (or opened another) before an answer: none of the customer's refusals. */
  cancel(): void { this.refuse(0, 'closed by the app') }
  apple(): void { this.refuse(ONE_CLICK_CODES.apple, 'apple login') }
  wechat(): void { this.refuse(ONE_CLICK_CODES.wechat, 'wechat login') }

  private refuse(code: number, errMsg: string): void {
    // Makes a late `cancel` harmless: the overlay's `close` calls it even after a successful
    // login.
    if (this.state.ended) return
    this.state.ended = true
    this.reject({ code, errMsg })
  }
}
