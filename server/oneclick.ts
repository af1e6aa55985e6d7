import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { ServerModule } from './module'
import { params } from './envelope'
import { hashSecret } from './tokens'
import { normaliseMobile } from './validate'

// Stand-in of the one-click verification service: it vouches for the device's
// number with a one-time openid/access_token pair that getPhoneNumber redeems.

export const PAIR_TTL_MS = 5 * 60_000

const schema = `
CREATE TABLE IF NOT EXISTS oneclick_pairs (
  openid TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`

/** The number the pair vouches for, once; null for an unknown, used or expired pair. */
export function redeemPair(db: Database.Database, openid: string, accessToken: string, now: number): string | null {
  const row = db.prepare('SELECT token_hash, mobile, expires_at, used FROM oneclick_pairs WHERE openid = ?').get(openid) as
    | { token_hash: string; mobile: string; expires_at: number; used: number }
    | undefined
  if (!row || row.used || row.expires_at <= now || row.token_hash !== hashSecret(accessToken)) return null
  const taken = db.prepare('UPDATE oneclick_pairs SET used = 1 WHERE openid = ? AND used = 0').run(openid)
  return taken.changes === 1 ? row.mobile : null
}

export function isLoopback(request: FastifyRequest): boolean {
  const ip = request.ip
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'
}

export const oneClickModule: ServerModule = {
  name: 'oneclick',
  schema,
  register() {},
  registerRoot(app, { db, config, now }) {
    app.post('/__stand-in/oneclick/verify', async (request, reply) => {
      // Whoever may call this can sign in as any number: only this machine, or dev mode.
      if (!config.devMode && !isLoopback(request)) return reply.code(403).send({ code: 0, msg: '仅限本机使用', data: null })
      const phone = normaliseMobile(params(request).phone)
      if (!phone) return { code: 0, msg: '手机号码格式有误', data: null }
      const openid = randomBytes(12).toString('hex')
      const accessToken = randomBytes(24).toString('hex')
      db.prepare('INSERT INTO oneclick_pairs (openid, token_hash, mobile, expires_at) VALUES (?, ?, ?, ?)').run(
        openid,
        hashSecret(accessToken),
        phone,
        now() + PAIR_TTL_MS,
      )
      return { code: 1, msg: 'ok', data: { openid, access_token: accessToken } }
    })
  },
}
