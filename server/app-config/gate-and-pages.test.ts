/*
 * Closes and opens the gate through the operator route, reads it back through the app's own route,
 * and fetches the two policy pages. Each test gets its own server, built before it and closed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-server'
import { storesOf } from '../core/app'

// The gate the operator closes and opens, and the two policy pages the app frames.

let s: TestServer
beforeEach(async () => {
  // The operator's gate route is registered only in dev mode.
  s = await testServer({ devMode: true })
})
afterEach(() => s.app.close())

const gate = async () => (await s.get('/api/config/qx')).json().data

describe('the gate', () => {
  it('is open with its footer lines in the demo data, closes and opens again', async () => {
    expect(await gate()).toMatchObject({ flag: 1, code1: '客服电话：400-820-8820', code2: '服务时间：9:00-21:00' })
    // Empty texts are stored as empty; the title is not sent, so the next read still finds the
    // seeded one.
    expect((await s.operator('/__operator/gate', { flag: '0', code1: '', code2: '' })).json()).toMatchObject({ code: 1, data: { flag: 0, code1: '', code2: '' } })
    expect(await gate()).toMatchObject({ flag: 0, title: '系统维护中', code1: '', code2: '' })
    expect((await s.operator('/__operator/gate', { flag: '1' })).json()).toMatchObject({ code: 1 })
    expect((await gate()).flag).toBe(1)
  })

  // "00" and the empty text matter most: both would count as 0, closed, if the flag were converted
  // to a number.
  it.each(['-1', '2', '99999999999', '00', '1.0', 'closed', ''])('refuses the flag %j and stays open', async (flag) => {
    expect((await s.operator('/__operator/gate', { flag })).json()).toMatchObject({ code: 0, msg: 'flag 须为 1（开放）或 0（关闭）' })
    expect((await gate()).flag).toBe(1)
  })

  it('keeps the app open on a stored flag other than the closed one', async () => {
    // Written straight to the store, since the operator route would refuse this value.
    storesOf(s.app).config.set('qx', 'flag', '-1')
    expect((await gate()).flag).toBe(1)
  })
})

describe('the policy pages', () => {
  it.each([
    ['/index/index/agreement.html', '用户服务协议'],
    ['/index/index/profile.html', '隐私政策'],
  ])('%s is its own page, which only our origin may frame', async (url, title) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })
})
