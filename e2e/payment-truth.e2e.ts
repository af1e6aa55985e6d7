/*
 * Drives the order screens in a browser against one app started for the whole file, and checks
 * what the customer sees when a payment request fails, when nobody is signed in, and when content
 * is too long. A test opens its own page, installs a route if it needs a bad or altered answer,
 * acts, then reads the top page. Each test ends by checking the errors collected for its page,
 * first filtering out those it provoked itself. The first test really pays order 1 on the server,
 * so the later ones work on other orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { DEMO_PHONE, oneClickSignIn, top, topTitle } from './customer'
import { LIST, barButton, card, confirmDialog, dialogWith, listTab, openDetail, payWith, paySheet, sheet } from './orders-steps'

// What the order screens show when the network lets them down, and how they are drawn:
// the demo customer's seeded orders 1 and 2 await payment.
const tradeNo = (id: number) => `2024${String(id).padStart(10, '0')}`
/**
 * The leading `**` matches whatever host and port the app was started on.
 */
const CONFIRM = '**/__stand-in/wxpay/confirm'
/** What Chromium logs for a request the test aborted on purpose. */
const ABORTED = 'console: Failed to load resource: net::ERR_FAILED'

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not in a describe body, which
 * runs earlier while tests are collected.
 */
let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If startApp rejects, app is still undefined here; the optional call keeps a second error from
  // joining the real one.
  await app?.close()
})

/** Neither the document nor the top page's scroll area is wider than the screen: nothing pushes it sideways. */
async function noSidewaysScroll(page: Page): Promise<void> {
  const widths = await page.evaluate(() => {
    // More than one page frame can be in the document, so the first one actually drawn is
    // measured.
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((el) => el.checkVisibility())!
    const body = frame.querySelector('.page-body') as HTMLElement
    // Card edges are measured as well, because an ancestor that clips its overflow would hide a
    // card that is too wide from both scrollWidth values. With no card Math.max() gives -Infinity,
    // which passes, so wait for the content before calling this.
    const lines = [...frame.querySelectorAll('.card')].map((el) => el.getBoundingClientRect().right)
    return { doc: [document.documentElement.scrollWidth, document.documentElement.clientWidth] as const, body: [body.scrollWidth, body.clientWidth] as const, right: Math.max(...lines), screen: innerWidth }
  })
  // scrollWidth is at least clientWidth, so this passes just when they are equal: content 400 px
  // wide on a 390 px page gives 400 <= 390 and fails.
  expect(widths.doc[0]).toBeLessThanOrEqual(widths.doc[1])
  expect(widths.body[0]).toBeLessThanOrEqual(widths.body[1])
  expect(widths.right).toBeLessThanOrEqual(widths.screen)
}

describe('a payment whose confirmation answer is lost', () => {
  it('the server took the money: the detail shows the paid order, "待接单", and no pay buttons', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 1)
    let reached = 0
    // The confirmation reaches the server, which marks the order paid; its answer never comes back.
    await page.route(CONFIRM, async (route) => {
      await route.fetch()
      // Counted after fetch() resolves, so it stands for confirmations the server has already
      // answered.
      reached++
      await route.abort()
    })
    await payWith(page, '微信支付')
    const wx = paySheet(page)
    await wx.getByText(/^￥\d+\.\d{2}$/).waitFor()
    await wx.getByRole('button', { name: '确认支付' }).click()
    await wx.waitFor({ state: 'detached' })
    await confirmDialog(page, '支付成功')
    // Zero would mean the route did not match and an ordinary payment was tested; two would mean
    // the app sent the confirmation again.
    expect(reached).toBe(1)
    // count() reads the page at once without waiting, so this absence is checked after the steps
    // that wait for the outcome.
    expect(await page.getByText('支付失败,请稍候再试!').count()).toBe(0)
    // The current step is read after the pay button has gone; textContent() does not wait for a
    // value to change and could return the step from before the payment.
    await barButton(page, '确定支付').waitFor({ state: 'detached' })
    expect(await top(page).locator('[aria-current="step"]').textContent()).toBe('待接单')
    await expectAccessible(page, 'the paid order after a lost answer')
    // The one error is the request the test aborted.
    expect(errors.filter((e) => e === ABORTED).length).toBeLessThanOrEqual(1)
    expectNoConsoleErrors(errors.filter((e) => e !== ABORTED))
  })
})

describe('signed out', () => {
  it('the order edit stays and asks its own sign-in pop-up; signed in, it loads the order', async () => {
    const { page, errors } = await app.open('/pages/order/orderedit/orderedit?oid=3')
    const oneClick = page.getByRole('dialog', { name: '一键登录' })
    await oneClick.waitFor()
    // The pop-up's one-click page: ticked at first, with the other sign-in buttons.
    expect(await oneClick.locator('.oneclick-box').isChecked()).toBe(true)
    await topTitle(page, '发布需求')
    // The unchanged address shows that the dialog belongs to this page and that no move to a
    // sign-in page took place.
    expect(page.url()).not.toContain('login')
    await oneClickSignIn(page)
    await topTitle(page, '发布需求')
    // The title is the same before and after signing in, so it is the contact's name that proves
    // the order was loaded.
    await top(page).getByText('张先生').waitFor()
    // The signed-out token check is answered 401 on purpose; the browser logs that load.
    expectNoConsoleErrors(errors.filter((e) => !/status of 401 \(Unauthorized\)/.test(e)))
  })
})

