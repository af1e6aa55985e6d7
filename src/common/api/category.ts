import { client } from './client'

// Both in the `request` form: the home screen stops its indicators when they finish,
// refused or not, which the `send` form never tells.
export const son_lists = (record: Record<string, unknown> = {}) => client().request({ url: '/category/sonlist', data: record })

export const get_img = (record: Record<string, unknown> = {}) => client().request({ url: '/category/indexImg', data: record })
