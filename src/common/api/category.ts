import type { ApiClient } from '../request'
import { readCategoryPages, readIndexImage } from '../records/category'

// Both in the `request` form: the home screen stops its indicators when they finish,
// refused or not, which the `send` form never tells.
export function categoryApi(c: ApiClient) {
  return {
    son_lists: (record: { type?: number } = {}) => c.request({ url: '/category/sonlist', data: { ...record } }, (data) => readCategoryPages(data)),
    get_img: (record: Record<string, string> = {}) => c.request({ url: '/category/indexImg', data: { ...record } }, readIndexImage),
  }
}
