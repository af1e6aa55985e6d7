import type { OrderBasics, OrderRecord } from '@/common/records/order'
import { pageUrl, type DetailAction } from '@/common/routes'

// What the order list and the order detail both decide about an order: its service
// buttons, the comment page and the detail page.

/** The actions the detail runs from its query without a tap: the texts of its route's `action`. */
export type OrderAction = DetailAction

export interface OrderButton {
  text: string
  action: OrderAction | 'comment'
}

/** A cancellation waiting for review: the order offers no action until it is decided. */
export function refundPending(order: OrderBasics): boolean {
  return order.refund?.refund_status === 0
}

/** Shown only while the service is under way: confirm (merchant), end early and extra time (technician). */
export function serviceButtons(order: OrderBasics): OrderButton[] {
  if (order.service_status !== 1) return []
  if (order.tech_id === null) return [{ text: '服务完成', action: 'finish' }]
  const buttons: OrderButton[] = []
  if (order.is_finish === 0) buttons.push({ text: '提前结束', action: 'savefinish' })
  buttons.push({ text: '去加钟', action: 'adds' })
  return buttons
}

export const TECH_COMMENT = 'pages/order/ordercomments/ordercomments'
export const MERCHANT_COMMENT = 'pages/order/ordercomment/ordercomment'

/**
 * The comment page of an order: the technician's for a technician order, the merchant's
 * otherwise, with the worker's picture, name and phone (empty when the account is gone).
 */
export function commentUrl(order: OrderRecord): string {
  const technicianOrder = order.tech_id !== null
  const worker = technicianOrder ? order.technician : order.business
  return pageUrl(technicianOrder ? TECH_COMMENT : MERCHANT_COMMENT, {
    oid: order.id,
    avatar: worker?.avatar ?? '',
    nickname: worker?.nickname ?? '',
    phone: worker?.mobile ?? '',
  })
}

export const DETAIL = 'pages/order/orderdetail/orderdetail'

/** The order detail of an order, with an action to run at once. */
export function detailUrl(oid: string, action?: OrderAction): string {
  return pageUrl(DETAIL, { oid, action })
}
