/*
 * Changes the demo customer's data from the user centre and checks what the pages show afterwards:
 * nickname, closed account, message badge and phone. Each test signs in on a page of its own, but
 * the account lives on the one server shared by the file. What a test changes is therefore seen by
 * the next, so the nickname is put back and the phone change has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { DEMO_NICKNAME, dismissCouponOffer, leaveSignIn, signInFromUserTab, toast, top, topTitle } from './customer'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

describe('user centre', () => {
  it('changes the nickname on the profile page', async () => {
    const { page, errors } = await app.open()
    await signInFromUserTab(page)
    await top(page).getByText('138****8000').click()
    await topTitle(page, '修改资料')
    const nickname = top(page).getByPlaceholder('请填写昵称')
    await nickname.waitFor()
    // The input is there before the stored nickname is in it. Typing earlier risks the loaded
    // value replacing the new one, so the test waits for a non-empty field.
    await page.waitForFunction(() => {
      const field = document.querySelector<HTMLInputElement>('.page-frame:not([hidden]) input[placeholder="请填写昵称"]')
      return !!field && field.value !== ''
    })
    await expectAccessible(page, 'the profile page')
    await nickname.fill('周末的小周')
    await top(page).getByRole('button', { name: '确定' }).click()
    await topTitle(page, 'Domivo')
    await top(page).getByText('周末的小周').waitFor()
    await dismissCouponOffer(page)
    expectNoConsoleErrors(errors)

    // Put the demo name back for the other journeys of this server.
    await top(page).getByText('138****8000').click()
    await topTitle(page, '修改资料')
    // Waits for exactly the new name, which also shows that the page loaded the saved value.
    await page.waitForFunction(() => {
      const field = document.querySelector<HTMLInputElement>('.page-frame:not([hidden]) input[placeholder="请填写昵称"]')
      return field?.value === '周末的小周'
    })
    await top(page).getByPlaceholder('请填写昵称').fill(DEMO_NICKNAME)
    await top(page).getByRole('button', { name: '确定' }).click()
    await top(page).getByText(DEMO_NICKNAME).waitFor()
  })

  it('closes the account and shows the signed-out header', async () => {
    const { page, errors } = await app.open()
    await signInFromUserTab(page)
    await top(page).getByText('注销账户').click()
    await page.getByText('是否要注销账户').waitFor()
    await expectAccessible(page, 'the dialog "是否要注销账户"')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await topTitle(page, '登录')
    // Closing the account lands on the sign-in page; it has to be left to see the header of the
    // user centre.
    await leaveSignIn(page)
    await topTitle(page, 'Domivo')
    await top(page).getByText('注册/登录').waitFor()
    // count looks once without waiting, so it follows the wait for the signed-out header; earlier,
    // the old nickname might still be on screen.
    expect(await top(page).getByText(DEMO_NICKNAME).count()).toBe(0)
    // getItem gives null only for a missing key, so the token must be removed and not just
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expectNoConsoleErrors(errors)
  })

  it('shows a message sent to the customer as the badge of the index title bar', async () => {
    const { page, errors } = await app.open()
    await signInFromUserTab(page)
    // The frame is picked by its route and not as the top page, so the locator stays on the index
    // page's title bar whichever page is in front.
    const badge = page.locator('.page-frame[data-route="pages/index/index"] .title-bar-badge')
    // Starting from no badge ties the 1 awaited below to the message sent here.
    expect(await badge.count()).toBe(0)
    // Sent while the page is already open, with no reload afterwards: the badge has to appear on
    // the running page.
    const sent = await app.operator('/im/send', { from: 'tech_3', fromName: '王师傅', fromAvatar: '', to: 'user_1', text: '您好，我明天上午到' })
    expect(sent).toMatchObject({ code: 1 })
    await badge.filter({ hasText: '1' }).waitFor()
    expectNoConsoleErrors(errors)
  })

  // Last in this file: the demo customer has another number afterwards.
  it('changes the phone through the SMS code pop-up', async () => {
    const { page, errors } = await app.open()
    await signInFromUserTab(page)
    await top(page).getByText('138****8000').click()
    await topTitle(page, '修改资料')
    await top(page).getByPlaceholder('请填写手机号码').fill('13700137000')
    // With a changed number, confirming opens the SMS pop-up for the new phone first; the user
    // centre returns only after the code is accepted.
    await top(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('请输入13700137000收到的短信验证码').waitFor()
    await expectAccessible(page, 'the SMS pop-up of the profile page')
    await page.locator('.sms__send').click()
    await toast(page, '获取验证码成功!').waitFor()
    await page.getByPlaceholder('请输入短信验证码').fill('123456')
    await page.getByRole('button', { name: '下一步' }).click()
    await topTitle(page, 'Domivo')
    // The new number appears in the masked form: 13700137000 becomes 137****7000.
    await top(page).getByText('137****7000').waitFor()
    expectNoConsoleErrors(errors)
  })
})
