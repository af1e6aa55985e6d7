/*
 * Checks how signInWith() turns each kind of server answer into a user or null, and which toast
 * the customer sees. Every row scripts one HTTP outcome, runs the call and compares the resulting
 * id and the complete list of toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { signInWith } from './signin'

describe('sign-in answers', () => {
  const user = { id: 3, token: 'tok' }
  // The rows claiming success without a usable user expect '登录失败', not the server's '登录成功',
  // because a message sent with code 1 is not shown. The id goes in as the number 3 and comes out
  // as the string '3'.
  it.each([
    ['a success with a token', { statusCode: 200, data: { code: 1, msg: '登录成功', data: { userinfo: user } } }, '3', []],
    ['a success without userinfo', { statusCode: 200, data: { code: 1, msg: '登录成功', data: {} } }, null, ['登录失败']],
    ['a success with an empty token', { statusCode: 200, data: { code: 1, msg: '登录成功', data: { userinfo: { id: 3, token: '' } } } }, null, ['登录失败']],
    ['a success without a token', { statusCode: 200, data: { code: 1, msg: '登录成功', data: { userinfo: { id: 3 } } } }, null, ['登录失败']],
    ['a refusal with a message', { statusCode: 200, data: { code: 0, msg: '验证失败', data: null } }, null, ['验证失败']],
    ['a refusal without a message', { statusCode: 200, data: { code: 0, data: null } }, null, ['登录失败']],
    ['no record at all', { statusCode: 200, data: 'oops' }, null, ['网络异常，请稍后重试']],
    ['a failure with a message', { statusCode: 403, data: { code: 0, msg: '号码已停用' } }, null, ['号码已停用']],
    ['no answer', { fail: 'request:fail' }, null, ['网络异常，请稍后重试']],
  ] as const)('%s', async (_name, scripted, signedIn, toasts) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('POST', '/user/getPhoneNumbers', scripted)
    // Starts as 'pending' so that a call which never settles cannot pass for one that gave null.
    let result: unknown = 'pending'
    void signInWith(ctx, () => ctx.api.user.getPhoneNumbers('13800138000', 0, 0)).then((u) => (result = u?.id ?? null))
    await flush()
    expect(result).toBe(signedIn)
    expect(platform.ui.toastTitles()).toEqual(toasts)
  })
})
