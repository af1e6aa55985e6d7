import { reactive } from 'vue'
import { Page } from '@/common/page'
import { cents } from '@/common/records/read'
import type { RefundableMoney } from '@/common/records/wallet'
import { TapGuard } from '@/flows/tap-guard'

export const NOT_ENOUGH = '可提现金额不足!'
export const NO_AMOUNT = '请输入提现金额!'
/** The server refuses such an amount with the same words. */
export const BAD_AMOUNT = '退款金额须为大于0的数字，最多两位小数'
/** `money_info` answered nothing the form can check against. */
export const NO_REFUNDABLE = '未能获取可提现金额，请稍后再试'

/** Yuan with at most two decimals: "abc", "1.2.3", "-5", "1.234" are not amounts. */
const AMOUNT = /^\d+(\.\d{1,2})?$/

export default class RefundMoneyPage extends Page {
  readonly state = reactive({
    /** The amount typed. */
    basic_money: '',
    reason: '',
    /** The last answer of `money_info`; null until one has come. */
    info: null as RefundableMoney | null,
  })

  private readonly guard = new TapGuard()
  /** The `money_info` under way, which "确定" waits for. */
  private loading: Promise<RefundableMoney | null> | null = null

  /** Also on the first show: the refundable amount comes on every show. */
  override onShow(): void {
    void this.getData()
  }

  /** `money_info`; a failed one keeps the last answer. */
  getData(): Promise<RefundableMoney | null> {
    const loading = this.api.user.money_info().then(
      (res) => {
        if (res.data) this.state.info = res.data
        return this.state.info
      },
      (failure) => {
        this.ui.loadFailed(failure)
        return this.state.info
      },
    )
    this.loading = loading
    void loading.finally(() => {
      if (this.loading === loading) this.loading = null
    })
    return loading
  }

  /** "确定": the checks in order, then one application per tap while one is out. */
  async submit(): Promise<void> {
    if (this.guard.busy) return
    // Before `money_info` has answered there is nothing to check the amount against.
    const info = this.state.info ?? (await (this.loading ?? this.getData()))
    if (!info) return this.ui.showToast({ title: NO_REFUNDABLE })
    const check = this.check(info)
    if (check) return this.ui.showToast({ title: check })
    const record = { basic_money: this.state.basic_money.trim(), add_money: info.add_moneys, reason: this.state.reason }
    const sent = await this.guard.run(async () => {
      try {
        return await this.api.user.refund_submit(record)
      } catch (failure) {
        this.ui.loadFailed(failure)
        return null
      }
    })
    if (!sent.done || !sent.value || !this.ui.accepted(sent.value)) return
    // Applied: the page is on its way out, no second application.
    this.guard.close()
    await this.ui.showModal({ content: '提交成功' })
    this.nav.back()
  }

  /** The first check that fails, or null. Amounts compare in cents. */
  private check(info: RefundableMoney): string | null {
    const refundable = cents(info.can_money)
    const typed = this.state.basic_money.trim()
    if (refundable <= 0) return NOT_ENOUGH
    // A well-formed amount too large to count in cents is more than anyone may refund.
    if (AMOUNT.test(typed) && cents(typed, Infinity) > refundable) return NOT_ENOUGH
    if (!typed) return NO_AMOUNT
    if (!AMOUNT.test(typed) || cents(typed) === 0) return BAD_AMOUNT
    return null
  }
}
