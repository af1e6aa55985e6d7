// Lighthouse's mobile figures for the bench: its default preset (a mid-range phone, slow 4G
// and the CPU slowed four times, simulated from a trace taken on loopback), performance only.
// Chromium comes from CHROME_PATH (Debian's /usr/bin/chromium by default).

import lighthouse from 'lighthouse'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import { existsSync, readFileSync } from 'node:fs'
import { findChromium } from '../e2e/harness'

export const LIGHTHOUSE_VERSION: string = JSON.parse(readFileSync(new URL('../node_modules/lighthouse/package.json', import.meta.url), 'utf8')).version

export interface Figures {
  fcp: number
  lcp: number
  tbt: number
  /** Bytes over the network, as sent (compressed). */
  bytes: number
  /** The element of the largest paint, as Lighthouse names it. */
  lcpElement: string
}

const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export interface Lighthouse {
  /** One run on `url`. A repeat visit keeps the cache, storage and service worker of the run before. */
  run(url: string, options?: { repeat?: boolean }): Promise<Figures>
  close(): Promise<void>
}

export async function startLighthouse(): Promise<Lighthouse> {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath || !existsSync(chromePath)) throw new Error('No Chromium for Lighthouse: set CHROME_PATH')
  const chrome: LaunchedChrome = await launch({ chromePath, chromeFlags: FLAGS, logLevel: 'silent' })
  return {
    async run(url, options = {}) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: !!options.repeat,
      })
      if (!result) throw new Error('Lighthouse gave no result')
      const { audits, runtimeError } = result.lhr
      if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
      const value = (id: string) => audits[id]?.numericValue ?? NaN
      return {
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        bytes: value('total-byte-weight'),
        lcpElement: lcpElementOf(audits['largest-contentful-paint-element']?.details) ?? lastCandidateOf(result.artifacts.Trace?.traceEvents ?? []),
      }
    },
    async close() {
      chrome.kill()
    },
  }
}

/** The node of the largest paint: its label and selector, as short as they read well. */
function lcpElementOf(details: unknown): string | null {
  type Node = { nodeLabel?: string; selector?: string; snippet?: string }
  type Table = { type?: string; items?: Array<{ node?: Node }> }
  const tables = ((details as { items?: Table[] } | undefined)?.items ?? []) as Table[]
  // Lighthouse 12 puts the element's table first, then the phases of the paint.
  const node = tables.flatMap((t) => t.items ?? []).find((item) => item.node)?.node
  if (!node) return null
  const selector = (node.selector ?? '').split(' > ').slice(-2).join(' > ')
  return `${(node.nodeLabel ?? '').slice(0, 40)} [${selector || node.snippet?.slice(0, 60) || '?'}]`
}

/**
 * The last candidate of the largest paint in the trace. Lighthouse 12.2's own audit fails on
 * the traces of a newer Chromium (its layout-shift gatherer does not know their events).
 */
function lastCandidateOf(events: ReadonlyArray<{ name: string; args?: unknown }>): string {
  type Data = { nodeName?: string; type?: string; isOutermostMainFrame?: boolean }
  const candidates = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').map((e) => (e.args as { data?: Data })?.data ?? {})
  const last = candidates.filter((d) => d.isOutermostMainFrame !== false).at(-1)
  return last ? `${last.type ?? ''} ${last.nodeName ?? ''}`.trim() : '(none)'
}
