import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createServer as createVite, type ViteDevServer } from 'vite'
import { buildServer } from './core/app'
import { operatorConsoleLine, readConfig } from './core/config'

// `npm run dev`: the server with dev mode on and Vite's dev middleware serving
// the app with hot reload. Backend paths go to the server, the rest to Vite.
const BACKEND = /^\/(api|__stand-in|__operator|media|uploads|index\/index)(\/|$|\?)/

const config = { ...readConfig(), devMode: true }
let vite: ViteDevServer | undefined

const app = await buildServer(config, {
  serverFactory: (handler) =>
    createServer((req: IncomingMessage, res: ServerResponse) => {
      if (!vite || BACKEND.test(req.url ?? '/')) return handler(req, res)
      vite.middlewares(req, res, () => handler(req, res))
    }),
})
vite = await createVite({ server: { middlewareMode: true }, appType: 'spa' })
const host = process.env.HOST || '127.0.0.1'
const address = await app.listen({ port: config.port, host })
console.log(`Domivo dev server listening on ${address} (dev mode, hot reload)`)
console.log(operatorConsoleLine(address, config.operatorSecret))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([app.close(), vite?.close()]).then(() => process.exit(0))
  })
}
