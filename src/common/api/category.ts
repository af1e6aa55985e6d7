import { client } from './client'

export const son_lists = (record: Record<string, unknown> = {}) => client().send({ url: '/category/sonlist', data: record })

export const get_img = (record: Record<string, unknown> = {}) => client().send({ url: '/category/indexImg', data: record })
