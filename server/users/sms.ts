import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerModule } from '../core/module'
import { fail, ok, params } from '../core/envelope'
import { form, text } from '../core/parameters'
import { callerOf, signedInWhen } from '../core/guard'
import { RateLimit } from '../core/rate-limit'
import { failure, success, type Result } from '../core/result'
import { smsMigrations } from '../stores/sms'
import { hashSecret } from '../core/secret'
import { normaliseMobile } from '../core/validate'

// SMS codes for sign-in ("login") and for binding a phone ("changemobile").
// A code that passes checkCode marks the number verified for that event for a
// few minutes, for whoever passed the check only: the client address for sign-in,
// the signed-in customer for a phone change. Else the next caller naming the
// number would take the mark. The code stays good for further checks until it
// expires, because the step after the check may fail and the app then checks the
// same code again; the step it verifies (sign-in by number, a phone change) uses
// up mark and code.
//
// The limits are those of an SMS provider: a number gets a code a minute and a few
// an hour, a client asks for a few numbers an hour, and wrong tries count per client
// and number, so a stranger's tries use up only their own.

const SMS_EVENTS = ['login', 'changemobile'] as const
const RESEND_MS = 60_000
const CODE_TTL_MS = 5 * 60_000
const VERIFIED_TTL_MS = 10 * 60_000
export const MAX_ATTEMPTS = 5
export const SENDS_PER_NUMBER_HOUR = 5
export const SENDS_PER_CLIENT_HOUR = 10
const HOUR_MS = 60 * 60_000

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

/** The stored form of the number and the event, or the message for the first problem. */
function readRequest(p: { mobile?: string; event?: string }): Result<{ mobile: string; event: string }> {
  if (!p.mobile) return failure('请输入手机号')
  const mobile = normaliseMobile(p.mobile)
  if (!mobile) return failure('手机号码格式有误')
  const event = p.event ?? ''
  if (!(SMS_EVENTS as readonly string[]).includes(event)) return failure('验证类型有误')
  return success({ mobile, event })
}

const NUMBER_AND_EVENT = { mobile: text('请输入手机号'), event: text('验证类型有误') }
const SEND = { schema: { body: form(NUMBER_AND_EVENT) } }
const CHECK = { schema: { body: form({ ...NUMBER_AND_EVENT, captcha: text('验证码错误') }) } }

export const smsModule: ServerModule = {
  name: 'sms',
  migrations: smsMigrations,
  register(app, deps) {
    const { config, now } = deps
    const store = deps.stores.sms
    const perNumber = new RateLimit(SENDS_PER_NUMBER_HOUR, HOUR_MS)
    const perClient = new RateLimit(SENDS_PER_CLIENT_HOUR, HOUR_MS)

    app.post('/sms/sendCode', SEND, async (request) => {
      const req = readRequest(request.body)
      if (!req.ok) return fail(req.error)
      const { mobile, event } = req.value
      const t = now()
      const last = store.code(mobile, event)
      if (last && t - last.sent_at < RESEND_MS) return fail(`请${Math.ceil((RESEND_MS - (t - last.sent_at)) / 1000)}秒后再试`)
      const client = loginHolder(request)
      if (!perNumber.allows(mobile, t) || !perClient.allows(client, t)) return fail('发送次数过多，请稍后再试')
      perNumber.hit(mobile, t)
      perClient.hit(client, t)
      const code = config.smsDevCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      store.saveCode(mobile, event, codeHash(mobile, event, code), t, t + CODE_TTL_MS)
      // Stands in for the SMS gateway: the only place a code is ever written out.
      if (!config.smsDevCode) console.log(`[sms] ${event} code for ${mobile}: ${code}`)
      return ok(null, '发送成功')
    })

    // A phone change is checked for the signed-in customer; sign-in for whoever asks.
    // The guard decides before the schema has read the body, so it reads the raw one.
    const forPhoneChange = (request: FastifyRequest) => params(request).event === 'changemobile'
    app.post('/sms/checkCode', { ...signedInWhen(forPhoneChange), ...CHECK }, async (request) => {
      const p = request.body
      const req = readRequest(p)
      if (!req.ok) return fail(req.error)
      const { mobile, event } = req.value
      const holder = event === 'changemobile' ? customerHolder(callerOf(request).id) : loginHolder(request)
      const captcha = p.captcha ?? ''
      if (!/^\d{4,8}$/.test(captcha)) return fail('验证码错误')
      const t = now()
      const row = store.code(mobile, event)
      if (!row || row.used || store.wrongTries(mobile, event, holder) >= MAX_ATTEMPTS) return fail('验证码错误')
      if (row.expires_at <= t) return fail('验证码已过期')
      if (row.code_hash !== codeHash(mobile, event, captcha)) {
        const tries = store.countWrongTry(mobile, event, holder)
        return fail(tries >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      // The code is not used up here: a repeated check after a failed next step must pass.
      store.markVerified(mobile, event, holder, t + VERIFIED_TTL_MS)
      return ok(null, '验证成功')
    })
  },
}
