import type { PageHandlers, Query } from '../types'

// The page stack's order for a page model under test, without the stack: a test opens a
// page model with loadPage, calls onShow / onHide itself, and closes it with unloadPage.

/** As the stack on push: the query set, created, then onLoad(query). */
export function loadPage<P extends PageHandlers>(page: P, query: Query = {}): P {
  page.query = query
  page.created?.()
  void page.onLoad?.(query)
  return page
}

/** As the stack on close: onUnload, then destroyed. */
export function unloadPage(page: PageHandlers): void {
  page.onUnload?.()
  page.destroyed?.()
}
