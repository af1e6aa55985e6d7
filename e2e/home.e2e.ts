/*
 * Checks the home screen as a signed-out visitor gets it: what it draws, where its cards lead, and
 * how it copes when the category request hangs. Tests that watch or hold back requests pass a
 * prepare callback, which open runs before the page exists, so even the earliest request is seen.
 * The last journey signs in and receives a coupon, which stays in the shared server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { oneClickSignIn, toast, top, topTitle } from './customer'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

describe('home screen', () => {
  it('shows the welcome over the map, the place line and the category cards', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await top(page).getByText('欢迎使用Domivo').waitFor()
    await top(page).locator('.home-cat-card', { hasText: '保洁清洗' }).waitFor()
    await top(page).locator('.home__place-text').waitFor()
    expectNoConsoleErrors(errors)
  })

  it('asks the category pages once: the app takes the answer that index.html has the browser fetch early', async () => {
    let asked = 0
    const { page, errors } = await app.open(undefined, async (context) => {
      context.on('request', (request) => request.url().includes('/api/category/sonlist') && asked++)
    })
    await top(page).locator('.home-cat-card', { hasText: '保洁清洗' }).waitFor()
    // initiatorType names what started a request: a link element gives "link", a fetch call
    // "fetch". A list of ["link", "fetch"] would mean the app had asked again.
    const sources = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/category/sonlist')).map((r) => (r as PerformanceResourceTiming).initiatorType),
    )
    expect(sources).toEqual(['link'])
    // A request still under way has no timing entry yet, but the listener has already counted it.
    expect(asked).toBe(1)
    expectNoConsoleErrors(errors)
  })

  it('draws the screen without cards, and stays usable, when the category pages do not come', async () => {
    const { page, errors } = await app.open(undefined, async (context) => {
      // The handler neither answers nor aborts, so the request stays pending. An aborted one could
      // log a console error and fail the last check.
      await context.route('**/api/category/sonlist*', () => {
        // never answered
      })
    })
    await top(page).getByText('欢迎使用Domivo').waitFor()
    expect(await top(page).locator('.home-cat-card').count()).toBe(0)
    await top(page).getByRole('button', { name: '我的' }).click()
    await top(page).getByText('注册/登录').waitFor()
    expectNoConsoleErrors(errors)
  })

  // Hashes are compared as the browser holds them, so the Chinese name stays percent-encoded and a
  // missing city appears as the literal text "null".
  it.each([
    ['保洁清洗', '#/pages/order/orderadd/orderadd?cat_id=0&cat_name=%E4%BF%9D%E6%B4%81%E6%B8%85%E6%B4%97'],
    ['上门理疗', '#/pages/torder/torder?cat_id=148&city=null'],
    ['找保姆', '#/pages/user/find/find'],
    ['包月钟点工', '#/pages/user/neworder/neworder?cat_id=153&city=null'],
    ['找月嫂', '#/pages/user/finds/finds'],
    ['育婴育儿', '#/pages/user/find/find?type=child'],
    ['家电维修', '#/pages/user/neworder/neworder?cat_id=159&city=null'],
  ])('the card %s opens %s', async (name, hash) => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await top(page).locator('.home-cat-card', { hasText: name }).click()
    // The function runs in the browser and cannot see the test's variables, so the hash is passed
    // in as an argument.
    await page.waitForFunction((h) => location.hash === h, hash)
    expect(await page.locator('.page-frame').count()).toBe(2)
    expectNoConsoleErrors(errors)
  })

  it('signed out, the banner leads to sign-in and the coupon is received without a further tap', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await top(page).locator('.home__banner').click()
    await topTitle(page, '登录')
    expect(page.url()).toContain('#/pages/user/login/login?act=index')
    await expectAccessible(page, 'the one-click page over the sign-in page')
    await oneClickSignIn(page)
    // Wait for the toast first: it fades by itself, while the title stays.
    await toast(page, '领取成功！').waitFor()
    await topTitle(page, 'Domivo')
    expectNoConsoleErrors(errors)
  })
})
