/*
 * Drives the complaint form and the policy pages in a real browser against one server that all the
 * tests here share. The user centre tests start signed in and reach their page through
 * openFromUserCentre, whose title waits also run the accessibility check on a route the first time
 * it is reached. Pickers, viewers and later states of a form have no new route, so they get
 * explicit expectAccessible calls. Console errors are collected while a test runs and are looked
 * at only at its end, so a test can fail there after every step has passed.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { DEMO_PHONE, dismissCouponOffer, tab, toast, top, topTitle } from './customer'
import { confirmDialog, dialogWith } from './orders-steps'

const PICTURE = fileURLToPath(new URL('../src/static/img/common/JqUo.png', import.meta.url))

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // When startApp has thrown, app is still undefined; the optional call then skips the close
  // instead of adding a second error.
  await app?.close()
})

/** From the user centre, the row of this title. */
async function openFromUserCentre(page: Page, row: string, title: string): Promise<void> {
  await topTitle(page, 'Domivo')
  await tab(page, '我的')
  // The demo customer is offered the new-customer coupon whenever the centre loads.
  await dismissCouponOffer(page)
  // An exact match keeps a longer text that merely contains the row's name from being tapped.
  await top(page).getByText(row, { exact: true }).click()
  await topTitle(page, title)
}

describe('complaints', () => {
  it('a complaint too long is refused with the server\'s message; with a screenshot it is sent', async () => {
    const { page, errors } = await openSignedIn(app, DEMO_PHONE)
    await openFromUserCentre(page, '我要投诉', '投诉反馈')
    const form = top(page)
    await form.getByText('最多上传3张截图,总大小10M以下').waitFor()

    // The form's own check first.
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '技师名称有误!').waitFor()

    await form.getByPlaceholder('请填写技师姓名').fill('王师傅')
    // The name is matched by its start because it changes: once a type is chosen, the button's
    // name also carries that choice.
    await form.getByRole('button', { name: /^投诉类型/ }).click()
    const picker = page.getByRole('dialog', { name: '投诉类型' })
    await picker.waitFor()
    await expectAccessible(page, 'the complaint type picker')
    await picker.getByText('向客户索要小费').click()
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    // The picker's closing alone would not prove the choice was taken; the button's new name does.
    await form.getByRole('button', { name: '投诉类型：向客户索要小费' }).waitFor()

    // A description of 5,000 characters, or one with markup, is the server's to refuse; the form stays.
    for (const [desc, refusal] of [['态度恶劣' + '慢'.repeat(5000), '投诉内容不能超过500个字'], ['<b>态度恶劣</b>，服务后索要小费', '内容有误!']] as const) {
      // fill replaces the old text, so the second round does not inherit the first one's 5,004
      // characters and reaches the markup refusal rather than the length one.
      await form.getByPlaceholder('请描述您的投诉内容').fill(desc)
      await form.getByPlaceholder('请输入联系方式').fill('013800138000')
      await form.getByRole('button', { name: '提交' }).click()
      await confirmDialog(page, '是否提交投诉?')
      await toast(page, refusal).waitFor()
      // The chosen type is still on the form after the refusal. The next round and the final
      // submission rely on that, as they never pick it again.
      await form.getByRole('button', { name: '投诉类型：向客户索要小费' }).waitFor()
    }

    await form.getByPlaceholder('请描述您的投诉内容').fill('态度恶劣，服务后索要小费')
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传凭证' }).click()
    await (await chooser).setFiles(PICTURE)
    // The locator is looked up afresh at each use, so it also finds the picture uploaded again
    // after a removal, which is number 1 once more.
    const shot = form.getByRole('button', { name: '截图1，长按删除' })
    await shot.waitFor()
    await expectAccessible(page, 'the complaint form with a screenshot')

    // A tap previews it; a long press, or Delete on the focused picture, removes it after asking.
    await shot.click()
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await viewer.waitFor()
    await expectAccessible(page, 'the picture viewer')
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'hidden' })
    const removals: Array<() => Promise<void>> = [
      async () => {
        await shot.hover()
        await page.mouse.down()
        // The button stays down until the question appears, so no press time is fixed here; an
        // early release would count as a tap and open the preview.
        await dialogWith(page, '确定删除该图片吗?').waitFor()
        await page.mouse.up()
      },
      async () => {
        await shot.focus()
        await page.keyboard.press('Delete')
      },
    ]
    // Each round ends with a new upload, so the second removal has a picture to work on and the
    // complaint sent at the end carries one.
    for (const remove of removals) {
      await remove()
      await confirmDialog(page, '确定删除该图片吗?')
      await toast(page, '删除成功!').waitFor()
      await shot.waitFor({ state: 'detached' })
      const again = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '上传凭证' }).click()
      await (await again).setFiles(PICTURE)
      await shot.waitFor()
    }

    await form.getByRole('button', { name: '提交' }).click()
    await confirmDialog(page, '是否提交投诉?')
    await confirmDialog(page, '提交成功')
    await top(page).getByText('我要投诉', { exact: true }).waitFor()
    expectNoConsoleErrors(errors)
  })
})

describe('policy pages', () => {
  // Each route shows the page at its own address, whatever that page is titled.
  it.each([
    ['隐私政策', '隐私政策', 'Domivo隐私政策'],
    ['用户协议', '服务协议', 'Domivo用户服务协议'],
  ])('"%s" in the user centre opens "%s" with the service host\'s page in its frame', async (row, title, heading) => {
    // The row and the page title may differ: "用户协议" opens a page titled "服务协议", so both are
    // passed.
    const { page, errors } = await openSignedIn(app, DEMO_PHONE)
    await openFromUserCentre(page, row, title)
    await top(page).frameLocator('iframe.policy__frame').getByRole('heading', { name: heading }).waitFor()
    // The progress bar has to be gone first, or the check below would judge a page still loading.
    await top(page).locator('.policy__progress').waitFor({ state: 'detached' })
    await expectAccessible(page, `the policy page "${title}"`)
    await page.locator('.page-frame:visible .title-bar-back').click()
    await top(page).getByText(row, { exact: true }).waitFor()
    expectNoConsoleErrors(errors)
  })

  it('the sign-in page links the same two pages', async () => {
    const { page, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    await topTitle(page, '登录')
    // The one-click dialog opens over the sign-in page, and this choice leads to the page under
    // it, where the links are.
    await page.getByRole('dialog', { name: '一键登录' }).getByRole('button', { name: '其他登录方式' }).click()
    const links: [string, string, string][] = [['《用户协议》', '服务协议', 'Domivo用户服务协议'], ['《隐私政策》', '隐私政策', 'Domivo隐私政策']]
    for (const [link, title, heading] of links) {
      await top(page).getByRole('link', { name: link }).click()
      await topTitle(page, title)
      await top(page).frameLocator('iframe.policy__frame').getByRole('heading', { name: heading }).waitFor()
      await page.locator('.page-frame:visible .title-bar-back').click()
      // The second link can be tapped only once the sign-in page is on top again.
      await topTitle(page, '登录')
    }
    expectNoConsoleErrors(errors)
  })
})
