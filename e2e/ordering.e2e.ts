import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { openSignedIn } from './signed-in'
import { top, topTitle } from './customer'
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
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    const chip = top(page).locator('.remark__chip').first()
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
