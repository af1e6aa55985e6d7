/*
 * Walks the pages that present who serves an order, and the about page, in a browser against one
 * app shared by all tests. Most tests start signed out through open(), which returns once the
 * title is shown; the comment tests call app.open themselves so they can record requests from the
 * start. Comment paging is checked from two sides: the entries drawn in the card, and the page
 * numbers collected by commentPagesAsked. The expected counts and texts depend on the seeded data,
 * so a change there has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectAccessible } from './axe'
import { expectNoConsoleErrors, startApp, type RunningApp } from './harness'
import { DEMO_PHONE, toast, top, topTitle } from './customer'
import { openDetail } from './orders-steps'

// Who serves an order: a technician's comments, health record and certificate, a merchant
// and the platform's merchant of a category with their comments, the signed merchant and
// the about page, walked against the seeded technicians 1 (23 comments, a certificate),
// 2 (exactly 10, none) and 3 (no comment), and merchants 101 (a phone) and 104 (none).

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // Still runs when beforeAll has failed, in which case app was not set.
  await app?.close()
})

const TECHNICIAN = (id: number) => `/pages/order/techbusiness/techbusiness?user_id=${id}`

/** Opens a route signed out, waiting for its title (the accessibility check runs on it). */
async function open(route: string, title: string) {
  const opened = await app.open(route)
  await topTitle(opened.page, title)
  return opened
}

/** The pages of a comment list the app asked for, in order. */
function commentPagesAsked(page: Page, path: string): string[] {
  // The array is returned empty and filled later by the listener, so callers compare it after
  // waiting for the page. Requests sent before this call are not in it.
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Matching the end of the path ignores the prefix and the query:
    // `/api/comment/list_by_uid1?page=2` adds '2'. A request without a page adds an empty string,
    // so it still shows up in the comparison.
    if (url.pathname.endsWith(path)) asked.push(url.searchParams.get('page') ?? '')
  })
  return asked
}

/**
 * Limited to the top page, because pages beneath it can stay in the document. Locators are looked
 * up again on each use, so these keep working after the list is redrawn.
 */
const commentCard = (page: Page) => top(page).getByRole('region', { name: '评价列表' })
const entries = (page: Page) => commentCard(page).locator('.comment')

