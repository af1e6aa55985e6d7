import type { AppContext } from './context'
import type { Query } from '@/platform/types'
import type { StoreFields } from '@/store'
import { formatDate } from './date'

/**
 * What a model hosts that lives as long as its host page (a pop-up, a tab, a form part, a
 * countdown): the hooks it has are reached from the page's lifecycle.
 */
export interface Hosted {
  /** The host page is created: before its first onLoad. */
  created?(): void
  /** The host page is closed: after its onUnload. */
  destroyed?(): void
  /** After destroyed: timers that run on their own end. */
  stop?(): void
}

/**
 * Base of component models (tabs, pop-ups, widgets with rules): the app context,
 * the page shortcuts and the models it owns, nothing else.
 */
export abstract class Model {
  private readonly owned: Hosted[] = []

  constructor(protected readonly ctx: AppContext) {}

  /**
   * Makes `child` live as long as the host page: it is created before the page's first
   * onLoad (so that what onLoad announces reaches it) and destroyed after its onUnload.
   * A reload of the page (onLoad run again) neither creates it again nor drops it.
   */
  protected own<T extends Hosted | Model>(child: T): T {
    // A model with no hooks of its own may still own models that have them.
    this.owned.push(child as Hosted)
    return child
  }

  /** Creates the owned models, each after what it owns in turn. */
  protected createOwned(): void {
    for (const child of this.owned) {
      if (child instanceof Model) child.createOwned()
      child.created?.()
    }
  }

  /** Destroys and stops the owned models, each before what it owns in turn. */
  protected destroyOwned(): void {
    for (const child of this.owned) {
      child.destroyed?.()
      child.stop?.()
      if (child instanceof Model) child.destroyOwned()
    }
  }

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
  $setStoreState(fields: StoreFields): void {
    this.ctx.store.setDatas(fields)
  }

  formatDate(ms?: number): string {
    return formatDate(ms, () => this.ctx.clock.now())
  }
}

/**
 * A page model. The page stack creates it on push and calls the handlers in the
 * platform's order: created, onLoad(query), onShow, then onHide / onShow, and onUnload,
 * destroyed. `created` and `destroyed` reach the models the page owns (`own`); a page
 * does not override them.
 */
export abstract class Page<Q extends Query = Query> extends Model {
  /** The decoded query the page was opened with. */
  query: Q = {} as Q

  created(): void {
    this.createOwned()
  }

  destroyed(): void {
    this.destroyOwned()
  }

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
