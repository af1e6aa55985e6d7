/*
 * Plays the ordering journeys from a form to the order detail and, in several of them, reads the
 * order back through the API to compare it with what the form showed. Recurring moves such as
 * choosing an address or a time and confirming payment come from the ordering steps.
 * `confirmAndPay` must finish before `openedOrderId` is called, as the id is taken from the detail
 * page's address. Orders and used coupons stay on the one server the tests share, so amounts are
 * read from the page instead of being fixed. Where a test needs a late or altered answer, it
 * intercepts the request in the browser context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn, signInAs } from './signed-in'
import { dismissCouponOffer, oneClickSignIn, top, topTitle } from './customer'
import { answerDialog, confirmAndPay, openedOrderId, pickAddress, pickTomorrow } from './ordering-steps'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

describe('publishing a demand', () => {
  it('from the tab bar: category, address, time and a chip remark, then the order detail of the new order', async () => {
    const { page, errors } = await openSignedIn(app, '13800138000')
    await topTitle(page, 'Domivo')
    await top(page).getByRole('button', { name: '发布需求' }).click()
    await topTitle(page, '发布需求')
    await top(page).getByText('预付金说明').waitFor()
    await expectAccessible(page, 'the demand page')

    await top(page).getByRole('button', { name: /^服务种类/ }).click()
    const cats = page.getByRole('dialog', { name: '服务种类' })
    await cats.getByRole('button', { name: '深度保洁' }).waitFor()
    await expectAccessible(page, 'the category pop-up')
    await cats.getByRole('button', { name: '深度保洁' }).click()
    await cats.waitFor({ state: 'hidden' })
    await top(page).getByText('保洁清洗->日常保洁->深度保洁').waitFor()

    await pickAddress(page, '德基广场2栋1201', '发布需求')
    const time = await pickTomorrow(page)
    // The picker's result must be a full timestamp whose seconds are zero, in the shape of
    // "2030-01-05 08:00:00".
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    const chip = top(page).locator('.remark__chip').first()
    // The label is read before the click so that the remark can be compared with it exactly: the
    // chip's text alone must fill the empty field.
    const label = (await chip.innerText()).trim()
    await chip.click()
    expect(await top(page).getByPlaceholder('请填写备注').inputValue()).toBe(label)

    await top(page).getByRole('button', { name: '提交订单' }).click()
    await confirmAndPay(page)
    const oid = openedOrderId(page)
    expect(Number(oid)).toBeGreaterThan(0)
    // Back from the detail skips the form.
    expect(await page.locator('.page-frame').count()).toBe(2)
    expectNoConsoleErrors(errors)
  })
})

/** The amount after "￥" in a text, in cents. */
function centsIn(text: string): number {
  // The minus sign stays outside the captured group, so a discount written "￥-20" gives 2000, a
  // positive number to subtract. Only the first amount in the text counts.
  const match = /[¥￥]-?(\d+(?:\.\d+)?)/.exec(text)
  if (!match) throw new Error('no amount in ' + text)
  // Rounding is needed because the product is a binary fraction: 19.9 * 100 comes out just below
  // 1990. Whole cents can then be compared exactly.
  return Math.round(Number(match[1]) * 100)
}

async function orderDetail(mobile: string, oid: string) {
  // Signs in over the API for a token of its own, so the order is read without touching what the
  // browser page has stored.
  const { token } = await signInAs(app, mobile)
  const answer = await fetch(`${app.baseUrl}/api/order/order_detail?oid=${oid}`, { headers: { token } })
  return (await answer.json()).data
}

describe('publishing a demand, signed out', () => {
  it('opens the sign-in page once; signed in, the form loads', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await top(page).getByRole('button', { name: '发布需求' }).click()
    await topTitle(page, '登录')
    await oneClickSignIn(page)
    await topTitle(page, '发布需求')
    // The sign-in page must be gone from the stack, leaving the index page and the form. If it
    // stayed, going back from the form would land on it.
    expect(await page.locator('.page-frame').count()).toBe(2)
    await top(page).getByText('德基广场2栋1201').waitFor()
    expectNoConsoleErrors(errors)
  })
})

