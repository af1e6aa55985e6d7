/*
 * Exercises the SMS code routes over HTTP: sending with its waiting time and refusals, checking
 * with expiry and counted tries, and the reuse of a checked code until the sign-in or phone change
 * it verifies succeeds. Each test assigns `s` itself before calling the helpers, which read the
 * variable at call time; the teardown then closes it. Time limits are reached by moving `s.clock`.
 * The right code is 123456, except in the last suite, where the server draws a random one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { testServer, type TestServer } from '../testing/test-server'

let s: TestServer
afterEach(async () => {
  // Puts back the `console.log` that the last suite replaces, and does so first, so that it
  // happens even if closing the server fails.
  vi.restoreAllMocks()
  await s.app.close()
})

const MOBILE = '13800138000'
/**
 * Sends count towards the hourly limits of 5 per number and 10 per client. The counters are
 * created when the module registers, so each new server starts from zero.
 */
const send = (event = 'login', mobile = MOBILE) => s.post('/api/sms/sendCode', { mobile, event })
// A check for a phone change is made signed in, with `token`.
const check = (captcha: string, event = 'login', mobile = MOBILE, token?: string) => s.post('/api/sms/checkCode', { mobile, event, captcha }, token)

describe('SMS codes with the dev code', () => {
  it('sends, then accepts the right code', async () => {
    s = await testServer()
    expect((await send()).json().code).toBe(1)
    expect((await check('123456')).json()).toMatchObject({ code: 1, msg: '验证成功' })
  })

  it('refuses a wrong code and keeps the right one usable', async () => {
    s = await testServer()
    await send()
    expect((await check('654321')).json()).toMatchObject({ code: 0, msg: '验证码错误' })
    // The wrong code cost one of five tries and left the stored code as it was.
    expect((await check('123456')).json().code).toBe(1)
  })

  it('expires a code after five minutes', async () => {
    s = await testServer()
    await send()
    // A code is refused once `expires_at <= t`, so this is one millisecond beyond the first
    // refused moment.
    s.clock.advance(5 * 60_000 + 1)
    expect((await check('123456')).json()).toMatchObject({ code: 0, msg: '验证码已过期' })
  })

  it('allows one send per number and event in 60 seconds', async () => {
    s = await testServer()
    await send()
    s.clock.advance(30_000)
    const again = (await send()).json()
    expect(again.code).toBe(0)
    // 60,000 ms less the 30,000 elapsed leaves 30 seconds; a fraction would be rounded up.
    expect(again.msg).toBe('请30秒后再试')
    // Another event or another number is not held back.
    expect((await send('changemobile')).json().code).toBe(1)
    expect((await send('login', '13900139000')).json().code).toBe(1)
    // Now exactly 60,000 ms after the first send, which is no longer below the waiting time. The
    // refused send in between did not restart it.
    s.clock.advance(30_000)
    expect((await send()).json().code).toBe(1)
  })

  it('invalidates the code after five wrong tries', async () => {
    s = await testServer()
    await send()
    // Six digits pass the shape test, so each try is counted; a captcha of another shape is
    // refused without counting. After the fifth, the right code is turned away before its hash is
    // even compared.
    for (let i = 0; i < 5; i++) expect((await check('000000')).json().code).toBe(0)
    expect((await check('123456')).json().code).toBe(0)
  })

  it('keeps the codes of the two events apart', async () => {
    s = await testServer()
    const token = await s.signIn('13900139000')
    await send('changemobile')
    // No login code was sent to this number, so no row is found, and such a miss is not counted as
    // a wrong try.
    expect((await check('123456', 'login')).json().code).toBe(0)
    expect((await check('123456', 'changemobile', MOBILE, token)).json().code).toBe(1)
  })

  // At most one leading 0 is dropped, and the rest must then be a valid number: 0013800138000
  // still starts with 0, and 012800138000 still has 2 as its second digit.
  it.each([
    ['an empty number', { mobile: '', event: 'login' }, '请输入手机号'],
    ['ten digits', { mobile: '1380013800', event: 'login' }, '手机号码格式有误'],
    ['twelve digits', { mobile: '138001380001', event: 'login' }, '手机号码格式有误'],
    ['a number not starting with 1', { mobile: '23800138000', event: 'login' }, '手机号码格式有误'],
    ['a second digit of 2', { mobile: '12800138000', event: 'login' }, '手机号码格式有误'],
    ['a second digit of 0', { mobile: '10800138000', event: 'login' }, '手机号码格式有误'],
    ['a leading 0 before a second digit of 2', { mobile: '012800138000', event: 'login' }, '手机号码格式有误'],
    ['two leading zeros', { mobile: '0013800138000', event: 'login' }, '手机号码格式有误'],
    ['a leading 0 before ten digits', { mobile: '01380013800', event: 'login' }, '手机号码格式有误'],
    ['a leading character other than 0', { mobile: '913800138000', event: 'login' }, '手机号码格式有误'],
    ['a blank in front', { mobile: ' 13800138000', event: 'login' }, '手机号码格式有误'],
    ['letters', { mobile: '1380013800a', event: 'login' }, '手机号码格式有误'],
    ['an unknown event', { mobile: MOBILE, event: 'reset' }, '验证类型有误'],
    ['no event', { mobile: MOBILE }, '验证类型有误'],
  ])('refuses to send for %s', async (_label, form, msg) => {
    s = await testServer()
    expect((await s.post('/api/sms/sendCode', form as Record<string, string>)).json()).toMatchObject({ code: 0, msg })
  })
})

