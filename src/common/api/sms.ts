import { client } from './client'

/** "login" for sign-in, "changemobile" for binding or changing the phone. */
export type SmsEvent = 'login' | 'changemobile' | string

export const sendCode = (record: { mobile: string; event: SmsEvent }) =>
  client().request({ url: '/sms/sendCode', method: 'POST', data: { ...record } })

export const checkCode = (record: { mobile: string; captcha: string; event: SmsEvent }) =>
  client().request({ url: '/sms/checkCode', method: 'POST', data: { ...record } })
