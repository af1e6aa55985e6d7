/*
 * Exercises the application shell against a fake platform whose HTTP answers, push events, storage
 * and navigation the tests control. A test first prepares answers and state, then calls a shell
 * handler or API method, and finally reads what reached the store, the toasts or the navigation
 * log. The handlers return before their requests settle, so `flush()` has to come between such a
 * call and assertions on its answers. Each test builds its own context, so nothing carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createTestContext, flush } from '@/platform/testing/context'
import { isGateClosed, readGate } from '@/common/records/config'

/**
 * Prepares the answers to both configuration fetches but does not launch: callers can still change
 * the platform before they call `onLaunch()`.
 */
function launched() {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/config/mini', { code: 1, msg: '', data: { orderadd_desc: { value: 'A' } } })
  platform.http.reply('GET', '/config/apps', { code: 1, msg: '', data: { app_coupon_dialog: { value: '1' } } })
  return { ctx, platform }
}

describe('AppShell', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['an empty token', '', false],
    ['a token', 'tk', true],
  ])('isLogin with %s', (_name, token, signedIn) => {
    const { ctx, platform } = createTestContext()
    // An undefined token leaves the key unset, which keeps "nothing stored" apart from a stored
    // empty text.
    if (token !== undefined) platform.storage.set('token', token)
    expect(ctx.app.isLogin('any tag')).toBe(signedIn)
  })

  it('on launch records the push id, stores both configurations and locks portrait', async () => {
    const { ctx, platform } = launched()
    ctx.app.onLaunch()
    await flush()
    expect(ctx.app.globalData.cid).toBe('cid-test')
    expect(ctx.store.get('miniConfig')).toEqual({ orderadd_desc: { value: 'A' } })
    expect(ctx.store.get('appsConfig')).toEqual({ app_coupon_dialog: { value: '1' } })
    expect(platform.device.orientation).toBe('portrait-primary')
  })

  it('a refused configuration and a missing push id leave their fields empty; the other configuration still lands', async () => {
    const { ctx, platform } = launched()
    platform.push.cid = null
    // Registered after the answer from `launched()` for the same address; the expected toast shows
    // that this later one is served.
    platform.http.reply('GET', '/config/mini', { code: 0, msg: '配置不可用', data: null })
    ctx.app.onLaunch()
    await flush()
    // Falsy rather than undefined, so the check holds whether the missing id arrives as null or
    // its promise rejects and the initial undefined stays.
    expect(ctx.app.globalData.cid).toBeFalsy()
    expect(ctx.store.get('miniConfig')).toEqual({})
    expect(ctx.store.get('appsConfig')).toEqual({ app_coupon_dialog: { value: '1' } })
    expect(platform.ui.toastTitles()).toEqual(['配置不可用'])
  })

  // The first row meets every condition for a local notice; each later row breaks exactly one:
  // `aps` present, another payload, another type, another system.
  it.each([
    ['ios', { payload: 'chat', type: 'receive' }, 1],
    ['ios', { payload: 'chat', type: 'receive', aps: { alert: 'x' } }, 0],
    ['ios', { payload: 'order', type: 'receive' }, 0],
    ['ios', { payload: 'chat', type: 'click' }, 0],
    ['android', { payload: 'chat', type: 'receive' }, 0],
  ])('a push received on %s with %o makes %i local notices', async (os, message, count) => {
    const { ctx, platform } = launched()
    platform.device.system!.platform = os
    ctx.app.onLaunch()
    platform.push.emit('receive', message)
    expect(platform.push.notifications).toHaveLength(count)
    // The payload carries its own quotes because the shell passes the text through
    // `JSON.stringify`: chat becomes "chat" with the quotes included.
    if (count) expect(platform.push.notifications[0]).toEqual({ content: '您收到了一条新消息', title: '消息提醒', payload: '"chat"' })
  })

  it('a tapped push opens the conversation list, whatever it carries', async () => {
    const { ctx, platform } = launched()
    ctx.app.onLaunch()
    platform.push.emit('click', {})
    platform.push.emit('click', { payload: { any: 1 } })
    expect(platform.nav.log.map((n) => [n.kind, n.url])).toEqual([
      ['push', '/pages/message/message'],
      ['push', '/pages/message/message'],
    ])
  })

  // Zero closes the gate as a number or as text. Everything else keeps the page, including a list
  // whose first entry has flag 0, so malformed data cannot lock customers out.
  it.each([
    ['no data', null, false],
    ['an empty record', {}, false],
    ['flag 1', { flag: 1 }, false],
    ['flag "1" as text', { flag: '1' }, false],
    ['flag 0', { flag: 0 }, true],
    ['flag 2', { flag: 2 }, false],
    ['flag -1', { flag: -1 }, false],
    ['a huge flag', { flag: 1e21 }, false],
    ['a huge flag as text', { flag: '99999999999999999999' }, false],
    ['flag "0" as text', { flag: '0', title: '维护中' }, true],
    ['a list', [{ flag: 0 }], false],
    ['no flag', { title: '维护中' }, false],
    ['a flag that is no number', { flag: 'closed' }, false],
    ['a text', 'closed', false],
  ])('the gate with %s replaces the page: %s', async (_name, data, closed) => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data })
    ctx.app.onShow()
    await flush()
    // The same data is judged directly and through `onShow()`, so the reader and the navigation
    // must agree.
    expect(isGateClosed(readGate(data))).toBe(closed)
    expect(platform.nav.log).toEqual(closed ? [{ kind: 'relaunch', url: '/pages/index/qx' }] : [])
  })

  it('a closed gate leaves no page under the gate page for back to return to', async () => {
    const { ctx, platform } = createTestContext()
    // Puts a page on the stack first; with a plain push of the gate page it would remain
    // underneath and the stack check would fail.
    await platform.nav.push('/pages/user/coupon/coupon')
    platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data: { flag: 0 } })
    ctx.app.onShow()
    await flush()
    expect(platform.nav.stack()).toEqual([{ route: 'pages/index/qx', query: {} }])
  })

  it('a closed gate while the gate page shows relaunches nothing: the gate page asks itself', async () => {
    const { ctx, platform } = createTestContext()
    await platform.nav.relaunch('/pages/index/qx')
    // Drops the entry made by the set-up's own relaunch, so that an empty log means the check
    // added none.
    platform.nav.log.length = 0
    platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data: { flag: 0 } })
    ctx.app.onShow()
    await flush()
    expect(platform.nav.log).toEqual([])
  })

  it('two closed answers while the gate page is on its way open it once', async () => {
    const { ctx, platform } = createTestContext()
    const arrivals: Array<() => void> = []
    const relaunch = platform.nav.relaunch.bind(platform.nav)
    // Holds each relaunch until released. Meanwhile the stack does not show the gate page, so only
    // the shell's `closingGate` flag can stop the second answer.
    platform.nav.relaunch = (url) => new Promise<void>((resolve) => arrivals.push(() => void relaunch(url).then(resolve)))
    platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data: { flag: 0 } })
    ctx.app.onShow()
    ctx.app.checkGate()
    await flush()
    // Releases every held relaunch; had both answers started one, the log would now have two
    // entries.
    arrivals.forEach((arrive) => arrive())
    await flush()
    expect(platform.nav.log).toEqual([{ kind: 'relaunch', url: '/pages/index/qx' }])
  })

  it('closes only for the flag 0, whatever other integer comes', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.bigInt().map(String)), (flag) => {
        const gate = readGate({ flag })
        expect(isGateClosed(gate)).toBe(Number(flag) === 0)
      }),
    )
  })

  it('a failed gate check leaves the app usable', async () => {
    const { ctx, platform } = createTestContext()
    // Fails the request itself instead of answering with a code; `checkGate()` swallows the
    // rejection and navigates nowhere.
    platform.http.on('GET', '/config/qx', { fail: 'request:fail' })
    ctx.app.onShow()
    await flush()
    expect(platform.nav.log).toEqual([])
  })
})

