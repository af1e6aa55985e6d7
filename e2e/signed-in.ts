import { encodeForm } from '../src/platform/form'
import type { RunningApp } from './harness'

// Signs a seeded customer in on the server (SMS code, as the app does) and puts the
// issued token and user record into the page's storage, then opens `hashRoute`.

async function post(baseUrl: string, path: string, body: Record<string, unknown>) {
  const answer = await fetch(baseUrl + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token: 'undefined' },
    body: encodeForm(body),
  })
  return answer.json()
}

const signedIn = new Map<string, Promise<{ token: string; id: number }>>()

/**
 * One sign-in per customer and server: a new SMS code could not be sent again within a minute.
 * Callers at the same moment (the resilience workers) share the one under way.
 */
export function signInAs(app: RunningApp, mobile: string): Promise<{ token: string; id: number }> {
  const key = app.baseUrl + ' ' + mobile
  let user = signedIn.get(key)
  if (!user) {
    user = signIn(app.baseUrl, mobile)
    signedIn.set(key, user)
    // A failed one is not kept: the next caller tries again.
    user.catch(() => signedIn.delete(key))
  }
  return user
}

async function signIn(baseUrl: string, mobile: string) {
  await post(baseUrl, '/sms/sendCode', { mobile, event: 'login' })
  await post(baseUrl, '/sms/checkCode', { mobile, captcha: '123456', event: 'login' })
  const answer = await post(baseUrl, '/user/getPhoneNumbers', { mobile, latitude: 0, longitude: 0, cid: '' })
  if (Number(answer.code) !== 1) throw new Error('sign-in failed: ' + answer.msg)
  return answer.data.userinfo as { token: string; id: number }
}

/** Opens the app signed in as `mobile`, on `hashRoute` (or the index page). */
export async function openSignedIn(app: RunningApp, mobile: string, hashRoute?: string) {
  const user = await signInAs(app, mobile)
  const opened = await app.open()
  await opened.page.evaluate((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userInfo', JSON.stringify(u))
    localStorage.setItem('user_infos', JSON.stringify(u))
  }, user)
  const hash = hashRoute ? '#' + (hashRoute.startsWith('/') ? hashRoute : '/' + hashRoute) : ''
  // A new document (not only a new hash), so that the app starts signed in.
  await opened.page.goto(app.baseUrl + '/?signed-in' + hash)
  return { ...opened, user }
}
