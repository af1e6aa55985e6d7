import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { AppWindow, Navigation, NavigateOptions, PageHandlers, Query, RouteConfig } from '../../types'
import type { ForegroundStack } from '../foreground'
import { parseRouteUrl, toHash } from './route-url'

/** What a route's lazy module gives: the page model class (of the app's own kind) and its view. */
export interface RouteModule<C = unknown> {
  PageModel: C
  view: Component
}

/** The browser history as the stack uses it; `label` is the history position of an entry. */
export interface HistoryPort {
  push(hash: string, label: number): void
  replace(hash: string, label: number): void
  /** Moves by `delta` entries without reporting the move back to the stack. */
  go(delta: number): void
}

/** What the app hands the stack once its context exists; `C` is the app's page model class. */
export interface StackDeps<C = unknown> {
  /** The app's route table. */
  routes: readonly RouteConfig[]
  /** The app window: the entry page and the title of pages without one. */
  window: AppWindow
  load(route: string): Promise<RouteModule<C>>
  create(PageModel: C): PageHandlers
  history?: HistoryPort
  /** Called when back is asked on the bottom page (an app would close). */
  onLeaveApp?(): void
  /** The browser's back closes an open layer of the platform first; true when it did. */
  dismissOverlay?(): boolean
}

export interface StackEntry {
  id: number
  route: string
  query: Query
  config: RouteConfig
  model: PageHandlers
  view: Component
  title: string
  /** Badge texts of the title-bar buttons; empty text hides a badge. */
  badges: string[]
  refreshing: boolean
  homeButtonHidden: boolean
  /** How the page came in, for its entry animation. */
  enter: NavigateOptions | null
  /** History position of the entry. */
  label: number
}

function navFail(kind: string, message: string) {
  return { errMsg: `${kind}:fail ${message}` }
}

/**
 * The page stack: creates the page models, calls their handlers in the platform's
 * order, and keeps every page alive until it is closed. Navigations run one after
 * another, in the order they were asked for.
 */
export class PageStack implements Navigation, ForegroundStack {
  readonly entries = shallowReactive<StackEntry[]>([])
  readonly bar = reactive({ loading: false })
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private historyIndex = 0
  private deps: StackDeps | null = null
  private drawn = false
  private inBackground = false
  private waitingForDraw: Array<() => void> = []

  /** Connects the stack to the route loader and the model factory (the app context exists only after the platform). */
  attach<C>(deps: StackDeps<C>): void {
    this.deps = deps as StackDeps
  }

