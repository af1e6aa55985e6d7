/*
 * Drives `CommentList` against a scripted backend and checks its paging, its failures and the
 * texts it derives. `setup` registers the backend and builds a list for uid 1; a test then calls
 * `load` for page 1 and `reachEnd` for the next. `reachEnd` returns no promise, so `flush` is
 * awaited before its result is read. `pagesAsked` gives the page numbers in the order they were
 * requested, which shows a repeated or needless request that the entries alone would hide.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { CommentList } from './comment-list'

const PATH = '/comment/list_by_uid1'

/**
 * `extra` is spread last and replaces whole top-level fields, so an override of `user` must bring
 * both the avatar and the nickname.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  user: { avatar: 'avatar/a.png', nickname: '用户' + n },
  comment_level: 1,
  createtime_text: '2024-03-05',
  comment_text: '评价' + n,
  imgList: [],
  ...extra,
})

/** A backend of `total` comments served 10 a page; `answer` may replace a page's answer. */
function comments(total: number, answer: (page: number) => unknown = () => undefined) {
  return (req: { query: Record<string, string> }) => {
    const page = Number(req.query.page)
    // Asked again on every request, so a test can switch a failure on and off through a variable
    // its callback reads; undefined falls through to the generated page.
    const replaced = answer(page)
    if (replaced !== undefined) return replaced as never
    const from = (page - 1) * 10
    // With 23 comments, page 3 starts at 20 and holds min(10, 3) = 3 entries, numbered 21 to 23.
    // With exactly 10, page 2 is empty, which is what ends that list.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => entry(from + i + 1))
    return { statusCode: 200, data: { code: 1, msg: '', data: { list, total, goodRate: total ? 90 : '', textList: ['手法专业'] } } }
  }
}

function setup(total: number, answer?: (page: number) => unknown) {
  const { ctx, platform } = createTestContext()
  platform.http.on('GET', PATH, comments(total, answer))
  const list = new CommentList(ctx, (p) => ctx.api.comment.list_by_uid1({ uid: '1', ...p }))
  return { platform, list }
}

const pagesAsked = (platform: ReturnType<typeof setup>['platform']) => platform.http.calls(PATH).map((r) => r.query.page)

