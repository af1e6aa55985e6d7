import type Database from 'better-sqlite3'
import type { ServerModule } from './module'
import { ok, requireUser } from './envelope'

// The caller's unpaid orders. The orders table belongs to the order module; until
// it exists (or lacks the columns) the count is 0.

function unpaidCount(db: Database.Database, userId: number): number {
  const columns = db.prepare("SELECT name FROM pragma_table_info('orders')").all() as { name: string }[]
  const names = new Set(columns.map((c) => c.name))
  if (!names.has('user_id') || !names.has('pay_status')) return 0
  const row = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND pay_status = 0').get(userId) as { n: number }
  return row.n
}

export const noPayModule: ServerModule = {
  name: 'order-nopay',
  register(app, deps) {
    app.get('/order/order_nopay', async (request, reply) => {
      const user = requireUser(deps, request, reply)
      if (!user) return reply
      return ok({ count: unpaidCount(deps.db, user.id) })
    })
  },
}
