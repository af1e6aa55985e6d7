/*
 * Renders the tab strip to HTML and checks which tabs, active mark and badges appear for a given
 * list and selected index.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Tabs from './tabs.vue'

const render = (props: Record<string, unknown>) => renderToString(createSSRApp({ render: () => h(Tabs, props) }))

describe('tabs view', () => {
  it('draws nothing while the list is empty', async () => {
    expect(await render({ list: [] })).not.toContain('tabs__item')
  })

  it('marks the selected tab and shows badges only above 0', async () => {
    const html = await render({ value: 1, list: [{ title: '全部', num: 0 }, { title: '待支付', num: 2 }, { title: '已完成' }] })
    expect(html.match(/class="tabs__title"/g)).toHaveLength(3)
    expect(html).toMatch(/tabs__item--active[^>]*>\s*<span class="tabs__title"[^>]*>待支付/)
    // Of the three tabs only the second has a count above 0: a `num` of 0 and a missing `num` both
    // go without a badge.
    expect(html.match(/class="tabs__badge"/g)).toHaveLength(1)
    expect(html).toMatch(/tabs__badge[^>]*>2</)
  })
})
