import { reactive } from 'vue'
import { Page } from '@/common/page'
import { cents, yuan } from '@/common/records/read'
import { settlePayment } from './settle'

export type PayeditQuery = { oid?: string; pay_money?: string }

/** An amount as typed: whole yuan with at most two decimals. */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** The final price after the service: the prepayment already paid is taken off, the rest is paid. */
export default class PayeditPage extends Page<PayeditQuery> {
  readonly state = reactive({
    oid: '',
    /** The amount typed. */
    money: '',
    pay_money: '0',
    /** The prepayment shown as a negative amount; editing it changes nothing. */
    pay_moneys: '',
    avatar: '',
    pay_result: '',
    paying: false,
  })

  override onLoad(query: PayeditQuery): void {
    this.state.oid = query.oid ?? ''
    this.state.pay_money = query.pay_money ?? '0'
    this.state.pay_moneys = yuan(-cents(this.state.pay_money))
    void this.getUser()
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
    if (this.state.paying) return
    const typed = this.state.money.trim()
    if (typed !== '' && !AMOUNT.test(typed)) return this.ui.showToast({ title: '请填写正确的金额' })
    this.state.pay_result = yuan(cents(typed) - cents(this.state.pay_money))
    this.state.paying = true
    try {
      if (!(await this.ui.showModal({ content: '确定支付吗?', showCancel: true })).confirm) return
      const paid = await settlePayment(this.ui, this.platform.payment, () => this.api.order.order_payfinish({ oid: this.state.oid, pay_result: this.state.pay_result }))
      if (!paid) return
      this.bus.emit('orderlist')
      void this.nav.push('/pages/order/orderlist/orderlist')
      void this.getUser()
    } finally {
      this.state.paying = false
    }
  }
}
