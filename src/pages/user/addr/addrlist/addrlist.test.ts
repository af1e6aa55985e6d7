/*
 * Checks the address list page in its two uses: browsing, where a tap on a card opens the editor,
 * and picking an address for an order. The page runs on a fake platform whose requests, toasts and
 * navigation are recorded, and the order channels of the bus are listened to. For a pick the
 * sequence matters: two channels hear of it at once, while the third and the step back wait until
 * the server has taken the position. The loading tests separate a failed first load from an empty
 * list and from a failed reload.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import AddrListPage from './addrlist'
import { readAddress } from '@/common/records/address'
import type { ListenerChannel } from '@/common/channels'

/**
 * The ids are numbers as the server sends them; the page's records carry them as strings.
 */
const HOME = {
  id: 7, contacts: '张先生', phone: '13800138000', address: '江苏省,南京市,玄武区', province: '江苏省', city: '南京市', area: '玄武区',
  site: '江苏省南京市玄武区中山路18号', a_detail: '2栋1201', lat: '32.0446', lng: '118.7853', is_default: '1',
}
const OFFICE = { ...HOME, id: 8, contacts: '李女士', is_default: '0', a_detail: '5楼' }

/**
 * The user record is stored only when it is not null, so passing null gives the case of nobody
 * signed in. It is in place before the page loads.
 */
function setup(query: Record<string, string> = {}, userInfo: unknown = { id: 1, token: 't' }) {
  const { ctx, platform } = createTestContext()
  if (userInfo !== null) platform.storage.set('userInfo', userInfo)
  platform.http.reply('GET', '/addr/lists', { code: 1, msg: '', data: [HOME, OFFICE] })
  const heard: Array<[string, unknown]> = []
  // The payload is kept with the channel, and all three channels share one array, so the order
  // between them can be checked.
  for (const channel of ['orderadd', 'neworder', 'torder'] as ListenerChannel[]) ctx.bus.on(channel, (p) => heard.push([channel, p]))
  const page = new AddrListPage(ctx)
  page.query = query
  page.onLoad(query)
  return { ctx, platform, page, heard }
}

