import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { ServerModule } from './module'
import { fail, ok, params } from './envelope'
import { hashSecret } from './tokens'
import { isMobile } from './validate'

// SMS codes for sign-in ("login") and for binding a phone ("changemobile").
// A code that passes checkCode marks the number verified for that event for a
// few minutes; sign-in by number and a phone change consume that mark.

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
CREATE TABLE IF NOT EXISTS phone_verifications (
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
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

/** Uses up the verified mark of the number for the event; true when there was a fresh one. */
export function consumeVerification(db: Database.Database, mobile: string, event: string, now: number): boolean {
  const row = db.prepare('SELECT expires_at FROM phone_verifications WHERE mobile = ? AND event = ?').get(mobile, event) as
    | { expires_at: number }
    | undefined
  if (!row) return false
  db.prepare('DELETE FROM phone_verifications WHERE mobile = ? AND event = ?').run(mobile, event)
  return row.expires_at > now
}

function checkRequest(p: Record<string, string>): string | null {
  if (!p.mobile) return '请输入手机号'
  if (!isMobile(p.mobile)) return '手机号码格式有误'
  if (!(SMS_EVENTS as readonly string[]).includes(p.event)) return '验证类型有误'
  return null
}

export const smsModule: ServerModule = {
  name: 'sms',
  schema,
  register(app, { db, config, now }) {
    app.post('/sms/sendCode', async (request) => {
      const p = params(request)
      const problem = checkRequest(p)
      if (problem) return fail(problem)
      const t = now()
      const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND event = ?').get(p.mobile, p.event) as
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
      ).run(p.mobile, p.event, codeHash(p.mobile, p.event, code), t, t + CODE_TTL_MS)
      // Stands in for the SMS gateway: the only place a code is ever written out.
      if (!config.smsDevCode) console.log(`[sms] ${p.event} code for ${p.mobile}: ${code}`)
      return ok(null, '发送成功')
    })

    app.post('/sms/checkCode', async (request) => {
      const p = params(request)
      const problem = checkRequest(p)
      if (problem) return fail(problem)
      if (!/^\d{4,8}$/.test(p.captcha ?? '')) return fail('验证码错误')
      const t = now()
      const row = db
        .prepare('SELECT code_hash, sent_at, expires_at, attempts, used FROM sms_codes WHERE mobile = ? AND event = ?')
        .get(p.mobile, p.event) as CodeRow | undefined
      if (!row || row.used || row.attempts >= MAX_ATTEMPTS) return fail('验证码错误')
      if (row.expires_at <= t) return fail('验证码已过期')
      if (row.code_hash !== codeHash(p.mobile, p.event, p.captcha)) {
        const attempts = row.attempts + 1
        db.prepare('UPDATE sms_codes SET attempts = ? WHERE mobile = ? AND event = ?').run(attempts, p.mobile, p.event)
        return fail(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      db.transaction(() => {
        db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND event = ?').run(p.mobile, p.event)
        db.prepare(
          `INSERT INTO phone_verifications (mobile, event, expires_at) VALUES (?, ?, ?)
           ON CONFLICT (mobile, event) DO UPDATE SET expires_at = excluded.expires_at`,
        ).run(p.mobile, p.event, t + VERIFIED_TTL_MS)
      })()
      return ok(null, '验证成功')
    })
  },
}
