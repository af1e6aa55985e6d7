/*
 * Runs the store against a fresh test context in each case, calling it directly or through the
 * app's setStoreState. An action can leave traces in three places, and the cases compare them: the
 * state, the platform's storage and the "user" event on the bus. Listeners are attached before the
 * actions, because the heard list holds only what is emitted afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/platform/testing/context'
import { readUser } from '@/common/records/user'

describe('StateStore', () => {
  it('setDatas sets every field it is given and leaves the others', () => {
    const { ctx } = createTestContext()
    // Signing in first gives the state a token that the later setDatas must leave alone.
    ctx.store.login(readUser({ token: 'tk', id: 1 })!)
    ctx.store.dispatch('setDatas', { miniConfig: { orderadd_desc: { value: '说明' } }, blackbar: 34 })
    expect(ctx.store.get('miniConfig')).toEqual({ orderadd_desc: { value: '说明' } })
    expect(ctx.store.get('blackbar')).toBe(34)
    expect(ctx.store.get('token')).toBe('tk')
  })

  it('login stores the token and the record; logout removes both and tells "user"', () => {
    const { ctx, platform } = createTestContext()
    const heard: unknown[] = []
    ctx.bus.on('user', (p) => heard.push(p))
    const user = readUser({ token: 'tk-9', id: 9, nickname: '小王' })!
    ctx.app.setStoreState('login', user)
    expect(platform.storage.get('token')).toBe('tk-9')
    expect(platform.storage.get('userInfo')).toEqual(user)
    // The numeric id 9 given to readUser is held as the string '9'.
    expect(ctx.store.get('userInfo')).toMatchObject({ id: '9' })
    ctx.app.setStoreState('logout')
    // A removed key reads back as an empty string.
    expect([platform.storage.get('token'), platform.storage.get('userInfo')]).toEqual(['', ''])
    expect([ctx.store.get('token'), ctx.store.get('userInfo')]).toEqual(['', {}])
    // The listener was on during login too, so this also proves that login emits nothing.
    expect(heard).toEqual([{ event: 'logout' }])
    // Each action takes its own payload only; `npm run typecheck` holds these, never run.
    const refused = () => {
      // @ts-expect-error login needs the user
      ctx.app.setStoreState('login')
      // @ts-expect-error a user record, not any record
      ctx.store.dispatch('login', { token: 'tk' })
      // @ts-expect-error logout takes nothing
      ctx.app.setStoreState('logout', user)
      // @ts-expect-error a known field keeps its type
      ctx.app.setStoreState('setDatas', { blackbar: 'tall' })
      // @ts-expect-error no action by another name
      ctx.store.dispatch('signOut')
    }
    // Counts as a use of the function without calling it.
    void refused
  })

  it('logout while signed out still emits, every time', () => {
    const { ctx } = createTestContext()
    const heard: unknown[] = []
    ctx.bus.on('user', (p) => heard.push(p))
    ctx.store.logout()
    ctx.store.logout()
    // logout does not check for a token first, so listeners must bear repeated events.
    expect(heard).toEqual([{ event: 'logout' }, { event: 'logout' }])
  })

  it('starts empty at every launch whatever is stored; setStoreState without an action merges nothing', () => {
    const { ctx, platform } = createTestContext()
    const heard: unknown[] = []
    ctx.bus.on('user', (p) => heard.push(p))
    platform.storage.set('token', 'old')
    expect(ctx.store.get('token')).toBe('')
    ctx.app.setStoreState('setDatas', { msg: 1 })
    ctx.app.setStoreState()
    // Without fields the payload defaults to an empty object, so the loop assigns nothing and msg
    // stays 1.
    ctx.app.setStoreState('setDatas')
    expect(ctx.app.getStoreState('msg')).toBe(1)
    // setDatas changes the state alone: the stored token stays and no event goes out.
    expect([platform.storage.get('token'), heard]).toEqual(['old', []])
  })
})
