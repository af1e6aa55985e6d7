/*
 * Renders the status view to a string on the server and looks for the texts of each state, then
 * checks the functions that turn failures and lists into a status. No DOM is needed, since only
 * the markup is compared.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { failedStatus, failureReason, listStatus, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'
import PageStatusView from './pagestatus.vue'

/**
 * The slot's paragraph stands for the page's content: its text appears only when the view renders
 * the slot.
 */
const render = (props: { status: PageStatus; empty?: string }) =>
  renderToString(createSSRApp({ render: () => h(PageStatusView, props, { default: () => h('p', '内容') }) }))

describe('page status view', () => {
  // Columns: name, props, texts that must appear, texts that must not. The last one catches two
  // states drawn together.
  it.each([
    ['loading', { status: 'loading' as const }, ['正在加载…'], ['内容', '重新加载', '暂无数据']],
    ['failed', { status: { failed: '服务繁忙' } }, ['服务繁忙', '重新加载', 'role="alert"'], ['内容', '正在加载…', '暂无数据']],
    ['empty', { status: 'empty' as const }, ['暂无数据'], ['内容', '重新加载', '正在加载…']],
    ['empty with the screen\'s text', { status: 'empty' as const, empty: '暂无优惠券' }, ['暂无优惠券'], ['暂无数据']],
    ['ready', { status: 'ready' as const }, ['内容'], ['重新加载', '正在加载…', '暂无数据']],
  ])('%s', async (_name, props, shown, hidden) => {
    const html = await render(props)
    for (const text of shown) expect(html).toContain(text)
    for (const text of hidden) expect(html).not.toContain(text)
  })
})

describe('page status', () => {
  // HTTP answers, transport failures and refusals all end in one text; a missing or empty message
  // gives the general network one.
  it.each([
    ['a failure with the server\'s message', { statusCode: 500, data: { code: 0, msg: '服务繁忙' } }, '服务繁忙'],
    ['a failure without a body', { statusCode: 502, data: '' }, '网络异常，请稍后重试'],
    ['no answer at all', { errMsg: 'request:fail timeout' }, '网络异常，请稍后重试'],
    ['a refusal read by the page', new Refusal({ code: 0, msg: '请先绑定手机' }), '请先绑定手机'],
    ['a refusal without a message', new Refusal({ code: 0, msg: '' }), '网络异常，请稍后重试'],
  ])('the reason of %s', (_name, failure, reason) => {
    expect(failureReason(failure)).toBe(reason)
    expect(failedStatus(failure)).toEqual({ failed: reason })
  })

  it('a list that came is empty or ready', () => {
    expect([listStatus([]), listStatus([1])]).toEqual(['empty', 'ready'])
  })
})
