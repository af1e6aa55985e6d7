import type { Http, HttpResponse, PaymentFailure, PaymentRequest } from '../../types'
import { acceptedData, answerMessage, isAccepted, recordOrNull, text } from '@/common/records/read'

// The local server's WeChat Pay stand-in: it tells the amount and the merchant of a
// prepay id, and marks a prepay id paid when the customer confirms on the sheet.

export const PREPAY_PATH = '/__stand-in/wxpay/prepay'
export const CONFIRM_PATH = '/__stand-in/wxpay/confirm'

/** What the sheet shows of a prepay id. */
export interface PrepayInfo {
  /** Yuan with two decimals, as the stand-in sends it ("120.50"). */
  amount: string
  merchant: string
}

/** The stand-in's routes need the customer's sign-in, as every user-scoped route does. */
export interface StandIn {
  http: Http
  host: string
  token(): string
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** The prepay id of either form of request ("prepay_id=…" in the signed fields). */
export function prepayIdOf(request: PaymentRequest): string {
  return 'orderInfo' in request ? request.orderInfo.prepayid : request.package.replace(/^prepay_id=/, '')
}

/** What the stand-in tells of a prepay id; null without an amount of money. */
export function readPrepayInfo(value: unknown): PrepayInfo | null {
  const raw = recordOrNull(value)
  const amount = text(raw?.amount)
  return raw && AMOUNT.test(amount) ? { amount, merchant: text(raw.merchant) } : null
}

/** The answer's body when it came with HTTP 200; null otherwise. */
const bodyOf = (answer: HttpResponse): unknown => (answer.statusCode === 200 ? answer.data : null)

/** The amount and merchant of a prepay id; rejects when the stand-in does not know it. */
export async function fetchPrepay(standIn: StandIn, prepayId: string): Promise<PrepayInfo> {
  const answer = await standIn.http.request({ url: standIn.host + PREPAY_PATH, method: 'GET', data: { prepay_id: prepayId }, header: { token: standIn.token() || 'undefined' } })
  const info = acceptedData(bodyOf(answer), readPrepayInfo)
  if (!info) throw { errMsg: 'requestPayment:fail unknown prepay id' }
  return info
}

/**
 * Marks the prepay id paid; rejects with the stand-in's message when it refuses, and as
 * unconfirmed when no answer came: the stand-in may have marked it paid all the same.
 */
export async function confirmPrepay(standIn: StandIn, prepayId: string): Promise<void> {
  let answer: HttpResponse
  try {
    answer = await standIn.http.request({
      url: standIn.host + CONFIRM_PATH,
      method: 'POST',
      data: { prepay_id: prepayId },
      header: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token: standIn.token() || 'undefined' },
    })
  } catch {
    throw { errMsg: 'requestPayment:fail no answer', unconfirmed: true } satisfies PaymentFailure
  }
  if (!isAccepted(bodyOf(answer))) throw { errMsg: 'requestPayment:fail ' + (answerMessage(answer.data) || 'refused') }
}
