import type { ServerModule } from '../core/module'
import { ok } from '../core/envelope'
import { SIGNED_IN, callerOf } from '../core/guard'
import { tokensMigrations } from '../stores/tokens'

// The token check of the app; tokens themselves live in the token store.

export const tokenModule: ServerModule = {
  name: 'token',
  migrations: tokensMigrations,
  register(app) {
    app.get('/token/check', SIGNED_IN, async (request) => ok({ user_id: callerOf(request).id }))
  },
}
