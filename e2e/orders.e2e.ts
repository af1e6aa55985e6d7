/*
 * Drives the order screens in a real browser: viewing, paying, cancelling, extending, commenting
 * on, editing and listing orders, as a signed-in customer. One app instance serves all the suites,
 * so an order paid or cancelled by one test stays that way; each demo-customer test therefore
 * works on an order id of its own. Steps that belong to the operator go through `app.operator`,
 * after which the detail is opened again to read the new state. Dialogs and sheets must be
 * answered in the order the screens raise them, because the step helpers wait for each one by its
 * text.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn, signInAs } from './signed-in'
import { encodeForm } from '../src/platform/form'
import { DEMO_PHONE, toast, top, topTitle } from './customer'
import { LIST, barButton, card, confirmDialog, confirmOnPaySheet, dialogWith, listTab, openDetail, payWith, paySheet, sheet } from './orders-steps'

// The demo customer's seeded orders, by id: 1 awaiting payment, 4 awaiting acceptance,
// 7 a technician order in service, 14 with a pending cancellation, 15 a refused one.
const PICTURE = fileURLToPath(new URL('../src/static/img/common/JqUo.png', import.meta.url))
/**
 * Builds the order number shown on cards and details from an id padded to ten digits: 1 gives
 * 20240000000001.
 */
const tradeNo = (id: number) => `2024${String(id).padStart(10, '0')}`

/**
 * Assigned once before the first test and shared by every suite below.
 */
let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // `app` is still undefined if the start failed; the optional call keeps the teardown from adding
  // a second error to that one.
  await app?.close()
})

