import type { AppContext } from './context'
import type { Query } from '@/platform/types'
import { formatDate } from './date'

/**
 * Base of component models (tabs, pop-ups, widgets with rules): the app context
 * and the page shortcuts, nothing else.
 */
export abstract class Model {
  constructor(protected readonly ctx: AppContext) {}

  protected get platform() { return this.ctx.platform }
  protected get nav() { return this.ctx.platform.nav }
  protected get storage() { return this.ctx.platform.storage }
  protected get app() { return this.ctx.app }
  protected get store() { return this.ctx.store }
  protected get api() { return this.ctx.api }
  protected get ui() { return this.ctx.ui }
  protected get bus() { return this.ctx.bus }
  protected get clock() { return this.ctx.clock }
  protected get settings() { return this.ctx.settings }

  $getStoreState<K extends Parameters<AppContext['store']['get']>[0]>(name: K) {
    return this.ctx.store.get(name)
  }

  /** Merges exactly one record of fields into the store ("setDatas"). */
  $setStoreState(fields: Record<string, unknown>): void {
    this.ctx.store.setDatas(fields)
  }

  formatDate(ms?: number): string {
    return formatDate(ms, () => this.ctx.clock.now())
  }
}

/**
 * A page model. The page stack creates it on push and calls the handlers in the
 * platform's order: onLoad(query), onShow, then onHide / onShow, and onUnload.
 */
export abstract class Page<Q extends Query = Query> extends Model {
  /** The decoded query the page was opened with. */
  query: Q = {} as Q

  onLoad(_query: Q): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void {}
  onUnload(): void {}
  /** Pull-down refresh, on the routes that turn it on. */
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Tap on title-bar button `index`. */
  onNavigationBarButtonTap?(index: number): void
  /** Back pressed; returning true keeps the page. */
  onBackPress?(): boolean
  /**
   * Settles once what the page's first screen shows has come (or failed). At launch the
   * app waits for it, a short while at most, before it draws, so that the first screen is
   * drawn once, whole, instead of drawn empty and then again.
   */
  firstScreen?(): Promise<unknown>
}

export type PageClass = new (ctx: AppContext) => Page<Query>
