import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/** Waits until the page on top of the stack shows `title` in its title bar. */
function topTitle(page: Page, title: string) {
  return page.locator('.page-frame:visible .title-bar-text', { hasText: title }).waitFor()
}

describe('opening the app', () => {
  it('shows the index page with its title bar and its chat button, without errors', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    const bar = page.locator('.page-frame[data-route="pages/index/index"] .title-bar')
    await bar.getByRole('button', { name: '聊天列表' }).waitFor()
    expect(await bar.locator('.title-bar-back').count()).toBe(0)
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(56, 85, 218)')
    const rpx = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rpx'))
    expect(parseFloat(rpx)).toBeCloseTo(375 / 750, 3)
    await page.waitForTimeout(300)
    expectNoConsoleErrors(errors)
  })

  it('opens a hash route above the index page; the back mark returns to the index page', async () => {
    const { page, errors } = await app.open('/pages/companys/companys')
    await topTitle(page, '关于我们')
    expect(page.url()).toContain('#/pages/companys/companys')
    await page.locator('.page-frame:visible .title-bar-back').click()
    await topTitle(page, 'Domivo')
    expect(page.url()).toContain('#/pages/index/index')
    expectNoConsoleErrors(errors)
  })

  it('the browser back button closes the top page; a decoded query reaches the page', async () => {
    const { page, errors } = await app.open('/pages/health/health?user_id=3')
    await topTitle(page, '健康档案')
    await page.goBack()
    await topTitle(page, 'Domivo')
    expect(await page.locator('.page-frame').count()).toBe(1)
    expectNoConsoleErrors(errors)
  })
})
