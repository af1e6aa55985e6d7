import { reactive } from 'vue'
import type { Navigation } from '@/platform/types'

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

export interface ListState<T, S> {
  loading: boolean
  finished: boolean
  list: T[]
  page: number
  size: number
  total: number
  /** The page's filters. */
  search: S
  /** The filters as they were at load, brought back by a pull-down refresh. */
  tempSearch: S
  /** What the last fetch failed with, null after a fetch that came; a failed list is never shown as empty. */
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
  // Only the latest fetch clears `loading`; an older one answering late does not.
  private generation = 0

  constructor(
    private readonly nav: Pick<Navigation, 'stopPullDownRefresh'>,
    getList: GetList<T, S>,
    options: ListOptions<S> = {},
  ) {
    this._getList = getList
    this.onFailure = options.onFailure ?? (() => {})
    const initial: ListState<T, S> = {
      loading: false,
      finished: false,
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
    return this.state.finished && this.state.list.length === 0 && !this.state.loading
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
    if (this.state.loading) return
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
    s.finished = false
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
    s.finished = false
    s.page = 0
    s.list = []
    s.size = size || 10
    s.total = 0
    s.error = null
  }

  async _getListFactory(fresh = false): Promise<void> {
    const s = this.state
    if (s.finished) return
    const generation = ++this.generation
    const kept = fresh ? [] : s.list
    s.loading = true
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
    s.loading = false
    if (failed) {
      // The same page is asked for again next time; what is shown stays.
      s.page -= 1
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
    if (added === 0 || (total > 0 ? s.list.length >= total : added < s.size)) s.finished = true
  }
}
