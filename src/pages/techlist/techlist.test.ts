/*
 * Runs the technician list page against a testing platform whose HTTP answers, clock, storage and
 * page stack are set by hand. A setup prepares the answers before the page loads, since loading
 * sends its requests at once. Each case then calls the page's methods, lets the waiting answers
 * arrive with a flush, and reads the page's getters along with what the platform recorded. Timed
 * effects need the clock advanced as well, because a flush leaves it where it is. Held requests
 * let a case decide which of two answers comes first.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, TEST_HOST } from '@/platform/testing/context'
import { loadPage } from '@/platform/testing/pages'
import type { TechnicianRecord } from '@/common/records/technician'
import TechListPage, { DRAW_STEP, GROUP_SIZE, PAGE_SIZE, SCROLL_DELAY } from './techlist'

const LIST = '/technician/test'
const CITIES = '/technician/getCitys1'
const DISTANCE = '/technician/newtestDistance'
/**
 * Selection mode is on for any non-empty isSel, because the page only tests whether the query
 * value is truthy.
 */
const SELECTING = { isSel: 'true', tech_list: '11' }

/**
 * The raw shape the backend sends, not the record the page keeps: id goes in as a number and is
 * read back as a string. Later fields override the defaults, so a case names only what it is
 * about.
 */
const tech = (id: number, fields: Record<string, unknown> = {}) => ({
  id, nickname: '技师' + id, avatar: 'media/avatar/techm.svg', sexy: 1, is_new: 0, is_recommend: 0, service_status: 0, score: '4.9',
  etimes: '2024-03-06 10:00', label_arr: '推拿,艾灸', descs: '十年经验', order_nums: id, distance: 1.5, lat: 32.06, lng: 118.79, ...fields,
})
/**
 * Ids run on from `from`: techs(50, 201) gives 201 to 250, the last part of a list of 250.
 */
const techs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => tech(from + i))
/**
 * `account` is the total of the whole list, not of this page. The list counts as finished once it
 * holds that many, so 100 technicians with an account of 250 leave pages to ask for.
 */
const page = (data: unknown[], account: number) => ({ code: 1, msg: '', data: { data, account } })
/** A page as the answer of a held request. */
const answered = (envelope: unknown) => ({ statusCode: 200, data: envelope })
/** Scrolls until every card of the list is drawn. */
const drawAll = (list: TechListPage) => {
  // reachEnd asks for the next page when no card is left to draw. Checking moreToDraw before each
  // call keeps this loop to drawing, so it sends no request of its own.
  while (list.moreToDraw) list.reachEnd()
}
/**
 * Records carry their ids as strings; turned back into numbers they compare with the ones given to
 * tech().
 */
const ids = (list: TechnicianRecord[]) => list.map((t) => Number(t.id))
/**
 * The cities come as one string joined by "|", and the page is expected to hold them as an array.
 * index1 is the position of c_city in it, counted from 0.
 */
const CITY_ANSWER = { code: 1, msg: '', data: { city: '南京市|上海市|苏州市', index1: 0, c_city: '南京市' } }

/**
 * The list opened on the testing platform, above a stand-in of the technician order
 * that listens to "torder" as that page does and records what it is handed.
 */
function setup(first: unknown = page(techs(PAGE_SIZE), 250), query: Record<string, string> = SELECTING) {
  const { ctx, platform } = createTestContext()
  platform.storage.set('userInfo', { id: 7, token: 'tk', nickname: 'a' })
  // This answer stands for later list requests too, until a case sets another. A case that wants a
  // different second page must replace it before calling nextPage.
  platform.http.reply('GET', LIST, first)
  platform.http.reply('GET', CITIES, CITY_ANSWER)
  platform.http.reply('GET', DISTANCE, { code: 1, msg: '', data: { distance: '3.25' } })
  const handed: TechnicianRecord[] = []
  const order = { getData() {} }
  // The listener has to be registered before a technician is chosen. `handed` then holds what the
  // page sent with "setTech", in the order it was sent.
  ctx.ui.registerListner(order, 'torder', [{ event: 'setTech', cback: (technician) => handed.push(technician) }])
  // The order page lies below the list, so a single back brings the order page to the top of the
  // stack, which is how the cases tell that the list was left.
  platform.nav.pages.push({ route: 'pages/torder/torder', query: { cat_id: '148', city: 'null' } }, { route: 'pages/techlist/techlist', query })
  const list = loadPage(new TechListPage(ctx), query)
  void list.onShow()
  return { ctx, platform, list, handed }
}

