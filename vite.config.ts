import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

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

function convert(_m: string, n: string) {
  return `calc(${n} * var(--rpx))`
}

export default defineConfig({
  plugins: [rpx(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 200,
  },
  server: { port: 5173 },
})
