import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib } from 'node:zlib'
import { interfaceUrl, readSettings } from './src/settings.ts'

// Sizes are written in rpx (750 = screen width). They become a multiple of the
// CSS variable --rpx, which the app sets to the width of its phone column / 750:
// on a phone that is 1vw * 100 / 750, on a wide screen the centred column's width.
function rpx(): Plugin {
  const pattern = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'domivo-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?|$)/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) {
        // Only the <style> blocks of a single-file component.
        return code.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_m, open, body, close) => open + body.replace(pattern, convert) + close)
      }
      return code.replace(pattern, convert)
    },
  }
}

// Vant's icon font comes inlined in its CSS (about 25 KB gzip that every page with an
// icon would load up front) with a fallback on an outside host. The build moves it
// into a file of its own, fetched only when an icon is drawn, and drops the fallback.
function vantIconFont(): Plugin {
  return {
    name: 'domivo-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const inlined = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/
      const base64 = code.match(inlined)?.[1]
      if (!base64) return null
      const font = Buffer.from(base64, 'base64')
      const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      this.emitFile({ type: 'asset', fileName, source: font })
      return code.replace(inlined, `src:url(/${fileName}) format("woff2")`)
    },
  }
}

// The home tab's first screen is its category cards and the banner. Naming their requests
// in index.html has the browser fetch them while the scripts still load; the app's own
// identical requests then take those answers. Our server goes further and answers them in
// the page itself (server/core/first-screen.ts). Both are the same for every customer, so
// the missing token header changes nothing. A journey checks that the app asks nothing else.
const FIRST_SCREEN_REQUESTS = ['/category/sonlist?type=1', '/category/indexImg']

function preloadFirstScreen(): Plugin {
  let api = ''
  return {
    name: 'domivo-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      api = interfaceUrl(readSettings(config.env, '')).SERVICE_URL
    },
    transformIndexHtml: () =>
      FIRST_SCREEN_REQUESTS.map((request) => ({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: api + request }, injectTo: 'head' as const })),
  }
}

// Nearly every function of the entry chunk (the platform, the stack and the entry page
// with its tabs) runs at start. V8 compiles functions lazily, on the main thread, at their
// first call: on a slow phone that was the larger part of the start. This hint has Chromium
// compile the chunk whole while it loads it, off the main thread. Other engines read it as
// a comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

function compileHintForEntry(): Plugin {
  return {
    name: 'domivo-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite has put its own lines in front of the entry chunk: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}

// The installable app: a manifest, and a service worker that keeps the whole build (hashed
// chunks, styles, pictures, fonts and index.html), so that a repeat visit's first screen comes
// from the phone and the app opens without a connection. Nothing the server answers is kept:
// the worker has no runtime caching, and only the app's own address (hash routes live behind
// it) is answered with the kept index.html; the server's pages, the operator console, the
// stand-ins and the API go to the network. A new build is installed in the background and
// taken when the app next starts (no skipWaiting): a running app keeps the chunks it was
// built with, and the index page's update prompt stays the one thing that speaks of updates.
// src/platform/web/installable.ts names the manifest and registers the worker after the first
// screen: a browser fetches a named manifest (and an icon) at once, and on a slow phone that
// is a connection taken from the first screen.
const MANIFEST_LINK = /<link rel="manifest"[^>]*>/

function installableApp(): Plugin[] {
  const pwa = VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The icons are among the build's files the worker keeps anyway.
    includeManifestIcons: false,
    manifest: {
      name: 'Domivo 到家服务',
      short_name: 'Domivo',
      description: '保洁、维修、搬家、保姆、月嫂与上门技师：下单、支付、跟进订单',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#3855DA',
      background_color: '#f5f6fa',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
  const manifestLater: Plugin = {
    name: 'domivo-manifest-after-first-screen',
    apply: 'build',
    // After the plugin's own transform, which names it.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(MANIFEST_LINK, '') },
  }
  return [...pwa, manifestLater]
}

// The server compresses as it answers, at a quality it can afford for every request. The
// hashed files never change, so the build compresses them once at the best quality, and the
// server sends those (@fastify/static's preCompressed): the entry chunk comes some 15 % smaller.
function brotliAssets(): Plugin {
  let outDir = ''
  return {
    name: 'domivo-brotli-assets',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const dir = join(outDir, 'assets')
      for (const name of readdirSync(dir)) {
        if (!/\.(js|css|svg)$/.test(name)) continue
        const packed = brotliCompressSync(readFileSync(join(dir, name)), { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
        writeFileSync(join(dir, name + '.br'), packed)
      }
    },
  }
}

// The entry's styles (a few KB) come inside index.html: the first screen then waits on no
// second request before it can be drawn, and the page's first connection is free for the banner.
function inlineEntryStyles(): Plugin {
  return {
    name: 'domivo-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return tag
          return `<style>${String(asset.source)}</style>`
        })
      },
    },
  }
}

function convert(_m: string, n: string) {
  return `calc(${n} * var(--rpx))`
}

export default defineConfig({
  plugins: [rpx(), vantIconFont(), vue(), compileHintForEntry(), preloadFirstScreen(), ...installableApp(), inlineEntryStyles(), brotliAssets()],
  // Every component is written with setup: the options API code stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // The bench reads which chunks the entry route loads.
    manifest: true,
    chunkSizeWarningLimit: 200,
  },
  server: { port: 5173 },
})
