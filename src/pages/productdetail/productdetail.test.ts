/*
 * Drives the picture page against a fake platform: a test sets the answer to the picture request,
 * starts a load, lets the pending promises settle with flush() and reads the page state. An answer
 * has to be set before the call that sends the request. The cases turn on whether the page already
 * holds a picture: without one a failure becomes the status, with one the status and the address
 * stay as they were.
 */
import { describe, expect, it } from 'vitest'
import { loadPage } from '@/platform/testing/pages'
import { createTestContext, flush } from '@/platform/testing/context'
import ProductDetailPage, { PICTURE_FAILED } from './productdetail'

/**
 * A fresh platform for each call, so request counts and toasts start from nothing. The page is not
 * loaded here, which leaves the test time to set its answer.
 */
function open() {
  const { ctx, platform } = createTestContext()
  const page = new ProductDetailPage(ctx)
  return { platform, page }
}

describe('product detail', () => {
  it('asks for the picture when made and on every show, and keeps the address as sent', async () => {
    const { platform, page } = open()
    platform.http.reply('GET', '/order/get_img', { code: 1, msg: '', data: 'media/product/technician-services.svg' })
    loadPage(page)
    page.onShow()
    await flush()
    // One request from loadPage() and one from onShow().
    expect(platform.http.calls('/order/get_img')).toHaveLength(2)
    // Not resolved against the picture host.
    expect(page.state.img_url).toBe('media/product/technician-services.svg')
    expect(page.state.status).toBe('ready')
    platform.http.reply('GET', '/order/get_img', { code: 1, msg: '', data: 'https://cdn.example/p2.png' })
    page.onShow()
    await flush()
    expect(page.state.img_url).toBe('https://cdn.example/p2.png')
  })

  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '图片不存在', data: null } }, '图片不存在'],
    ['without an answer', { fail: 'timeout' }, '网络异常，请稍后重试'],
  ] as const)('%s: the message, no picture, and the reason in place with a way to ask again', async (_case, answer, reason) => {
    const { platform, page } = open()
    platform.http.on('GET', '/order/get_img', answer)
    loadPage(page)
    await flush()
    expect(page.state.img_url).toBe('')
    expect(platform.ui.toastTitles()).toEqual([reason])
    expect(page.state.status).toEqual({ failed: reason })
    platform.http.reply('GET', '/order/get_img', { code: 1, msg: '', data: 'p.png' })
    page.getImg()
    // Read before the flush: with no picture held, getImg() sets 'loading' synchronously, ahead of
    // the answer.
    expect(page.state.status).toBe('loading')
    await flush()
    expect(page.state.status).toBe('ready')
  })

  it('an answer without a picture says so; a failure after a picture keeps it', async () => {
    const { platform, page } = open()
    platform.http.reply('GET', '/order/get_img', { code: 1, msg: '', data: null })
    loadPage(page)
    await flush()
    expect(page.state.status).toBe('empty')
    platform.http.reply('GET', '/order/get_img', { code: 1, msg: '', data: 'p.png' })
    page.onShow()
    await flush()
    platform.http.on('GET', '/order/get_img', { fail: 'timeout' })
    page.onShow()
    await flush()
    // 'p.png' was held when the request failed, so the failure branch skips the status and 'ready'
    // remains.
    expect(page.state).toMatchObject({ img_url: 'p.png', status: 'ready' })
  })

  it('a picture that does not draw: the reason in place, and asked again from there', async () => {
    const { platform, page } = open()
    platform.http.reply('GET', '/order/get_img', { code: 1, msg: '', data: 'missing.png' })
    loadPage(page)
    await flush()
    page.pictureFailed()
    expect(page.state).toMatchObject({ img_url: '', status: { failed: PICTURE_FAILED } })
    // The address was cleared, so this load passes through 'loading' and may store the same
    // 'missing.png' again.
    page.getImg()
    await flush()
    expect(page.state).toMatchObject({ img_url: 'missing.png', status: 'ready' })
  })
})
