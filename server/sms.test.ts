/*
 * Exercises the send and check endpoints over HTTP, moving the server's clock by hand instead of
 * waiting. Each test builds its own server, so no code, wait or count of wrong tries carries over
 * to the next. The first suite relies on the test server's fixed code 123456; the second unsets it
 * and reads the random code from the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from './test-server'

let s: TestServer
afterEach(async () => {
  // Undoes the console spy of the last test, which would otherwise keep swallowing output.
  vi.restoreAllMocks()
  await s.app.close()
})

const MOBILE = '13800138000'
const send = (event = 'login', mobile = MOBILE) => s.post('/api/sms/sendCode', { mobile, event })
const check = (captcha: string, event = 'login', mobile = MOBILE) => s.post('/api/sms/checkCode', { mobile, event, captcha })

describe('SMS codes with the dev code', () => {
  it('sends, accepts the right code once, then treats it as used', async () => {
    s = await testServer()
    expect((await send()).json().code).toBe(1)
    expect((await check('123456')).json().code).toBe(1)
    expect((await check('123456')).json()).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('refuses a wrong code and keeps the right one usable', async () => {
    s = await testServer()
    await send()
    expect((await check('654321')).json()).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await check('123456')).json().code).toBe(1)
  })

  it('expires a code after five minutes', async () => {
    s = await testServer()
    await send()
    // The extra millisecond puts the clock past the limit, however the exact boundary is compared.
    s.clock.advance(5 * 60_000 + 1)
    expect((await check('123456')).json()).toMatchObject({ code: 0, msg: '验证码已过期' })
  })

  it('allows one send per number and event in 60 seconds', async () => {
    s = await testServer()
    await send()
    s.clock.advance(30_000)
    const again = (await send()).json()
    expect(again.code).toBe(0)
    expect(again.msg).toBe('请30秒后再试')
    // Another event or another number is not held back.
    expect((await send('changemobile')).json().code).toBe(1)
    expect((await send('login', '13900139000')).json().code).toBe(1)
    // Now 60 seconds have passed since the first send. The refused send at 30 seconds must not
    // have restarted the wait, or this one would fail too.
    s.clock.advance(30_000)
    expect((await send()).json().code).toBe(1)
  })

  it('invalidates the code after five wrong tries', async () => {
    s = await testServer()
    await send()
    for (let i = 0; i < 5; i++) expect((await check('000000')).json().code).toBe(0)
    // Even the right code fails now, so the digits cannot be found by trying on.
    expect((await check('123456')).json().code).toBe(0)
  })

  it('keeps the codes of the two events apart', async () => {
    s = await testServer()
    await send('changemobile')
    // The dev code has the same digits for both events, so only the separation by event can make
    // this fail.
    expect((await check('123456', 'login')).json().code).toBe(0)
    expect((await check('123456', 'changemobile')).json().code).toBe(1)
  })

  it.each([
    ['an empty number', { mobile: '', event: 'login' }, '请输入手机号'],
    ['ten digits', { mobile: '1380013800', event: 'login' }, '手机号码格式有误'],
    ['twelve digits', { mobile: '138001380001', event: 'login' }, '手机号码格式有误'],
    ['a number not starting with 1', { mobile: '23800138000', event: 'login' }, '手机号码格式有误'],
    ['letters', { mobile: '1380013800a', event: 'login' }, '手机号码格式有误'],
    ['an unknown event', { mobile: MOBILE, event: 'reset' }, '验证类型有误'],
    ['no event', { mobile: MOBILE }, '验证类型有误'],
  ])('refuses to send for %s', async (_label, form, msg) => {
    s = await testServer()
    expect((await s.post('/api/sms/sendCode', form as Record<string, string>)).json()).toMatchObject({ code: 0, msg })
  })
})

describe('SMS codes without the dev code', () => {
  it('prints a random six-digit code on the console, and that code works', async () => {
    // An explicit undefined removes the dev code, which makes the server draw a random one.
    s = await testServer({ smsDevCode: undefined })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await send()
    expect(log).toHaveBeenCalledTimes(1)
    // Anchored at the end because the line also holds the mobile number: unanchored, the pattern
    // would pick 138001 out of 13800138000.
    const code = String(log.mock.calls[0][0]).match(/(\d{6})$/)?.[1]
    expect(code).toBeDefined()
    expect((await check(code!)).json().code).toBe(1)
  })
})
