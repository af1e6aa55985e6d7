// Browser journeys: one local server (fresh in-memory database, dev mode, fixed SMS
// code) serving the built app from dist/, and headless Chromium at a phone viewport.
//
//   const app = await startApp()
//   const { page, errors } = await app.open('/pages/user/coupon/coupon')
//   await page.getByText('优惠券').waitFor()
//   await app.operator('/order/accept', { oid: 5 })   // POST /__operator/order/accept
//   expectNoConsoleErrors(errors)
//   await app.close()
//
// Run `vite build` first (npm run test:e2e does). Chromium comes from CHROMIUM_PATH,
// `chromium` on PATH or /usr/bin/chromium (scripts/ensure-chromium.mjs installs it).

import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { encodeForm } from '../src/platform/form'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** The operator secret of the servers the journeys start (the server's own is new each run). */
const OPERATOR_SECRET = randomBytes(16).toString('hex')

export interface StartOptions {
  /** Extra environment of the server (overrides the defaults below). */
  env?: Record<string, string>
  /** Shows the server's output on the console. */
  verbose?: boolean
}

export interface OpenedPage {
  page: Page
  /** Console errors and uncaught page errors, in arrival order. */
  errors: string[]
  context: BrowserContext
}

export interface RunningApp {
  /** "http://127.0.0.1:<port>" */
  baseUrl: string
  /**
   * Opens the app in a new browser context (fresh storage). With a hash route such as
   * "/pages/order/orderdetail/orderdetail?oid=5" that page opens above the index page.
   */
  open(hashRoute?: string, prepare?: (context: BrowserContext) => Promise<void>): Promise<OpenedPage>
  /** POSTs a form to an operator action; `path` with or without the "/__operator" prefix. Resolves with the parsed answer. */
  operator(path: string, body?: Record<string, unknown>): Promise<any>
  /** The address of an operator console page, with the run's secret: `path` such as "wallet/". */
  consoleUrl(path?: string): string
  close(): Promise<void>
}

export const PHONE_VIEWPORT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  geolocation: { latitude: 32.0582, longitude: 118.796 },
  permissions: ['geolocation'],
}

export const CHROMIUM_ARGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
]

/** The Chromium binary: CHROMIUM_PATH, `chromium` on PATH, /usr/bin/chromium; null when none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or run scripts/ensure-chromium.mjs')
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** Starts `tsx server/main.ts` on a free port and resolves once it answers. */
export async function startServer(options: StartOptions = {}): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const output: string[] = []
  const uploads = mkdtempSync(join(tmpdir(), 'domivo-uploads-'))
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      DEV_MODE: '1',
      SMS_DEV_CODE: '123456',
      OPERATOR_SECRET,
      DIST_DIR: 'dist',
      UPLOAD_DIR: uploads,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const keep = (chunk: Buffer) => {
    const text = chunk.toString()
    output.push(text)
    if (options.verbose) process.stdout.write(text)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  let exited = false
  child.once('exit', () => {
    exited = true
    rmSync(uploads, { recursive: true, force: true })
  })

  const deadline = Date.now() + 30_000
  for (;;) {
    if (exited) throw new Error('The server stopped while starting:\n' + output.join(''))
    try {
      const answer = await fetch(baseUrl + '/', { signal: AbortSignal.timeout(2000) })
      if (answer.status < 500) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error('The server did not answer within 30 s:\n' + output.join(''))
    }
    await new Promise((r) => setTimeout(r, 150))
  }

  return {
    baseUrl,
    stop: () =>
      new Promise<void>((resolve) => {
        if (exited) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
        setTimeout(() => !exited && child.kill('SIGKILL'), 3000).unref()
      }),
  }
}

/** Collects console errors and uncaught errors of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push('console: ' + message.text())
  })
  page.on('pageerror', (error) => errors.push('pageerror: ' + (error.stack || error.message)))
  return errors
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const server = await startServer(options)
  let browser: Browser
  try {
    browser = await launchChromium()
  } catch (error) {
    await server.stop()
    throw error
  }
  const contexts: BrowserContext[] = []

  return {
    baseUrl: server.baseUrl,
    async open(hashRoute?: string, prepare?: (context: BrowserContext) => Promise<void>) {
      const context = await browser.newContext(PHONE_VIEWPORT)
      contexts.push(context)
      await prepare?.(context)
      const page = await context.newPage()
      const errors = watchErrors(page)
      const hash = hashRoute ? '#' + (hashRoute.startsWith('/') ? hashRoute : '/' + hashRoute) : ''
      await page.goto(server.baseUrl + '/' + hash)
      return { page, errors, context }
    },
    async operator(path: string, body: Record<string, unknown> = {}) {
      const rest = path.replace(/^\/?(__operator\/?)?/, '')
      const answer = await fetch(`${server.baseUrl}/__operator/${rest}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-secret': OPERATOR_SECRET },
        body: encodeForm(body),
      })
      const text = await answer.text()
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    consoleUrl(path = '') {
      return `${server.baseUrl}/__operator/${path}?key=${encodeURIComponent(OPERATOR_SECRET)}`
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.stop()
    },
  }
}

/** Fails with the collected messages when a page logged an error. */
export function expectNoConsoleErrors(errors: string[]): void {
  if (errors.length) throw new Error('The page reported errors:\n' + errors.join('\n'))
}
