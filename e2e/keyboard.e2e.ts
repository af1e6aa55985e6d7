// The app by keyboard and as a screen reader reads it: controls reached with Tab and
// worked with Enter and Space, modal pop-ups and dialogs, page landmarks and titles,
// and the toasts said through the live regions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { dismissCouponOffer, tab, top, topTitle } from './customer'

/**
 * The tests share this server, and several sign in with the same number, so a change one of them
 * saves is met by the next.
 */
let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/** The focused element's text, aria-label and class, for messages and matching. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // A native button without a role attribute reports its tag name, "button", so both ways of
    // building one look alike to the tests. With nothing focused the element is the body and the
    // text is that of the whole page, which is why patterns for tabTo should be anchored.
    return { text: el?.textContent?.trim() ?? '', label: el?.getAttribute('aria-label') ?? '', className: el?.className ?? '', role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '' }
  })

/** Presses Tab until the focused element's text (or name) matches; fails after `limit` presses. */
async function tabTo(page: Page, match: RegExp, limit = 40) {
  // Tab is pressed before the first look, so an element that already has the focus does not count
  // until Tab comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    // The label is tried as well as the text, so a control drawn as a bare icon can be found by
    // its aria-label.
    if (match.test(now.text) || match.test(now.label)) return now
  }
  throw new Error(`Tab never reached ${match}`)
}

/**
 * inert applies to a whole subtree, so the attribute may sit on an ancestor; closest finds it
 * there or on the element itself.
 */
const inert = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => !!el.closest('[inert]'))
const liveText = (page: Page, politeness: 'polite' | 'assertive') =>
  page.locator(`[aria-live="${politeness}"]`).first().textContent()

