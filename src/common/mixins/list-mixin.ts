import { reactive } from 'vue'
import type { Navigation } from '@/platform/types'
import { failedStatus, listStatus, type PageStatus } from '../page-status'

/**
 * Copies records and lists member by member (own members only), nested ones
 * recursively; every other value (numbers, texts, functions, dates, maps ...) is
 * taken as it is.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T
  if (isRecord(value)) {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(value)) copy[key] = deepCopy(value[key])
    return copy as T
  }
  return value
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  // Built-in value objects would lose their contents as member-by-member copies.
  return !(value instanceof Date || value instanceof RegExp || value instanceof Map || value instanceof Set || ArrayBuffer.isView(value))
}

/**
 * Where the paging is: `idle` (a next page may be fetched), `loading` (a page is on its
 * way), `done` (the last page came) or `error` (the last fetch failed; the next one asks
 * for the same page again).
 */
export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

export interface ListState<T, S> {
  status: PagingStatus
  list: T[]
  page: number
  size: number
  total: number
  /** The page's filters. */
  search: S
  /** The filters as they were at load, brought back by a pull-down refresh. */
  tempSearch: S
  /** What the last fetch failed with while `status` is `error`, else null; a failed list is never shown as empty. */
  error: unknown
}

/** Fetches page `state.page`: appends its rows to `state.list` and sets `state.total` when the backend tells it (of a copy the paging takes over when the fetch is still the latest). */
export type GetList<T, S> = (state: ListState<T, S>) => Promise<void>

export interface ListOptions<S> {
  search?: S
  size?: number
  /** Told of every failed fetch, after the paging has settled. */
  onFailure?: (failure: unknown) => void
}

/**
 * Paging of a list page. The page owns one (`this.paging = new ListPaging(...)`)
 * and forwards its onLoad, onPullDownRefresh and onReachBottom to it.
 */
export class ListPaging<T, S extends object = Record<string, unknown>> {
  readonly state: ListState<T, S>
  /** The hook that fetches one page; the page may replace it. */
  _getList: GetList<T, S>
  private readonly onFailure: (failure: unknown) => void
  // Only the latest fetch settles the status; an older one answering late does not.
  private generation = 0

  constructor(
    private readonly nav: Pick<Navigation, 'stopPullDownRefresh'>,
    getList: GetList<T, S>,
    options: ListOptions<S> = {},
  ) {
    this._getList = getList
    this.onFailure = options.onFailure ?? (() => {})
    const initial: ListState<T, S> = {
      status: 'idle',
      list: [],
      page: 0,
      size: options.size ?? 10,
      total: 0,
      search: options.search ?? ({} as S),
      tempSearch: {} as S,
      error: null,
    }
    this.state = reactive(initial) as ListState<T, S>
  }

  /** Nothing to show: the list came, and came empty. Loading or failed is not empty. */
  get empty(): boolean {
    return this.state.status === 'done' && this.state.list.length === 0
  }

  /** The list as the screen shows it: rows once some came, else coming, failed or empty. */
  get pageStatus(): PageStatus {
    const s = this.state
    if (s.list.length) return 'ready'
    if (s.status === 'error') return failedStatus(s.error)
    if (s.status === 'done') return listStatus(s.list)
    return 'loading'
  }

  async onLoad(): Promise<void> {
    this.state.tempSearch = deepCopy(this.state.search)
    await this._getListFactory()
  }

  async onPullDownRefresh(): Promise<void> {
    this._initPageData(this.state.size)
    this._resetSearch()
    try {
      await this._getListFactory()
    } finally {
      this.nav.stopPullDownRefresh()
    }
  }

  /** The next page; ignored while a page is on its way. */
  async onReachBottom(): Promise<void> {
    if (this.state.status === 'loading') return
    await this._getListFactory()
  }

  /** After the filters changed: start again from the first page. */
  async _searchData(): Promise<void> {
    this._initPageData(this.state.size)
    await this._getListFactory()
  }

  /**
   * The first page again, while the records shown stay until it answers: they are
   * replaced when it comes and kept when it fails.
   */
  async reload(): Promise<void> {
    const s = this.state
    if (s.status === 'done') s.status = 'idle'
    s.page = 0
    s.total = 0
    await this._getListFactory(true)
  }

  /** Brings back the filters of load time (as a copy, so that editing them keeps the original). */
  _resetSearch(): void {
    this.state.search = deepCopy(this.state.tempSearch)
  }

  _initPageData(size?: number): void {
    const s = this.state
    s.status = 'idle'
    s.page = 0
    s.list = []
    s.size = size || 10
    s.total = 0
    s.error = null
  }

  async _getListFactory(fresh = false): Promise<void> {
    const s = this.state
    if (s.status === 'done') return
    const generation = ++this.generation
    const kept = fresh ? [] : s.list
    s.status = 'loading'
    s.page += 1
    // The hook fills a copy: a fetch overtaken by a reset (pull-down, new filters) must not
    // add its rows to the new list.
    const draft: ListState<T, S> = { ...s, list: [...kept] }
    let failure: unknown = null
    let failed = false
    try {
      await this._getList(draft)
    } catch (error) {
      failed = true
      failure = error
    }
    if (generation !== this.generation) return
    if (failed) {
      // The same page is asked for again next time; what is shown stays.
      s.page -= 1
      s.status = 'error'
      s.error = failure ?? new Error('list fetch failed')
      this.onFailure(failure)
      return
    }
    const added = draft.list.length - kept.length
    s.list = draft.list
    s.total = draft.total
    s.error = null
    // With a total the list ends there; without one (a backend that tells none) a short page
    // ends it; an empty page always does, so that a wrong total cannot fetch forever.
    const total = Number(s.total)
    s.status = added === 0 || (total > 0 ? s.list.length >= total : added < s.size) ? 'done' : 'idle'
  }
}