  /** The app window's title: the document's and the name of a page without a title. */
  get windowTitle(): string {
    return this.deps?.window.title ?? ''
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Resolves once every navigation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined, () => undefined)
  }

  push(url: string, options?: NavigateOptions): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.make('navigateTo', url, options)
      const old = this.top
      if (old) this.call(old.model, 'onHide')
      entry.label = this.historyIndex + (old ? 1 : 0)
      this.entries.push(entry)
      this.start(entry)
      if (old) this.deps?.history?.push(this.hashOf(entry), entry.label)
      else this.deps?.history?.replace(this.hashOf(entry), entry.label)
      this.historyIndex = entry.label
    })
  }

  replace(url: string, options?: NavigateOptions): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.make('redirectTo', url, options)
      const old = this.entries.pop()
      if (old) this.unload(old.model)
      const label = old ? old.label : this.historyIndex
      this.entries.push(entry)
      this.start(entry)
      if (this.entries.length === 1 && old?.config.entry) this.writeBottom(entry, label)
      else {
        entry.label = label
        this.deps?.history?.replace(this.hashOf(entry), entry.label)
      }
    })
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue(() => this.relaunchNow(url))
  }

  back(delta = 1): void {
    void this.enqueue(async () => this.close(delta))
  }

  /** Back asked by the customer (title-bar back mark): the top page may keep itself. */
  userBack(): void {
    void this.enqueue(async () => {
      if (this.top?.model.onBackPress?.() === true) return
      await this.close(1)
    })
  }

  /**
   * The customer typed or pasted an address of the app while it runs: the page opens on
   * top, in the history entry the browser made for it. An address of no page leaves the
   * screen as it is and puts the top page's address back.
   */
  addressed(url: string): Promise<void> {
    return this.enqueue(async () => {
      const old = this.top
      let entry: StackEntry
      try {
        entry = await this.make('navigateTo', url)
      } catch {
        if (old) this.deps?.history?.replace(this.hashOf(old), old.label)
        return
      }
      if (old) this.call(old.model, 'onHide')
      entry.label = this.historyIndex + (old ? 1 : 0)
      this.entries.push(entry)
      this.start(entry)
      this.deps?.history?.replace(this.hashOf(entry), entry.label)
      this.historyIndex = entry.label
    })
  }

  /** The browser moved back (or forward) to the history entry `label`. */
  historyMoved(label: number): void {
    void this.enqueue(async () => {
      const closing = this.entries.filter((e) => e.label > label && e !== this.entries[0]).length
      this.historyIndex = label
      const top = this.top
      if (!top) return
      if (closing === 0) {
        // Back from a page that took the entry page's place: the entry page again, in the app.
        if (label < top.label && this.entries.length === 1 && !top.config.entry) {
          if (this.deps?.dismissOverlay?.() === true || top.model.onBackPress?.() === true || top.homeButtonHidden) {
            this.keepTop(top, label)
            return
          }
          return this.relaunchNow('/' + this.entryRoute())
        }
        // Forward onto an entry of a page closed since: back to the top page's own entry,
        // so that the next back is not spent on a copy of it.
        if (label > top.label) {
          this.deps?.history?.go(top.label - label)
          this.historyIndex = top.label
          return
        }
        this.deps?.history?.replace(this.hashOf(top), label)
        return
      }
      if (closing === 1 && (this.deps?.dismissOverlay?.() === true || top.model.onBackPress?.() === true)) {
        this.keepTop(top, label)
        return
      }
      await this.close(closing, false)
    })
  }

  /** The app went to the background: the top page gets onHide, then `after` runs. */
  hideApp(after: () => void): Promise<void> {
    return this.enqueue(async () => {
      if (this.inBackground) return
      this.inBackground = true
      if (this.top) this.call(this.top.model, 'onHide')
      after()
    })
  }

  /** The app is back in the foreground: `before` runs (the app's onShow), then the top page gets onShow. */
  showApp(before: () => void): Promise<void> {
    return this.enqueue(async () => {
      if (!this.inBackground) return
      this.inBackground = false
      before()
      if (this.top) this.call(this.top.model, 'onShow')
    })
  }

  /**
   * Whether the title bar shows a back mark: on every page above the bottom one, and on a
   * bottom page other than the entry page (back there brings the entry page), unless that
   * page hid it.
   */
  hasBack(entry: StackEntry): boolean {
    if (this.entries[0] !== entry) return true
    return !entry.config.entry && !entry.homeButtonHidden
  }

  stack(): Array<{ route: string; query: Query }> {
    return this.entries.map((e) => ({ route: e.route, query: { ...e.query } }))
  }

  setTitle(title: string): void {
    if (this.top) this.top.title = title
  }

  /** The badge goes to the upper-most page that has title-bar buttons (the index page). */
  setTitleButtonBadge(index: number, text: string): void {
    const owner = [...this.entries].reverse().find((e) => e.config.titleButtons?.length)
    if (!owner) return
    const badges = [...owner.badges]
    badges[index] = text
    owner.badges = badges
  }

  startPullDownRefresh(): void {
    const top = this.top
    if (!top || !top.config.pullDownRefresh || top.refreshing) return
    top.refreshing = true
    this.refresh(top)
  }

  stopPullDownRefresh(): void {
    if (this.top) this.top.refreshing = false
  }

  /** The customer pulled the page down. */
  refresh(entry: StackEntry): void {
    this.call(entry.model, 'onPullDownRefresh')
  }

  showTitleBarLoading(): void {
    this.bar.loading = true
  }

  hideTitleBarLoading(): void {
    this.bar.loading = false
  }

  whenDrawn(task: () => void): void {
    if (this.drawn) this.runTask(task)
    else this.waitingForDraw.push(task)
  }

  /** The first screen is on display: the work that waited for it runs, in the order it came. */
  markDrawn(): void {
    if (this.drawn) return
    this.drawn = true
    this.waitingForDraw.splice(0).forEach((task) => this.runTask(task))
  }

  private runTask(task: () => void): void {
    try {
      task()
    } catch (error) {
      console.error('a task after the first draw failed', error)
    }
  }

  hideHomeButton(): void {
    if (this.top) this.top.homeButtonHidden = true
  }

  /** The entry holding a page model, if it is on the stack. */
  entryOf(model: unknown): StackEntry | undefined {
    return this.entries.find((e) => e.model === model)
  }

  hashOf(entry: StackEntry): string {
    return toHash(entry.route, entry.query)
  }

  /** The top page keeps itself against the browser's back: its history entry goes back on. */
  private keepTop(top: StackEntry, label: number): void {
    top.label = label + 1
    this.historyIndex = top.label
    this.deps?.history?.push(this.hashOf(top), top.label)
  }

  private entryRoute(): string {
    return this.deps?.window.entry ?? ''
  }

  /**
   * Writes the history of a page that is now the only one. A page other than the entry page
   * gets an entry of the entry page under it, so that the browser's back brings the entry
   * page instead of leaving the app.
   */
  private writeBottom(entry: StackEntry, label: number): void {
    if (entry.config.entry) {
      entry.label = label
      this.deps?.history?.replace(this.hashOf(entry), label)
    } else {
      entry.label = label + 1
      this.deps?.history?.replace(toHash(this.entryRoute()), label)
      this.deps?.history?.push(this.hashOf(entry), entry.label)
    }
    this.historyIndex = entry.label
  }

  private async relaunchNow(url: string): Promise<void> {
    const entry = await this.make('reLaunch', url)
    while (this.entries.length) this.unload(this.entries.pop()!.model)
    this.entries.push(entry)
    this.start(entry)
    this.writeBottom(entry, this.historyIndex)
  }

  private async close(delta: number, moveHistory = true): Promise<void> {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
    if (count <= 0) {
      // A page that replaced the entry page has nothing under it: back brings the entry page
      // again, in the history entry kept for it under the page.
      const top = this.top
      if (top && !top.config.entry) {
        if (moveHistory && top.label > 0 && this.historyIndex === top.label) {
          this.deps?.history?.go(-1)
          this.historyIndex = top.label - 1
        }
        return this.relaunchNow('/' + this.entryRoute())
      }
      this.deps?.onLeaveApp?.()
      return
    }
    for (let i = 0; i < count; i++) this.unload(this.entries.pop()!.model)
    const top = this.top!
    this.call(top.model, 'onShow')
    if (moveHistory && this.historyIndex !== top.label) this.deps?.history?.go(top.label - this.historyIndex)
    this.historyIndex = top.label
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async make(kind: string, url: string, options?: NavigateOptions): Promise<StackEntry> {
    if (!this.deps) throw navFail(kind, 'page stack not ready')
    const { route, query } = parseRouteUrl(url)
    const config = this.deps.routes.find((r) => r.route === route)
    if (!config || config.tabOnly) throw navFail(kind, `page "${route}" is not found`)
    let module: RouteModule
    try {
      module = await this.deps.load(route)
    } catch {
      throw navFail(kind, `page "${route}" could not be loaded`)
    }
    const model = markRaw(this.deps.create(module.PageModel))
    model.query = query
    return reactive({
      id: this.nextId++,
      route,
      query,
      config,
      model,
      view: markRaw(module.view),
      title: config.title,
      badges: (config.titleButtons ?? []).map(() => ''),
      refreshing: false,
      homeButtonHidden: false,
      enter: options?.animation ? { ...options } : null,
      label: 0,
    }) as StackEntry
  }

  private start(entry: StackEntry): void {
    this.call(entry.model, 'created')
    this.call(entry.model, 'onLoad', entry.query)
    this.call(entry.model, 'onShow')
  }

  private unload(model: PageHandlers): void {
    this.call(model, 'onUnload')
    this.call(model, 'destroyed')
  }

  /** Runs a handler; a failure (also a rejected async handler) is reported, never thrown into the stack. */
  private call(model: PageHandlers, handler: 'created' | 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'destroyed' | 'onPullDownRefresh', arg?: Query): void {
    const fn = model[handler] as ((arg?: Query) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      const result = fn.call(model, arg)
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        ;(result as Promise<unknown>).then(undefined, (error) => console.error(`${handler} failed`, error))
      }
    } catch (error) {
      console.error(`${handler} failed`, error)
    }
  }
}
