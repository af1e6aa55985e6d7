import { randomId } from './random-id'
import type {
  Http, ImCallbacks, ImClient, ImConnectionStatus, ImConversation, ImConversationsResult, ImCreateMessage, ImError, ImMessage, ImUser, PickedFile,
} from '../types'
import { interfaceUrl, type Settings } from '@/settings'
import { acceptedData, recordOrNull, text } from '@/common/records/read'
import { readConversations, readHistory, readImFrame, readSocketMessage, type ConversationChange } from './im-frames'

// The messaging client over the stand-in's WebSocket protocol: one JSON frame per
// request `{ id, op, ...params }`, answered by `{ id, code: 200, result }` or
// `{ id, code, content }`; pushes come as `{ event, content }`. No reconnects:
// a dropped socket is simply "disconnected" until the next connect.
// After a message the server sends only the changed conversation
// ("conversationChanged"); the client merges it into the last list it had, so its
// handlers still get the whole list and the unread total.

export interface WebImClientOptions {
  /** The signed-in customer's token, sent with connect. */
  getToken?: () => string
  /** Uploads the pictures of image messages. */
  http?: Http
}

/**
 * The part of a WebSocket used here, so the browser's class, the ws package or a test double can
 * be passed in.
 */
type SocketLike = {
  readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
}
type SocketConstructor = new (url: string) => unknown

/**
 * A request without an answer yet. Whoever settles it also removes it from the map and stops its
 * timer.
 */
interface Pending {
  /** The answer's result as it came: each caller reads it with its reader. */
  resolve: (result: unknown) => void
  reject: (error: ImError) => void
  timer: ReturnType<typeof setTimeout>
}

/**
 * Applies to each request, and to connecting as a whole, from opening the socket to the server's
 * answer.
 */
const REQUEST_TIMEOUT_MS = 60_000
const OPEN = 1

/**
 * These objects are handed to callbacks by reference, so receivers must not change them.
 */
export const IM_ERRORS = {
  notConnected: { code: 401, content: 'not connected' },
  busy: { code: 409, content: 'already connected or connecting' },
  dropped: { code: 503, content: 'connection lost' },
  timeout: { code: 408, content: 'request timed out' },
  upload: { code: 500, content: 'file upload failed' },
  badAnswer: { code: 500, content: 'bad answer' },
} satisfies Record<string, ImError>

/**
 * The type prefix keeps a user and a group with the same id apart: 'private:7' and 'group:7'.
 */
const partnerOf = (c: ImConversation) => c.type + ':' + (c.userId ?? c.groupId ?? '')

/** The server's order: pinned first, then the latest message first, then by partner. */
function byServerOrder(a: ImConversation, b: ImConversation): number {
  if (a.top !== b.top) return a.top ? -1 : 1
  // A conversation without a last message counts as time 0 and sorts below the dated ones in its
  // pinned or unpinned part.
  const at = a.lastMessage?.timestamp ?? 0
  const bt = b.lastMessage?.timestamp ?? 0
  if (at !== bt) return bt - at
  // Equal times fall back to comparing the keys, which keeps the order independent of the input
  // order.
  return partnerOf(a) < partnerOf(b) ? -1 : partnerOf(a) > partnerOf(b) ? 1 : 0
}

/** The list with `change` put in place of the conversation with the same partner. */
export function mergeConversation(list: ImConversationsResult, change: ConversationChange): ImConversationsResult {
  const key = partnerOf(change.conversation)
  // Works on a new array, so a list already given to handlers stays unchanged. With A at time 5
  // and B at time 3, a change putting B at 9 gives B, A. A partner not yet listed is simply added.
  const conversations = [...list.conversations.filter((c) => partnerOf(c) !== key), change.conversation].sort(byServerOrder)
  return { conversations, unreadTotal: change.unreadTotal }
}