describe('order detail', () => {
  it('a pending cancellation shows its request and hides every button', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 14)
    await top(page).getByText('退单申请信息').waitFor()
    await top(page).getByText('无人响应').waitFor()
    // `count()` reads at once without waiting, so zero means something only because the two waits
    // above have already seen the record drawn.
    expect(await top(page).locator('.bar').count()).toBe(0)
    await expectAccessible(page, 'the detail with a pending cancellation')
    expectNoConsoleErrors(errors)
  })

  it('a refused cancellation shows the reviewer\'s remark', async () => {
    const { page } = await openDetail(app, DEMO_PHONE, 15)
    await top(page).getByText('服务人员已出发，无法取消').waitFor()
    await top(page).getByText('其它:临时有事').waitFor()
  })

  it('pays through the WeChat Pay stand-in; the list follows without a manual reload', async () => {
    // Starts from the list, not the detail's address, so that going back after the payment has a
    // list to return to.
    const { page, errors } = await openSignedIn(app, DEMO_PHONE, LIST)
    await topTitle(page, '我的订单')
    await listTab(page, '待支付')
    await card(page, tradeNo(1)).waitFor()
    // The step bar marks where the order stands.
    expect(await card(page, tradeNo(1)).locator('[aria-current="step"]').textContent()).toBe('待支付')
    await expectAccessible(page, 'the order list')
    await card(page, tradeNo(1)).getByRole('button', { name: '确认支付' }).click()

    // The button's action opens the sheet without another tap.
    await topTitle(page, '订单详情')
    const methods = sheet(page, '支付方式')
    await methods.waitFor()
    await expectAccessible(page, 'the sheet "支付方式"')
    // `payWith` opens this sheet itself from the bar, so the one opened by the list's button has
    // to be closed first.
    await methods.getByRole('button', { name: '关闭' }).click()
    await methods.waitFor({ state: 'hidden' })

    await payWith(page, '微信支付')
    await confirmOnPaySheet(page, 'the WeChat Pay stand-in sheet')
    await confirmDialog(page, '支付成功')
    await barButton(page, '确定支付').waitFor({ state: 'detached' })
    await top(page).getByText(tradeNo(1)).waitFor()
    await expectAccessible(page, 'the paid order')

    await page.goBack()
    await topTitle(page, '我的订单')
    // The list is still on the awaiting-payment tab, so the paid order's card must leave it and
    // then turn up under the next tab. `waitFor` allows time for the list to refresh.
    await card(page, tradeNo(1)).waitFor({ state: 'detached' })
    await listTab(page, '待接单')
    await card(page, tradeNo(1)).waitFor()
    expectNoConsoleErrors(errors)
  })

  it('a cancelled payment sheet fails the payment; the balance then pays the order', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 2)
    await payWith(page, '微信支付')
    await paySheet(page).getByRole('button', { name: '取消' }).click()
    await toast(page, '支付失败,请稍候再试!').waitFor()
    await sheet(page, '支付方式').waitFor()
    await barButton(page, '确定支付').waitFor()

    // The method sheet is open after the failure, and the second `payWith` needs to begin at the
    // bar's button.
    await sheet(page, '支付方式').getByRole('button', { name: '关闭' }).click()
    await payWith(page, /^余额抵扣\(余额:/)
    await confirmDialog(page, '支付成功')
    await barButton(page, '确定支付').waitFor({ state: 'detached' })
    expectNoConsoleErrors(errors)
  })

  it('cancels an order: the pending request then hides the buttons', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 4)
    await barButton(page, '取消订单').click()
    const reasons = sheet(page, '申请取消')
    await reasons.waitFor()
    await reasons.getByRole('radio', { name: '其它' }).click()
    // Markup typed as a reason must come back as plain characters. If the detail rendered it as
    // HTML, the tags would vanish from the text and the wait for the literal string below would
    // time out.
    await reasons.getByPlaceholder('请说明原因').fill('<b>改期</b>')
    await expectAccessible(page, 'the sheet "申请取消"')
    await reasons.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '确定申请取消吗?')
    await dialogWith(page, '').first().waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await top(page).getByText('退单申请信息').waitFor()
    await top(page).getByText('其它:<b>改期</b>').waitFor()
    // The bar was on screen before the request, so its removal is waited for, where the already
    // pending order above could simply be counted.
    await top(page).locator('.bar').waitFor({ state: 'detached' })
    expectNoConsoleErrors(errors)
  })

  it('the operator starts a technician order; extra time, an early end, the finish and a comment follow', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 6)
    await top(page).getByRole('button', { name: '消息' }).waitFor()
    await top(page).getByRole('button', { name: '联系TA' }).waitFor()
    // Starts the service on the server, outside the page; code 1 is the accepted answer. The
    // extra-time button is then looked for on a newly opened detail.
    expect((await app.operator('/orders/start', { oid: 6 })).code).toBe(1)

    // Back on the detail from another screen, it loads again by itself.
    await page.goBack().catch(() => {})
    const again = await openDetail(app, DEMO_PHONE, 6)
    const p = again.page
    await barButton(p, '去加钟').click()
    const items = sheet(p, '申请加钟')
    await items.waitFor()
    await expectAccessible(p, 'the sheet "申请加钟"')
    // Confirming with nothing chosen must only raise the toast. The sheet stays open, and the same
    // locator goes on to pick an item.
    await items.getByRole('button', { name: '确定' }).click()
    await toast(p, '请选择加钟项').waitFor()
    await items.getByRole('radio').first().click()
    await items.getByRole('button', { name: '确定' }).click()
    await confirmDialog(p, '确定申请加钟么?')
    await confirmDialog(p, '请支付')
    await confirmOnPaySheet(p, 'the WeChat Pay stand-in sheet for extra time')
    await confirmDialog(p, '支付成功')
    await top(p).getByText('加钟时长').waitFor()

    await barButton(p, '提前结束').click()
    // This dialog's confirm button reads 是, and `confirmDialog` matches the button's name exactly,
    // so the default label would not find it.
    await confirmDialog(p, '是否提前结束服务?', '是')
    await confirmDialog(p, '操作完成！')
    await barButton(p, '提前结束').waitFor({ state: 'detached' })
    await barButton(p, '去加钟').waitFor()

    // Finishing is again the operator's step, so the detail is opened once more to reach the
    // comment button.
    expect((await app.operator('/orders/finish', { oid: 6 })).code).toBe(1)
    const served = await openDetail(app, DEMO_PHONE, 6)
    const q = served.page
    await barButton(q, '去评价').click()
    await topTitle(q, '技师评价')
    await top(q).getByText('评价一下吧').first().waitFor()
    await expectAccessible(q, 'the technician comment page')
    const label = top(q).locator('.tag').first()
    await label.click()
    await top(q).getByRole('textbox').fill('<i>准时</i>')
    // Listening starts before the click and is awaited after it; awaiting here would block the
    // click, and listening later could miss the event.
    const chooser = q.waitForEvent('filechooser')
    await top(q).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURE)
    await top(q).locator('.comment__picture').waitFor()
    await top(q).getByRole('checkbox', { name: '匿名评价' }).click()
    await top(q).getByRole('button', { name: '提交' }).click()
    await confirmDialog(q, '是否立即提交?')
    await confirmDialog(q, '提交成功')
    await topTitle(q, '订单详情')
    // Once the comment is accepted, the reloaded order must not offer another.
    await barButton(q, '去评价').waitFor({ state: 'detached' })
    // The journey used three separately opened details, each with its own error list, so all three
    // are checked together.
    expectNoConsoleErrors([...errors, ...again.errors, ...served.errors])
  })
})

