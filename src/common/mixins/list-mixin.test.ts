/*
 * Drives the paging class with fake fetch functions and checks which pages it asks for and what
 * state it is left in. A fetch gets the list state, reads page, size and filters from it, pushes
 * its rows into `list` and may set `total`; the paging then decides whether more can follow. Later
 * groups cover lists without a total, the status shown to the page, and the deep copy that keeps
 * the load-time filters apart from edited ones.
 */
import { describe, expect, it } from 'vitest'
import { deepCopy, ListPaging, type ListState } from './list-mixin'

type Row = { id: number }
type Filters = { city: string; tags: string[]; range: { min: number; max: number } }

/** A backend of `total` rows served in pages of `state.size`; records every page asked for. */
function backend(total: number) {
  const asked: Array<{ page: number; search: unknown }> = []
  const getList = async (s: ListState<Row, Filters>) => {
    // The filters are copied because tests edit `state.search` in place afterwards, which would
    // otherwise rewrite what was recorded.
    asked.push({ page: s.page, search: deepCopy(s.search) })
    const from = (s.page - 1) * s.size
    // With 25 rows and size 10, page 3 starts at 20 and gets min(10, 5) = 5 rows, ids 21 to 25. A
    // page past the end would give a negative length, which the outer max turns into 0.
    const rows = Array.from({ length: Math.max(0, Math.min(s.size, total - from)) }, (_, i) => ({ id: from + i + 1 }))
    s.list.push(...rows)
    s.total = total
  }
  return { asked, getList }
}

function setup(total: number, search: Filters = { city: '南京市', tags: ['a'], range: { min: 1, max: 5 } }) {
  // `stopped++` goes through `this`, so the paging must call the method on `nav` itself, not a
  // detached reference.
  const nav = { stopped: 0, stopPullDownRefresh() { this.stopped++ } }
  const api = backend(total)
  // No size is passed, so pages hold the default 10 rows.
  const paging = new ListPaging<Row, Filters>(nav, api.getList, { search })
  return { nav, api, paging }
}

