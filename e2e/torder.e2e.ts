import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { DEMO_PHONE, dismissCouponOffer, top, topTitle } from './customer'
import { confirmAndPay, openedOrderId } from './ordering-steps'

// The technician order from the home card of the technician services: the first-use
// guide once, the first option, the proposed technician, an address in a tier-1 city,
// a free slot of tomorrow, the taxi and its fee, and the order placed; the product detail.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

const ROUTE = 'pages/torder/torder'

/** The technician order is on top (its title bar is empty). */
async function onTorder(page: Page): Promise<void> {
  await page.locator(`.page-frame:visible[data-route="${ROUTE}"]`).waitFor()
}

/** The amount after "￥" in the footer. */
async function footerAmount(page: Page): Promise<string> {
  return (await top(page).locator('.form-footer__money').innerText()).replace(/[￥¥\s]/g, '')
}

/** A new customer's technician order from the home card, its three guide steps passed and the coupon offer closed. */
async function openPastTheGuide() {
  const opened = await openSignedIn(app, DEMO_PHONE)
  const { page } = opened
  await topTitle(page, 'Domivo')
  await top(page).locator('.home-cat-card', { hasText: '上门理疗' }).click()
  await onTorder(page)
  for (let step = 0; step < 3; step++) await page.locator('.torder-guide').getByRole('button', { name: '知道了' }).click()
  await dismissCouponOffer(page)
  return opened
}

const card = (page: Page) => top(page).locator('.tech')
const pageBody = (page: Page) => top(page).locator('.page-body')