describe('publishing a demand opened by its address', () => {
  it('the prepayment note comes with the configuration, which arrives after the page', async () => {
    const user = await signInAs(app, '13800138000')
    const { page, context, errors } = await app.open()
    // Local storage belongs to an origin, so the app has to be open before this runs. Both values
    // are stored as JSON, which puts quotes around the token, and the load below starts with them
    // in place.
    await page.evaluate((u) => {
      localStorage.setItem('token', JSON.stringify(u.token))
      localStorage.setItem('userInfo', JSON.stringify(u))
    }, user)
    // The launch's configuration is held back until the form has drawn without it.
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // first request arrives. The empty function above is only its initial value.
    const held = new Promise<void>((resolve) => (release = resolve))
    await context.route('**/api/config/mini', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(app.baseUrl + '/?late-config#/pages/order/orderadd/orderadd')
    await topTitle(page, '发布需求')
    const note = top(page).locator('.form-card', { hasText: '预付金说明' })
    // Seeing the placeholder first proves that the form was drawn without the configuration.
    // Releasing any earlier would let the test pass without the late arrival ever happening.
    await note.getByText('暂无说明').waitFor()
    release()
    await note.getByText('预付金额用于锁定服务档期').waitFor()
    // The note has to replace the placeholder, not appear beside it.
    expect(await note.getByText('暂无说明').count()).toBe(0)
    expectNoConsoleErrors(errors)
  })
})

describe('publishing a demand without a bound phone', () => {
  it('asks to bind it, checks the SMS code, saves the number, then the order goes through', async () => {
    const { data } = await app.operator('/users/token', { user_id: 4 })
    const { page, errors } = await app.open()
    await page.evaluate((u) => {
      for (const key of ['userInfo', 'user_infos']) localStorage.setItem(key, JSON.stringify(u))
      localStorage.setItem('token', JSON.stringify(u.token))
    }, data.userinfo)
    await page.goto(app.baseUrl + '/?unbound#/pages/order/orderadd/orderadd')
    await topTitle(page, '发布需求')
    await top(page).getByRole('button', { name: /^服务种类/ }).click()
    const cats = page.getByRole('dialog', { name: '服务种类' })
    await cats.getByRole('button', { name: '深度保洁' }).click()
    await cats.waitFor({ state: 'hidden' })
    await pickTomorrow(page)
    await top(page).getByPlaceholder('请填写备注').fill('请准时上门')
    // The number is taken from the chosen address's row and used twice later: in the pop-up's
    // prompt and as the mobile number the profile must end up with.
    const phone = (await top(page).locator('.addr-row__phone').innerText()).trim()

    await top(page).getByRole('button', { name: '提交订单' }).click()
    await answerDialog(page, '请先绑定手机！', '现在绑定')
    const sms = page.getByRole('dialog', { name: '修改手机号码' })
    await sms.getByText(`请输入${phone}收到的短信验证码`).waitFor()
    await expectAccessible(page, 'the SMS pop-up of the phone binding')
    await sms.getByRole('button', { name: '获取验证码' }).click()
    // The number in brackets appears on the button after the request for a code, so waiting for it
    // confirms that the click took effect before the code is typed.
    await sms.getByRole('button', { name: /获取验证码\(\d+\)/ }).waitFor()
    await sms.getByPlaceholder('请输入短信验证码').fill('123456')
    await sms.getByRole('button', { name: '下一步' }).click()
    await confirmAndPay(page)
    // The token from the start of the test is used here because `orderDetail` signs in by mobile
    // number, and this account began without one.
    const order = await (await fetch(`${app.baseUrl}/api/order/order_detail?oid=${openedOrderId(page)}`, { headers: { token: data.userinfo.token } })).json()
    expect(order.data.cat_name).toBe('深度保洁')
    const profile = await (await fetch(`${app.baseUrl}/api/user/userInfo`, { headers: { token: data.userinfo.token } })).json()
    expect(profile.data.mobile).toBe(phone)
    expectNoConsoleErrors(errors)
  })
})

describe('publishing a demand, bad input', () => {
  it('a remark over 2,000 characters with markup is refused with the reason, the form stays, and a double tap makes one order', async () => {
    const { page, errors } = await openSignedIn(app, '13800138000', '/pages/order/orderadd/orderadd?cat_id=0&cat_name=' + encodeURIComponent('保洁清洗'))
    await topTitle(page, '发布需求')
    const cats = page.getByRole('dialog', { name: '服务种类' })
    // More than one button may carry this name, and a click needs exactly one target, so the last
    // is taken.
    await cats.getByRole('button', { name: '日常保洁' }).last().click()
    await cats.waitFor({ state: 'hidden' })
    await pickTomorrow(page)
    const remark = top(page).getByPlaceholder('请填写备注')
    // Padding counts the markup too, so the remark is 2001 characters in total, exactly one over
    // the limit.
    await remark.fill('<b onmouseover="alert(1)">'.padEnd(2001, '长'))

    await top(page).getByRole('button', { name: '提交订单' }).click()
    await answerDialog(page, '是否立即下单?', '确认')
    await page.locator('.van-toast', { hasText: '备注不能超过2000个字' }).waitFor()
    await topTitle(page, '发布需求')

    // This remark is short enough to be accepted but still has tags. The check on the stored order
    // then shows that they are kept as typed, neither stripped nor escaped.
    await remark.fill('<b>请准时</b>')
    await top(page).getByRole('button', { name: '提交订单' }).dblclick()
    await page.locator('.van-dialog', { hasText: '是否立即下单?' }).waitFor()
    // Counting starts once a dialog is up. A second tap that got through would show as a second
    // visible dialog.
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)
    await confirmAndPay(page)
    const order = await orderDetail('13800138000', openedOrderId(page))
    expect(order.require).toBe('<b>请准时</b>')
    expectNoConsoleErrors(errors)
  })
})