describe('ListPaging', () => {
  // Ten rows fill page 1 exactly, but the total of 10 is already reached, so no second page is
  // asked for. 25 rows take 10 + 10 + 5.
  it.each([
    { total: 0, pages: [1], rows: 0 },
    { total: 7, pages: [1], rows: 7 },
    { total: 10, pages: [1], rows: 10 },
    { total: 25, pages: [1, 2, 3], rows: 25 },
  ])('fetches $total rows in pages $pages and stops', async ({ total, pages, rows }) => {
    const { api, paging } = setup(total)
    await paging.onLoad()
    // More reach-bottom events than there are pages, to show that a finished list asks for nothing
    // further.
    for (let i = 0; i < 5; i++) await paging.onReachBottom()
    expect(api.asked.map((a) => a.page)).toEqual(pages)
    expect(paging.state.list).toHaveLength(rows)
    expect(paging.state).toMatchObject({ status: 'done', page: pages.length })
  })

  it('stops on an empty page even when the total says there is more', async () => {
    const nav = { stopPullDownRefresh() {} }
    let calls = 0
    // Claims 50 rows but adds none. If only the total decided, each reach-bottom would fetch again
    // without end.
    const paging = new ListPaging<Row>(nav, async (s) => { calls++; s.total = 50 })
    await paging.onLoad()
    await paging.onReachBottom()
    expect(calls).toBe(1)
    expect(paging.state.status).toBe('done')
  })

  it('is loading only while a page is on its way and ignores reach-bottom meanwhile', async () => {
    let answer!: () => void
    // The fetch stays open until the test calls `answer`. It then adds one row of two, so the
    // paging ends up idle and not done.
    const paging = new ListPaging<Row>({ stopPullDownRefresh() {} }, (s) => new Promise<void>((r) => { answer = () => { s.list.push({ id: 1 }); s.total = 2; r() } }))
    const first = paging.onLoad()
    expect(paging.state.status).toBe('loading')
    // Returns although the first page is still open, and the page number stays 1: the event was
    // dropped, not queued.
    await paging.onReachBottom()
    expect(paging.state.page).toBe(1)
    answer()
    await first
    expect(paging.state).toMatchObject({ status: 'idle', page: 1 })
  })

  it('a page that answers after a pull-down refresh adds nothing to the new list', async () => {
    const nav = { stopPullDownRefresh() {} }
    const late: Array<() => void> = []
    const paging = new ListPaging<Row, Filters>(nav, async (s) => {
      const rows = Array.from({ length: 10 }, (_, i) => ({ id: (s.page - 1) * 10 + i + 1 }))
      // Page 2 answers late, after the refresh below has started again.
      if (s.page === 2) await new Promise<void>((resolve) => late.push(resolve))
      // For the held page 2 this push runs after the refresh has finished, so rows 11 to 20 must
      // not land in the list that the refresh started.
      s.list.push(...rows)
      s.total = 30
    })
    await paging.onLoad()
    const second = paging.onReachBottom()
    // The refresh is awaited before page 2 is released, which fixes the order: new page 1 first,
    // old page 2 last.
    await paging.onPullDownRefresh()
    late.forEach((answer) => answer())
    await second
    expect(paging.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The late answer must not move the page number either; 10 of 30 rows leave the list idle,
    // ready for page 2.
    expect(paging.state).toMatchObject({ page: 1, status: 'idle' })
  })

  it('asks for the same page again after a failed fetch', async () => {
    let fail = true
    const api = backend(15)
    const paging = new ListPaging<Row, Filters>({ stopPullDownRefresh() {} }, async (s) => {
      // Throws before the backend is reached, so `asked` records only the attempt that succeeds.
      if (fail) throw new Error('offline')
      await api.getList(s)
    }, { search: { city: '', tags: [], range: { min: 0, max: 0 } } })
    await paging.onLoad()
    // The failed page is not counted. From 0 the next reach-bottom asks for page 1, not page 2.
    expect(paging.state).toMatchObject({ page: 0, status: 'error' })
    fail = false
    await paging.onReachBottom()
    expect(api.asked.map((a) => a.page)).toEqual([1])
  })

  it('pull-down refresh brings back the load-time filters, restarts paging and stops the indicator', async () => {
    const { nav, api, paging } = setup(25)
    await paging.onLoad()
    await paging.onReachBottom()
    // Edits a plain value, a list and a nested record. A shallow copy of the load-time filters
    // would restore the city but keep the pushed tag and the changed maximum.
    paging.state.search.city = '上海市'
    paging.state.search.tags.push('b')
    paging.state.search.range.max = 9
    // Searches with the edited filters, starting at page 1 again although two pages were loaded.
    await paging._searchData()
    expect(api.asked.at(-1)).toEqual({ page: 1, search: { city: '上海市', tags: ['a', 'b'], range: { min: 1, max: 9 } } })

    await paging.onPullDownRefresh()
    expect(paging.state.search).toEqual({ city: '南京市', tags: ['a'], range: { min: 1, max: 5 } })
    expect(api.asked.at(-1)).toEqual({ page: 1, search: paging.state.search })
    expect(paging.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(nav.stopped).toBe(1)

    // Editing the restored filters leaves the load-time copy alone.
    paging.state.search.tags.push('c')
    // A second refresh shows that restoring hands out a new copy; if the saved filters themselves
    // were given out, tag "c" would survive.
    await paging.onPullDownRefresh()
    expect(paging.state.search.tags).toEqual(['a'])
  })

  it('_initPageData resets paging with the given size or 10', () => {
    const { paging } = setup(0)
    // Fills the state with leftovers of a finished list, so that each reset field visibly changes.
    Object.assign(paging.state, { status: 'done', page: 4, list: [{ id: 1 }], total: 9 })
    paging._initPageData(20)
    expect(paging.state).toMatchObject({ status: 'idle', page: 0, list: [], size: 20, total: 0 })
    // Without an argument the size goes back to 10; the 20 set just before is not kept.
    paging._initPageData()
    expect(paging.state.size).toBe(10)
  })
})

describe('deepCopy', () => {
  it('copies records and lists all the way down', () => {
    const source = { a: 1, list: [{ b: [2, 3] }], nested: { c: { d: 'x' } } }
    const copy = deepCopy(source)
    expect(copy).toEqual(source)
    // Writes deep inside the copy, once through a list and once through nested records; either
    // would show in `source` if a level were shared.
    copy.list[0]!.b.push(4)
    copy.nested.c.d = 'y'
    expect(source).toEqual({ a: 1, list: [{ b: [2, 3] }], nested: { c: { d: 'x' } } })
  })

  it('takes own members only, and other values as they are', () => {
    // `hidden` sits on the prototype and `shown` on the object itself, so only `shown` may be
    // copied.
    const withInherited = Object.assign(Object.create({ hidden: 1 }), { shown: { n: 2 } })
    const date = new Date(2024, 2, 5)
    const fn = () => 1
    const source = { withInherited, date, fn, none: null, n: 0, t: '' }
    const copy = deepCopy(source)
    expect(copy.withInherited).not.toBe(withInherited)
    expect(Object.getPrototypeOf(copy.withInherited)).toBe(Object.prototype)
    expect(copy.withInherited).toEqual({ shown: { n: 2 } })
    // `in` follows the prototype chain too, so false means the member is neither copied nor
    // inherited.
    expect('hidden' in copy.withInherited).toBe(false)
    expect(copy.withInherited.shown).not.toBe(withInherited.shown)
    expect([copy.date, copy.fn, copy.none, copy.n, copy.t]).toEqual([date, fn, null, 0, ''])
    // A cloned date would pass the comparison above; this one requires the very same object.
    // Changing a date through the copy therefore changes the source as well.
    expect(copy.date).toBe(date)
  })
})

// These fetches leave `total` untouched, so the end of the list has to be told from a page that
// comes back short or empty.
describe('ListPaging without a total, as the coupon list pages', () => {
  /** Pages of `size` rows from `rows`; `fail` lists the page numbers that fail once. */
  function pagedBackend(rows: number, fail: number[] = []) {
    const asked: number[] = []
    const getList = async (s: ListState<Row, Record<string, unknown>>) => {
      asked.push(s.page)
      if (fail.includes(s.page)) {
        // Takes the page number out of `fail`, so the next request for that page succeeds.
        fail.splice(fail.indexOf(s.page), 1)
        // A plain object in the shape of a failed response, not an Error; its empty `data` carries
        // no message.
        throw { statusCode: 500, data: '' }
      }
      const from = (s.page - 1) * s.size
      s.list.push(...Array.from({ length: Math.max(0, Math.min(s.size, rows - from)) }, (_, i) => ({ id: from + i + 1 })))
    }
    return { asked, getList }
  }

  // Three rows are fewer than the page size of 4, which ends the list at once. Four rows fill the
  // page, so a second, empty page is needed to find the end.
  it.each([
    { rows: 3, pages: [1] },
    { rows: 4, pages: [1, 2] },
    { rows: 0, pages: [1] },
  ])('with pages of 4, $rows rows are asked in pages $pages', async ({ rows, pages }) => {
    const api = pagedBackend(rows)
    const paging = new ListPaging<Row>({ stopPullDownRefresh() {} }, api.getList, { size: 4 })
    await paging.onLoad()
    for (let i = 0; i < 3; i++) await paging.onReachBottom()
    expect(api.asked).toEqual(pages)
    expect(paging.state.status).toBe('done')
    expect(paging.empty).toBe(rows === 0)
  })

  it('a failed first load keeps the error, is not empty, and tells the page', async () => {
    const failures: unknown[] = []
    const api = pagedBackend(2, [1])
    const paging = new ListPaging<Row>({ stopPullDownRefresh() {} }, api.getList, { size: 4, onFailure: (f) => failures.push(f) })
    await paging.onLoad()
    // No rows after a failure is not the same as an empty list: `empty` would tell the user there
    // is nothing when the answer is unknown.
    expect(paging.empty).toBe(false)
    expect(paging.state).toMatchObject({ status: 'error', page: 0 })
    expect(paging.state.error).toEqual({ statusCode: 500, data: '' })
    expect(failures).toHaveLength(1)
    // Reaching the bottom doubles as a retry: page 1 is asked for again, its two rows arrive and
    // the error is cleared.
    await paging.onReachBottom()
    expect(paging.state.list).toHaveLength(2)
    expect(paging.state.error).toBeNull()
  })

  it('reload keeps the shown records until the first page comes, and keeps them when it fails', async () => {
    const api = pagedBackend(6)
    const paging = new ListPaging<Row>({ stopPullDownRefresh() {} }, api.getList, { size: 4 })
    await paging.onLoad()
    await paging.onReachBottom()
    expect(paging.state.list).toHaveLength(6)
    // Not awaited yet, so the next check sees the list while the first page is still on its way.
    const reloading = paging.reload()
    expect(paging.state.list).toHaveLength(6)
    await reloading
    // The new first page replaces the six old rows; appending would have left ten.
    expect(paging.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4])
    // Swaps in a fetch whose page 1 fails, so the reload must leave the four shown rows alone and
    // only record the error.
    paging._getList = pagedBackend(6, [1]).getList
    await paging.reload()
    expect(paging.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(paging.state.error).not.toBeNull()
  })

  // Each row is a script of answers, one per fetch. The last one shows that rows on screen outrank
  // a failure: the status stays ready and not failed.
  it.each([
    { name: 'before the first page', steps: [], status: 'loading' },
    { name: 'while the first page is on its way', steps: ['hold'], status: 'loading' },
    { name: 'after a first page that failed', steps: ['fail'], status: { failed: '网络异常，请稍后重试' } },
    { name: 'after a first page that came empty', steps: ['empty'], status: 'empty' },
    { name: 'after a first page with rows', steps: ['rows'], status: 'ready' },
    { name: 'with rows shown while the next page fails', steps: ['rows', 'fail'], status: 'ready' },
  ])('shows as $status $name', async ({ steps, status }) => {
    // A copy, because `shift` below consumes it while the loop still walks through `steps`.
    const answers = [...steps]
    const paging = new ListPaging<Row>({ stopPullDownRefresh() {} }, async (s) => {
      const step = answers.shift()
      // This promise does not settle, which is why the loop below leaves a "hold" step without
      // awaiting it.
      if (step === 'hold') return new Promise<void>(() => {})
      if (step === 'fail') throw { statusCode: 500, data: '' }
      // Four rows fill a page of size 4, so the list does not count as finished and the following
      // step can fail on page 2.
      if (step === 'rows') s.list.push({ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 })
    }, { size: 4 })
    for (const step of steps) {
      const fetching = paging._getListFactory()
      if (step !== 'hold') await fetching
    }
    expect(paging.pageStatus).toEqual(status)
  })

  it('a failed first page with the server\'s message shows that message, and loads again on retry', async () => {
    let fail = true
    const paging = new ListPaging<Row>({ stopPullDownRefresh() {} }, async (s) => {
      // A message inside `data` takes the place of the general network text that an empty `data`
      // leads to.
      if (fail) throw { statusCode: 500, data: { code: 0, msg: '服务繁忙' } }
      s.list.push({ id: 1 })
    }, { size: 4 })
    await paging.onLoad()
    expect(paging.pageStatus).toEqual({ failed: '服务繁忙' })
    fail = false
    // Reloading leaves the failed state: the single row is shorter than a page of 4, so the list
    // is both ready and done.
    await paging.reload()
    expect(paging.pageStatus).toBe('ready')
    expect(paging.state).toMatchObject({ status: 'done', error: null })
  })
})
