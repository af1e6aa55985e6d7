/*
 * Exercises the home tab as a plain object over an in-memory platform: its creation, the position
 * line, the category cards and the new-user coupon. `setup` registers an answer for the requests
 * these cases make, and a case replaces the ones it is about. Most cases call a method, let the
 * pending work finish with `flush`, and then read the tab's state or the recorded calls, toasts
 * and navigation. What is in storage decides whether the customer counts as signed in, so the
 * order of storing and calling matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/platform/testing/context'
import { HomeTab, PLACE_PROMPT } from './home'
import { readCategoryPages } from '@/common/records/category'

/**
 * The outer list holds pages, the inner ones cards. Ids and templates are mixed numbers and
 * strings, and some cards lack a picture or a template. The four cards also reach four different
 * rules of `categoryRoute`.
 */
const PAGES = [
  [{ id: '145', name: '保洁', image: 'cat/a.png', template: 1 }, { id: 9, name: '找月嫂', template: '3' }],
  [{ id: 12, name: '推拿', template: '3' }, { id: 13, name: '无图无模板' }],
]
/** The pages as the home shows them, read from the answer. */
const CARDS = readCategoryPages(PAGES)

/**
 * `signedIn` stores both the token and the user record; a case that needs just one of them stores
 * it itself.
 */
function setup(options: { signedIn?: boolean; platform?: string } = {}) {
  const { ctx, platform } = createTestContext()
  // Set before the tab is built, so that creation finds the chosen system.
  if (options.platform && platform.device.system) platform.device.system.platform = options.platform
  if (options.signedIn) {
    platform.storage.set('token', 'tok')
    platform.storage.set('userInfo', { id: 5, token: 'tok' })
  }
  // The geocoder's answer has its own shape, with `status` and `regeocode` in place of `code`,
  // `msg` and `data`.
  platform.http.on('GET', '/v3/geocode/regeo', { statusCode: 200, data: { status: '1', regeocode: { aois: [{ name: '新街口' }] } } })
  platform.http.reply('GET', '/coupon/coupon_newIndex1', { code: 1, msg: '', data: null })
  platform.http.reply('*', '/user/update_point', { code: 1, msg: '', data: null })
  // The server sends the raw pages, while the cases compare the state with `CARDS`, the same pages
  // after reading.
  platform.http.reply('GET', '/category/sonlist', { code: 1, msg: '', data: PAGES })
  platform.http.reply('GET', '/category/indexImg', { code: 1, msg: '', data: { index_img: 'banner/new.png' } })
  platform.http.reply('GET', '/coupon/coupon_newUser', { code: 1, msg: '', data: { code: 'NEW1', image: 'c.png' } })
  platform.http.reply('*', '/coupon/coupon_receive', { code: 1, msg: '', data: null })
  const home = new HomeTab(ctx)
  return { ctx, platform, home }
}

describe('home tab, creation', () => {
  it.each([
    ['android', 40],
    ['ios', 20],
  ])('asks the index coupon with the app version and sets the top margin on %s', async (name, mtop) => {
    const { platform, home } = setup({ platform: name })
    home.created()
    await flush()
    expect(platform.http.last('/coupon/coupon_newIndex1')?.data).toMatchObject({ version: '1.0.9' })
    expect(home.state.mtop).toBe(mtop)
    // Showing the tab asks for the coupon again: one call from creation and one from here make 2.
    home.show()
    await flush()
    expect(platform.http.calls('/coupon/coupon_newIndex1')).toHaveLength(2)
  })

  it('stops listening to "home_coupon" when destroyed', async () => {
    const { ctx, platform, home } = setup()
    home.created()
    // Signed out, the event leads to one push. This first emit proves that the tab was listening
    // at all; without it, a tab that had not subscribed would also show no push after `destroyed`.
    ctx.bus.emit('home_coupon')
    home.destroyed()
    ctx.bus.emit('home_coupon')
    await flush()
    expect(platform.nav.log.filter((n) => n.kind === 'push')).toHaveLength(1)
  })
})