/** Tomorrow's date as the picker writes it. */
function tomorrow(): string {
  const d = new Date(Date.now() + 24 * 60 * 60 * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Walks the three steps of the first-use guide; the page does not scroll under it. */
async function walkGuide(page: Page): Promise<void> {
  const guide = page.locator('.torder-guide')
  for (const tip of ['点击这里，填写服务地址', '点击这里，查看更多可选技师', '点击这里，选择上门时间']) {
    await guide.getByText(tip).waitFor()
    await page.waitForTimeout(250)
    await expectAccessible(page, `the guide's step "${tip}"`)
    const before = await pageBody(page).evaluate((el) => el.scrollTop)
    await page.mouse.move(180, 400)
    await page.mouse.wheel(0, 600)
    await page.keyboard.press('PageDown')
    await page.waitForTimeout(150)
    expect(await pageBody(page).evaluate((el) => el.scrollTop)).toBe(before)
    await guide.getByRole('button', { name: '知道了' }).click()
  }
  await guide.waitFor({ state: 'detached' })
}

describe('the technician order', () => {
  it('from the home card: the guide once, the first option, an address in a tier-1 city, another technician from the list, a free slot, the taxi, and the order', async () => {
    const { page, errors, user } = await openSignedIn(app, DEMO_PHONE)
    await topTitle(page, 'Domivo')
    await top(page).locator('.home-cat-card', { hasText: '上门理疗' }).click()
    await onTorder(page)

    await walkGuide(page)
    expect(await page.evaluate(() => localStorage.getItem('guide_key'))).toBe('1')
    // The demo customer is new: the coupon is offered once the guide is done.
    await dismissCouponOffer(page)
    await expectAccessible(page, 'the technician order')

    // The first option is chosen, at the tier-2 price of the saved 南京市 address, less the coupon of 30.
    await expect.poll(() => top(page).getByRole('button', { name: /^中式推拿/ }).getAttribute('aria-pressed')).toBe('true')
    await top(page).getByText('德基广场2栋1201').waitFor()
    await expect.poll(() => footerAmount(page)).toBe('168')
    // The technician nearest to the address, with its distance.
    await card(page).getByText('0.36km').waitFor()
    const nearby = (await card(page).locator('.tech__nickname').innerText()).trim()

    // An address in 上海市 (tier 1): its prices and its technician.
    await top(page).locator('.addr-row').click()
    await topTitle(page, '我的地址')
    await top(page).locator('.addr-card', { hasText: '环球金融中心8楼' }).locator('.addr-card__main').click()
    await onTorder(page)
    // Each show offers the new customer's coupon again.
    await dismissCouponOffer(page)
    await top(page).getByText('环球金融中心8楼').waitFor()
    await expect.poll(() => footerAmount(page)).toBe('208')
    await expect.poll(async () => (await card(page).locator('.tech__nickname').innerText()).trim()).not.toBe(nearby)

    // Another technician from the list: search by name, choose, and back with them.
    await top(page).getByRole('button', { name: '选择技师 查看更多..' }).click()
    await topTitle(page, '技师列表')
    await top(page).getByPlaceholder('请输入理疗师姓名').fill('孙丽')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => top(page).locator('.tech-card').count()).toBe(1)
    await expectAccessible(page, 'the technician list opened from the order')
    await top(page).getByRole('button', { name: '孙丽', exact: true }).click()
    await onTorder(page)
    await dismissCouponOffer(page)
    await expect.poll(async () => (await card(page).locator('.tech__nickname').innerText()).trim()).toBe('孙丽')
    const distance = (await card(page).locator('.tech__foot').innerText()).match(/([\d.]+)km/)?.[1]
    expect(distance).toBeDefined()

    // A free slot of tomorrow, among the technician's booked ones.
    await top(page).getByRole('button', { name: /^上门时间/ }).click()
    const picker = top(page).locator('.timepicker')
    await picker.getByText('选择上门时间').waitFor()
    await expectAccessible(page, "the technician's visiting-time picker")
    await picker.getByText('明天').click()
    await picker.locator('.timepicker__slot', { hasText: '10:00' }).click()
    await picker.getByRole('button', { name: '确定时间' }).click()
    await picker.waitFor({ state: 'hidden' })
    await top(page).locator('.time-input', { hasText: `${tomorrow()} 10:00:00` }).waitFor()

    // The taxi, and its fee in the note and the footer.
    await top(page).getByRole('button', { name: '出租/滴滴' }).click()
    await top(page).getByText(`全程共计${distance}公里,起步价15元3公里,超出3公里后每公里2.5元`, { exact: false }).waitFor()
    const fee = (await top(page).locator('.torder__fare-value').innerText()).replace(/[￥¥\s]/g, '')
    // Twice the start of 15 within 3 km, and 2 × 2.5 a km beyond, in whole yuan.
    const hundredths = Math.round(Number(distance) * 100)
    expect(Number(fee)).toBe(hundredths <= 300 ? 30 : Math.floor((3000 + 5 * (hundredths - 300)) / 100))
    expect(await footerAmount(page)).toBe(String(238 + Number(fee) - 30))

    // Two taps, one order.
    await top(page).getByRole('button', { name: '提交订单' }).dblclick()
    await confirmAndPay(page)
    const oid = openedOrderId(page)
    const order = (await (await fetch(`${app.baseUrl}/api/order/order_detail?oid=${oid}`, { headers: { token: user.token } })).json()).data
    expect(order).toMatchObject({ order_type: 3, order_money: '238.00', taxi_money: `${fee}.00`, cat_name: '上门理疗', go_type: '未准备' })
    expect(order.servicetime_text).toBe(`${tomorrow()} 10:00:00`)
    // Back from the detail skips the form.
    expect(await page.locator('.page-frame').count()).toBe(2)

    // The guide does not come back.
    await page.locator('.page-frame:visible .title-bar-back').click()
    await topTitle(page, 'Domivo')
    await top(page).locator('.home-cat-card', { hasText: '上门理疗' }).click()
    await onTorder(page)
    await dismissCouponOffer(page)
    await top(page).getByText('查看更多..').waitFor()
    await page.waitForTimeout(300)
    expect(await page.locator('.torder-guide').count()).toBe(0)
    expectNoConsoleErrors(errors)
  })

  it("a technician's booked slots of tomorrow cannot be chosen; the slot of a cancelled order can", async () => {
    const { page, errors } = await openPastTheGuide()
    await top(page).getByRole('button', { name: '选择技师 查看更多..' }).click()
    await topTitle(page, '技师列表')
    await top(page).getByPlaceholder('请输入理疗师姓名').fill('王芳')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => top(page).locator('.tech-card').count()).toBe(1)
    await top(page).getByRole('button', { name: '王芳', exact: true }).click()
    await onTorder(page)
    await dismissCouponOffer(page)
    await expect.poll(async () => (await card(page).locator('.tech__nickname').innerText()).trim()).toBe('王芳')

    await top(page).getByRole('button', { name: /^上门时间/ }).click()
    const picker = top(page).locator('.timepicker')
    await picker.getByText('明天').click()
    const slot = (time: string) => picker.locator('.timepicker__slot', { hasText: time })
    await expect.poll(() => slot('10:00').getAttribute('aria-disabled')).toBe('true')
    expect(await slot('14:00').getAttribute('aria-disabled')).toBe('true')
    expect(await slot('16:00').getAttribute('aria-disabled')).toBe('false')
    // A tap on a booked slot (forced past the disabled mark) chooses nothing.
    await slot('10:00').click({ force: true })
    expect(await slot('10:00').getAttribute('aria-pressed')).toBe('false')
    await slot('16:00').click()
    await picker.getByRole('button', { name: '确定时间' }).click()
    await picker.waitFor({ state: 'hidden' })
    await top(page).locator('.time-input', { hasText: `${tomorrow()} 16:00:00` }).waitFor()
    expectNoConsoleErrors(errors)
  })

  it('shows the product detail from "点击查看详情"', async () => {
    const { page, errors } = await openPastTheGuide()
    await top(page).getByRole('button', { name: '点击查看详情' }).click()
    await topTitle(page, '项目详情')
    const picture = top(page).getByRole('img', { name: '项目详情图' })
    await picture.waitFor()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = await picture.boundingBox()
    // 750 × 2262 rpx: the full width of the 375 px phone.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([375, 1131])
    expectNoConsoleErrors(errors)
  })
})
