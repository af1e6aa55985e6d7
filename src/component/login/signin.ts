import type { AppContext } from '@/common/context'
import { failureMessage, type Answered } from '@/common/request'
import { NO_ANSWER } from '@/common/uikit'
import { recordOrNull, num } from '@/common/records/read'
import type { UserRecord } from '@/common/records/user'
import { redirectUrl } from '@/common/routes'
import { STORAGE_KEYS } from '@/store'

/** Shown when a sign-in answer is refused without a message of its own. */
export const SIGN_IN_REFUSED = '登录失败'

/**
 * Runs a sign-in request and gives the user it signs in, or null once the customer
 * has been told why not: the refusal's message, "登录失败" for a refusal without one
 * (or an answer that claims success and signs nobody in), NO_ANSWER when nothing came.
 */
export async function signInWith(ctx: AppContext, call: () => Promise<Answered<UserRecord | null>>): Promise<UserRecord | null> {
  let answer: Answered<UserRecord | null>
  try {
    answer = await call()
  } catch (failure) {
    ctx.ui.showToast({ title: failureMessage(failure) || NO_ANSWER })
    return null
  }
  if (answer.code === 1 && answer.data) return answer.data
  ctx.ui.showToast({ title: (answer.code !== 1 && answer.msg) || SIGN_IN_REFUSED })
  return null
}

/**
 * What the sign-in pages do once signed in: store the user (also as the messaging
 * identity), hand the home banner its coupon when they were opened from it, and go
 * back; or, opened for a page that needed a sign-in, open that page again.
 */
export function finishPageSignIn(ctx: AppContext, user: UserRecord, from: { index: boolean; redirect: string }): void {
  ctx.app.setStoreState('login', user)
  ctx.platform.storage.set(STORAGE_KEYS.userInfos, user)
  if (from.index) ctx.bus.emit('home_coupon')
  if (from.redirect) void ctx.platform.nav.replace(redirectUrl(from.redirect))
  else ctx.platform.nav.back()
}

/** The refusal code of the one-click verification, or 0 when it failed otherwise. */
export function oneClickCode(error: unknown): number {
  return num(recordOrNull(error)?.code)
}
