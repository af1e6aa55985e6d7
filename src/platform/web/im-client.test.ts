/*
 * Drives the messaging client through its callback interface, partly against a test server that is
 * started anew for each case and partly against a hand-driven socket that produces timeouts, drops
 * and broken frames on demand. Small helpers turn callbacks and events into promises, so a case
 * reads as a sequence of awaited steps. An event promise has to be created before the action that
 * causes the event, because earlier events are not replayed. The server and the list of opened
 * clients are shared through module variables that the hooks renew and empty around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { readSettings } from '@/settings'
import type { ImCallbacks, ImClient, ImConversationsResult, ImError, ImMessage, PickedFile } from '../types'
import { ScriptedHttp } from '../testing/http'
import { startImServer, TEST_APP_KEY, type ImTestServer } from '../../../server/testing/messaging-server'
import { createWebImClient, IM_ERRORS } from './im-client'

/**
 * The restart case assigns a new server here, so the cleanup hook closes the replacement and not
 * the instance that is already down.
 */
let server: ImTestServer
/**
 * Holds the clients made through client(). Those built directly on FakeSocket are not listed and
 * get no cleanup.
 */
let clients: ImClient[] = []

beforeEach(async () => {
  server = await startImServer()
})
afterEach(async () => {
  // splice(0) empties the array while handing back its old contents, so the next case starts
  // without clients. The disconnect is not awaited: a connected client sends a request first and
  // closes its socket once that is answered or fails.
  for (const c of clients.splice(0)) c.disconnect()
  await server.close()
})

/**
 * The id has to match the token: tokenOf(1) connects as user_1, while tokenOf(2) with this same
 * user is refused with 403.
 */
const me = { id: 'user_1', data: { name: '小王', avatar: 'http://app.test/media/me.png' } }
const tech = { id: 'tech_3', type: 'private' as const, data: { name: '李技师', avatar: '' } }

/**
 * Returns a client that is not connected yet. The token goes in as a getter, which the client
 * calls when its socket opens and again for each picture upload.
 */
function client(token: string, http?: ScriptedHttp): ImClient {
  const settings = readSettings({ VITE_IM_HOST: server.url, VITE_IM_APP_KEY: TEST_APP_KEY }, 'http://app.test')
  const c = createWebImClient(settings, WebSocket as never, { getToken: () => token, http })
  clients.push(c)
  return c
}

/** Runs a callback-style operation as a promise that settles with its outcome. */
function outcome<T>(start: (cb: Required<ImCallbacks<T>>) => void): Promise<{ ok: true; value: T } | { ok: false; error: ImError }> {
  // Both callbacks resolve, so an expected failure comes back as a plain value to compare and not
  // as a thrown rejection. If an operation called neither callback, the promise would stay pending
  // and the case would end in a timeout.
  return new Promise((resolve) => start({ onSuccess: (value) => resolve({ ok: true, value }), onFailed: (error) => resolve({ ok: false, error }) }))
}

/**
 * The default token is computed at call time, so it comes from the server of the running case.
 * Passing undefined also selects it, which lets a caller supply only http. A failed connect fails
 * the case here, before the caller's own steps.
 */
async function connected(token = server.tokenOf(1), http?: ScriptedHttp) {
  const c = client(token, http)
  const result = await outcome<void>((cb) => c.connect(me, cb))
  expect(result.ok).toBe(true)
  return c
}

function operatorSend(text: string, from = 'tech_3') {
  return server.operatorSend({ from, fromName: '李技师', fromAvatar: '', to: 'user_1', text })
}

/**
 * The handler is registered synchronously during this call, so the promise can be created first
 * and awaited after the trigger. It removes itself on its first call, so one promise stands for
 * exactly one event.
 */
function nextEvent<T>(c: ImClient, event: 'conversationsUpdated' | 'privateMessageReceived'): Promise<T> {
  return new Promise((resolve) => {
    const handler = (arg: T) => {
      c.off(event, handler as never)
      resolve(arg)
    }
    c.on(event as 'conversationsUpdated', handler as never)
  })
}

