import type { RouteModule } from './page-stack'

// Every view of a route, one lazy chunk each (view and page model together).
const views = import.meta.glob<{ default: RouteModule['view']; PageModel?: RouteModule['PageModel'] }>('/src/pages/**/*.vue')

const PENDING = '/src/pages/pending/pending.vue'

/** The view file of a route: pages/a/b/b → /src/pages/a/b/b.vue. */
export function viewPath(route: string): string {
  return '/src/' + route + '.vue'
}

/** Loads a route's module; routes whose page is not built yet get the pending notice. */
export async function loadRoute(route: string): Promise<RouteModule> {
  const load = views[viewPath(route)] ?? views[PENDING]
  const module = await load()
  if (!module.PageModel) {
    const pending = await views[PENDING]()
    return { PageModel: pending.PageModel!, view: pending.default }
  }
  return { PageModel: module.PageModel, view: module.default }
}
