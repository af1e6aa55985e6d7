/*
 * Exercises the state store through a fresh test context per case, so no state carries over
 * between cases. Changes go in through the store itself or the app's setStoreState, and the
 * results are read back from the state, the platform storage and the event bus.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/platform/testing/context'
import { readUser } from '@/common/records/user'

describe('StateStore', () => {
  it('setDatas sets every field it is given and leaves the others', () => {
    const { ctx } = createTestContext()
    ctx.store.login(readUser({ token: 'tk', id: 1 })!)
    // The payload names two fields and no token, so the token from the login above must survive
    // the merge.
    ctx.store.dispatch('setDatas', { miniConfig: { orderadd_desc: { value: '说明' } }, blackbar: 34 })
    expect(ctx.store.get('miniConfig')).toEqual({ orderadd_desc: { value: '说明' } })
    expect(ctx.store.get('blackbar')).toBe(34)
    expect(ctx.store.get('token')).toBe('tk')
  })

  it('login stores the token and the record; logout removes both and tells "user"', () => {
    const { ctx, platform } = createTestContext()
    const heard: unknown[] = []
    ctx.bus.on('user', (p) => heard.push(p))
    ctx.app.setStoreState('login', { token: 'tk-9', id: 9, nickname: '小王' })
    expect(platform.storage.get('token')).toBe('tk-9')
    expect(platform.storage.get('userInfo')).toEqual({ token: 'tk-9', id: 9, nickname: '小王' })
    expect(ctx.store.get('userInfo')).toMatchObject({ id: 9 })
    ctx.app.setStoreState('logout')
    // A removed key reads back as an empty string, not null.
    expect([platform.storage.get('token'), platform.storage.get('userInfo')]).toEqual(['', ''])
    expect([ctx.store.get('token'), ctx.store.get('userInfo')]).toEqual(['', {}])
    // Listening began before the login, so this single entry also proves that login emits no
    // "user" event.
    expect(heard).toEqual([{ event: 'logout' }])
  })

  it('logout while signed out still emits, every time', () => {
    const { ctx } = createTestContext()
    const heard: unknown[] = []
    ctx.bus.on('user', (p) => heard.push(p))
    ctx.store.logout()
    ctx.store.logout()
    expect(heard).toEqual([{ event: 'logout' }, { event: 'logout' }])
  })

  it('starts empty at every launch whatever is stored; setStoreState defaults to setDatas', () => {
    const { ctx, platform } = createTestContext()
    platform.storage.set('token', 'old')
    expect(ctx.store.get('token')).toBe('')
    ctx.app.setStoreState(undefined, { msg: 1 })
    // With no arguments the payload is an empty object, so msg keeps its 1.
    ctx.app.setStoreState()
    expect(ctx.app.getStoreState('msg')).toBe(1)
  })
})
