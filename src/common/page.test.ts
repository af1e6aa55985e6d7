/*
 * Runs `Model` and `Page` against a test context whose platform, clock, storage and HTTP answers
 * the tests control. The first group covers the shortcuts a model offers over the store and the
 * date format. The second follows owned models through loading and unloading a page, using a
 * shared log for the order of hooks and the number of HTTP calls to tell how many subscriptions
 * are alive.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { LoginPopup } from '@/component/login/login'
import type { AppContext } from './context'
import { readUser } from '@/common/records/user'
import { Model, Page } from './page'

/**
 * `Model` is abstract, so a concrete subclass is needed to call its shortcuts.
 */
class Probe extends Model {}

describe('page shortcuts', () => {
  it('$setStoreState merges two fields and never runs login or logout, whatever the record holds', () => {
    const { ctx, platform } = createTestContext()
    ctx.store.login(readUser({ token: 'tk', id: 5 })!)
    const heard: unknown[] = []
    // Subscribed after the login above, so `heard` can hold only what the two merges announce.
    ctx.bus.on('user', (p) => heard.push(p))
    const probe = new Probe(ctx)
    probe.$setStoreState({ a: 1, b: 'two' })
    // These keys share their names with store operations; they must land as plain fields, leaving
    // the token `tk` in both storage and store.
    probe.$setStoreState({ action: 'logout', logout: true, login: { token: 'x' } })
    expect([probe.$getStoreState('a'), probe.$getStoreState('b')]).toEqual([1, 'two'])
    expect(platform.storage.get('token')).toBe('tk')
    expect(ctx.store.get('token')).toBe('tk')
    expect(heard).toEqual([])
  })

  // Month arguments count from 0, so `2024, 2, 5, 9, 7` is 5 March and gives `03-05 9:07`: month,
  // day and minutes are padded to two digits, the hour is not.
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

/** A hosted model that records its hooks, owning a countdown-like leaf that records its own. */
class Part extends Model {
  constructor(ctx: AppContext, private readonly log: string[]) {
    super(ctx)
    // A plain object rather than a `Model`, so only its hooks are called and nothing is looked for
    // beneath it.
    this.own({
      created: () => log.push('leaf created'),
      destroyed: () => log.push('leaf destroyed'),
      stop: () => log.push('leaf stopped'),
    })
  }
  created() { this.log.push('part created') }
  destroyed() { this.log.push('part destroyed') }
}

class Host extends Page {
  readonly log: string[] = []
  /**
   * Must stay below `log`: fields are initialised in order, and `Part` takes the array as it is at
   * that moment.
   */
  readonly part = this.own(new Part(this.ctx, this.log))
  override onLoad() { this.log.push('host onLoad') }
  override onUnload() { this.log.push('host onUnload') }
}

describe('a page owns its child models', () => {
  it('creates them before its first onLoad, and destroys then stops them after its onUnload, each around what it owns', () => {
    const { ctx } = createTestContext()
    const host = loadPage(new Host(ctx))
    // Creation runs from the inside out, leaf before part. `splice(0)` empties the array in place,
    // so the part and leaf keep writing to the same log.
    expect(host.log.splice(0)).toEqual(['leaf created', 'part created', 'host onLoad'])
    host.onShow()
    host.onHide()
    expect(host.log).toEqual([])
    unloadPage(host)
    // Teardown runs the other way, part before leaf; `Part` has no `stop`, so only the leaf
    // reports one.
    expect(host.log).toEqual(['host onUnload', 'part destroyed', 'leaf destroyed', 'leaf stopped'])
  })

  it('a pop-up owned by a page keeps one subscription across the reload its sign-in runs, and loses it on unload', async () => {
    const { ctx, platform } = createTestContext()
    class Form extends Page {
      readonly login = this.own(new LoginPopup(this.ctx, this, 'orderadd'))
      loads = 0
      override onLoad() { this.loads++ }
    }
    platform.http.on('GET', '/token/check', { statusCode: 401, data: { code: 0, msg: '请先登录' } })
    platform.oneClick.result = { openid: 'o', access_token: 'a' }
    platform.http.reply('*', '/user/getPhoneNumber', { code: 1, msg: 'ok', data: { userinfo: { token: 'tok', id: 4, nickname: 'n', avatar: '', is_new: 0 } } })
    const form = loadPage(new Form(ctx))
    ctx.bus.emit('orderadd_login')
    await flush()
    // Signed in, the pop-up ran the page's onLoad again.
    expect(form.loads).toBe(2)
    expect(ctx.app.isLogin()).toBe(true)
    // With the token now accepted, each live subscription answers the event with one check, so the
    // count of calls shows how many there are.
    platform.http.reply('GET', '/token/check', { code: 1, msg: '', data: null })
    const checks = () => platform.http.calls('/token/check').length
    const before = checks()
    ctx.bus.emit('orderadd_login')
    await flush()
    // A second subscription left by the repeated `onLoad` would make this `before + 2`.
    expect(checks()).toBe(before + 1)
    unloadPage(form)
    ctx.bus.emit('orderadd_login')
    await flush()
    // Unchanged after the unload: the event no longer reaches the pop-up.
    expect(checks()).toBe(before + 1)
  })
})
