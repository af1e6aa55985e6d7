import type { ServerModule } from './module'
import type { CategoryRow, CategoryStore } from './stores/category'
import { categoryMigrations, seedCategories } from './stores/category'
import { fail, ok, params } from './envelope'
import { parseId } from './validate'

// The category operations: the home cards and the children of a category.

export const CARDS_PER_PAGE = 8

/** The record form the app reads: the category fields and, below it, the nested `subList`. */
export function categoryRecord(store: CategoryStore, row: CategoryRow): Record<string, unknown> {
  const { parent_id: _p, level: _l, desc_title: _t, desc_content: _c, sort: _s, on_home: _h, ...fields } = row
  return { ...fields, subList: store.children(row.id).map((child) => categoryRecord(store, child)) }
}

function homePages(store: CategoryStore): Record<string, unknown>[][] {
  const cards = store.homeCards().map((row) => categoryRecord(store, row))
  const pages: Record<string, unknown>[][] = []
  for (let i = 0; i < cards.length; i += CARDS_PER_PAGE) pages.push(cards.slice(i, i + CARDS_PER_PAGE))
  return pages
}

export const categoryModule: ServerModule = {
  name: 'category',
  migrations: categoryMigrations,
  seed: seedCategories,
  register(app, { stores }) {
    app.get('/category/sonlist', async (request) => {
      const store = stores.category
      const p = params(request)
      if (p.type === '1') return ok(homePages(store))
      // Otherwise the children of one category.
      const pid = parseId(p.pid)
      if (!pid) return fail('分类参数有误')
      if (!store.byId(pid)) return fail('分类不存在')
      return ok(store.children(pid).map((row) => categoryRecord(store, row)))
    })
    app.get('/category/indexImg', async () => ok({ index_img: stores.config.value('site', 'index_img') ?? '' }))
  },
}
