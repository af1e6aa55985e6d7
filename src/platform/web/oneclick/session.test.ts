/*
 * Tests the session behind the one-click verification page and the request that verifies the
 * phone. The session gets plain functions for verifying, toasting and opening addresses, and these
 * write into arrays, so a test sees both the settled result and the side effects. The request runs
 * against an Http that gives one fixed answer whatever it is asked. The two halves meet in the
 * pair of openid and access_token, which the request must produce and the session must hand on.
 */
import { describe, expect, it } from 'vitest'
import { AGREEMENT_TOAST, maskPhone, OneClickSession, VERIFY_FAILED_TOAST } from './session'
import { verifyPhone } from './verify'
import { agreementAddress } from './agreement'
import type { Http } from '../../types'

function session(checked: boolean, verify: (phone: string) => Promise<{ openid: string; access_token: string }> = async () => ({ openid: 'o1', access_token: 'a1' })) {
  const toasts: string[] = []
  const opened: string[] = []
  const verified: string[] = []
  const s = new OneClickSession({ checked, agreementUrl: '/index/index/agreement.html', otherButtons: false }, '13800138000', {
    // The comma expression notes the phone before calling verify, so an attempt that goes on to
    // fail is recorded too.
    verify: (phone) => (verified.push(phone), verify(phone)),
    toast: (t) => toasts.push(t),
    openUrl: (u) => opened.push(u),
  })
  // The arrays are the same ones the callbacks push into, so a test that reads them after a later
  // step sees the later entries as well.
  return { s, toasts, opened, verified }
}

describe('one-click verification page', () => {
  it('asks to tick the agreement first, then verifies the device number', async () => {
    const { s, toasts, verified } = session(false)
    await s.login()
    expect(toasts).toEqual([AGREEMENT_TOAST])
    // The toast alone is not enough: no request may go out while the agreement is unticked.
    expect(verified).toEqual([])
    s.toggle()
    await s.login()
    await expect(s.result).resolves.toEqual({ openid: 'o1', access_token: 'a1' })
    expect(verified).toEqual(['13800138000'])
  })

  it('stays open with a toast when the verification fails, and can try again', async () => {
    // Read when verify runs, not when the session is made, so clearing it below makes the second
    // attempt succeed on the same session.
    let fail = true
    const { s, toasts } = session(true, async () => {
      if (fail) throw new Error('down')
      return { openid: 'o2', access_token: 'a2' }
    })
    await s.login()
    expect(toasts).toEqual([VERIFY_FAILED_TOAST])
    // A promise settles once, so a failed attempt must leave the result pending, or the pair of
    // the second attempt could not reach the caller.
    expect(s.state.ended).toBe(false)
    fail = false
    await s.login()
    await expect(s.result).resolves.toEqual({ openid: 'o2', access_token: 'a2' })
  })

  it.each([
    ['otherWay', 30002],
    ['closePage', 30003],
    ['apple', 30004],
    ['wechat', 30005],
    // Closed by the app before an answer: a code of none of the customer's choices.
    ['cancel', 0],
  ] as const)('%s refuses with code %i, and the page takes no second answer', async (button, code) => {
    const { s, verified } = session(true)
    s[button]()
    await expect(s.result).rejects.toMatchObject({ code })
    // Login would verify here, since the agreement is ticked; the empty list shows that the
    // refusal has already ended the page.
    await s.login()
    expect(verified).toEqual([])
  })

  it('opens the agreement through the service host', () => {
    const { s, opened } = session(true)
    s.openAgreement()
    expect(opened).toEqual(['/index/index/agreement.html'])
    // The session passes the path on as configured, and the host is joined here. A full address
    // keeps its own host.
    expect(agreementAddress('/index/index/agreement.html', 'http://h:8080')).toBe('http://h:8080/index/index/agreement.html')
    expect(agreementAddress('https://x.example/a.html', 'http://h')).toBe('https://x.example/a.html')
  })

  // The first three and last four digits stay: 13800138000 gives 138, four asterisks and 8000. A
  // number too short for that comes back unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['19912345678', '199****5678'],
    ['123', '123'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})

describe('verifyPhone', () => {
  const httpAnswering = (statusCode: number, data: unknown, calls: unknown[] = []): Http => ({
    request: async (req) => (calls.push(req), { statusCode, data }),
    upload: async () => ({ statusCode: 500, data: '' }),
  })

  it('posts the phone and takes the pair from data', async () => {
    const calls: unknown[] = []
    const pair = await verifyPhone(httpAnswering(200, { code: 1, data: { openid: 'o', access_token: 'a' } }, calls), 'http://h', '13800138000')
    expect(pair).toEqual({ openid: 'o', access_token: 'a' })
    // Compares the whole request, so an additional field such as a header would fail this too.
    expect(calls).toEqual([{ url: 'http://h/__stand-in/oneclick/verify', method: 'POST', data: { phone: '13800138000' } }])
  })

  // The rows break the answer at different depths: the status, the body's shape, its code, then
  // the pair. A good pair under status 500 still fails, because verifyPhone reads the body for
  // status 200 alone, and an empty token counts as a missing half.
  it.each([
    ['code 0', 200, { code: 0, msg: 'no', data: { openid: 'o', access_token: 'a' } }],
    ['no code', 200, { data: { openid: 'o', access_token: 'a' } }],
    ['no pair', 200, { code: 1, data: {} }],
    ['a pair without its token', 200, { code: 1, data: { openid: 'o', access_token: '' } }],
    ['a pair of records', 200, { code: 1, data: { openid: { id: 'o' }, access_token: ['a'] } }],
    ['data that is a list', 200, { code: 1, data: ['o', 'a'] }],
    ['a body of text', 200, 'ok'],
    ['no body', 200, null],
    ['a pair with a server error', 500, { code: 1, data: { openid: 'o', access_token: 'a' } }],
    ['a server error', 500, 'oops'],
  ])('fails on %s', async (_name, status, body) => {
    await expect(verifyPhone(httpAnswering(status, body), 'http://h', '1')).rejects.toMatchObject({ errMsg: 'verify:fail' })
  })
})
