import type { Payment } from '@/platform/types'
import type { ResponseEnvelope } from '@/common/request'
import { failureMessage } from '@/common/request'
import type { UiKit } from '@/common/uikit'
import type { OrderPayAnswer } from '@/common/records/order'

export const PAY_FAILED = '支付失败,请稍候再试!'

/**
 * The payment of the order edit and the price entry: paid at once (`payzero`), or the
 * signed fields handed to WeChat Pay. True once "支付成功" has been closed.
 */
export async function settlePayment(ui: UiKit, payment: Payment, call: () => Promise<ResponseEnvelope<OrderPayAnswer | null>>): Promise<boolean> {
  let res: ResponseEnvelope<OrderPayAnswer | null>
  try {
    res = await call()
  } catch (failure) {
    await ui.showModal({ content: failureMessage(failure) || '网络异常，请稍后重试' })
    return false
  }
  const answer = res.data
  if (!res.code || !answer) {
    await ui.showModal({ content: res.msg })
    return false
  }
  if (!answer.payzero) {
    try {
      await payment.requestPayment({
        provider: 'wxpay',
        timeStamp: answer.timeStamp,
        nonceStr: answer.nonceStr,
        package: answer.package,
        signType: 'MD5',
        paySign: answer.paySign,
      })
    } catch {
      ui.showToast({ title: PAY_FAILED })
      return false
    }
  }
  await ui.showModal({ content: '支付成功' })
  return true
}
