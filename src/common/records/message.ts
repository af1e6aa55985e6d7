import type { ImIdentity } from '@/common/im'
import type { ImMessage } from '@/platform/types'
import { list, num, record, recordOrNull, text } from './read'

// What the chat reads from the backend: the partner, the stored messages of a
// pair, and the values for the partner's push notice. Messages take the
// messaging client's own type, so stored and live messages are one list.

/** The values of `get_time`: the push sign-in, and the partner's push client id. */
export interface PushSignIn {
  sign: string
  timestamp: string
  appkey: string
  cid: string
}

const STATUSES: ReadonlyArray<ImMessage['status']> = ['new', 'sending', 'success', 'fail']

/** The answer of `friend_detail`: the partner's messaging id, name and picture. */
export function readChatPartner(value: unknown): ImIdentity | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { uuid: text(raw.uuid), name: text(raw.name), avatar: text(raw.avatar) }
}

/** A payload stored as JSON text is read back; any other text is the words of a text message. */
function payloadOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return record(value)
  try {
    const parsed: unknown = JSON.parse(value)
    const stored = recordOrNull(parsed)
    if (stored) return stored
  } catch {
    // not JSON: plain words
  }
  return { text: value }
}

/** A stored message; a message whose status is not known was sent. */
export function readImMessage(value: unknown): ImMessage | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  const to = record(raw.to)
  const toData = record(to.data)
  const notification = recordOrNull(raw.notification)
  const status = STATUSES.find((known) => known === raw.status) ?? 'success'
  const message: ImMessage = {
    messageId: text(raw.messageId),
    senderId: text(raw.senderId),
    timestamp: num(raw.timestamp),
    type: text(raw.type),
    status,
    payload: payloadOf(raw.payload),
    to: { id: text(to.id), type: 'private', data: { name: text(toData.name), avatar: text(toData.avatar) } },
  }
  if (notification) message.notification = { title: text(notification.title), body: text(notification.body) }
  return message
}

/** The answer of `msg_detail`: the stored messages of the pair, oldest first. */
export function readStoredMessages(value: unknown): ImMessage[] {
  return list(value, readImMessage)
}

export function readPushSignIn(value: unknown): PushSignIn | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { sign: text(raw.sign), timestamp: text(raw.timestamp), appkey: text(raw.appkey), cid: text(raw.cid) }
}
