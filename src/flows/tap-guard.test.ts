/*
 * Checks the guard's life from free to busy and back, or to closed for good, with tasks settled by
 * hand and with dialogs answered by the test platform. Both uses are covered: `run`, which holds
 * until its task settles, and `confirm`, which holds only while the questions are open.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { TapGuard } from './tap-guard'

/** A promise the test settles by hand. */
function deferred() {
  // Placeholders until the Promise constructor runs its callback, which it does at once, so the
  // returned pair is the real one.
  let resolve: () => void = () => {}
  let reject: (error: unknown) => void = () => {}
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('the guard against a second tap', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('no answer'))],
  ])('runs one task at a time, and is free again once the task %s', async (_name, settle) => {
    const guard = new TapGuard()
    const first = deferred()
    let runs = 0
    // The comma expression counts the start and then hands over the pending promise. The catch
    // turns the failing row's rejection into a value, so that awaiting `running` below does not
    // end the test.
    const running = guard.run(() => (runs++, first.promise)).catch(() => 'failed')
    expect(await guard.run(async () => runs++)).toEqual({ done: false })
    expect([runs, guard.busy]).toEqual([1, true])
    settle(first)
    await running
    expect(guard.busy).toBe(false)
    // The refused task never ran, so `runs` is still 1 here and the pre-increment gives 2.
    expect(await guard.run(async () => ++runs)).toEqual({ done: true, value: 2 })
  })

  it.each([
    ['every question confirmed', [true, true], true, 2],
    ['the second one cancelled', [true, false], false, 2],
    ['the first one cancelled', [false], false, 1],
  ])('asks its confirmations in order: %s', async (_name, answers, confirmed, asked) => {
    const { ctx, platform } = createTestContext()
    platform.ui.answers = answers.map((confirm) => ({ confirm, cancel: !confirm }))
    const guard = new TapGuard()
    expect(await guard.confirm(ctx.ui, { content: '确定申请加钟么?', showCancel: true }, { content: '请支付', showCancel: true })).toBe(confirmed)
    // A cancelled question ends the loop: with answers [false], `asked` is 1 and "请支付" must not
    // appear.
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['确定申请加钟么?', '请支付'].slice(0, asked))
  })

  it('asks once however quickly it is tapped, and ends with the answer: a refused send after it leaves the action free', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('POST', '/order/order_savefinish', { code: 0, msg: '订单状态已变更', data: null })
    const guard = new TapGuard()
    const action = async () => {
      if (!(await guard.confirm(ctx.ui, { content: '是否提前结束服务?', showCancel: true }))) return
      await ctx.api.order.order_savefinish({ oid: 7 })
    }
    // Neither tap is awaited. The first makes the guard busy before it first waits, so the second
    // gets false from `confirm` and sends nothing.
    void action()
    void action()
    await flush()
    expect(platform.ui.modals).toHaveLength(1)
    // The refusal never settles; the customer can try again all the same.
    void action()
    await flush()
    expect(platform.ui.modals).toHaveLength(2)
    expect(platform.http.calls('/order/order_savefinish')).toHaveLength(2)
    expect(platform.ui.toastTitles()).toEqual(['订单状态已变更', '订单状态已变更'])
  })

  it('stays up for good once closed, also after the task that closed it', async () => {
    const guard = new TapGuard()
    // `close` runs while the task is still under way; the `finally` of `run` frees only a guard
    // that is 'busy', so 'closed' outlives the task.
    await guard.run(async () => guard.close())
    expect(guard.busy).toBe(true)
    expect(await guard.run(async () => 1)).toEqual({ done: false })
  })

  // The type checker does the testing here: neither arrow function is called, and the expected
  // error would itself be reported if the `send` task were accepted.
  it('holds only for tasks that settle', () => {
    const { ctx } = createTestContext()
    const guard = new TapGuard()
    // A `send` never settles on a refusal: holding for it would lock the action.
    // @ts-expect-error the guard does not hold for a `send` answer
    void (() => guard.run(() => ctx.api.order.order_savefinish({ oid: 7 })))
    void (() => guard.run(() => ctx.api.order.order_pay(7, 1)))
  })
})
