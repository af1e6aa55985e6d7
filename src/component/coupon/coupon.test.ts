/*
 * Drives `CouponPopup` from announcement to close against a test context with scripted HTTP
 * replies. A `couponComp` event carrying the pop-up's own name leads to the coupon request, and a
 * successful receipt closes it, which the host sees as `coupon_return` on its own channel.
 * `created()` has to run before the emit, since it does the subscribing. Each `flush` lets the
 * pending promise callbacks finish before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { CouponPopup } from './coupon'
import type { CouponHost, ListenerChannel } from '@/common/channels'

const NEW_USER = { code: 1, msg: '', data: { code: 'NEWUSER', image: 'media/coupon/newuser.svg' } }

/**
 * `null` leaves `app_coupon_dialog` out of the configuration altogether, which is a different case
 * from a stored '0'. The default '1' is the one value with which `offer()` goes on to the request.
 */
function setup(dialog: string | null = '1') {
  const { ctx, platform } = createTestContext()
  ctx.store.setDatas({ appsConfig: dialog === null ? {} : { app_coupon_dialog: { value: dialog } } })
  platform.http.reply('GET', '/coupon/coupon_newUser', NEW_USER)
  const returns: string[] = []
  const host = (name: ListenerChannel) => ctx.bus.on(name, (p) => {
    // A host channel can carry other events, or no payload, so just `coupon_return` counts as the
    // pop-up's closing.
    if ((p as { event?: string })?.event === 'coupon_return') returns.push(name)
  })
  return { ctx, platform, returns, host }
}

describe('CouponPopup', () => {
  it('offers the coupon when its own name is announced', async () => {
    const { ctx, platform } = setup()
    const pop = new CouponPopup(ctx, 'user')
    pop.created()
    ctx.bus.emit('couponComp', 'user')
    await flush()
    expect(pop.state.show).toBe(true)
    expect(pop.state.coupon).toEqual({ code: 'NEWUSER', image: 'media/coupon/newuser.svg' })
    // The coupon keeps the relative path as it was answered; the host part is joined on when
    // `imageUrl` is read.
    expect(pop.imageUrl).toBe('http://app.test/media/coupon/newuser.svg')
    expect(platform.http.calls('/coupon/coupon_newUser')).toHaveLength(1)
  })

  it.each([
    ['no argument', undefined],
    ['another name', 'neworder'],
    ['an empty name', ''],
  ])('opens nothing for %s', async (_case, arg) => {
    // Undefined and '' stop at the handler's `!arg` check, 'neworder' at the comparison with the
    // name. None reaches `offer()`, so there is no request and no `coupon_return` either.
    const { ctx, platform, returns, host } = setup()
    host('user')
    const pop = new CouponPopup(ctx, 'user')
    pop.created()
    // What a wrong announcer could send, past the types.
    ctx.bus.emit('couponComp', arg as CouponHost)
    await flush()
    expect(pop.state.show).toBe(false)
    expect(platform.http.calls('/coupon/coupon_newUser')).toHaveLength(0)
    expect(returns).toEqual([])
  })

  it.each([
    ['off', '0'],
    ['missing', null],
  ])('with the setting %s it closes at once and still tells its host', async (_label, value) => {
    // Both cases fail the `!== '1'` test: '0' directly, the missing setting because `?.value`
    // gives undefined. `close()` then emits although nothing was shown, so a host waiting for the
    // pop-up's end is still told.
    const { ctx, platform, returns, host } = setup(value)
    host('user')
    const pop = new CouponPopup(ctx, 'user')
    pop.created()
    ctx.bus.emit('couponComp', 'user')
    await flush()
    expect(pop.state.show).toBe(false)
    expect(platform.http.calls('/coupon/coupon_newUser')).toHaveLength(0)
    expect(returns).toEqual(['user'])
  })

  it('stays shut when no coupon comes back', async () => {
    const { ctx, platform, returns, host } = setup()
    host('user')
    // Takes the place of the reply from `setup`. `{}` is truthy, so it must not reach `offer()` as
    // a coupon, or the pop-up would open without code and image.
    platform.http.reply('GET', '/coupon/coupon_newUser', { code: 1, msg: '', data: {} })
    const pop = new CouponPopup(ctx, 'user')
    pop.created()
    ctx.bus.emit('couponComp', 'user')
    await flush()
    expect(pop.state.show).toBe(false)
    expect(returns).toEqual([])
  })

  /** The pop-up hosted by "user", shown, and its button tapped with the given receipt answer. */
  async function receiveWith(answer: { code: number; msg: string; data: null }) {
    const t = setup()
    t.host('user')
    t.platform.http.reply('POST', '/coupon/coupon_receive', answer)
    const pop = new CouponPopup(t.ctx, 'user')
    pop.created()
    t.ctx.bus.emit('couponComp', 'user')
    await flush()
    // `receive()` does nothing while no coupon is held, so the flush before it must have completed
    // the offer.
    pop.receive()
    await flush()
    return { ...t, pop }
  }

  it('receives the coupon with type 1, toasts and closes with coupon_return', async () => {
    const { platform, returns, pop } = await receiveWith({ code: 1, msg: '', data: null })
    const sent = platform.http.last('/coupon/coupon_receive')!
    expect(sent.data).toEqual({ code: 'NEWUSER', type: 1 })
    expect(platform.ui.toastTitles()).toContain('领取成功！')
    expect(pop.state.show).toBe(false)
    expect(returns).toEqual(['user'])
  })

  it('keeps the pop-up open when receiving fails', async () => {
    const { platform, returns, pop } = await receiveWith({ code: 0, msg: '您已领取过新人优惠券', data: null })
    // The exact list also proves that no success toast was added. The pop-up's own rejection
    // handler is empty, so the refusal's message is toasted elsewhere.
    expect(platform.ui.toastTitles()).toEqual(['您已领取过新人优惠券'])
    expect(pop.state.show).toBe(true)
    expect(returns).toEqual([])
  })

  it('two hosts each keep listening after the other is destroyed', async () => {
    const { ctx, platform } = setup()
    const userPop = new CouponPopup(ctx, 'user')
    const orderPop = new CouponPopup(ctx, 'neworder')
    userPop.created()
    orderPop.created()

    // Each instance unsubscribes its own handler function. Were all `couponComp` listeners dropped
    // here, the emit below would find `userPop` deaf.
    orderPop.destroyed()
    ctx.bus.emit('couponComp', 'user')
    await flush()
    expect(userPop.state.show).toBe(true)
    expect(orderPop.state.show).toBe(false)

    const again = new CouponPopup(ctx, 'neworder')
    again.created()
    userPop.destroyed()
    ctx.bus.emit('couponComp', 'neworder')
    await flush()
    expect(again.state.show).toBe(true)
    // One request for each matched announcement: 'user' first, then 'neworder'. The destroyed
    // pop-ups add none.
    expect(platform.http.calls('/coupon/coupon_newUser')).toHaveLength(2)
  })
})
