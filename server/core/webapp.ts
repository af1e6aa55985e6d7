import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import type { ServerConfig } from './module'
import { withFirstAnswers } from './first-screen'

// The built app, the server's own pictures (/media) and the uploads (/uploads).

const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url))

const origin = (host: string) => host.replace(/\/+$/, '')

/**
 * The policy of every page we serve: scripts only from us and the map host;
 * connections (requests, the messaging socket) only to us, the map host and the
 * configured outside hosts.
 */
function contentSecurityPolicy(mapScriptHost: string, connectHosts: string[] = []): string {
  const map = origin(mapScriptHost)
  return [
    "default-src 'self'",
    `script-src 'self' ${map}`,
    ["connect-src 'self'", ...connectHosts.map(origin), map].join(' '),
    `img-src 'self' data: blob: ${map}`,
    "style-src 'self' 'unsafe-inline'",
    // Vant's icon font is inlined as a data: address.
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Answers that are about someone (the API, the stand-ins, the operator) are never kept by a cache. */
function isPrivateAnswer(request: FastifyRequest): boolean {
  const path = request.routeOptions.url ?? request.url
  return /^\/(api|__stand-in|__operator)(\/|$|\?)/.test(path)
}

export async function registerWebApp(app: FastifyInstance, config: ServerConfig) {
  const csp = contentSecurityPolicy(config.mapScriptHost, config.connectHosts)
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', csp)
    if (isPrivateAnswer(request)) reply.header('Cache-Control', 'no-store')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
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
  // The entry page a browser opens comes with its first screen's answers. The service worker
  // fetches its copy of the page too: that one is the plain build, as no answer may be kept.
  // Read at each request, so a new build is served without a restart.
  const entryPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const built = await readFile(join(dist, 'index.html'), 'utf8')
    const html = request.headers['sec-fetch-mode'] === 'navigate' ? await withFirstAnswers(app, built) : built
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Sec-Fetch-Mode').send(html)
  }
  app.get('/', entryPage)
  app.get('/index.html', entryPage)
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    // The build's .br files, where there are (vite.config.ts).
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      // Hashed bundles never change; the page, the service worker and the manifest that name them always revalidate.
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      else if (/\.(html|webmanifest)$|[\\/]sw\.js$/.test(path)) reply.header('Cache-Control', 'no-cache')
      else reply.header('Cache-Control', 'public, max-age=3600')
    },
  })
}
