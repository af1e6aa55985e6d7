// Counts events per key in a sliding window, in memory: the limits a real SMS,
// coupon or messaging provider keeps. A restart forgets them, which a local
// server can afford.

export class RateLimit {
  private hits = new Map<string, number[]>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Whether `key` is still under the limit at `now`; does not count. */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.max
  }

  /** Counts one event of `key`. */
  hit(key: string, now: number): void {
    const list = this.recent(key, now)
    list.push(now)
    this.hits.set(key, list)
    if (this.hits.size > 10_000) this.sweep(now)
  }

  /** Counts one event when under the limit; false when the limit is reached. */
  take(key: string, now: number): boolean {
    if (!this.allows(key, now)) return false
    this.hit(key, now)
    return true
  }

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (list.length === 0) this.hits.delete(key)
    return list
  }

  private sweep(now: number) {
    for (const key of [...this.hits.keys()]) if (this.recent(key, now).length === 0) this.hits.delete(key)
  }
}
