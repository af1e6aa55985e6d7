/*
 * Checks the user centre first inside a small host page and then as the page UserPage. setup()
 * loads the host but does not show the centre, so no profile is requested until a case calls
 * show() or getData() or emits "user". The cases follow the profile from the answer into the state
 * and its display getters, and sort failures into those that open the sign-in page and those told
 * in place. Closing the account is followed through storage, the bus, the IM connection and
 * navigation, because it works on this phone alone.
 */
import { describe, expect, it } from 'vitest'
import { readUserProfile } from '@/common/records/user'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { createTestContext, flush } from '@/platform/testing/context'
import { Page } from '@/common/page'
import { ImService } from '@/common/im'
import UserPage, { UserCentre } from './user'

/**
 * is_news is 0 so that the coupon pop-up stays quiet unless a case asks for it. The phone line
 * shows mobile_text, not mobile.
 */
const PROFILE = { id: 4, nickname: '小周', avatar: 'avatar/z.png', mobile: '13800138000', mobile_text: '138****8000', addr_cnt: 2, is_news: 0 }

/** A page hosting the centre, as the index page does. */
class Host extends Page {
  /**
   * Owned by the host, the centre is brought up along with it, and its "user" listener is in place
   * once loadPage returns.
   */
  readonly centre = this.own(new UserCentre(this.ctx, this))
}

function setup(options: { signedIn?: boolean; profile?: Record<string, unknown> } = {}) {
  const { ctx, platform } = createTestContext()
  // Leaving signedIn out means signed in; a case has to pass false to start without a token.
  if (options.signedIn !== false) {
    platform.storage.set('token', 'tok')
    platform.storage.set('userInfo', { id: 4, token: 'tok' })
    platform.storage.set('user_infos', { id: 4, token: 'tok' })
  }
  platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: options.profile ?? PROFILE })
  const { centre } = loadPage(new Host(ctx))
  const coupons: unknown[] = []
  ctx.bus.on('couponComp', (arg) => coupons.push(arg))
  return { ctx, platform, centre, coupons }
}