describe('address list', () => {
  it('loads the list and builds the card line', async () => {
    const { page } = setup()
    await flush()
    expect(page.state.list.map((a) => a.id)).toEqual(['7', '8'])
    expect(page.isDefault(page.state.list[0]!)).toBe(true)
    expect(page.isDefault(page.state.list[1]!)).toBe(false)
    expect(page.line(page.state.list[0]!)).toBe('江苏省,南京市,玄武区 江苏省南京市玄武区中山路18号 2栋1201')
  })

  // A name of one space and a null district both drop out without leaving a stray comma or space.
  // Equal names are not merged: 上海市 as province and city appears twice.
  it.each([
    ['only a door number', { province: '', city: '', area: '', site: '', a_detail: '1号' }, '1号'],
    ['a city without district', { province: '上海市', city: '上海市', area: '', site: '人民广场', a_detail: '3号' }, '上海市,上海市 人民广场 3号'],
    ['blank names', { province: ' ', city: '南京市', area: null, site: '', a_detail: '2栋' }, '南京市 2栋'],
  ])('the card line of an address with %s joins only what is present', (_name, fields, line) => {
    const { page } = setup()
    expect(page.line(readAddress({ ...HOME, ...fields })!)).toBe(line)
  })

  // Until a list has come once, the page must not claim that there are no addresses. The status
  // carries the same text as the single toast.
  it.each([
    ['no answer', { fail: 'request:fail' }, ['网络异常，请稍后重试']],
    ['an HTTP 500 with a message', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } }, ['服务器繁忙']],
    ['an HTML page', { statusCode: 200, data: '<html>502</html>' }, ['网络异常，请稍后重试']],
  ] as const)('a first load that fails with %s says so and is not shown as an empty list', async (_name, failure, toasts) => {
    const { ctx, platform } = createTestContext()
    platform.http.on('GET', '/addr/lists', failure)
    const page = new AddrListPage(ctx)
    page.onLoad({})
    // Read before the flush, while the request is still under way.
    expect(page.state.status).toBe('loading')
    await flush()
    expect(page.empty).toBe(false)
    expect(page.state.status).toEqual({ failed: toasts[0] })
    expect(platform.ui.toastTitles()).toEqual(toasts)
    platform.http.reply('GET', '/addr/lists', { code: 1, msg: '', data: [] })
    page.getData()
    // The failed load did not count as loaded, so a retry shows loading again; a later reload
    // would leave the list on screen.
    expect(page.state.status).toBe('loading')
    await flush()
    expect(page.empty).toBe(true)
    expect(page.state.status).toBe('empty')
  })

  // The refusal branch only sets the status and calls no further toast, which is what keeps the
  // message from appearing twice.
  it('a refused first load says why in place, once', async () => {
    const { ctx, platform } = createTestContext()
    platform.http.reply('GET', '/addr/lists', { code: 0, msg: '请稍后再试', data: null })
    const page = new AddrListPage(ctx)
    page.onLoad({})
    await flush()
    expect(page.state.status).toEqual({ failed: '请稍后再试' })
    expect(platform.ui.toastTitles()).toEqual(['请稍后再试'])
  })

  it('keeps the previous list and shows the message when the answer is not code 1', async () => {
    const { page, platform } = setup()
    await flush()
    // This refusal carries an empty array; taking its data without looking at the code would wipe
    // the two addresses shown.
    platform.http.reply('GET', '/addr/lists', { code: 2, msg: '地址加载失败', data: [] })
    page.getData()
    await flush()
    expect(page.state.list).toHaveLength(2)
    expect(platform.ui.toastTitles()).toEqual(['地址加载失败'])

    platform.http.reply('GET', '/addr/lists', { code: 0, msg: '请稍后再试', data: null })
    page.getData()
    await flush()
    expect(page.state.list).toHaveLength(2)
    // The toasts add up over the test, so the first message is still in the list.
    expect(platform.ui.toastTitles()).toEqual(['地址加载失败', '请稍后再试'])
  })

  // Two requests are the first load and one reload. The count stays at two after onUnload, which
  // shows that the listener is gone.
  it('reloads on a plain "addrlist" announcement until it unloads', async () => {
    const { page, platform, ctx } = setup()
    await flush()
    ctx.bus.emit('addrlist')
    await flush()
    expect(platform.http.calls('/addr/lists')).toHaveLength(2)
    page.onUnload()
    ctx.bus.emit('addrlist')
    await flush()
    expect(platform.http.calls('/addr/lists')).toHaveLength(2)
  })

  it('opens the editor: new without aid, "编辑" and a card tap with the encoded id', async () => {
    const { page, platform } = setup()
    await flush()
    page.add()
    // An id with a space shows the encoding in the URL: 'a b' becomes a%20b.
    page.edit({ ...HOME, id: 'a b' })
    page.choose(page.state.list[1]!)
    await flush()
    expect(platform.nav.log.map((n) => n.url)).toEqual([
      '/pages/user/addr/addredit/addredit',
      '/pages/user/addr/addredit/addredit?aid=a%20b',
      '/pages/user/addr/addredit/addredit?aid=8',
    ])
  })

  // A user is stored here, so it is the missing isSel alone that prevents the announcement and the
  // position report.
  it('without selection mode a tap never announces setAddr', async () => {
    const { page, platform, heard } = setup()
    await flush()
    page.choose(page.state.list[0]!)
    await flush()
    expect(heard).toEqual([])
    expect(platform.http.calls('/user/new_update_point')).toHaveLength(0)
  })

  it('in selection mode announces to orderadd and neworder, reports the position, then torder and back', async () => {
    const { page, platform, heard } = setup({ isSel: 'true' })
    await flush()
    // Assigned only when the request reaches the handler below, so answer may be called only after
    // the flush that follows choose.
    let answer!: () => void
    platform.http.on('POST', '/user/new_update_point', () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: { code: 1, msg: '', data: null } }))))
    page.choose(page.state.list[0]!)
    await flush()
    expect(heard.map(([c]) => c)).toEqual(['orderadd', 'neworder'])
    // The listeners get a full copy of the record, equal to the one read from the server's row.
    expect(heard[0]?.[1]).toEqual({ event: 'setAddr', arg: readAddress(HOME) })
    expect(platform.http.last('/user/new_update_point')!.data).toEqual({ user_id: '1', latitude: '32.0446', longitude: '118.7853' })
    // With the report still unanswered the page has to stay open.
    expect(platform.nav.log).toEqual([])

    answer()
    await flush()
    expect(heard.map(([c]) => c)).toEqual(['orderadd', 'neworder', 'torder'])
    expect(heard[2]?.[1]).toEqual({ event: 'setAddr', arg: readAddress(HOME) })
    expect(platform.nav.log).toEqual([{ kind: 'back', url: '1' }])
  })

  // Without a usable user id there is nothing to report the position for. The pick ends after the
  // first two channels, since torder and the step back depend on the report.
  it.each([
    ['no stored user record', null],
    ['a user record without id', { token: 't' }],
  ])('in selection mode with %s announces to orderadd and neworder only and stays', async (_case, userInfo) => {
    const { page, platform, heard } = setup({ isSel: 'true' }, userInfo)
    await flush()
    page.choose(page.state.list[0]!)
    await flush()
    expect(heard.map(([c]) => c)).toEqual(['orderadd', 'neworder'])
    expect(platform.http.calls('/user/new_update_point')).toHaveLength(0)
    expect(platform.nav.log).toEqual([])
  })

  // The two early announcements are not taken back when the report fails. The page stays usable,
  // so another tap can try again.
  it('stays open when the position report fails', async () => {
    const { page, platform, heard } = setup({ isSel: 'true' })
    await flush()
    platform.http.reply('POST', '/user/new_update_point', { code: 0, msg: '用户参数有误', data: null })
    page.choose(page.state.list[0]!)
    await flush()
    expect(heard.map(([c]) => c)).toEqual(['orderadd', 'neworder'])
    expect(platform.nav.log).toEqual([])
    expect(platform.ui.toastTitles()).toEqual(['用户参数有误'])
  })
})
