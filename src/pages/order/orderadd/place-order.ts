import type { AppContext } from '@/common/context'
import type { ResponseEnvelope } from '@/common/request'
import type { PlacedOrder } from '@/common/records/ordering'

export const ORDER_DETAIL = '/pages/order/orderdetail/orderdetail'

/** A success that names no order: nothing to open, so the customer is told. */
export const NOT_PLACED = '下单失败，请稍后重试'

/**
 * The end of every order form: "是否立即下单?", the submission, "请支付", and the
 * order detail in the form's place. One submission at a time: a second tap while
 * one is asked or under way does nothing, so two quick taps make one order.
 */
export class OrderPlacing {
  private busy = false

  constructor(private readonly ctx: AppContext) {}

  async place(submit: () => Promise<ResponseEnvelope<PlacedOrder | null>>): Promise<void> {
    if (this.busy) return
    this.busy = true
    let placed = false
    const { ui, platform } = this.ctx
    try {
      const { confirm } = await ui.showModal({ content: '是否立即下单?', showCancel: true })
      if (!confirm) return
      let answer: ResponseEnvelope<PlacedOrder | null>
      try {
        answer = await submit()
      } catch (failure) {
        ui.loadFailed(failure, 'request')
        return
      }
      if (!ui.accepted(answer)) return
      if (!answer.data) return ui.showToast({ title: NOT_PLACED })
      placed = true
      await ui.showModal({ content: '请支付' })
      await platform.nav.replace(`${ORDER_DETAIL}?oid=${encodeURIComponent(answer.data.order_id)}`)
    } finally {
      // Once placed the form is on its way out: it never submits again.
      if (!placed) this.busy = false
    }
  }
}