/** Scrolls the comment card's own area to its end. */
async function scrollCommentsToEnd(page: Page): Promise<void> {
  // scrollHeight is more than the furthest scroll position; the browser stops at the end.
  await commentCard(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A pull-down by touch inside the comment card, from its top. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  // boundingBox() is null for an element that is not drawn, so the area has to be visible before
  // this is called.
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  // Playwright's touchscreen offers taps but no drag, so the touches are sent over the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 20 px, from y + 20 to y + 240, so that the page sees a finger travelling and
  // not one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
  }
  // Ending the touch takes an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the technician page', () => {
  it("shows 23 comments ten at a time, as text, the anonymous one without its writer, and previews a comment's pictures", async () => {
    const { page, errors } = await app.open(TECHNICIAN(1))
    // Attached before the title is awaited; going through open() would risk missing the request
    // for page 1.
    const asked = commentPagesAsked(page, '/comment/list_by_uid1')
    await topTitle(page, '技师信息')
    await top(page).getByText('王芳', { exact: true }).waitFor()
    await top(page).getByRole('heading', { name: /^评价\(好评率 \d+(\.\d+)?%\)$/ }).waitFor()
    await expect.poll(() => entries(page).count()).toBe(10)

    // Texts as written, markup included; the anonymous comment without name or picture of its writer.
    await commentCard(page).getByText('<b>力度</b>偏大，下次轻一点。', { exact: true }).first().waitFor()
    // Had the comment been inserted as HTML, a b element would exist here and the exact text with
    // its tags would not have been found above.
    expect(await commentCard(page).locator('.comment__text b').count()).toBe(0)
    const anonymous = entries(page).filter({ hasText: '匿名用户' })
    expect(await anonymous.count()).toBe(1)
    // The default picture stands in for the writer's own, which would give away who wrote the
    // comment.
    expect(await anonymous.locator('.comment__avatar').getAttribute('src')).toMatch(/media\/avatar\/default\.svg$/)
    await anonymous.getByText('好评', { exact: true }).waitFor()

    // Pictures below the view wait until they are scrolled to.
    const pictures = commentCard(page).locator('img.lazyimg')
    // Gives one flag per picture in document order, such as [true, true, false]; each call reads
    // the page afresh.
    const loaded = () => pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('data-loaded') === 'true'))
    await expect.poll(async () => (await loaded()).includes(false)).toBe(true)
    // The last picture not yet loaded is the one furthest down, so it is the least likely to load
    // before it is scrolled to. For [true, false, false] this is index 2.
    const later = pictures.nth((await loaded()).lastIndexOf(false))
    // Without a src the browser has not asked for the picture at all.
    expect(await later.getAttribute('src')).toBeNull()
    const button = later.locator('xpath=..')
    await button.scrollIntoViewIfNeeded()
    // complete is also true for an image that failed or has no source, so naturalWidth has to show
    // that a picture was really decoded.
    await expect.poll(() => later.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // A tap previews that comment's pictures full-screen, from the one tapped.
    const [at, of] = await button.evaluate((el) => [[...el.parentElement!.children].indexOf(el) + 1, el.parentElement!.children.length])
    await button.click()
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await viewer.waitFor()
    await viewer.getByText(`${at} / ${of}`).waitFor()
    await expectAccessible(page, "the full-screen preview of a comment's pictures")
    await page.keyboard.press('Escape')
    // The viewer has to be gone before the list beneath is scrolled and touched again.
    await viewer.waitFor({ state: 'hidden' })

    // Near its end, the card asks the next page, and after the third none more.
    // (the second page may bring the end near enough again that the third follows at once)
    await scrollCommentsToEnd(page)
    // At least 20, not exactly: when the third page follows at once the count may already be 23 by
    // the time it is read.
    await expect.poll(() => entries(page).count()).toBeGreaterThanOrEqual(20)
    await scrollCommentsToEnd(page)
    await expect.poll(() => entries(page).count()).toBe(23)
    await commentCard(page).getByText('没有更多了').waitFor()
    await scrollCommentsToEnd(page)
    // Time for a needless fourth request to be sent, which the exact list below would then reveal.
    await page.waitForTimeout(300)
    expect(asked).toEqual(['1', '2', '3'])

    // A pull-down in the card starts again at page 1.
    await commentCard(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await pullDown(page, commentCard(page))
    // The last page asked before the pull was '3', so '1' at the end can come only from a new
    // request.
    await expect.poll(() => asked.at(-1)).toBe('1')
    // Falling from 23 to 10 shows that the first page replaced the old entries; appended to them
    // it would give 33.
    await expect.poll(() => entries(page).count()).toBe(10)
    await expect.poll(() => commentCard(page).getByText('没有更多了').count()).toBe(0)
    expectNoConsoleErrors(errors)
  })

  it('asks once more after exactly ten comments, and says "暂无评价" without any', async () => {
    const { page, errors } = await app.open(TECHNICIAN(2))
    const asked = commentPagesAsked(page, '/comment/list_by_uid1')
    await topTitle(page, '技师信息')
    await expect.poll(() => entries(page).count()).toBe(10)
    await scrollCommentsToEnd(page)
    // A full page of ten does not tell whether more follow, so page 2 is asked, and its lack of
    // entries brings the end text.
    await commentCard(page).getByText('没有更多了').waitFor()
    expect(asked).toEqual(['1', '2'])
    expect(await entries(page).count()).toBe(10)

    // A second page with its own error list, which is why both lists are checked at the end.
    const none = await open(TECHNICIAN(3), '技师信息')
    await commentCard(none.page).getByText('暂无评价').waitFor()
    // The exact name rules out a rating in the heading: without comments there is no percentage to
    // show.
    await top(none.page).getByRole('heading', { name: '评价', exact: true }).waitFor()
    expectNoConsoleErrors(errors)
    expectNoConsoleErrors(none.errors)
  })

  it('an unknown technician says why in place, with a way to load again', async () => {
    const { page, errors } = await open(TECHNICIAN(77), '技师信息')
    await top(page).getByRole('alert').getByText('技师不存在').waitFor()
    await top(page).getByRole('button', { name: '重新加载' }).waitFor()
    // With the alert already shown the outcome is settled, so the comment heading can be checked
    // as absent without waiting.
    expect(await top(page).getByText('评价', { exact: true }).count()).toBe(0)
    expectNoConsoleErrors(errors)
  })
})

