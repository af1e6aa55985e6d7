// The service catalogue: one module per group of backend operations.
import * as config from './config'
import * as token from './token'

export const serviceApi = { config, token }

export type ServiceApi = typeof serviceApi
