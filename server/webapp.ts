import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import type { ServerConfig } from './module'

// The built app, the server's own pictures (/media) and the uploads (/uploads).

export const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url))

/** The policy of every page we serve: scripts only from us and the map host. */
export function contentSecurityPolicy(mapScriptHost: string): string {
  const map = mapScriptHost.replace(/\/+$/, '')
  return [
    "default-src 'self'",
    `script-src 'self' ${map}`,
    `connect-src 'self' ws: wss: ${map}`,
    `img-src 'self' data: blob: ${map}`,
    "style-src 'self' 'unsafe-inline'",
    // Vant's icon font is inlined as a data: address.
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export async function registerWebApp(app: FastifyInstance, config: ServerConfig) {
  const csp = contentSecurityPolicy(config.mapScriptHost)
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', csp)
    reply.header('X-Content-Type-Options', 'nosniff')
    return payload
  })

  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    maxAge: 3600 * 1000,
  })
  await app.register(fastifyStatic, {
    root: resolve(config.uploadDir),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: 3600 * 1000,
  })

  const dist = resolve(config.distDir)
  if (!existsSync(dist)) return
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders(reply, path) {
      // Hashed bundles never change; the page that names them always revalidates.
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      else if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache')
      else reply.header('Cache-Control', 'public, max-age=3600')
    },
  })
}
