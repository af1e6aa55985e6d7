/*
 * Drives a browser through situations where the page stack or the app's state is unusual: a
 * sign-in page standing where the index page was, the user centre opened by its own route, a home
 * map with no key, and a return from the background. The tests share one running app but open a
 * fresh page each, and they finish by checking the console lines that page collected. Counts of
 * `.page-frame` are used to tell a replaced page from one stacked on top. The last test changes a
 * flag on the shared server, so it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { DEMO_NICKNAME, DEMO_PHONE, dismissCouponOffer, leaveSignIn, setHidden, tab, top, topTitle } from './customer'
import { openSignedIn } from './signed-in'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // The optional call matters when `startApp` throws: `app` is still unset then, and a plain call
  // would add a second error to the real one.
  await app?.close()
})

// The signed-out token check is answered 401 on purpose; the browser logs that load.
const without401 = (errors: string[]) => errors.filter((e) => !/status of 401 \(Unauthorized\)/.test(e))

/** From a fresh app: the pop-up's "其他登录方式" puts the sign-in page in the index page's place. */
async function signInPageInPlaceOfIndex(page: Page): Promise<void> {
  await tab(page, '我的')
  await topTitle(page, '登录')
  await leaveSignIn(page)
  await top(page).getByText('注册/登录').click()
  await page.getByRole('dialog', { name: '一键登录' }).getByRole('button', { name: '其他登录方式' }).click()
  await topTitle(page, '登录')
  await page.getByRole('dialog', { name: '一键登录' }).waitFor()
  // One frame proves that the sign-in page replaced the index page instead of being stacked on it.
  // Both tests below rest on this, because going back then has no earlier frame to uncover.
  expect(await page.locator('.page-frame').count()).toBe(1)
}


describe('a sign-in page in the index page\'s place', () => {
  it('shows a back mark, and back brings the index page', async () => {
    const { page, errors } = await app.open()
    await signInPageInPlaceOfIndex(page)
    await page.getByRole('dialog', { name: '一键登录' }).getByRole('button', { name: '关闭' }).click()
    await top(page).getByPlaceholder('请输入手机号').waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    await topTitle(page, 'Domivo')
    await top(page).getByRole('button', { name: '首页' }).waitFor()
    expect(await page.locator('.page-frame').count()).toBe(1)
    // The back mark must vanish again, since the index page is now the bottom of the stack.
    expect(await top(page).getByRole('button', { name: '返回' }).count()).toBe(0)
    expectNoConsoleErrors(without401(errors))
  })

  it('the browser\'s back closes the one-click page, then brings the index page without leaving the app', async () => {
    const { page, errors } = await app.open()
    await signInPageInPlaceOfIndex(page)
    // The two steps back are kept apart by waiting for the dialog to detach. The first must be
    // used up by the one-click page, leaving the phone form in view, and only the second may
    // change the page.
    await page.goBack()
    await page.getByRole('dialog', { name: '一键登录' }).waitFor({ state: 'detached' })
    await top(page).getByPlaceholder('请输入手机号').waitFor()
    await page.goBack()
    await topTitle(page, 'Domivo')
    await top(page).getByRole('button', { name: '我的' }).waitFor()
    expect(page.url()).toBe(app.baseUrl + '/#/pages/index/index')
    expectNoConsoleErrors(without401(errors))
  })
})

describe('the user centre as a page', () => {
  it('signed out, it opens the sign-in page, and shows "注册/登录" once that is left', async () => {
    const { page, errors } = await app.open('/pages/user/user')
    await topTitle(page, '登录')
    await leaveSignIn(page)
    await top(page).getByText('注册/登录').waitFor()
    // The route attribute settles which page this is, as the "注册/登录" text also appears on the
    // index page's user tab.
    expect(await top(page).getAttribute('data-route')).toBe('pages/user/user')
    expectNoConsoleErrors(without401(errors))
  })

  it('signed in, it shows the customer and opens the menu\'s pages, as the tab does', async () => {
    const { page, errors } = await openSignedIn(app, DEMO_PHONE)
    await topTitle(page, 'Domivo')
    // Once the launch has the app configuration, the page offers the new-customer coupon as the tab does.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/config/apps')))
    // Setting only the hash moves within the running document, so the configuration that was just
    // waited for is not thrown away by a reload.
    await page.evaluate(() => (location.hash = '#/pages/user/user'))
    await page.locator('.page-frame:visible[data-route="pages/user/user"]').waitFor()
    await top(page).getByText(DEMO_NICKNAME).waitFor()
    await top(page).getByText('138****8000').waitFor()
    await dismissCouponOffer(page)
    await top(page).getByText('我的地址').click()
    await topTitle(page, '我的地址')
    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByText(DEMO_NICKNAME).waitFor()
    expect(await top(page).getAttribute('data-route')).toBe('pages/user/user')
    expectNoConsoleErrors(errors)
  })
})

describe('the home map without a map key', () => {
  it('is a plain offline view, without coordinates as text', async () => {
    const { page, errors } = await app.open()
    await top(page).locator('.home-cat-card').first().waitFor()
    await top(page).locator('.home-map--offline').waitFor()
    expect(await top(page).locator('.home-map').innerText()).toBe('')
    expect(await top(page).getByText('118.796').count()).toBe(0)
    expectNoConsoleErrors(errors)
  })
})

describe('back in the foreground', () => {
  it('asks the gate again: closed meanwhile, the gate page takes the current page\'s place', async () => {
    const { page, errors } = await app.open()
    await top(page).locator('.home-cat-card').first().waitFor()
    // The launch's own gate check has come: the foreground is followed from here on.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/config/qx')))
    // The order matters: the gate closes while the page is hidden, so becoming visible again is
    // the event that has to make the app ask.
    await setHidden(page, true)
    try {
      expect(await app.operator('/gate', { flag: '0', title: '维护中', content: '稍后再来' })).toMatchObject({ code: 1 })
      await setHidden(page, false)
      await topTitle(page, '提示')
    } finally {
      // The flag lives on the server shared by these tests, so it is restored even when an
      // expectation fails.
      await app.operator('/gate', { flag: '1' })
    }
    expectNoConsoleErrors(errors)
  })
})
