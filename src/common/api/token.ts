import { client } from './client'

/** The token check; callers treat any completed answer as a valid token. */
export const checkApi = () => client().request({ url: '/token/check', loadingOpt: { tips: '正在登录...' } })
