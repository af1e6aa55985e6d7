import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { ServerModule } from './module'
import type { FastifyRequest } from 'fastify'
import { fail, ok, params, requireUser } from './envelope'
import { hashSecret } from './tokens'
import { normaliseMobile } from './validate'

// SMS codes for sign-in ("login") and for binding a phone ("changemobile").
// A code that passes checkCode marks the number verified for that event for a
// few minutes, for whoever passed the check only: the client address for sign-in,
// the signed-in customer for a phone change. Else the next caller naming the
// number would take the mark. The code stays good for further checks until it
// expires, because the step after the check may fail and the app then checks the
// same code again; the step it verifies (sign-in by number, a phone change) uses
// up mark and code.

export const SMS_EVENTS = ['login', 'changemobile'] as const
export const RESEND_MS = 60_000
export const CODE_TTL_MS = 5 * 60_000
export const VERIFIED_TTL_MS = 10 * 60_000
export const MAX_ATTEMPTS = 5

const schema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, event)
);
-- The marks of before had no holder; they live minutes, so they are dropped.
DROP TABLE IF EXISTS phone_verifications;
CREATE TABLE IF NOT EXISTS sms_verifications (
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  holder TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, event)
);
`

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: number
  used: number
}

function codeHash(mobile: string, event: string, code: string) {
  return hashSecret(`${mobile}:${event}:${code}`)
}

/** Who a verified mark belongs to: the client address for sign-in, the customer for a phone change. */
export function loginHolder(request: FastifyRequest): string {
  return 'ip:' + request.ip
}

export function customerHolder(userId: number): string {
  return 'user:' + userId
}

/**
 * Uses up the verified mark of the number for the event, and the code behind it;
 * true when there was a fresh mark of `holder`. Call it in the transaction of the
 * step it verifies, so that a step that fails leaves both usable.
 */
export function consumeVerification(db: Database.Database, mobile: string, event: string, holder: string, now: number): boolean {
  return db.transaction(() => {
    const taken = db
      .prepare('DELETE FROM sms_verifications WHERE mobile = ? AND event = ? AND holder = ? AND expires_at > ?')
      .run(mobile, event, holder, now)
    if (taken.changes === 0) return false
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND event = ?').run(mobile, event)
    return true
  })()
}

/** The stored form of the number and the event, or the message for the first problem. */
function readRequest(p: Record<string, string>): { mobile: string; event: string } | string {
  if (!p.mobile) return '请输入手机号'
  const mobile = normaliseMobile(p.mobile)
  if (!mobile) return '手机号码格式有误'
  if (!(SMS_EVENTS as readonly string[]).includes(p.event)) return '验证类型有误'
  return { mobile, event: p.event }
}

export const smsModule: ServerModule = {
  name: 'sms',
  schema,
  register(app, deps) {
    const { db, config, now } = deps
    app.post('/sms/sendCode', async (request) => {
      const req = readRequest(params(request))
      if (typeof req === 'string') return fail(req)
      const t = now()
      const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND event = ?').get(req.mobile, req.event) as
        | { sent_at: number }
        | undefined
      if (last && t - last.sent_at < RESEND_MS) {
        const wait = Math.ceil((RESEND_MS - (t - last.sent_at)) / 1000)
        return fail(`请${wait}秒后再试`)
      }
      const code = config.smsDevCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.prepare(
        `INSERT INTO sms_codes (mobile, event, code_hash, sent_at, expires_at, attempts, used) VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT (mobile, event) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0, used = 0`,
      ).run(req.mobile, req.event, codeHash(req.mobile, req.event, code), t, t + CODE_TTL_MS)
      // Stands in for the SMS gateway: the only place a code is ever written out.
      if (!config.smsDevCode) console.log(`[sms] ${req.event} code for ${req.mobile}: ${code}`)
      return ok(null, '发送成功')
    })

    app.post('/sms/checkCode', async (request, reply) => {
      const p = params(request)
      const req = readRequest(p)
      if (typeof req === 'string') return fail(req)
      const { mobile, event } = req
      let holder = loginHolder(request)
      if (event === 'changemobile') {
        const user = requireUser(deps, request, reply)
        if (!user) return reply
        holder = customerHolder(user.id)
      }
      if (!/^\d{4,8}$/.test(p.captcha ?? '')) return fail('验证码错误')
      const t = now()
      const row = db
        .prepare('SELECT code_hash, sent_at, expires_at, attempts, used FROM sms_codes WHERE mobile = ? AND event = ?')
        .get(mobile, event) as CodeRow | undefined
      if (!row || row.used || row.attempts >= MAX_ATTEMPTS) return fail('验证码错误')
      if (row.expires_at <= t) return fail('验证码已过期')
      if (row.code_hash !== codeHash(mobile, event, p.captcha)) {
        const attempts = row.attempts + 1
        db.prepare('UPDATE sms_codes SET attempts = ? WHERE mobile = ? AND event = ?').run(attempts, mobile, event)
        return fail(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      // The code is not used up here: a repeated check after a failed next step must pass.
      db.prepare(
        `INSERT INTO sms_verifications (mobile, event, holder, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (mobile, event) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at`,
      ).run(mobile, event, holder, t + VERIFIED_TTL_MS)
      return ok(null, '验证成功')
    })
  },
}
