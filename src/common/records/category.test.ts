/*
 * Covers the reading of category cards into swiper pages and of the banner path. Unusable input is
 * expected to give an empty list or empty text, never null.
 */
import { describe, expect, it } from 'vitest'
import { readCategoryPages, readIndexImage } from './category'

describe('category pages', () => {
  const raw = (id: number) => ({ id, name: 'c' + id, image: `cat/${id}.png`, template: 1 })
  const card = (id: number) => ({ id: String(id), name: 'c' + id, image: `cat/${id}.png`, template: '1' })

  it('keeps pages as they come and cuts a flat list into pages', () => {
    expect(readCategoryPages([[raw(1), raw(2)], [raw(3)]])).toEqual([[card(1), card(2)], [card(3)]])
    // With two cards a page, three cards are cut at 0 and 2, which leaves the last page with one.
    expect(readCategoryPages([1, 2, 3].map(raw), 2)).toEqual([[card(1), card(2)], [card(3)]])
  })

  it('reads a name that came as a number as its text, and drops what is no card', () => {
    // One element that is not a list makes the whole value count as flat, so [1] is taken for a
    // card and dropped, not read as a page.
    expect(readCategoryPages([{ id: 9, name: 12345 }, 'x', null, [1]])).toEqual([[{ id: '9', name: '12345', image: '', template: '' }]])
    expect(readCategoryPages([[{ id: 1, name: { zh: 'a' }, image: null }]])).toEqual([[{ id: '1', name: '', image: '', template: '' }]])
  })

  // The empty list belongs here too: it gives no pages, not one empty page.
  it.each([null, undefined, '', {}, 'x', []])('gives no pages for %o', (data) => {
    expect(readCategoryPages(data)).toEqual([])
  })

  it.each([
    [{ index_img: 'banner/a.png' }, 'banner/a.png'],
    [{ index_img: null }, ''],
    [['banner/a.png'], ''],
    [null, ''],
  ])('the banner picture of %o is %o', (data, path) => {
    expect(readIndexImage(data)).toBe(path)
  })
})
