import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerModule } from '../core/module'
import { params } from '../core/envelope'
import { oneClickMigrations } from '../stores/oneclick'
import { normaliseMobile } from '../core/validate'

// Stand-in of the one-click verification service: it vouches for the device's
// number with a one-time openid/access_token pair that getPhoneNumber redeems.
// Whoever may name the number signs in as it, so the caller's number counts only
// in dev mode and from this machine; otherwise the pair is for the server's
// device number, whatever the caller sends.

const PAIR_TTL_MS = 5 * 60_000

export function isLoopback(request: FastifyRequest): boolean {
  const ip = request.ip
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

export const oneClickModule: ServerModule = {
  name: 'oneclick',
  migrations: oneClickMigrations,
  register() {},
  registerRoot(app, { stores, config, now }) {
    app.post('/__stand-in/oneclick/verify', async (request, reply) => {
      const local = isLoopback(request)
      if (!config.devMode && !local) return reply.code(403).send({ code: 0, msg: '仅限本机使用', data: null })
      const phone = config.devMode && local ? normaliseMobile(params(request).phone) : config.devicePhone
      if (!phone) return { code: 0, msg: '手机号码格式有误', data: null }
      const openid = randomBytes(12).toString('hex')
      const accessToken = randomBytes(24).toString('hex')
      stores.oneClick.add(openid, accessToken, phone, now() + PAIR_TTL_MS)
      return { code: 1, msg: 'ok', data: { openid, access_token: accessToken } }
    })
  },
}
