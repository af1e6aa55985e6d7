import { describe, expect, it } from 'vitest'
import { Turns } from './turns'

describe('Turns', () => {
  it("runs one key's work in order, one piece a turn: another key's work and what arrives meanwhile come in between", async () => {
    const turns = new Turns()
    const ran: string[] = []
    const first = turns.run(1, () => {
      ran.push('a1')
      // Stands for a request read while a1 runs: it is handled before a2.
      setImmediate(() => ran.push('arrived'))
    })
    const rest = ['a2', 'a3'].map((name) => turns.run(1, () => ran.push(name)))
    // Asked after all of key 1's work, yet run in the first turn: key 2 has nothing before it.
    const other = turns.run(2, () => ran.push('b1'))
    await Promise.all([first, ...rest, other])
    expect(ran).toEqual(['a1', 'b1', 'arrived', 'a2', 'a3'])
  })

  it('rejects the caller of a piece that throws and runs the next piece of the key', async () => {
    const turns = new Turns()
    const failing = turns.run(1, () => {
      throw new Error('broken')
    })
    const next = turns.run(1, () => 'next')
    await expect(failing).rejects.toThrow('broken')
    await expect(next).resolves.toBe('next')
  })
})
