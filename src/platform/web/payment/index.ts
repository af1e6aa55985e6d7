import type { Payment } from '../../types'
import type { StandIn } from './stand-in'

/**
 * WeChat Pay cannot run in a browser: a sheet stands in for it, showing what the local
 * server's stand-in says of the prepay id; it loads when a payment is first asked for.
 */
export function createWebPayment(standIn: StandIn): Payment {
  return {
    async requestPayment(request) {
      const { openPaymentSheet } = await import('./mount')
      return openPaymentSheet(standIn, request)
    },
  }
}
