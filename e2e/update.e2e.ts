/*
 * Publishes app versions through the operator interface and checks the prompt a customer then
 * gets. An optional version can be closed and stays away when the index page is shown again; a
 * forced one has no close button. The steps build on each other, as the second version is
 * published on the same server after the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { top, topTitle } from './customer'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

describe('update prompt', () => {
  it('offers an optional update once per start and a forced one on every show', async () => {
    // Published before the page opens, because the prompt is expected at the start.
    const published = await app.operator('/version', {
      version: '1.0.10', platform: 'web', force: 0, type: 1,
      downloadurl: 'https://example.invalid/domivo.apk', title: '发现新版本1.0.10', desc: '修复问题,提升速度,新增服务',
    })
    expect(published.code).toBe(1)

    const { page, errors } = await app.open()
    const prompt = page.getByRole('dialog', { name: '发现新版本1.0.10' })
    await prompt.waitFor()
    // The description is split at its commas into separate lines; exact matching would fail on one
    // undivided text.
    for (const line of ['修复问题', '提升速度', '新增服务']) await prompt.getByText(line, { exact: true }).waitFor()
    expect(await prompt.getByText('本次为强制更新').count()).toBe(0)
    await expectAccessible(page, 'the update prompt')
    await prompt.getByRole('button', { name: '关闭' }).click()
    await prompt.waitFor({ state: 'hidden' })

    // Shown again (another page on top, then back): an optional update is not offered twice.
    await page.locator('.page-frame:visible .title-bar-button').first().click()
    await topTitle(page, '聊天列表')
    // Listening starts before the click that causes the request, otherwise a fast answer could be
    // missed and the wait would time out.
    const checked = page.waitForResponse((r) => r.url().includes('/api/user/getVersionInfo'))
    await page.locator('.page-frame:visible .title-bar-back').click()
    await topTitle(page, 'Domivo')
    await checked
    // Two animation frames give the page time to draw a prompt after the answer. Without them the
    // check below could pass merely by being early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await prompt.isVisible()).toBe(false)
    expectNoConsoleErrors(errors)

    await app.operator('/version', { version: '1.0.11', platform: 'web', force: 1, title: '发现新版本1.0.11', desc: '必须升级' })
    const forced = (await app.open()).page
    const forcedPrompt = forced.getByRole('dialog', { name: '发现新版本1.0.11' })
    await forcedPrompt.getByText('本次为强制更新').waitFor()
    expect(await forcedPrompt.getByRole('button', { name: '关闭' }).count()).toBe(0)
  })
})
