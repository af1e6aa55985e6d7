/*
 * Follows a coupon from receiving it to finding it among the usable tickets, by redemption code
 * and through the new-customer pop-up. The server remembers what a customer has received, which
 * the first journey uses to provoke the refusal of a repeated code. The two journeys sign in with
 * different numbers, so neither finds the other's coupons.
 */
import { afterAll, beforeAll, describe, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { dismissCouponOffer, tab, toast, top, topTitle } from './customer'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

describe('coupons', () => {
  it('redeems a code and finds the coupon under "可使用"', async () => {
    const { page, errors } = await openSignedIn(app, '13800138000', '/pages/user/coupon/coupon')
    await topTitle(page, '优惠券')
    await top(page).getByText('保洁专享券').waitFor()
    await top(page).getByText('已过期').click()
    await top(page).getByText('国庆优惠券').waitFor()
    await expectAccessible(page, 'the coupon page with expired tickets')

    await top(page).getByPlaceholder('请输入兑换码').fill('DOMIVO10')
    await top(page).getByRole('button', { name: '兑换' }).click()
    // The exact match keeps longer texts that merely contain these words from ending the wait.
    await page.getByText('领取成功', { exact: true }).waitFor()
    await expectAccessible(page, 'the dialog "领取成功"')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await top(page).getByText('可使用').click()
    const ticket = top(page).locator('.ticket', { hasText: 'Domivo十元券' })
    await ticket.getByText('￥10').waitFor()
    await expectAccessible(page, 'the coupon page with usable tickets')
    // Checks the shape of the period, not its days: a month written with one digit would fail.
    await ticket.getByText(/^有效期：\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/).waitFor()

    // The same code a second time: the server's message, nothing added.
    await top(page).getByRole('button', { name: '兑换' }).click()
    // The code was not typed again, so this relies on the field still holding it after the first
    // redemption.
    await toast(page, '您已兑换过该优惠券').waitFor()
    expectNoConsoleErrors(errors)
  })

  it('a new customer gets the coupon pop-up on the user centre and receives the coupon', async () => {
    const { page, errors } = await openSignedIn(app, '13900139000')
    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    const picture = top(page).locator('.coupon-pop__image')
    await picture.waitFor()
    await expectAccessible(page, 'the new-customer coupon pop-up')
    await picture.click()
    await toast(page, '领取成功！').waitFor()
    // The page under the pop-up stays inert until it closes, so the menu tap has to wait for this.
    await picture.waitFor({ state: 'hidden' })

    await top(page).getByText('优惠券', { exact: true }).click()
    await topTitle(page, '优惠券')
    await top(page).getByText('可使用').click()
    await top(page).getByText('新人专享券').waitFor()
    expectNoConsoleErrors(errors)
  })
})