describe('order edit and price entry by their addresses', () => {
  it('the order edit saves the order and pays what is left', async () => {
    const { page, errors } = await openSignedIn(app, DEMO_PHONE, '/pages/order/orderedit/orderedit?oid=3')
    await topTitle(page, '发布需求')
    await top(page).getByText('张先生').waitFor()
    await top(page).getByText('此服务平台指导价范围为：').waitFor()
    await expectAccessible(page, 'the order edit')
    // Another service from the category pop-up.
    await top(page).getByRole('button', { name: /^服务种类/ }).click()
    const categories = page.getByRole('dialog', { name: '服务种类' })
    await categories.waitFor()
    await expectAccessible(page, 'the order edit\'s category pop-up')
    await categories.getByRole('button', { name: '深度保洁' }).click()
    await categories.waitFor({ state: 'hidden' })
    await top(page).getByText('保洁清洗->日常保洁->深度保洁').waitFor()
    await top(page).getByRole('button', { name: '修改' }).click()
    await confirmDialog(page, '确定修改订单信息?')
    await confirmDialog(page, '提交成功')
    await confirmDialog(page, '确定立即支付?')
    // What is left after the saved order's coupon decides whether WeChat Pay is needed.
    const paid = dialogWith(page, '支付成功')
    // Waits for whichever comes first. `first()` keeps the combined locator to one element should
    // both be present.
    await paySheet(page).or(paid).first().waitFor()
    // `isVisible()` answers at once, so it relies on the wait above; without that wait a sheet
    // still on its way would be skipped.
    if (await paySheet(page).isVisible()) await confirmOnPaySheet(page, 'the WeChat Pay stand-in sheet for the edited order')
    await confirmDialog(page, '支付成功')
    expectNoConsoleErrors(errors)
  })

  it('the price entry pays the rest through the stand-in and opens the order list', async () => {
    const { page, errors } = await openSignedIn(app, DEMO_PHONE, '/pages/order/payedit/payedit?oid=10&pay_money=50')
    await topTitle(page, '填写价格')
    // Polled because `inputValue()` reads a single moment and the field may not be filled yet. The
    // prepayment of 50 shows as a deduction.
    await expect.poll(() => top(page).getByLabel('预付金:').inputValue()).toBe('-50.00')
    await expectAccessible(page, 'the price entry')
    await top(page).getByPlaceholder('请填写金额').fill('80')
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await confirmDialog(page, '确定支付吗?')
    await confirmOnPaySheet(page, 'the WeChat Pay stand-in sheet for the final price')
    await confirmDialog(page, '支付成功')
    await topTitle(page, '我的订单')
    expectNoConsoleErrors(errors)
    // The detail shows what was settled beyond the prepayment.
    const detail = await openDetail(app, DEMO_PHONE, 10)
    const settled = top(detail.page).locator('.row').filter({ hasText: '尾款金额' })
    // The price entered was 80 and 50 was prepaid, so 80 - 50 = 30 is what the final payment
    // settled.
    await expect.poll(() => settled.textContent()).toContain('￥30.00')
    expectNoConsoleErrors(detail.errors)
  })
})

describe('a new order', () => {
  it('placed by the demand form, its detail shows the number, service type, address and amount, and it pays', async () => {
    const user = await signInAs(app, DEMO_PHONE)
    // One day in milliseconds, so the visit lies in the future whenever the test runs.
    const tomorrow = new Date(Date.now() + 86_400_000)
    const two = (n: number) => String(n).padStart(2, '0')
    // `getMonth()` counts from zero, hence the 1 added; with both parts padded, 5 March gives a
    // month of 03 and a day of 05.
    const visit = `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())} 10:00:00`
    // Places the order by a direct request with the signed-in token, encoded by the app's own form
    // encoder, so the test needs only the returned id to open the detail.
    const answer = await fetch(app.baseUrl + '/api/order/order_submit', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', token: user.token },
      body: encodeForm({ addr_id: 1, cat_ids: ['145', '146', '1461'], cat_names: ['保洁清洗', '日常保洁', '日常保洁'], cat_id: 1461, coupon_id: '', require: '请带工具', servicetime: '', servicetimes: visit }),
    }).then((r) => r.json())
    expect(answer.code).toBe(1)
    const oid = answer.data.order_id
    const { page, errors } = await openDetail(app, DEMO_PHONE, oid)
    await top(page).getByText('日常保洁').first().waitFor()
    await top(page).getByText('张先生').waitFor()
    await top(page).getByText('请带工具').waitFor()
    await top(page).getByText(/^￥\d+\.\d{2}$/).first().waitFor()
    await payWith(page, '微信支付')
    await confirmOnPaySheet(page, 'the WeChat Pay stand-in sheet for a new order')
    await confirmDialog(page, '支付成功')
    await barButton(page, '确定支付').waitFor({ state: 'detached' })
    await top(page).getByText('订单号').waitFor()
    expectNoConsoleErrors(errors)
  })
})

