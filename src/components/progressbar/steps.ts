/** "ywc" done, "dwc" current, "wwc" not yet reached. */
export type StepState = 'ywc' | 'dwc' | 'wwc'

export interface Step {
  name: string
  state: StepState | string
}

/** A line between two steps: "active" leaves a done step, "plain" any other. */
export type StepLine = 'active' | 'plain'

export interface StepDrawing {
  name: string
  state: StepState
  /** The line from the previous step's centre; null on the first step. */
  lineIn: StepLine | null
  /** The line to the next step's centre; null on the last step. */
  lineOut: StepLine | null
}

const stateOf = (step: Step): StepState => (step.state === 'ywc' || step.state === 'dwc' ? step.state : 'wwc')
const lineFrom = (step: Step): StepLine => (stateOf(step) === 'ywc' ? 'active' : 'plain')
const lineBefore = (list: Step[], i: number): StepLine | null => {
  const before = list[i - 1]
  return before ? lineFrom(before) : null
}

/**
 * How each step of the bar is drawn. An unknown state counts as not yet reached. Each step
 * draws its half of the lines on either side, so a step is one element.
 */
export function stepDrawings(list: Step[]): StepDrawing[] {
  return list.map((step, i) => ({
    name: step.name,
    state: stateOf(step),
    lineIn: lineBefore(list, i),
    lineOut: i === list.length - 1 ? null : lineFrom(step),
  }))
}
