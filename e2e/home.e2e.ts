/*
 * Checks where the home screen gets its first data, what its cards open, and how the banner leads
 * through sign-in to the coupon. Request listeners and replaced answers are set up in the callback
 * given to app.open, which runs before the browser page exists, so even the earliest request is
 * caught. By default the page brings the first answers with it; the tests that need them to be
 * fetched put the plain entry page in its place. Browser resource timing then tells whether the
 * page's head or a script began a download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { DEMO_PHONE, oneClickSignIn, toast, top, topTitle } from './customer'
import { signInAs } from './signed-in'
import { servePlainEntryPage } from './entry-page'

/** The two requests of the first screen: the category pages and the banner. */
const FIRST_SCREEN = /\/api\/category\/(sonlist|indexImg)/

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

  it('takes the category pages and the banner from the page itself: the first screen asks neither', async () => {
    const asked: string[] = []
    const { page, errors } = await app.open(undefined, async (context) => {
      context.on('request', (request) => FIRST_SCREEN.test(request.url()) && asked.push(request.url()))
    })
    // The cards and the banner are both awaited before the list of requests is read, so an empty
    // list means they were drawn without asking.
    await top(page).locator('.home-cat-card', { hasText: '保洁清洗' }).waitFor()
    await top(page).locator('.home__banner').waitFor()
    // The banner picture is asked for by the page's head, before the scripts have run.
    const banner = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((r) => r.name.includes('/media/banner/')).map((r) => (r as PerformanceResourceTiming).initiatorType),
    )
    // A single entry started by a link element: the picture was fetched once, and not first by the
    // image that shows it.
    expect(banner).toEqual(['link'])
    // This has to come before the trip to the other page, as returning makes the screen ask and
    // fills the same list.
    expect(asked).toEqual([])
    // Once drawn, the screen asks the server again each time it shows.
    await page.goto(app.baseUrl + '/#/pages/companys/companys')
    await topTitle(page, '关于我们')
    await page.goBack()
    await topTitle(page, 'Domivo')
    // The request may leave after the title is drawn, so the count is polled rather than read
    // once.
    await expect.poll(() => asked.filter((url) => url.includes('/api/category/sonlist')).length).toBeGreaterThan(0)
    expectNoConsoleErrors(errors)
  })

  it('signed in, the first screen is the same and also comes with the page', async () => {
    const asked: string[] = []
    // The customer is signed in before the browser opens, so the data is ready to be placed in
    // storage.
    const user = await signInAs(app, DEMO_PHONE)
    // Signed in from the first visit on: a second visit could come from the service worker.
    const { page, errors } = await app.open(undefined, async (context) => {
      // An init script runs before the page's own scripts, so the app finds the token and the
      // customer at its very first start.
      await context.addInitScript((u) => {
        localStorage.setItem('token', JSON.stringify(u.token))
        localStorage.setItem('userInfo', JSON.stringify(u))
        localStorage.setItem('user_infos', JSON.stringify(u))
      }, user)
      // Every address is kept, because the test needs both a request that must come and two that
      // must not.
      context.on('request', (request) => asked.push(request.url()))
    })
    await topTitle(page, 'Domivo')
    // Only a signed-in customer's index page asks for the unpaid orders.
    await expect.poll(() => asked.some((url) => url.includes('/api/order/order_nopay'))).toBe(true)
    await top(page).locator('.home-cat-card', { hasText: '保洁清洗' }).waitFor()
    await top(page).locator('.home__banner').waitFor()
    expect(await top(page).locator('.home-cat-card').count()).toBe(10)
    // Read after the cards and the banner are drawn; earlier, an empty result would prove little.
    expect(asked.filter((url) => FIRST_SCREEN.test(url))).toEqual([])
    expectNoConsoleErrors(errors)
  })

  it('from a page without the answers (as the service worker keeps it), takes what the page head fetched early', async () => {
    let asked = 0
    const { page, errors } = await app.open(undefined, async (context) => {
      // Without this the answers would come inside the page, and there would be no early fetch to
      // observe.
      await servePlainEntryPage(context)
      context.on('request', (request) => request.url().includes('/api/category/sonlist') && asked++)
    })
    await top(page).locator('.home-cat-card', { hasText: '保洁清洗' }).waitFor()
    const sources = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/category/sonlist')).map((r) => (r as PerformanceResourceTiming).initiatorType),
    )
    // The two checks complete each other: this one shows that the head began the download, the
    // next that the script used it and did not send a second request.
    expect(sources).toEqual(['link'])
    expect(asked).toBe(1)
    expectNoConsoleErrors(errors)
  })

  it('draws the screen without cards, and stays usable, when the category pages do not come', async () => {
    const { page, errors } = await app.open(undefined, async (context) => {
      // The plain page makes the screen depend on the request held back below; otherwise it would
      // draw its cards from the page itself.
      await servePlainEntryPage(context)
      // A handler that neither answers nor aborts leaves the request pending. An aborted one would
      // log a console error and fail the test's last check.
      await context.route('**/api/category/sonlist*', () => {
        // never answered
      })
    })
    await top(page).getByText('欢迎使用Domivo').waitFor()
    expect(await top(page).locator('.home-cat-card').count()).toBe(0)
    // Signed out, "我的" still works: it opens the sign-in page.
    await top(page).getByRole('button', { name: '我的' }).click()
    await topTitle(page, '登录')
    expectNoConsoleErrors(errors)
  })

  // Signed out, the order forms put the sign-in page over themselves as they show.
  it.each([
    ['保洁清洗', '#/pages/order/orderadd/orderadd?cat_id=0&cat_name=%E4%BF%9D%E6%B4%81%E6%B8%85%E6%B4%97', 'sign-in'],
    ['上门理疗', '#/pages/torder/torder?cat_id=148&city=null', 'sign-in'],
    ['找保姆', '#/pages/user/find/find', ''],
    ['包月钟点工', '#/pages/user/neworder/neworder?cat_id=153&city=null', 'sign-in'],
    ['找月嫂', '#/pages/user/finds/finds', ''],
    ['育婴育儿', '#/pages/user/find/find?type=child', ''],
    ['家电维修', '#/pages/user/neworder/neworder?cat_id=159&city=null', 'sign-in'],
  ])('the card %s opens %s', async (name, hash, then) => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    // Every address the app writes, so a page that is soon covered is still seen to open.
    const hashes: string[] = []
    // Listening starts after the index page is up, so its own address is not recorded. Changes of
    // the hash alone count as navigations here too.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && hashes.push(new URL(frame.url()).hash))
    await top(page).locator('.home-cat-card', { hasText: name }).click()
    // Drops "#/" and the query: '#/pages/user/find/find?type=child' becomes
    // 'pages/user/find/find', the form data-route uses.
    const route = hash.slice(2).split('?')[0]
    if (then === 'sign-in') {
      await topTitle(page, '登录')
      const routes = await page.locator('.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))
      // The order is bottom to top: the form stays in the stack between the index page and the
      // sign-in page that covers it.
      expect(routes).toEqual(['pages/index/index', route, 'pages/user/login/login'])
      // The form's address is written first with its full query, then the sign-in page's; the form
      // is therefore opened and not skipped.
      expect(hashes).toEqual([hash, '#/pages/user/login/login'])
    } else {
      // The whole hash is compared, query included, since two cards open the same route and differ
      // only in "type=child".
      await page.waitForFunction((h) => location.hash === h, hash)
      const routes = await page.locator('.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))
      expect(routes).toEqual(['pages/index/index', route])
      expect(await top(page).getAttribute('data-route')).toBe(route)
      // One recorded address means that nothing else was opened over the page or in passing.
      expect(hashes).toEqual([hash])
    }
    expectNoConsoleErrors(errors)
  })

  it('signed out, the banner leads to sign-in and the coupon is received without a further tap', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await top(page).locator('.home__banner').click()
    await topTitle(page, '登录')
    // The address carries act=index, which the sign-in page opened from the "我的" tab is not
    // checked for.
    expect(page.url()).toContain('#/pages/user/login/login?act=index')
    // The title wait marks the route as checked once, so the dialog over it gets a check of its
    // own.
    await expectAccessible(page, 'the one-click page over the sign-in page')
    await oneClickSignIn(page)
    // The toast fades by itself, so it is awaited straight after signing in, before the title. No
    // tap lies between, which is the point of the test.
    await toast(page, '领取成功！').waitFor()
    await topTitle(page, 'Domivo')
    expectNoConsoleErrors(errors)
  })
})
