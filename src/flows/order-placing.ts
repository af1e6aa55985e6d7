import type { AppContext } from '@/common/context'
import type { Answered } from '@/common/request'
import type { PlacedOrder } from '@/common/records/ordering'
import { detailUrl } from '@/common/orders/order-rules'
import { TapGuard } from './tap-guard'

/** A success that names no order: nothing to open, so the customer is told. */
export const NOT_PLACED = '下单失败，请稍后重试'

/**
 * The end of every order form: "是否立即下单?", the submission, "请支付", and the
 * order detail in the form's place. One submission at a time: a second tap while
 * one is asked or under way does nothing, so two quick taps make one order. The
 * submission is of the `request` form: a refusal settles it, so the form can be sent
 * again, and its message is shown here once.
 */
export class OrderPlacing {
  private readonly guard = new TapGuard()

  constructor(private readonly ctx: AppContext) {}

  async place(submit: () => Promise<Answered<PlacedOrder | null>>): Promise<void> {
    const { ui, platform } = this.ctx
    await this.guard.run(async () => {
      const { confirm } = await ui.showModal({ content: '是否立即下单?', showCancel: true })
      if (!confirm) return
      let answer: Answered<PlacedOrder | null>
      try {
        answer = await submit()
      } catch (failure) {
        ui.loadFailed(failure)
        return
      }
      if (!ui.accepted(answer)) return
      if (!answer.data) return ui.showToast({ title: NOT_PLACED })
      // Once placed the form is on its way out: it never submits again.
      this.guard.close()
      await ui.showModal({ content: '请支付' })
      await platform.nav.replace(detailUrl(answer.data.order_id))
    })
  }
}
