import type { ApiClient } from '../request'
import { nothing } from '../records/read'
import type { IdArg } from './types'

// The first screen reads none of these records: their readers load with the first call.
const comments = () => import('../records/comment')

export interface CommentFields {
  oid: IdArg
  level: number
  text: string
  imgList: string[]
  anonymity: '1' | '0'
  label_areas: string
}

export interface CommentPage {
  page: number
  pageSize: number
}

export function commentApi(c: ApiClient) {
  return {
    /** Comment on the merchant of an order. */
    comment_submit: (record: CommentFields) => c.send({ url: '/comment/comment_submit', method: 'POST', data: { ...record } }, nothing),
    /** Comment on the technician of an order. */
    comment_submits: (record: CommentFields) => c.send({ url: '/comment/comment_submits', method: 'POST', data: { ...record } }, nothing),
    label_list: () => c.send({ url: '/comment/label_list' }, comments().then((m) => m.readCommentLabels)),
    label_lists: () => c.send({ url: '/comment/label_lists' }, comments().then((m) => m.readCommentLabels)),
    // The comment lists read `code`: a refused page must end the list's loading, so that the next scroll asks it again.
    list_by_catname: (record: { catname: string } & CommentPage) => c.request({ url: '/comment/list_by_catname', data: { ...record } }, comments().then((m) => m.readCommentPage)),
    list_by_uid: (record: { uid: IdArg } & CommentPage) => c.request({ url: '/comment/list_by_uid', data: { ...record } }, comments().then((m) => m.readCommentPage)),
    list_by_uid1: (record: { uid: IdArg } & CommentPage) => c.request({ url: '/comment/list_by_uid1', data: { ...record } }, comments().then((m) => m.readCommentPage)),
  }
}
