/*
 * Drives the sign-in flows through a real page and checks that each one ends with the customer's
 * nickname on screen. One app is started for the whole suite, and each test opens its own page
 * from it, so whatever the server remembers, such as a recently sent SMS code, carries over from
 * test to test. The tests wait on visible titles, toasts and dialogs before acting, and finish by
 * checking the console errors gathered since the page was opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { DEMO_NICKNAME, DEMO_PHONE, leaveSignIn, oneClickSignIn, tab, toast, top, topTitle } from './customer'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If startApp fails, app is still unset; the optional call keeps the teardown from adding a
  // second error to the real one.
  await app?.close()
})

describe('signing in', () => {
  it('by SMS code from the user tab, then shows the nickname and the phone', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    await topTitle(page, '登录')
    // The one-click dialog comes up over the sign-in page, so it has to be left before the phone
    // form can be used.
    await page.getByRole('dialog', { name: '一键登录' }).getByRole('button', { name: '其他登录方式' }).click()

    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    // Clicked with the agreement unticked on purpose: the page must answer with the refusal toast
    // and stay on this form.
    await form.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '请先勾选同意用户协议和隐私政策').waitFor()
    await expectAccessible(page, 'the sign-in page with its refusal')
    await form.getByRole('checkbox', { name: '登录即代表你同意' }).click()
    await form.getByRole('button', { name: '获取验证码' }).click()

    await top(page).getByText('您输入的手机号是' + DEMO_PHONE).waitFor()
    // The number travels to the code page in the hash query. It is written out here, as is its
    // masked form further down, so a change of DEMO_PHONE needs both edited.
    expect(page.url()).toContain('#/pages/user/login/logins?business_phone=13800138000&is_index=false')
    await top(page).getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '获取验证码成功!').waitFor()
    // The number in the button's label may change while the test waits, so the pattern takes any
    // digits, for example 获取中(59).
    await top(page).getByRole('button', { name: /获取中\(\d+\)/ }).waitFor()
    await expectAccessible(page, 'the SMS sign-in page')
    await top(page).getByPlaceholder('请输入验证码').fill('123456')
    await top(page).getByRole('button', { name: '登录' }).click()

    await topTitle(page, 'Domivo')
    await top(page).getByText(DEMO_NICKNAME).waitFor()
    // The phone is masked to its first three and last four digits: 13800138000 becomes
    // 138****8000.
    await top(page).getByText('138****8000').waitFor()
    await expectAccessible(page, 'the user centre, signed in')
    expectNoConsoleErrors(errors)
  })

  it('by one-click from the sign-in page', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    await topTitle(page, '登录')
    // Unticked, the page asks for the tick; its toast shows above the page, not under it.
    await page.getByRole('dialog', { name: '一键登录' }).getByRole('button', { name: '一键登录' }).click()
    const refusal = toast(page, '请先勾选同意用户服务协议')
    await refusal.waitFor()
    const box = (await refusal.boundingBox())!
    // Waiting for visibility does not notice an element covered by another, so this asks the
    // browser what is topmost at the toast's centre. A box at x 100, y 300, 80 wide and 40 high is
    // probed at (140, 320); a child of the toast counts too, through closest.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.van-toast'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe(true)
    await oneClickSignIn(page)
    await topTitle(page, 'Domivo')
    await top(page).getByText(DEMO_NICKNAME).waitFor()
    await top(page).getByText('我的订单').waitFor()
    expectNoConsoleErrors(errors)
  })

  it('the browser back closes the one-click page and leaves the sign-in page with its form', async () => {
    const { page, errors } = await app.open()
    await tab(page, '我的')
    await topTitle(page, '登录')
    const dialog = page.getByRole('dialog', { name: '一键登录' })
    // The dialog must be up before going back, or the step back could leave the sign-in page
    // instead of closing the dialog.
    await dialog.waitFor()
    await page.goBack()
    await dialog.waitFor({ state: 'detached' })
    await topTitle(page, '登录')
    await top(page).getByPlaceholder('请输入手机号').waitFor()
    expectNoConsoleErrors(errors)
  })

  it('by the user centre\'s "注册/登录", through the sign-in pop-up', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    await topTitle(page, '登录')
    await leaveSignIn(page)
    await topTitle(page, 'Domivo')
    await expectAccessible(page, 'the user centre, signed out')

    await top(page).getByText('注册/登录').click()
    const dialog = page.getByRole('dialog', { name: '一键登录' })
    await dialog.waitFor()
    // In the pop-up the agreement starts ticked, unlike on the sign-in page, where one-click is
    // first refused.
    expect(await dialog.locator('.oneclick-box').isChecked()).toBe(true)
    await dialog.getByRole('button', { name: '微信登录' }).waitFor()
    await oneClickSignIn(page)
    await top(page).getByText(DEMO_NICKNAME).waitFor()
    // The signed-out token check is answered 401 on purpose; the browser logs that load.
    expectNoConsoleErrors(errors.filter((e) => !/status of 401 \(Unauthorized\)/.test(e)))
  })

  it('from the pop-up\'s "其他登录方式" by SMS code, then back on the index page', async () => {
    const { page, errors } = await app.open()
    await tab(page, '我的')
    await leaveSignIn(page)
    await top(page).getByText('注册/登录').click()
    await page.getByRole('dialog', { name: '一键登录' }).getByRole('button', { name: '其他登录方式' }).click()

    // The sign-in page took the index page's place; it offers one-click again first.
    await topTitle(page, '登录')
    await page.getByRole('dialog', { name: '一键登录' }).getByRole('button', { name: '其他登录方式' }).click()
    // Another customer: the demo number has had its code for this minute.
    await top(page).getByPlaceholder('请输入手机号').fill('13900139000')
    await top(page).getByRole('checkbox').click()
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await top(page).getByRole('button', { name: '发送验证码' }).click()
    await top(page).getByPlaceholder('请输入验证码').fill('123456')
    await top(page).getByRole('button', { name: '登录' }).click()

    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    await top(page).getByText('张女士').waitFor()
    // count() reads once without retrying, so it comes after the waits above. A single frame shows
    // that the sign-in pages were removed and not left stacked under the index page.
    expect(await page.locator('.page-frame').count()).toBe(1)
    expectNoConsoleErrors(errors.filter((e) => !/status of 401 \(Unauthorized\)/.test(e)))
  })
})
