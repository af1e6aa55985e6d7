import { readLabelChoice, type LabelChoice } from './label'
import { count, list, num, percent, record, recordOrNull, text, texts } from './read'

// Published comments of a technician, a merchant or a category, and the labels
// a customer may give with a comment.

/** Who wrote a comment. */
export interface CommentUser {
  avatar: string
  nickname: string
}

/** One published comment. */
export interface CommentEntry {
  user: CommentUser
  /** 1 "好评", any other value "差评". */
  comment_level: number
  createtime_text: string
  comment_text: string
  /** Full addresses of the comment's pictures. */
  imgList: string[]
}

/** A page of `list_by_uid`, `list_by_uid1` or `list_by_catname`. */
export interface CommentPage {
  list: CommentEntry[]
  total: number
  /** Good-comment rate in percent, as sent; empty when not a rate. */
  goodRate: string
  textList: string[]
}

/** A label of `label_list` or `label_lists`. */
export type CommentLabel = LabelChoice

export function readCommentEntry(value: unknown): CommentEntry | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  const user = record(raw.user)
  return {
    user: { avatar: text(user.avatar), nickname: text(user.nickname) },
    comment_level: num(raw.comment_level),
    createtime_text: text(raw.createtime_text),
    comment_text: text(raw.comment_text),
    imgList: texts(raw.imgList),
  }
}

export function readCommentPage(value: unknown): CommentPage | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    list: list(raw.list, readCommentEntry),
    total: count(raw.total),
    goodRate: percent(raw.goodRate),
    textList: texts(raw.textList),
  }
}

/** The answer of `label_list` and `label_lists`. */
export function readCommentLabels(value: unknown): CommentLabel[] {
  return list(value, readLabelChoice)
}