describe('home tab, position', () => {
  it('shows the place but reports nothing without a stored user', async () => {
    const { platform, home } = setup()
    home.locate()
    await flush()
    // The geocoder takes longitude first and latitude second, joined by a comma.
    expect(platform.http.last('/v3/geocode/regeo')?.data).toMatchObject({ location: '118.796,32.0582', radius: 1000, extensions: 'all' })
    expect(home.state.markerList.addressDetail).toBe('新街口')
    // The place is still looked up and shown; the report is what depends on a stored user.
    expect(platform.http.calls('/user/update_point')).toEqual([])
  })

  it('reports the position of a stored user', async () => {
    const { platform, home } = setup({ signedIn: true })
    home.locate()
    await flush()
    // The stored id is the number 5 but is reported as the string '5', while the coordinates stay
    // numbers.
    expect(platform.http.last('/user/update_point')?.data).toMatchObject({ user_id: '5', latitude: 32.0582, longitude: 118.796 })
  })

  it('keeps the line when the geocoder finds no area, and prompts when the position is refused', async () => {
    const { platform, home } = setup()
    // A value that differs from the default answer's '新街口', so an unchanged line can be told from
    // a rewritten one.
    home.state.markerList.addressDetail = '鼓楼区'
    // A successful answer with an empty area list, which is a different case from a failed
    // request.
    platform.http.on('GET', '/v3/geocode/regeo', { statusCode: 200, data: { status: '1', regeocode: { aois: [] } } })
    home.locate()
    await flush()
    expect(home.state.markerList.addressDetail).toBe('鼓楼区')
    // A null position makes the in-memory device refuse. Here the old line does not stay: the
    // prompt takes its place.
    platform.device.position = null
    home.locate()
    await flush()
    expect(home.state.markerList.addressDetail).toBe(PLACE_PROMPT)
  })

  // The last number is how often the system settings were opened. The iOS rows differ by the
  // customer's answer; the Android row confirms and still opens nothing.
  it.each([
    ['ios', true, 1],
    ['ios', false, 0],
    ['android', true, 0],
  ])('explains a refused position on tap (%s, confirm %s)', async (name, confirm, opened) => {
    const { platform, home } = setup({ platform: name })
    // Queued before the tap, because `tapPlace` asks its question while it runs.
    platform.device.position = null
    platform.ui.answers.push({ confirm, cancel: !confirm })
    await home.tapPlace()
    expect(platform.ui.modals).toEqual([
      { title: '', content: '定位权限没有开启，请去系统设置页打开', showCancel: true, confirmText: '确认', cancelText: '取消' },
    ])
    expect(platform.device.settingsOpened).toBe(opened)
  })

  it('writes district, street and number found by the map', () => {
    const { home } = setup()
    // The three parts are joined in this order without separators: '玄武区' + '中山路' + '18号'.
    home.mapLocated({ district: '玄武区', street: '中山路', streetNumber: '18号' })
    expect(home.state.markerList.addressDetail).toBe('玄武区中山路18号')
  })
})

