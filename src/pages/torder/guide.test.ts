/*
 * Checks the order page's first-use guide, which points at three elements in turn. Starting the
 * guide or moving on schedules a measure 10 ms later, which brings the element into view and
 * records its rectangle. From that rectangle come the box, frame, arrow and tip that the view
 * draws. Leaving the last step stores a mark that keeps the guide from opening again.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { GUIDE_KEY, GUIDE_OVERLAY, TorderGuide } from './guide'

// The phone of the testing platform is 375 px wide: 1 rpx is 0.5 px, and 812 px high.
const OVERLAY = { left: 0, top: -44, width: 375, height: 812 }
/**
 * Element rectangles are relative to the window, while the guide needs them relative to its
 * overlay, which starts at -44. A top of 10 therefore becomes 10 - (-44) = 54, and 300 becomes
 * 344.
 */
const RECTS = {
  '.addr-card': { left: 12, top: 10, width: 351, height: 80 },
  '.card-technician': { left: 300, top: 300, width: 60, height: 18 },
  '.time-input': { left: 270, top: 500, width: 84, height: 21 },
  [GUIDE_OVERLAY]: OVERLAY,
}

function setup(options: { done?: boolean; rects?: Record<string, { left: number; top: number; width: number; height: number }> } = {}) {
  const { ctx, platform } = createTestContext()
  if (options.done) platform.storage.set(GUIDE_KEY, 1)
  // Copied, so that the shared RECTS object itself is not handed to the platform.
  platform.ui.rects = { ...(options.rects ?? RECTS) }
  const page = {}
  const guide = new TorderGuide(ctx, page)
  return { platform, guide }
}

/** The 10 ms before a step is measured, and the measuring's answers. */
async function measured(platform: ReturnType<typeof setup>['platform']) {
  platform.clock.advance(10)
  await flush()
}

describe('the first-use guide', () => {
  it('walks the three steps, each measured on its element after it was brought into view, and is then done for good', async () => {
    const { platform, guide } = setup()
    guide.start()
    expect(guide.state.showGuide).toBe(true)
    // The guide is open before anything is measured, so until then there is no layout to draw.
    expect(guide.getStyle).toBeNull()
    await measured(platform)
    expect(guide.guideInfo).toMatchObject({ tips: '点击这里，填写服务地址', next: '知道了', type: '1', left: 12, top: 54, width: 351, height: 80 })

    guide.next()
    await measured(platform)
    expect(guide.guideInfo).toMatchObject({ tips: '点击这里，查看更多可选技师', type: '2', left: 300, top: 344 })
    guide.next()
    await measured(platform)
    expect(guide.guideInfo).toMatchObject({ tips: '点击这里，选择上门时间', type: '3', left: 270, top: 544 })
    expect(platform.ui.scrolledIntoView).toEqual(['.addr-card', '.card-technician', '.time-input'])

    // Reaching the third step is not enough; the mark is written only when that step is left.
    expect(platform.storage.get(GUIDE_KEY)).toBe('')
    guide.next()
    expect(guide.state.showGuide).toBe(false)
    expect(platform.storage.get(GUIDE_KEY)).toBe(1)
    guide.start()
    expect(guide.state.showGuide).toBe(false)
  })

  it('keeps its step while the page lives; a new page starts at step 1', async () => {
    const { platform, guide } = setup()
    guide.start()
    guide.next()
    // A second start on the same guide continues at step 2 and does not go back to the first.
    guide.start()
    await measured(platform)
    expect(guide.guideInfo?.type).toBe('2')
    const fresh = new TorderGuide(createTestContext().ctx, {})
    fresh.start()
    expect(fresh.state.index).toBe(0)
  })

  it('stays where it was when the element is not drawn', async () => {
    const { platform, guide } = setup({ rects: { [GUIDE_OVERLAY]: OVERLAY } })
    guide.start()
    await measured(platform)
    // Without a rectangle for the element the step gets no position, and there is no layout, even
    // with the overlay itself measured.
    expect(guide.guideInfo?.left).toBeUndefined()
    expect(guide.getStyle).toBeNull()
  })

  it('drops the measure of a step it has left meanwhile', async () => {
    const { platform, guide } = setup()
    guide.start()
    // Moves on before the 10 ms are over, so the first step's measure is still waiting when it is
    // left.
    guide.next()
    await measured(platform)
    // One measure, of the step it is at.
    expect(platform.ui.scrolledIntoView).toEqual(['.card-technician'])
    expect(guide.state.guideList[0]?.left).toBeUndefined()
  })

  it('boxes the element with the dim shadow box, the frame round it, and the tip under the arrow, shifted and kept on screen', async () => {
    const { platform, guide } = setup()
    guide.start()
    await measured(platform)
    // The measured element is 12, 54, 351 by 80. The box adds 4 px on each side and the frame 4
    // more, which puts the frame's bottom at 46 + 96 = 142. The arrow starts there and the tip 10
    // px lower, at 152.
    expect(guide.getStyle).toEqual({
      box: { left: 8, top: 50, width: 359, height: 88, radius: 6 },
      frame: { left: 4, top: 46, width: 367, height: 96, radius: 10 },
      arrow: { left: 28, top: 142, up: true },
      // The box's left + 320 rpx.
      tip: { left: 168, top: 152 },
    })
    guide.next()
    await measured(platform)
    // 296 px − 300 rpx.
    expect(guide.getStyle?.tip.left).toBe(146)
  })

  // The tip is 11 × 28 + 48 = 356 rpx wide, or 178 px. From a left of 200 it would start at 196 +
  // 160 = 356 and run off the screen, so it is pulled back to 375 - 8 - 178 = 189.
  it.each([
    ['off the right edge: the tip of 11 characters ends 16 rpx from it', 200, 375 - 8 - (11 * 28 + 48) / 2],
    ['off the left edge: 16 rpx from it', -300, 8],
  ])('keeps the tip on screen when it would run %s', async (_case, left, tipLeft) => {
    const { platform, guide } = setup({ rects: { ...RECTS, '.addr-card': { left, top: 10, width: 100, height: 80 } } })
    guide.start()
    await measured(platform)
    expect(guide.getStyle?.tip.left).toBe(tipLeft)
  })

  it('puts the tip above the element when there is no room under it', async () => {
    // A top of 680 becomes 724 in the overlay, so the frame runs from 716 to 812, the very bottom
    // of the screen. The arrow then goes to 706 and the tip to 631.
    const { platform, guide } = setup({ rects: { ...RECTS, '.addr-card': { left: 12, top: 680, width: 351, height: 80 } } })
    guide.start()
    await measured(platform)
    const layout = guide.getStyle!
    expect(layout.arrow).toMatchObject({ up: false, top: layout.frame.top - 10 })
    expect(layout.tip.top).toBe(layout.frame.top - 10 - 75)
  })
})