describe('a payment refused for the sign-in', () => {
  it('the sign-in page takes the detail\'s place with no stale dialog, and the customer comes back to the order', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 2)
    // Answered here without asking the server, so order 2 stays unpaid and its pay button can be
    // expected again below and in later tests. The route has to be in place before payWith sends
    // the request.
    await page.route('**/api/order/order_pay', (route) => route.fulfill({ status: 401, json: { code: 0, msg: '请先登录', data: null } }))
    await payWith(page, '微信支付')
    await topTitle(page, '登录')
    await oneClickSignIn(page)
    await topTitle(page, '订单详情')
    await barButton(page, '确定支付').waitFor()
    expect(await dialogWith(page, '请先登录').count()).toBe(0)
    expectNoConsoleErrors(errors.filter((e) => !/status of 401 \(Unauthorized\)/.test(e)))
  })
})

describe('an action in the detail\'s address', () => {
  it('runs once: the address loses it, so a reload opens nothing', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 2, 'pay')
    const methods = sheet(page, '支付方式')
    // The open sheet proves the action ran; the address is read after that, and reload() then uses
    // the address as it stands.
    await methods.waitFor()
    expect(page.url()).toContain('oid=2')
    expect(page.url()).not.toContain('action=')
    await page.reload()
    await topTitle(page, '订单详情')
    await top(page).getByText('订单信息').waitFor()
    await barButton(page, '确定支付').waitFor()
    // isVisible() does not wait, so a sheet that opened late by mistake gets 600 ms to appear
    // first.
    await page.waitForTimeout(600)
    expect(await methods.isVisible()).toBe(false)
    expectNoConsoleErrors(errors)
  })

  it('runs only when the bar offers it: no cancellation sheet on a pending cancellation', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 14, 'refund')
    // The cancellation details show that the order has loaded, and with it what the bar may offer.
    await top(page).getByText('退单申请信息').waitFor()
    await page.waitForTimeout(600)
    expect(await sheet(page, '申请取消').isVisible()).toBe(false)
    expectNoConsoleErrors(errors)
  })
})

describe('how the order screens are drawn', () => {
  it('the close mark of a card keeps clear of its last step\'s circle', async () => {
    const { page, errors } = await openSignedIn(app, DEMO_PHONE, LIST)
    await topTitle(page, '我的订单')
    await listTab(page, '待支付')
    const first = card(page, tradeNo(2))
    await first.waitFor()
    const boxes = await first.evaluate((el) => {
      const close = el.querySelector('.order-card__close')!.getBoundingClientRect()
      const lastStep = [...el.querySelectorAll('.progressbar li')].at(-1)
      if (!lastStep) throw new Error('the card has no step bar')
      const last = lastStep.getBoundingClientRect()
      // A pseudo-element has no rectangle of its own, so the circle is worked out from its
      // computed width: centred across the step and starting at its top. A step with left 300 and
      // width 60 and a 20 px circle gives 320 to 340.
      const size = parseFloat(getComputedStyle(lastStep, '::before').width)
      const circle = { left: last.left + (last.width - size) / 2, right: last.left + (last.width + size) / 2, top: last.top, bottom: last.top + size }
      return { close: { left: close.left, right: close.right, top: close.top, bottom: close.bottom }, circle }
    })
    // Two rectangles are apart when one lies wholly to the left, right, above or below the other;
    // touching edges count as apart. A circle ending at 340 and a mark starting at 345 pass by the
    // second condition.
    const apart = boxes.close.right <= boxes.circle.left || boxes.circle.right <= boxes.close.left || boxes.close.bottom <= boxes.circle.top || boxes.circle.bottom <= boxes.close.top
    expect(apart, JSON.stringify(boxes)).toBe(true)
    expectNoConsoleErrors(errors)
  })

  it('the "确定" of the payment-method sheet is the app\'s button', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 2)
    await barButton(page, '确定支付').click()
    const methods = sheet(page, '支付方式')
    await methods.waitFor()
    const ok = methods.getByRole('button', { name: '确定' })
    expect(await ok.getAttribute('class')).toContain('primary-button')
    const look = await ok.evaluate((el) => {
      const style = getComputedStyle(el)
      return { background: style.backgroundColor, color: style.color, border: style.borderTopStyle }
    })
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses. A border
    // style of none shows that the browser's default button border is gone.
    expect(look).toEqual({ background: 'rgb(56, 85, 218)', color: 'rgb(255, 255, 255)', border: 'none' })
    expectNoConsoleErrors(errors)
  })

  it('a long unbroken contact name and phone wrap inside the screen', async () => {
    // Starts on another page so that the route below is installed before the detail asks for its
    // order.
    const { page, errors } = await openSignedIn(app, DEMO_PHONE, '/pages/user/user')
    await page.route('**/api/order/order_detail*', async (route) => {
      const answer = await route.fetch()
      const body = await answer.json()
      body.data = { ...body.data, contacts: '王'.repeat(3) + 'W'.repeat(120), phone: '1'.repeat(90) }
      // Passing the real response keeps its status and headers; the changed body alone is
      // replaced.
      await route.fulfill({ response: answer, json: body })
    })
    await page.evaluate(() => (location.hash = '#/pages/order/orderdetail/orderdetail?oid=2'))
    await topTitle(page, '订单详情')
    // Twenty of the 120 letters are enough to find the name, and waiting for them means the widths
    // are measured with the long text drawn.
    await top(page).getByText('W'.repeat(20), { exact: false }).waitFor()
    await noSidewaysScroll(page)
    expectNoConsoleErrors(errors)
  })
})
