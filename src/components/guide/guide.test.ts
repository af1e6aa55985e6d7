/*
 * Checks where the guide overlay puts its parts, first through the figures `guideLayout` returns
 * and then through the component rendered to an HTML string. Both halves share one target box and
 * the `step` builder, which leaves out the optional figures unless a test passes them. The string
 * shows presence, order and inline styles, not a real layout.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { provideViewServices, type ViewServices } from '@/platform/view-services'
import { guideLayout, type GuideStep } from './layout'
import Guide from './guide.vue'

const target = { left: 30, top: 100, width: 200, height: 40 }
const step = (fields: Partial<GuideStep> = {}): GuideStep => ({ guideID: 'guild001', guideMessage: '点击此处', type: 'left', ...fields })

describe('guideLayout', () => {
  // From the target box: highlight width 200 + 20 = 220 and height 40 + 80 = 120, message top 100
  // + 40 + 20 = 160, button top 240 + 100 + 40 = 380.
  it('with empty figures puts the message under the element and the button 240 below its bottom', () => {
    expect(guideLayout(step({ width: '', radius: '', Mleft: '', Mtop: '', Cleft: '', Btop: '' }), target)).toEqual({
      highlight: { left: 20, top: 90, width: 220, height: 120, radius: 0 },
      message: { left: 30, top: 160, textShift: 0 },
      arrowFirst: true,
      buttonTop: 380,
    })
  })

  // A 0 counts as given, so a plain truthiness test in the layout would break this case. The
  // highlight's position and height have no override and still come from the target.
  it('takes every figure a step gives, 0 included', () => {
    expect(guideLayout(step({ width: 300, radius: 8, Mleft: 0, Mtop: 50, Cleft: -20, Btop: 0 }), target)).toEqual({
      highlight: { left: 20, top: 90, width: 300, height: 120, radius: 8 },
      message: { left: 0, top: 50, textShift: -20 },
      arrowFirst: true,
      buttonTop: 0,
    })
  })

  it.each([
    ['left', true],
    ['right', false],
    ['lefts', false],
  ] as const)('a step of type %s draws the arrow first: %s', (type, first) => {
    expect(guideLayout(step({ type }), target).arrowFirst).toBe(first)
  })
})

const services = { layers: { hold: () => () => {} } } as unknown as ViewServices

function render(props: Record<string, unknown>) {
  const app = createSSRApp({ render: () => h(Guide, props) })
  provideViewServices(app, services)
  return renderToString(app)
}

describe('guide view', () => {
  const steps = [step({ guideMessage: '第一步' }), step({ guideMessage: '第二步', type: 'right' })]

  it('draws nothing while hidden, or past its last step', async () => {
    expect(await render({ show: false, guideArray: steps })).not.toContain('guide__')
    // Two steps have indexes 0 and 1, so 2 is the first index past the end.
    expect(await render({ show: true, guideArray: steps, currentIndex: 2 })).not.toContain('guide__')
  })

  it('shows the current step\'s message and a named "next" button', async () => {
    const html = await render({ show: true, guideArray: steps, currentIndex: 1, ...target })
    expect(html).toContain('第二步')
    expect(html).not.toContain('第一步')
    expect(html).toMatch(/<button type="button" class="guide__next" aria-label="下一步"/)
    expect(html).toContain('top:380px')
  })

  // Position in the markup is what counts: step 0 is of type left and has the turned arrow before
  // its text, step 1 the plain arrow after it.
  it.each([
    [0, /guide__arrow--turned[^>]*>[\s\S]*第一步/],
    [1, /第二步[\s\S]*class="guide__arrow"/],
  ])('step %i puts the arrow on its side', async (currentIndex, order) => {
    expect(await render({ show: true, guideArray: steps, currentIndex, ...target })).toMatch(order)
  })
})
