/*
 * Drives sign-in over HTTP against a server built for each test: the token check, one-click
 * sign-in with an openid and access token, and sign-in by a number that passed an SMS check. The
 * outer hooks own the shared `s`; the one-click suite swaps in a dev-mode server, and its `pair`
 * helper reads `s` at call time, so it reaches whichever one is current. A missing or unknown
 * token shows as HTTP status 401, while a refused sign-in shows as `code` 0 in the JSON body.
 * Cases about expiry move the server's clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { hashSecret } from '../core/secret'
import { databaseOf } from '../core/app'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
// Closes whichever server `s` holds at the end, so code that swaps in another one must first close
// the one it replaces.
afterEach(async () => {
  await s.app.close()
})

describe('tokens', () => {
  it('issues a random token that the check accepts, and keeps only its hash', async () => {
    const token = await s.signIn()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const check = await s.get('/api/token/check', {}, token)
    expect(check.statusCode).toBe(200)
    expect(check.json().code).toBe(1)
    const stored = databaseOf(s.app).prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // Comparing with a one-element array also proves that one sign-in adds exactly one row, which
    // needs a server with no tokens from earlier tests.
    expect(stored.map((r) => r.token_hash)).toEqual([hashSecret(token)])
    expect(JSON.stringify(stored)).not.toContain(token)
  })

  // Header values are text, so a client that writes a missing token into the header sends the word
  // 'undefined'. That has to be refused just like a request with no header.
  it.each([
    ['no token', undefined],
    ['the signed-out text', 'undefined'],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 to the check with %s', async (_label, token) => {
    // Compared with undefined rather than tested for truth, so that the empty token is still sent
    // as a header and differs from the case without one.
    const res = await s.app.inject({ method: 'GET', url: '/api/token/check', headers: token === undefined ? {} : { token } })
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(0)
  })

  it.each([
    ['GET', '/api/user/userInfo'],
    ['POST', '/api/user/userEdit'],
    ['POST', '/api/user/update_point'],
    ['POST', '/api/user/update_points'],
    ['POST', '/api/user/new_update_point'],
    ['GET', '/api/order/order_nopay'],
    ['POST', '/api/common/upload'],
  ])('%s %s needs a valid token', async (method, url) => {
    // No form fields are sent, so a 401 means the token is judged before the parameters. The
    // second value has the length and digits of a real token and can fail only for being unknown.
    for (const token of ['undefined', 'a'.repeat(64)]) {
      const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { token } })
      expect(res.statusCode).toBe(401)
    }
  })

  it('two sign-ins give two different tokens, both valid', async () => {
    const a = await s.signIn()
    const b = await s.signIn()
    expect(a).not.toBe(b)
    // Both are checked after the second sign-in, so signing in again must not revoke the earlier
    // token.
    for (const t of [a, b]) expect((await s.get('/api/token/check', {}, t)).statusCode).toBe(200)
  })
})

describe('one-click sign-in', () => {
  // Dev mode, so that the stand-in vouches for the number the test names.
  beforeEach(async () => {
    // The outer hook has already run and opened a server. It is closed here because the teardown
    // reaches only the one that `s` holds last.
    await s.app.close()
    s = await testServer({ devMode: true })
  })

  // Gets a new pair for the number, by default that of seeded customer 1. A pair signs in once, so
  // a test that needs two successes has to call this twice.
  async function pair(phone = '13800138000') {
    const res = await s.post('/__stand-in/oneclick/verify', { phone })
    return res.json().data as { openid: string; access_token: string }
  }

  it('accepts a pair once and signs in the number it vouches for', async () => {
    const { openid, access_token } = await pair()
    const first = await s.post('/api/user/getPhoneNumber', { openid, access_token, latitude: '0', longitude: '0', cid: 'cid-1' })
    expect(first.json()).toMatchObject({ code: 1, data: { userinfo: { id: 1, nickname: 'Domivo用户', is_new: 0 } } })
    // Position and cid are left out, but the registration test below succeeds without them, so the
    // refusal comes from the pair being spent.
    const again = await s.post('/api/user/getPhoneNumber', { openid, access_token })
    expect(again.json().code).toBe(0)
  })

  it('registers an unknown number and marks it new', async () => {
    const { openid, access_token } = await pair('13700001111')
    const res = await s.post('/api/user/getPhoneNumber', { openid, access_token })
    const user = res.json().data.userinfo
    expect(user.is_new).toBe(1)
    expect(user.id).toBeGreaterThan(2)
    const profile = await s.get('/api/user/userInfo', {}, user.token)
    // `is_news` is a column of users and not the `is_new` of the sign-in answer: seeded customer 1
    // has 1 for the former and gets 0 for the latter.
    expect(profile.json().data).toMatchObject({ mobile: '13700001111', is_news: 1, addr_cnt: 0 })
  })

  it.each([
    ['13700001111', '013700001111'],
    ['013700001111', '13700001111'],
  ])('signs in %s, then %s, as one customer stored without the leading 0', async (first, second) => {
    // Running both orders shows that the 0 is dropped when registering as well as when looking up.
    // If either step kept it, the second sign-in would register another customer instead of
    // finding `one.id`.
    const one = (await s.post('/api/user/getPhoneNumber', await pair(first))).json().data.userinfo
    expect(one).toMatchObject({ mobile: '13700001111', is_new: 1 })
    const two = (await s.post('/api/user/getPhoneNumber', await pair(second))).json().data.userinfo
    expect(two).toMatchObject({ id: one.id, mobile: '13700001111', is_new: 0 })
  })

  // Each row spoils one half and keeps the other genuine, so the server has to match the two
  // together.
  it.each([
    ['a wrong access token', (p: { openid: string; access_token: string }) => ({ openid: p.openid, access_token: 'x' + p.access_token })],
    ['an unknown openid', (p: { openid: string; access_token: string }) => ({ openid: 'nobody', access_token: p.access_token })],
  ])('refuses %s', async (_label, tamper) => {
    const p = await pair()
    const res = await s.post('/api/user/getPhoneNumber', tamper(p))
    expect(res.json().code).toBe(0)
    // The genuine pair still works afterwards.
    expect((await s.post('/api/user/getPhoneNumber', p)).json().code).toBe(1)
  })

  it('refuses an expired pair', async () => {
    const p = await pair()
    // Six minutes lies beyond the life of a pair; the exact limit is not pinned down here.
    s.clock.advance(6 * 60_000)
    expect((await s.post('/api/user/getPhoneNumber', p)).json().code).toBe(0)
  })

  it('refuses callers from other machines when dev mode is off', async () => {
    // The suite's hook started a dev-mode server, so this test replaces it with one that has dev
    // mode off.
    await s.app.close()
    s = await testServer()
    const res = await s.app.inject({
      method: 'POST',
      url: '/__stand-in/oneclick/verify',
      remoteAddress: '192.168.1.20',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13800138000',
    })
    expect(res.statusCode).toBe(403)
  })
})

describe('sign-in by SMS number', () => {
  it('signs in only a number that passed checkCode just before, and only once', async () => {
    const mobile = '13900139000'
    // The same claim is sent before the check, after it and once more, so the verified mark is all
    // that can change the answer.
    const claim = () => s.post('/api/user/getPhoneNumbers', { mobile, latitude: '32.05', longitude: '118.79', cid: '' })
    expect((await claim()).json().code).toBe(0)
    await s.post('/api/sms/sendCode', { mobile, event: 'login' })
    await s.post('/api/sms/checkCode', { mobile, event: 'login', captcha: '123456' })
    const res = await claim()
    expect(res.json()).toMatchObject({ code: 1, data: { userinfo: { id: 2 } } })
    expect((await claim()).json().code).toBe(0)
  })

  // sendCode, checkCode, getPhoneNumbers: each may carry the leading 0 or not.
  it.each([
    ['013900139000', '13900139000', '13900139000'],
    ['13900139000', '013900139000', '13900139000'],
    ['13900139000', '13900139000', '013900139000'],
    ['013900139000', '013900139000', '013900139000'],
  ])('takes %s, %s, %s as the seeded customer 13900139000', async (sent, checked, claimed) => {
    // The code is stored and hashed under the normalised number, so one sent to 013900139000 is
    // found when 13900139000 is checked.
    await s.post('/api/sms/sendCode', { mobile: sent, event: 'login' })
    expect((await s.post('/api/sms/checkCode', { mobile: checked, event: 'login', captcha: '123456' })).json().code).toBe(1)
    const res = await s.post('/api/user/getPhoneNumbers', { mobile: claimed, latitude: '0', longitude: '0', cid: '' })
    expect(res.json()).toMatchObject({ code: 1, data: { userinfo: { id: 2, mobile: '13900139000', is_new: 0 } } })
  })

  it('registers a new number given with the leading 0 under the number without it', async () => {
    const profile = async (token: string) => (await s.get('/api/user/userInfo', {}, token)).json().data
    const first = await profile(await s.signIn('013700002222'))
    expect(first.mobile).toBe('13700002222')
    expect((await profile(await s.signIn('13700002222'))).id).toBe(first.id)
  })

  it.each(['12900139000', '1390013900'])('refuses to sign in the malformed number %s', async (mobile) => {
    // No code was sent for either number, yet the answer is about the format: the shape is judged
    // before the verified mark.
    expect((await s.post('/api/user/getPhoneNumbers', { mobile })).json()).toMatchObject({ code: 0, msg: '手机号码格式有误' })
  })

  it('does not accept a check made for changing the phone', async () => {
    const mobile = '13900139000'
    const token = await s.signIn()
    await s.post('/api/sms/sendCode', { mobile, event: 'changemobile' })
    expect((await s.post('/api/sms/checkCode', { mobile, event: 'changemobile', captcha: '123456' }, token)).json().code).toBe(1)
    // The mark was made for changemobile and belongs to the signed-in customer, whereas this step
    // needs one for login that belongs to the client address.
    expect((await s.post('/api/user/getPhoneNumbers', { mobile })).json().code).toBe(0)
  })

  // The client that passed the check, another client naming the number before it, whether that one gets in.
  it.each([
    ['10.0.0.5', '10.0.0.6'],
    ['10.0.0.5', '127.0.0.1'],
    ['127.0.0.1', '10.0.0.6'],
    ['2001:db8::1', '2001:db8::2'],
  ])('keeps a number checked from %s from being signed in from %s', async (checker, other) => {
    const mobile = '13900139000'
    // `from` is the client address the server sees, from which `loginHolder` names the owner of a
    // mark. The undefined before it means no token.
    const claim = (from: string) => s.post('/api/user/getPhoneNumbers', { mobile, latitude: '0', longitude: '0', cid: '' }, undefined, from)
    await s.post('/api/sms/sendCode', { mobile, event: 'login' }, undefined, checker)
    expect((await s.post('/api/sms/checkCode', { mobile, event: 'login', captcha: '123456' }, undefined, checker)).json().code).toBe(1)
    expect((await claim(other)).json()).toEqual({ code: 0, msg: '请先验证手机号', data: null })
    expect((await claim(other)).json().code).toBe(0)
    // The refused attempts leave the mark to its holder.
    expect((await claim(checker)).json()).toMatchObject({ code: 1, data: { userinfo: { id: 2 } } })
  })

  it('forgets the check after a few minutes', async () => {
    const mobile = '13900139000'
    await s.post('/api/sms/sendCode', { mobile, event: 'login' })
    await s.post('/api/sms/checkCode', { mobile, event: 'login', captcha: '123456' })
    // A mark lasts ten minutes from the check, so eleven is past it.
    s.clock.advance(11 * 60_000)
    expect((await s.post('/api/user/getPhoneNumbers', { mobile })).json().code).toBe(0)
  })
})
