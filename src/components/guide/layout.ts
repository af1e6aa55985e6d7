// Where the guide overlay draws its parts for one step. Every figure is in px of the
// page area, as the page measured the highlighted element.

/** Which side the arrow is on: "left" draws it before the text, turned round; the others after it. */
export type GuideArrowSide = 'left' | 'right' | 'lefts'

/** A figure of a step; empty (or left out) takes the computed one. */
type Optional = number | ''

/** One step of the guide. */
export interface GuideStep {
  /** Id of the element the step points at. */
  guideID: string
  guideMessage: string
  type: GuideArrowSide
  /** Highlight width; empty: the element's width + 20. */
  width?: Optional
  /** Corner radius of the highlight; empty: none. */
  radius?: Optional
  /** Position of the message; empty: under the element, at its left. */
  Mleft?: Optional
  Mtop?: Optional
  /** Left shift of the message text. */
  Cleft?: Optional
  /** Position of the "next" button; empty: 240 below the element's top plus its height. */
  Btop?: Optional
}

/** The highlighted element's box. */
export interface GuideTarget {
  left: number
  top: number
  width: number
  height: number
}

export interface GuideLayout {
  highlight: { left: number; top: number; width: number; height: number; radius: number }
  message: { left: number; top: number; textShift: number }
  /** The arrow comes first, turned by 180 degrees. */
  arrowFirst: boolean
  buttonTop: number
}

function given(value: Optional | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

export function guideLayout(step: GuideStep, target: GuideTarget): GuideLayout {
  const { left, top, width, height } = target
  return {
    highlight: {
      left: left - 10,
      top: top - 10,
      width: given(step.width) ? step.width : width + 20,
      height: height + 80,
      radius: given(step.radius) ? step.radius : 0,
    },
    message: {
      left: given(step.Mleft) ? step.Mleft : left,
      top: given(step.Mtop) ? step.Mtop : top + height + 20,
      textShift: given(step.Cleft) ? step.Cleft : 0,
    },
    arrowFirst: step.type === 'left',
    buttonTop: given(step.Btop) ? step.Btop : 240 + top + height,
  }
}