/** A socket driven by the test, for what a real server will not do on cue. */
class FakeSocket {
  /**
   * The client constructs its socket itself, so this is how a case gets hold of it. Each new
   * instance replaces the previous one.
   */
  static last: FakeSocket
  /**
   * Uses the standard WebSocket states: 0 connecting, 1 open, 3 closed. The client sends requests
   * only in state 1.
   */
  readyState = 0
  sent: string[] = []
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.last = this
  }
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Runs onclose synchronously, whereas a real socket reports its close later. The client's close
   * handler has therefore finished by the time its own close() call returns.
   */
  close() {
    this.drop()
  }
  open() {
    // The state has to change before onopen runs, because the client sends its connect request
    // from inside that handler and rejects it as not connected unless the state is 1.
    this.readyState = 1
    this.onopen?.({})
  }
  answerLast(frame: Record<string, unknown>) {
    // Takes the id from the newest frame sent, so with several requests waiting only the latest
    // can be answered. It throws if nothing has been sent yet.
    const { id } = JSON.parse(this.sent.at(-1)!)
    this.onmessage?.({ data: JSON.stringify({ id, ...frame }) })
  }
  drop() {
    // Lets onclose fire once per socket, even when the client closes a socket that has already
    // dropped.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({})
  }
}

async function until(test: () => boolean) {
  // Polls up to 100 times at 10 ms, about one second, and then lets the final check fail the case.
  // It needs real timers; under fake ones the wait would not end by itself.
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(test()).toBe(true)
}

describe('connection', () => {
  it('goes disconnected, connecting, connected, and refuses a second connect', async () => {
    const c = client(server.tokenOf(1))
    expect(c.getConnectionStatus()).toBe('disconnected')
    // Not awaited yet: the status turns to connecting inside the connect call itself, and that
    // state can be seen only before the answer arrives.
    const done = outcome<void>((cb) => c.connect(me, cb))
    expect(c.getConnectionStatus()).toBe('connecting')
    expect((await done).ok).toBe(true)
    expect(c.getConnectionStatus()).toBe('connected')
    // The refusal happens before a new socket is created, so the running connection keeps working.
    const again = await outcome<void>((cb) => c.connect(me, cb))
    expect(again).toEqual({ ok: false, error: expect.objectContaining({ code: 409 }) })
    expect(c.getConnectionStatus()).toBe('connected')
  })

  // The tokens are functions because this table is built while the cases are collected, before the
  // hook has started a server.
  it.each([
    ['an unknown token', () => 'nope', me, 401],
    ["another customer's token", () => server.tokenOf(2), me, 403],
  ])('fails with %s and stays disconnected', async (_name, token, user, code) => {
    const c = client(token())
    const result = await outcome<void>((cb) => c.connect(user, cb))
    expect(result).toEqual({ ok: false, error: { code, content: expect.any(String) } })
    expect(c.getConnectionStatus()).toBe('disconnected')
    // After a failed connect the client refuses the operation locally, without sending a frame.
    const latest = await outcome((cb) => c.latestConversations(cb))
    expect(latest.ok).toBe(false)
  })

  it('becomes disconnected when the server goes away, and stays so', async () => {
    const c = await connected()
    await server.app.close()
    await until(() => c.getConnectionStatus() === 'disconnected')
    server = await server.restart()
    // Leaves time for a reconnect to show itself. The server is reachable again by now, so a
    // client that retried could be connected after this wait.
    await new Promise((r) => setTimeout(r, 100))
    expect(c.getConnectionStatus()).toBe('disconnected')
  })

  it('fails the requests still waiting when the connection drops', async () => {
    const c = createWebImClient(readSettings({}, 'http://app.test'), FakeSocket as never, { getToken: () => 't' })
    const connecting = outcome<void>((cb) => c.connect(me, cb))
    const socket = FakeSocket.last
    // Opening makes the client send its connect frame synchronously, so the next line already
    // finds a frame to answer.
    socket.open()
    socket.answerLast({ code: 200, result: { id: 'user_1' } })
    // This wait is needed for more than the check: the status becomes connected in a promise
    // callback, and a history call made before that would fail with 401.
    expect((await connecting).ok).toBe(true)
    expect(JSON.parse(socket.sent[0]!)).toMatchObject({ op: 'connect', appKey: 'dev-im-key', token: 't', user: me })
    // The frame is sent during this call, so the request is already waiting when the socket drops
    // and is rejected with 503.
    const history = outcome((cb) => c.history({ userId: 'tech_3', lastTimestamp: null, limit: 5, ...cb }))
    socket.drop()
    expect(await history).toEqual({ ok: false, error: expect.objectContaining({ code: 503 }) })
    expect(c.getConnectionStatus()).toBe('disconnected')
  })

  it('gives up a connect that gets no answer within 60 seconds', async () => {
    // Fake timers must be in place before connect, which starts its 60 second timer right away.
    vi.useFakeTimers()
    try {
      const c = createWebImClient(readSettings({}, 'http://app.test'), FakeSocket as never)
      let result: unknown = null
      c.connect(me, { onSuccess: () => (result = 'connected'), onFailed: (e) => (result = e) })
      FakeSocket.last.open()
      vi.advanceTimersByTime(59_999)
      expect(c.getConnectionStatus()).toBe('connecting')
      // Reaches exactly 60,000 ms. The client reports 408 first, then resets its state and closes
      // the socket; the close would report 503, but an outcome is delivered only once.
      vi.advanceTimersByTime(1)
      expect(result).toEqual(expect.objectContaining({ code: 408 }))
      expect(c.getConnectionStatus()).toBe('disconnected')
      expect(FakeSocket.last.readyState).toBe(3)
    } finally {
      // Runs even when a check above fails; otherwise the following cases would inherit the frozen
      // clock.
      vi.useRealTimers()
    }
  })

  it('disconnects on request; afterwards operations fail and a new connect works', async () => {
    const c = await connected()
    expect((await outcome<void>((cb) => c.disconnect(cb))).ok).toBe(true)
    expect(c.getConnectionStatus()).toBe('disconnected')
    // Creating a message needs no connection, only sending does. The 401 comes from the client
    // itself.
    const send = await outcome<ImMessage>((cb) => c.sendMessage({ message: c.createTextMessage({ to: tech, text: 'x' }), ...cb }))
    expect(send).toEqual({ ok: false, error: expect.objectContaining({ code: 401 }) })
    expect((await outcome<void>((cb) => c.connect(me, cb))).ok).toBe(true)
  })
})

