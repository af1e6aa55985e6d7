import type { ApiClient } from '../request'
import { nothing } from '../records/read'

export function tokenApi(c: ApiClient) {
  return {
    /** The token check; callers treat any completed answer as a valid token, and sign in again themselves. */
    checkApi: () => c.request({ url: '/token/check', loadingOpt: { tips: '正在登录...' }, ownSignIn: true }, nothing),
  }
}
