import { describe, expect, it } from 'vitest'
import { stepDrawings, type StepColors } from './steps'

const colors: StepColors = {
  circleYwcColor: 'done', circleDwcColor: 'current', circleWwcColor: 'later',
  textColor: 'text', textWwcColor: 'text-later', lineColor: 'line', lineActiveColor: 'line-active',
}

const draw = (...states: string[]) => stepDrawings(states.map((state, i) => ({ name: `s${i}`, state })), colors)

describe('stepDrawings', () => {
  it.each(['ywc', 'dwc', 'wwc'])('a single %s step draws no line', (state) => {
    expect(draw(state).map((d) => d.line)).toEqual([null])
  })

  it('draws nothing for no steps', () => {
    expect(draw()).toEqual([])
  })

  it('colours circles, marks, labels and lines by state', () => {
    expect(draw('ywc', 'ywc', 'dwc', 'wwc')).toEqual([
      { name: 's0', circleColor: 'done', mark: 'tick', labelColor: 'text', line: 'line-active' },
      { name: 's1', circleColor: 'done', mark: 'tick', labelColor: 'text', line: 'line-active' },
      { name: 's2', circleColor: 'current', mark: 'dot', labelColor: 'text', line: 'line' },
      { name: 's3', circleColor: 'later', mark: 'dot', labelColor: 'text-later', line: null },
    ])
  })

  it('treats an unknown state as not yet reached', () => {
    expect(draw('', 'ywc')[0]).toMatchObject({ circleColor: 'later', mark: 'dot', labelColor: 'text-later', line: 'line' })
  })
})
