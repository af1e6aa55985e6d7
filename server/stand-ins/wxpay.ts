import type { Api, ServerDeps, ServerModule } from '../core/module'
import { fail, ok } from '../core/envelope'
import { SIGNED_IN, callerOf } from '../core/guard'
import { form, text } from '../core/parameters'
import { failure, success, type Result } from '../core/result'
import { yuan } from '../core/money'
import { settle } from '../orders/payment'
import type { PaymentRow } from '../stores/payments'

// Stand-in of WeChat Pay: the payment sheet of the web app reads and confirms the
// prepay ids the order payments made; a confirmed id is carried out at once.

const WXPAY_PATH = '/__stand-in/wxpay'
const MERCHANT_NAME = 'Domivo家政服务平台'
const NO_PAYMENT = '支付单不存在'
const A_PAYMENT = { ...SIGNED_IN, schema: { querystring: form({ prepay_id: text(NO_PAYMENT) }) } }
const CONFIRMED = { ...SIGNED_IN, schema: { body: form({ prepay_id: text(NO_PAYMENT) }) } }

/** The caller's open prepay id. */
function ownPayment(deps: ServerDeps, value: string | undefined, userId: number): Result<PaymentRow> {
  const { stores } = deps
  const payment = value ? stores.payments.byId(value) : null
  if (!payment || payment.user_id !== userId) return failure(NO_PAYMENT)
  if (payment.state !== 0) return failure(payment.state === 1 ? '该支付单已支付' : '该支付单已失效')
  return success(payment)
}

/** The WeChat Pay stand-in: the payment sheet of the web app reads and confirms prepay ids here. */
function registerRoot(app: Api, deps: ServerDeps) {
  if (!deps.config.standIns) return
  const { stores, now, transaction } = deps
  // What the payment sheet shows: the amount and the merchant of a prepay id.
  app.get(`${WXPAY_PATH}/prepay`, A_PAYMENT, async (request) => {
    const payment = ownPayment(deps, request.query.prepay_id, callerOf(request).id)
    if (!payment.ok) return fail(payment.error)
    return ok({ prepay_id: payment.value.prepay_id, amount: yuan(payment.value.amount_cents), merchant: MERCHANT_NAME })
  })

  // "确认支付" on the payment sheet: the prepay id is paid and what it pays for happens, or nothing does.
  app.post(`${WXPAY_PATH}/confirm`, CONFIRMED, async (request) => {
    const userId = callerOf(request).id
    const prepayId = request.body.prepay_id
    try {
      const outcome = transaction(() => {
        const payment = ownPayment(deps, prepayId, userId)
        if (!payment.ok) return payment
        const done = settle(deps, payment.value)
        if (!done.ok) throw new Refused(done.error)
        stores.payments.close(payment.value.prepay_id, 1, now())
        return done
      })
      if (!outcome.ok) return fail(outcome.error)
    } catch (error) {
      if (!(error instanceof Refused)) throw error
      // What the prepay id paid for can no longer happen (the order was paid meanwhile): it is void.
      stores.payments.close(prepayId!, 2, now())
      return fail(error.message)
    }
    return ok(null, '支付成功')
  })
}

/** A refusal inside a transaction: thrown to roll it back, answered as a message. */
class Refused extends Error {}

export const wxPayStandInModule: ServerModule = {
  name: 'wxpay',
  register() {},
  registerRoot,
}
