import type { ServerModule } from '../core/module'
import { providersMigrations } from '../stores/providers'
import { seedProviders } from './catalogue-seed'

// Technicians and merchants who serve the orders; this module only keeps their
// records (the technician and profile operations read them through its store).

export const providersModule: ServerModule = {
  name: 'providers',
  migrations: providersMigrations,
  seed: seedProviders,
  register() {},
}
