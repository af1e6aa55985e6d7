/*
 * Drives the technician list in a browser against one app that is started before the tests and
 * closed after them. Each test signs in through openAboveOrders, which puts the list on top of the
 * order list, so that choosing a technician has a page to return to. The tests then act on the top
 * page through the card, cards and chooseCity helpers, polling wherever the list is still loading.
 * Console errors gathered since sign-in are checked as the last step of a test.
 */
import { afterAll, beforeAll, describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { DEMO_PHONE, top, topTitle } from './customer'

// The technician list in selection mode, over a page that stands for the technician order:
// search, the city picker, the inner areas of an entry, and the choice that goes back once.

const LIST = '/pages/techlist/techlist?isSel=true&tech_list=11'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If startApp failed, app is still undefined here; the optional call keeps the teardown from
  // adding an error of its own.
  await app?.close()
})

/**
 * The exact name matters where one nickname begins another: '苏州技师1' must not also match a card for
 * '苏州技师10'.
 */
const card = (page: Page, nickname: string) => top(page).locator('.tech-card', { has: page.getByRole('button', { name: nickname, exact: true }) })
const cards = (page: Page) => top(page).locator('.tech-card')

/** Signed in, the order list open, and the technician list opened above it. */
async function openAboveOrders(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openSignedIn(app, DEMO_PHONE, '/pages/order/orderlist/orderlist')
  await topTitle(page, '我的订单')
  // Only the hash changes, so the running app stacks the list above the orders instead of loading
  // afresh. The route is passed as an argument because the function runs in the browser, where
  // LIST does not exist.
  await page.evaluate((route) => (location.hash = '#' + route), LIST)
  await topTitle(page, '技师列表')
  return { page, errors }
}

async function chooseCity(page: Page, city: string): Promise<void> {
  // The button's name ends with the current city, as in '城市 南京市', so only its start is matched.
  await top(page).getByRole('button', { name: /^城市/ }).click()
  const picker = page.getByRole('dialog', { name: '选择城市' })
  await picker.waitFor()
  await expectAccessible(page, 'the city picker')
  await picker.locator('.van-picker-column__item', { hasText: city }).click()
  // The column settles on the item before the choice is confirmed.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

describe('technician list', () => {
  it('lists every city at first, searches a name in the current city, and changes city', async () => {
    const { page, errors } = await openAboveOrders()
    // The first page is of every city; the picker then shows the customer's own.
    await card(page, '王芳').waitFor()
    await top(page).getByRole('button', { name: '城市 南京市' }).waitFor()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
    const first = card(page, '王芳')
    await first.getByText('可服务').waitFor()
    await first.getByText('推拿', { exact: true }).waitFor()
    await first.getByText('已接326单').waitFor()
    await first.getByText(/^最早可约:\d{4}-\d\d-\d\d \d\d:\d\d$/).waitFor()
    await first.getByText(/^\d+(\.\d+)?km$/).waitFor()
    // Cannot serve, and no labels: no earliest time, no chips.
    const off = cards(page).filter({ hasText: '不可服务' }).first()
    // The card must be there first: a count of zero below would also hold for a card not yet
    // drawn.
    await off.waitFor()
    await expect.poll(() => off.getByText(/最早可约/).count()).toBe(0)
    await expectAccessible(page, 'the technician list')

    const field = top(page).getByPlaceholder('请输入理疗师姓名')
    await field.fill('王')
    // The keyboard's key starts nothing.
    await field.press('Enter')
    // More than one card is already showing, so the poll below would pass at once; the pause gives
    // a search started by the key time to shrink the list.
    await page.waitForTimeout(300)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1)
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => cards(page).count()).toBe(1)
    await card(page, '王芳').waitFor()
    await top(page).getByText('没有更多了').waitFor()

    await field.fill('没有这个人')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await top(page).getByText('暂无技师数据').waitFor()
    await expectAccessible(page, 'the technician list with no match')

    // The name that matched nobody is cleared so that it cannot narrow the new city's list, whose
    // three cards are counted below.
    await field.fill('')
    await chooseCity(page, '合肥市')
    await top(page).getByRole('button', { name: '城市 合肥市' }).waitFor()
    await expect.poll(() => cards(page).count()).toBe(3)
    expectNoConsoleErrors(errors)
  })

  it('a long list goes back to its top after a search', async () => {
    const { page, errors } = await openAboveOrders()
    await chooseCity(page, '苏州市')
    await card(page, '苏州技师1').waitFor()
    const body = top(page).locator('.page-body')
    // The page body is the element that scrolls, not the window.
    await body.evaluate((el) => el.scrollBy(0, 3000))
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)
    await top(page).getByPlaceholder('请输入理疗师姓名').fill('苏州技师2')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
    await card(page, '苏州技师2').waitFor()
    expectNoConsoleErrors(errors)
  })

  it('the avatar, "档案核验" and the stars act alone; a tap on the entry chooses once and goes back once', async () => {
    const { page, errors } = await openAboveOrders()
    const entry = card(page, '王芳')
    await entry.waitFor()

    await entry.getByRole('button', { name: '查看王芳的头像' }).click()
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await viewer.waitFor()
    await expectAccessible(page, 'the avatar preview')
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'hidden' })

    await entry.getByRole('button', { name: '档案核验' }).click()
    await topTitle(page, '健康档案')
    // Pages lower in the stack stay in the document but hidden, so the back button is taken from
    // the visible frame.
    await page.locator('.page-frame:visible .title-bar-back').click()
    await topTitle(page, '技师列表')

    await entry.getByRole('button', { name: /查看评价/ }).click()
    await topTitle(page, '技师信息')
    await page.locator('.page-frame:visible .title-bar-back').click()
    await topTitle(page, '技师列表')

    // Two quick taps on the entry (low on it, away from the name): one choice, one back.
    const measured = page.waitForRequest((r) => r.url().includes('/api/technician/newtestDistance'))
    const box = (await entry.boundingBox())!
    // The position counts from the entry's top left corner: for a box 350 wide and 160 high the
    // taps land at 310, 140.
    await entry.click({ clickCount: 2, position: { x: box.width - 40, y: box.height - 20 } })
    expect(new URL((await measured).url()).searchParams.get('lat')).toBe('32.0603')
    await topTitle(page, '我的订单')
    // A second back would leave the order list a moment later, so the title is checked again after
    // a pause.
    await page.waitForTimeout(500)
    await topTitle(page, '我的订单')
    expectNoConsoleErrors(errors)
  })
})