const pagesAsked = (platform: ReturnType<typeof setup>['platform']) => platform.http.calls(LIST).map((c) => c.query)
const topRoute = (platform: ReturnType<typeof setup>['platform']) => platform.nav.stack().at(-1)?.route

describe('technician list: opening', () => {
  it('asks the first page with an empty city and text before the cities, under "数据加载中..."', async () => {
    const { platform, list } = setup()
    // Nothing has been awaited yet, so this is the order in which onLoad sends its requests. The
    // list goes first and cannot depend on the current city, which is known only from the second
    // answer.
    expect(platform.http.requests.map((r) => r.path.replace('/api', ''))).toEqual([LIST, CITIES])
    expect(platform.http.requests[0]!.query).toEqual({ city: '', text: '', user_id: '7', pagesize: '100', pageno: '1' })
    // Loading has been shown twice with two requests out, and it must be gone once both are
    // answered.
    expect(platform.ui.loadingShown).toBe(2)
    expect(platform.ui.loading).not.toBeNull()
    await flush()
    expect(list.list).toHaveLength(PAGE_SIZE)
    expect(platform.ui.loading).toBeNull()
  })

  it('gives the picker the cities and the current one, without loading the list again', async () => {
    const { platform, list } = setup()
    await flush()
    expect(list.state.cities).toEqual(['南京市', '上海市', '苏州市'])
    expect(list.state.cityIndex).toBe(0)
    expect(list.cityName).toBe('南京市')
    // The city answer only writes the picker's state and the search record. Starting a list from
    // there would send a second first page and throw away the one just asked for.
    expect(pagesAsked(platform)).toHaveLength(1)
  })

  it('asks the next pages of the first list with its own empty city, also once the current city is known', async () => {
    const { platform, list } = setup()
    await flush()
    // Pages of 100, 100 and 50 add up to the total of 250, which is what finishes the list after
    // the third.
    platform.http.reply('GET', LIST, page(techs(PAGE_SIZE, 101), 250))
    list.nextPage()
    await flush()
    platform.http.reply('GET', LIST, page(techs(50, 201), 250))
    list.nextPage()
    await flush()
    // The search record holds 南京市 by now, but the paging keeps the filters its list was started
    // with. Reading the picker's city here instead would mix the technicians of one city into a
    // list of all of them.
    expect(pagesAsked(platform).map((q) => [q.city, q.pageno])).toEqual([['', '1'], ['', '2'], ['', '3']])
    expect(ids(list.list)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1))
    expect(list.finished).toBe(true)
  })
})

describe('technician list: the busy flag', () => {
  it('never has two page requests out, and asks nothing once the list holds the total', async () => {
    const { platform, list } = setup(page(techs(PAGE_SIZE), 200))
    await flush()
    // The second page stays unanswered until release() is called, which leaves time for three more
    // attempts while it is out.
    const release = platform.http.holdUntilReleased('GET', LIST, answered(page(techs(PAGE_SIZE, 101), 200)))
    // With cards left to draw, onReachBottom would only draw some and not try for a page. Drawing
    // them all first makes the call below really meet the busy check.
    drawAll(list)
    list.nextPage()
    list.nextPage()
    list.onReachBottom()
    expect(list.busy).toBe(true)
    expect(pagesAsked(platform)).toHaveLength(2)
    release()
    await flush()
    expect(list.list).toHaveLength(200)
    // Busy for another reason now: the request is over, but 200 of 200 technicians are held and
    // the status is done, so nextPage returns at once.
    expect(list.busy).toBe(true)
    list.nextPage()
    list.onReachBottom()
    await flush()
    expect(pagesAsked(platform)).toHaveLength(2)
  })

  // A refusal shows the backend's own message, while a lost connection or an HTTP error shows the
  // general network text. All four must leave the list in the same state.
  it.each([
    ['refused with code 0', { statusCode: 200, data: { code: 0, msg: '分页参数有误', data: null } }, '分页参数有误'],
    ['refused with another code', { statusCode: 200, data: { code: 2, msg: '请稍后再试', data: null } }, '请稍后再试'],
    ['without an answer', { fail: 'request:fail' }, '网络异常，请稍后重试'],
    ['with an HTTP 500', { statusCode: 500, data: '' }, '网络异常，请稍后重试'],
  ] as const)('a page %s says why, frees the list and is asked again on the next scroll', async (_case, failure, toast) => {
    const { platform, list } = setup()
    await flush()
    platform.http.on('GET', LIST, failure)
    list.nextPage()
    await flush()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(list.list).toHaveLength(PAGE_SIZE)
    // A failure is neither loading nor done, so nextPage is open again. If it stayed busy, the
    // page that failed could not be asked for a second time.
    expect(list.busy).toBe(false)
    expect(list.loading).toBe(false)
    expect(list.failed).toBe(true)
    expect(list.status).toEqual({ failed: toast })
    expect(list.wantsNextPage).toBe(false)
    platform.http.reply('GET', LIST, page(techs(PAGE_SIZE, 101), 250))
    // A scroll to the bottom draws cards as long as any are undrawn; only after that does it reach
    // the failed page.
    drawAll(list)
    list.onReachBottom()
    await flush()
    // A failed page does not move the page number on: page 2 is asked twice, and its 100
    // technicians then make 200 without a gap.
    expect(pagesAsked(platform).map((q) => q.pageno)).toEqual(['1', '2', '2'])
    expect(list.list).toHaveLength(200)
    expect(list.failed).toBe(false)
    expect(list.status).toBe('ready')
  })
})