describe('the merchant pages', () => {
  it("from the order detail's merchant card: the introduction, its comments and the phone dialog", async () => {
    const { page, errors } = await openDetail(app, DEMO_PHONE, 5)
    await top(page).locator('.worker', { hasText: '洁净家政服务中心' }).click()
    await topTitle(page, '商家信息')
    const merchant = top(page)
    // The page groups the digits for reading, while the dialog further down shows the same number
    // unbroken.
    await merchant.getByText('136 0000 0101', { exact: true }).waitFor()
    await merchant.getByRole('heading', { name: '简介' }).waitFor()
    for (const line of ['商家名称：洁净家政服务中心', '负责人：刘经理', '所在地区：江苏省南京市玄武区', '十年家政品牌，保洁与家电清洗均由自有员工上门服务。']) {
      await merchant.getByText(line, { exact: true }).waitFor()
    }
    await expect.poll(() => entries(page).count()).toBe(3)
    await merchant.getByRole('heading', { name: /^评价\(好评率 \d+(\.\d+)?%\)$/ }).waitFor()

    await merchant.getByRole('button', { name: '联系TA' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定拨打13600000101吗?' })
    await dialog.waitFor()
    await expectAccessible(page, 'the phone dialog of a merchant')
    // Cancelled, so that no call is started from the test.
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expectNoConsoleErrors(errors)
  })

  it('a merchant without a phone says "未发现客服电话！"', async () => {
    const { page, errors } = await open('/pages/order/orderbusiness/orderbusiness?user_id=104', '商家信息')
    await top(page).getByText('商家名称：顺达搬家', { exact: true }).waitFor()
    await commentCard(page).getByText('暂无评价').waitFor()
    await top(page).getByRole('button', { name: '联系TA' }).click()
    await toast(page, '未发现客服电话！').waitFor()
    // Read after the toast, when the tap has had its effect; before it, a missing dialog would
    // prove nothing.
    expect(await page.getByRole('dialog').filter({ hasText: '确定拨打' }).count()).toBe(0)
    expectNoConsoleErrors(errors)
  })

  it("the category's merchant: the platform's own, with the category's comments and the service phone", async () => {
    // The category name is Chinese text in a query, so it is percent-encoded for the address.
    const { page, errors } = await open(`/pages/order/newbusiness/newbusiness?cat_name=${encodeURIComponent('空调清洗')}`, '商家信息')
    const merchant = top(page)
    await merchant.getByText('Domivo生活', { exact: true }).waitFor()
    await merchant.getByText('商家名称：Domivo生活', { exact: true }).waitFor()
    await merchant.getByText('负责人：Domivo客服中心', { exact: true }).waitFor()
    await merchant.getByText('所在地区：江苏省南京市玄武区中山路18号', { exact: true }).waitFor()
    await expect.poll(() => entries(page).count()).toBe(4)
    await merchant.getByRole('button', { name: '联系TA' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定拨打400-820-8820吗?' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expectNoConsoleErrors(errors)
  })
})

describe('the health record', () => {
  it('shows the counts and the fixed cards, and opens the signed merchant and the certificate', async () => {
    const { page, errors } = await open('/pages/health/health?user_id=1', '健康档案')
    const record = top(page)
    await record.getByText('王芳', { exact: true }).waitFor()
    // The tile is chosen by its label and the number looked for inside it, so a 23 elsewhere on
    // the page cannot satisfy this. It equals the number of comments listed on the page of
    // technician 1.
    await record.locator('.health__tile', { hasText: '评论数' }).getByText('23', { exact: true }).waitFor()
    await record.locator('.health__tile', { hasText: '已服务' }).getByText('326', { exact: true }).waitFor()
    for (const heading of ['核酸检测', '新冠疫苗接种情况', '近期体温情况', '接触史', '行程']) await record.getByRole('heading', { name: heading }).waitFor()
    for (const line of ['已接种两次', '体温正常（37.1℃之下）', '无疫区停留和途径史']) await record.getByText(line, { exact: true }).waitFor()
    // count() does not wait; the headings and lines awaited above make sure the cards are drawn.
    expect(await record.getByText('已通过', { exact: true }).count()).toBe(4)

    await record.getByRole('button', { name: '商家信息' }).click()
    await topTitle(page, '商户信息')
    await top(page).getByText('签约商家', { exact: true }).waitFor()
    await top(page).getByText('Domivo生活', { exact: true }).waitFor()
    await top(page).getByRole('img', { name: '营业执照' }).waitFor()
    // Limited to the visible frame, since the health record opened earlier can have a back button
    // of its own in the document.
    await page.locator('.page-frame:visible .title-bar-back').click()
    await topTitle(page, '健康档案')

    await top(page).getByRole('button', { name: '技师信息核验' }).click()
    await topTitle(page, '技师资质')
    await top(page).getByText('技师资质证书', { exact: true }).waitFor()
    const certificate = top(page).getByRole('img', { name: '技师资质证书' })
    await certificate.waitFor()
    // The file name ties the picture to technician 1; any other image under the same label would
    // fail.
    expect(await certificate.getAttribute('src')).toMatch(/media\/certificate\/tech1\.svg$/)
    expectNoConsoleErrors(errors)
  })

  it('a technician without a certificate shows the placeholder', async () => {
    const { page, errors } = await open('/pages/tech_info/tech_info?user_id=2', '技师资质')
    await top(page).locator('.tech-info__placeholder').waitFor()
    // A certificate arriving late would appear in this time, next to or in place of the
    // placeholder.
    await page.waitForTimeout(300)
    expect(await top(page).getByRole('img', { name: '技师资质证书' }).count()).toBe(0)
    expectNoConsoleErrors(errors)
  })
})

describe('the about page', () => {
  it('shows the logo, the slogan and the company lines of the build', async () => {
    const { page, errors } = await open('/pages/companys/companys', '关于我们')
    await top(page).getByRole('img', { name: 'Domivo' }).waitFor()
    await top(page).getByText(/^家里脏乱没时间打扫？.*交给Domivo。/).waitFor()
    // Matched exactly, so these lines have to change together with the build's company settings.
    for (const line of ['Copyright © Domivo 版权所有', 'Domivo生活服务有限公司', 'ICP备案号：待填写', '地址：江苏省南京市玄武区']) {
      await top(page).getByText(line, { exact: true }).waitFor()
    }
    expectNoConsoleErrors(errors)
  })
})
