/*
 * Scrolls the paged technician list on a fake platform and checks which pages it asks, what it
 * appends and when it stops. `setup` scripts the first answer and opens the page; a test then
 * changes the answer and calls `reachEnd` for the next one. The end is decided by `account`, the
 * count of all technicians, and not by the length of a page. A second group checks what a card
 * shows for one record.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush, TEST_HOST } from '@/platform/testing/context'
import PerPage1Page, { PAGE_SIZE } from './perpage1'

/**
 * `fields` is spread last, so a test can override any default, such as the service state.
 */
const tech = (id: number, fields: Record<string, unknown> = {}) => ({
  id, nickname: '技师' + id, avatar: 'media/avatar/techm.svg', sexy: 1, service_status: 0, score: '4.' + (id % 10),
  etimes: '2024-03-06 10:00', label_arr: '推拿,艾灸', descs: '十年经验', order_nums: id, distance: 1.5, ...fields,
})
/**
 * Ids run on from `from`: `techs(5, 21)` gives 21 to 25, which lets pages be joined without
 * repeats.
 */
const techs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => tech(from + i))
const answer = (data: unknown[], account: number) => ({ code: 1, msg: '', data: { data, account } })

/**
 * By default the first page brings 10 of 25, so two more are left to ask.
 */
function setup(first = answer(techs(PAGE_SIZE), 25), signedIn = true) {
  const { ctx, platform } = createTestContext()
  // Stored before the page opens, because the first request already reads the user's id from
  // there.
  if (signedIn) platform.storage.set('userInfo', { id: 7, token: 'tk', nickname: 'a' })
  platform.http.reply('GET', '/technician/test', first)
  const page = new PerPage1Page(ctx)
  page.onLoad()
  return { platform, page }
}

describe('paged technician list', () => {
  it('asks page 1 with an empty city and text and the signed-in id, under "数据加载中..."', async () => {
    // `setup` does not flush, so the loading notice of the first request is still up on the next
    // line.
    const { platform, page } = setup()
    expect(platform.ui.loading).toMatchObject({ title: '数据加载中...' })
    await flush()
    expect(platform.http.last('/technician/test')!.query).toEqual({ city: '', text: '', user_id: '7', pagesize: String(PAGE_SIZE), pageno: '1' })
    expect(page.list).toHaveLength(PAGE_SIZE)
    expect(page.finished).toBe(false)
    expect(platform.ui.loading).toBeNull()
  })

  it('appends page after page as the end comes into view and stops at account', async () => {
    const { platform, page } = setup()
    await flush()
    platform.http.reply('GET', '/technician/test', answer(techs(PAGE_SIZE, 11), 25))
    page.reachEnd()
    await flush()
    platform.http.reply('GET', '/technician/test', answer(techs(5, 21), 25))
    page.reachEnd()
    await flush()
    expect(platform.http.calls('/technician/test').map((c) => c.query.pageno)).toEqual(['1', '2', '3'])
    // The answers carry numeric ids, while the records in the list hold them as strings.
    expect(page.list.map((t) => t.id)).toEqual(techs(25).map((t) => String(t.id)))
    expect(page.finished).toBe(true)
    // 10 + 10 + 5 reaches the 25 of `account`, so this call returns without a fourth request.
    page.reachEnd()
    await flush()
    expect(platform.http.calls('/technician/test')).toHaveLength(3)
  })

  it('ends on a full last page when account is reached, without asking an empty page', async () => {
    // A full page that is also the last: 10 of 10. Waiting for a short page to end the list would
    // cost one more, empty request.
    const { platform, page } = setup(answer(techs(PAGE_SIZE), PAGE_SIZE))
    await flush()
    expect(page.finished).toBe(true)
    page.reachEnd()
    await flush()
    expect(platform.http.calls('/technician/test')).toHaveLength(1)
  })

  it('asks one page at a time while one is on its way', async () => {
    const { platform, page } = setup()
    await flush()
    // 'hang' leaves page 2 unanswered, so the second `reachEnd` meets a request on its way and is
    // dropped: two calls in all, counting page 1.
    platform.http.on('GET', '/technician/test', 'hang')
    page.reachEnd()
    page.reachEnd()
    await flush()
    expect(platform.http.calls('/technician/test')).toHaveLength(2)
  })

  it('a refused page shows its message as a toast and appends nothing', async () => {
    const { platform, page } = setup()
    await flush()
    // `fetch` throws on a refusal before it touches the list, so the ten entries stay as they
    // were.
    platform.http.reply('GET', '/technician/test', { code: 0, msg: '分页参数有误', data: null })
    page.reachEnd()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['分页参数有误'])
    expect(page.list).toHaveLength(PAGE_SIZE)
  })

  it('a page that does not come says so, keeps the list and is asked again next time', async () => {
    const { platform, page } = setup()
    await flush()
    platform.http.on('GET', '/technician/test', { fail: 'request:fail' })
    page.reachEnd()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['网络异常，请稍后重试'])
    expect(page.list).toHaveLength(PAGE_SIZE)
    // The failed page did not move the page number on, so page 2 is asked again; its 3 entries
    // make 13, which is the whole `account`.
    platform.http.reply('GET', '/technician/test', answer(techs(3, 11), 13))
    page.reachEnd()
    await flush()
    expect(platform.http.last('/technician/test')!.query.pageno).toBe('2')
    expect(page.list).toHaveLength(13)
    expect(page.finished).toBe(true)
  })

  it('an empty list is empty, not loading', async () => {
    const { page } = setup(answer([], 0))
    await flush()
    expect(page.empty).toBe(true)
  })

  it('signed out, sends an empty user id', async () => {
    const { platform } = setup(answer([], 0), false)
    await flush()
    // With no stored user the id falls back to an empty string, and the request is still made.
    expect(platform.http.last('/technician/test')!.query.user_id).toBe('')
  })
})

describe('a technician card', () => {
  // 0 is free and 2 cannot serve; any other number, here 1 and 3, counts as busy. The earliest
  // time is hidden for 2 alone.
  it.each([
    [0, '可服务', true],
    [1, '服务中', true],
    [3, '服务中', true],
    [2, '不可服务', false],
  ])('state %i reads "%s"; the earliest time shows: %s', async (service_status, text, earliest) => {
    const { page } = setup(answer([tech(1, { service_status })], 1))
    await flush()
    expect(page.serviceText(page.list[0]!)).toBe(text)
    expect(page.showsEarliest(page.list[0]!)).toBe(earliest)
  })

  it('shows each technician\'s own score, labels and avatar, and opens the avatar full screen', async () => {
    // An empty `label_arr` has to give no labels at all, not a single blank one, which a plain
    // split on the comma would yield.
    const { platform, page } = setup(answer([tech(1, { score: '4.8' }), tech(2, { score: '3.5', label_arr: '' })], 2))
    await flush()
    expect(page.list.map((t) => t.score)).toEqual(['4.8', '3.5'])
    expect(page.labels(page.list[0]!)).toEqual(['推拿', '艾灸'])
    expect(page.labels(page.list[1]!)).toEqual([])
    const url = TEST_HOST + '/media/avatar/techm.svg'
    expect(page.avatar(page.list[0]!)).toBe(url)
    page.viewAvatar(page.list[0]!)
    // The preview gets the full address with the host, the same one the card shows, as its single
    // picture.
    expect(platform.ui.previews).toEqual([{ urls: [url], current: url }])
  })
})
