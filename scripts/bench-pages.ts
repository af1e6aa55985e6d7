// What the bench's in-page figures share: a throttled, signed-in page recording its long
// tasks, and the scroll through a list whose cards are drawn as the end comes near.

import type { Browser, Page } from 'playwright-core'
import { launchChromium, PHONE_VIEWPORT, startServer, type RunningApp } from '../e2e/harness'
import { signInAs } from '../e2e/signed-in'

/** The longest task a list may take while it loads and scrolls. */
export const LONG_TASK_TARGET = 50

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN
export const ms = (value: number) => value.toFixed(0).padStart(7) + ' ms'

/** Prints a longest task against its target; the browser reports only tasks over 50 ms, so none reported means none was longer. */
export function printLongestTask(longest: number, what: string): void {
  if (!longest) console.log(`   none      ${what}: no task over ${LONG_TASK_TARGET} ms`)
  else console.log(`${ms(longest)}   ${what}${longest > LONG_TASK_TARGET ? `  OVER (target ${LONG_TASK_TARGET} ms)` : ''}`)
}

/** Runs `measure` against a server and a browser of its own, started and stopped here; a failure to start prints, never throws. */
export async function withAppAndBrowser(what: string, measure: (browser: Browser, baseUrl: string) => Promise<void>): Promise<void> {
  let app: Awaited<ReturnType<typeof startServer>> | null = null
  let browser: Browser | null = null
  try {
    app = await startServer()
    browser = await launchChromium()
    await measure(browser, app.baseUrl)
  } catch (error) {
    console.log(`${what} not measured:`, (error as Error).message.split('\n')[0])
  } finally {
    await browser?.close().catch(() => {})
    await app?.stop()
  }
}

/** A page at 4x CPU throttling signed in as `phone` (first-use guide seen), opened on `route`; long tasks are recorded from the start. */
export async function openThrottled(browser: Browser, baseUrl: string, phone: string, route: string) {
  const user = await signInAs({ baseUrl } as RunningApp, phone)
  const context = await browser.newContext(PHONE_VIEWPORT)
  await context.addInitScript((u) => {
    localStorage.setItem('token', JSON.stringify(u.token))
    localStorage.setItem('userInfo', JSON.stringify(u))
    localStorage.setItem('user_infos', JSON.stringify(u))
    localStorage.setItem('guide_key', JSON.stringify('1'))
    const tasks: number[] = []
    ;(window as unknown as { __longTasks: number[] }).__longTasks = tasks
    new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
  }, user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(baseUrl + '/#' + route)
  return { context, page }
}

/** Forgets the long tasks so far: what follows is measured alone. */
export async function clearLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0))
}

/**
 * Scrolls until the card at place `count` of `cardSelector` is drawn, then the longest task
 * since the tasks were last cleared. Cards far from the view give up their content, so each
 * card tells its place in the list; the probe uses the browser's own selector, cheaper than a
 * locator over hundreds of cards (which would be a task of its own over 50 ms).
 */
export async function scrollThroughCards(page: Page, cardSelector: string, count: number): Promise<{ longest: number; cards: number }> {
  await page.mouse.move(180, 400)
  const last = () =>
    page.evaluate((selector) => Math.max(0, ...[...document.querySelectorAll(selector)].map((card) => Number(card.getAttribute('aria-posinset')))), cardSelector)
  let reached = 0
  for (let i = 0; i < 600 && reached < count; i++) {
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(50)
    reached = Math.max(reached, await last())
  }
  await page.waitForTimeout(500)
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
  return { longest: tasks.length ? Math.max(...tasks) : 0, cards: reached }
}