describe('technician list: "暂无技师数据"', () => {
  it('shows only after an answer that came empty', async () => {
    const { list } = setup(page([], 0))
    // The list has no technicians at this point either, but no answer has come, so it counts as
    // loading and not as empty.
    expect(list.empty).toBe(false)
    expect(list.status).toBe('loading')
    await flush()
    expect(list.empty).toBe(true)
    expect(list.status).toBe('empty')
  })

  it('never after a failed first page, which can be asked again in place', async () => {
    const { platform, list } = setup({ code: 0, msg: '服务繁忙', data: null })
    await flush()
    expect(list.empty).toBe(false)
    expect(list.status).toEqual({ failed: '服务繁忙' })
    platform.http.reply('GET', LIST, page(techs(3), 3))
    // retry goes through nextPage, and since no page has succeeded yet the request is for page 1
    // again.
    list.retry()
    await flush()
    expect(pagesAsked(platform).map((q) => q.pageno)).toEqual(['1', '1'])
    expect(list.list).toHaveLength(3)
  })
})

describe('technician list: city change and search', () => {
  it('a city change empties the list and asks its first page with the city and the text in the field', async () => {
    const { platform, list } = setup()
    await flush()
    // A second page is loaded first, so that pageno 1 in the request below shows the count
    // starting over.
    list.nextPage()
    await flush()
    // Typed but not searched for: changing the city takes the text from the field all the same.
    list.state.search.text = '王'
    platform.http.reply('GET', LIST, page(techs(2, 900), 2))
    list.changeCity(2)
    // The old cards go at once, before the new list has answered. Index 2 is 苏州市 in the picker's
    // cities.
    expect(list.list).toEqual([])
    expect(list.cityName).toBe('苏州市')
    await flush()
    expect(pagesAsked(platform).at(-1)).toEqual({ city: '苏州市', text: '王', user_id: '7', pagesize: '100', pageno: '1' })
    expect(ids(list.list)).toEqual([900, 901])
  })

  it('a search asks the first page of the current city and the name, and the list goes back to its top 100 ms later', async () => {
    const { platform, list } = setup()
    await flush()
    list.state.search.text = '技师1'
    platform.http.reply('GET', LIST, page(techs(1), 1))
    list.search()
    expect(list.list).toEqual([])
    await flush()
    expect(pagesAsked(platform).at(-1)).toMatchObject({ city: '南京市', text: '技师1', pageno: '1' })
    // The answer is already in, but the scroll waits for the clock and not for the request, so the
    // count moves only after SCROLL_DELAY.
    expect(list.state.toTop).toBe(0)
    platform.clock.advance(SCROLL_DELAY)
    expect(list.state.toTop).toBe(1)
  })

  it('shown again after a search, the list goes back to its top once; shown again without one, it stays', async () => {
    const { platform, list } = setup()
    await flush()
    list.search()
    // Lets the search's own scroll happen first, taking the count to 1. The next rise can then
    // come only from showing the page again.
    platform.clock.advance(SCROLL_DELAY)
    list.onHide()
    void list.onShow()
    platform.clock.advance(SCROLL_DELAY - 1)
    expect(list.state.toTop).toBe(1)
    platform.clock.advance(1)
    expect(list.state.toTop).toBe(2)
    // The previous onShow cleared the searched mark, so this one returns early and starts no
    // timer.
    list.onHide()
    void list.onShow()
    platform.clock.advance(SCROLL_DELAY)
    expect(list.state.toTop).toBe(2)
  })

  it.each([
    ['a city change', (list: TechListPage) => list.changeCity(1)],
    ['a search', (list: TechListPage) => list.search()],
  ])('a page that answers after %s is dropped, never added to the new list', async (_case, startNew) => {
    const { platform, list } = setup()
    await flush()
    const releaseOld = platform.http.holdUntilReleased('GET', LIST, answered(page(techs(PAGE_SIZE, 101), 250)))
    // This request must be out before the new list starts, otherwise there is no older answer left
    // to arrive late.
    list.nextPage()
    platform.http.reply('GET', LIST, page(techs(3, 500), 3))
    startNew(list)
    await flush()
    // The old page answers last, when the new list is complete with 3 of 3. If it were added, ids
    // 101 to 200 would follow 500 to 502.
    releaseOld()
    await flush()
    expect(ids(list.list)).toEqual([500, 501, 502])
    expect(list.finished).toBe(true)
  })
})

