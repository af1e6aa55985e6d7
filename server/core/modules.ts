import type { ServerModule } from './module'
import { tokenModule } from '../users/tokens'
import { usersModule } from '../users/users'
import { smsModule } from '../users/sms'
import { oneClickModule } from '../stand-ins/oneclick'
import { appConfigModule } from '../app-config/appconfig'
import { versionModule } from '../app-config/version'
import { categoryModule } from '../catalogue/category'
import { providersModule } from '../catalogue/providers'
import { uploadModule } from '../uploads/upload'
import { geocodeModule } from '../stand-ins/geocode'
import { pagesModule } from '../app-config/pages'
import { addrModule } from '../addresses/addr'
import { couponModule } from '../coupons/coupon'
import { placesModule } from '../stand-ins/places'
import { imModule } from '../stand-ins/messaging'
import { ordersModule } from '../orders/orders'
import { orderingModule } from '../orders/ordering'
import { commentModule } from '../comments/comment'
import { paymentModule } from '../orders/payment'
import { walletModule } from '../wallet/wallet'
import { walletOperatorModule } from '../wallet/wallet-operator'
import { feedbackModule } from '../feedback/feedback'
import { orderOperatorModule } from '../orders/order-operator'
import { wxPayStandInModule } from '../stand-ins/wxpay'
import { techniciansModule } from '../technicians/technicians'
import { profilesModule } from '../technicians/profiles'
import { technicianOrderModule } from '../orders/technician-order'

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
  technicianOrderModule,
  commentModule,
  walletModule,
  paymentModule,
  wxPayStandInModule,
  orderOperatorModule,
  walletOperatorModule,
  feedbackModule,
  techniciansModule,
  profilesModule,
]
