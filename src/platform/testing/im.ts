/*
 * Keeps a chat session in memory so that tests can drive the messaging contract without a network.
 * Operations are logged in `calls`, then checked for a scripted failure, and only after that
 * change the state and report success. Callbacks and event handlers run synchronously, before the
 * method that triggers them returns. Created messages stay outside the store until `sendMessage`
 * succeeds, while `deliver` stores incoming ones directly; `history` reads both from the same
 * list.
 */
import type {
  ImCallbacks, ImClient, ImConnectionStatus, ImConversation, ImConversationsResult, ImCreateMessage, ImError, ImMessage, ImUser, PickedFile,
} from '../types'

/** The operations a test can make fail once, by the names they are recorded under in `calls`. */
export type FakeImOp = 'connect' | 'disconnect' | 'latest' | 'top' | 'topGroup' | 'remove' | 'removeGroup' | 'read' | 'history' | 'send'

/** An in-memory messaging client: records calls, lets the test deliver messages and counts. */
export class FakeImClient implements ImClient {
  status: ImConnectionStatus = 'disconnected'
  user: ImUser | null = null
  /**
   * Top and read changes are written into these objects in place, so a test holding a reference
   * sees them.
   */
  conversations: ImConversation[] = []
  messages: ImMessage[] = []
  /** Set to make the next connect or disconnect fail. */
  failNext: { code: number; content: string } | null = null
  /** Failures of the next call of each operation. */
  readonly failOnce = new Map<FakeImOp, ImError>()
  /** Time of created messages; tests may put the fake clock here. */
  now: () => number = () => Date.now()
  /**
   * Entries are added before the failure check, so failed calls are listed too. `args` keeps the
   * caller's object itself, so a sent message shows its later status here.
   */
  readonly calls: Array<{ op: string; args: unknown }> = []
  private listeners = new Map<string, Array<(arg: any) => void>>()
  private seq = 0

  getConnectionStatus() { return this.status }

  connect(user: ImUser, cb: ImCallbacks<void> = {}) {
    this.calls.push({ op: 'connect', args: user })
    // Returning here leaves `user` and `status` as they were before the failed attempt.
    if (this.takeFailure(cb, 'connect')) return
    this.user = user
    this.status = 'connected'
    cb.onSuccess?.()
  }

  disconnect(cb: ImCallbacks<void> = {}) {
    this.calls.push({ op: 'disconnect', args: null })
    if (this.takeFailure(cb, 'disconnect')) return
    this.status = 'disconnected'
    this.user = null
    cb.onSuccess?.()
  }

  latestConversations(cb: ImCallbacks<{ content: ImConversationsResult }>) {
    this.calls.push({ op: 'latest', args: null })
    if (this.takeFailure(cb, 'latest')) return
    cb.onSuccess?.({ content: this.result() })
  }

  /**
   * The `&&` serves as a condition: only the matching conversation gets the new `top`, and the
   * expression's value is ignored.
   */
  topPrivateConversation(o: { userId: string; top: boolean } & ImCallbacks<void>) { this.change('top', o, (c) => c.userId === o.userId && (c.top = o.top)) }
  topGroupConversation(o: { groupId: string; top: boolean } & ImCallbacks<void>) { this.change('topGroup', o, (c) => c.groupId === o.groupId && (c.top = o.top)) }
  removePrivateConversation(o: { userId: string } & ImCallbacks<void>) { this.change('remove', o, () => {}, (c) => c.userId !== o.userId) }
  removeGroupConversation(o: { groupId: string } & ImCallbacks<void>) { this.change('removeGroup', o, () => {}, (c) => c.groupId !== o.groupId) }
  markPrivateMessageAsRead(o: { userId: string } & ImCallbacks<void>) { this.change('read', o, (c) => c.userId === o.userId && (c.unread = 0)) }

  history(o: { userId: string; lastTimestamp: number | null; limit: number } & ImCallbacks<{ content: ImMessage[] }>) {
    this.calls.push({ op: 'history', args: o })
    if (this.takeFailure(o, 'history')) return
    const older = this.messages
      .filter((m) => (m.senderId === o.userId || m.to.id === o.userId) && (o.lastTimestamp === null || m.timestamp < o.lastTimestamp))
      .sort((a, b) => a.timestamp - b.timestamp)
    // Takes the newest `limit` entries of the older ones. With times 10, 20, 30, 40, a
    // `lastTimestamp` of 40 and a limit of 2, the result is 20 then 30.
    o.onSuccess?.({ content: older.slice(-o.limit) })
  }

