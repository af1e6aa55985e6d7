// The technician figures of npm run bench, at 4x CPU throttling: the longest task while a
// city's technician list of 300 (three pages of 100) loads and scrolls to its end, and the
// time from choosing a technician until the technician order shows them, against a plain
// back to that page. They print; they never fail.

import type { Browser, Page } from 'playwright-core'
import { clearLongTasks, median, ms, openThrottled, printLongestTask, scrollThroughCards, withAppAndBrowser } from './bench-pages'

const DEMO_PHONE = '13800138000'
/** The bench city's technicians (seeded ids 1001 to 1300). */
const BENCH_CITY = '苏州市'
const BENCH_TECHNICIANS = 300
const LIST = '/pages/techlist/techlist?isSel=true&tech_list=11'
/** The technician order of the home card "上门理疗". */
const ORDER = '/pages/torder/torder?cat_id=148&city=null'
/** Technicians of the demo customer's city other than the one proposed (the nearest, 李强), chosen in turn so that each choice changes the one shown. */
const CHOSEN = ['王芳', '陈静']
const RUNS = 5

const visibleFrame = (page: Page) => page.locator('.page-frame:visible')

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.locator('.page-frame:visible .title-bar-text', { hasText: title }).waitFor({ timeout: 60_000 })
}

/** Opens the list on top (as a typed address does), waits for its first cards. */
async function openList(page: Page): Promise<void> {
  await page.evaluate((route) => (location.hash = '#' + route), LIST)
  await waitForTitle(page, '技师列表')
  await visibleFrame(page).locator('.tech-card').first().waitFor({ timeout: 60_000 })
}

/** The longest task from choosing the bench city until all its technicians are drawn and the list is scrolled to its end. */
async function listLongestTask(browser: Browser, baseUrl: string): Promise<{ longest: number; cards: number }> {
  const { context, page } = await openThrottled(browser, baseUrl, DEMO_PHONE, '/pages/index/index')
  try {
    await page.locator('.home-cat-card').first().waitFor({ timeout: 60_000 })
    await openList(page)
    await visibleFrame(page).getByRole('button', { name: /^城市 \S/ }).click({ timeout: 60_000 })
    const picker = page.getByRole('dialog', { name: '选择城市' })
    await picker.locator('.van-picker-column__item', { hasText: BENCH_CITY }).click()
    await page.waitForTimeout(1000)
    await clearLongTasks(page)
    await picker.getByRole('button', { name: '确认' }).click()
    await visibleFrame(page).getByRole('button', { name: '苏州技师1', exact: true }).waitFor({ timeout: 60_000 })
    return await scrollThroughCards(page, '.tech-card', BENCH_TECHNICIANS)
  } finally {
    await context.close()
  }
}

/** Milliseconds from `act` until the visible page is the technician order and `shows` holds on it. */
async function timeBack(page: Page, act: () => Promise<void>, shows: string | null): Promise<number> {
  const started = await page.evaluate(() => performance.now())
  await act()
  const done = await page.waitForFunction(
    (text) => {
      const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((f) => f.offsetParent !== null)
      if (!frame || !frame.dataset.route?.startsWith('pages/torder/torder')) return false
      return text === null || frame.innerText.includes(text) ? performance.now() : false
    },
    shows,
    { polling: 'raf', timeout: 30_000 },
  )
  return Number(await done.jsonValue()) - started
}

/** Choosing a technician and a plain back, each from the list opened over the technician order. */
async function chooseAndBack(browser: Browser, baseUrl: string): Promise<{ choose: number[]; back: number[]; orderBuilt: boolean }> {
  const { context, page } = await openThrottled(browser, baseUrl, DEMO_PHONE, ORDER)
  const choose: number[] = []
  const back: number[] = []
  try {
    const frame = visibleFrame(page)
    await frame.first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    const orderBuilt = (await frame.getByText('该页面暂未开放').count()) === 0
    for (let i = 0; i < RUNS; i++) {
      await openList(page)
      await page.waitForTimeout(300)
      back.push(await timeBack(page, () => page.locator('.page-frame:visible .title-bar-back').click(), null))
      await page.waitForTimeout(300)
      await openList(page)
      await page.waitForTimeout(300)
      const chosen = CHOSEN[i % CHOSEN.length]!
      const entry = frame.getByRole('button', { name: chosen, exact: true })
      // Without the order page there is no technician to see: only its coming back is timed.
      choose.push(await timeBack(page, () => entry.click(), orderBuilt ? chosen : null))
      await page.waitForTimeout(300)
    }
    return { choose, back, orderBuilt }
  } finally {
    await context.close()
  }
}


export async function technicianFigures(): Promise<void> {
  console.log('\nTechnicians (4x CPU throttling, loopback)')
  await withAppAndBrowser('Technician figures', async (browser, baseUrl) => {
    try {
      const { longest, cards } = await listLongestTask(browser, baseUrl)
      printLongestTask(longest, `longest task, ${BENCH_CITY}'s technician list loading and scrolling to its ${cards}th technician`)
    } catch (error) {
      console.log('   n/a       longest task of the technician list not measured:', (error as Error).message.split('\n')[0])
    }
    try {
      const { choose, back, orderBuilt } = await chooseAndBack(browser, baseUrl)
      const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')
      const shown = orderBuilt ? 'the technician order showing them' : 'the page below showing (the technician order is not built: the technician is not looked for)'
      console.log(`${ms(median(choose))}   choosing a technician to ${shown}, median of ${RUNS} (${list(choose)})`)
      console.log(`${ms(median(back))}   a plain back to the technician order, median of ${RUNS} (${list(back)})`)
    } catch (error) {
      console.log('   n/a       choosing a technician not measured:', (error as Error).message.split('\n')[0])
    }
  })
}
