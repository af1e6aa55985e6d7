/*
 * Covers the path from a bus event to a page: `registerListner` subscribes a handler that reads
 * the payload's event and argument, then reloads the page or runs the matching extra entry. Each
 * case builds its own test context, so no subscription carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/platform/testing/context'
import { readAddress } from './records/address'
import type { Reload } from './channels'

function page() {
  return { getData: vi.fn() }
}

describe('listener registry', () => {
  // An absent event falls back to "getData" and an absent argument to ''; only the last row hands
  // the page an object.
  it.each([
    ['no payload', undefined, ''],
    ['a payload without event', { arg: '' }, ''],
    ['event getData with an argument', { event: 'getData', arg: { newUser: true } }, { newUser: true }],
  ] satisfies Array<[string, Reload | undefined, unknown]>)('%s reloads the page with its argument', (_name, payload, arg) => {
    const { ctx } = createTestContext()
    const list = page()
    ctx.ui.registerListner(list, 'orderlist')
    ctx.bus.emit('orderlist', payload)
    expect(list.getData).toHaveBeenCalledTimes(1)
    expect(list.getData).toHaveBeenCalledWith(arg)
  })

  it('runs the entries of the payload event only; getData with a setAddr entry only reloads', () => {
    const { ctx } = createTestContext()
    const order = page()
    const setAddr = vi.fn()
    const setTech = vi.fn()
    ctx.ui.registerListner(order, 'torder', [
      { event: 'setAddr', cback: setAddr },
      { event: 'setTech', cback: setTech },
    ])
    ctx.bus.emit('torder', { event: 'getData' })
    // The handler walks through the extra entries on a reload too, but none is named getData, so
    // `setAddr` stays uncalled.
    expect([order.getData.mock.calls.length, setAddr.mock.calls.length]).toEqual([1, 0])
    const address = readAddress({ id: 4 })!
    ctx.bus.emit('torder', { event: 'setAddr', arg: address })
    expect(setAddr).toHaveBeenCalledWith(address)
    expect(order.getData).toHaveBeenCalledTimes(1)
    expect(setTech).not.toHaveBeenCalled()
  })

  it('removing a name silences every page that registered it', () => {
    const { ctx } = createTestContext()
    const demand = page()
    const edit = page()
    ctx.ui.registerListner(demand, 'orderadd')
    ctx.ui.registerListner(edit, 'orderadd')
    ctx.bus.emit('orderadd')
    // Removal goes by channel name, not by page, so it drops both subscriptions; the second emit
    // finds no handler and the counts stay at 1.
    ctx.ui.removeListner('orderadd')
    ctx.bus.emit('orderadd')
    expect([demand.getData.mock.calls.length, edit.getData.mock.calls.length]).toEqual([1, 1])
    expect(ctx.bus.has('orderadd')).toBe(false)
  })

  it('a throwing handler does not stop the others', () => {
    const { ctx } = createTestContext()
    // The bus reports a caught error through `console.error`; the spy keeps it out of the test
    // output and is restored at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const broken = { getData: () => { throw new Error('boom') } }
    const healthy = page()
    // The broken page registers first and handlers run in that order, so the healthy one is
    // reached only if the error is caught per handler.
    ctx.ui.registerListner(broken, 'neworder')
    ctx.ui.registerListner(healthy, 'neworder')
    expect(() => ctx.bus.emit('neworder')).not.toThrow()
    expect(healthy.getData).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })
})
