/*
 * Covers the gate that can close the whole app, the guide drawn over the refund form, and the
 * technician list that loads page by page. The gate tests switch the flag on the server, by an
 * operator call or through the operator console, and the running app learns of it when it next
 * comes to the foreground or is opened. All tests share that server, so those that close the gate
 * open it again in a finally block; left closed, it would meet the tests after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { nextForeground, top, topTitle } from './customer'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})



/**
 * Used both to show the footer and to put its two lines back after the first test has blanked
 * them.
 */
const FOOTER = { code1: '客服电话：400-820-8820', code2: '服务时间：9:00-21:00' }

describe('the gate', () => {
  it('closed meanwhile, takes the whole stack on the next foreground; back keeps it; open again, the index page comes back alone', async () => {
    // Opening by route puts this page above the index page, so the stack holds two pages and the
    // later count of one shows that both were replaced.
    const { page, errors } = await app.open('/pages/companys/companys')
    await topTitle(page, '关于我们')
    // The launch's own gate check has come: the foreground is followed from here on.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/config/qx')))
    try {
      // Checking the answer makes a refused change fail here, not later as a title that never
      // comes. The blank codes are what leaves the footer out.
      expect(await app.operator('/gate', { flag: '0', title: '维护中', content: '稍后再来', code1: '', code2: '' })).toMatchObject({ code: 1 })
      await nextForeground(page)
      await topTitle(page, '提示')
      await top(page).getByRole('heading', { name: '维护中' }).waitFor()
      await top(page).getByText('稍后再来').waitFor()
      expect(await top(page).locator('.gate__footer').count()).toBe(0)
      // count() does not wait, so it is read only after the gate's title and texts have been seen.
      expect(await page.locator('.page-frame').count()).toBe(1)
      expect(await top(page).locator('.title-bar-back').count()).toBe(0)

      // Neither the browser's back nor Escape leaves the gate.
      await page.goBack()
      await page.keyboard.press('Escape')
      // The stack takes its moves in order: once the next foreground's gate check has
      // answered, the back moves before it have been taken.
      const asked = page.waitForResponse((r) => r.url().includes('/config/qx'))
      // The response wait was set up just before this, so an answer that comes at once is not
      // missed.
      await nextForeground(page)
      await asked
      await topTitle(page, '提示')
      expect(await page.locator('.page-frame').count()).toBe(1)
      expect(page.url()).toContain('#/pages/index/qx')
    } finally {
      // Runs after a failed expectation too, so the tests that follow find the app open.
      await app.operator('/gate', { flag: '1', ...FOOTER })
    }
    // Opening the gate on the server changes nothing on screen by itself; the app has to come to
    // the foreground again.
    await nextForeground(page)
    await topTitle(page, 'Domivo')
    await top(page).locator('.home-cat-card').first().waitFor()
    // One page means the company page from before the closing is not restored under or over the
    // index page.
    expect(await page.locator('.page-frame').count()).toBe(1)
    expect(page.url()).toContain('#/pages/index/index')
    expectNoConsoleErrors(errors)
  })

  it('the operator console closes the app without the footer and opens it again', async () => {
    const { page, errors, context } = await app.open()
    await top(page).locator('.home-cat-card').first().waitFor()
    // The launch asks for the gate as well; waiting for that request to finish keeps it from being
    // mistaken for the one the foreground makes.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/config/qx')))
    const console = await context.newPage()
    // The new page shares the phone-sized context, so the console is given a desktop width of its
    // own.
    await console.setViewportSize({ width: 1280, height: 900 })
    try {
      await console.goto(app.consoleUrl())
      await console.getByRole('group', { name: '关闭应用（不显示页脚）' }).getByRole('button', { name: '关闭应用' }).click()
      // The foreground must not come before the server has taken the change, or the app would
      // still be told the gate is open.
      await console.getByText('"flag":0').waitFor()
      await nextForeground(page)
      await topTitle(page, '提示')
      await top(page).getByRole('heading', { name: '系统维护中' }).waitFor()
      await top(page).getByText('平台正在升级维护，预计一小时后恢复。').waitFor()
      expect(await top(page).locator('.gate__footer').count()).toBe(0)
    } finally {
      // The console is loaded anew because a failure may have left it anywhere, even before its
      // first load.
      await console.goto(app.consoleUrl())
      await console.getByRole('group', { name: '打开应用' }).getByRole('button', { name: '打开应用' }).click()
      await console.getByText('"flag":1').waitFor()
      await console.close()
    }
    await nextForeground(page)
    await topTitle(page, 'Domivo')
    await top(page).locator('.home-cat-card').first().waitFor()
    expect(await page.locator('.page-frame').count()).toBe(1)
    expectNoConsoleErrors(errors)
  })

  it('shows the picture, the texts and both footer lines when the gate has them', async () => {
    // The gate is closed before the app opens, so here the launch's own check meets it, without a
    // change of foreground.
    await app.operator('/gate', { flag: '0', title: '系统维护中', content: '平台正在升级维护', ...FOOTER })
    try {
      const { page, errors } = await app.open()
      await topTitle(page, '提示')
      await top(page).getByRole('heading', { name: '系统维护中' }).waitFor()
      await top(page).getByText(FOOTER.code1).waitFor()
      await top(page).getByText(FOOTER.code2).waitFor()
      const picture = top(page).locator('.gate__image')
      await picture.waitFor()
      // A visible element is not yet a loaded picture: a broken one also reports complete, but
      // with a natural width of 0.
      expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      expect(await picture.getAttribute('src')).toContain('/media/gate/maintenance.svg')
      // The title wait checked this route as soon as the title showed; this second check comes
      // once the footer and the picture are surely drawn.
      await expectAccessible(page, 'the gate page with its footer')
      expectNoConsoleErrors(errors)
    } finally {
      await app.operator('/gate', { flag: '1' })
    }
  })
})

