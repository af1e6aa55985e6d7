/*
 * Exercises the store and date shortcuts of a component model against a test context that carries
 * a store, a bus, a settable clock and storage. Every test builds its own context, so neither the
 * login nor the clock setting carries over to the next one.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/platform/testing/context'
import { readUser } from '@/common/records/user'
import { Model } from './page'

/**
 * Model is abstract and cannot be built directly; an empty subclass inherits its public shortcuts
 * unchanged.
 */
class Probe extends Model {}

describe('page shortcuts', () => {
  it('$setStoreState merges two fields and never runs login or logout, whatever the record holds', () => {
    const { ctx, platform } = createTestContext()
    ctx.store.login(readUser({ token: 'tk', id: 5 })!)
    const heard: unknown[] = []
    // Listening starts after the login above, so `heard` can hold only what is sent from here on.
    ctx.bus.on('user', (p) => heard.push(p))
    const probe = new Probe(ctx)
    probe.$setStoreState({ a: 1, b: 'two' })
    // Keys named after store operations must land as plain fields: the token stays 'tk' in storage
    // and store, and no 'user' event is sent.
    probe.$setStoreState({ action: 'logout', logout: true, login: { token: 'x' } })
    expect([probe.$getStoreState('a'), probe.$getStoreState('b')]).toEqual([1, 'two'])
    expect(platform.storage.get('token')).toBe('tk')
    expect(ctx.store.get('token')).toBe('tk')
    expect(heard).toEqual([])
  })

  // Date counts months from 0, so (2024, 2, 5, 9, 7) is 5 March and reads '03-05 9:07': month, day
  // and minute are padded to two digits, the hour is not.
  it.each([
    [new Date(2024, 2, 5, 9, 7).getTime(), '03-05 9:07'],
    [new Date(2023, 10, 12, 23, 45).getTime(), '11-12 23:45'],
    [new Date(2024, 0, 1, 0, 0).getTime(), '01-01 0:00'],
  ])('formatDate(%s) is %s', (ms, text) => {
    const { ctx } = createTestContext()
    expect(new Probe(ctx).formatDate(ms)).toBe(text)
  })

  it('formatDate without a time formats the clock\'s now', () => {
    const { ctx, platform } = createTestContext()
    platform.clock.set(new Date(2024, 6, 8, 14, 3))
    expect(new Probe(ctx).formatDate()).toBe('07-08 14:03')
  })
})
