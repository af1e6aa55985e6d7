/*
 * Lays out over-long strings in a real browser and measures where the boxes and the drawn text end
 * up. Setup stores one long address under the account the tests sign in with, so it turns up in
 * the address list and on the order forms. For the other texts a test installs route handlers on
 * its browser context and then loads the app again, which sends the new requests through them.
 * `expectFits` does the measuring, and it relies on the phone viewport having been set first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { encodeForm } from '../src/platform/form'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn, signInAs } from './signed-in'
import { tab, top, topTitle } from './customer'

// Long unbroken texts (no space to break at) must wrap or be cut, never push a screen
// sideways on a phone. The address is saved through the API at the lengths the server
// takes; the other screens get their texts lengthened on the way in.

const PHONE = { width: 390, height: 844 }
/**
 * Setup and tests must use the same account, or the saved address would not show up in the pages
 * under test.
 */
const MOBILE = '13800138000'
/** 60 characters without a break opportunity. */
const LONG = 'W'.repeat(60)
/**
 * A second run of 60 characters that differs from `LONG`, so two lengthened fields on one screen
 * can be found separately by their text.
 */
const LONG_DIGITS = '1'.repeat(60)
/** At the server's limits: contact 30, phone 20, site 200, door number 100. */
const ADDRESS = {
  aid: '',
  is_default: '1',
  contacts: 'M'.repeat(30),
  phone: '8'.repeat(20),
  address: '江苏省,南京市,秦淮区',
  site: 'Q'.repeat(200),
  a_detail: 'D'.repeat(100),
  lat: '32.0418',
  lng: '118.7843',
}

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
  const { token } = await signInAs(app, MOBILE)
  const answer = await fetch(app.baseUrl + '/api/addr/newadd', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token },
    body: encodeForm(ADDRESS),
  })
  const saved = await answer.json()
  // A refusal is read from `code` in the body, and `Number` accepts both 1 and "1". Throwing here
  // gives the server's reason at once, where the tests would only time out looking for a missing
  // card.
  if (Number(saved.code) !== 1) throw new Error('the long address was refused: ' + saved.msg)
})

afterAll(async () => {
  await app?.close()
})

/** Rewrites the `data` of each answer to `path` (below /api) before the app reads it. */
async function lengthen(context: BrowserContext, path: string, change: (data: any) => void): Promise<void> {
  await context.route(`**/api${path}*`, async (route) => {
    const real = await (await route.fetch()).json()
    // `change` has to alter the object in place, because its return value is ignored and `real` is
    // what gets sent on. Fields it leaves alone keep the server's values.
    change(real.data)
    await route.fulfill({ json: real })
  })
}

/** The new-customer coupon is not offered: its pop-up would cover the screen under test. */
async function withoutCouponOffer(context: BrowserContext): Promise<void> {
  await context.route('**/api/coupon/coupon_newUser*', (route) => route.fulfill({ json: { code: 1, msg: '', data: {} } }))
}

/**
 * Nothing is wider than the screen, the element of the long text lies on it, and its
 * text is drawn inside the element: wrapped, or cut there with an ellipsis.
 */