describe('a long order list', () => {
  // The bench customer has 1,000 orders on one page.
  const BENCH_PHONE = '13600136000'
  // The list scrolls inside this element, not the window, so positions are set and read on it.
  const scroller = (page: Page) => top(page).locator('.page-body')
  /** Scrolls the page to `y` (or as far as it goes) and answers where it is. */
  const scrollTo = async (page: Page, y: number) => {
    await scroller(page).evaluate((el, to) => (el.scrollTop = to), y)
    // Two frames: one for the observers to see the new place, one to draw what they changed.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // The browser limits `scrollTop` to the scrollable range, so the value read back can be
    // smaller than the `y` asked for.
    return scroller(page).evaluate((el) => el.scrollTop)
  }
  // Only part of the list is in the document, so a card's index there says nothing;
  // `aria-posinset` carries its place in the whole list.
  const placesDrawn = (page: Page) =>
    top(page).locator('.order-card').evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('aria-posinset'))))
  /** The place in the list of the first card drawn at or below the middle of the screen (0: none drawn there yet). */
  const placeInView = (page: Page) =>
    top(page).locator('.order-card').evaluateAll((cards) => {
      const middle = innerHeight / 2
      // On a screen 800 px high the middle is 400: a card from 250 to 390 is passed over, one from
      // 390 to 530 counts, and one starting at 800 or lower is off screen.
      const below = cards.filter((card) => card.getBoundingClientRect().bottom >= middle && card.getBoundingClientRect().top < innerHeight)
      below.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      return Number(below[0]?.getAttribute('aria-posinset') ?? 0)
    })

  it('scrolls to its last order and back: cards far from the view are let go and drawn again on the way back', async () => {
    const { page, errors } = await openSignedIn(app, BENCH_PHONE, LIST)
    await topTitle(page, '我的订单')
    await top(page).locator('.order-card[aria-posinset="1"]').waitFor()
    expect(await top(page).locator('.order-card').first().getAttribute('aria-setsize')).toBe('1000')

    const seen: Array<{ y: number; place: number }> = []
    let most = 0
    for (let step = 0; !(await placesDrawn(page)).includes(1000); step++) {
      // Bounds the loop: if the last card never appears, the test fails after 300 steps instead of
      // scrolling forever.
      expect(step).toBeLessThan(300)
      const y = await scrollTo(page, step * 1500)
      most = Math.max(most, (await placesDrawn(page)).length)
      // Samples every twentieth step, about 30,000 px apart, starting with step 0 at the top. The
      // position actually reached is stored, so the way back can return to exactly that place.
      if (step % 20 === 0) {
        await expect.poll(() => placeInView(page)).toBeGreaterThan(0)
        seen.push({ y, place: await placeInView(page) })
      }
    }
    // Only the cards near the view are kept, wherever the list is.
    expect(most).toBeLessThan(80)
    expect(await placesDrawn(page)).not.toContain(1)
    await expectAccessible(page, 'the end of a long order list')

    // Back up, the same card comes under the middle of the screen as on the way down
    // (the blocks near the view are drawn one a frame, nearest first).
    for (const { y, place } of seen.reverse()) {
      await scrollTo(page, y)
      // A different card at the same position would mean the heights above it changed when cards
      // were let go or drawn again. Polling gives the blocks time to be drawn.
      await expect.poll(() => placeInView(page), { message: `at ${y} px` }).toBe(place)
    }
    // The reversed samples end with the one taken at the top, so the first card must be drawn
    // again here.
    await top(page).locator('.order-card[aria-posinset="1"]').waitFor()
    expectNoConsoleErrors(errors)
  })
})
