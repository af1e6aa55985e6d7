import type { Component } from 'vue'
import type { PageClass } from '@/common/page'
import * as entryPage from '@/pages/index/index.vue'

type ViewModule = { default: Component; PageModel?: PageClass }

// Every view of a route, one lazy chunk each (view and page model together), except the
// entry page: it is always the first shown, so it comes in the entry chunk itself, with the
// home tab it shows first. The user centre's view is a chunk of its own, for its tab and
// its route alike.
const views: Record<string, () => Promise<ViewModule>> = {
  ...import.meta.glob<ViewModule>(['/src/pages/**/*.vue', '!/src/pages/index/index.vue', '!/src/pages/home/*.vue']),
  '/src/pages/index/index.vue': () => Promise.resolve(entryPage),
}

const PENDING = '/src/pages/pending/pending.vue'

/** The view file of a route: pages/a/b/b → /src/pages/a/b/b.vue. */
export function viewPath(route: string): string {
  return '/src/' + route + '.vue'
}

/** Loads a route's module; routes whose page is not built yet get the pending notice. */
export async function loadRoute(route: string): Promise<{ PageModel: PageClass; view: Component }> {
  const load = views[viewPath(route)] ?? views[PENDING]
  const module = await load()
  if (!module.PageModel) {
    const pending = await views[PENDING]()
    return { PageModel: pending.PageModel!, view: pending.default }
  }
  return { PageModel: module.PageModel, view: module.default }
}
