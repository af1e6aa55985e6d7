import type { ApiClient } from '../request'
import { nothing } from '../records/read'

export function tokenApi(c: ApiClient) {
  return {
    /** The token check; callers treat any completed answer as a valid token, and sign in themselves on a failure. */
    checkApi: () => c.request({ url: '/token/check', loadingOpt: { tips: '正在登录...' }, signsInItself: true }, nothing),
  }
}
