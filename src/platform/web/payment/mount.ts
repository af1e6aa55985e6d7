import { createApp, h } from 'vue'
import type { PaymentRequest } from '../../types'
import { openOverlay } from '../overlays'
import { holdModal } from '../modal'
import { PaymentSession } from './session'
import { confirmPrepay, fetchPrepay, type StandIn } from './stand-in'
import PaymentSheet from './PaymentSheet.vue'

/** Shows the payment sheet over everything; it removes itself once the payment ends. */
export function openPaymentSheet(standIn: StandIn, request: PaymentRequest): Promise<void> {
  const session = new PaymentSession(request, {
    prepay: (id) => fetchPrepay(standIn, id),
    confirm: (id) => confirmPrepay(standIn, id),
  })
  const element = document.createElement('div')
  document.body.append(element)
  const app = createApp({ render: () => h(PaymentSheet, { session }) })
  app.mount(element)
  // The browser's back and Escape cancel, as the sheet's close mark does.
  const release = openOverlay(() => session.cancel())
  const endModal = holdModal(element.querySelector('.paysheet') as HTMLElement, { onEscape: () => session.cancel() })
  const close = () => {
    release()
    endModal()
    app.unmount()
    element.remove()
  }
  session.result.then(close, close)
  void session.open()
  return session.result
}
