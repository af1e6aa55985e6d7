import type { FastifyInstance } from 'fastify'
import type { ServerDeps, ServerModule } from './module'
import { ok } from './envelope'
import { SIGNED_IN, callerOf } from './guard'
import { ordersMigrations } from './stores/orders'
import { seedOrders } from './order-seed'

// The customer's orders after they are placed: the list, the state changes the
// customer makes, and the unpaid count of the index page.

function register(app: FastifyInstance, deps: ServerDeps) {
  const { stores } = deps
  app.get('/order/order_nopay', SIGNED_IN, async (request) => ok({ count: stores.orders.unpaidCount(callerOf(request).id) }))
}

export const ordersModule: ServerModule = {
  name: 'order',
  migrations: ordersMigrations,
  seed: seedOrders,
  register,
}
