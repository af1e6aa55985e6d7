import type { ServerModule } from './module'
import { tokenModule } from './tokens'
import { usersModule } from './users'
import { smsModule } from './sms'
import { oneClickModule } from './oneclick'
import { appConfigModule } from './appconfig'
import { versionModule } from './version'
import { categoryModule } from './category'
import { providersModule } from './providers'
import { uploadModule } from './upload'
import { geocodeModule } from './geocode'
import { pagesModule } from './pages'
import { addrModule } from './addr'
import { couponModule } from './coupon'
import { placesModule } from './places'
import { imModule } from './im'
import { ordersModule } from './orders'
import { orderingModule } from './ordering'
import { commentModule } from './comment'
import { paymentModule, walletModule } from './payment'
import { orderOperatorModule } from './order-operator'

// Every module of the server, in the order their schemas are created and seeded
// (users first: other tables refer to it). Add a module by adding it here.
export const modules: ServerModule[] = [
  usersModule,
  tokenModule,
  smsModule,
  oneClickModule,
  appConfigModule,
  versionModule,
  categoryModule,
  providersModule,
  uploadModule,
  geocodeModule,
  pagesModule,
  addrModule,
  couponModule,
  placesModule,
  imModule,
  ordersModule,
  orderingModule,
  commentModule,
  walletModule,
  paymentModule,
  orderOperatorModule,
]
