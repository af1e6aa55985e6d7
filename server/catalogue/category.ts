import type { ServerModule } from '../core/module'
import type { CategoryRow, CategoryStore, ServiceOptionRow } from '../stores/category'
import { CATEGORY_MONEY, OPTION_MONEY, categoryMigrations } from '../stores/category'
import { seedCategories } from './catalogue-seed'
import { yuanShort } from '../core/money'
import { fail, ok } from '../core/envelope'
import { form, text } from '../core/parameters'
import { parseId } from '../core/validate'

// The category operations: the home cards and the children of a category.

const CARDS_PER_PAGE = 8

/** The `<name>_cents` columns of a row as yuan texts under their names; the other fields as they are. */
function withYuan(row: object, money: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(row)) {
    const name = key.endsWith('_cents') ? key.slice(0, -6) : null
    if (name !== null && money.includes(name)) out[name] = yuanShort(value as number)
    else out[key] = value
  }
  return out
}

/** A category as the app reads it, without its children; money in yuan. */
export function categoryFields(row: CategoryRow): Record<string, unknown> {
  const { parent_id: _p, level: _l, sort: _s, on_home: _h, ...fields } = row
  return withYuan(fields, CATEGORY_MONEY)
}

/** The record form the app reads: the category fields and, below it, the nested `subList`. */
export function categoryRecord(store: CategoryStore, row: CategoryRow): Record<string, unknown> {
  const { desc_title: _t, desc_content: _c, ...fields } = categoryFields(row)
  return { ...fields, subList: store.children(row.id).map((child) => categoryRecord(store, child)) }
}

/** A service option as the app reads it; money in yuan. */
export function optionRecord(row: ServiceOptionRow): Record<string, unknown> {
  const { cat_id: _c, sort: _s, ...fields } = row
  return withYuan(fields, OPTION_MONEY)
}

function homePages(store: CategoryStore): Record<string, unknown>[][] {
  const cards = store.homeCards().map((row) => categoryRecord(store, row))
  const pages: Record<string, unknown>[][] = []
  for (let i = 0; i < cards.length; i += CARDS_PER_PAGE) pages.push(cards.slice(i, i + CARDS_PER_PAGE))
  return pages
}

const CHILDREN = { schema: { querystring: form({ type: text('分类参数有误'), pid: text('分类参数有误') }) } }

export const categoryModule: ServerModule = {
  name: 'category',
  migrations: categoryMigrations,
  seed: seedCategories,
  register(app, { stores }) {
    app.get('/category/sonlist', CHILDREN, async (request) => {
      const store = stores.category
      const p = request.query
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
