import type { Http } from '../../types'
import { acceptedData, recordOrNull, text } from '@/common/records/read'

/** What the verification stand-in vouches for: the pair that `getPhoneNumber` redeems. */
export interface VerifiedPair {
  openid: string
  access_token: string
}

/** The pair, or null without either half. */
export function readVerifiedPair(value: unknown): VerifiedPair | null {
  const raw = recordOrNull(value)
  const openid = text(raw?.openid)
  const token = text(raw?.access_token)
  return openid && token ? { openid, access_token: token } : null
}

/** Asks the verification stand-in to confirm the device number. */
export async function verifyPhone(http: Http, serviceHost: string, phone: string): Promise<VerifiedPair> {
  const answer = await http.request({ url: serviceHost + '/__stand-in/oneclick/verify', method: 'POST', data: { phone } })
  const pair = answer.statusCode === 200 ? acceptedData(answer.data, readVerifiedPair) : null
  if (!pair) throw { errMsg: 'verify:fail' }
  return pair
}
