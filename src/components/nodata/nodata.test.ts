/*
 * Renders the two notice components to HTML strings, without a DOM, and checks the text and inline
 * colour in the result, first with no props and then with both given.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import NoData from './nodata.vue'
import NoDatas from '../nodatas/nodatas.vue'

const render = (c: object, props: Record<string, unknown> = {}) => renderToString(createSSRApp({ render: () => h(c, props) }))

describe('empty-list and loading notices', () => {
  // No props are passed here, so text and colour come from each component's own defaults.
  it.each([
    [NoData, '暂无数据'],
    [NoDatas, '数据加载中...'],
  ])('show their default text in #999', async (c, tips) => {
    const html = await render(c)
    expect(html).toContain(tips)
    expect(html).toContain('color:#999')
  })

  it('take the given text and colour', async () => {
    const html = await render(NoData, { tips: '暂无优惠券', color: '#3855DA' })
    expect(html).toContain('暂无优惠券')
    expect(html).toContain('color:#3855DA')
  })
})
