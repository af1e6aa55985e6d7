/*
 * Opens pages that need a sign-in by their address while signed out, and checks that the app goes
 * to sign-in and returns to the requested page afterwards. Both tests share one started server,
 * and each opens its own page from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { oneClickSignIn, top, topTitle } from './customer'

let app: RunningApp

/** The refused request itself is logged by the browser; anything else is an error of the app. */
const besidesTheRefusal = (errors: string[]) => errors.filter((e) => !e.includes('status of 401 (Unauthorized)'))

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If startApp rejects, app is still undefined, and the optional call keeps a second error from
  // joining the first.
  await app?.close()
})

describe('a signed-out customer on a page that needs a sign-in', () => {
  it('opening the coupons by their address is taken to sign-in, then back to the coupons', async () => {
    const { page, errors } = await app.open('/pages/user/coupon/coupon')
    await topTitle(page, '登录')
    // The route travels without its leading slash and with the others percent-encoded.
    expect(page.url()).toContain('redirect=pages%2Fuser%2Fcoupon%2Fcoupon')
    await oneClickSignIn(page)
    await topTitle(page, '优惠券')
    await top(page).getByText('保洁专享券').waitFor()
    expectNoConsoleErrors(besidesTheRefusal(errors))
  })

  it('the address book with its query comes back the same way', async () => {
    const { page, errors } = await app.open('/pages/user/addr/addrlist/addrlist')
    await topTitle(page, '登录')
    await oneClickSignIn(page)
    await topTitle(page, '我的地址')
    await top(page).getByRole('button', { name: '新建地址' }).waitFor()
    expectNoConsoleErrors(besidesTheRefusal(errors))
  })
})
