import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { DEMO_PHONE, top, topTitle } from './customer'
import { LIST, barButton, card, confirmDialog, confirmOnPaySheet, dialogWith, listTab, openDetail, payWith, paySheet, sheet } from './orders-steps'

// The demo customer's seeded orders, by id: 1 awaiting payment, 4 awaiting acceptance,
// 7 a technician order in service, 14 with a pending cancellation, 15 a refused one.
const tradeNo = (id: number) => `2024${String(id).padStart(10, '0')}`

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

describe('order detail', () => {
  it('a pending cancellation shows its request and hides every button', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 14)
    await top(page).getByText('退单申请信息').waitFor()
    await top(page).getByText('无人响应').waitFor()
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
    const { page, errors } = await openSignedIn(app, DEMO_PHONE, LIST)
    await topTitle(page, '我的订单')
    await listTab(page, '待支付')
    await card(page, tradeNo(1)).waitFor()
    await expectAccessible(page, 'the order list')
    await card(page, tradeNo(1)).getByRole('button', { name: '确认支付' }).click()

    // The button's action opens the sheet without another tap.
    await topTitle(page, '订单详情')
    const methods = sheet(page, '支付方式')
    await methods.waitFor()
    await expectAccessible(page, 'the sheet "支付方式"')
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
    await card(page, tradeNo(1)).waitFor({ state: 'detached' })
    await listTab(page, '待接单')
    await card(page, tradeNo(1)).waitFor()
    expectNoConsoleErrors(errors)
  })

  it('a cancelled payment sheet fails the payment and the order stays unpaid', async () => {
    const { page } = await openDetail(app, DEMO_PHONE, 2)
    await payWith(page, '微信支付')
    await paySheet(page).getByRole('button', { name: '取消' }).click()
    await page.getByText('支付失败,请稍候再试!').waitFor()
    await sheet(page, '支付方式').waitFor()
  })

  it('cancels an order: the pending request then hides the buttons', async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 4)
    await barButton(page, '取消订单').click()
    const reasons = sheet(page, '申请取消')
    await reasons.waitFor()
    await reasons.getByRole('radio', { name: '其它' }).click()
    await reasons.getByPlaceholder('请说明原因').fill('<b>改期</b>')
    await expectAccessible(page, 'the sheet "申请取消"')
    await reasons.getByRole('button', { name: '确定' }).click()
    await confirmDialog(page, '确定申请取消吗?')
    await dialogWith(page, '').first().waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await top(page).getByText('退单申请信息').waitFor()
    await top(page).getByText('其它:<b>改期</b>').waitFor()
    await top(page).locator('.bar').waitFor({ state: 'detached' })
    expectNoConsoleErrors(errors)
  })
})