describe('user centre, loading', () => {
  it('loads the record when shown signed in, and shows name, phone line, avatar and address count', async () => {
    const { platform, centre } = setup()
    centre.show()
    await flush()
    // The state holds the record as the reader gives it, so the raw answer is put through the same
    // reader for the comparison.
    expect(centre.state.userInfo).toEqual(readUserProfile(PROFILE))
    expect(centre.phoneLine).toBe('138****8000')
    expect(centre.avatarUrl).toBe('http://app.test/avatar/z.png')
    expect(centre.addressCount).toBe('2个')
    // The record is already shown, so this second show() returns early and the request count stays
    // at 1.
    centre.show()
    await flush()
    expect(platform.http.calls('/user/userInfo')).toHaveLength(1)
  })

  it.each([
    [3, '3个'],
    ['12', '12个'],
    [0, '0个'],
    [1e21, '0个'],
    ['1e21', '0个'],
    [-2, '0个'],
    ['abc', '0个'],
    [null, '0个'],
  ])('an address count answered as %j shows as %j, never in exponent form', async (addr_cnt, shown) => {
    // The getter only adds '个' and falls back to '0', so an odd count has to be settled when the
    // record is read. Printed as it is, 1e21 would show as "1e+21个".
    const { centre } = setup({ profile: { ...PROFILE, addr_cnt } })
    centre.getData()
    await flush()
    expect(centre.addressCount).toBe(shown)
  })

  it('shows "还未绑定手机号" without a bound phone', async () => {
    const { centre } = setup({ profile: { ...PROFILE, mobile: '', mobile_text: '' } })
    centre.getData()
    await flush()
    expect(centre.phoneLine).toBe('还未绑定手机号')
  })

  it('signed out: logs out in the store and opens the sign-in page on show', () => {
    const { platform, centre } = setup({ signedIn: false })
    centre.show()
    // show() takes the signed-out path without waiting for anything, so the push can be checked at
    // once.
    expect(platform.nav.log).toEqual([{ kind: 'push', url: '/pages/user/login/login', options: undefined }])
    expect(platform.http.calls('/user/userInfo')).toEqual([])
  })

  it('announces the new-customer coupon for a record with is_news', async () => {
    const { centre, coupons } = setup({ profile: { ...PROFILE, is_news: 1 } })
    centre.getData()
    await flush()
    expect(coupons).toEqual(['user'])
  })

  // Columns: the name, how often the sign-in page opens, the answer, and the status left behind.
  // getData() opens that page for HTTP 401, for the answer code 401 and for an answer without a
  // code. In the last two it leaves the status as it was set before the request; 'empty' after
  // HTTP 401 is the value that forget() writes.
  it.each([
    ['HTTP 401', 1, { statusCode: 401, data: { code: 0, msg: '请先登录' } }, 'empty'],
    // A customer whose profile was dropped by the network is still signed in: no sign-in page.
    ['no answer', 0, { fail: 'request:fail' }, { failed: '网络异常，请稍后重试' }],
    ['HTTP 500', 0, { statusCode: 500, data: { code: 0, msg: '服务器错误' } }, { failed: '服务器错误' }],
    ['HTTP 502 without a body', 0, { statusCode: 502, data: '' }, { failed: '网络异常，请稍后重试' }],
    ['a refusal', 0, { statusCode: 200, data: { code: 0, msg: '不行' } }, { failed: '不行' }],
    ['the answer code 401', 1, { statusCode: 200, data: { code: 401, msg: '请先登录' } }, 'loading'],
    ['an answer without a code', 1, { statusCode: 200, data: {} }, 'loading'],
  ] as const)('on %s ends the animations and opens the sign-in page %i time(s)', async (_name, opened, answer, status) => {
    const { platform, centre } = setup()
    platform.http.on('GET', '/user/userInfo', answer)
    // Set by hand, so that finding it false afterwards shows that the answer, good or bad, ended
    // the pull-down animation.
    platform.nav.refreshing = true
    centre.getData()
    await flush()
    expect(platform.nav.refreshing).toBe(false)
    // Counted by address, so that other navigation would not blur the number of sign-in pages
    // opened.
    expect(platform.nav.log.filter((n) => n.url === '/pages/user/login/login')).toHaveLength(opened)
    expect(centre.state.status).toEqual(status)
  })

  it('says loading while the profile is late, and a failed one loads again in place', async () => {
    const { platform, centre } = setup()
    // Holding the answer keeps the centre between request and result, where the status must read
    // 'loading'.
    const release = platform.http.holdUntilReleased('GET', '/user/userInfo', { fail: 'request:fail' })
    centre.getData()
    await flush()
    expect(centre.state.status).toBe('loading')
    release()
    await flush()
    expect(centre.state.status).toEqual({ failed: '网络异常，请稍后重试' })
    platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: PROFILE })
    centre.getData()
    // With no record shown, getData() puts the status back to 'loading' before it asks, which
    // replaces the failure at once.
    expect(centre.state.status).toBe('loading')
    await flush()
    expect([centre.state.status, centre.shown]).toEqual(['ready', true])
  })

  it('reloads on a plain "user" announcement and forgets the record on logout', async () => {
    const { ctx, platform, centre } = setup()
    // Without a payload the announcement means a reload; the logout below carries an event and
    // leads to forget() instead, so no second request is made.
    ctx.bus.emit('user')
    await flush()
    expect(centre.shown).toBe(true)
    ctx.store.logout()
    expect(centre.shown).toBe(false)
    expect(platform.http.calls('/user/userInfo')).toHaveLength(1)
  })

  it('stops listening on "user" when destroyed', async () => {
    const { ctx, platform, centre } = setup()
    centre.destroyed()
    // The centre is still signed in, so a listener left behind would send a request here.
    ctx.bus.emit('user')
    await flush()
    expect(platform.http.calls('/user/userInfo')).toEqual([])
  })
})

