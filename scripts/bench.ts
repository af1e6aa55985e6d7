// npm run bench (after vite build): what the entry route loads and every page chunk,
// gzip-compressed, against the size targets; then the cold load until the home tab's
// category cards show, at 4x CPU throttling, against a minimal page of the same cards;
// then Lighthouse's mobile figures of the app, the minimal page and a static page of the
// cards, side by side, for a first and a repeat visit.
// Then two order figures at 4x CPU throttling: the longest task while the order list of
// 1,000 orders loads and scrolls, and the time from "确认支付" on the payment sheet to
// the order detail showing the paid order. It prints; it never fails.

import { readFileSync, writeFileSync, mkdirSync, existsSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchChromium, PHONE_VIEWPORT, startServer } from '../e2e/harness'
import { LIGHTHOUSE_VERSION, startLighthouse, type Figures } from './lighthouse'
import { technicianFigures } from './bench-technicians'
import { clearLongTasks, median, ms, openThrottled, printLongestTask, scrollThroughCards, withAppAndBrowser } from './bench-pages'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = join(ROOT, 'dist')
const KB = 1024
const ENTRY_TARGET = 90 * KB
const PAGE_TARGET = 25 * KB
const LOAD_RATIO_TARGET = 1.5
const RUNS = 5
const LIGHTHOUSE_RUNS = 5
const LCP_TARGET = 1200
const CARD = '.home-cat-card'
const BENCH_PHONE = '13600136000'
const BENCH_ORDER_COUNT = 1000
const DEMO_PHONE = '13800138000'
/** An unpaid order of the demo customer. */
const UNPAID_ORDER = 1

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
const kb = (bytes: number) => (bytes / KB).toFixed(1).padStart(7) + ' KB'

/** JS and CSS files a chunk loads before it runs: itself and its static imports, transitively. */
function staticClosure(manifest: Manifest, keys: string[]) {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    js.add(chunk.file)
    chunk.css?.forEach((f) => css.add(f))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return { js: [...js], css: [...css] }
}

function sizes() {
  const manifestFile = join(DIST, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) {
    console.log('No dist/.vite/manifest.json: run vite build first (with build.manifest on).')
    return
  }
  const manifest: Manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  // The entry chunk holds the entry page and its tabs as well.
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry)!
  const entry = staticClosure(manifest, [entryKey])

  const lines: Array<[string, number, number | null]> = []
  const entryJs = entry.js.reduce((n, f) => n + gz(f), 0)
  const entryCss = entry.css.reduce((n, f) => n + gz(f), 0)
  console.log('\nWhat the entry route loads (gzip)')
  for (const f of entry.js) console.log('  js ', kb(gz(f)), ' ', f)
  for (const f of entry.css) console.log('  css', kb(gz(f)), ' ', f)
  lines.push(['entry chunk and its static imports, JS', entryJs, null])
  lines.push(['entry chunk and its static imports, CSS', entryCss, null])
  lines.push(['entry route JS + CSS together', entryJs + entryCss, ENTRY_TARGET])

  const pages = Object.entries(manifest)
    .filter(([k, c]) => c.isDynamicEntry && /^src\/pages\/.+\.vue$/.test(k))
    .sort(([a], [b]) => a.localeCompare(b))
  const pageLines: Array<[string, number, number | null]> = pages.map(([k, c]) => [
    k.replace(/^src\//, '').replace(/\.vue$/, ''),
    gz(c.file) + (c.css ?? []).reduce((n, f) => n + gz(f), 0),
    PAGE_TARGET,
  ])

  const print = (title: string, rows: Array<[string, number, number | null]>) => {
    console.log('\n' + title)
    for (const [name, bytes, target] of rows) {
      const flag = target !== null && bytes > target ? `  OVER (target ${kb(target).trim()})` : ''
      console.log(kb(bytes), ' ', name + flag)
    }
  }
  print('Entry route (gzip)', lines)
  print('Page chunks, own JS + CSS (gzip)', pageLines)
  const over = [...lines, ...pageLines].filter(([, b, t]) => t !== null && b > t).map(([n]) => n)
  console.log(over.length ? `\nOver target: ${over.join(', ')}` : '\nEvery size within its target.')
}

