import { describe, expect, it } from 'vitest'
import { refusalMessage, signedInUser } from './signin'

describe('sign-in answers', () => {
  const user = { id: 3, token: 'tok' }
  it.each([
    ['a success with a token', { code: 1, msg: '登录成功', data: { userinfo: user } }, user, '登录失败'],
    ['a success without userinfo', { code: 1, msg: '登录成功', data: {} }, null, '登录失败'],
    ['a success with an empty token', { code: 1, msg: '登录成功', data: { userinfo: { id: 3, token: '' } } }, null, '登录失败'],
    ['a success without a token', { code: 1, msg: '登录成功', data: { userinfo: { id: 3 } } }, null, '登录失败'],
    ['a refusal with a message', { code: 0, msg: '验证失败', data: null }, null, '验证失败'],
    ['a refusal without a message', { code: 0, data: null }, null, '登录失败'],
    ['no record at all', 'oops', null, '登录失败'],
  ])('%s', (_name, answer, signedIn, message) => {
    expect(signedInUser(answer)).toEqual(signedIn)
    expect(refusalMessage(answer)).toBe(message)
  })
})
