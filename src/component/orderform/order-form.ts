import { computed, type ComputedRef } from 'vue'
import type { AppContext } from '@/common/context'
import type { AddressRecord } from '@/common/records/address'
import type { AppliedCoupon, OrderAddinit } from '@/common/records/ordering'
import { yuan } from '@/common/records/read'
import { pageUrl } from '@/common/routes'

// What the order forms share: the address picker they open and the amounts as they show them.
// Their sign-in gate, the placing of the order and the phone binding are flows (src/flows).

export const ADDRESS_PICKER = pageUrl('pages/user/addr/addrlist/addrlist', { isSel: 'true' })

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

/** An address as the card shows it; the order edit's copy of the order's address has no door number. */
export type ShownAddress = Pick<AddressRecord, 'contacts' | 'phone' | 'address' | 'site'> & { a_detail?: string }

/** The address card's line: region, place and door number (when it has one). */
export function addressLine(addr: ShownAddress): string {
  if (addr.a_detail === undefined) return `${addr.address} ${addr.site}`
  return `${addr.address} ${addr.site} ${addr.a_detail}`
}

/** An amount as the forms show it after "￥": 19.9, 150, 0; never below 0. */
export function shownAmount(amountCents: number): string {
  return yuan(Math.max(0, amountCents)).replace(/\.?0+$/, '')
}