describe('messages and conversations', () => {
  it('receives, sends, lists, marks as read and reads history', async () => {
    const c = await connected()
    // Both listeners are set before the operator writes, since that single message causes both
    // events. They can then be awaited one after the other, whichever arrives first.
    const received = nextEvent<ImMessage>(c, 'privateMessageReceived')
    const updated = nextEvent<ImConversationsResult>(c, 'conversationsUpdated')
    await operatorSend('师傅到了')
    expect(await received).toMatchObject({ senderId: 'tech_3', type: 'text', payload: { text: '师傅到了' }, status: 'success' })
    expect((await updated).unreadTotal).toBe(1)

    const latest = await outcome<{ content: ImConversationsResult }>((cb) => c.latestConversations(cb))
    // If the operation failed, the expression is just false and the comparison fails. The ok test
    // also narrows the type so that value can be read.
    expect(latest.ok && latest.value.content.conversations.map((x) => [x.userId, x.unread, x.data.name])).toEqual([['tech_3', 1, '李技师']])

    // Registered before the call because the update may arrive ahead of the answer.
    const readUpdate = nextEvent<ImConversationsResult>(c, 'conversationsUpdated')
    expect((await outcome<void>((cb) => c.markPrivateMessageAsRead({ userId: 'tech_3', ...cb }))).ok).toBe(true)
    expect((await readUpdate).unreadTotal).toBe(0)

    const message = c.createTextMessage({ to: tech, text: '好的', notification: { title: '小王发来一段文字', body: '好的' } })
    expect(message).toMatchObject({ senderId: 'user_1', status: 'new', type: 'text', payload: { text: '好的' }, to: tech })
    expect(c.createTextMessage({ to: tech, text: '' }).messageId).not.toBe(message.messageId)
    const sent = await outcome<ImMessage>((cb) => c.sendMessage({ message, ...cb }))
    // Checks identity: sending updates the caller's own object in place, from new through sending
    // to success, so anything holding that object sees the change.
    expect(sent.ok && sent.value).toBe(message)
    expect(message.status).toBe('success')

    const history = await outcome<{ content: ImMessage[] }>((cb) => c.history({ userId: 'tech_3', lastTimestamp: null, limit: 10, ...cb }))
    expect(history.ok && history.value.content.map((m) => [m.senderId, m.payload.text])).toEqual([
      ['tech_3', '师傅到了'],
      ['user_1', '好的'],
    ])
    // The timestamps agree because a successful send overwrites the local time with the one in the
    // server's answer.
    expect(history.ok && history.value.content[1]).toMatchObject({ messageId: message.messageId, timestamp: message.timestamp, notification: message.notification })
  })

  it('merges the one conversation a message changes into the whole list and its unread total', async () => {
    const c = await connected()
    // No list yet: the first change fetches the whole list.
    let updated = nextEvent<ImConversationsResult>(c, 'conversationsUpdated')
    await operatorSend('a', 'tech_3')
    expect((await updated).conversations.map((x) => [x.userId, x.unread])).toEqual([['tech_3', 1]])
    updated = nextEvent<ImConversationsResult>(c, 'conversationsUpdated')
    await operatorSend('b', 'tech_4')
    const merged = await updated
    expect(merged.conversations.map((x) => [x.userId, x.unread, x.lastMessage?.payload.text])).toEqual([['tech_4', 1, 'b'], ['tech_3', 1, 'a']])
    // The total is taken from the change frame and is not summed up by the client: one unread in
    // each of two conversations gives 2.
    expect(merged.unreadTotal).toBe(2)
    // A pinned conversation stays on top when another one changes.
    expect((await outcome<void>((cb) => c.topPrivateConversation({ userId: 'tech_3', top: true, ...cb }))).ok).toBe(true)
    updated = nextEvent<ImConversationsResult>(c, 'conversationsUpdated')
    const message = c.createTextMessage({ to: { ...tech, id: 'tech_4' }, text: '收到' })
    expect((await outcome<ImMessage>((cb) => c.sendMessage({ message, ...cb }))).ok).toBe(true)
    const afterSend = await updated
    // Pinning is compared before time, so tech_3 stays first with its older message a although
    // tech_4 has the newer one.
    expect(afterSend.conversations.map((x) => [x.userId, x.top, x.lastMessage?.payload.text])).toEqual([['tech_3', true, 'a'], ['tech_4', false, '收到']])
    // The merged list is what the server itself answers.
    const latest = await outcome<{ content: ImConversationsResult }>((cb) => c.latestConversations(cb))
    // A deep comparison, so order, unread counts and last messages of the merged list must all
    // agree with the server's.
    expect(latest.ok && latest.value.content).toEqual(afterSend)
  })

  it('pins and removes conversations, and reports an unknown one as failed', async () => {
    const c = await connected()
    await operatorSend('a', 'tech_3')
    await operatorSend('b', 'tech_4')
    expect((await outcome<void>((cb) => c.topPrivateConversation({ userId: 'tech_3', top: true, ...cb }))).ok).toBe(true)
    expect((await outcome<void>((cb) => c.removePrivateConversation({ userId: 'tech_4', ...cb }))).ok).toBe(true)
    const latest = await outcome<{ content: ImConversationsResult }>((cb) => c.latestConversations(cb))
    expect(latest.ok && latest.value.content.conversations.map((x) => [x.userId, x.top])).toEqual([['tech_3', true]])
    const group = await outcome<void>((cb) => c.topGroupConversation({ groupId: 'g1', top: true, ...cb }))
    // The server has no group g1, and its 404 reaches the caller unchanged.
    expect(group).toEqual({ ok: false, error: expect.objectContaining({ code: 404 }) })
    const removeGroup = await outcome<void>((cb) => c.removeGroupConversation({ groupId: 'g1', ...cb }))
    expect(removeGroup.ok).toBe(false)
  })

  it('marks a refused message as failed', async () => {
    const c = await connected()
    const message = c.createTextMessage({ to: { ...tech, id: 'user_2' }, text: 'hi' })
    const sent = await outcome<ImMessage>((cb) => c.sendMessage({ message, ...cb }))
    // The refusal comes from the server here, after the client has sent the frame. The client sets
    // the status to fail before it calls onFailed.
    expect(sent).toEqual({ ok: false, error: expect.objectContaining({ code: 400 }) })
    expect(message.status).toBe('fail')
  })

  it('stops calling a handler once it is removed', async () => {
    const c = await connected()
    const seen: ImMessage[] = []
    const handler = (m: ImMessage) => seen.push(m)
    c.on('privateMessageReceived', handler)
    // Serves as the signal that the message was delivered. Handlers run in the order they were
    // added, so the recording one has already run when this resolves.
    const first = nextEvent<ImMessage>(c, 'privateMessageReceived')
    await operatorSend('one')
    await first
    c.off('privateMessageReceived', handler as never)
    const second = nextEvent<ImMessage>(c, 'privateMessageReceived')
    await operatorSend('two')
    // All handlers of an event run in one synchronous loop, so a handler that was still registered
    // would have recorded the second message before this wait ends.
    await second
    expect(seen.map((m) => m.payload.text)).toEqual(['one'])
  })
})

