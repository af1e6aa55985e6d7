/*
 * Requests and checks SMS codes in the `request` form, so a refusal reaches the calling screen as
 * an answer whose `code` it must read itself.
 */
import type { ApiClient } from '../request'
import { nothing } from '../records/read'

/** "login" for sign-in, "changemobile" for binding or changing the phone. */
export type SmsEvent = 'login' | 'changemobile'

export function smsApi(c: ApiClient) {
  return {
    sendCode: (record: { mobile: string; event: SmsEvent }) => c.request({ url: '/sms/sendCode', method: 'POST', data: { ...record } }, nothing),
    checkCode: (record: { mobile: string; captcha: string; event: SmsEvent }) =>
      c.request({ url: '/sms/checkCode', method: 'POST', data: { ...record } }, nothing),
  }
}
