/*
 * Sends raw category cards through `readCategoryCard` and checks the page each one opens. Many
 * rows satisfy two rules at once, which pins down their order: id 145 comes before the names, and
 * the names come before the template.
 */
import { describe, expect, it } from 'vitest'
import { categoryRoute } from './categoryRoute'
import { readCategoryCard } from '@/common/records/category'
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
    // `parseUrl` splits the address so that the table can hold readable values; the exact encoding
    // is checked separately below. A city of 'null' is the text, not a missing value.
    expect(parseUrl(categoryRoute(readCategoryCard(card)!))).toEqual({ route, query })
  })

  it('percent-encodes the values it puts into the query', () => {
    expect(categoryRoute(readCategoryCard({ id: 145, name: 'x' })!)).toBe('/pages/order/orderadd/orderadd?cat_id=0&cat_name=%E4%BF%9D%E6%B4%81%E6%B8%85%E6%B4%97')
    // A bare "&" would end `cat_id` after "a" and start another parameter. The id is also not a
    // number, so it simply fails the comparison with 145.
    expect(categoryRoute(readCategoryCard({ id: 'a&b', name: 'x' })!)).toBe('/pages/user/neworder/neworder?cat_id=a%26b&city=null')
  })
})
