/*
 * Drives the index page through load, show, hide and unload against a fake platform and checks
 * requests, navigation, prompts and the title-bar badge. Setup scripts the backend answers first,
 * then builds the page, so a test can still replace an answer before it calls open(). The load and
 * show hooks only start their requests, so flush() has to run before the results can be checked.
 * Opening the page runs both hooks, and several requests therefore go out twice; tests that care
 * about one further request take a count beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadPage, unloadPage } from '@/platform/testing/pages'
import { createTestContext, flush } from '@/platform/testing/context'
import IndexPage from './index'

const USER = { id: 21, token: 'tok', nickname: '阿明', avatar: 'a.png' }

/**
 * Without signedIn the storage stays empty, so the page's login checks and stored-user lookups end
 * early. The version option replaces the whole body of the update answer, not just its data.
 */
function setup(options: { signedIn?: boolean; version?: unknown } = {}) {
  const { ctx, platform } = createTestContext()
  if (options.signedIn) {
    platform.storage.set('token', 'tok')
    platform.storage.set('userInfo', USER)
    platform.storage.set('user_infos', USER)
  }
  // Flag 1 leaves the page where it is, so tests about other things see no relaunch.
  platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data: { flag: 1 } })
  // Code 0 makes checkUpdate return before it writes any state, so by default no prompt appears.
  platform.http.reply('GET', '/user/getVersionInfo', options.version ?? { code: 0, msg: '已是最新版本', data: null })
  platform.http.reply('GET', '/order/order_nopay', { code: 1, msg: '', data: { count: 0 } })
  platform.http.on('GET', '/ws/geocoder/v1/', { statusCode: 200, data: { status: 0, result: { address_component: { city: '南京市' } } } })
  platform.http.on('GET', '/v3/geocode/regeo', { statusCode: 200, data: { status: '1', regeocode: { aois: [] } } })
  // Two paths that differ by one letter: update_points is the index page's report with the city,
  // update_point is the home tab's report of the bare position.
  platform.http.reply('*', '/user/update_points', { code: 1, msg: '', data: null })
  platform.http.reply('*', '/user/update_point', { code: 1, msg: '', data: null })
  platform.http.reply('GET', '/coupon/coupon_newIndex1', { code: 1, msg: '', data: null })
  platform.http.reply('GET', '/category/sonlist', { code: 1, msg: '', data: [] })
  platform.http.reply('GET', '/category/indexImg', { code: 1, msg: '', data: { index_img: '' } })
  platform.http.reply('GET', '/user/userInfo', { code: 1, msg: '', data: { id: 21, nickname: '阿明', mobile_text: '138****8000' } })
  const page = new IndexPage(ctx)
  // Load comes before show, as on the platform. Both run before the single flush, so the 'start'
  // and 'show' update checks are in flight together.
  const open = async () => {
    loadPage(page)
    page.onShow()
    await flush()
  }
  return { ctx, platform, page, open }
}

/**
 * Force may be undefined to stand for an answer that lacks the value. The type is the number 1
 * here, while the page state is expected to hold the text '1'.
 */
const version = (force: number | undefined, desc = '修复问题,提升速度') => ({
  code: 1, msg: '', data: { force, type: 1, downloadurl: 'http://app.test/app.apk', title: '发现新版本 1.1.0', desc },
})

