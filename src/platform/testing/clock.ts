/*
 * Replaces real time in tests: timers wait in a list with absolute due times, and `advance` alone
 * runs them, moving the current time to each one as it fires.
 */
import type { Clock, TimerId } from '../types'

interface Timer {
  id: number
  at: number
  fn: () => void
  /**
   * Zero marks a one-shot timer, so `setInterval` raises its step to at least 1.
   */
  every: number
}

/** A clock that moves only when the test says so. */
export class FakeClock implements Clock {
  private timers: Timer[] = []
  private nextId = 1

  constructor(private current = new Date(2024, 2, 5, 10, 0, 0).getTime()) {}

  now(): number {
    return this.current
  }

  /** Sets the wall clock without running timers. */
  set(time: Date | number): void {
    this.current = typeof time === 'number' ? time : time.getTime()
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, 0)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms))
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id)
  }

  nextTick(fn: () => void): void {
    queueMicrotask(fn)
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms
    for (;;) {
      // Searched afresh on every pass, because a callback may add or clear timers; equal due times
      // run in order of creation.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.current = due.at
      // Rescheduled before the callback runs, so an interval can clear itself from inside it.
      if (due.every) due.at += due.every
      else this.timers = this.timers.filter((t) => t !== due)
      due.fn()
    }
    this.current = end
  }

  pending(): number {
    return this.timers.length
  }

  private add(fn: () => void, ms: number, every: number): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.current + Math.max(0, ms), fn, every })
    return id
  }
}
