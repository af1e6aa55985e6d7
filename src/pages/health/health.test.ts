/*
 * Checks the health record page by building the page object over an in-memory platform and reading
 * its getters. `open` puts the record's answer in place first, then calls `onLoad`, which starts
 * the request, and waits for it, so its callers see a loaded page. Taps are checked through the
 * navigation log.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import HealthPage from './health'

async function open(userId: string, record: unknown) {
  const { ctx, platform } = createTestContext()
  platform.http.reply('GET', '/user/techInfo', { code: 1, msg: '', data: record })
  const page = new HealthPage(ctx)
  page.onLoad({ user_id: userId })
  // `onLoad` does not hand back the request's promise, so the wait has to be a `flush`.
  await flush()
  return { page, platform }
}

describe('health record', () => {
  it('shows the picture, the name and the two counts, the cards the same for every technician', async () => {
    // Counts may come as a number or a string, and both become text: 23 gives '23'. A count of 0
    // shows '0' because the getter tests for the record, not for the count.
    const first = await open('1', { avatar: 'media/avatar/techf.svg', nickname: '王芳', comment_nums: 23, order_nums: '326' })
    const second = await open('3', { avatar: '', nickname: '李娜', comment_nums: 0, order_nums: 0 })
    expect(first.platform.http.last('/user/techInfo')!.query).toEqual({ user_id: '1' })
    expect(first.page.avatar).toBe('http://app.test/media/avatar/techf.svg')
    expect(first.page.tiles).toEqual([{ title: '评论数', value: '23' }, { title: '已服务', value: '326' }])
    expect(second.page.tiles).toEqual([{ title: '评论数', value: '0' }, { title: '已服务', value: '0' }])
    expect(first.page.cards).toEqual(second.page.cards)
    expect(first.page.cards.map((c) => [c.title, c.lines])).toEqual([
      ['核酸检测', ['检测核酸结果正常']],
      ['新冠疫苗接种情况', ['已接种两次', '检测核酸结果正常']],
      ['近期体温情况', ['体温正常（37.1℃之下）', '更新']],
      ['接触史', ['更新']],
      ['行程', ['无疫区停留和途径史', '更新']],
    ])
    expect(first.page.verification).toEqual(['身份认证', '背景调查', '专业培训', '健康证'])
  })

  it('opens the signed merchant, and the qualification of this technician', async () => {
    const { page, platform } = await open('12', { avatar: '', nickname: '李娜', comment_nums: 0, order_nums: 0 })
    page.openShop()
    page.openQualification()
    expect(platform.nav.log.map((n) => [n.kind, n.url])).toEqual([
      ['push', '/pages/shopinfo/shopinfo'],
      ['push', '/pages/tech_info/tech_info?user_id=12'],
    ])
  })

  it('a refused record says why in place', async () => {
    // Built by hand, since `open` registers an accepting answer.
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/user/techInfo', { code: 0, msg: '技师不存在', data: null })
    const page = new HealthPage(ctx)
    page.onLoad({ user_id: '77' })
    await flush()
    // The reason is kept in the page's status and also shown once as a toast.
    expect(page.state.status).toEqual({ failed: '技师不存在' })
    expect(platform.ui.toastTitles()).toEqual(['技师不存在'])
  })
})