describe('index page, update prompt', () => {
  // The 'start' check from loading raises the prompt. The 'show' check gets the same answer but
  // returns at the force test, so after updateClose() a later show leaves the prompt closed.
  it.each([[0], [undefined]])('offers an optional update (force %s) after creation, but not again on the next show', async (force) => {
    const { platform, page, open } = setup({ version: version(force) })
    await open()
    expect(platform.http.last('/user/getVersionInfo')?.data).toEqual({ version: '1.0.9', appid: '__UNI__DOMIVO', platform: 'android' })
    expect(page.state).toMatchObject({ is_update_app: true, is_forced_update: false, update_title: '发现新版本 1.1.0', update_url: 'http://app.test/app.apk', update_type: '1' })
    page.updateClose()
    expect(page.state.is_update_app).toBe(false)
    page.onHide()
    page.onShow()
    await flush()
    expect(page.state.is_update_app).toBe(false)
  })

  it('offers a forced update on every show, and it cannot be dismissed', async () => {
    const { platform, page, open } = setup({ version: version(1) })
    await open()
    expect(page.state).toMatchObject({ is_update_app: true, is_forced_update: true })
    page.updateClose()
    expect(page.state.is_update_app).toBe(true)
    // Opening has already asked twice, once for load and once for show, so the further request is
    // measured against this count.
    const asked = platform.http.calls('/user/getVersionInfo').length
    // The prompt is cleared by hand because updateClose() refuses a forced update. Only then does
    // a true value after the next show prove that the show's own check raised it again.
    page.state.is_update_app = false
    page.onShow()
    await flush()
    expect(platform.http.calls('/user/getVersionInfo').length).toBe(asked + 1)
    expect(page.state.is_update_app).toBe(true)
    page.upgrade()
    expect(platform.ui.opened).toEqual(['http://app.test/app.apk'])
  })

  it('splits a description of three texts into three lines', async () => {
    const { page, open } = setup({ version: version(0, '1.新首页,2.更快的下单,3.修复已知问题') })
    await open()
    expect(page.state.update_des).toEqual(['1.新首页', '2.更快的下单', '3.修复已知问题'])
  })

  it('shows nothing when there is no update or the check fails', async () => {
    const { platform, page, open } = setup()
    await open()
    expect(page.state.is_update_app).toBe(false)
    // The request now fails instead of answering, which takes the catch branch of checkUpdate
    // rather than the code test.
    platform.http.on('GET', '/user/getVersionInfo', { fail: 'request:fail' })
    page.onShow()
    await flush()
    expect(page.state.is_update_app).toBe(false)
    // The initial texts are still there, because update_des is written only after all the early
    // returns have been passed.
    expect(page.state.update_des).toEqual(['1.发现新的版本，请点击升级', '2.发现新的版本，请点击升级'])
  })
})

