/*
 * Tests the route loader over a small hand-made table of views, in development and production
 * mode, and then checks the real view files. The table covers a built page, the pending page and a
 * view lacking its PageModel export. Real views are read as text rather than imported, so the
 * export that the loader depends on is checked without loading their styles.
 */
import { describe, expect, it, vi } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Component } from 'vue'
import type { PageClass } from '@/common/page'
import { ROUTES } from './routes'
import { PENDING, routeLoader, viewPath, type ViewLoaders } from './views'

// The entry view comes with the module itself; its styles do not load under Node.
vi.mock('@/pages/index/index.vue', () => ({ default: {}, PageModel: class {} }))

/**
 * toEqual compares these view objects by content, so the different names are what tells one from
 * another.
 */
const pendingView: Component = { name: 'PendingView' }
const PendingModel = class {} as unknown as PageClass
const builtView: Component = { name: 'OrderListView' }
const BuiltModel = class {} as unknown as PageClass
const bareView: Component = { name: 'CouponView' }

const loaders: ViewLoaders = {
  [PENDING]: async () => ({ default: pendingView, PageModel: PendingModel }),
  [viewPath('pages/order/orderlist/orderlist')]: async () => ({ default: builtView, PageModel: BuiltModel }),
  // A view whose page model export was forgotten.
  [viewPath('pages/user/coupon/coupon')]: async () => ({ default: bareView }),
}

const PENDING_PAGE = { PageModel: PendingModel, view: pendingView }

// Both outcomes below must be the same in either mode; the flag matters only for a view without
// its export.
describe.each([
  ['development', true],
  ['production', false],
])('routeLoader in %s', (_mode, development) => {
  const load = routeLoader(loaders, development)

  it('gives a built page its view and model, and a route not built yet the pending page', async () => {
    expect(await load('pages/order/orderlist/orderlist')).toEqual({ PageModel: BuiltModel, view: builtView })
    // This route has no entry in the table, so the loader falls through to the pending page.
    expect(await load('pages/health/health')).toEqual(PENDING_PAGE)
  })
})

describe('a view without its PageModel export', () => {
  it('fails loudly in development, naming the view', async () => {
    // The loader is async, so its error arrives as a rejection and has to be awaited.
    await expect(routeLoader(loaders, true)('pages/user/coupon/coupon')).rejects.toThrow('/src/pages/user/coupon/coupon.vue does not export its PageModel')
  })

  it('shows the pending page in production', async () => {
    expect(await routeLoader(loaders, false)('pages/user/coupon/coupon')).toEqual(PENDING_PAGE)
  })
})

describe('the app views', () => {
  // The views are not loaded under Node (their styles), so each built view of a route is
  // read for the export that the loader fails without in development.
  const viewFile = (route: string) => resolve(__dirname, '..', route + '.vue')
  // Routes marked tabOnly are passed over, and a route without a view file counts as not built
  // yet.
  const built = ROUTES.filter((r) => !r.tabOnly && existsSync(viewFile(r.route))).map((r) => r.route)

  it('cover the routes built so far', () => {
    // Names a few known routes, so more may be added freely. It also keeps the list from being
    // empty unnoticed, which would leave the check below with nothing to run.
    expect(built).toEqual(expect.arrayContaining(['pages/index/index', 'pages/order/orderdetail/orderdetail', 'pages/user/login/login']))
  })

  it.each(built)('%s exports its PageModel', (route) => {
    const source = readFileSync(viewFile(route), 'utf8')
    // Matches, for example, export { default as PageModel } from './orderlist': single quotes and
    // a module in the view's own folder.
    expect(source).toMatch(/export \{ default as PageModel \} from '\.\/[\w-]+'/)
  })
})
