import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'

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
      const found = code.match(inlined)
      if (!found) return null
      const font = Buffer.from(found[1], 'base64')
      const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      this.emitFile({ type: 'asset', fileName, source: font })
      return code.replace(inlined, `src:url(/${fileName}) format("woff2")`)
    },
  }
}

// The entry page is always the first route shown, yet the stack loads it with a dynamic
// import that starts only after the entry chunk has run. Naming its chunk, the chunks it
// imports and their styles in index.html lets the browser fetch them alongside the entry.
const ENTRY_PAGE = 'src/pages/index/index.vue'

function preloadEntryPage(): Plugin {
  return {
    name: 'domivo-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + ENTRY_PAGE))
        if (!page) return
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const js: string[] = []
        const css = new Set<string>()
        const visit = (chunk: Rollup.OutputChunk) => {
          if (chunk.isEntry || js.includes(chunk.fileName)) return
          js.push(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
          chunk.imports.forEach((f) => {
            const next = byFile.get(f)
            if (next) visit(next)
          })
        }
        visit(page)
        return [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

function convert(_m: string, n: string) {
  return `calc(${n} * var(--rpx))`
}

export default defineConfig({
  plugins: [rpx(), vantIconFont(), vue(), preloadEntryPage()],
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
