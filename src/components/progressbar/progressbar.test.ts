/*
 * Renders the bar to an HTML string and counts modifier classes in it, since the line halves are
 * looked for on the step elements and not as elements of their own.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import ProgressBar from './progressbar.vue'

const render = (list: Array<{ name: string; state: string }>) => renderToString(createSSRApp({ render: () => h(ProgressBar, { list }) }))
/**
 * `match` gives null when nothing is found, hence the fallback to 0. The pattern needs the g flag:
 * without it the length counts one match plus its groups.
 */
const count = (html: string, pattern: RegExp) => html.match(pattern)?.length ?? 0

describe('progressbar view', () => {
  // Three steps leave two gaps, so two "out" and two "in" halves; a single step has no gap.
  it.each([
    { states: ['dwc'], lines: 0, done: 0 },
    { states: ['ywc', 'dwc', 'wwc'], lines: 2, done: 1 },
  ])('draws $lines lines for $states', async ({ states, lines, done }) => {
    const html = await render(states.map((state, i) => ({ name: `步骤${i}`, state })))
    // Each line is drawn half by the step it leaves and half by the step it reaches.
    expect(count(html, /progressbar__step--out-/g)).toBe(lines)
    expect(count(html, /progressbar__step--in-/g)).toBe(lines)
    expect(count(html, /progressbar__step--ywc/g)).toBe(done)
    expect(html).toContain('步骤0')
  })

  it('marks the current step for assistive technology', async () => {
    const html = await render([{ name: '待支付', state: 'ywc' }, { name: '待接单', state: 'dwc' }])
    expect(html).toMatch(/aria-current="step"[^>]*>待接单</)
    expect(count(html, /aria-current/g)).toBe(1)
  })
})
