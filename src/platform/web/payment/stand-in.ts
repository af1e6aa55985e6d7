import type { Http, PaymentRequest } from '../../types'

// The local server's WeChat Pay stand-in: it tells the amount and the merchant of a
// prepay id, and marks a prepay id paid when the customer confirms on the sheet.

export const PREPAY_PATH = '/__stand-in/wxpay/prepay'
export const CONFIRM_PATH = '/__stand-in/wxpay/confirm'

/** What the sheet shows of a prepay id. */
export interface PrepayInfo {
  /** Whole cents. */
  amount: number
  merchant: string
}

/** The prepay id of either form of request ("prepay_id=…" in the signed fields). */
export function prepayIdOf(request: PaymentRequest): string {
  return 'orderInfo' in request ? request.orderInfo.prepayid : request.package.replace(/^prepay_id=/, '')
}

function envelope(answer: { statusCode: number; data: unknown }): Record<string, unknown> | null {
  const body = answer.data
  if (answer.statusCode !== 200 || !body || typeof body !== 'object') return null
  const record = body as Record<string, unknown>
  return Number(record.code) === 1 ? record : null
}

/** The amount and merchant of a prepay id; rejects when the stand-in does not know it. */
export async function fetchPrepay(http: Http, host: string, prepayId: string): Promise<PrepayInfo> {
  const answer = await http.request({ url: host + PREPAY_PATH, method: 'GET', data: { prepay_id: prepayId } })
  const data = envelope(answer)?.data as Record<string, unknown> | undefined
  const amount = Number(data?.amount)
  if (!data || !Number.isInteger(amount) || amount < 0) throw { errMsg: 'requestPayment:fail unknown prepay id' }
  return { amount, merchant: typeof data.merchant === 'string' ? data.merchant : '' }
}

/** Marks the prepay id paid; rejects with the stand-in's message when it refuses. */
export async function confirmPrepay(http: Http, host: string, prepayId: string): Promise<void> {
  const answer = await http.request({
    url: host + CONFIRM_PATH,
    method: 'POST',
    data: { prepay_id: prepayId },
    header: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
  })
  if (!envelope(answer)) {
    const body = answer.data as { msg?: unknown } | null
    throw { errMsg: 'requestPayment:fail ' + (typeof body?.msg === 'string' ? body.msg : 'refused') }
  }
}

/** Cents as "12.50". */
export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
