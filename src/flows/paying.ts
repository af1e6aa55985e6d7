import type { Payment, PaymentFailure, PaymentRequest } from '@/platform/types'
import type { AppContext } from '@/common/context'
import type { Answered } from '@/common/request'
import { failureMessage, isNoAnswer, isSignedOut } from '@/common/request'
import type { ModalCall, UiKit } from '@/common/uikit'
import { isPaid, isPaidAtOnce, type AppPayment, type OrderPayAnswer, type OrderRecord, type PaidAtOnce, type PaymentToMake, type SignedPayment } from '@/common/records/order'
import type { TapGuard } from './tap-guard'

// The steps every order payment shares: ask the backend, carry out WeChat Pay, and say
// how it ended. The pages then read the order again, since only the backend knows for
// sure whether money was taken (an answer may be lost on its way back).

export const PAY_FAILED = '支付失败,请稍候再试!'
/** The backend answered without a message, or a success without what WeChat Pay needs. */
export const PAY_NOT_STARTED = '未能发起支付，请稍后再试'
/** WeChat Pay got no answer and the order's record cannot tell either. */
export const PAY_UNCONFIRMED = '支付结果未确认，请稍后在订单中查看'

/**
 * How a payment ended: `paid`; `refused` by the backend (its dialog has been shown);
 * `failed` or cancelled on WeChat Pay; `unconfirmed` when the backend or WeChat Pay
 * got no answer.
 */
export type PayOutcome = 'paid' | 'refused' | 'failed' | 'unconfirmed'

/**
 * A paying operation, whose answer is a payment `T` to make on WeChat Pay or, for some
 * operations, an order paid at once. The operation is of the `request` form: its refusal is
 * shown here, in a dialog, and a page that waits for the payment to end must see it end.
 */
export interface PayCall<T> {
  ask: () => Promise<Answered<T | PaidAtOnce | null>>
  /** The request for WeChat Pay built from the payment; null when it lacks its fields. */
  request: (payment: T) => PaymentRequest | null
  /** Runs on an answer that paid without WeChat Pay, before the outcome is told. */
  onPaidAtOnce?: (answer: PaidAtOnce) => void
}

/** The app-payment record of the order detail, field by field; null without a prepay id. */
export function appPaymentRequest(answer: AppPayment): PaymentRequest | null {
  const { appid, timestamp, partnerid, prepayid, noncestr, sign } = answer
  if (!prepayid || !answer.package || !sign) return null
  return { provider: 'wxpay', orderInfo: { appid, timestamp, partnerid, prepayid, package: answer.package, noncestr, sign } }
}

/** The signed fields of the order edit and the price entry, with the sign type "MD5"; null without them. */
export function signedPaymentRequest(answer: SignedPayment): PaymentRequest | null {
  if (!answer.package || !answer.paySign) return null
  return { provider: 'wxpay', timeStamp: answer.timeStamp, nonceStr: answer.nonceStr, package: answer.package, signType: 'MD5', paySign: answer.paySign }
}

/**
 * Asks for the payment and carries it out. A refusal shows its dialog "提示" here (never
 * an empty one); a refusal for the sign-in shows none, the sign-in page has taken over.
 * A request that got no answer may have paid (the balance pays at once): unconfirmed.
 */
export async function runPayment<T extends object>(ui: UiKit, payment: Payment, call: PayCall<T>): Promise<PayOutcome> {
  let res: Answered<T | PaidAtOnce | null>
  try {
    res = await call.ask()
  } catch (failure) {
    if (isNoAnswer(failure)) return 'unconfirmed'
    if (!isSignedOut(failure)) await ui.showModal({ content: failureMessage(failure) || PAY_NOT_STARTED })
    return 'refused'
  }
  const answer = res.data
  if (!res.code) {
    await ui.showModal({ content: res.msg || PAY_NOT_STARTED })
    return 'refused'
  }
  if (answer !== null && isPaidAtOnce(answer)) {
    call.onPaidAtOnce?.(answer)
    return 'paid'
  }
  const request = answer === null ? null : call.request(answer)
  if (!request) {
    await ui.showModal({ content: PAY_NOT_STARTED })
    return 'refused'
  }
  return carryOut(payment, request)
}

/** WeChat Pay itself: paid, failed (or cancelled), or unconfirmed when its confirmation got no answer. */
export async function carryOut(payment: Payment, request: PaymentRequest): Promise<Exclude<PayOutcome, 'refused'>> {
  try {
    await payment.requestPayment(request)
    return 'paid'
  } catch (error) {
    return (error as PaymentFailure | null)?.unconfirmed ? 'unconfirmed' : 'failed'
  }
}

/** The order edit and the price entry: `order_pay` with `oid`, or `order_payfinish`. */
export function orderPayCall(ask: () => Promise<Answered<OrderPayAnswer | null>>): PayCall<PaymentToMake> {
  return { ask, request: signedPaymentRequest }
}

/**
 * How an order's payment ended, as its record read again tells it: whatever WeChat Pay
 * reports, the server's word stands, since a confirmation whose answer was lost may have
 * taken the money all the same. The record is read after every outcome but `paid`.
 */
export async function checkedByOrder(outcome: PayOutcome, readOrder: () => Promise<OrderRecord | null>): Promise<'paid' | 'refused' | 'failed'> {
  if (outcome === 'paid') return 'paid'
  const order = await readOrder()
  if (outcome === 'refused') return 'refused'
  return isPaid(order) ? 'paid' : 'failed'
}

/**
 * Paying an order from a page that shows it (the order detail, the order edit): the
 * question, the payment under the page's guard, and the order read again, whose record
 * has the last word. The page then does what its paid order asks.
 */
export class OrderPaying {
  constructor(
    private readonly ctx: AppContext,
    private readonly guard: TapGuard,
  ) {}

  /**
   * True once paid: "支付成功" has been shown and the order list told. Otherwise false: not
   * confirmed, another payment under way, refused (its dialog shown), or failed
   * ("支付失败,请稍候再试!").
   */
  async pay<T extends object>(question: ModalCall, call: PayCall<T>, readOrder: () => Promise<OrderRecord | null>): Promise<boolean> {
    const { ui, platform, bus } = this.ctx
    // The payment's operations are of the `request` form: the guard holds until it ends.
    const paid = await this.guard.run(async () => {
      if (!(await ui.showModal(question)).confirm) return null
      return runPayment(ui, platform.payment, call)
    })
    if (!paid.done || paid.value === null) return false
    // The guard is off by then: a read the server refuses never ends, and must not lock the page.
    const checked = await checkedByOrder(paid.value, readOrder)
    if (checked === 'refused') return false
    if (checked === 'failed') {
      ui.showToast({ title: PAY_FAILED })
      return false
    }
    await ui.showModal({ content: '支付成功' })
    bus.emit('orderlist')
    return true
  }
}