describe('home tab, data and categories', () => {
  it('loads the category pages and the banner, and stops both indicators', async () => {
    const { platform, home } = setup()
    // Both indicators are switched on first, so finding them false afterwards proves that the load
    // stopped them.
    platform.nav.refreshing = true
    platform.nav.titleLoading = true
    home.getData()
    await flush()
    expect(platform.http.last('/category/sonlist')?.data).toEqual({ type: 1 })
    expect(home.state.dataList).toEqual(CARDS)
    // The answer holds a relative path; the host is put in front of it for display.
    expect(home.bannerUrl).toBe('http://app.test/banner/new.png')
    expect(platform.nav.refreshing).toBe(false)
    expect(platform.nav.titleLoading).toBe(false)
  })

  it.each([
    ['an answer', { statusCode: 200, data: { code: 1, msg: '', data: PAGES } }],
    ['a refusal', { statusCode: 200, data: { code: 0, msg: '系统维护', data: null } }],
    ['no answer', { fail: 'request:fail timeout' }],
  ] as const)('settles its first categories on %s, not before', async (_name, answer) => {
    const { platform, home } = setup()
    // The held answer creates a moment in which the load has started but not ended, where
    // `settled` must still be false.
    const release = platform.http.holdUntilReleased('GET', '/category/sonlist', answer)
    let settled = false
    // Only a fulfilled promise sets the flag, so the refusal and timeout rows also show that
    // `firstCategories` resolves rather than rejects when the load fails.
    void home.firstCategories.then(() => (settled = true))
    home.getData()
    await flush()
    expect(settled).toBe(false)
    release()
    await flush()
    expect(settled).toBe(true)
  })

  it.each([
    ['no answer', { fail: 'request:fail' }, '网络异常，请稍后重试'],
    ['an HTTP 500 without a body', { statusCode: 500, data: '' }, '网络异常，请稍后重试'],
    ['an HTTP 500 with a message', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } }, '服务器繁忙'],
  ] as const)('a category load that fails with %s keeps the cards and says so once', async (_name, failure, toast) => {
    const { platform, home } = setup()
    // The first load succeeds, so there are cards to keep when the second one fails.
    home.getData()
    await flush()
    // Both requests fail alike, yet a single toast is expected. A message in the body of an HTTP
    // 500 is shown as it is; without one the general network text is used.
    platform.http.on('GET', '/category/sonlist', failure)
    platform.http.on('GET', '/category/indexImg', failure)
    home.getData()
    await flush()
    expect(home.state.dataList).toEqual(CARDS)
    expect(platform.ui.toastTitles()).toEqual([toast])
  })

  // An empty list of pages is a valid answer with its own status, 'empty', apart from the
  // failures, which carry their message.
  it.each([
    ['an answer', { statusCode: 200, data: { code: 1, msg: '', data: PAGES } }, 'ready'],
    ['an answer without pages', { statusCode: 200, data: { code: 1, msg: '', data: [] } }, 'empty'],
    ['a refusal', { statusCode: 200, data: { code: 0, msg: '系统维护', data: null } }, { failed: '系统维护' }],
    ['no answer', { fail: 'request:fail' }, { failed: '网络异常，请稍后重试' }],
  ] as const)('the first categories say loading until %s comes, then what came', async (_name, answer, status) => {
    const { platform, home } = setup()
    const release = platform.http.holdUntilReleased('GET', '/category/sonlist', answer)
    home.getData()
    await flush()
    // Read while the answer is still held, which is the only time 'loading' can be seen here.
    expect(home.state.catStatus).toBe('loading')
    release()
    await flush()
    expect(home.state.catStatus).toEqual(status)
  })

  it('a reload that fails keeps the cards shown as they were', async () => {
    const { platform, home } = setup()
    home.getData()
    await flush()
    platform.http.on('GET', '/category/sonlist', { fail: 'request:fail' })
    home.getData()
    await flush()
    // The same failure on a first load would give a `failed` status; after a successful load the
    // status stays 'ready'.
    expect(home.state.catStatus).toBe('ready')
    expect(home.state.dataList).toEqual(CARDS)
  })

  it('keeps the previous categories and banner when a reload is refused, says why and stops the indicators', async () => {
    const { platform, home } = setup()
    home.getData()
    await flush()
    platform.http.reply('GET', '/category/sonlist', { code: 0, msg: '系统维护', data: null })
    // Code 0 makes this a refusal although it carries data, so 'other.png' must not become the
    // banner. Its message is empty, and the one toast expected below comes from the categories.
    platform.http.reply('GET', '/category/indexImg', { code: 0, msg: '', data: { index_img: 'other.png' } })
    platform.nav.refreshing = true
    platform.nav.titleLoading = true
    home.getData()
    await flush()
    expect(home.state.dataList).toEqual(CARDS)
    expect(home.bannerUrl).toBe('http://app.test/banner/new.png')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['系统维护'])
    expect(platform.nav.refreshing).toBe(false)
    expect(platform.nav.titleLoading).toBe(false)
  })

  // The first two numbers are page and position in `PAGES`. Card 0/0 has the id '145', which
  // `Number` turns into 145, and its URL carries the rule's own name, not the card's. Card 0/1 has
  // template '3', but the name rule comes before the template rule. Card 1/0 reaches the template
  // rule, and card 1/1, without a template, falls to the last one. `city=null` is the literal text
  // of `NO_CITY`.
  it.each([
    [0, 0, '/pages/order/orderadd/orderadd?cat_id=0&cat_name=%E4%BF%9D%E6%B4%81%E6%B8%85%E6%B4%97'],
    [0, 1, '/pages/user/finds/finds'],
    [1, 0, '/pages/torder/torder?cat_id=12&city=null'],
    [1, 1, '/pages/user/neworder/neworder?cat_id=13&city=null'],
  ])('card %i/%i opens %s', async (p, i, url) => {
    const { platform, home } = setup()
    home.getData()
    await flush()
    home.chooseCategory(p, i)
    expect(platform.nav.last('push')?.url).toBe(url)
  })

  it('draws the cards\' pictures once the first screen is on display', async () => {
    const { platform, home } = setup()
    // Holds the first screen back, so the data arrives before anything is on display.
    platform.nav.drawn = false
    home.created()
    home.getData()
    await flush()
    const card = CARDS[0]![0]!
    // The card is loaded and has a picture, but its address is withheld until the screen is drawn.
    expect(home.pictureOf(card)).toBeUndefined()
    platform.nav.draw()
    expect(home.pictureOf(card)).toBe('http://app.test/cat/a.png')
    // Drawing changes nothing for a card without a picture.
    expect(home.pictureOf(CARDS[1]![1]!)).toBeUndefined()
  })

  it('shows cards without a picture', async () => {
    const { home } = setup()
    home.getData()
    await flush()
    expect(home.imageOf(CARDS[0]![0]!)).toBe('http://app.test/cat/a.png')
    // `imageOf` answers '' for a card without a picture, where `pictureOf` answers undefined.
    expect(home.imageOf(CARDS[1]![1]!)).toBe('')
  })

  // The first value wins when both are given, so 2 and 5 show page 2; the second is the fallback,
  // and page 0 is used when neither is there.
  it.each([
    [2, 5, 2],
    [undefined, 3, 3],
    [undefined, undefined, 0],
  ])('swiping to %s (element %s) shows page %s', (current, element, curr) => {
    const { home } = setup()
    home.onSwipe(current, element)
    expect(home.state.curr).toBe(curr)
  })
})

