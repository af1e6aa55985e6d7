/*
 * Checks the mapping from steps to drawings without a view; `draw` turns bare state codes into
 * steps named s0, s1 and so on.
 */
import { describe, expect, it } from 'vitest'
import { stepDrawings } from './steps'

const draw = (...states: string[]) => stepDrawings(states.map((state, i) => ({ name: `s${i}`, state })))

describe('stepDrawings', () => {
  it.each(['ywc', 'dwc', 'wwc'])('a single %s step draws no line', (state) => {
    expect(draw(state).map((d) => [d.lineIn, d.lineOut])).toEqual([[null, null]])
  })

  it('draws nothing for no steps', () => {
    expect(draw()).toEqual([])
  })

  it('draws each line in the colour of the step it leaves, half on either step', () => {
    // The line from s1 to s2 leaves a done step, so both its halves are active although s2 is only
    // current. The line from s2 to s3 leaves a step that is not done, so both halves are plain.
    expect(draw('ywc', 'ywc', 'dwc', 'wwc')).toEqual([
      { name: 's0', state: 'ywc', lineIn: null, lineOut: 'active' },
      { name: 's1', state: 'ywc', lineIn: 'active', lineOut: 'active' },
      { name: 's2', state: 'dwc', lineIn: 'active', lineOut: 'plain' },
      { name: 's3', state: 'wwc', lineIn: 'plain', lineOut: null },
    ])
  })

  it('treats an unknown state as not yet reached', () => {
    expect(draw('', 'ywc')[0]).toEqual({ name: 's0', state: 'wwc', lineIn: null, lineOut: 'plain' })
  })
})