describe('user centre, actions', () => {
  it('"注册/登录" asks the hosted sign-in pop-up named "user"', async () => {
    const { platform, centre } = setup({ signedIn: false })
    platform.http.reply('GET', '/token/check', { code: 1, msg: '', data: null })
    centre.signIn()
    await flush()
    // signIn() only emits the pop-up's event; the token check is the sign that the pop-up heard
    // it.
    expect(platform.http.calls('/token/check')).toHaveLength(1)
  })

  // The agreement is profile2 and the privacy policy profile1. 'close' is left out, as it has no
  // address and runs closeAccount().
  it.each([
    ['orders', '/pages/order/orderlist/orderlist'],
    ['coupons', '/pages/user/coupon/coupon'],
    ['addresses', '/pages/user/addr/addrlist/addrlist'],
    ['feedback', '/pages/feedback/feedback'],
    ['agreement', '/pages/user/profile/profile2'],
    ['privacy', '/pages/user/profile/profile1'],
  ] as const)('menu %s opens %s', (key, url) => {
    const { platform, centre } = setup()
    centre.openMenu(key)
    expect(platform.nav.last('push')?.url).toBe(url)
  })

  it('closes the account on this phone in its order of steps', async () => {
    const { ctx, platform, centre } = setup()
    // The record is loaded first, so that shown turning false at the end proves something.
    centre.getData()
    await flush()
    // A service has to be in place for the successful disconnect to be seen setting it to null.
    ctx.app.globalData.imService = new ImService(platform.im)
    platform.im.status = 'connected'
    const events: unknown[] = []
    ctx.bus.on('user', (p) => events.push(p))
    // Counted after the profile request, so an equal number at the end means that closing the
    // account asked the backend nothing.
    const requestsBefore = platform.http.requests.length

    centre.openMenu('close')
    await flush()

    expect(platform.ui.modals[0]).toMatchObject({ content: '是否要注销账户', showCancel: true })
    expect(platform.im.calls.at(-1)?.op).toBe('disconnect')
    expect(ctx.app.globalData.imService).toBeNull()
    // A removed key reads back as '' from this storage.
    for (const key of ['userInfo', 'user_infos', 'token']) expect(platform.storage.get(key)).toBe('')
    // closeAccount() sets the logout state twice, and each time is announced once.
    expect(events).toEqual([{ event: 'logout' }, { event: 'logout' }])
    expect(platform.ui.toastTitles()).toEqual(['注销账户成功'])
    expect(platform.nav.last()).toEqual({ kind: 'push', url: '/pages/user/login/login', options: undefined })
    expect(centre.shown).toBe(false)
    expect(platform.http.requests.length).toBe(requestsBefore)
  })

  it('keeps the account when the dialog is cancelled, and reports a failed disconnect', async () => {
    const { ctx, platform, centre } = setup()
    // This queued answer serves the first dialog; the second finds none queued and counts as
    // confirmed.
    platform.ui.answers.push({ confirm: false, cancel: true })
    await centre.closeAccount()
    expect(platform.storage.get('token')).toBe('tok')

    const service = new ImService(platform.im)
    ctx.app.globalData.imService = service
    // A failed disconnect does not stop the closing: the service object stays in globalData, its
    // toast comes first, and the token is removed all the same.
    platform.im.failNext = { code: 500, content: 'busy' }
    await centre.closeAccount()
    expect(ctx.app.globalData.imService).toBe(service)
    expect(platform.ui.toastTitles()).toEqual(['断连失败', '注销账户成功'])
    expect(platform.storage.get('token')).toBe('')
  })
})

describe('user centre as a page', () => {
  it('loads on page load and tears down on unload', async () => {
    const { ctx, platform } = createTestContext()
    // The token alone is enough here for the centre to count as signed in and load.
    platform.storage.set('token', 'tok')
    platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: PROFILE })
    const page = loadPage(new UserPage(ctx))
    page.onShow()
    await flush()
    expect(page.centre.state.userInfo).toEqual(readUserProfile(PROFILE))
    expect(platform.http.calls('/user/userInfo')).toHaveLength(1)
    // Back from another page: a reload, as the tab does when the index page shows again.
    page.onHide()
    // A second onShow() goes to getData() directly. Through show() it would stop at the record
    // already shown, and the count would stay at 1.
    page.onShow()
    await flush()
    expect(platform.http.calls('/user/userInfo')).toHaveLength(2)
    unloadPage(page)
    // The centre and its pop-ups go down with the page, so this event no longer leads to a token
    // check.
    ctx.bus.emit('user_login')
    await flush()
    expect(platform.http.calls('/token/check')).toEqual([])
  })
})