describe('index page, load and show', () => {
  // Only 0, as number or text, closes the gate. Any other flag in the table, and an answer without
  // data, leaves the user on the index page.
  it.each([
    [{ flag: 0 }, ['/pages/index/qx']],
    [{ flag: '0' }, ['/pages/index/qx']],
    [{ flag: '2' }, []],
    [{ flag: 1 }, []],
    [null, []],
  ])('gate answer %o → relaunches %o', async (data, urls) => {
    const { platform, open } = setup()
    platform.http.reply('GET', '/config/qx', { code: 1, msg: '', data })
    await open()
    // Both relaunch and replace count, so a page change of either kind would show up in the rows
    // that expect none.
    expect(platform.nav.log.filter((n) => n.kind === 'relaunch' || n.kind === 'replace').map((n) => n.url)).toEqual(urls)
  })

  it('signed out: no unpaid-order call, no position report, no messaging connection', async () => {
    const { ctx, platform, open } = setup()
    await open()
    expect(platform.http.calls('/order/order_nopay')).toEqual([])
    expect(platform.http.calls('/user/update_points')).toEqual([])
    // The city lookup is checked as well, because reportPosition returns at the missing user
    // before it asks for a location.
    expect(platform.http.calls('/ws/geocoder/v1/')).toEqual([])
    expect(platform.im.calls.filter((c) => c.op === 'connect')).toEqual([])
    expect(ctx.app.globalData.imService).toBeNull()
  })

  it('a refused position report ends silently', async () => {
    const { platform, open } = setup({ signedIn: true })
    platform.http.reply('*', '/user/update_points', { code: 0, msg: '请先登录', data: null })
    await open()
    // Proves that the report was really sent and refused; without it, an empty toast list would
    // also pass if nothing had been asked.
    expect(platform.http.calls('/user/update_points')).not.toHaveLength(0)
    expect(platform.ui.toastTitles()).toEqual([])
  })

  it('signed in: asks the unpaid orders, reports position and city, connects to messaging', async () => {
    const { ctx, platform, open } = setup({ signedIn: true })
    await open()
    // Exactly one, since only the load hook asks for unpaid orders. The position report runs on
    // load and on show, so the checks below look at its last request.
    expect(platform.http.calls('/order/order_nopay')).toHaveLength(1)
    // The city lookup takes latitude first, the reverse of the longitude-first arguments the home
    // tab gives to amap_regeo.
    expect(platform.http.last('/ws/geocoder/v1/')?.data).toMatchObject({ location: '32.0582,118.796', get_poi: 0 })
    // The stored id is the number 21, but the report carries it as the text '21'.
    expect(platform.http.last('/user/update_points')?.data).toEqual({ user_id: '21', latitude: 32.0582, longitude: 118.796, city: '南京市' })
    expect(platform.im.calls.filter((c) => c.op === 'connect')).toEqual([
      { op: 'connect', args: { id: 'user_21', data: { name: '阿明', avatar: 'a.png' } } },
    ])
    expect(ctx.app.globalData.imService).not.toBeNull()
  })

  it('before the first screen is drawn only the tab loads; the rest waits for the draw', async () => {
    const { platform, open } = setup({ signedIn: true })
    // Holds back everything passed to whenDrawn. The tab's getData() is called outside it, so the
    // two category requests still go out.
    platform.nav.drawn = false
    await open()
    // Reduces each request to its path after '/api' and drops repeats, since load and show both
    // make the tab fetch the same data.
    const asked = () => [...new Set(platform.http.requests.map((r) => r.path.replace(/^.*\/api/, '')))].sort()
    expect(asked()).toEqual(['/category/indexImg', '/category/sonlist'])
    expect(platform.im.calls.filter((c) => c.op === 'connect')).toEqual([])
    platform.nav.draw()
    await flush()
    // Checked as a subset, because drawing also starts location lookups that are not listed here.
    expect(asked()).toEqual(expect.arrayContaining([
      '/config/qx', '/user/getVersionInfo', '/order/order_nopay', '/coupon/coupon_newIndex1', '/user/update_points', '/user/update_point',
    ]))
    expect(platform.im.calls.filter((c) => c.op === 'connect')).toHaveLength(1)
  })

  it('connects only while the messaging client is disconnected', async () => {
    const { platform, page, open } = setup({ signedIn: true })
    await open()
    // The second show calls connectIm() again after the first connection was made, and the count
    // has to stay at one.
    page.onShow()
    await flush()
    expect(platform.im.calls.filter((c) => c.op === 'connect')).toHaveLength(1)
  })

  // The city is awaited before the report is built, so a failed lookup skips update_points, and
  // the catch keeps it from the user.
  it('reports nothing when the geocoder fails', async () => {
    const { platform, open } = setup({ signedIn: true })
    platform.http.on('GET', '/ws/geocoder/v1/', { fail: 'request:fail' })
    await open()
    expect(platform.http.calls('/user/update_points')).toEqual([])
    expect(platform.ui.toasts).toEqual([])
  })

  it('its first screen has come once the home tab has its categories; on the user tab at once', async () => {
    const { platform, page } = setup()
    // Keeps the category answer pending, so the test can look at the page while the request is
    // out.
    const release = platform.http.holdUntilReleased('GET', '/category/sonlist', { statusCode: 200, data: { code: 1, msg: '', data: [] } })
    let came = false
    // It can be awaited before loading, because the home tab creates its promise on construction
    // and settles it with the first category answer or failure.
    void page.firstScreen().then(() => (came = true))
    loadPage(page)
    page.onShow()
    await flush()
    expect(came).toBe(false)
    release()
    await flush()
    expect(came).toBe(true)
    page.switchTab('mine')
    await expect(page.firstScreen()).resolves.toBeUndefined()
  })

  it('loads the shown tab on the next tick after load, and again on show', async () => {
    const { platform, page } = setup()
    loadPage(page)
    // Nothing has been asked yet: onLoad defers getData() to the next tick, while onShow calls it
    // directly.
    expect(platform.http.calls('/category/sonlist')).toHaveLength(0)
    await flush()
    expect(platform.http.calls('/category/sonlist')).toHaveLength(1)
    page.onShow()
    await flush()
    expect(platform.http.calls('/category/sonlist')).toHaveLength(2)
  })
})

