import { reactive } from 'vue'
import { Page } from '@/common/page'
import type { GuideStep } from '@/components/guide/layout'

/** The four steps, over the refund form's elements "guild001" to "guild004". */
export const GUIDE_STEPS: GuideStep[] = [
  { guideID: 'guild001', guideMessage: '点击此处查看申请比赛的说明规则', type: 'left' },
  { guideID: 'guild002', guideMessage: '查看瑞士轮对阵信息', type: 'left' },
  { guideID: 'guild003', guideMessage: '查看瑞士轮对阵信息', type: 'right' },
  { guideID: 'guild004', guideMessage: '查看瑞士轮对阵信息查看瑞士轮对阵信息', type: 'left' },
]

/** The guide's demonstration: a refund form of fixed texts with the four-step guide over it. */
export default class MinePage extends Page {
  readonly state = reactive({
    guideArray: GUIDE_STEPS,
    currentIndex: 0,
    show: false,
    /** The current step's element, measured in the page area. */
    left: 0,
    top: 0,
    width: 0,
    height: 0,
  })

  override onShow(): void {
    void this.startGuide()
  }

  /** Shows the guide at the current step, over its element as measured now; past the last step nothing. */
  async startGuide(): Promise<void> {
    const index = this.state.currentIndex
    const step = GUIDE_STEPS[index]
    if (!step) return
    const rect = await this.platform.ui.measure(this, '#' + step.guideID)
    // A later step was asked for meanwhile, or the element is not drawn: nothing to point at.
    if (!rect || index !== this.state.currentIndex) return
    this.state.left = rect.left
    this.state.top = rect.top
    this.state.width = rect.width
    this.state.height = rect.height
    this.state.show = true
  }

  /** The guide's "next": the next step; after the last one the guide goes. */
  next(): void {
    this.state.currentIndex += 1
    if (this.state.currentIndex >= GUIDE_STEPS.length) {
      this.state.show = false
      return
    }
    void this.startGuide()
  }

  /** Escape on the guide ends it. */
  endGuide(): void {
    this.state.currentIndex = GUIDE_STEPS.length
    this.state.show = false
  }
}
