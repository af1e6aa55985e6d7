/*
 * Posts the phone number to the service host and returns the confirmed pair, or throws one fixed
 * error when the answer does not hold it.
 */
import type { Http } from '../../types'

/** Asks the verification stand-in to confirm the device number. */
export async function verifyPhone(http: Http, serviceHost: string, phone: string): Promise<{ openid: string; access_token: string }> {
  const answer = await http.request({ url: serviceHost + '/__stand-in/oneclick/verify', method: 'POST', data: { phone } })
  const body = answer.data as { code?: unknown; data?: { openid?: unknown; access_token?: unknown } } | null
  const openid = body?.data?.openid
  const token = body?.data?.access_token
  // `Number` lets the code be 1 or "1"; the `typeof` checks also narrow both values to strings for
  // the return.
  if (answer.statusCode !== 200 || Number(body?.code) !== 1 || typeof openid !== 'string' || typeof token !== 'string') {
    throw { errMsg: 'verify:fail' }
  }
  return { openid, access_token: token }
}
