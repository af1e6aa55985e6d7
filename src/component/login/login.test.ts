/*
 * Runs the sign-in pop-up on a recording host page, with the token check, the one-click
 * verification and the sign-in answer scripted per test. A bus event starts the token check; a
 * failed check logs out and opens one-click, whose result leads to a sign-in request or to
 * navigation. The tests follow that path through the stored token, the navigation log, the toasts,
 * the bus events and the host's reloads.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { Page } from '@/common/page'
import type { AppContext } from '@/common/context'
import { LoginPopup } from './login'
import type { BusEvent, LoginHost } from '@/common/channels'

/**
 * Keeps the query of each onLoad() call, which makes a reload by the pop-up visible and countable.
 */
class HostPage extends Page<{ oid?: string }> {
  readonly loads: Array<{ oid?: string }> = []
  override onLoad(query: { oid?: string }) {
    this.loads.push(query)
  }
}

/**
 * The host's query is set by hand because nothing opens the page here. The stored 'stale' token
 * tells the outcomes apart: still 'stale' when the check passes, '' after a logout, 'fresh' after
 * a sign-in.
 */
function setup(name: LoginHost = 'neworder') {
  const { ctx, platform } = createTestContext()
  const host = new HostPage(ctx as AppContext)
  host.query = { oid: '42' }
  const popup = new LoginPopup(ctx, host, name)
  popup.created()
  const coupons: unknown[] = []
  ctx.bus.on('couponComp', (arg) => coupons.push(arg))
  platform.storage.set('token', 'stale')
  return { ctx, platform, host, popup, coupons }
}

/**
 * The pop-up's handler discards its promise, so there is nothing to await but the flush.
 */
const trigger = async (ctx: AppContext, event: BusEvent) => {
  ctx.bus.emit(event)
  await flush()
}

describe('sign-in pop-up', () => {
  // Code 0 is a refusal elsewhere, but checkToken() only looks at whether the call throws, so
  // there is no logout and the token stays.
  it('does not start one-click when the token check answers HTTP 200, whatever its code', async () => {
    const { ctx, platform } = setup()
    platform.http.reply('GET', '/token/check', { code: 0, msg: 'expired', data: null })
    await trigger(ctx, 'neworder_login')
    expect(platform.http.calls('/token/check')).toHaveLength(1)
    expect(platform.oneClick.styles).toEqual([])
    expect(platform.storage.get('token')).toBe('stale')
  })

  // The string '0' would be truthy in the pop-up's plain `if (user.is_new)`, so this row also
  // checks that the value is converted before it gets there.
  it.each([
    [1, ['neworder']],
    ['0', []],
    [undefined, []],
  ])('signs in by one-click after a failed check (is_new %s) and reloads the host', async (isNew, coupons) => {
    const { ctx, platform, host, coupons: announced } = setup()
    platform.http.on('GET', '/token/check', { statusCode: 401, data: { code: 0, msg: '请先登录', data: null } })
    platform.oneClick.result = { openid: 'oid-1', access_token: 'at-1' }
    const user = { token: 'fresh', id: 3, nickname: 'n', avatar: '', is_new: isNew }
    platform.http.reply('*', '/user/getPhoneNumber', { code: 1, msg: 'ok', data: { userinfo: user } })
    await trigger(ctx, 'neworder_login')

    expect(platform.oneClick.styles).toEqual([{ checked: true, agreementUrl: '', otherButtons: true }])
    const sent = platform.http.last('/user/getPhoneNumber')?.data as Record<string, unknown>
    expect(sent).toMatchObject({ openid: 'oid-1', access_token: 'at-1' })
    // Passes whether the field is left out or sent empty.
    for (const absent of ['latitude', 'longitude', 'cid']) expect(sent[absent] ?? '').toBe('')
    expect(platform.storage.get('token')).toBe('fresh')
    // The pop-up only sets the login state; `user_infos` is written by finishPageSignIn(), which
    // belongs to the sign-in pages.
    expect(platform.storage.get('user_infos')).toBe('')
    expect(platform.oneClick.closed).toBe(1)
    expect(announced).toEqual(coupons)
    // One reload, with the host's own query, so the page comes back for the same `oid`.
    expect(host.loads).toEqual([{ oid: '42' }])
  })

  it('logs out before one-click when the check fails', async () => {
    const { ctx, platform } = setup()
    const logouts: unknown[] = []
    ctx.bus.on('user', (p) => logouts.push(p))
    // A request that gets no answer counts as a failed check, just like the 401 in the other
    // tests.
    platform.http.on('GET', '/token/check', { fail: 'request:fail' })
    await trigger(ctx, 'neworder_login')
    expect(platform.storage.get('token')).toBe('')
    expect(logouts).toEqual([{ event: 'logout' }])
    expect(platform.oneClick.styles).toHaveLength(1)
  })

  // 30002 replaces the page with the login page, 30003 relaunches at the index, and another code
  // such as 30005 matches neither branch, leaving the customer on the host. No row reloads the
  // host, since nobody signed in.
  it.each([
    [30002, [{ kind: 'replace', url: '/pages/user/login/login', options: { animation: 'slide-in-bottom', duration: 200 } }]],
    [30003, [{ kind: 'relaunch', url: '/pages/index/index' }]],
    [30005, []],
  ])('on refusal %s closes the verification page and navigates as asked', async (code, navigations) => {
    const { ctx, platform, host } = setup()
    platform.http.on('GET', '/token/check', { statusCode: 401, data: { code: 0, msg: '', data: null } })
    platform.oneClick.result = { code, errMsg: 'refused' }
    await trigger(ctx, 'neworder_login')
    expect(platform.oneClick.closed).toBe(1)
    expect(platform.nav.log).toEqual(navigations)
    expect(host.loads).toEqual([])
  })

  it('keeps nothing and tells why when the sign-in answer is refused', async () => {
    const { ctx, platform, host } = setup()
    platform.http.on('GET', '/token/check', { statusCode: 401, data: { code: 0, msg: '', data: null } })
    platform.oneClick.result = { openid: 'oid-1', access_token: 'at-1' }
    platform.http.reply('*', '/user/getPhoneNumber', { code: 0, msg: '号码校验失败', data: null })
    await trigger(ctx, 'neworder_login')
    // Empty rather than 'stale': the failed check had already logged out, and a refused answer
    // stores no new token.
    expect(platform.storage.get('token')).toBe('')
    expect(platform.ui.toastTitles()).toContain('号码校验失败')
    expect(platform.oneClick.closed).toBe(1)
    expect(host.loads).toEqual([])
  })

  it('listens only under its own name, and not after destruction', async () => {
    const { ctx, platform, popup } = setup('user')
    platform.http.reply('GET', '/token/check', { code: 1, msg: 'ok', data: null })
    await trigger(ctx, 'neworder_login')
    expect(platform.http.calls('/token/check')).toHaveLength(0)
    await trigger(ctx, 'user_login')
    expect(platform.http.calls('/token/check')).toHaveLength(1)
    // The count stays at 1 afterwards because destroyed() removes the same handler that created()
    // added.
    popup.destroyed()
    await trigger(ctx, 'user_login')
    expect(platform.http.calls('/token/check')).toHaveLength(1)
  })
})