describe('technician list: choosing', () => {
  it('measures the distance again and hands the technician with it to the order page below, then goes back', async () => {
    const { platform, list, handed } = setup(page([tech(5, { lat: '31.31', lng: '120.62', label_arr: '推拿,艾灸' })], 1))
    await flush()
    await list.choose(list.list[0]!)
    await flush()
    expect(platform.http.last(DISTANCE)!.query).toEqual({ user_id: '7', lat: '31.31', lng: '120.62' })
    expect(handed).toHaveLength(1)
    // The measured 3.25 replaces the 1.5 the list came with, as a number although the backend sent
    // a string. The other fields are carried over from the tapped record.
    expect(handed[0]).toMatchObject({ id: '5', distance: 3.25, label_arr: '推拿,艾灸' })
    expect(topRoute(platform)).toBe('pages/torder/torder')
  })

  it('two quick taps choose once and go back once', async () => {
    const { platform, list, handed } = setup()
    await flush()
    const [a, b] = [list.list[0]!, list.list[1]!]
    // The taps are numbered 1, 2 and 3 before any answer arrives. Answers to 1 and 2 no longer
    // match the latest number and are dropped, so b goes back once, for the third tap.
    void list.choose(a)
    void list.choose(b)
    void list.choose(b)
    await flush()
    expect(handed.map((t) => t.id)).toEqual([b.id])
    expect(platform.nav.log.filter((n) => n.kind === 'back')).toHaveLength(1)
    expect(topRoute(platform)).toBe('pages/torder/torder')
    // After the technician has gone back, a tap returns before it even measures.
    void list.choose(a)
    await flush()
    expect(handed).toHaveLength(1)
  })

  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '位置参数有误', data: null } }, ['位置参数有误']],
    ['without an answer', { fail: 'request:fail' }, ['网络异常，请稍后重试']],
  ] as const)('a distance %s hands nothing back and keeps the page open for another tap', async (_case, failure, toasts) => {
    const { platform, list, handed } = setup()
    await flush()
    platform.http.on('GET', DISTANCE, failure)
    void list.choose(list.list[0]!)
    await flush()
    expect(handed).toEqual([])
    expect(platform.ui.toastTitles()).toEqual(toasts)
    expect(topRoute(platform)).toBe('pages/techlist/techlist')
    platform.http.reply('GET', DISTANCE, { code: 1, msg: '', data: { distance: 2 } })
    // The failed measure returned before the page was marked as having handed back, so the same
    // card can be tapped again.
    void list.choose(list.list[0]!)
    await flush()
    expect(handed.map((t) => t.distance)).toEqual([2])
  })

  // An empty string is the risky case, because Number('') is 0 and would pass for a technician at
  // the door.
  it.each([
    ['empty', ''],
    ['a word', '未知'],
    ['missing', undefined],
  ])('a measured distance that is %s goes back as unknown, never as 0 km', async (_case, distance) => {
    const { platform, list, handed } = setup()
    await flush()
    platform.http.reply('GET', DISTANCE, { code: 1, msg: '', data: { distance } })
    void list.choose(list.list[0]!)
    await flush()
    expect(handed.map((t) => t.distance)).toEqual([null])
  })

  it('opened without isSel, a tap only measures the distance again and the card shows it', async () => {
    const { platform, list, handed } = setup(page([tech(1), tech(2)], 2), {})
    await flush()
    await list.choose(list.list[1]!)
    await flush()
    expect(platform.http.calls(DISTANCE)).toHaveLength(1)
    expect(handed).toEqual([])
    expect(platform.nav.log.filter((n) => n.kind === 'back')).toEqual([])
    // Only the tapped card changes. It is replaced by a copy, so the entry must be read from the
    // list again below; a reference taken before the tap would still say 1.5.
    expect(list.list.map((t) => t.distance)).toEqual([1.5, 3.25])
    expect(list.distanceText(list.list[1]!)).toBe('3.25km')
  })
})

