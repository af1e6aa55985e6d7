// The service catalogue: one group of backend operations a file, plus the outside web
// services that the app calls directly. Built once per app context, so that every
// operation reaches its own client and a test needs no binding step.
import type { Http } from '@/platform/types'
import type { Settings } from '@/settings'
import type { ApiClient } from '../request'
import { technicianApi } from './technician'
import { contentApi } from './content'
import { configApi } from './config'
import { categoryApi } from './category'
import { addrApi } from './addr'
import { tokenApi } from './token'
import { orderApi } from './order'
import { commentApi } from './comment'
import { couponApi } from './coupon'
import { smsApi } from './sms'
import { userApi } from './user'
import { outsideApi } from './outside'

export function createServiceApi(client: ApiClient, http: Http, settings: Settings) {
  return {
    technician: technicianApi(client),
    content: contentApi(client),
    config: configApi(client),
    category: categoryApi(client),
    addr: addrApi(client),
    token: tokenApi(client),
    order: orderApi(client),
    comment: commentApi(client),
    coupon: couponApi(client),
    sms: smsApi(client),
    user: userApi(client),
    outside: outsideApi(http, settings),
  }
}

export type ServiceApi = ReturnType<typeof createServiceApi>