async function expectFits(page: Page, element: Locator, where: string): Promise<void> {
  // `scrollWidth` grows past `clientWidth` as soon as something sticks out sideways. On the 390
  // pixel screen, content reaching to 410 gives 410 against 390 and fails.
  const widths = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth }))
  expect(widths.scroll, `${where}: the page is wider than the screen`).toBeLessThanOrEqual(widths.client)
  const drawn = await element.evaluate((el) => {
    const style = getComputedStyle(el)
    // A range around the contents measures the text as laid out, which can reach beyond the
    // element. The element's own rectangle would not reveal that.
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    return {
      box: { left: box.left, right: box.right },
      text: { left: text.left, right: text.right },
      cut: style.overflowX !== 'visible' && style.textOverflow === 'ellipsis',
    }
  })
  expect(drawn.box.left, `${where}: the element starts left of the screen`).toBeGreaterThanOrEqual(0)
  expect(drawn.box.right, `${where}: the element runs past the screen`).toBeLessThanOrEqual(widths.client)
  // With an ellipsis the range can still report the full width of the text, although the overflow
  // is clipped. Comparing it with the box would fail a line that is cut correctly, so only the box
  // is checked.
  if (drawn.cut) return
  // Half a pixel is allowed for fractional layout: with a box ending at 374, text ending at 374.4
  // passes and 374.6 fails.
  expect(drawn.text.left, `${where}: the text starts outside its element`).toBeGreaterThanOrEqual(drawn.box.left - 0.5)
  expect(drawn.text.right, `${where}: the text runs past its element`).toBeLessThanOrEqual(drawn.box.right + 0.5)
}

