import type {
  ImCallbacks, ImClient, ImConnectionStatus, ImConversation, ImConversationsResult, ImCreateMessage, ImMessage, ImUser, PickedFile,
} from '../types'

/** An in-memory messaging client: records calls, lets the test deliver messages and counts. */
export class FakeImClient implements ImClient {
  status: ImConnectionStatus = 'disconnected'
  user: ImUser | null = null
  conversations: ImConversation[] = []
  messages: ImMessage[] = []
  /** Set to make the next connect or disconnect fail. */
  failNext: { code: number; content: string } | null = null
  readonly calls: Array<{ op: string; args: unknown }> = []
  private listeners = new Map<string, Array<(arg: any) => void>>()
  private seq = 0

  getConnectionStatus() { return this.status }

  connect(user: ImUser, cb: ImCallbacks<void> = {}) {
    this.calls.push({ op: 'connect', args: user })
    if (this.takeFailure(cb)) return
    this.user = user
    this.status = 'connected'
    cb.onSuccess?.()
  }

  disconnect(cb: ImCallbacks<void> = {}) {
    this.calls.push({ op: 'disconnect', args: null })
    if (this.takeFailure(cb)) return
    this.status = 'disconnected'
    this.user = null
    cb.onSuccess?.()
  }

  latestConversations(cb: ImCallbacks<{ content: ImConversationsResult }>) {
    cb.onSuccess?.({ content: this.result() })
  }

  topPrivateConversation(o: { userId: string; top: boolean } & ImCallbacks<void>) { this.change('top', o, (c) => c.userId === o.userId && (c.top = o.top)) }
  topGroupConversation(o: { groupId: string; top: boolean } & ImCallbacks<void>) { this.change('topGroup', o, (c) => c.groupId === o.groupId && (c.top = o.top)) }
  removePrivateConversation(o: { userId: string } & ImCallbacks<void>) { this.conversations = this.conversations.filter((c) => c.userId !== o.userId); this.change('remove', o, () => {}) }
  removeGroupConversation(o: { groupId: string } & ImCallbacks<void>) { this.conversations = this.conversations.filter((c) => c.groupId !== o.groupId); this.change('removeGroup', o, () => {}) }
  markPrivateMessageAsRead(o: { userId: string } & ImCallbacks<void>) { this.change('read', o, (c) => c.userId === o.userId && (c.unread = 0)) }

  history(o: { userId: string; lastTimestamp: number | null; limit: number } & ImCallbacks<{ content: ImMessage[] }>) {
    this.calls.push({ op: 'history', args: o })
    const older = this.messages
      .filter((m) => (m.senderId === o.userId || m.to.id === o.userId) && (o.lastTimestamp === null || m.timestamp < o.lastTimestamp))
      .sort((a, b) => a.timestamp - b.timestamp)
    o.onSuccess?.({ content: older.slice(-o.limit) })
  }

  createTextMessage(o: ImCreateMessage & { text: string }) { return this.create('text', { text: o.text }, o) }
  createImageMessage(o: ImCreateMessage & { file: PickedFile }) { return this.create('image', { url: o.file.path, name: o.file.name }, o) }
  createVideoMessage(o: ImCreateMessage & { file: PickedFile }) { return this.create('video', { video: { url: o.file.path } }, o) }
  createAudioMessage(o: ImCreateMessage & { file: PickedFile }) { return this.create('audio', { url: o.file.path }, o) }

  sendMessage(o: { message: ImMessage } & ImCallbacks<ImMessage>) {
    this.calls.push({ op: 'send', args: o.message })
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
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((h) => h !== handler))
  }

  /** Test side: a conversations-updated event with this unread total. */
  emitConversations(unreadTotal: number, conversations = this.conversations) {
    this.conversations = conversations
    for (const h of this.listeners.get('conversationsUpdated') ?? []) h({ conversations, unreadTotal })
  }

  /** Test side: a private message arrives. */
  deliver(message: ImMessage) {
    this.messages.push(message)
    for (const h of this.listeners.get('privateMessageReceived') ?? []) h(message)
  }

  listenerCount(event: string) {
    return this.listeners.get(event)?.length ?? 0
  }

  private result(): ImConversationsResult {
    return { conversations: this.conversations, unreadTotal: this.conversations.reduce((n, c) => n + c.unread, 0) }
  }

  private change(op: string, o: ImCallbacks<void>, apply: (c: ImConversation) => unknown) {
    this.calls.push({ op, args: o })
    this.conversations.forEach(apply)
    o.onSuccess?.()
    this.emitConversations(this.result().unreadTotal)
  }

  private create(type: string, payload: Record<string, unknown>, o: ImCreateMessage): ImMessage {
    return {
      messageId: 'm' + ++this.seq,
      senderId: this.user?.id ?? '',
      timestamp: Date.now(),
      type,
      status: 'new',
      payload,
      to: o.to,
      notification: o.notification,
    }
  }

  private takeFailure(cb: ImCallbacks<void>) {
    if (!this.failNext) return false
    const error = this.failNext
    this.failNext = null
    cb.onFailed?.(error)
    return true
  }
}
