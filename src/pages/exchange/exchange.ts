import { reactive } from 'vue'
import { Page } from '@/common/page'
import { pageUrl, type RouteName } from '@/common/routes'
import type { RechargeOffer } from '@/common/records/order'
import { yuanText } from '@/common/records/wallet'
import { PAY_FAILED, appPaymentRequest, runPayment } from '@/flows/paying'
import { TapGuard } from '@/flows/tap-guard'

/** Only the first four offers can be chosen; the later ones show all the same. */
export const CHOOSABLE_OFFERS = 4

/** The recharge's payment got no answer: the balance read again may or may not show it. */
export const RECHARGE_UNCONFIRMED = '支付结果未确认，请稍后在充值记录中查看'

/** The three record buttons, in their order. */
export const RECORD_LINKS = [
  { title: '充值记录', route: 'pages/recharge_record/recharge_record' },
  { title: '消费明细', route: 'pages/pay_record/pay_record' },
  { title: '退款记录', route: 'pages/refund_record/refund_record' },
] as const satisfies ReadonlyArray<{ title: string; route: RouteName }>

export default class ExchangePage extends Page {
  readonly state = reactive({
    /** The offers in display order. */
    options: [] as RechargeOffer[],
    /** The balance in yuan, as sent. */
    money: '0',
    /** The chosen offer's position, -1 for none. */
    chooseNum: -1,
  })

  private readonly guard = new TapGuard()

  /** Also on the first show: the offers and the balance come on every show. */
  override onShow(): void {
    void this.getData()
  }

  /** The amount a block shows after "¥": whole yuan with ".00". */
  offerAmount(offer: RechargeOffer): string {
    return yuanText(offer.basic_money)
  }

  /** The offers and the balance; a failed fetch keeps what the page shows. */
  async getData(): Promise<void> {
    try {
      const res = await this.api.technician.get_options()
      if (!res.data) return
      this.state.options = res.data.data
      this.state.money = res.data.money || '0'
      // The choice survives a reload, unless its offer is gone.
      if (this.state.chooseNum >= this.state.options.length) this.state.chooseNum = -1
    } catch (failure) {
      this.ui.loadFailed(failure)
    }
  }

  choosable(index: number): boolean {
    return index >= 0 && index < CHOOSABLE_OFFERS && index < this.state.options.length
  }

  /** A tap on an offer block. */
  choose(index: number): void {
    if (this.choosable(index)) this.state.chooseNum = index
  }

  openRefund(): void {
    void this.nav.push(pageUrl('pages/refund_money/refund_money'))
  }

  openRecords(route: (typeof RECORD_LINKS)[number]['route']): void {
    void this.nav.push(pageUrl(route))
  }

  /** "确认充值": asked once however quickly it is tapped, paid through WeChat Pay. */
  async submit(): Promise<void> {
    if (this.guard.busy) return
    const chooseNum = this.state.chooseNum
    if (!this.choosable(chooseNum)) return this.ui.showToast({ title: '请选择充值金额' })
    const paid = await this.guard.run(async () => {
      if (!(await this.ui.showModal({ content: '确定充值么?', showCancel: true })).confirm) return null
      return runPayment(this.ui, this.platform.payment, {
        ask: () => this.api.order.money_submit({ choose_num: chooseNum }),
        request: appPaymentRequest,
      })
    })
    if (!paid.done || paid.value === null || paid.value === 'refused') return
    if (paid.value === 'failed') return this.ui.showToast({ title: PAY_FAILED })
    if (paid.value === 'unconfirmed') {
      this.ui.showToast({ title: RECHARGE_UNCONFIRMED })
      return this.getData()
    }
    await this.ui.showModal({ content: '支付成功' })
    await this.getData()
  }
}
