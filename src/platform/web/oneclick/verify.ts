import type { Http } from '../../types'
import { num, recordOrNull, text } from '@/common/records/read'

type VerifiedPair = { openid: string; access_token: string }

/** The stand-in's answer: the verified pair of a code-1 answer, or null for any other. */
export function readVerifyAnswer(body: unknown): VerifiedPair | null {
  const answer = recordOrNull(body)
  const data = recordOrNull(answer?.data)
  const openid = text(data?.openid)
  const token = text(data?.access_token)
  return num(answer?.code) === 1 && openid && token ? { openid, access_token: token } : null
}

/** Asks the verification stand-in to confirm the device number. */
export async function verifyPhone(http: Http, serviceHost: string, phone: string): Promise<VerifiedPair> {
  const answer = await http.request({ url: serviceHost + '/__stand-in/oneclick/verify', method: 'POST', data: { phone } })
  const pair = answer.statusCode === 200 ? readVerifyAnswer(answer.data) : null
  if (!pair) throw { errMsg: 'verify:fail' }
  return pair
}
