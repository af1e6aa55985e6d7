/*
 * Drives the technician page through its two requests, the profile and the comments, on a fake
 * platform. The two are asked together but keep separate statuses, so one can be held back or fail
 * while the other settles. The cases cover that independence, a failed profile with its retry, and
 * the paging of comments at the bottom of the page.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import TechBusinessPage from './techbusiness'

/**
 * A comment page without entries, for cases about the profile; it settles the comment list as
 * 'empty'.
 */
const PAGE = { code: 1, msg: '', data: { list: [], total: 0, goodRate: '', textList: [] } }

describe('technician page', () => {
  it('asks the profile and the first comment page together, and shows the body once the profile came', async () => {
    const { ctx, platform } = createTestContext()
    // With the profile held back, the comment request seen below proves that the page does not ask
    // one after the other.
    const profile = platform.http.holdUntilReleased('GET', '/user/userInfoById1', { statusCode: 200, data: { code: 1, msg: '', data: { nickname: '王芳', avatar: 'media/avatar/techf.svg' } } })
    platform.http.reply('GET', '/comment/list_by_uid1', PAGE)
    const page = new TechBusinessPage(ctx)
    page.onLoad({ user_id: '1' })
    await flush()
    expect(platform.http.last('/user/userInfoById1')!.query).toEqual({ user_id: '1' })
    expect(platform.http.last('/comment/list_by_uid1')!.query).toEqual({ uid: '1', page: '1', pageSize: '10' })
    expect(page.state.status).toBe('loading')
    expect(page.comments.status).toBe('empty')
    profile()
    await flush()
    expect(page.state.status).toBe('ready')
    // The state keeps the avatar path as it was sent; the `avatar` getter puts the host in front.
    expect(page.state.profile).toEqual({ nickname: '王芳', avatar: 'media/avatar/techf.svg' })
    expect(page.avatar).toBe('http://app.test/media/avatar/techf.svg')
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { code: 0, msg: '技师不存在', data: null } }, '技师不存在'],
    ['no answer', { fail: 'request:fail' }, '网络异常，请稍后重试'],
    ['an answer without a record', { statusCode: 200, data: { code: 1, msg: '', data: 'x' } }, '数据异常，请稍后重试'],
  ] as const)('a profile that does not come (%s) says why in place, and loading again brings it', async (_case, answer, reason) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/user/userInfoById1', answer)
    platform.http.reply('GET', '/comment/list_by_uid1', PAGE)
    const page = new TechBusinessPage(ctx)
    page.onLoad({ user_id: '1' })
    await flush()
    expect(page.state.status).toEqual({ failed: reason })
    expect(page.state.profile).toBeNull()
    platform.http.reply('GET', '/user/userInfoById1', { code: 1, msg: '', data: { nickname: '王芳', avatar: '' } })
    await page.getData()
    expect(page.state.status).toBe('ready')
    // `getData` runs both loads again, so the retry of the profile also asks the comments a second
    // time.
    expect(platform.http.calls('/comment/list_by_uid1')).toHaveLength(2)
  })

  it('the page scrolled to its bottom asks the next comment page', async () => {
    const { ctx, platform } = createTestContext()
    const full = Array.from({ length: 10 }, (_, i) => ({ user: { avatar: '', nickname: 'n' }, comment_level: 1, createtime_text: '', comment_text: String(i), imgList: [] }))
    platform.http.reply('GET', '/user/userInfoById1', { code: 1, msg: '', data: { nickname: '王芳', avatar: '' } })
    // Ten entries of 23 fill the first page and leave more to ask; with nothing left there would
    // be no page 2 to expect.
    platform.http.reply('GET', '/comment/list_by_uid1', { code: 1, msg: '', data: { list: full, total: 23, goodRate: 90, textList: [] } })
    const page = new TechBusinessPage(ctx)
    page.onLoad({ user_id: '1' })
    await flush()
    page.onReachBottom()
    await flush()
    expect(platform.http.calls('/comment/list_by_uid1').map((r) => r.query.page)).toEqual(['1', '2'])
  })
})
