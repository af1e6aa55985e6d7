/*
 * Checks how the entry page is served from a small fake build: a browser navigation gets API
 * answers embedded in the page, other requests get the build's own links. Each test writes a
 * build, starts a server on it, requests the page through inject and parses the embedded answers
 * back out. Some tests change the database first, so that awkward values travel the whole way into
 * the HTML.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tempDir } from '../testing/temp-dir'
import { testServer, type TestServer } from '../testing/test-server'
import { databaseOf } from './app'

let s: TestServer
// Each test must assign its own server to s; closing it here also closes its database through the
// onClose hook.
afterEach(async () => {
  await s.app.close()
})

/**
 * Has to match the server's pattern character for character, attribute order included, or the link
 * would not be recognised as a preload to answer.
 */
const preload = (href: string) => `<link rel="preload" as="fetch" crossorigin href="${href}">`

/** A build whose page names the home screen's two requests, one the server cannot answer and one of another host. */
function dist(): string {
  const dir = tempDir('domivo-dist-')
  mkdirSync(join(dir, 'assets'))
  const links = ['/api/category/sonlist?type=1', '/api/category/indexImg', '/api/nothing', 'https://api.example.com/api/category/indexImg'].map(preload).join('\n')
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>\n<script type="module" src="/assets/index-abc123.js"></script>\n${links}\n</head><body><div id="app"></div></body></html>`)
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Domivo"}')
  return dir
}

const navigate = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }

/** The answers a page carries, by the address they stand for. */
function answersIn(html: string): Record<string, unknown> {
  const found: Record<string, unknown> = {}
  // The lazy match stops at the first closing script tag, which works because the server escapes
  // "<" inside the JSON. An answer that broke out of its element would fail in JSON.parse.
  for (const [, address, text] of html.matchAll(/<script type="application\/json" data-answer-for="([^"]*)">([\s\S]*?)<\/script>/g)) found[address!] = JSON.parse(text!)
  return found
}

describe('the entry page', () => {
  it.each(['/', '/index.html'])('opened at %s, carries the answers of its own-API preloads and preloads the banner', async (url) => {
    s = await testServer({ distDir: dist() })
    const page = await s.app.inject({ method: 'GET', url, headers: navigate })
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-security-policy']).toBeDefined()
    // The whole envelopes are compared with what the API returns when asked directly, and toEqual
    // also rules out an entry for the two links that must stay.
    expect(answersIn(page.body)).toEqual({
      '/api/category/sonlist?type=1': (await s.get('/api/category/sonlist', { type: '1' })).json(),
      '/api/category/indexImg': (await s.get('/api/category/indexImg')).json(),
    })
    expect(page.body).toContain('<link rel="preload" as="image" fetchpriority="low" href="/media/banner/new-user.svg"></head>')
    // What it cannot answer, and another host's, stay preloads.
    expect(page.body).toContain(preload('/api/nothing'))
    // The pattern wants /api/ right after the opening quote of href, so an absolute address never
    // matches, even with the same path.
    expect(page.body).toContain(preload('https://api.example.com/api/category/indexImg'))
    expect(page.body).not.toContain(preload('/api/category/indexImg'))
  })

  it("is the plain build when it is not a browser's navigation: the service worker keeps no answer", async () => {
    s = await testServer({ distDir: dist() })
    // Two ways of not navigating: no fetch metadata at all, and the headers of a script's own
    // fetch.
    for (const headers of [{}, { 'sec-fetch-mode': 'same-origin', 'sec-fetch-dest': 'empty' }]) {
      const page = await s.app.inject({ method: 'GET', url: '/index.html?__WB_REVISION__=abc', headers })
      expect(page.body).toContain(preload('/api/category/indexImg'))
      expect(answersIn(page.body)).toEqual({})
      // Vary keeps a cache from handing the plain page to a navigation, or the filled one to the
      // service worker.
      expect(page.headers.vary).toContain('Sec-Fetch-Mode')
    }
  })

  it('carries texts that look like markup as data only', async () => {
    s = await testServer({ distDir: dist() })
    const name = '</script><script>alert(1)</script><!-- & \u2028'
    databaseOf(s.app).prepare('UPDATE categories SET name = ? WHERE id = 145').run(name)
    // This value has no scheme, so it passes as a local path and reaches the href of the image
    // preload, where its quote and brackets must come out escaped.
    databaseOf(s.app).prepare("UPDATE config_values SET value = ? WHERE grp = 'site' AND key = 'index_img'").run('x"><img src=y onerror=alert(1)>.svg')
    const page = await s.app.inject({ method: 'GET', url: '/', headers: navigate })
    // Three are expected: the build's module script and the two data blocks. A fourth would mean
    // the category name had opened an element of its own.
    expect(page.body.match(/<script/g)).toHaveLength(3)
    expect(page.body).not.toContain('<img src=y')
    const answers = answersIn(page.body) as Record<string, { data: Array<Array<{ name: string }>> }>
    // Parsing restores the escaped characters, so the app still reads the exact name.
    expect(answers['/api/category/sonlist?type=1']?.data[0]?.[0]?.name).toBe(name)
  })

  it('preloads no picture of another host', async () => {
    s = await testServer({ distDir: dist() })
    databaseOf(s.app).prepare("UPDATE config_values SET value = ? WHERE grp = 'site' AND key = 'index_img'").run('https://elsewhere.example/banner.png')
    const page = await s.app.inject({ method: 'GET', url: '/', headers: navigate })
    expect(page.body).not.toContain('as="image"')
    // Only the picture link is dropped; both answers are still embedded.
    expect(Object.keys(answersIn(page.body))).toHaveLength(2)
  })

  // With no-cache a browser may keep a copy but must ask before using it, so a new build is
  // noticed.
  it.each(['/sw.js', '/manifest.webmanifest'])('serves %s for revalidation at each use', async (url) => {
    s = await testServer({ distDir: dist() })
    const res = await s.app.inject({ method: 'GET', url })
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache'])
  })
})
