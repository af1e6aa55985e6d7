import { count, flag, recordOrNull, text, type Id } from './read'

// The customer as two answers send them: a sign-in signs in a `UserRecord` (stored at
// sign-in and read back from storage), the profile operation `userInfo` answers the
// `UserProfile` of the same customer. Neither carries the other's fields.

/** The signed-in customer: the sign-in answer's `userinfo`, stored under "userInfo" and "user_infos". */
export interface UserRecord {
  token: string
  id: Id
  nickname: string
  avatar: string
  is_new: boolean
}

/** The profile of `userInfo`. */
export interface UserProfile {
  nickname: string
  avatar: string
  mobile: string
  /** The number as shown; empty when no phone is bound. */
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
  }
}

/** The profile of `userInfo`, or null when the answer is not a record. */
export function readUserProfile(value: unknown): UserProfile | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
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
