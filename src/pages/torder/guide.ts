import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { Model } from '@/common/page'
import type { Rect, TimerId } from '@/platform/types'

// The first-use guide of the technician order: the page dimmed around the address card,
// the technician choice and the visiting time in turn, each with its tip and "知道了".
// Done once, it is stored under "guide_key" and never shows again on this phone.

export const GUIDE_KEY = 'guide_key'
/** The overlay's own class: the steps are measured from its corner. */
export const GUIDE_OVERLAY = '.torder-guide'

/** One step: the element it points at, its tip, and how the tip sits (sizes in rpx). */
export interface GuideStep {
  /** The highlighted element. */
  selector: string
  tips: string
  next: string
  type: '1' | '2' | '3'
  /** Corner radius of the box. */
  radius: number
  /** The tip's shift from the box's left edge. */
  tipLeft: number
  /** The element's box once measured, in px from the overlay's corner. */
  left?: number
  top?: number
  width?: number
  height?: number
}

export const GUIDE_STEPS: readonly GuideStep[] = [
  { selector: '.addr-card', tips: '点击这里，填写服务地址', next: '知道了', type: '1', radius: 12, tipLeft: 320 },
  { selector: '.card-technician', tips: '点击这里，查看更多可选技师', next: '知道了', type: '2', radius: 12, tipLeft: -300 },
  { selector: '.time-input', tips: '点击这里，选择上门时间', next: '知道了', type: '3', radius: 12, tipLeft: -150 },
]

/** The box is measured 10 ms after it is asked for, once the page has drawn. */
const MEASURE_DELAY_MS = 10
/** Room round the element inside the box, round the box to the dashed frame, and the screen's edge kept free (rpx). */
const BOX_PAD = 8
const FRAME_GAP = 8
const EDGE = 16
/** The arrow's height and the tip bubble's: its line of 28rpx text, the button's line and the padding (rpx). */
const ARROW = 20
const TIP_HEIGHT = 150
/** One character of the tip's 28rpx line, and the bubble's side padding (rpx). */
const TIP_CHAR = 28
const TIP_PADDING = 48

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** Where the guide draws its parts, in px from the overlay's corner. */
export interface GuideLayout {
  box: Box & { radius: number }
  frame: Box & { radius: number }
  /** The arrow's tip; it points up at the frame, or down at it when the tip sits above. */
  arrow: { left: number; top: number; up: boolean }
  tip: { left: number; top: number }
}

export class TorderGuide extends Model {
  readonly state = reactive({
    index: 0,
    showGuide: false,
    guideList: GUIDE_STEPS.map((step) => ({ ...step })) as GuideStep[],
  })

  private timer: TimerId | null = null

  /** `page`: the page model whose drawn elements the steps point at; `done` runs once the last step is passed. */
  constructor(ctx: AppContext, private readonly page: object, private readonly done: () => void = () => {}) {
    super(ctx)
  }

  /** On every show of the page with a signed-in customer: the guide at its current step, until it was done once. */
  start(): void {
    if (this.storage.get(GUIDE_KEY)) {
      this.state.showGuide = false
      return
    }
    this.state.showGuide = true
    this.getDomInfo()
  }

  /** Measures the current step's element again, after the page's layout changed under the guide. */
  relayout(): void {
    if (this.state.showGuide) this.getDomInfo()
  }

  /** "知道了": the next step; after the last the guide is done for good. */
  next(): void {
    const s = this.state
    if (s.index >= s.guideList.length - 1) {
      s.showGuide = false
      this.storage.set(GUIDE_KEY, 1)
      this.done()
      return
    }
    s.index += 1
    this.getDomInfo()
  }

  /**
   * Measures the current step's element 10 ms on. The page cannot scroll under the guide,
   * so the element is brought into view first: on a short screen it would lie out of reach.
   */
  getDomInfo(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer)
    this.timer = this.clock.setTimeout(() => {
      this.timer = null
      void this.measure(this.state.index)
    }, MEASURE_DELAY_MS)
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer)
    this.timer = null
  }

  private async measure(index: number): Promise<void> {
    const step = this.state.guideList[index]
    if (!step) return
    const ui = this.platform.ui
    await ui.scrollIntoView(this.page, step.selector)
    const [rect, overlay] = await Promise.all([ui.measure(this.page, step.selector), ui.measure(this.page, GUIDE_OVERLAY)])
    // Another step was asked for meanwhile, or the element is not drawn.
    if (!rect || index !== this.state.index) return
    this.state.guideList[index] = { ...step, ...fromCorner(rect, overlay) }
  }

  get guideInfo(): GuideStep | null {
    return this.state.guideList[this.state.index] ?? null
  }

  /** The parts of the current step, once its element has been measured. */
  get getStyle(): GuideLayout | null {
    const step = this.guideInfo
    if (!step || step.left === undefined || step.top === undefined || step.width === undefined || step.height === undefined) return null
    const screen = this.platform.device.getSystemInfo()
    const width = screen?.screenWidth ?? 375
    const height = screen?.screenHeight ?? 667
    const rpx = width / 750
    const pad = BOX_PAD * rpx
    const gap = FRAME_GAP * rpx
    const box = { left: step.left - pad, top: step.top - pad, width: step.width + 2 * pad, height: step.height + 2 * pad, radius: step.radius * rpx }
    const frame = { left: box.left - gap, top: box.top - gap, width: box.width + 2 * gap, height: box.height + 2 * gap, radius: box.radius + gap }
    const arrowHeight = ARROW * rpx
    const tipHeight = TIP_HEIGHT * rpx
    // Below the frame where there is room for it, above it otherwise, so "知道了" is always on screen.
    const below = frame.top + frame.height + arrowHeight + tipHeight <= height - EDGE * rpx
    const tipWidth = (step.tips.length * TIP_CHAR + TIP_PADDING) * rpx
    const tipLeft = clamp(box.left + step.tipLeft * rpx, EDGE * rpx, width - EDGE * rpx - tipWidth)
    const arrowLeft = clamp(box.left + 40 * rpx, EDGE * rpx, width - EDGE * rpx)
    return {
      box,
      frame,
      arrow: below ? { left: arrowLeft, top: frame.top + frame.height, up: true } : { left: arrowLeft, top: frame.top - arrowHeight, up: false },
      tip: { left: tipLeft, top: below ? frame.top + frame.height + arrowHeight : frame.top - arrowHeight - tipHeight },
    }
  }
}

/** The element's box from the overlay's corner (the overlay covers the screen; the page area starts below the title bar). */
function fromCorner(rect: Rect, overlay: Rect | null): Box {
  return { left: rect.left - (overlay?.left ?? 0), top: rect.top - (overlay?.top ?? 0), width: rect.width, height: rect.height }
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)))
}