describe('home tab, new-user coupon', () => {
  it('sends a signed-out customer to sign in from the banner', () => {
    const { platform, home } = setup()
    home.receiveCoupon()
    // The whole log is compared, so the sign-in page is the single navigation.
    expect(platform.nav.log).toEqual([{ kind: 'push', url: '/pages/user/login/login?act=index', options: undefined }])
    expect(platform.http.calls('/coupon/coupon_newUser')).toEqual([])
  })

  it('receives the coupon on "home_coupon" once signed in, without a further tap', async () => {
    const { ctx, platform, home } = setup()
    home.created()
    // The token is stored after creation, so the tab has to look up the sign-in when the event
    // arrives, not when it was created.
    platform.storage.set('token', 'tok')
    ctx.bus.emit('home_coupon')
    await flush()
    // The code 'NEW1' comes from the offer's answer, so the offer is fetched before the receipt is
    // asked for.
    expect(platform.http.last('/coupon/coupon_receive')?.data).toEqual({ code: 'NEW1', type: 1 })
    expect(platform.ui.toastTitles()).toContain('领取成功！')
  })

  it('asks for the receipt also when the offer has no code, so the refusal is shown', async () => {
    const { platform, home } = setup({ signedIn: true })
    // An offer without a code is sent on as '', and the server's refusal then supplies the text
    // for the customer.
    platform.http.reply('GET', '/coupon/coupon_newUser', { code: 1, msg: '', data: {} })
    platform.http.reply('*', '/coupon/coupon_receive', { code: 0, msg: '您已领取过新人优惠券', data: null })
    home.receiveCoupon()
    await flush()
    expect(platform.http.last('/coupon/coupon_receive')?.data).toEqual({ code: '', type: 1 })
    expect(platform.ui.toastTitles()).toEqual(['您已领取过新人优惠券'])
  })

  it('shows no success when the receipt is refused', async () => {
    const { platform, home } = setup({ signedIn: true })
    platform.http.reply('*', '/coupon/coupon_receive', { code: 0, msg: '您已领取过', data: null })
    home.receiveCoupon()
    await flush()
    // The exact list rules out a '领取成功！' beside the refusal.
    expect(platform.ui.toastTitles()).toEqual(['您已领取过'])
  })
})
