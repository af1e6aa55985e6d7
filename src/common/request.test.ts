/*
 * Runs the API client against a scripted platform whose HTTP answers, storage, toasts, loading
 * indicator, navigation and clock the tests control and inspect. The client has two forms: request
 * hands the caller the code whatever it is, while send toasts a refusal and leaves its promise
 * pending. Both share the headers, the indicator and the failure on unusable answers. Because some
 * promises stay pending on purpose, the tests start a call, flush the queued work and then look at
 * what has happened so far.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import type { HttpResponse } from '@/platform/types'
import { FORM_CONTENT_TYPE, REQUEST_TIMEOUT } from './request'
import { readUser } from './records/user'

/** A scripted answer that the test releases when it wants. */
function deferred() {
  // The promise executor runs synchronously, so release is assigned before deferred returns; the
  // "!" tells the compiler so.
  let release!: (answer: HttpResponse) => void
  const answer = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { answer, release }
}

/** Keeps the answer's data as it came. */
const raw = (data: unknown) => data

/**
 * Watches a promise without awaiting it, which matters for send: awaiting a refused call would
 * hang the test. The returned object is filled in later, so read it after a flush. Handling the
 * rejection here also keeps an expected failure from surfacing as an unhandled one.
 */
function outcome<T>(pending: Promise<T>) {
  const seen: { value?: T; error?: any; settled: boolean } = { settled: false }
  pending.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error) => Object.assign(seen, { error, settled: true }),
  )
  return seen
}

describe('ApiClient headers', () => {
  // The calls are awaited one after another because the final check relies on their order: nothing
  // stored, an empty token, then "tk-42". The first two must both send the literal text
  // "undefined".
  it('sends the token "undefined" signed out, also for an empty stored token, and the stored one signed in', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('*', '/x', { code: 1, msg: '', data: null })
    await ctx.client.request({ url: '/x' }, raw)
    platform.storage.set('token', '')
    await ctx.client.request({ url: '/x', method: 'POST' }, raw)
    platform.storage.set('token', 'tk-42')
    await ctx.client.request({ url: '/x' }, raw)
    expect(platform.http.calls('/x').map((r) => r.header?.token)).toEqual(['undefined', 'undefined', 'tk-42'])
    expect(platform.http.last('/x')!.url).toBe('http://app.test/api/x')
  })

  // The caller's lower-case "content-type" must be gone, not merely joined by a second spelling;
  // toEqual would fail on the extra key. A GET keeps the type its caller passed.
  it('forces the form content type with charset on POST over the one an operation passed', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('*', '/x', { code: 1, msg: '', data: null })
    await ctx.client.request({ url: '/x', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded', extra: 'kept' } }, raw)
    await ctx.client.request({ url: '/x', method: 'GET', header: { 'Content-Type': 'text/plain' } }, raw)
    const [post, get] = platform.http.calls('/x')
    expect(post?.header).toEqual({ 'Content-Type': FORM_CONTENT_TYPE, extra: 'kept', token: 'undefined' })
    expect(FORM_CONTENT_TYPE).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(get?.header?.['Content-Type']).toBe('text/plain')
  })
})

describe('ApiClient loading indicator', () => {
  // A hanging answer keeps the request running, so the indicator can still be inspected. There is
  // no flush before the check, so it has to be up by the time request returns its promise. The
  // last case shows that a truthy mask such as "yes" does not count as true.
  it.each([
    ['GET default', { method: 'GET' as const }, { title: '正在获取数据...', mask: false }],
    ['POST default', { method: 'POST' as const }, { title: '提交数据中...', mask: false }],
    ['tips and mask', { method: 'POST' as const, loadingOpt: { tips: '正在登录...', mask: true } }, { title: '正在登录...', mask: true }],
    ['a mask other than true', { loadingOpt: { mask: 'yes' as unknown as boolean } }, { title: '正在获取数据...', mask: false }],
  ])('%s', async (_name, description, shown) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('*', '/x', 'hang')
    void ctx.client.request({ url: '/x', ...description }, raw)
    expect(platform.ui.loading).toEqual(shown)
  })

  // Two requests hold the indicator and the later one sets its title. The first answer leaves one
  // holder, so "第二个" stays; the second ends in HTTP 500 and still gives up its hold, which takes
  // the indicator down.
  it('is one indicator: it stays up while any request that asked for it still runs, and goes after the last', async () => {
    const { ctx, platform } = createTestContext()
    const first = deferred()
    const second = deferred()
    platform.http.on('GET', '/first', () => first.answer)
    platform.http.on('GET', '/second', () => second.answer)
    void ctx.client.request({ url: '/first' }, raw)
    // The second fails (HTTP 500) by design: its rejection is expected.
    void ctx.client.request({ url: '/second', loadingOpt: { tips: '第二个' } }, raw).catch(() => {})
    expect(platform.ui.loading?.title).toBe('第二个')
    first.release({ statusCode: 200, data: { code: 1, msg: '', data: null } })
    await flush()
    expect(platform.ui.loading?.title).toBe('第二个')
    second.release({ statusCode: 500, data: '' })
    await flush()
    expect(platform.ui.loading).toBeNull()
  })

  // The quiet request must not hide on completion what it did not show, or the indicator of the
  // hanging request would vanish. The counter is compared as well, since a brief show would leave
  // no trace in the final state.
  it('with show false shows nothing and leaves the indicator of another request up', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/slow', 'hang')
    platform.http.reply('GET', '/quiet', { code: 1, msg: '', data: null })
    void ctx.client.request({ url: '/slow' }, raw)
    const shownBefore = platform.ui.loadingShown
    await ctx.client.request({ url: '/quiet', loadingOpt: { show: false } }, raw)
    expect(platform.ui.loadingShown).toBe(shownBefore)
    expect(platform.ui.loading?.title).toBe('正在获取数据...')
  })
})

