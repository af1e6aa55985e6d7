/*
 * Tests the loading indicator's grace period and its count of open waits on a hand-driven clock,
 * so no real time passes. Drawing and closing write to one log, which lets each case check the
 * order of both as well as their number.
 */
import { describe, expect, it } from 'vitest'
import { delayedLoading, type GraceTimers } from './loading-delay'

/**
 * Stands in for the timer functions: callbacks are stored with their due time and run only inside
 * `advance`.
 */
function fakeTimers() {
  let now = 0
  let nextId = 1
  const due = new Map<number, { at: number; fn: () => void }>()
  const timers: GraceTimers = {
    setTimeout: (fn, ms) => {
      due.set(nextId, { at: now + ms, fn })
      return nextId++
    },
    clearTimeout: (id) => void due.delete(id),
  }
  const advance = (ms: number) => {
    now += ms
    // Iterates over a sorted copy, so callbacks run in due order and a timer set by one of them
    // waits for a later `advance`.
    for (const [id, t] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      // A timer due exactly now does run: 399 ms draws nothing, 400 ms draws.
      if (t.at > now) continue
      due.delete(id)
      t.fn()
    }
  }
  return { timers, advance, pending: () => due.size }
}

function setup() {
  const log: string[] = []
  const t = fakeTimers()
  // The grace of 400 is passed in, so these numbers hold even if the default changes.
  const indicator = delayedLoading((title, mask) => log.push(`draw ${title}${mask ? ' masked' : ''}`), () => log.push('close'), t.timers, 400)
  return { log, indicator, ...t }
}

describe('delayedLoading', () => {
  it('draws nothing for an answer that comes within the grace period', () => {
    const { log, indicator, advance, pending } = setup()
    indicator.show('正在获取数据...', false)
    advance(399)
    indicator.hide()
    advance(1000)
    expect(log).toEqual([])
    // Nothing left pending proves that `hide` cleared the timer.
    expect(pending()).toBe(0)
  })

  it('draws a slow wait after the grace period and closes it on the answer', () => {
    const { log, indicator, advance } = setup()
    indicator.show('正在获取数据...', false)
    advance(400)
    expect(log).toEqual(['draw 正在获取数据...'])
    indicator.hide()
    expect(log).toEqual(['draw 正在获取数据...', 'close'])
  })

  it('draws a masked wait at once, so taps are kept away from the start', () => {
    const { log, indicator } = setup()
    indicator.show('提交数据中...', true)
    expect(log).toEqual(['draw 提交数据中... masked'])
    indicator.hide()
    expect(log).toEqual(['draw 提交数据中... masked', 'close'])
  })

  // Two shows need two hides, and only the second closes. After that `c` counts as new: silent at
  // 200 ms, drawn at 400.
  it('replaces the text of an indicator already shown at once, and waits afresh for a new one', () => {
    const { log, indicator, advance } = setup()
    indicator.show('a', false)
    advance(400)
    indicator.show('b', false)
    expect(log).toEqual(['draw a', 'draw b'])
    indicator.hide()
    indicator.hide()
    indicator.show('c', false)
    advance(200)
    expect(log).toEqual(['draw a', 'draw b', 'close'])
    advance(200)
    expect(log).toEqual(['draw a', 'draw b', 'close', 'draw c'])
  })

  // `b` arrives at 300 and moves the due time to 700, so 600 is still silent and 700 draws.
  it('a second request restarts the grace period of the one indicator', () => {
    const { log, indicator, advance } = setup()
    indicator.show('a', false)
    advance(300)
    indicator.show('b', false)
    advance(300)
    expect(log).toEqual([])
    advance(100)
    expect(log).toEqual(['draw b'])
  })

  // The stray hide must not push the count below zero: from -1, showing `c` would only reach 0,
  // and its own hide would then be ignored and never close.
  it('stays up until the last of several waits has ended, and a stray hide changes nothing', () => {
    const { log, indicator, advance, pending } = setup()
    indicator.show('a', false)
    indicator.show('b', false)
    indicator.hide()
    advance(400)
    expect(log).toEqual(['draw b'])
    indicator.hide()
    expect(log).toEqual(['draw b', 'close'])
    indicator.hide()
    indicator.show('c', true)
    indicator.hide()
    expect(log).toEqual(['draw b', 'close', 'draw c masked', 'close'])
    expect(pending()).toBe(0)
  })

  // The one indicator carries the latest title, so `quick` is drawn at 400 for the wait of `slow`,
  // although its own wait ended at 100.
  it('a quick answer does not cancel the grace period of a slow one still on its way', () => {
    const { log, indicator, advance } = setup()
    indicator.show('slow', false)
    indicator.show('quick', false)
    advance(100)
    indicator.hide()
    advance(400)
    expect(log).toEqual(['draw quick'])
  })
})
