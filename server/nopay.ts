import type { ServerModule } from './module'
import { ok } from './envelope'
import { SIGNED_IN } from './guard'

// The caller's unpaid orders. Orders belong to the order module, which this server
// does not have yet: until it comes with its store, nobody has an unpaid order.

export const noPayModule: ServerModule = {
  name: 'order-nopay',
  register(app) {
    app.get('/order/order_nopay', SIGNED_IN, async () => ok({ count: 0 }))
  },
}
