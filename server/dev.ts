import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createServer as createVite, type ViteDevServer } from 'vite'
import { buildServer } from './core/app'
import { operatorConsoleLine, readConfig } from './core/config'

// `npm run dev`: the server with dev mode on and Vite's dev middleware serving
// the app with hot reload. Backend paths go to the server, the rest to Vite.
const BACKEND = /^\/(api|__stand-in|__operator|media|uploads|index\/index)(\/|$|\?)/

// A browser that ran the built app on this address still has its service worker, which would
// go on answering with that build. Development has none: at its next update check the worker
// is replaced by this one, which removes itself and reloads the pages it had.
const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.registration.unregister()
  .then(() => self.clients.matchAll({ type: 'window' }))
  .then((clients) => Promise.all(clients.map((client) => client.navigate(client.url))))))
`

const config = { ...readConfig(), devMode: true }
let vite: ViteDevServer | undefined

const app = await buildServer(config, {
  serverFactory: (handler) =>
    createServer((req: IncomingMessage, res: ServerResponse) => {
      if (req.url?.split('?')[0] === '/sw.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(RETIRING_WORKER)
        return
      }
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
