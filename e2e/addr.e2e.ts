/*
 * Walks a customer through adding, editing, deleting and choosing addresses in a real browser. The
 * journeys share one server and its in-memory database, so what a customer saves outlives the test
 * that saved it; the long journey therefore uses one phone number and deletes its address at the
 * end, while the later two use another. List and editor carry the same title, so the steps tell
 * them apart by their content or by the number of stacked page frames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { dismissCouponOffer, tab, toast, top, topTitle } from './customer'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // The optional call covers a startApp that threw and left app unset, so the first failure is the
  // one reported.
  await app?.close()
})

describe('address book', () => {
  it('adds an address with the map chooser and the region picker, edits it and deletes it', async () => {
    const { page, errors } = await openSignedIn(app, '13800138000')
    await topTitle(page, 'Domivo')
    await tab(page, '我的')
    // The offer is modal, so the address row cannot be tapped until it has gone.
    await dismissCouponOffer(page)
    await top(page).getByText('我的地址').click()
    await topTitle(page, '我的地址')
    await top(page).getByText('德基广场2栋1201').waitFor()
    // topTitle may have checked this route before the addresses were drawn, so the check is
    // repeated with a card on screen.
    await expectAccessible(page, 'the address list')

    await top(page).getByRole('button', { name: '新建地址' }).click()
    // The title cannot show that the editor has opened, since the list has the same one; this
    // label can.
    await top(page).getByText('设置默认地址').waitFor()
    await top(page).getByPlaceholder('请填写联系人').fill('王五')
    await top(page).getByPlaceholder('请填写手机号').fill('13700137000')
    await expectAccessible(page, 'the address editor')

    // The browser's back closes the chooser; the form keeps what was typed.
    await top(page).getByText('请选择详细地址').click()
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // chooser.
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await chooser.getByText('德基广场').first().waitFor()
    await expectAccessible(page, 'the map location chooser')
    await page.goBack()
    await chooser.waitFor({ state: 'detached' })
    expect(await top(page).getByPlaceholder('请填写联系人').inputValue()).toBe('王五')

    // The map chooser: search, pick, confirm.
    await top(page).getByText('请选择详细地址').click()
    await chooser.getByText('德基广场').first().waitFor()
    await chooser.getByPlaceholder('搜索地点').fill('夫子庙')
    await chooser.getByText('江苏省南京市秦淮区贡院街152号').click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await chooser.waitFor({ state: 'detached' })
    await top(page).getByText('江苏省南京市秦淮区贡院街152号').waitFor()
    await top(page).getByText('江苏省 南京市 秦淮区').waitFor()

    // The region picker opens on the region found and confirms it.
    await top(page).getByText('江苏省 南京市 秦淮区').click()
    await page.getByRole('dialog', { name: '选择地区' }).waitFor()
    await expectAccessible(page, 'the region picker')
    await page.locator('.van-picker__confirm').click()
    await top(page).getByText('江苏省 南京市 秦淮区').waitFor()

    await top(page).getByPlaceholder('请填写门牌号').fill('3号楼502')
    await top(page).getByRole('button', { name: '保存' }).click()
    await topTitle(page, '我的地址')
    const card = top(page).locator('.addr-card', { hasText: '王五' })
    // The list joins the region with commas where the editor shows spaces, then adds the picked
    // address and the door number.
    await card.getByText('江苏省,南京市,秦淮区 江苏省南京市秦淮区贡院街152号 3号楼502').waitFor()
    // No step touched the default setting, so a newly added address is expected to become the
    // default by itself.
    await card.getByText('默认').waitFor()
    // One default at a time: the seeded address lost its flag.
    expect(await top(page).locator('.addr-card', { hasText: '张先生' }).getByText('默认').count()).toBe(0)

    // Edit the door number.
    await card.getByText('编辑').click()
    const door = top(page).getByPlaceholder('请填写门牌号')
    // The form receives the stored address after it opens; typing before that could be
    // overwritten.
    await expect.poll(() => door.inputValue()).toBe('3号楼502')
    await door.fill('3号楼602')
    await top(page).getByRole('button', { name: '保存' }).click()
    await topTitle(page, '我的地址')
    await top(page).getByText('江苏省,南京市,秦淮区 江苏省南京市秦淮区贡院街152号 3号楼602').waitFor()

    // The browser's back while the dialog asks closes the dialog only: nothing is deleted.
    await top(page).locator('.addr-card', { hasText: '王五' }).getByText('编辑').click()
    await top(page).getByRole('button', { name: '删除' }).click()
    await page.getByText('确定删除该地址吗?').waitFor()
    await expectAccessible(page, 'the dialog "确定删除该地址吗?"')
    await page.goBack()
    await page.getByText('确定删除该地址吗?').waitFor({ state: 'hidden' })
    // Index, list and editor make three frames. Had the back also closed the editor, two would
    // remain.
    expect(await page.locator('.page-frame').count()).toBe(3)

    // Delete it; the dialog answers again.
    await top(page).getByRole('button', { name: '删除' }).click()
    await page.getByText('确定删除该地址吗?').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await topTitle(page, '我的地址')
    await top(page).locator('.addr-card', { hasText: '王五' }).waitFor({ state: 'detached' })
    await top(page).getByText('德基广场2栋1201').waitFor()
    expectNoConsoleErrors(errors)
  })

  it('asks for the door number before saving', async () => {
    const { page, errors } = await openSignedIn(app, '13900139000', '/pages/user/addr/addredit/addredit')
    await topTitle(page, '我的地址')
    // Spaces alone must count as an empty door number.
    await top(page).getByPlaceholder('请填写门牌号').fill('   ')
    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '请输入门牌号!').waitFor()
    // Index and editor: the refused save kept the editor open.
    expect(await page.locator('.page-frame').count()).toBe(2)
    expectNoConsoleErrors(errors)
  })

  it('in selection mode a tapped address goes back to the page that asked', async () => {
    const { page, errors } = await openSignedIn(app, '13900139000', '/pages/user/addr/addrlist/addrlist?isSel=true')
    await topTitle(page, '我的地址')
    await top(page).getByText('3号楼502').click()
    await topTitle(page, 'Domivo')
    // One frame means the list was closed, not that a second index page was stacked above it.
    expect(await page.locator('.page-frame').count()).toBe(1)
    expectNoConsoleErrors(errors)
  })
})
