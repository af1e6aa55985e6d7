import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import ProgressBar from './progressbar.vue'

const render = (list: Array<{ name: string; state: string }>) => renderToString(createSSRApp({ render: () => h(ProgressBar, { list }) }))

describe('progressbar view', () => {
  it.each([
    { states: ['dwc'], lines: 0, ticks: 0 },
    { states: ['ywc', 'dwc', 'wwc'], lines: 2, ticks: 1 },
  ])('draws $lines lines for $states', async ({ states, lines, ticks }) => {
    const html = await render(states.map((state, i) => ({ name: `步骤${i}`, state })))
    expect(html.match(/progressbar__line/g)?.length ?? 0).toBe(lines)
    expect(html.match(/✓/g)?.length ?? 0).toBe(ticks)
    expect(html).toContain('步骤0')
  })
})
