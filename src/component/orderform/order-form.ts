import { computed, type ComputedRef } from 'vue'
import type { AppContext } from '@/common/context'
import type { Answered } from '@/common/request'
import type { AddressRecord } from '@/common/records/address'
import type { AppliedCoupon, OrderAddinit, PlacedOrder } from '@/common/records/ordering'
import { yuan } from '@/common/records/read'
import { pageUrl, SIGN_IN_ROUTE } from '@/common/routes'

// What the order forms share: the address picker they open, the sign-in step of their
// show, the amounts as they show them, and the placing of the order.

export const ADDRESS_PICKER = pageUrl('pages/user/addr/addrlist/addrlist', { isSel: 'true' })

/**
 * Signed out (no stored user, or no token): the sign-in page opens, once, and the form
 * asks nothing of the backend, whose refusals would open it a second time. True when
 * signed out; the form loads at its next show, back from the sign-in page.
 */
export function signInFirst(ctx: AppContext): boolean {
  const signedIn = ctx.app.storedUser() !== null && ctx.app.isLogin()
  if (signedIn) return false
  if (!ctx.app.isLogin()) ctx.app.setStoreState('logout')
  const top = ctx.platform.nav.stack().at(-1)?.route.replace(/^\//, '')
  if (top !== SIGN_IN_ROUTE) void ctx.platform.nav.push(pageUrl(SIGN_IN_ROUTE))
  return true
}

/** The configuration keys of the forms' price notes. */
export type NoteKey = 'orderadd_desc' | 'neworder_desc'

/**
 * A form's price note, rich text of the app configuration. It follows the store: the
 * configuration is fetched at launch, so a form opened by its address is there first.
 */
export function configNote(ctx: AppContext, key: NoteKey): ComputedRef<string> {
  return computed(() => ctx.store.state.miniConfig[key]?.value ?? '')
}

/** What the demand page and the category order both take of the add-init. */
export interface AddinitState {
  addr: AddressRecord | null
  ifbind: boolean | null
  coupon: AppliedCoupon | null
  city1_arr: string[]
  city2_arr: string[]
  needGetData: boolean
}

export function takeAddinit(state: AddinitState, data: OrderAddinit): void {
  // An address the customer picked is kept over the saved default.
  state.addr = state.addr ?? data.addr
  state.ifbind = data.bindPhone
  state.coupon = data.coupon
  state.city1_arr = data.city1_arr
  state.city2_arr = data.city2_arr
  state.needGetData = false
}

/** The address card's line: region, place and door number. */
export function addressLine(addr: AddressRecord): string {
  return `${addr.address} ${addr.site} ${addr.a_detail}`
}

/** An amount as the forms show it after "￥": 19.9, 150, 0; never below 0. */
export function shownAmount(amountCents: number): string {
  return yuan(Math.max(0, amountCents)).replace(/\.?0+$/, '')
}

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
  private busy = false

  constructor(private readonly ctx: AppContext) {}

  async place(submit: () => Promise<Answered<PlacedOrder | null>>): Promise<void> {
    if (this.busy) return
    this.busy = true
    let placed = false
    const { ui, platform } = this.ctx
    try {
      const { confirm } = await ui.showModal({ content: '是否立即下单?', showCancel: true })
      if (!confirm) return
      let answer: Answered<PlacedOrder | null>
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
      await platform.nav.replace(pageUrl('pages/order/orderdetail/orderdetail', { oid: answer.data.order_id }))
    } finally {
      // Once placed the form is on its way out: it never submits again.
      if (!placed) this.busy = false
    }
  }
}