describe('technician list: the inner areas of an entry', () => {
  it('the avatar shows its picture alone, "档案核验" the health record, the stars the comments; none measures or chooses', async () => {
    const { platform, list, handed } = setup(page([tech(9, { avatar: 'media/avatar/techf.svg' })], 1))
    await flush()
    const technician = list.list[0]!
    list.viewAvatar(technician)
    list.openHealth(technician)
    list.openComments(technician)
    // The record holds a relative path; the preview gets it with the host in front, as its only
    // picture.
    expect(platform.ui.previews).toEqual([{ urls: [`${TEST_HOST}/media/avatar/techf.svg`], current: `${TEST_HOST}/media/avatar/techf.svg` }])
    expect(platform.nav.log.filter((n) => n.kind === 'push').map((n) => n.url)).toEqual([
      '/pages/health/health?user_id=9',
      '/pages/order/techbusiness/techbusiness?user_id=9',
    ])
    expect(platform.http.calls(DISTANCE)).toEqual([])
    expect(handed).toEqual([])
  })

  it('an avatar that is missing opens no preview', async () => {
    const { platform, list } = setup(page([tech(9, { avatar: '' })], 1))
    await flush()
    list.viewAvatar(list.list[0]!)
    expect(platform.ui.previews).toEqual([])
  })
})

describe('technician list: a card', () => {
  // Only 0 and 2 have a meaning of their own, and every other status counts as busy, which is why
  // 1 and 3 give the same row.
  it.each([
    [0, 'free', '可服务', true],
    [1, 'busy', '服务中', true],
    [3, 'busy', '服务中', true],
    [2, 'off', '不可服务', false],
  ])('status %i is "%s", "%s"; "最早可约:" shows: %s', async (service_status, state, text, earliest) => {
    const { list } = setup(page([tech(1, { service_status })], 1))
    await flush()
    const technician = list.list[0]!
    expect(list.serviceState(technician)).toBe(state)
    expect(list.serviceText(technician)).toBe(text)
    expect(list.showsEarliest(technician)).toBe(earliest)
  })

  // A plain split of ",,," would give four empty labels, and the stray commas two more beside the
  // real ones. Empty parts must not reach the card.
  it.each([
    ['labels', '推拿,艾灸', ['推拿', '艾灸']],
    ['no labels', '', []],
    ['commas only', ',,,', []],
    ['stray commas', '推拿,,艾灸,', ['推拿', '艾灸']],
  ])('%s show as %j', async (_case, label_arr, labels) => {
    const { list } = setup(page([tech(1, { label_arr })], 1))
    await flush()
    expect(list.labels(list.list[0]!)).toEqual(labels)
  })

  // Zero is a known distance and shows as "0km"; only a value that cannot be read shows nothing.
  // "4.10" loses its last digit because it is kept as a number.
  it.each([
    [2.06, '2.06km'],
    ['4.10', '4.1km'],
    [0, '0km'],
    ['', ''],
    ['远', ''],
  ])('a distance of %j shows as "%s"', async (distance, shown) => {
    const { list } = setup(page([tech(1, { distance })], 1))
    await flush()
    expect(list.distanceText(list.list[0]!)).toBe(shown)
  })
})

describe('technician list: drawing', () => {
  it('draws the cards a step at a time in groups, then wants the next page once all are drawn', async () => {
    const { list } = setup()
    await flush()
    expect(list.drawnGroups).toBe(DRAW_STEP / GROUP_SIZE)
    // Groups count from 0 and hold five cards, so group 1 starts at the sixth technician.
    expect(list.group(1).map((t) => Number(t.id))).toEqual([6, 7, 8, 9, 10])
    expect(list.wantsNextPage).toBe(false)
    drawAll(list)
    // 100 cards in groups of 5 make 20 groups. With 100 of 250 technicians loaded and nothing out,
    // the next page is wanted.
    expect(list.drawnGroups).toBe(PAGE_SIZE / GROUP_SIZE)
    expect(list.wantsNextPage).toBe(true)
  })

  it('a new list starts drawing from its first cards', async () => {
    const { list } = setup()
    await flush()
    list.drawMore()
    // Index 0 is the city already shown; choosing it again still starts a new list and takes the
    // drawn count back to one step.
    list.changeCity(0)
    await flush()
    expect(list.state.drawn).toBe(DRAW_STEP)
  })
})