describe('picture messages', () => {
  const picture: PickedFile = { path: 'blob:http://app.test/1', size: 1000, name: 'p.png', type: 'image/png' }

  it('uploads the picture with the token first and sends its full address', async () => {
    const http = new ScriptedHttp()
    http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { url: 'uploads/p1.png' } }) })
    const token = server.tokenOf(1)
    const c = await connected(token, http)
    const message = c.createImageMessage({ to: tech, file: picture })
    // Until the upload has succeeded, the message points to the local file.
    expect(message.payload.url).toBe(picture.path)
    const sent = await outcome<ImMessage>((cb) => c.sendMessage({ message, ...cb }))
    expect(sent.ok).toBe(true)
    expect(http.uploads).toHaveLength(1)
    expect(http.uploads[0]).toMatchObject({ url: 'http://app.test/api/common/upload', name: 'file', header: { token }, file: picture })
    expect(message.payload).toMatchObject({ url: 'http://app.test/uploads/p1.png', name: 'p.png' })
  })

  // Three ways to end without an address: code 0 is not accepted, the HTML does not parse as JSON,
  // and a failed request counts as no answer. The caller gets the same upload error for each.
  it.each([
    ['a failure code', { statusCode: 200, data: JSON.stringify({ code: 0, msg: 'too big', data: null }) }],
    ['an unreadable answer', { statusCode: 500, data: '<html>' }],
    ['no answer', { fail: 'timeout' }],
  ])('fails without sending when the upload gives %s', async (_name, answer) => {
    const http = new ScriptedHttp()
    http.uploadHandler = () => answer as never
    const c = await connected(undefined, http)
    const message = c.createImageMessage({ to: tech, file: picture })
    const sent = await outcome<ImMessage>((cb) => c.sendMessage({ message, ...cb }))
    expect(sent).toEqual({ ok: false, error: expect.objectContaining({ code: 500 }) })
    expect(message.status).toBe('fail')
    // The empty history shows that no message reached the server, which the error alone would not
    // prove.
    const history = await outcome<{ content: ImMessage[] }>((cb) => c.history({ userId: 'tech_3', lastTimestamp: null, limit: 10, ...cb }))
    expect(history.ok && history.value.content).toEqual([])
  })
})

