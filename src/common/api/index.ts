// The service catalogue: one module per group of backend operations, plus the
// outside web services that the app calls directly.
import * as technician from './technician'
import * as content from './content'
import * as config from './config'
import * as category from './category'
import * as addr from './addr'
import * as token from './token'
import * as order from './order'
import * as comment from './comment'
import * as coupon from './coupon'
import * as sms from './sms'
import * as user from './user'
import * as outside from './outside'

export const serviceApi = { technician, content, config, category, addr, token, order, comment, coupon, sms, user, outside }

export type ServiceApi = typeof serviceApi