describe('the numbers that are accepted', () => {
  // Gives 14 numbers, two for each second digit from 3 to 9: for 3 they are 13012345678 and
  // 013012345678.
  const numbers = [3, 4, 5, 6, 7, 8, 9].flatMap((d) => [`1${d}012345678`, `01${d}012345678`])
  it.each(numbers)('sends and checks a code for %s', async (mobile) => {
    s = await testServer()
    expect((await send('login', mobile)).json().code).toBe(1)
    expect((await check('123456', 'login', mobile)).json().code).toBe(1)
  })

  it('takes a number with and without the leading 0 as the same number', async () => {
    s = await testServer()
    expect((await send('login', '0' + MOBILE)).json().code).toBe(1)
    // One send per number in 60 seconds, whichever way it is written.
    expect((await send('login', MOBILE)).json()).toMatchObject({ code: 0, msg: '请60秒后再试' })
    expect((await check('123456', 'login', MOBILE)).json().code).toBe(1)
    // Passes a second time because a successful check does not use up the code.
    expect((await check('123456', 'login', '0' + MOBILE)).json().code).toBe(1)
  })
})

describe('a checked code until the step it verifies succeeds', () => {
  const NEW_MOBILE = '13700007777'
  // `extra` is spread last so that a case can spoil one field, as latitude 91 does, and keep the
  // rest valid.
  const signInBy = (mobile: string, extra: Record<string, string> = {}) =>
    s.post('/api/user/getPhoneNumbers', { mobile, latitude: '0', longitude: '0', cid: '', ...extra })
  const changeTo = (token: string, mobile: string, extra: Record<string, string> = {}) =>
    s.post('/api/user/userEdit', { mobile, nickname: '小王', avatar: '', gender: '2', age: '', ...extra }, token)

  // event, number, what failed in between, the failed call (none: it never reached the server), the step
  type Call = (token: string) => Promise<LightMyRequestResponse>
  // MOBILE belongs to seeded customer 1, so the login step finds an account. NEW_MOBILE belongs to
  // no seeded customer, else the change would be refused as already bound.
  const cases: Array<[string, string, string, Call | null, Call]> = [
    ['login', MOBILE, 'a network error', null, () => signInBy(MOBILE)],
    ['login', MOBILE, 'a refused position', () => signInBy(MOBILE, { latitude: '91' }), () => signInBy(MOBILE)],
    ['changemobile', NEW_MOBILE, 'a network error', null, (t) => changeTo(t, NEW_MOBILE)],
    ['changemobile', NEW_MOBILE, 'a missing nickname', (t) => changeTo(t, NEW_MOBILE, { nickname: '' }), (t) => changeTo(t, NEW_MOBILE)],
    ['changemobile', NEW_MOBILE, 'a refused age', (t) => changeTo(t, NEW_MOBILE, { age: '100' }), (t) => changeTo(t, NEW_MOBILE)],
  ]

  it.each(cases)('%s for %s: passes again after %s, and is used up by the step', async (event, mobile, _failure, failing, succeeding) => {
    s = await testServer()
    const token = await s.signIn('13900139000')
    await send(event, mobile)
    expect((await check('123456', event, mobile, token)).json().code).toBe(1)
    // This refusal must leave both mark and code in place, or the lines below could not succeed.
    if (failing) expect((await failing(token)).json().code).toBe(0)
    expect((await check('123456', event, mobile, token)).json()).toMatchObject({ code: 1, msg: '验证成功' })
    expect((await succeeding(token)).json().code).toBe(1)
    // The clock has not moved, so this is the answer for a used code, not for an expired one.
    expect((await check('123456', event, mobile, token)).json()).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('refreshes the verified mark with each success', async () => {
    s = await testServer()
    await send()
    expect((await check('123456')).json().code).toBe(1)
    // Four minutes keeps the code within its five. The second check moves the end of the mark from
    // minute 10 to minute 14, and the sign-in comes at minute 13.
    s.clock.advance(4 * 60_000)
    expect((await check('123456')).json().code).toBe(1)
    // Ten minutes after the first check, but not after the second.
    s.clock.advance(9 * 60_000)
    expect((await signInBy(MOBILE)).json().code).toBe(1)
  })

  it('still expires, and still refuses wrong codes, after a success', async () => {
    s = await testServer()
    await send()
    expect((await check('123456')).json().code).toBe(1)
    // An earlier success is not remembered in place of the comparison: each check hashes the
    // captcha it was given.
    expect((await check('654321')).json()).toMatchObject({ code: 0, msg: '验证码错误' })
    s.clock.advance(5 * 60_000 + 1)
    expect((await check('123456')).json()).toMatchObject({ code: 0, msg: '验证码已过期' })
  })

  it('keeps the other event untouched when one step uses its code', async () => {
    s = await testServer()
    const token = await s.signIn('13900139000')
    await send('login')
    // Can follow at once, since the waiting time is kept per number and event.
    await send('changemobile')
    expect((await check('123456', 'login')).json().code).toBe(1)
    expect((await check('123456', 'changemobile', MOBILE, token)).json().code).toBe(1)
    expect((await signInBy(MOBILE)).json().code).toBe(1)
    expect((await check('123456', 'login')).json().code).toBe(0)
    expect((await check('123456', 'changemobile', MOBILE, token)).json().code).toBe(1)
  })
})

describe('SMS codes without the dev code', () => {
  it('prints a random six-digit code on the console, and that code works', async () => {
    s = await testServer({ smsDevCode: undefined })
    // Installed before sending, because the code is printed during that request and its hash is
    // all that gets stored.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await send()
    expect(log).toHaveBeenCalledTimes(1)
    // The line also contains the phone number, so the pattern is tied to the end, where the code
    // stands. Leading zeros are padded in, so there are always six digits.
    const code = String(log.mock.calls[0]?.[0]).match(/(\d{6})$/)?.[1]
    expect(code).toBeDefined()
    expect((await check(code!)).json().code).toBe(1)
  })
})