describe('the guide demonstration', () => {
  it('steps through its four steps over the refund form, with the next button, then leaves the form', async () => {
    const { page, errors } = await app.open('/pages/mine/mine')
    const screen = page.locator('.page-frame[data-route="pages/mine/mine"]')
    // Some of these texts may stand on the form more than once, and waiting on several matches
    // would throw; first() settles on one.
    for (const text of ['退款金额', '退款', '￥123', '￥234', '退款说明', '确认退款']) await screen.getByText(text, { exact: true }).first().waitFor()
    await screen.getByRole('textbox', { name: '请输入退款理由' }).waitFor()
    const guide = page.getByRole('dialog', { name: '操作指引' })
    await guide.getByText('点击此处查看申请比赛的说明规则').waitFor()
    // The highlight sits 10 px out from the element's corner.
    const element = await screen.locator('#guild001').boundingBox()
    const highlight = await guide.locator('.guide__highlight').boundingBox()
    // For an element at x 100 and 50 wide, the highlight is expected at x 90 and 70 wide: 10 px on
    // either side. Precision 0 lets each value differ by less than half a pixel.
    expect(highlight!.x).toBeCloseTo(element!.x - 10, 0)
    expect(highlight!.y).toBeCloseTo(element!.y - 10, 0)
    expect(highlight!.width).toBeCloseTo(element!.width + 20, 0)
    await expectAccessible(page, 'the guide over the refund form')
    const next = guide.getByRole('button', { name: '下一步' })
    await next.click()
    // The match is exact because the fourth step's text is this same phrase written twice, which a
    // loose match would accept too.
    await guide.getByText('查看瑞士轮对阵信息', { exact: true }).waitFor()
    await next.click()
    await guide.getByText('查看瑞士轮对阵信息', { exact: true }).waitFor()
    // The third step writes its text before the arrow.
    expect(await guide.locator('.guide__message > *').evaluateAll((els) => els.map((el) => el.tagName))).toEqual(['P', 'IMG'])
    await next.click()
    await guide.getByText('查看瑞士轮对阵信息查看瑞士轮对阵信息').waitFor()
    // The fourth tap, on the last step, ends the guide.
    await next.click()
    await guide.waitFor({ state: 'detached' })
    // The click goes through only when nothing covers the button, so it also shows that the
    // guide's layer has gone.
    await screen.getByRole('button', { name: '确认退款' }).click()
    expectNoConsoleErrors(errors)
  })
})

describe('the paged technician list', () => {
  it('shows each technician\'s card with their own score and loads the next page at the end of the list', async () => {
    const { page, errors } = await app.open('/pages/perpage1/perpage1')
    const screen = page.locator('.page-frame[data-route="pages/perpage1/perpage1"]')
    const card = (name: string) => screen.locator('.tech-card', { hasText: name })
    await card('王芳').waitFor()
    expect(await card('王芳').locator('.tech-card__score').innerText()).toContain('5.0')
    expect(await card('李强').locator('.tech-card__score').innerText()).toContain('4.9')
    expect(await card('陈静').innerText()).toContain('服务中')
    expect(await card('赵磊').innerText()).toContain('不可服务')
    // A technician who cannot be booked has no earliest time on the card.
    expect(await card('赵磊').innerText()).not.toContain('最早可约')
    // The time depends on when the test runs, so only its form is checked.
    expect(await card('王芳').innerText()).toMatch(/最早可约:\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(await card('王芳').innerText()).toContain('已接326单')
    expect(await card('王芳').innerText()).toMatch(/接种疫苗/)
    expect(await card('王芳').innerText()).toMatch(/\d+(\.\d+)?km/)
    expect(await screen.locator('.tech-card').count()).toBe(10)
    await expectAccessible(page, 'the paged technician list')
    // The list scrolls inside its own element, not with the window, so that element is moved to
    // its end.
    await screen.locator('.perpage').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // This name comes with the second page; waiting for it lets the count below, which does not
    // wait, see the full list.
    await card('杨柳').waitFor()
    // Twenty is the first ten plus ten more: the new page is added to the list and does not
    // replace it.
    expect(await screen.locator('.tech-card').count()).toBe(20)
    expectNoConsoleErrors(errors)
  })
})