describe('a refused sign-in on a signed-in page', () => {
  // Null marks routes from which the shell does not redirect. Otherwise the redirect holds the
  // page's route without its leading slash, encoded whole, so `?isSel=true` becomes
  // `%3FisSel%3Dtrue` and stays part of that one value.
  it.each([
    ['the coupon page', '/pages/user/coupon/coupon', '/pages/user/login/login?redirect=' + encodeURIComponent('pages/user/coupon/coupon')],
    ['a page with a query', '/pages/user/addr/addrlist/addrlist?isSel=true', '/pages/user/login/login?redirect=' + encodeURIComponent('pages/user/addr/addrlist/addrlist?isSel=true')],
    ['the index page', '/pages/index/index', null],
    ['the user centre page', '/pages/user/user', null],
    ['the sign-in page', '/pages/user/login/login', null],
  ])('on %s: the sign-in page takes its place once, for every refusal', async (_name, url, signIn) => {
    const { ctx, platform } = createTestContext()
    await platform.nav.push(url)
    platform.nav.log.length = 0
    // A stored token makes the page count as signed in at first, so the final `isLogin` check
    // proves that the refusal cleared it.
    platform.storage.set('token', 'expired')
    platform.http.on('GET', '/coupon/coupon_lists', { statusCode: 401, data: { code: 0, msg: '请先登录' } })
    // Swallows a rejection so that `Promise.all` waits for both calls instead of failing the test
    // at the first.
    const refused = () => ctx.api.coupon.coupon_lists({ status: 'all', page: 1, pageSize: 1000 }).catch(() => {})
    // Both requests are under way together. The later refusal finds the same target already in
    // `redirecting`, or the sign-in page on top, and so adds no second replace.
    await Promise.all([refused(), refused()])
    await flush()
    expect(platform.nav.log).toEqual(signIn ? [{ kind: 'replace', url: signIn, options: undefined }] : [])
    expect(ctx.app.isLogin('t')).toBe(false)
  })
})
