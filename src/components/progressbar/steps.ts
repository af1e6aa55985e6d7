/** "ywc" done, "dwc" current, "wwc" not yet reached. */
export type StepState = 'ywc' | 'dwc' | 'wwc'

export interface Step {
  name: string
  state: StepState | string
}

export interface StepColors {
  circleYwcColor: string
  circleDwcColor: string
  circleWwcColor: string
  textColor: string
  textWwcColor: string
  lineColor: string
  lineActiveColor: string
}

export interface StepDrawing {
  name: string
  circleColor: string
  /** A done step shows a tick, the others an inner dot. */
  mark: 'tick' | 'dot'
  labelColor: string
  /** Colour of the line to the next step; null after the last step. */
  line: string | null
}

/** How each step of the bar is drawn. An unknown state counts as not yet reached. */
export function stepDrawings(list: Step[], c: StepColors): StepDrawing[] {
  return list.map((step, i) => {
    const state = step.state === 'ywc' || step.state === 'dwc' ? step.state : 'wwc'
    return {
      name: step.name,
      circleColor: state === 'ywc' ? c.circleYwcColor : state === 'dwc' ? c.circleDwcColor : c.circleWwcColor,
      mark: state === 'ywc' ? 'tick' : 'dot',
      labelColor: state === 'wwc' ? c.textWwcColor : c.textColor,
      line: i === list.length - 1 ? null : state === 'ywc' ? c.lineActiveColor : c.lineColor,
    }
  })
}
