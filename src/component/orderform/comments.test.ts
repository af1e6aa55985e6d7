/*
 * Follows the status of `CategoryCommentsRow` through a slow answer, three kinds of failure and a
 * repeated load. `load` returns no promise, so the tests flush before they read what an answer did
 * to the state. A first load that fails leaves its reason in the row, while a later one leaves the
 * earlier comments in place.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { CategoryCommentsRow } from './comments'

/**
 * `nums` is 2 with a single card on purpose: the count comes from the answer, not from the length
 * of the list.
 */
const COMMENTS = { code: 1, msg: '', data: { nums: 2, percent: '50', comment_info: [{ nickname: '甲', comment_level: '1', comment_text: '好' }] } }

describe('category comments row', () => {
  it('says loading, not "评价(0)", until the comments came', async () => {
    const { ctx, platform } = createTestContext()
    // Holds the answer back, so that the state between request and reply can be observed.
    const release = platform.http.holdUntilReleased('GET', '/order/order_comment', { statusCode: 200, data: COMMENTS })
    const row = new CategoryCommentsRow(ctx)
    row.load('88')
    await flush()
    expect(row.state.status).toBe('loading')
    release()
    await flush()
    expect(row.state).toMatchObject({ status: 'ready', nums: 2, percents: '50' })
  })

  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '服务繁忙', data: null } }, '服务繁忙', ['服务繁忙']],
    ['dropped', { fail: 'request:fail' }, '网络异常，请稍后重试', ['网络异常，请稍后重试']],
    ['unreadable', { statusCode: 200, data: { code: 1, msg: '', data: 'Domivo' } }, '数据异常，请稍后重试', []],
  ] as const)('comments %s say why in the row; "重新加载" asks the same category again', async (_name, answer, reason, toasts) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/order/order_comment', answer)
    const row = new CategoryCommentsRow(ctx)
    row.load('88')
    await flush()
    expect(row.state.status).toEqual({ failed: reason })
    expect(platform.ui.toastTitles()).toEqual(toasts)
    platform.http.reply('GET', '/order/order_comment', COMMENTS)
    row.reload()
    // Read before any flush: `load` leaves the failed status synchronously, ahead of the new
    // answer.
    expect(row.state.status).toBe('loading')
    await flush()
    expect(platform.http.last('/order/order_comment')!.query).toEqual({ selCat3Id: '88' })
    expect(row.state.status).toBe('ready')
  })

  it('a failed reload keeps the comments shown', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/order/order_comment', COMMENTS)
    const row = new CategoryCommentsRow(ctx)
    row.load('88')
    await flush()
    platform.http.on('GET', '/order/order_comment', { fail: 'request:fail' })
    // The row is already 'ready' here, so the dropped request must neither replace that status
    // with a reason nor reset the count.
    row.load('88')
    await flush()
    expect(row.state).toMatchObject({ status: 'ready', nums: 2 })
  })
})