export function createWebImClient(
  settings: Settings,
  WebSocketImpl: SocketConstructor = globalThis.WebSocket,
  options: WebImClientOptions = {},
): ImClient {
  let socket: SocketLike | null = null
  let status: ImConnectionStatus = 'disconnected'
  let me: ImUser | null = null
  let seq = 0
  const pending = new Map<number, Pending>()
  const files = new WeakMap<ImMessage, PickedFile>()
  /** The last whole list, to merge single changes into; null until one has arrived. */
  let known: ImConversationsResult | null = null
  const handlers = { conversationsUpdated: new Set<(c: ImConversationsResult) => void>(), privateMessageReceived: new Set<(m: ImMessage) => void>() }

  function request(op: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const ws = socket
    if (!ws || ws.readyState !== OPEN) return Promise.reject(IM_ERRORS.notConnected)
    const id = ++seq
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(IM_ERRORS.timeout)
      }, REQUEST_TIMEOUT_MS)
      pending.set(id, { resolve, reject, timer })
      ws.send(JSON.stringify({ id, op, ...params }))
    })
  }

  /**
   * Operations other than connect need a finished connect. `read` turns the answer's
   * result into what the caller gets; a result it cannot read (null) fails the operation.
   */
  function call<T>(op: string, params: Record<string, unknown>, cb: ImCallbacks<T>, read: (result: unknown) => T | null) {
    if (status !== 'connected') return void cb.onFailed?.(IM_ERRORS.notConnected)
    request(op, params)
      .then(
        (result) => {
          const value = read(result)
          if (value === null) cb.onFailed?.(IM_ERRORS.badAnswer)
          else cb.onSuccess?.(value)
        },
        (error: ImError) => cb.onFailed?.(error),
      )
      .catch((error) => console.error(`im ${op} handler failed`, error))
  }

  /** Runs every handler of an event; one that throws does not stop the others. */
  function dispatch<T>(list: Set<(arg: T) => void>, content: T) {
    for (const h of [...list]) {
      try {
        h(content)
      } catch (error) {
        console.error('im event handler failed', error)
      }
    }
  }

  function dropped() {
    socket = null
    me = null
    known = null
    status = 'disconnected'
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.reject(IM_ERRORS.dropped)
    }
  }

  function receive(data: unknown) {
    const frame = readImFrame(data)
    if (!frame) return
    if ('id' in frame) {
      const p = pending.get(frame.id)
      if (!p) return
      pending.delete(frame.id)
      clearTimeout(p.timer)
      if (frame.answer.ok) p.resolve(frame.answer.result)
      else p.reject(frame.answer.error)
      return
    }
    if (frame.event === 'conversationsUpdated') listUpdated(frame.content)
    if (frame.event === 'conversationChanged') conversationChanged(frame.content)
    if (frame.event === 'privateMessageReceived') dispatch(handlers.privateMessageReceived, frame.content)
  }

  function listUpdated(list: ImConversationsResult) {
    known = list
    dispatch(handlers.conversationsUpdated, list)
  }

  /** Without a list to merge into, the whole list is fetched once. */
  function conversationChanged(change: ConversationChange) {
    if (known) return listUpdated(mergeConversation(known, change))
    request('latestConversations').then((result) => {
      const list = readConversations(result)
      if (list) listUpdated(list)
    }, () => {})
  }

  function create(type: string, payload: Record<string, unknown>, o: ImCreateMessage): ImMessage {
    return {
      messageId: randomId(),
      senderId: me?.id ?? '',
      timestamp: Date.now(),
      type,
      status: 'new',
      payload,
      to: { id: o.to.id, type: 'private', data: { name: o.to.data?.name ?? '', avatar: o.to.data?.avatar ?? '' } },
      ...(o.notification ? { notification: { title: o.notification.title, body: o.notification.body } } : {}),
    }
  }

  function createFileMessage(type: 'image' | 'video' | 'audio', o: ImCreateMessage & { file: PickedFile }): ImMessage {
    const file = { url: o.file.path, name: o.file.name, size: o.file.size, contentType: o.file.type }
    const payload =
      type === 'video' ? { video: { ...file, duration: 0 }, thumbnail: { url: '' } } : type === 'audio' ? { ...file, duration: 0 } : file
    const message = create(type, payload, o)
    files.set(message, o.file)
    return message
  }

  /** Pictures go through the app's upload first; the message then carries the uploaded address. */
  async function uploadImage(message: ImMessage): Promise<void> {
    const file = files.get(message)
    if (message.type !== 'image' || !file) return
    if (!options.http) throw IM_ERRORS.upload
    const urls = interfaceUrl(settings)
    const answer = await options.http
      .upload({ url: urls.SERVICE_URL + urls.UPLOAD_URL, file, name: 'file', header: { token: options.getToken?.() ?? '' } })
      .catch(() => null)
    let body: unknown = null
    try {
      body = answer ? JSON.parse(answer.data) : null
    } catch {
      body = null
    }
    const url = acceptedData(body, (data) => text(recordOrNull(data)?.url) || null)
    if (!url) throw IM_ERRORS.upload
    message.payload.url = /^https?:\/\//.test(url) ? url : urls.IMG_URL + url.replace(/^\/+/, '')
    files.delete(message)
  }

  return {
    getConnectionStatus: () => status,

    connect(user, cb = {}) {
      if (status !== 'disconnected') return void cb.onFailed?.(IM_ERRORS.busy)
      status = 'connecting'
      let ws: SocketLike
      try {
        ws = new WebSocketImpl(settings.imHost) as SocketLike
      } catch {
        status = 'disconnected'
        return void cb.onFailed?.(IM_ERRORS.dropped)
      }
      socket = ws
      let settled = false
      // A socket that neither opens nor fails is given up like any request.
      const timer = setTimeout(() => {
        settle(IM_ERRORS.timeout)
        if (socket === ws) dropped()
        ws.close()
      }, REQUEST_TIMEOUT_MS)
      const settle = (error: ImError | null) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (error) cb.onFailed?.(error)
        else cb.onSuccess?.()
      }
      ws.onmessage = (ev) => receive(ev.data)
      ws.onerror = () => {}
      ws.onclose = () => {
        if (socket === ws) dropped()
        settle(IM_ERRORS.dropped)
      }
      ws.onopen = () => {
        request('connect', {
          appKey: settings.imAppKey,
          token: options.getToken?.() ?? '',
          user: { id: user.id, data: { name: user.data?.name ?? '', avatar: user.data?.avatar ?? '' } },
        }).then(
          () => {
            if (socket !== ws) return settle(IM_ERRORS.dropped)
            me = user
            status = 'connected'
            settle(null)
          },
          (error: ImError) => {
            if (socket === ws) dropped()
            ws.close()
            settle(error)
          },
        )
      }
    },

    disconnect(cb = {}) {
      const ws = socket
      if (!ws) return void cb.onSuccess?.()
      const finish = () => {
        if (socket === ws) dropped()
        ws.close()
        cb.onSuccess?.()
      }
      if (status !== 'connected') return finish()
      // Whatever the server says, the socket is closed afterwards.
      request('disconnect').then(finish, finish)
    },

    latestConversations(cb) {
      call('latestConversations', {}, cb, (result) => {
        const content = readConversations(result)
        if (content) known = content
        return content && { content }
      })
    },
    topPrivateConversation(o) {
      call('topConversation', { type: 'private', conversationId: o.userId, top: o.top }, o, () => undefined)
    },
    topGroupConversation(o) {
      call('topConversation', { type: 'group', conversationId: o.groupId, top: o.top }, o, () => undefined)
    },
    removePrivateConversation(o) {
      call('removeConversation', { type: 'private', conversationId: o.userId }, o, () => undefined)
    },
    removeGroupConversation(o) {
      call('removeConversation', { type: 'group', conversationId: o.groupId }, o, () => undefined)
    },
    markPrivateMessageAsRead(o) {
      call('markPrivateMessageAsRead', { userId: o.userId }, o, () => undefined)
    },
    history(o) {
      call('history', { userId: o.userId, lastTimestamp: o.lastTimestamp, limit: o.limit }, o, (result) => {
        const content = readHistory(result)
        return content && { content }
      })
    },

    createTextMessage: (o) => create('text', { text: o.text }, o),
    createImageMessage: (o) => createFileMessage('image', o),
    createVideoMessage: (o) => createFileMessage('video', o),
    createAudioMessage: (o) => createFileMessage('audio', o),

    sendMessage({ message, onSuccess, onFailed }) {
      const failed = (error: ImError) => {
        message.status = 'fail'
        onFailed?.(error)
      }
      if (status !== 'connected') return failed(IM_ERRORS.notConnected)
      message.status = 'sending'
      uploadImage(message)
        .then(() =>
          request('sendMessage', {
            message: { messageId: message.messageId, type: message.type, payload: message.payload, to: message.to, notification: message.notification },
          }),
        )
        .then(
          (result) => {
            // The server's copy is authoritative for the sender and the time; without one the send failed.
            const sent = readSocketMessage(result)
            if (!sent) return failed(IM_ERRORS.badAnswer)
            message.senderId = sent.senderId
            message.timestamp = sent.timestamp || message.timestamp
            message.payload = sent.payload
            message.status = 'success'
            onSuccess?.(message)
          },
          (error: ImError) => failed(error),
        )
        .catch((error) => console.error('im send handler failed', error))
    },

    on(event: 'conversationsUpdated' | 'privateMessageReceived', handler: (arg: never) => void) {
      handlers[event]?.add(handler as never)
    },
    off(event: 'conversationsUpdated' | 'privateMessageReceived', handler: (arg: never) => void) {
      handlers[event]?.delete(handler as never)
    },
  }
}


