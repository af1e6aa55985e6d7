import { count, flag, recordOrNull, text, type Id } from './read'

/** The signed-in customer: the sign-in answer's `userinfo`, or the profile of `userInfo`. */
export interface UserRecord {
  token: string
  id: Id
  nickname: string
  avatar: string
  is_new: boolean
  mobile: string
  mobile_text: string
  /** "0" 女, "1" 男; anything else (empty included) not chosen. */
  gender: string
  age: string
  customer_phone: string
  /** Saved addresses. */
  addr_cnt: number
  is_news: boolean
}

/** A user record, or null when the value is not a record. */
export function readUser(value: unknown): UserRecord | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    token: text(raw.token),
    id: text(raw.id),
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    is_new: flag(raw.is_new),
    mobile: text(raw.mobile),
    mobile_text: text(raw.mobile_text),
    gender: text(raw.gender).trim(),
    age: text(raw.age),
    customer_phone: text(raw.customer_phone),
    addr_cnt: count(raw.addr_cnt),
    is_news: flag(raw.is_news),
  }
}

/**
 * The user a sign-in answer signs in: its `userinfo`, and only with a token, since
 * without one nothing would be signed in.
 */
export function readSignedIn(value: unknown): UserRecord | null {
  const user = readUser(recordOrNull(value)?.userinfo)
  return user && user.token ? user : null
}

/** The stored user's id, or the empty text when no user (or one without id) is stored. */
export function userId(stored: unknown): Id {
  return readUser(stored)?.id ?? ''
}