describe('the category order', () => {
  it('from a home card: an option, an address in a tier-1 city moves the amount to that tier, submit', async () => {
    const { page, errors } = await openSignedIn(app, '13800138000')
    await topTitle(page, 'Domivo')
    await top(page).locator('.home-cat-card', { hasText: '包月钟点工' }).click()
    await topTitle(page, '发布需求')
    // The demo customer is new: the form offers the new-customer coupon first.
    await dismissCouponOffer(page)
    const option = top(page).getByRole('button', { name: /每天2小时/ })
    await option.waitFor()
    await top(page).getByText('订单金额说明').waitFor()
    await expectAccessible(page, 'the category order')

    // Earlier journeys may have used the customer's coupons up.
    const coupon = top(page).locator('.form-coupon')
    // `count` does not wait, which is why the option was awaited first. With no coupon row the
    // discount is 0 and the sums below still hold.
    const discount = (await coupon.count()) ? centsIn(await coupon.innerText()) : 0
    const amount = top(page).locator('.form-footer__money')
    expect(await amount.innerText()).toBe('￥0')
    // The default address is in 南京市, a tier-2 city.
    await option.click()
    const tier2 = centsIn(await option.locator('.option__price').innerText())
    // The amount follows the click with a delay, hence the polling. A price of 19900 cents with a
    // discount of 2000 must show 17900, and a discount larger than the price gives 0, never a
    // negative amount.
    await expect.poll(async () => centsIn(await amount.innerText())).toBe(Math.max(0, tier2 - discount))
    await top(page).getByText(`此服务平台指导价为：`).waitFor()

    await pickAddress(page, '环球金融中心8楼', '发布需求')
    const tier1 = centsIn(await option.locator('.option__price').innerText())
    // If both tiers cost the same, the next check would pass even when the address change had no
    // effect.
    expect(tier1).not.toBe(tier2)
    await expect.poll(async () => centsIn(await amount.innerText())).toBe(Math.max(0, tier1 - discount))

    await pickTomorrow(page)
    await top(page).getByRole('button', { name: '提交订单' }).click()
    await confirmAndPay(page)
    const order = await orderDetail('13800138000', openedOrderId(page))
    // The server charges what the form showed.
    expect(Math.round(Number(order.pay_money) * 100)).toBe(Math.max(0, tier1 - discount))
    expect(order.site).toContain('环球金融中心')
    expectNoConsoleErrors(errors)
  })
})

describe('rich text of the backend', () => {
  it('shows the price note and comments sanitised: no script, no event handler, no javascript: link', async () => {
    const { page, context, errors } = await openSignedIn(app, '13800138000')
    // Handlers in the shapes the HTML tokenizer reads: quoted, bare, upper case, after a slash, on SVG.
    const evil =
      '<p>按台计费</p><img src="x" onerror="window.__ran=1"><script>window.__ran=1</script><a href="javascript:window.__ran=1">详情</a>' +
      '<b ONCLICK=window.__ran=1>粗</b><img/src="y"/onerror="window.__ran=1"><svg onload="window.__ran=1"><circle r="1" onmouseover="window.__ran=1"/></svg>'
    await context.route('**/api/order/order_addinit**', async (route) => {
      // The real answer is fetched and only the note's title and text are replaced, so the form
      // still has a genuine category to work with. The comments below are made up entirely and
      // never reach the server.
      const real = await (await route.fetch()).json()
      real.data.selCat3 = { ...real.data.selCat3, desc_title: '计费说明', desc_content: evil }
      await route.fulfill({ json: real })
    })
    await context.route('**/api/order/order_comment**', async (route) => {
      await route.fulfill({ json: { code: 1, msg: '', data: { nums: 1, percent: 100, comment_info: [{ nickname: '甲', comment_level: 1, label_areas: [], comment_text: evil }] } } })
    })
    await page.goto(app.baseUrl + '/?again#/pages/user/neworder/neworder?cat_id=1471&city=null')
    await topTitle(page, '发布需求')
    // Both texts must be on the page before anything is counted. `count` does not wait, so a count
    // of zero on an empty page would prove nothing.
    await top(page).getByText('计费说明').waitFor()
    await top(page).locator('.comment').getByText('按台计费').waitFor()
    expect(await top(page).locator('.richtext script, .richtext [onerror], .richtext a[href^="javascript"]').count()).toBe(0)
    // The selector above names only `onerror`. This goes through the attributes of every element
    // in the rich text and catches whatever begins with "on", in upper or lower case.
    const handlers = await top(page).locator('.richtext *').evaluateAll((elements) =>
      elements.flatMap((element) => element.getAttributeNames().filter((name) => /^on/i.test(name))),
    )
    expect(handlers).toEqual([])
    // The sample holds two images and is shown in two places, which makes four. The harmless
    // elements are therefore kept, not dropped along with their handlers.
    expect(await top(page).locator('.richtext img').count()).toBe(4)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // The sample's image sources are not real pictures, and the browser logs their failed loads.
    // Those lines are left out before the check.
    expectNoConsoleErrors(errors.filter((e) => !e.includes('ERR_') && !e.includes('404')))
  })
})

