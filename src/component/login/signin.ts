import type { UserRecord } from '@/store'

/** A backend flag such as `is_new` or `is_news`: arrives as 1/0, "1"/"0", true/false or empty. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false'
  return false
}

/** The user record of a sign-in answer, or null when the answer is not a success. */
export function signedInUser(answer: unknown): UserRecord | null {
  const envelope = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : null
  if (!envelope || Number(envelope.code) !== 1) return null
  const data = envelope.data && typeof envelope.data === 'object' ? (envelope.data as Record<string, unknown>) : null
  const user = data?.userinfo
  if (!user || typeof user !== 'object') return null
  // Without a token nothing would be signed in.
  const token = (user as Record<string, unknown>).token
  return (typeof token === 'string' && token !== '') || typeof token === 'number' ? (user as UserRecord) : null
}

/** What to toast for a sign-in answer that signed nobody in: its own message, unless it claims success. */
export function refusalMessage(answer: unknown): string {
  const code = answer && typeof answer === 'object' ? Number((answer as Record<string, unknown>).code) : NaN
  return (code !== 1 && answerMessage(answer)) || SIGN_IN_REFUSED
}

/** The message of a refused answer, or of a failed request's body; empty when there is none. */
export function answerMessage(answer: unknown): string {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : null
  if (!record) return ''
  if (typeof record.msg === 'string') return record.msg
  const body = record.data && typeof record.data === 'object' ? (record.data as Record<string, unknown>) : null
  return typeof body?.msg === 'string' ? body.msg : ''
}

/** Shown when a sign-in request got no answer, so the customer is not left guessing. */
export const NO_ANSWER = '网络异常，请稍后重试'

/** The refusal code of the one-click verification, or 0 when it failed otherwise. */
export function oneClickCode(error: unknown): number {
  const code = error && typeof error === 'object' ? Number((error as Record<string, unknown>).code) : 0
  return Number.isFinite(code) ? code : 0
}

/** Shown when a sign-in answer is refused without a message of its own. */
export const SIGN_IN_REFUSED = '登录失败'
