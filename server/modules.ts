import type { ServerModule } from './module'
import { tokenModule } from './tokens'
import { usersModule } from './users'
import { smsModule } from './sms'
import { oneClickModule } from './oneclick'
import { appConfigModule } from './appconfig'

// Every module of the server, in the order their schemas are created and seeded
// (users first: other tables refer to it). Add a module by adding it here.
export const modules: ServerModule[] = [
  usersModule,
  tokenModule,
  smsModule,
  oneClickModule,
  appConfigModule,
]
