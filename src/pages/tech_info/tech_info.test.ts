/*
 * Checks which of three things the certificate page shows: the picture, the placeholder or the
 * reason of a failed load. Loading stores the technician's id and starts the request; the getters
 * derive the rest from the stored answer and the status. Answers are held or replaced so that the
 * state can be read before and after each load.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import TechInfoPage from './tech_info'

describe('qualification page', () => {
  // A cert_img of 1, as number or text, means there is no certificate and must not be turned into
  // a picture address. A relative path is resolved against the picture host.
  it.each([
    ['a certificate', { cert_img: 'media/certificate/tech1.svg' }, 'http://app.test/media/certificate/tech1.svg', false],
    ['1, no certificate', { cert_img: 1 }, '', true],
    ['1 as text', { cert_img: '1' }, '', true],
  ])('with %s shows the certificate or the placeholder', async (_case, record, url, placeholder) => {
    const { ctx, platform } = createTestContext()
    // Held so that the page can be read while the request is still out.
    const answer = platform.http.holdUntilReleased('GET', '/user/certificateInfo', { statusCode: 200, data: { code: 1, msg: '', data: record } })
    const page = new TechInfoPage(ctx)
    page.onLoad({ user_id: '1' })
    await flush()
    expect(platform.http.last('/user/certificateInfo')!.query).toEqual({ user_id: '1' })
    // Before the answer: the placeholder.
    expect({ url: page.certUrl, placeholder: page.placeholderShown }).toEqual({ url: '', placeholder: true })
    answer()
    await flush()
    expect({ url: page.certUrl, placeholder: page.placeholderShown }).toEqual({ url, placeholder })
  })

  it('a failed load says why instead of the placeholder, and loading again brings the certificate', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/user/certificateInfo', { statusCode: 500, data: '' })
    const page = new TechInfoPage(ctx)
    page.onLoad({ user_id: '1' })
    await flush()
    // The address is empty here as well; only the failed status keeps the placeholder away.
    expect(page.placeholderShown).toBe(false)
    expect(page.state.status).toEqual({ failed: '网络异常，请稍后重试' })
    platform.http.reply('GET', '/user/certificateInfo', { code: 1, msg: '', data: { cert_img: 'media/certificate/tech1.svg' } })
    // No id is passed again: getData() takes the one onLoad() put in the state.
    await page.getData()
    expect(page.certUrl).toBe('http://app.test/media/certificate/tech1.svg')
  })
})