describe('garbage from the socket', () => {
  /** A client connected over the fake socket. */
  async function fakeConnected() {
    const c = createWebImClient(readSettings({}, 'http://app.test'), FakeSocket as never)
    const done = outcome<void>((cb) => c.connect(me, cb))
    FakeSocket.last.open()
    // A null result is enough here, since connect looks only at the success code and ignores the
    // result.
    FakeSocket.last.answerLast({ code: 200, result: null })
    expect((await done).ok).toBe(true)
    return { c, socket: FakeSocket.last }
  }

  // Handlers run inside this call, so a case can check their effects right afterwards without
  // waiting.
  const push = (socket: FakeSocket, event: string, content: unknown) => socket.onmessage?.({ data: JSON.stringify({ event, content }) })
  const message = (messageId: string) => ({ messageId, senderId: 'tech_3', timestamp: 1, type: 'text', payload: { text: 'hi' }, to: { id: 'user_1', type: 'private', data: { name: '小王', avatar: '' } } })

  it('drops malformed pushes, and keeps calling the other handlers when one throws', async () => {
    const { c, socket } = await fakeConnected()
    const got: ImMessage[] = []
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The throwing handler is added first, so the second one can record m1 only if the loop goes
    // on after the exception.
    c.on('privateMessageReceived', () => {
      throw new Error('broken handler')
    })
    c.on('privateMessageReceived', (m) => got.push(m))
    for (const content of [null, 'text', 42, { messageId: 'm0' }]) push(socket, 'privateMessageReceived', content)
    socket.onmessage?.({ data: '{not json' })
    push(socket, 'privateMessageReceived', message('m1'))
    expect(got.map((m) => m.messageId)).toEqual(['m1'])
    // One error for five frames: the four unreadable pushes and the broken JSON are dropped before
    // any handler runs, and only m1 reaches the throwing one.
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
    expect(c.getConnectionStatus()).toBe('connected')
  })

  it('keeps the list it has when a change or a list push cannot be read', async () => {
    const { c, socket } = await fakeConnected()
    const lists: ImConversationsResult[] = []
    c.on('conversationsUpdated', (list) => lists.push(list))
    const conversation = { type: 'private', userId: 'tech_3', top: false, unread: 1, data: { name: '李技师', avatar: '' }, lastMessage: message('m1') }
    // Gives the client a list to merge into. Without one, a readable change would make it request
    // the whole list and call no handler yet.
    push(socket, 'conversationsUpdated', { conversations: [conversation], unreadTotal: 1 })
    push(socket, 'conversationsUpdated', { conversations: 'none', unreadTotal: 1 })
    push(socket, 'conversationChanged', { conversation: { ...conversation, userId: '' }, unreadTotal: 2 })
    push(socket, 'conversationChanged', { conversation: { ...conversation, unread: 2 }, unreadTotal: 'two' })
    // The only readable change of the three. Both conversations are unpinned with timestamp 1, so
    // the order falls back to the partner key and tech_3 comes before tech_4.
    push(socket, 'conversationChanged', { conversation: { ...conversation, userId: 'tech_4' }, unreadTotal: 2 })
    expect(lists.map((l) => [l.conversations.map((x) => x.userId), l.unreadTotal])).toEqual([
      [['tech_3'], 1],
      [['tech_3', 'tech_4'], 2],
    ])
  })

  it.each([
    ['latest conversations without a list', (c: ImClient) => outcome((cb) => c.latestConversations(cb)), { unreadTotal: 0 }],
    ['latest conversations without a total', (c: ImClient) => outcome((cb) => c.latestConversations(cb)), { conversations: [] }],
    ['history that is no list', (c: ImClient) => outcome((cb) => c.history({ userId: 'tech_3', lastTimestamp: null, limit: 5, ...cb })), { messages: [] }],
  ])('fails %s as a bad answer', async (_case, start, result) => {
    const { c, socket } = await fakeConnected()
    const done = start(c)
    // Code 200 makes the request itself succeed; the operation still fails because its reader
    // returns null for a result of the wrong shape.
    socket.answerLast({ code: 200, result })
    expect(await done).toEqual({ ok: false, error: IM_ERRORS.badAnswer })
  })

  it('reads what it can of an answer: broken entries of a list are left out', async () => {
    const { c, socket } = await fakeConnected()
    const history = outcome<{ content: ImMessage[] }>((cb) => c.history({ userId: 'tech_3', lastTimestamp: null, limit: 5, ...cb }))
    // The null entry and the one without a messageId are skipped, and the readable ones keep their
    // order.
    socket.answerLast({ code: 200, result: [message('m1'), null, { senderId: 'tech_3' }, message('m2')] })
    const read = await history
    expect(read.ok && read.value.content.map((m) => m.messageId)).toEqual(['m1', 'm2'])
    const latest = outcome<{ content: ImConversationsResult }>((cb) => c.latestConversations(cb))
    // The unknown type chat is left out, while the group entry is kept and its absent fields are
    // filled with defaults. The total '0' is accepted as the number 0, unlike the 'two' in the
    // change case above.
    socket.answerLast({ code: 200, result: { conversations: [{ type: 'chat', userId: 'tech_3' }, { type: 'group', groupId: 'g1', data: null }], unreadTotal: '0' } })
    const list = await latest
    expect(list.ok && list.value.content).toEqual({
      conversations: [{ type: 'group', groupId: 'g1', top: false, unread: 0, data: { name: '', avatar: '' }, lastMessage: null }],
      unreadTotal: 0,
    })
  })

  it('fails a send whose answer carries no message, instead of leaving it sending', async () => {
    const { c, socket } = await fakeConnected()
    for (const result of [null, { messageId: 'x' }]) {
      const message = c.createTextMessage({ to: tech, text: '你好' })
      const sent = outcome<ImMessage>((cb) => c.sendMessage({ message, ...cb }))
      // Even a text message passes through the asynchronous upload step, so its frame is not out
      // when sendMessage returns. Answering too early would hit an older frame. Matching the
      // messageId matters in the second round, when a sendMessage frame from the first is already
      // in the list.
      await until(() => socket.sent.some((f) => JSON.parse(f).op === 'sendMessage' && JSON.parse(f).message.messageId === message.messageId))
      socket.answerLast({ code: 200, result })
      expect(await sent).toMatchObject({ ok: false, error: { code: 500 } })
      expect(message.status).toBe('fail')
    }
  })
})