describe('the comment list', () => {
  it.each([
    // A first page of 9 ends the list at once; one of exactly 10 allows one more request.
    { total: 0, pages: ['1'], shown: 0 },
    { total: 9, pages: ['1'], shown: 9 },
    { total: 10, pages: ['1', '2'], shown: 10 },
    { total: 23, pages: ['1', '2', '3'], shown: 23 },
  ])('$total comments are asked in pages $pages, 10 at a time, and then nothing more', async ({ total, pages, shown }) => {
    const { platform, list } = setup(total)
    await list.load()
    // Four scrolls are more than the longest case needs: 23 comments take two after the load, and
    // the other two must return early because the list is finished.
    for (let i = 0; i < 4; i++) {
      list.reachEnd()
      await flush()
    }
    expect(pagesAsked(platform)).toEqual(pages)
    expect(platform.http.calls(PATH).every((r) => r.query.pageSize === '10' && r.query.uid === '1')).toBe(true)
    expect(list.entries).toHaveLength(shown)
    expect({ finished: list.finished, loading: list.loading, status: list.status }).toEqual({ finished: true, loading: false, status: total === 0 ? 'empty' : 'ready' })
  })

  it('takes over the count, the rate and the labels, and shows the rate only while a comment is listed', async () => {
    const { list } = setup(3)
    expect(list.rateText).toBe('')
    await list.load()
    expect(list.state).toMatchObject({ total: 3, goodRate: '90', textList: ['手法专业'] })
    expect(list.rateText).toBe('(好评率 90%)')
    const none = setup(0).list
    await none.load()
    expect(none.rateText).toBe('')
  })

  it('asks nothing while a page is on its way', async () => {
    const { platform, list } = setup(30)
    await list.load()
    // Answers for this path change from here on: page 2 stays pending, so the first `reachEnd`
    // leaves the list loading and the second one returns without a request.
    platform.http.on('GET', PATH, 'hang')
    list.reachEnd()
    list.reachEnd()
    await flush()
    expect(pagesAsked(platform)).toEqual(['1', '2'])
    expect(list.loading).toBe(true)
  })

  it('a pull-down clears the end-of-list flag, asks page 1 again and replaces the entries', async () => {
    const { platform, list } = setup(12)
    await list.load()
    list.reachEnd()
    await flush()
    expect(list.finished).toBe(true)
    expect(list.entries).toHaveLength(12)
    // Not awaited yet, because the flag is set synchronously at the start of `load` and cleared
    // once page 1 has settled; both sides of that are checked.
    const refreshing = list.load()
    expect(list.state.refreshing).toBe(true)
    await refreshing
    expect(list.state.refreshing).toBe(false)
    expect(pagesAsked(platform)).toEqual(['1', '2', '1'])
    expect(list.entries.map((e) => e.comment_text)).toEqual(Array.from({ length: 10 }, (_, i) => '评价' + (i + 1)))
    // Page 1 of 12 comments is a full page of 10, so the list is open again although it had ended
    // before the pull-down.
    expect(list.finished).toBe(false)
  })

  it('stops the page indicators after page 1', async () => {
    const { platform, list } = setup(3)
    platform.nav.refreshing = true
    platform.nav.titleLoading = true
    await list.load()
    expect({ refreshing: platform.nav.refreshing, title: platform.nav.titleLoading }).toEqual({ refreshing: false, title: false })
  })

  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '服务繁忙', data: null } }, '服务繁忙'],
    ['without an answer', { fail: 'request:fail' }, '网络异常，请稍后重试'],
  ])('a page %s clears the loading flag, keeps what is shown, and the next scroll asks the same page again', async (_case, failure, toast) => {
    // Only page 2 fails, and only until this is cleared. The page number must not advance on a
    // failure, or the retry would ask page 3 and entries 11 to 15 would never be listed.
    let failPage2 = true
    const { platform, list } = setup(15, (page) => (page === 2 && failPage2 ? failure : undefined))
    await list.load()
    list.reachEnd()
    await flush()
    expect({ loading: list.loading, finished: list.finished, shown: list.entries.length, status: list.status }).toEqual({ loading: false, finished: false, shown: 10, status: 'ready' })
    expect(platform.ui.toastTitles()).toEqual([toast])
    failPage2 = false
    list.reachEnd()
    await flush()
    expect(pagesAsked(platform)).toEqual(['1', '2', '2'])
    expect(list.entries).toHaveLength(15)
  })

  // Three ways to fail page 1: an HTTP error, a refusal whose own `msg` becomes the reason, and an
  // accepted code whose data is a text instead of a comment page.
  it.each([
    ['without an answer', { statusCode: 500, data: '' }, '网络异常，请稍后重试'],
    ['refused', { statusCode: 200, data: { code: 0, msg: '技师不存在', data: null } }, '技师不存在'],
    ['unreadable', { statusCode: 200, data: { code: 1, msg: '', data: 'Domivo' } }, '数据异常，请稍后重试'],
  ])('a first page %s is not shown as "暂无评价": it says why, and loading again brings the list', async (_case, failure, reason) => {
    let fail = true
    // The total is 0 so that the retry ends as "empty": the same bare list must read as failed
    // first and as empty only after a real answer.
    const { list } = setup(0, () => (fail ? failure : undefined))
    const loading = list.load()
    expect(list.status).toBe('loading')
    await loading
    expect({ status: list.status, loading: list.loading }).toEqual({ status: { failed: reason }, loading: false })
    fail = false
    await list.load()
    expect(list.status).toBe('empty')
  })

  it('drops a page that answers after a pull-down started again', async () => {
    const { ctx, platform } = createTestContext()
    const late = platform.http.holdUntilReleased('GET', PATH, { statusCode: 200, data: { code: 1, msg: '', data: { list: [entry(99)], total: 99, goodRate: 10, textList: [] } } })
    const list = new CommentList(ctx, (p) => ctx.api.comment.list_by_uid1({ uid: '1', ...p }))
    // This request takes ticket 1 and is held; the second `load` takes ticket 2 and finishes
    // first. On release, the ticket check keeps total 99 and rate 10 out of the state. `fetch`
    // adds its entries before that check, so keeping entry 99 out of the list shown rests on the
    // paging.
    const stale = list.load()
    platform.http.on('GET', PATH, comments(3))
    await list.load()
    late()
    await stale
    expect(list.entries.map((e) => e.comment_text)).toEqual(['评价1', '评价2', '评价3'])
    expect(list.state).toMatchObject({ total: 3, goodRate: '90' })
  })

  it('reads the level, the commenter picture and the pictures, and previews a comment\'s pictures from the one tapped', async () => {
    const pictures = ['http://cdn.test/1.png', 'http://cdn.test/2.png', 'http://cdn.test/3.png']
    // Deliberately loose data: the level, total and rate come as strings and the labels as null,
    // and the page must still be readable. Level "2" is not 1, so it reads as "差评".
    const { platform, list } = setup(0, () => ({
      statusCode: 200,
      data: { code: 1, msg: '', data: { list: [entry(1, { imgList: pictures }), entry(2, { comment_level: '2', user: { avatar: 'https://cdn.test/u.png', nickname: '匿名用户' } })], total: '2', goodRate: '50', textList: null } },
    }))
    await list.load()
    const [withPictures, bad] = list.entries
    expect([list.levelText(withPictures!), list.levelText(bad!)]).toEqual(['好评', '差评'])
    expect(list.avatarOf(withPictures!)).toBe('http://app.test/avatar/a.png')
    expect(list.avatarOf(bad!)).toBe('https://cdn.test/u.png')
    expect(bad!.imgList).toEqual([])
    // Index 1 is the second picture: the viewer gets all three addresses and starts at 2.png.
    list.preview(withPictures!, 1)
    expect(platform.ui.previews).toEqual([{ urls: pictures, current: 'http://cdn.test/2.png' }])
  })
})
