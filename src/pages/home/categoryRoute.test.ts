import { describe, expect, it } from 'vitest'
import { categoryPages, categoryRoute } from './categoryRoute'
import { parseUrl } from '@/platform/testing'

describe('categoryRoute', () => {
  it.each([
    [{ id: 145, name: '日常保洁', template: 3 }, 'pages/order/orderadd/orderadd', { cat_id: '0', cat_name: '保洁清洗' }],
    [{ id: '145', name: '找月嫂' }, 'pages/order/orderadd/orderadd', { cat_id: '0', cat_name: '保洁清洗' }],
    [{ id: 150, name: '找月嫂', template: 3 }, 'pages/user/finds/finds', {}],
    [{ id: 151, name: '找保姆', template: '3' }, 'pages/user/find/find', {}],
    [{ id: 152, name: '育婴育儿' }, 'pages/user/find/find', { type: 'child' }],
    [{ id: 160, name: '推拿理疗', template: 3 }, 'pages/torder/torder', { cat_id: '160', city: 'null' }],
    [{ id: '161', name: '上门按摩', template: '3' }, 'pages/torder/torder', { cat_id: '161', city: 'null' }],
    [{ id: 170, name: '家电维修', template: 1 }, 'pages/user/neworder/neworder', { cat_id: '170', city: 'null' }],
    [{ id: 171, name: '搬家' }, 'pages/user/neworder/neworder', { cat_id: '171', city: 'null' }],
  ])('%o → %s %o', (card, route, query) => {
    expect(parseUrl(categoryRoute(card))).toEqual({ route, query })
  })

  it('percent-encodes the values it puts into the query', () => {
    expect(categoryRoute({ id: 145, name: 'x' })).toBe('/pages/order/orderadd/orderadd?cat_id=0&cat_name=%E4%BF%9D%E6%B4%81%E6%B8%85%E6%B4%97')
    expect(categoryRoute({ id: 'a&b', name: 'x' })).toBe('/pages/user/neworder/neworder?cat_id=a%26b&city=null')
  })
})

describe('categoryPages', () => {
  const card = (id: number) => ({ id, name: 'c' + id })

  it('keeps pages as they come and cuts a flat list into pages', () => {
    expect(categoryPages([[card(1), card(2)], [card(3)]])).toEqual([[card(1), card(2)], [card(3)]])
    expect(categoryPages([1, 2, 3].map(card), 2)).toEqual([[card(1), card(2)], [card(3)]])
  })

  it.each([null, undefined, '', {}, 'x'])('gives no pages for %o', (data) => {
    expect(categoryPages(data)).toEqual([])
  })
})