  createTextMessage(o: ImCreateMessage & { text: string }) { return this.create('text', { text: o.text }, o) }
  createImageMessage(o: ImCreateMessage & { file: PickedFile }) { return this.create('image', { url: o.file.path, name: o.file.name }, o) }
  createVideoMessage(o: ImCreateMessage & { file: PickedFile }) { return this.create('video', { video: { url: o.file.path, duration: 0 }, thumbnail: { url: '' } }, o) }
  createAudioMessage(o: ImCreateMessage & { file: PickedFile }) { return this.create('audio', { url: o.file.path, duration: 0 }, o) }

  /** Sends at once; a failure set in `failOnce` marks the message "fail". */
  sendMessage(o: { message: ImMessage } & ImCallbacks<ImMessage>) {
    this.calls.push({ op: 'send', args: o.message })
    // Handled here instead of through `takeFailure` because the message must be marked "fail"
    // before `onFailed` runs. A failed message is not stored, so `history` does not return it.
    const error = this.failOnce.get('send')
    if (error) {
      this.failOnce.delete('send')
      o.message.status = 'fail'
      return o.onFailed?.(error)
    }
    o.message.status = 'success'
    this.messages.push(o.message)
    o.onSuccess?.(o.message)
  }

  on(event: string, handler: (arg: any) => void) {
    const list = this.listeners.get(event) ?? []
    list.push(handler)
    this.listeners.set(event, list)
  }

  off(event: string, handler: (arg: never) => void) {
    // Builds a new array, so an event being handed out still reaches the handlers it started with.
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((h) => h !== handler))
  }

  /** Test side: a conversations-updated event with this unread total. */
  emitConversations(unreadTotal: number, conversations = this.conversations) {
    this.conversations = conversations
    for (const h of this.listeners.get('conversationsUpdated') ?? []) h({ conversations, unreadTotal })
  }

  /** Test side: a private message arrives. */
  deliver(message: ImMessage) {
    // Stored before the handlers run, so one that asks for `history` already finds it.
    // Conversations and their unread counts stay unchanged.
    this.messages.push(message)
    for (const h of this.listeners.get('privateMessageReceived') ?? []) h(message)
  }

  listenerCount(event: string) {
    return this.listeners.get(event)?.length ?? 0
  }

  private result(): ImConversationsResult {
    return { conversations: this.conversations, unreadTotal: this.conversations.reduce((n, c) => n + c.unread, 0) }
  }

  /**
   * Removal comes before the edits, and the caller's `onSuccess` before the event. An id that
   * matches nothing still succeeds and emits. Marking one of two conversations with 2 and 3 unread
   * as read emits a total of 3.
   */
  private change(op: FakeImOp, o: ImCallbacks<void>, apply: (c: ImConversation) => unknown, keep: (c: ImConversation) => boolean = () => true) {
    this.calls.push({ op, args: o })
    if (this.takeFailure(o, op)) return
    this.conversations = this.conversations.filter(keep)
    this.conversations.forEach(apply)
    o.onSuccess?.()
    this.emitConversations(this.result().unreadTotal)
  }

  private create(type: string, payload: Record<string, unknown>, o: ImCreateMessage): ImMessage {
    return {
      messageId: 'm' + ++this.seq,
      senderId: this.user?.id ?? '',
      timestamp: this.now(),
      type,
      status: 'new',
      payload,
      to: o.to,
      notification: o.notification,
    }
  }

  private takeFailure(cb: ImCallbacks<any>, op: FakeImOp) {
    // An entry in `failOnce` takes precedence and leaves `failNext` waiting for a later connect or
    // disconnect.
    let error: ImError | null | undefined = this.failOnce.get(op)
    if (error) this.failOnce.delete(op)
    else if (op === 'connect' || op === 'disconnect') {
      error = this.failNext
      this.failNext = null
    }
    if (!error) return false
    cb.onFailed?.(error)
    return true
  }
}
