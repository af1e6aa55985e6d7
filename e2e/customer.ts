// Steps of the customer journeys shared by several files: the visible page, the
// tabs, and signing in through the one-click verification page. Waiting for a page by
// its title also runs the accessibility check on it, once per route and browser page.
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './axe'

export const DEMO_PHONE = '13800138000'
export const DEMO_NICKNAME = 'Domivo用户'

/** The page on top of the stack. */
export function top(page: Page): Locator {
  return page.locator('.page-frame:visible')
}

const checkedRoutes = new WeakMap<Page, Set<string>>()

/** Waits for the top page's title. The first time a browser page reaches a route, the accessibility check runs on it. */
export async function topTitle(page: Page, title: string): Promise<void> {
  await page.locator('.page-frame:visible .title-bar-text', { hasText: title }).waitFor()
  const route = (await top(page).getAttribute('data-route')) ?? ''
  const checked = checkedRoutes.get(page) ?? new Set<string>()
  checkedRoutes.set(page, checked)
  if (checked.has(route)) return
  checked.add(route)
  await expectAccessible(page, `the page ${route}`)
}

/** A toast as drawn (its text is also in a live region, which is not what a customer sees). */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/** Taps a tab of the index page's tab bar. */
export async function tab(page: Page, name: '首页' | '我的'): Promise<void> {
  await top(page).locator('.tabbar').getByRole('button', { name }).click()
}

/** On the open one-click page: ticks the box when needed and signs in with the device number. */
export async function oneClickSignIn(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '一键登录' })
  await dialog.waitFor()
  const box = dialog.locator('.oneclick-box')
  if (!(await box.isChecked())) await box.check()
  await dialog.getByRole('button', { name: '一键登录' }).click()
  await dialog.waitFor({ state: 'detached' })
}

/** On the sign-in page with its one-click page open: closes both, back to the page under it. */
export async function leaveSignIn(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '一键登录' }).getByRole('button', { name: '关闭' }).click()
  await page.locator('.page-frame:visible .title-bar-back').click()
}

/** From a fresh app: "我的" opens the sign-in page; one-click signs the demo customer in. */
export async function signInFromUserTab(page: Page): Promise<void> {
  await topTitle(page, 'Domivo')
  await tab(page, '我的')
  await topTitle(page, '登录')
  await oneClickSignIn(page)
  await topTitle(page, 'Domivo')
  await top(page).getByText(DEMO_NICKNAME).waitFor()
  await dismissCouponOffer(page)
}

/** The demo customer is new: the user centre offers the new-customer coupon each time it loads. */
export async function dismissCouponOffer(page: Page): Promise<void> {
  const close = top(page).locator('.coupon-pop__close')
  await close.waitFor({ state: 'visible', timeout: 5000 })
  await close.click()
  await close.waitFor({ state: 'hidden' })
}

/** The browser tab goes to the background (hidden) or comes back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** Leaves the app and comes back: the next foreground. */
export async function nextForeground(page: Page): Promise<void> {
  await setHidden(page, true)
  await setHidden(page, false)
}