describe('by keyboard and screen reader', () => {
  it('reaches the home cards with Tab, opens one with Enter; each page is a titled main landmark', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await top(page).locator('.home-cat-card').first().waitFor()
    expect(await page.evaluate(() => document.title)).toBe('Domivo')
    await page.getByRole('main', { name: 'Domivo' }).getByRole('heading', { level: 1, name: 'Domivo' }).waitFor()
    await page.getByRole('navigation').getByRole('button', { name: '首页' }).waitFor()
    expect(await page.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')

    const card = await tabTo(page, /^找保姆$/)
    // Read from the state tabTo returned, before Enter moves the focus to another page.
    expect(card.role).toBe('button')
    // The ring is the app's blue.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineColor)).toBe('rgb(56, 85, 218)')
    await page.keyboard.press('Enter')
    // Hash, document title and focus need not change at the same moment, so each is waited for,
    // not read once.
    await page.waitForFunction(() => location.hash === '#/pages/user/find/find')
    await page.waitForFunction(() => document.title === '找阿姨')
    await page.getByRole('main', { name: '找阿姨' }).waitFor()
    // The opened page takes the focus on its title; back, the focus is on the card again.
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1' && document.activeElement.textContent === '找阿姨')
    await tabTo(page, /^返回$/)
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => document.title === 'Domivo')
    // Title and focus are separate waits because the focus may return to the card after the title
    // has changed.
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '找保姆')
    // Zoom is not blocked.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/)
    expectNoConsoleErrors(errors)
  })

  it('the coupon pop-up is modal: focus inside, Tab kept inside, the page under inert, Escape closes it', async () => {
    const { page, errors } = await openSignedIn(app, '13800138000')
    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    const popup = page.getByRole('dialog', { name: '新人优惠券' })
    await popup.waitFor()
    expect(await popup.getAttribute('aria-modal')).toBe('true')
    // The focus may move in after the pop-up becomes visible; pressing Tab earlier would start
    // from the page underneath.
    await page.waitForFunction(() => !!document.activeElement?.closest('.van-popup'))
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      // Checked after every press, since a focus that left and came back would pass a single check
      // at the end.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.van-popup'))).toBe(true)
    }
    expect(await inert(page, '.tabbar')).toBe(true)
    expect(await inert(page, '.title-bar')).toBe(true)

    await page.keyboard.press('Escape')
    await popup.waitFor({ state: 'hidden' })
    // Closing has to lift inert again, or the page would look normal but take no input.
    expect(await inert(page, '.tabbar')).toBe(false)
    expectNoConsoleErrors(errors)
  })

  it('a dialog opened from a menu row by Enter takes focus, Escape cancels it and focus comes back', async () => {
    const { page, errors } = await openSignedIn(app, '13900139000')
    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    // Left open, the coupon offer would keep the menu row inert and unable to take the focus.
    await dismissCouponOffer(page)
    await top(page).getByText('注销账户').waitFor()
    const row = top(page).getByRole('button', { name: '注销账户' })
    // Focused directly because this test is about opening the dialog and coming back, not about
    // the Tab order.
    await row.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '提示' })
    await dialog.getByText('是否要注销账户').waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    expect(await page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))).toBe(true)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    // Cancelled: still signed in, and the keyboard is back on the row.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('注销账户'))
    expectNoConsoleErrors(errors)
  })

  it('the coupon tabs are a tablist: the selected tab is marked, arrows move the selection', async () => {
    const { page, errors } = await openSignedIn(app, '13900139000', '/pages/user/coupon/coupon')
    await topTitle(page, '优惠券')
    const tabs = top(page).getByRole('tablist')
    expect(await tabs.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true')
    await tabs.getByRole('tab', { name: '全部' }).focus()
    await page.keyboard.press('ArrowRight')
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '可使用')
    // Selection moves together with the focus: no Enter or Space follows the arrow key. The old
    // tab has to lose its mark as well.
    expect(await tabs.getByRole('tab', { name: '可使用' }).getAttribute('aria-selected')).toBe('true')
    expect(await tabs.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('false')
    expectNoConsoleErrors(errors)
  })

  it('the one-click page closes by Escape; the agreement tick box is a named checkbox that Space ticks; a refusal is said at once, a server answer politely', async () => {
    const { page, errors } = await app.open('/pages/user/login/login')
    await topTitle(page, '登录')
    // The one-click page is modal too; Escape closes it as its close mark does, the form stays.
    const oneClick = page.getByRole('dialog', { name: '一键登录' })
    await oneClick.waitFor()
    expect(await oneClick.getAttribute('aria-modal')).toBe('true')
    await page.waitForFunction(() => !!document.activeElement?.closest('.oneclick'))
    // The whole app root is inert while the focus is inside the one-click page, so that page must
    // be drawn outside #app; moved inside, it would be inert too.
    expect(await inert(page, '#app')).toBe(true)
    await page.keyboard.press('Escape')
    await oneClick.waitFor({ state: 'detached' })
    expect(await inert(page, '#app')).toBe(false)
    await top(page).getByPlaceholder('请输入手机号').fill('13800138000')
    // Pressed with the agreement unticked on purpose, to provoke the refusal.
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => liveText(page, 'assertive')).toBe('请先勾选同意用户协议和隐私政策')
    const box = top(page).getByRole('checkbox', { name: '登录即代表你同意' })
    // The tappable area comes from the ::after box, which may be larger than the drawn tick box.
    // Computed sizes read like "44px"; parseFloat keeps the 44, and the smaller side has to reach
    // it.
    const size = (await box.evaluate((el) => {
      const after = getComputedStyle(el, '::after')
      return [parseFloat(after.width), parseFloat(after.height)]
    }))
    expect(Math.min(...size)).toBeGreaterThanOrEqual(44)
    await box.focus()
    await page.keyboard.press('Space')
    expect(await box.getAttribute('aria-checked')).toBe('true')
    expectNoConsoleErrors(errors)

    // The coupon page's "兑换" with no code: the server's refusal comes later, politely.
    const signedIn = await openSignedIn(app, '13900139000', '/pages/user/coupon/coupon')
    await topTitle(signedIn.page, '优惠券')
    await top(signedIn.page).getByRole('button', { name: '兑换' }).click()
    // The wording belongs to the server, so any text in the polite region will do.
    await expect.poll(() => liveText(signedIn.page, 'polite')).not.toBe('')
    // An empty assertive region shows that the answer was not also announced as an interruption.
    expect(await liveText(signedIn.page, 'assertive')).toBe('')
    expectNoConsoleErrors(signedIn.errors)
  })

  it('the profile page works by keyboard: the gender picker opens by Enter and Escape closes it; a clear mark empties its field', async () => {
    const { page, errors } = await openSignedIn(app, '13900139000', '/pages/user/setting/setting')
    await topTitle(page, '修改资料')
    const nickname = top(page).getByPlaceholder('请填写昵称')
    // The nickname arrives after the page opens; clearing an empty field would prove nothing, and
    // a late value could fill it again.
    await expect.poll(() => nickname.inputValue()).not.toBe('')
    const clear = top(page).getByRole('button', { name: '清除昵称' })
    await clear.focus()
    await page.keyboard.press('Enter')
    expect(await nickname.inputValue()).toBe('')
    // The keyboard goes on in the emptied field.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).placeholder)).toBe('请填写昵称')

    // Matched by its beginning, so a chosen value following the label in the button's name does no
    // harm.
    const gender = top(page).getByRole('button', { name: /^性别/ })
    await gender.focus()
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '性别' })
    await picker.waitFor()
    await page.waitForFunction(() => !!document.activeElement?.closest('.van-popup'))
    await expectAccessible(page, 'the gender picker')
    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'hidden' })
    // The focus has to return to the row that opened the picker, or a keyboard user would lose
    // their place.
    await page.waitForFunction(() => document.activeElement?.textContent?.startsWith('性别'))
    expectNoConsoleErrors(errors)
  })

  it('the map chooser opens from the address row by Enter, its places are options, Escape cancels it back onto the row', async () => {
    const { page, errors } = await openSignedIn(app, '13900139000', '/pages/user/addr/addredit/addredit')
    await topTitle(page, '我的地址')
    const row = top(page).getByRole('button', { name: /^详细地址/ })
    await row.focus()
    await page.keyboard.press('Enter')
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await chooser.getByRole('option').first().waitFor()
    // The places can be listed before the focus has moved in, so both are waited for.
    await page.waitForFunction(() => !!document.activeElement?.closest('.chooser'))
    await chooser.getByRole('option').first().focus()
    await page.keyboard.press('Space')
    // Space marks the place without confirming it, so Escape below has a real choice to discard.
    expect(await chooser.getByRole('option').first().getAttribute('aria-selected')).toBe('true')
    await page.keyboard.press('Escape')
    await chooser.waitFor({ state: 'detached' })
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('详细地址'))
    // The prompt is still in the row, so the place marked in the chooser was not carried into the
    // form.
    expect(await top(page).getByText('请选择详细地址').count()).toBe(1)
    expectNoConsoleErrors(errors)
  })
})
