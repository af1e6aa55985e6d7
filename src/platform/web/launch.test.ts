/*
 * Checks that the wait for the first screen ends when there is nothing to wait for, on success, on
 * a rejection, on a synchronous throw and at the time limit. The limit's timer is passed in and
 * fired by hand, so no test sits through the 1000 ms.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenOf } from './launch'

/** A timer the test fires by hand. */
function manualTimer() {
  const due: Array<{ run: () => void; ms: number }> = []
  return { due, setTimer: (run: () => void, ms: number) => due.push({ run, ms }) }
}

async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  // A zero timeout runs after the promise callbacks already queued, so a promise that needs
  // nothing more from outside has set `done` by now.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return done
}

describe('waiting for the first screen', () => {
  it.each([
    ['a page without a first screen', undefined],
    ['a first screen that has come', () => Promise.resolve('cards')],
    ['a first screen that failed', () => Promise.reject(new Error('offline'))],
    ['a first screen that throws', () => { throw new Error('broken') }],
  ])('ends at once for %s', async (_name, firstScreen) => {
    const { setTimer } = manualTimer()
    // The manual timer is not fired here, so `true` can only come from the page's side of the
    // race.
    expect(await settled(firstScreenOf(firstScreen ? { firstScreen } : {}, 1000, setTimer))).toBe(true)
  })

  it('waits for a first screen that is on its way, and no longer than the limit', async () => {
    const { due, setTimer } = manualTimer()
    let come: () => void = () => {}
    const page = { firstScreen: () => new Promise<void>((resolve) => (come = resolve)) }
    const first = firstScreenOf(page, 1000, setTimer)
    expect(await settled(first)).toBe(false)
    come()
    expect(await settled(first)).toBe(true)

    const hanging = firstScreenOf({ firstScreen: () => new Promise(() => {}) }, 1000, setTimer)
    expect(await settled(hanging)).toBe(false)
    // Both calls pushed a timer, so the last entry is the hanging call's.
    expect(due.at(-1)?.ms).toBe(1000)
    due.at(-1)?.run()
    expect(await settled(hanging)).toBe(true)
  })
})
