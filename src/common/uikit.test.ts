/*
 * Checks the UI helpers against a fake platform that records what reaches it, such as dialogs,
 * toasts, phone calls and uploads. Each test builds its own context, scripts the platform's
 * answers, calls the helper and compares the records. Where a helper reports through a callback
 * after asynchronous work, flush lets the pending steps run first. The last group loads through
 * `ctx.client`, because what loadFailed shows depends on what the request layer has already shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, TEST_HOST } from '@/platform/testing/context'
import type { PickedFile } from '@/platform/types'

const picture = (name: string, type = 'image/png'): PickedFile => ({ path: 'blob:' + name, size: 1000, name, type })

describe('UiKit checks', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['013800138000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['0013800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('checkPhone(%j) is %s', (text, ok) => {
    const { ctx } = createTestContext()
    // One leading 0 is allowed, then 1, a digit from 3 to 9 and nine more. The whole text has to
    // match untrimmed, so a leading space or one digit too many fails it.
    expect(ctx.ui.checkPhone(text)).toBe(ok)
  })

  it.each([
    ['avatar/a.png', `${TEST_HOST}/avatar/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['', ''],
  ])('getImgUrl(%j) is %j', (path, url) => {
    const { ctx } = createTestContext()
    // An empty path returns before the image host is put in front, so a missing picture does not
    // turn into the bare host address.
    expect(ctx.ui.getImgUrl(path)).toBe(url)
  })
})

describe('UiKit dialogs', () => {
  it('showModal fills in the defaults and hands the pressed button to success', async () => {
    const { ctx, platform } = createTestContext()
    platform.ui.answers.push({ confirm: false, cancel: true })
    const pressed: unknown[] = []
    await ctx.ui.showModal({ success: (r) => pressed.push(r) })
    // Only a strict true shows the cancel button, so the string 'yes' counts as false. This call
    // passes no `success`, which is why `pressed` ends with one entry.
    await ctx.ui.showModal({ showCancel: 'yes' as unknown as boolean, content: '确定?' })
    expect(platform.ui.modals).toEqual([
      { title: '提示', content: '提示', showCancel: false, confirmText: '确认', cancelText: '取消' },
      { title: '提示', content: '确定?', showCancel: false, confirmText: '确认', cancelText: '取消' },
    ])
    expect(pressed).toEqual([{ confirm: false, cancel: true }])
  })

  it('callPhone with an empty number toasts and asks nothing', async () => {
    const { ctx, platform } = createTestContext()
    await ctx.ui.callPhone('')
    await ctx.ui.callPhone(null)
    expect(platform.ui.toastTitles()).toEqual(['未发现客服电话！', '未发现客服电话！'])
    expect(platform.ui.modals).toEqual([])
  })

  it('callPhone asks, and calls only on confirm', async () => {
    const { ctx, platform } = createTestContext()
    // The answers are used in order: the first dialog is declined and the second confirmed, so two
    // dialogs lead to one call.
    platform.ui.answers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    await ctx.ui.callPhone('4008001234')
    await ctx.ui.callPhone('4008001234')
    expect(platform.ui.modals[0]).toMatchObject({ content: '确定拨打4008001234吗?', showCancel: true })
    expect(platform.device.calls).toEqual(['4008001234'])
  })
})

describe('UiKit.tkPhoto', () => {
  it('uploads three pictures in parallel; with one failing it calls back once with two addresses, 3, 2, 1', async () => {
    const { ctx, platform } = createTestContext()
    platform.storage.set('token', 'tk-7')
    platform.device.images = [picture('a'), picture('b'), picture('c')]
    const pending: Array<(ok: boolean) => void> = []
    // Uploads answer only when the test says so, so that all three must have started first.
    platform.http.upload = (req) => {
      platform.http.uploads.push(req)
      const index = platform.http.uploads.length - 1
      return new Promise((resolve, reject) => {
        pending.push((ok) => (ok ? resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: `up/${index}.png` } }) }) : reject({ errMsg: 'uploadFile:fail' })))
      })
    }
    const calls: unknown[][] = []
    ctx.ui.tkPhoto(3, (...args) => calls.push(args))
    await flush()
    expect(platform.http.uploads).toHaveLength(3)
    expect(platform.ui.loading).toEqual({ title: '图片上传中..', mask: true })
    expect(platform.http.uploads[0]).toMatchObject({ url: `${TEST_HOST}/api/common/upload`, name: 'file', header: { token: 'tk-7' } })
    expect(platform.http.uploads[0]!.formData ?? {}).toEqual({})
    pending[2]!(true)
    pending[1]!(false)
    await flush()
    // Two of three have ended, one uploaded and one failed. 1 + 1 is not 3, so `finish` returns
    // without calling back.
    expect(calls).toEqual([])
    pending[0]!(true)
    await flush()
    // Addresses come in the order the uploads ended, not the order picked: 2 was answered before
    // 0. The numbers are chosen, uploaded and failed, where 2 + 1 makes up the 3.
    expect(calls).toEqual([[['up/2.png', 'up/0.png'], 3, 2, 1]])
    expect(platform.ui.loading).toBeNull()
  })

  it.each([
    ['an answer that is not JSON', { statusCode: 200, data: '<html>' }],
    ['an answer with code 0', { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件过大' }) }],
  ])('counts %s as failed', async (_name, answer) => {
    const { ctx, platform } = createTestContext()
    platform.device.images = [picture('a'), picture('b')]
    // Both failing answers have status 200: uploadOne judges the body, and unparsable text or a
    // code other than 1 gives null, which counts as failed.
    platform.http.uploadHandler = (_req, i) => (i === 0 ? answer : { statusCode: 200, data: JSON.stringify({ code: 1, data: { url: 'ok.png' } }) })
    const calls: unknown[][] = []
    ctx.ui.tkPhoto(2, (...args) => calls.push(args))
    await flush()
    expect(calls).toEqual([[['ok.png'], 2, 1, 1]])
  })

  it('uploads a picture whose type the platform does not know, and refuses one that is not a picture', async () => {
    const { ctx, platform } = createTestContext()
    platform.device.images = [picture('camera', ''), picture('doc', 'application/pdf')]
    const calls: unknown[][] = []
    ctx.ui.tkPhoto(2, (...args) => calls.push(args))
    await flush()
    // The PDF is refused before any request yet still counts as failed; otherwise the sum would
    // stay at 1 of 2 and the loading mask would never go.
    expect(platform.http.uploads.map((u) => u.file.name)).toEqual(['camera'])
    expect(calls).toEqual([[['uploads/0.png'], 2, 1, 1]])
  })

  it('a cancelled pick does nothing and never calls back', async () => {
    const { ctx, platform } = createTestContext()
    platform.device.images = null
    let called = false
    ctx.ui.tkPhoto(3, () => (called = true))
    await flush()
    expect(called).toBe(false)
    // The mask goes up only once there are files, so a cancelled pick leaves none to hide.
    expect(platform.ui.loadingShown).toBe(0)
    expect(platform.http.uploads).toEqual([])
  })
})

describe('UiKit measures', () => {
  it('getFreeH calls back with the height below the element, and never when it is missing', async () => {
    const { ctx, platform } = createTestContext()
    platform.ui.rects['.list'] = { top: 100, left: 0, width: 375, height: 10 }
    const heights: number[] = []
    ctx.ui.getFreeH({}, '.list', 20, (h) => heights.push(h))
    ctx.ui.getFreeH({}, '.missing', 20, (h) => heights.push(h))
    await flush()
    // 724 is the window height. The element's own height of 10 is not taken off, since the rest is
    // measured from its top edge.
    expect(heights).toEqual([724 - 100 - 20])
  })

  it('getDeviceWH gives the measures with their ratio, and none without system information', () => {
    const { ctx, platform } = createTestContext()
    const got: unknown[] = []
    ctx.ui.getDeviceWH((m) => got.push(m))
    platform.device.system = null
    ctx.ui.getDeviceWH((m) => got.push(m))
    // Without system information this callback still runs, with undefined, unlike that of
    // getFreeH, which is then not called.
    expect(got).toEqual([{ screenW: 375, screenH: 812, windowH: 724, windowW: 375, pixelRatio: 2, ratio: 724 / 375 }, undefined])
  })
})

describe('UiKit.loadFailed', () => {
  const raw = (data: unknown) => data
  it.each([
    ['send', 'an answer of 500 with a message', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } }, ['服务器繁忙']],
    ['request', 'an answer of 500 with a message', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } }, ['服务器繁忙']],
    ['send', 'an answer of 500 without a message', { statusCode: 500, data: '' }, ['网络异常，请稍后重试']],
    ['request', 'no answer', { fail: 'request:fail net::ERR' }, ['网络异常，请稍后重试']],
    ['send', 'no answer', { fail: 'request:fail net::ERR' }, ['网络异常，请稍后重试']],
  ] as const)('%s, %s: the message shows once', async (form, _name, answer, toasts) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/x', answer)
    // A message of the server's is shown by `send` itself, and loadFailed then stays quiet; after
    // `request` it is loadFailed that shows it. The text of a dropped connection gives way to
    // NO_ANSWER.
    await ctx.client[form]({ url: '/x' }, raw).catch((failure) => ctx.ui.loadFailed(failure))
    expect(platform.ui.toastTitles()).toEqual(toasts)
  })

  it('a failure shown by the request layer is shown again by no one, also when the same answer later fails a request', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/x', { statusCode: 502, data: { code: 0, msg: '网关超时' } })
    await ctx.client.send({ url: '/x' }, raw).catch((failure) => ctx.ui.loadFailed(failure))
    await ctx.client.request({ url: '/x' }, raw).catch((failure) => ctx.ui.loadFailed(failure))
    // One toast for each load, the first from `send` and the second from loadFailed. The shown
    // mark must belong to a single failure; if it stuck to the shared answer, the second load
    // would fail in silence.
    expect(platform.ui.toastTitles()).toEqual(['网关超时', '网关超时'])
  })
})
