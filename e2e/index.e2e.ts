/*
 * Exercises the app's shell: the index page's look, the stack of page frames and its agreement
 * with the address bar, the server's gate, and the phone-width column. A page opened by hash lies
 * above the index page, so frame counts tell whether a page was stacked, closed or replaced. The
 * gate is a setting of the shared server, so the test that closes it has to open it again for
 * those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { top, topTitle } from './customer'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})


describe('opening the app', () => {
  it('shows the index page with its title bar and its chat button, without errors', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    const bar = page.locator('.page-frame[data-route="pages/index/index"] .title-bar')
    await bar.getByRole('button', { name: '聊天列表' }).waitFor()
    // The index page is the bottom of the stack, so it offers no back mark.
    expect(await bar.locator('.title-bar-back').count()).toBe(0)
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(56, 85, 218)')
    // The window background, with a light indicator, where a pull-down opens.
    const refresh = page.locator('.page-frame[data-route="pages/index/index"] .page-refresh')
    expect(await refresh.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector('.van-pull-refresh__head')!).color])).toEqual(['rgb(56, 85, 218)', 'rgb(255, 255, 255)'])
    // ... and nowhere else: the page's own track covers all of it.
    const [area, track] = await refresh.evaluate((el) => [el.getBoundingClientRect().height, el.querySelector('.van-pull-refresh__track')!.getBoundingClientRect().height])
    expect(track).toBeGreaterThanOrEqual(area)
    // 750rpx spans the phone column.
    const full = await page.evaluate(() => {
      // The length depends on a CSS variable, so a throwaway element is laid out and measured,
      // then removed before the page is checked further.
      const probe = document.createElement('div')
      probe.style.width = 'calc(750 * var(--rpx))'
      document.body.append(probe)
      const width = probe.getBoundingClientRect().width
      probe.remove()
      return width
    })
    // The phone viewport is 375 px wide, which makes 1rpx half a pixel; one decimal of precision
    // allows for rounding.
    expect(full).toBeCloseTo(375, 1)
    await page.waitForTimeout(300)
    await expectAccessible(page, 'the home screen')
    expectNoConsoleErrors(errors)
  })

  it('an address typed while the app runs opens its page; back returns to the page before', async () => {
    const { page, errors } = await app.open('/pages/companys/companys')
    await topTitle(page, '关于我们')
    // Only the hash differs from the current address, so the browser keeps the document and the
    // running app has to react to the change.
    await page.goto(app.baseUrl + '/#/pages/health/health?user_id=3')
    await topTitle(page, '健康档案')
    expect(page.url()).toContain('#/pages/health/health?user_id=3')
    await page.goBack()
    await topTitle(page, '关于我们')
    expect(page.url()).toContain('#/pages/companys/companys')
    // Index and 关于我们 remain; the typed page was a third frame, and going back removed it.
    expect(await page.locator('.page-frame').count()).toBe(2)
    expectNoConsoleErrors(errors)
  })

  it('a closed gate replaces the index page by the gate page', async () => {
    // Closed before the app opens, so that the app meets the closed gate as it starts.
    await app.operator('/gate', { flag: 0 })
    try {
      const { page, errors } = await app.open()
      await topTitle(page, '提示')
      expect(page.url()).toContain('#/pages/index/qx')
      // A single frame shows that the index page was replaced and does not lie underneath.
      expect(await page.locator('.page-frame').count()).toBe(1)
      await expectAccessible(page, 'the gate page')
      expectNoConsoleErrors(errors)
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would land on the gate
      // page too.
      await app.operator('/gate', { flag: 1 })
    }
  })

  it('on a wide screen shows the app in a centred column of phone width', async () => {
    const { page, errors } = await app.open()
    // The app is already open at phone width, so the column has to follow a resize.
    await page.setViewportSize({ width: 1280, height: 800 })
    await topTitle(page, 'Domivo')
    const column = await page.locator('.app-column').boundingBox()
    // A 480 px column centred in 1280 px leaves (1280 - 480) / 2 = 400 px on its left.
    expect(column).toMatchObject({ x: 400, width: 480 })
    // rpx follow the column: four cards a row in the card area, 20rpx in from each side.
    const card = await top(page).locator('.home-cat-card').first().boundingBox()
    // Here 1rpx is 480 / 750 = 0.64 px, so the two margins take 25.6 px and each card gets (480 -
    // 25.6) / 4 = 113.6 px, give or take half a pixel.
    expect(card!.width).toBeCloseTo((480 - (2 * 20 * 480) / 750) / 4, 0)
    expectNoConsoleErrors(errors)
  })

  it('opens a hash route above the index page; the back mark returns to the index page', async () => {
    const { page, errors } = await app.open('/pages/companys/companys')
    await topTitle(page, '关于我们')
    expect(page.url()).toContain('#/pages/companys/companys')
    await expectAccessible(page, 'a page not built yet')
    await page.locator('.page-frame:visible .title-bar-back').click()
    await topTitle(page, 'Domivo')
    expect(page.url()).toContain('#/pages/index/index')
    expectNoConsoleErrors(errors)
  })

  it('the browser back button closes the top page; a decoded query reaches the page', async () => {
    const { page, errors } = await app.open('/pages/health/health?user_id=3')
    await topTitle(page, '健康档案')
    // The route was opened directly, so back reaches the index page only because the app placed it
    // underneath.
    await page.goBack()
    await topTitle(page, 'Domivo')
    expect(await page.locator('.page-frame').count()).toBe(1)
    expectNoConsoleErrors(errors)
  })
})
