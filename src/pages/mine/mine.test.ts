/*
 * Drives the guide of MinePage on a test platform, where an element's place is an entry of
 * platform.ui.rects. setup() gives the four step elements different rectangles, so the state's
 * left, top and height tell which step was measured. onShow() and next() start the measuring
 * without returning its promise, so the tests flush before they read the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import MinePage, { GUIDE_STEPS } from './mine'

/**
 * rect(2) is left 20, top 200, width 300 and height 42; the width is the same for all steps.
 */
const rect = (n: number) => ({ left: 10 * n, top: 100 * n, width: 300, height: 40 + n })

function setup() {
  const { ctx, platform } = createTestContext()
  for (let n = 1; n <= 4; n++) platform.ui.rects['#guild00' + n] = rect(n)
  const page = new MinePage(ctx)
  return { platform, page }
}

describe('demonstration page', () => {
  it('has the four steps with their texts, the third with the text before the arrow', () => {
    expect(GUIDE_STEPS.map((s) => [s.guideID, s.guideMessage, s.type])).toEqual([
      ['guild001', '点击此处查看申请比赛的说明规则', 'left'],
      ['guild002', '查看瑞士轮对阵信息', 'left'],
      ['guild003', '查看瑞士轮对阵信息', 'right'],
      ['guild004', '查看瑞士轮对阵信息查看瑞士轮对阵信息', 'left'],
    ])
  })

  it('shows the guide over the first element on show, steps through the four and then hides it', async () => {
    const { page } = setup()
    page.onShow()
    await flush()
    expect(page.state).toMatchObject({ show: true, currentIndex: 0, ...rect(1) })
    for (const n of [2, 3, 4]) {
      page.next()
      await flush()
      expect(page.state).toMatchObject({ show: true, currentIndex: n - 1, ...rect(n) })
    }
    // currentIndex becomes 4, the number of steps, so next() hides the guide and measures nothing.
    page.next()
    await flush()
    expect(page.state.show).toBe(false)
  })

  it('a later show starts again at the current step, and stays hidden once the guide is done', async () => {
    const { page } = setup()
    page.onShow()
    await flush()
    page.next()
    await flush()
    page.onHide()
    page.onShow()
    await flush()
    expect(page.state).toMatchObject({ show: true, currentIndex: 1, ...rect(2) })
    // endGuide() also puts currentIndex at 4, where startGuide() finds no step and returns early.
    page.endGuide()
    page.onShow()
    await flush()
    expect(page.state.show).toBe(false)
  })

  it('a measure that answers after the next tap does not move the highlight back', async () => {
    const { platform, page } = setup()
    let answerFirst!: () => void
    const measure = platform.ui.measure.bind(platform.ui)
    // Holds the first step's answer back until answerFirst() runs; the other selectors go to the
    // bound original.
    platform.ui.measure = (owner, selector) =>
      selector === '#guild001' ? new Promise((resolve) => (answerFirst = () => resolve(rect(1)))) : measure(owner, selector)
    page.onShow()
    page.next()
    await flush()
    // startGuide() began with index 0 but finds currentIndex 1, so it drops rect(1).
    answerFirst()
    await flush()
    expect(page.state).toMatchObject({ currentIndex: 1, ...rect(2) })
  })

  it('shows no guide when the element is not drawn', async () => {
    const { platform, page } = setup()
    delete platform.ui.rects['#guild001']
    page.onShow()
    await flush()
    expect(page.state.show).toBe(false)
  })
})