describe('index page, unread badge', () => {
  it('shows the unread total and clears the badge at 0; subscribes once, unsubscribes on unload', async () => {
    const { ctx, platform, page, open } = setup({ signedIn: true })
    await open()
    // A second show without an unload between them; the listening flag must keep the listener
    // count below at one.
    page.onShow()
    expect(platform.nav.badges[0]).toBe('')
    expect(platform.im.listenerCount('conversationsUpdated')).toBe(1)
    platform.im.emitConversations(3)
    expect(ctx.app.globalData.msgCount).toBe(3)
    expect(platform.nav.badges[0]).toBe('3')
    platform.im.emitConversations(0)
    expect(platform.nav.badges[0]).toBe('')
    // Unsubscribing works only with the same function that was subscribed, which is why the page
    // keeps the handler in a field.
    unloadPage(page)
    expect(platform.im.listenerCount('conversationsUpdated')).toBe(0)
  })

  it('shows the last known count on show', async () => {
    const { ctx, platform, open } = setup()
    // Set before opening and with no conversation event, so the badge can only come from
    // showBadge() reading the shared count.
    ctx.app.globalData.msgCount = 5
    await open()
    expect(platform.nav.badges[0]).toBe('5')
  })
})

describe('index page, tab bar and title bar', () => {
  it('opens the demand page from the middle button while the home tab stays selected', async () => {
    const { platform, page, open } = setup()
    await open()
    page.publish()
    expect(platform.nav.last('push')?.url).toBe('/pages/order/orderadd/orderadd')
    expect(page.state.PageCur).toBe('home')
  })

  it('switches to the user tab and lets it load', async () => {
    const { platform, page, open } = setup({ signedIn: true })
    await open()
    // Switching calls the tab's show(), not getData(), and that alone must lead to the single user
    // request checked below.
    page.switchTab('mine')
    await flush()
    expect(page.state.PageCur).toBe('mine')
    expect(page.user.state.userInfo).toMatchObject({ nickname: '阿明' })
    expect(platform.http.calls('/user/userInfo')).toHaveLength(1)
  })

  it('opens the conversation list from the title-bar button', async () => {
    const { platform, page, open } = setup()
    await open()
    page.onNavigationBarButtonTap()
    expect(platform.nav.last('push')?.url).toBe('/pages/message/message')
  })

  it('refreshes the shown tab on pull-down and stops the indicators when it has loaded', async () => {
    const { platform, page, open } = setup()
    await open()
    // The loading mark is off again by the end, so only the spy can tell that it was turned on.
    // The real method still runs behind it.
    const titleLoading = vi.spyOn(platform.nav, 'showTitleBarLoading')
    const asked = platform.http.calls('/category/sonlist').length
    // Calling the hook directly does not start the platform's pull-down state, so the test sets it
    // for the page to clear.
    platform.nav.refreshing = true
    page.onPullDownRefresh()
    expect(titleLoading).toHaveBeenCalledTimes(1)
    await flush()
    expect(platform.http.calls('/category/sonlist')).toHaveLength(asked + 1)
    expect(platform.nav.titleLoading).toBe(false)
    expect(platform.nav.refreshing).toBe(false)
  })
})
