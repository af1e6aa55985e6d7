import type { Component } from 'vue'
import type { PageClass } from '@/common/page'
import * as entryPage from '@/pages/index/index.vue'

type ViewModule = { default: Component; PageModel?: PageClass }

/** View files by path, each loaded on first use. */
export type ViewLoaders = Record<string, () => Promise<ViewModule>>

// Every view of a route, one lazy chunk each (view and page model together), except the
// entry page: it is always the first shown, so it comes in the entry chunk itself, with the
// home tab it shows first. The user centre's view is a chunk of its own, for its tab and
// its route alike.
const views: ViewLoaders = {
  ...import.meta.glob<ViewModule>(['/src/pages/**/*.vue', '!/src/pages/index/index.vue', '!/src/pages/home/*.vue']),
  '/src/pages/index/index.vue': () => Promise.resolve(entryPage),
}

export const PENDING = '/src/pages/pending/pending.vue'

/** The view file of a route: pages/a/b/b → /src/pages/a/b/b.vue. */
export function viewPath(route: string): string {
  return '/src/' + route + '.vue'
}

/**
 * The route loader over `loaders`. A route whose page is not built yet gets the pending
 * notice. A view without its PageModel export is a slip of ours: in development it
 * fails loudly, so that it is seen at once; a production build shows the pending notice.
 */
export function routeLoader(loaders: ViewLoaders, development: boolean) {
  return async function loadRoute(route: string): Promise<{ PageModel: PageClass; view: Component }> {
    const path = viewPath(route)
    const module = await loaders[path]?.()
    if (module?.PageModel) return { PageModel: module.PageModel, view: module.default }
    if (module && development) throw new Error(`${path} does not export its PageModel`)
    return pendingPage(loaders)
  }
}

async function pendingPage(loaders: ViewLoaders): Promise<{ PageModel: PageClass; view: Component }> {
  const module = await loaders[PENDING]?.()
  if (!module?.PageModel) throw new Error(`${PENDING} does not export its PageModel`)
  return { PageModel: module.PageModel, view: module.default }
}

/** Loads a route's module. */
export const loadRoute = routeLoader(views, import.meta.env.DEV)
