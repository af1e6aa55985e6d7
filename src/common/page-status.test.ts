/*
 * Pins down in three tables what a screen shows: the reason drawn from a failure, a status
 * followed through a reload that then fails, and several loads folded into one status.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from './request'
import { afterFailure, allOf, failedStatus, reloading, type PageStatus } from './page-status'

describe('page status', () => {
  it.each([
    ['a refusal', new Refusal({ code: 0, msg: '请稍后再试' }), '请稍后再试'],
    ['a refusal without a message', new Refusal({ code: 0, msg: '' }), '网络异常，请稍后重试'],
    ['an HTTP 500 with a message', { statusCode: 500, data: { code: 0, msg: '服务繁忙' } }, '服务繁忙'],
    ['no answer', { errMsg: 'request:fail' }, '网络异常，请稍后重试'],
  ] as const)('a load failed with %s says why', (_name, failure, reason) => {
    expect(failedStatus(failure)).toEqual({ failed: reason })
  })

  // What was on screen survives a failed reload, so `ready` and `empty` stay as they are; a failed
  // screen goes back to `loading` and then takes the new reason, not the old one.
  it.each<[PageStatus, PageStatus, PageStatus]>([
    ['ready', 'ready', 'ready'],
    ['empty', 'empty', 'empty'],
    ['loading', 'loading', { failed: '网络异常，请稍后重试' }],
    [{ failed: '服务繁忙' }, 'loading', { failed: '网络异常，请稍后重试' }],
  ])('from %j a reload shows %j, and a failed one %j', (from, reload, failed) => {
    expect(reloading(from)).toEqual(reload)
    expect(afterFailure(reloading(from), { errMsg: 'request:fail' })).toEqual(failed)
  })

  // In these rows a failure outranks `loading`, and `loading` outranks `ready`; of two failures
  // the first argument's reason is shown.
  it.each<[PageStatus[], PageStatus]>([
    [['ready', 'empty'], 'ready'],
    [['ready', 'loading'], 'loading'],
    [['loading', { failed: '服务繁忙' }], { failed: '服务繁忙' }],
    [[{ failed: '订单不存在' }, { failed: '服务繁忙' }], { failed: '订单不存在' }],
  ])('a screen of the loads %j shows %j', (statuses, shown) => {
    expect(allOf(...statuses)).toEqual(shown)
  })
})