const CARD_NAMES = ['保洁清洗', '家电维修', '搬家', '找保姆', '育婴育儿', '找月嫂', '管道疏通', '开锁换锁', '上门按摩', '家居维修']
const CARD_STYLE = '.grid{display:flex;flex-wrap:wrap;padding:12px}.home-cat-card{width:25%;height:80px;display:flex;flex-direction:column;align-items:center}.img{width:44px;height:44px;border-radius:50%;background:#e8ecfb;color:#3855DA;display:flex;align-items:center;justify-content:center}'
const TITLE_STYLE = 'height:44px;background:#3855DA;color:#fff;display:flex;align-items:center;justify-content:center'

/** The same cards from an inline list, no request: Vue and Vant's Swipe only. */
async function buildMinimalPage(): Promise<string> {
  const dir = join(ROOT, '.vite', 'bench-minimal')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>minimal</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(
    join(dir, 'main.ts'),
    `import { createApp, h } from 'vue'
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
const names = ${JSON.stringify(CARD_NAMES)}
const pages = [names.slice(0, 8), names.slice(8)]
const style = document.createElement('style')
style.textContent = ${JSON.stringify(CARD_STYLE)}
document.head.append(style)
createApp({
  render: () => h('div', [
    h('div', { style: ${JSON.stringify(TITLE_STYLE)} }, 'Domivo'),
    h(Swipe, { loop: false }, () => pages.map((page) => h(SwipeItem, () => h('div', { class: 'grid' }, page.map((name) =>
      h('div', { class: 'home-cat-card' }, [h('div', { class: 'img' }, name.slice(0, 1)), h('div', name)]))))))
  ]),
}).mount('#app')
`,
  )
  await build({ root: dir, configFile: false, logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2020' } })
  return join(dir, 'dist')
}

/** The first page of cards as plain HTML and CSS, no script: what a page that arrives drawn costs. */
function buildStaticPage(): string {
  const dir = join(ROOT, '.vite', 'bench-static')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const cards = CARD_NAMES.slice(0, 8).map((name) => `<div class="home-cat-card"><div class="img">${name.slice(0, 1)}</div><div>${name}</div></div>`).join('')
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>static</title><style>${CARD_STYLE}</style></head><body><div style="${TITLE_STYLE}">Domivo</div><div class="grid">${cards}</div></body></html>`,
  )
  return dir
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

/** A folder served as the app's server serves its build: gzip, hashed assets kept by the cache. */
function serveFolder(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    let body = readFileSync(file)
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body)
      headers['content-encoding'] = 'gzip'
    }
    res.writeHead(200, headers).end(body)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server })
  }))
}

/** The middle value; NaN for no values. */

async function coldLoad(browser: Awaited<ReturnType<typeof launchChromium>>, url: string): Promise<number> {
  const context = await browser.newContext(PHONE_VIEWPORT)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    const shown = await page.waitForFunction(
      (selector) => {
        const card = document.querySelector(selector)
        return card && card.getBoundingClientRect().height > 0 ? performance.now() : false
      },
      CARD,
      { polling: 'raf', timeout: 20_000 },
    )
    return Number(await shown.jsonValue())
  } finally {
    await context.close()
  }
}

async function loadTimes() {
  console.log(`\nCold load until "${CARD}" shows (4x CPU throttling, loopback, median of ${RUNS})`)
  let app: Awaited<ReturnType<typeof startServer>> | null = null
  let minimal: { url: string; server: Server } | null = null
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null
  try {
    const minimalDir = await buildMinimalPage()
    minimal = await serveFolder(minimalDir)
    app = await startServer()
    browser = await launchChromium()
    // The two pages load in turns, so that a machine that slows down or speeds up
    // during the bench weighs on both figures alike.
    const pages = [
      { name: 'minimal page', url: minimal.url, times: [] as number[], failed: '' },
      { name: 'the app', url: app.baseUrl + '/', times: [] as number[], failed: '' },
    ]
    for (let i = 0; i < RUNS; i++) {
      for (const page of pages) {
        if (page.failed) continue
        try {
          page.times.push(await coldLoad(browser, page.url))
        } catch (error) {
          page.failed = (error as Error).message.split('\n')[0] ?? ''
        }
      }
    }
    for (const page of pages) {
      if (page.failed) console.log(`   n/a       ${page.name.padEnd(14)} not measured: ${page.failed}`)
      else console.log(`${median(page.times).toFixed(0).padStart(7)} ms   ${page.name.padEnd(14)} (${page.times.map((t) => t.toFixed(0)).join(', ')})`)
    }
    const [m, a] = pages.map((page) => (page.failed ? null : median(page.times)))
    if (typeof a === 'number' && typeof m === 'number') {
      const ratio = a / m
      console.log(`${ratio.toFixed(2).padStart(7)} x    ratio${ratio > LOAD_RATIO_TARGET ? `  OVER (target ${LOAD_RATIO_TARGET}x)` : ''}`)
    }
  } catch (error) {
    console.log('Cold load not measured:', (error as Error).message.split('\n')[0])
  } finally {
    await browser?.close().catch(() => {})
    await app?.stop()
    minimal?.server.close()
  }
}

type Browser = Awaited<ReturnType<typeof launchChromium>>

/**
 * The longest task from opening the list in the running app until every card is drawn and
 * the list scrolled to its end. The app's own start comes before and is not counted.
 */
async function orderListLongestTask(browser: Browser, baseUrl: string): Promise<{ longest: number; cards: number }> {
  const { context, page } = await openThrottled(browser, baseUrl, BENCH_PHONE, '/pages/index/index')
  try {
    await page.locator('.home-cat-card').first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1000)
    await clearLongTasks(page)
    await page.evaluate(() => (location.hash = '#/pages/order/orderlist/orderlist'))
    await page.locator('.order-card').first().waitFor({ timeout: 60_000 })
    return await scrollThroughCards(page, '.order-card', BENCH_ORDER_COUNT)
  } finally {
    await context.close()
  }
}

/** From "确认支付" on the payment sheet until the detail shows the paid order (the success dialog's own wait left out). */
async function payToPaid(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await openThrottled(browser, baseUrl, DEMO_PHONE, `/pages/order/orderdetail/orderdetail?oid=${UNPAID_ORDER}&action=pay`)
  try {
    const methods = page.getByRole('dialog', { name: '支付方式' })
    await methods.getByRole('radio', { name: '微信支付' }).click({ timeout: 30_000 })
    await methods.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog', { hasText: '确定支付吗?' }).getByRole('button', { name: '确认' }).click()
    const pay = page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' })
    await pay.waitFor()
    const started = await page.evaluate(() => performance.now())
    await pay.click()
    const success = page.locator('.van-dialog', { hasText: '支付成功' })
    await success.waitFor()
    const toDialog = (await page.evaluate(() => performance.now())) - started
    const closed = await page.evaluate(() => performance.now())
    await success.getByRole('button', { name: '确认' }).click()
    await page.waitForFunction(() => {
      const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((f) => f.offsetParent !== null)
      return !!frame && !!frame.querySelector('.card') && ![...frame.querySelectorAll('.bar button')].some((b) => b.textContent === '确定支付')
    }, null, { timeout: 30_000 })
    return toDialog + ((await page.evaluate(() => performance.now())) - closed)
  } finally {
    await context.close()
  }
}

async function orderFigures() {
  console.log('\nOrders (4x CPU throttling, loopback)')
  await withAppAndBrowser('Order figures', async (browser, baseUrl) => {
    try {
      const { longest, cards } = await orderListLongestTask(browser, baseUrl)
      printLongestTask(longest, `longest task, order list loading and scrolling to its ${cards}th order`)
    } catch (error) {
      console.log('   n/a       longest task of the order list not measured:', (error as Error).message.split('\n')[0])
    }
    try {
      console.log(`${ms(await payToPaid(browser, baseUrl))}   "确认支付" to the detail showing the paid order`)
    } catch (error) {
      console.log('   n/a       payment to paid state not measured:', (error as Error).message.split('\n')[0])
    }
  })
}

interface Visits {
  name: string
  url: string
  first: Figures[]
  repeat: Figures[]
  failed: string
}

const seconds = (ms: number) => (ms / 1000).toFixed(2).padStart(6) + ' s'
const spread = (values: number[], show: (v: number) => string) => `${show(Math.min(...values)).trim()}..${show(Math.max(...values)).trim()}`

function printVisits(title: string, pages: Visits[], pick: (v: Visits) => Figures[]) {
  console.log(`\n${title}`)
  console.log(`  ${'page'.padEnd(14)}${'FCP'.padStart(8)}${'LCP'.padStart(8)}${'TBT'.padStart(8)}${'bytes'.padStart(10)}   LCP element (LCP range)`)
  for (const page of pages) {
    const runs = pick(page)
    if (page.failed && !runs.length) {
      console.log(`  ${page.name.padEnd(14)} not measured: ${page.failed}`)
      continue
    }
    const of = (key: 'fcp' | 'lcp' | 'tbt' | 'bytes') => median(runs.map((r) => r[key]))
    // The element of the median run by LCP.
    const middle = [...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor(runs.length / 2)]
    console.log(
      `  ${page.name.padEnd(14)}${seconds(of('fcp'))}${seconds(of('lcp'))}${(of('tbt').toFixed(0) + ' ms').padStart(8)}${kb(of('bytes'))}   ${middle?.lcpElement ?? ''} (${spread(runs.map((r) => r.lcp), seconds)})`,
    )
  }
}

/**
 * Lighthouse's mobile figures, first and repeat visit, of the app (as `npm start` serves it),
 * the minimal page and a static page of the cards. The pages take turns, as in the cold load
 * above; each first visit starts from an empty cache and no service worker, and the repeat
 * visit right after it keeps both.
 */
async function lighthouseFigures() {
  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile preset (slow 4G, 4x CPU, simulated), median of ${LIGHTHOUSE_RUNS}`)
  let app: Awaited<ReturnType<typeof startServer>> | null = null
  const folders: Array<{ url: string; server: Server }> = []
  let lighthouse: Awaited<ReturnType<typeof startLighthouse>> | null = null
  try {
    const minimal = await serveFolder(await buildMinimalPage())
    folders.push(minimal)
    const still = await serveFolder(buildStaticPage())
    folders.push(still)
    app = await startServer()
    lighthouse = await startLighthouse()
    const pages: Visits[] = [
      { name: 'static page', url: still.url, first: [], repeat: [], failed: '' },
      { name: 'minimal page', url: minimal.url, first: [], repeat: [], failed: '' },
      { name: 'the app', url: app.baseUrl + '/', first: [], repeat: [], failed: '' },
    ]
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const page of pages) {
        try {
          page.first.push(await lighthouse.run(page.url))
          page.repeat.push(await lighthouse.run(page.url, { repeat: true }))
        } catch (error) {
          page.failed = (error as Error).message.split('\n')[0] ?? ''
        }
      }
    }
    printVisits('First visit (empty cache)', pages, (p) => p.first)
    printVisits('Repeat visit (cache and service worker of the first)', pages, (p) => p.repeat)
    const lcp = median(pages[2]!.first.map((r) => r.lcp))
    if (Number.isFinite(lcp)) console.log(`\nThe app's first-visit LCP: ${seconds(lcp).trim()}${lcp > LCP_TARGET ? `  OVER (target ${seconds(LCP_TARGET).trim()})` : ` (target ${seconds(LCP_TARGET).trim()})`}`)
  } catch (error) {
    console.log('Lighthouse figures not measured:', (error as Error).message.split('\n')[0])
  } finally {
    await lighthouse?.close().catch(() => {})
    await app?.stop()
    folders.forEach((f) => f.server.close())
  }
}

sizes()
await loadTimes()
await lighthouseFigures()
await orderFigures()
await technicianFigures()