describe('the demand edit', () => {
  it('opened by its address with an unpaid order: another option and "修改订单" change that order', async () => {
    // Taken before the edit, so the comparison at the end can show that the option really changed.
    const before = await orderDetail('13800138000', '2')
    const { page, errors } = await openSignedIn(app, '13800138000', '/pages/user/newedit/newedit?oid=2')
    await topTitle(page, '编辑需求')
    const chosen = top(page).locator('.option[aria-pressed="true"]')
    await chosen.waitFor()
    await top(page).getByRole('button', { name: '修改订单' }).waitFor()
    await expectAccessible(page, 'the demand edit')

    // A change is charged the tier-2 price with no coupon: no coupon row.
    expect(await top(page).locator('.form-coupon').count()).toBe(0)

    // The name is read before the click because "the first unpressed option" means a different
    // card once this one is pressed. Finding the card by name keeps pointing at the same one.
    const name = (await top(page).locator('.option[aria-pressed="false"] .option__name').first().innerText()).trim()
    const other = top(page).locator('.option', { hasText: name })
    await other.click()
    await top(page).locator('.option[aria-pressed="true"]', { hasText: name }).waitFor()
    const price = centsIn(await other.locator('.option__price').innerText())
    await expect.poll(async () => centsIn(await top(page).locator('.form-footer__money').innerText())).toBe(price)

    await top(page).getByRole('button', { name: '修改订单' }).click()
    await confirmAndPay(page)
    // The same id must come back: the edit changes order 2 and does not create a new one.
    expect(openedOrderId(page)).toBe('2')
    const after = await orderDetail('13800138000', '2')
    expect(after.scat_id).not.toBe(before.scat_id)
    expect(Math.round(Number(after.customer_money) * 100)).toBe(price)
    expectNoConsoleErrors(errors)
  })
})


// Both edits host the sign-in pop-up; signed out, it signs the customer in over the page.
describe('an order form that hosts the sign-in pop-up, signed out', () => {
  // A row gives the form's name, its route, the title expected after signing in, and a wait that
  // succeeds only once the order's own data is on the page: a pressed option or the saved remark.
  it.each([
    ['the demand edit', '/pages/user/newedit/newedit?oid=2', '编辑需求', (page: Page) => top(page).locator('.option[aria-pressed="true"]').waitFor()],
    ['the order edit', '/pages/order/orderedit/orderedit?oid=1', '发布需求', (page: Page) => expect.poll(() => top(page).getByPlaceholder('请填写备注').inputValue()).toBe('请准时上门')],
  ])('%s stays, with the pop-up over it; signed in, it loads the order', async (name, route, title, loaded) => {
    const { page, errors } = await app.open(route)
    const dialog = page.getByRole('dialog', { name: '一键登录' })
    await dialog.waitFor()
    // The pop-up's one-click page (ticked, with the other sign-in buttons), not the sign-in page's.
    expect(await dialog.locator('.oneclick-box').isChecked()).toBe(true)
    await dialog.getByRole('button', { name: '微信登录' }).waitFor()
    // The leading slash and the query are cut off to match the attribute:
    // "/pages/user/newedit/newedit?oid=2" becomes "pages/user/newedit/newedit". The form is thus
    // still the top page beneath the dialog.
    expect(await top(page).getAttribute('data-route')).toBe(route.slice(1).split('?')[0])
    await expectAccessible(page, `the one-click page over ${name}`)

    await oneClickSignIn(page)
    await topTitle(page, title)
    await loaded(page)
    expect(await page.locator('.page-frame').count()).toBe(2)
    // The signed-out token check is answered 401 on purpose; the browser logs that load.
    expectNoConsoleErrors(errors.filter((e) => !/status of 401 \(Unauthorized\)/.test(e)))
  })
})