describe('ApiClient outcomes', () => {
  // The listener is added after the login, so it hears just what the 401 causes.
  it('signs out on 401: storage cleared, "user" told "logout", the request fails with the response', async () => {
    const { ctx, platform } = createTestContext()
    ctx.store.login(readUser({ token: 'tk', id: 3 })!)
    const heard: unknown[] = []
    ctx.bus.on('user', (p) => heard.push(p))
    platform.http.on('GET', '/x', { statusCode: 401, data: { code: 0, msg: '请先登录' } })
    const seen = outcome(ctx.client.request({ url: '/x' }, raw))
    await flush()
    expect(seen.error).toMatchObject({ statusCode: 401 })
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('userInfo')).toBe('')
    expect(heard).toEqual([{ event: 'logout' }])
    expect(ctx.app.isLogin('t')).toBe(false)
  })

  // The redirect carries the current route with its query, encoded so that its own "?" and "="
  // stay inside the one parameter. With signsInItself the sign-out and the rejection remain, and
  // only the navigation is dropped.
  it.each([
    ['a request of the page', {}, [['replace', '/pages/user/login/login?redirect=' + encodeURIComponent('pages/order/orderdetail/orderdetail?oid=3')]]],
    ['a request whose caller signs in itself', { signsInItself: true }, []],
  ])('on 401, %s: signed out, and the sign-in page takes the place of the page or not', async (_name, option, navigations) => {
    const { ctx, platform } = createTestContext()
    ctx.store.login(readUser({ token: 'tk', id: 3 })!)
    platform.nav.pages.push({ route: 'pages/order/orderdetail/orderdetail', query: { oid: '3' } })
    platform.http.on('GET', '/x', { statusCode: 401, data: { code: 0, msg: '请先登录' } })
    const seen = outcome(ctx.client.request({ url: '/x', ...option }, raw))
    await flush()
    expect(seen.error).toMatchObject({ statusCode: 401 })
    expect(ctx.app.isLogin('t')).toBe(false)
    expect(platform.nav.log.map((n) => [n.kind, n.url])).toEqual(navigations)
  })

  it('request completes on code 0 with status 200; the caller reads code, and nothing is shown', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/x', { code: 0, msg: '验证码错误', data: null })
    await expect(ctx.client.request({ url: '/x' }, raw)).resolves.toEqual({ code: 0, msg: '验证码错误', data: null })
    expect(platform.ui.toasts).toEqual([])
  })

  // Staying pending means that code after an awaited send does not run on a refusal, so callers
  // need no check for it. The indicator must come down all the same, independently of the promise.
  // Repeated refusals are not merged: each call gives its own toast.
  it('send on code 0 toasts the msg once and never settles; a second call does the same', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/x', { code: 0, msg: '库存不足', data: null })
    const first = outcome(ctx.client.send({ url: '/x' }, raw))
    await flush()
    expect(platform.ui.toasts).toEqual([{ title: '库存不足', icon: 'none', mask: false, duration: 1500, position: 'bottom' }])
    const second = outcome(ctx.client.send({ url: '/x' }, raw))
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['库存不足', '库存不足'])
    expect([first.settled, second.settled]).toEqual([false, false])
    expect(platform.ui.loading).toBeNull()
  })

  it.each([
    ['code 1', 1, 1],
    ['code as text', '1', 1],
    ['another non-zero code', 2, 2],
  ])('send completes on %s, with the code read as a number', async (_name, code, read) => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/x', { code, msg: 'cg', data: { a: 1 } })
    await expect(ctx.client.send({ url: '/x' }, raw)).resolves.toEqual({ code: read, msg: 'cg', data: { a: 1 } })
    expect(platform.ui.toasts).toEqual([])
  })

  // Being non-zero is not enough for success: negative codes and 401, 404, 500 and 503 in the body
  // are refusals, while 200 passes. A body code of 401 leaves the promise pending, unlike an HTTP
  // status of 401, which rejects it.
  it.each([
    [1, 'success'],
    [2, 'success'],
    ['3', 'success'],
    [200, 'success'],
    [0, 'refusal'],
    [-1, 'refusal'],
    ['-2', 'refusal'],
    [401, 'refusal'],
    [404, 'refusal'],
    [500, 'refusal'],
    [503, 'refusal'],
  ])('send reads code %j as a %s', async (code, kind) => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('POST', '/x', { code, msg: '出错了', data: null })
    const seen = outcome(ctx.client.send({ url: '/x', method: 'POST' }, raw))
    await flush()
    if (kind === 'success') {
      expect(seen.value).toMatchObject({ code: Number(code), msg: '出错了' })
      expect(platform.ui.toasts).toEqual([])
    } else {
      expect(seen.settled).toBe(false)
      expect(platform.ui.toastTitles()).toEqual(['出错了'])
    }
  })

  // An absent or non-numeric code reads as null instead of 0, so it stays distinct from a refusal
  // sent with code 0. A numeric message becomes text, and a record as message becomes empty.
  it.each([
    ['no code', { msg: 'x', data: 1 }, { code: null, msg: 'x', data: 1 }],
    ['a code that is no number', { code: 'ok', msg: 3, data: null }, { code: null, msg: '3', data: null }],
    ['a message that is a record', { code: 1, msg: { a: 1 }, data: null }, { code: 1, msg: '', data: null }],
  ])('request reads an envelope with %s', async (_name, body, read) => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/x', body)
    await expect(ctx.client.request({ url: '/x' }, raw)).resolves.toEqual(read)
  })

  it('hands the data to the reader and the reader\'s result to the caller', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/x', { code: 1, msg: '', data: { n: '7' } })
    const answer = await ctx.client.request({ url: '/x' }, (data) => Number((data as { n: string }).n) * 2)
    expect(answer.data).toBe(14)
  })

  // The toast matches that of a refusal, but here the promise rejects, so the caller does get to
  // handle the failure.
  it('send on a failed answer with a body toasts its msg and fails with the response', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.on('POST', '/x', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } })
    const seen = outcome(ctx.client.send({ url: '/x', method: 'POST' }, raw))
    await flush()
    expect(seen.error).toMatchObject({ statusCode: 500 })
    expect(platform.ui.toastTitles()).toEqual(['服务器繁忙'])
  })

  // Both calls start before the flush and so share the indicator, which must be gone once both
  // have failed. None of these answers carries a message to toast, and the two forms must reject
  // with equal errors.
  it.each([
    ['a body that is not JSON', { statusCode: 200, data: '<html>oops</html>' }],
    ['an empty body', { statusCode: 200, data: '' }],
    ['a network error', { fail: 'request:fail net::ERR' }],
  ] as const)('%s fails in both forms, hides the indicator and shows no toast', async (_name, answer) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/x', answer)
    const viaRequest = outcome(ctx.client.request({ url: '/x' }, raw))
    const viaSend = outcome(ctx.client.send({ url: '/x' }, raw))
    await flush()
    expect(viaRequest.error).toBeDefined()
    expect(viaSend.error).toEqual(viaRequest.error)
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.loading).toBeNull()
  })

  // Stops one step short of the limit to show the request still waiting, then takes the last step.
  // No timer may remain on the clock afterwards.
  it('gives up after 60 seconds without an answer, with no toast', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/x', 'hang')
    const seen = outcome(ctx.client.send({ url: '/x' }, raw))
    platform.clock.advance(REQUEST_TIMEOUT - 1)
    await flush()
    expect(seen.settled).toBe(false)
    platform.clock.advance(1)
    await flush()
    expect(seen.error).toEqual({ errMsg: 'request:fail timeout' })
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.loading).toBeNull()
    expect(platform.clock.pending()).toBe(0)
  })
})
