import { reactive } from 'vue'
import { Page } from '@/common/page'
import { pageUrl } from '@/common/routes'
import { cents, yuan } from '@/common/records/read'
import { PAY_FAILED, PAY_UNCONFIRMED, orderPayCall, runPayment } from '@/flows/paying'
import { TapGuard } from '@/flows/tap-guard'

export type PayeditQuery = { oid?: string; pay_money?: string }

/** An amount as typed: whole yuan with at most two decimals. */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Shown when "确认支付" is tapped before the order's record has come. */
export const ORDER_NOT_READ = '正在获取订单信息，请稍候'

/**
 * The final price after the service: the prepayment already paid is taken off, the rest
 * is paid. The prepayment is the order's own record, never the address's `pay_money`,
 * which anyone can write.
 */
export default class PayeditPage extends Page<PayeditQuery> {
  readonly state = reactive({
    oid: '',
    /** The amount typed. */
    money: '',
    /** The prepayment paid, from the order's record; empty until it has come. */
    pay_money: '',
    /** The prepayment shown as a negative amount; editing it changes nothing. */
    pay_moneys: '',
    avatar: '',
    pay_result: '',
  })

  private readonly guard = new TapGuard()

  override onLoad(query: PayeditQuery): void {
    this.state.oid = query.oid ?? ''
    void this.loadOrder()
    void this.getUser()
  }

  /** The order as the server holds it: its prepayment. */
  async loadOrder(): Promise<void> {
    try {
      const res = await this.api.order.order_detail(this.state.oid)
      if (!this.ui.accepted(res)) return
      const order = res.data
      if (!order) return
      this.state.pay_money = order.pay_money
      this.state.pay_moneys = yuan(-cents(order.pay_money))
    } catch (failure) {
      this.ui.loadFailed(failure)
    }
  }

  async getUser(): Promise<void> {
    try {
      const res = await this.api.user.userInfo()
      if (res.data) this.state.avatar = this.ui.getImgUrl(res.data.avatar)
    } catch {
      // the picture stays as it was
    }
  }

  /** "确认支付". */
  async pay(): Promise<void> {
    if (this.guard.busy) return
    if (this.state.pay_money === '') {
      this.ui.showToast({ title: ORDER_NOT_READ })
      return void this.loadOrder()
    }
    const typed = this.state.money.trim()
    if (typed !== '' && !AMOUNT.test(typed)) return this.ui.showToast({ title: '请填写正确的金额' })
    this.state.pay_result = yuan(cents(typed) - cents(this.state.pay_money))
    await this.guard.run(async () => {
      if (!(await this.ui.showModal({ content: '确定支付吗?', showCancel: true })).confirm) return
      const outcome = await runPayment(this.ui, this.platform.payment, orderPayCall(() => this.api.order.order_payfinish({ oid: this.state.oid, pay_result: this.state.pay_result })))
      // Whatever the outcome, the page shows what the server now holds.
      void this.loadOrder()
      if (outcome === 'failed') return this.ui.showToast({ title: PAY_FAILED })
      if (outcome === 'unconfirmed') return this.ui.showToast({ title: PAY_UNCONFIRMED })
      if (outcome !== 'paid') return
      await this.ui.showModal({ content: '支付成功' })
      this.bus.emit('orderlist')
      void this.nav.push(pageUrl('pages/order/orderlist/orderlist'))
      void this.getUser()
    })
  }
}