describe('long unbroken texts at a phone width', () => {
  it('the address list and the address card of the demand page wrap the address and cut the name line', async () => {
    const { page, context, errors } = await openSignedIn(app, MOBILE, '/pages/user/addr/addrlist/addrlist')
    await withoutCouponOffer(context)
    await page.setViewportSize(PHONE)
    await topTitle(page, '我的地址')
    const card = top(page).locator('.addr-card', { hasText: ADDRESS.contacts })
    await card.waitFor()
    await expectFits(page, card.getByText(ADDRESS.contacts), 'the address list, the contact')
    await expectFits(page, card.getByText(ADDRESS.phone), 'the address list, the phone')
    await expectFits(page, card.locator('.addr-card__line'), 'the address list, the address')
    await expectFits(page, card.getByText('编辑'), 'the address list, "编辑"')
    await expectFits(page, card.getByText('默认'), 'the address list, the default chip')
    // The free address wraps: all of it is there to read.
    expect(await card.locator('.addr-card__line').innerText()).toContain(ADDRESS.a_detail)

    await card.getByText('编辑').click()
    const site = top(page).getByText(ADDRESS.site)
    await site.waitFor()
    await expectFits(page, site, 'the address editor, the place')
    await expectFits(page, top(page).getByRole('button', { name: '保存' }), 'the address editor, "保存"')
    await expectAccessible(page, 'the address editor with a long address')
    expectNoConsoleErrors(errors)

    // The added query forces a real page load. An address that differs only after the `#` would
    // keep the running document and its state.
    await page.goto(app.baseUrl + '/?again#/pages/order/orderadd/orderadd')
    await topTitle(page, '发布需求')
    const row = top(page).locator('.addr-row')
    await row.getByText(ADDRESS.contacts).waitFor()
    await expectFits(page, row.getByText(ADDRESS.contacts), 'the address card, the contact')
    await expectFits(page, row.getByText(ADDRESS.phone), 'the address card, the phone')
    await expectFits(page, row.locator('.addr-row__line'), 'the address card, the address')
    await expectAccessible(page, 'the demand page with a long address')
    expectNoConsoleErrors(errors)
  })

  it('the user centre cuts a long nickname and phone line, and shows an unreadable address count as 0', async () => {
    const { page, context, errors } = await openSignedIn(app, MOBILE)
    await withoutCouponOffer(context)
    // JavaScript prints numbers in exponent form from 1e21 upwards, so this count cannot be shown
    // as plain digits, and the row is expected to fall back to "0个".
    await lengthen(context, '/user/userInfo', (data) => Object.assign(data, { nickname: LONG, mobile_text: LONG_DIGITS, addr_cnt: '1e21' }))
    await page.setViewportSize(PHONE)
    // The first launch ran before the handlers existed. Loading again makes the app read the user
    // info through them.
    await page.goto(app.baseUrl + '/?again')
    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    const name = top(page).getByText(LONG, { exact: true })
    await name.waitFor()
    await expectFits(page, name, 'the user centre, the nickname')
    await expectFits(page, top(page).getByText(LONG_DIGITS, { exact: true }), 'the user centre, the phone line')
    await top(page).locator('.user__item', { hasText: '我的地址' }).getByText('0个').waitFor()
    await expectAccessible(page, 'the user centre with long texts')
    expectNoConsoleErrors(errors)
  })

  it('the category pop-up wraps long category, group and service names', async () => {
    const { page, context, errors } = await openSignedIn(app, MOBILE)
    await withoutCouponOffer(context)
    await lengthen(context, '/order/order_addinit', (data) => {
      // The names are changed in the selected first-level category, whose groups are the ones on
      // display. A missing or non-numeric position counts as 0.
      const top0 = data.catList[Number(data.selCat1Pos) || 0]
      top0.name = LONG
      top0.subList[0].name = LONG
      top0.subList[0].subList[0].name = LONG_DIGITS
    })
    await page.setViewportSize(PHONE)
    // No click on the category row follows: with `cat_id=0` and a name in the address, the pop-up
    // is expected to open by itself.
    await page.goto(app.baseUrl + '/?again#/pages/order/orderadd/orderadd?cat_id=0&cat_name=' + encodeURIComponent('保洁清洗'))
    await topTitle(page, '发布需求')
    const cats = page.getByRole('dialog', { name: '服务种类' })
    const service = cats.getByRole('button', { name: LONG_DIGITS })
    await service.waitFor()
    await expectFits(page, service, 'the category pop-up, a service')
    // The group carries the same long name, so the button role is what singles out the first-level
    // category here, and a class finds the group below.
    await expectFits(page, cats.getByRole('button', { name: LONG }), 'the category pop-up, a first-level category')
    await expectFits(page, cats.locator('.cats__group-name').first(), 'the category pop-up, a group')
    // The grid keeps its three columns: the other services of the group stay on the screen.
    await expectFits(page, cats.locator('.cats__grid').first().locator('.cats__service').last(), 'the category pop-up, the last service of the group')
    await expectAccessible(page, 'the category pop-up with long names')
    expectNoConsoleErrors(errors)
  })

  it('the option cards cut long names and descriptions and show no amount in exponent form', async () => {
    const { page, context, errors } = await openSignedIn(app, MOBILE)
    await withoutCouponOffer(context)
    await lengthen(context, '/order/order_addinit', (data) => {
      // All three price fields get the value, so the check holds whichever of them the card
      // displays. The second option does the same for the old prices, with numbers in place of
      // strings.
      Object.assign(data.soncatList[0], { name: LONG, description: LONG_DIGITS, price1: '1e21', price: '1e21', price3: '1e21' })
      Object.assign(data.soncatList[1], { old_price1: 1.2345678901234566e29, old_price: 1.2345678901234566e29, old_price3: 1.2345678901234566e29 })
    })
    await page.setViewportSize(PHONE)
    await page.goto(app.baseUrl + '/?again#/pages/user/neworder/neworder?cat_id=1471&city=null')
    await topTitle(page, '发布需求')
    const first = top(page).locator('.option').first()
    await first.getByText(LONG, { exact: true }).waitFor()
    await expectFits(page, first.getByText(LONG, { exact: true }), 'the first option, its name')
    await expectFits(page, first.getByText(LONG_DIGITS, { exact: true }), 'the first option, its description')
    await expectFits(page, top(page).locator('.addr-row').getByText(ADDRESS.contacts), 'the category order, the address card')
    const cards = await top(page).locator('.options').innerText()
    // The optional plus covers both spellings: "1e21" as the server string has it, and
    // "1.2345678901234566e+29" as JavaScript prints the number. The long name was waited for
    // above, so the changed cards are already drawn.
    expect(cards).not.toMatch(/e\+?\d/)
    await expectAccessible(page, 'the option cards with long texts')
    expectNoConsoleErrors(errors)
  })
})
