import type { ImConversation, ImConversationsResult, ImError, ImMessage } from '../types'
import { flag, list, num, record, recordOrNull, text } from '@/common/records/read'
import { readImMessage } from '@/common/records/message'

// The frames of the messaging stand-in's socket, read at the edge: an answer to a
// request `{ id, code: 200, result }` or `{ id, code, content }`, or a push
// `{ event, content }`. A frame that reads as none of them is dropped; a push whose
// content is not what its event carries is dropped too, since handlers read it whole.

/** What the server sends after a message: one conversation and the owner's unread total. */
export interface ConversationChange {
  conversation: ImConversation
  unreadTotal: number
}

export type ImFrame =
  | { id: number; answer: { ok: true; result: unknown } | { ok: false; error: ImError } }
  | { event: 'conversationsUpdated'; content: ImConversationsResult }
  | { event: 'conversationChanged'; content: ConversationChange }
  | { event: 'privateMessageReceived'; content: ImMessage }

/** A message of the socket; one without its id or its sender cannot be told apart or shown. */
export function readSocketMessage(value: unknown): ImMessage | null {
  const message = readImMessage(value)
  return message && message.messageId && message.senderId ? message : null
}

/** A conversation; one without a known type or without its partner's id is none. */
export function readImConversation(value: unknown): ImConversation | null {
  const raw = recordOrNull(value)
  if (!raw || (raw.type !== 'private' && raw.type !== 'group')) return null
  const partner = text(raw.type === 'private' ? raw.userId : raw.groupId)
  if (!partner) return null
  const data = record(raw.data)
  return {
    ...(raw.type === 'private' ? { userId: partner } : { groupId: partner }),
    type: raw.type,
    top: flag(raw.top),
    unread: num(raw.unread),
    data: { name: text(data.name), avatar: text(data.avatar) },
    lastMessage: readSocketMessage(raw.lastMessage),
  }
}

/** A total that is not a count would show a wrong badge: no total, no list. */
function unreadTotalOf(value: unknown): number | null {
  const total = num(value, NaN)
  return Number.isInteger(total) && total >= 0 ? total : null
}

/** The whole list with the unread total; null without either. */
export function readConversations(value: unknown): ImConversationsResult | null {
  const raw = recordOrNull(value)
  const unreadTotal = unreadTotalOf(raw?.unreadTotal)
  if (!raw || !Array.isArray(raw.conversations) || unreadTotal === null) return null
  return { conversations: list(raw.conversations, readImConversation), unreadTotal }
}

export function readConversationChange(value: unknown): ConversationChange | null {
  const raw = recordOrNull(value)
  const conversation = readImConversation(raw?.conversation)
  const unreadTotal = unreadTotalOf(raw?.unreadTotal)
  return conversation && unreadTotal !== null ? { conversation, unreadTotal } : null
}

/** Older messages of a conversation; a list that is not one is no answer. */
export function readHistory(value: unknown): ImMessage[] | null {
  return Array.isArray(value) ? list(value, readSocketMessage) : null
}

/** One frame of the socket, as text; null for what is no frame of ours. */
export function readImFrame(data: unknown): ImFrame | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(String(data))
  } catch {
    return null
  }
  const raw = recordOrNull(parsed)
  if (!raw) return null
  if (typeof raw.id === 'number') {
    const code = num(raw.code)
    if (code === 200) return { id: raw.id, answer: { ok: true, result: raw.result } }
    return { id: raw.id, answer: { ok: false, error: { code: code || 500, content: text(raw.content) } } }
  }
  if (raw.event === 'conversationsUpdated') {
    const content = readConversations(raw.content)
    return content && { event: raw.event, content }
  }
  if (raw.event === 'conversationChanged') {
    const content = readConversationChange(raw.content)
    return content && { event: raw.event, content }
  }
  if (raw.event === 'privateMessageReceived') {
    const content = readSocketMessage(raw.content)
    return content && { event: raw.event, content }
  }
  return null
}
