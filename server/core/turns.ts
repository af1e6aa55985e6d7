// Work of one key (a customer) runs one piece per turn of the event loop, in the order
// it was asked for: between two pieces of a customer who asks for a lot, the requests
// of everyone else are read and answered. Nothing is refused or dropped.

export class Turns {
  private tails = new Map<number, Promise<void>>()

  /** Runs `work` after the key's earlier work, in a later turn of the event loop. */
  run<T>(key: number, work: () => T): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve()
    const result = before.then(() => nextTurn(work))
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(key, tail)
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }
}

/** Work queued from a turn runs in the next one, after the pending network reads. */
function nextTurn<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setImmediate(() => {
      try {
        resolve(work())
      } catch (error) {
        reject(error)
      }
    }),
  )
}
