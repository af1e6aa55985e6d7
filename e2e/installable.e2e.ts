import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import type { Page } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { top, topTitle } from './customer'

// The installable app: its manifest, its service worker, and a second visit without a
// connection that still opens the app's shell.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/** Waits until the page's service worker has kept the build and become the active one. */
async function workerActivated(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!
    if (worker.state !== 'activated') await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)))
    return worker.state
  })
}

/** What the browser reports offline: the failed requests, not faults of the app. */
const offlineNoise = (line: string) => /Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(line)

describe('the installable app', () => {
  it('names its manifest with the app name, colour and icons', async () => {
    const { page } = await app.open()
    await topTitle(page, 'Domivo')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(new URL(href!, app.baseUrl).href)).json()
    expect(manifest).toMatchObject({ short_name: 'Domivo', theme_color: '#3855DA', display: 'standalone', start_url: '/', lang: 'zh-CN' })
    expect(manifest.name).toContain('Domivo')
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
      const answer = await page.request.get(new URL(icon.src, app.baseUrl).href)
      expect([icon.src, answer.status(), answer.headers()['content-type']]).toEqual([icon.src, 200, icon.type])
    }
  })

  it('keeps the build, none of the server\'s answers, and opens without a connection on a second visit', async () => {
    const { page, context, errors } = await app.open()
    await topTitle(page, 'Domivo')
    await top(page).locator('.home-cat-card').first().waitFor()
    // Registered after the first screen; active once it has kept the build.
    expect(await workerActivated(page)).toBe('activated')

    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      // Kept under its revision: "/index.html?__WB_REVISION__=...".
      const entry = await caches.match('/index.html', { ignoreSearch: true })
      return { urls, entry: entry ? await entry.text() : '' }
    })
    expect(kept.urls).toContain('/index.html')
    expect(kept.urls.some((url) => url.startsWith('/assets/index-'))).toBe(true)
    expect(kept.urls.filter((url) => /^\/(api|media|uploads|__operator|__stand-in|index\/index)\//.test(url))).toEqual([])
    // The kept page is the build itself: the answers the server put into the first visit's page are not in it.
    expect(kept.entry).toContain('<div id="app"></div>')
    expect(kept.entry).not.toContain('data-answer-for')

    await context.setOffline(true)
    await page.goto(app.baseUrl + '/')
    await topTitle(page, 'Domivo')
    await top(page).getByText('欢迎使用Domivo').waitFor()
    const tabs = top(page).locator('.tabbar')
    for (const name of ['首页', '发布需求', '我的']) await tabs.getByRole('button', { name }).waitFor()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    // An order form's code comes from the kept build too.
    await page.goto(app.baseUrl + '/#/pages/companys/companys')
    await topTitle(page, '关于我们')
    await expectAccessible(page, 'the about page opened offline')
    await context.setOffline(false)
    expect(errors.filter((line) => !offlineNoise(line))).toEqual([])
  })

  it('leaves the server\'s own pages to the network: the operator console and the policy pages are not the app', async () => {
    const { page, context } = await app.open()
    await topTitle(page, 'Domivo')
    await workerActivated(page)
    await page.goto(app.baseUrl + '/index/index/agreement.html')
    expect(await page.locator('.page-frame').count()).toBe(0)
    await context.setOffline(true)
    const answer = await page.goto(app.baseUrl + '/__operator/').catch((error: Error) => error)
    expect(answer).toBeInstanceOf(Error)
    await context.setOffline(false)
  })
})
