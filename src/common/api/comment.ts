import { client } from './client'
import type { Id } from './types'

export interface CommentFields {
  oid: Id
  level: number
  text: string
  imgList: string[]
  anonymity: '1' | '0' | string
  label_areas: string
}

export interface CommentPage {
  page: number
  pageSize: number
}

/** Comment on the merchant of an order. */
export const comment_submit = (record: CommentFields) =>
  client().send({ url: '/comment/comment_submit', method: 'POST', data: { ...record } })

/** Comment on the technician of an order. */
export const comment_submits = (record: CommentFields) =>
  client().send({ url: '/comment/comment_submits', method: 'POST', data: { ...record } })

export const label_list = () => client().send({ url: '/comment/label_list' })

export const label_lists = () => client().send({ url: '/comment/label_lists' })

export const list_by_catname = (record: { catname: string } & CommentPage) =>
  client().send({ url: '/comment/list_by_catname', data: { ...record } })

export const list_by_uid = (record: { uid: Id } & CommentPage) =>
  client().send({ url: '/comment/list_by_uid', data: { ...record } })

export const list_by_uid1 = (record: { uid: Id } & CommentPage) =>
  client().send({ url: '/comment/list_by_uid1', data: { ...record } })
