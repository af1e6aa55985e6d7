import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { RawImSocket, startImServer, TEST_APP_KEY, type ImTestServer } from '../../testing/messaging-server'
import { storesOf } from '../../core/app'

let server: ImTestServer
const sockets: RawImSocket[] = []

beforeEach(async () => {
  server = await startImServer()
})
afterEach(async () => {
  // `splice(0)` empties the shared array while handing its sockets to the loop, so the next test
  // starts with none.
  for (const s of sockets.splice(0)) s.close()
  await server.close()
})

/**
 * Connects as `user_<id>` with the token of that same customer. The check for 200 makes a failed
 * sign-in show up here and not as a puzzling 401 in a later call.
 */
async function customer(userId: number): Promise<RawImSocket> {
  const s = await RawImSocket.open(server.url)
  // Registered before the connect, so the teardown closes the socket even when the expectation
  // below fails.
  sockets.push(s)
  const answer = await s.connect('user_' + userId, server.tokenOf(userId))
  expect(answer.code).toBe(200)
  return s
}

/**
 * Looks `server` up at call time, so it reaches the current server even after a test has restarted
 * or replaced it.
 */
const operatorSend = (body: Record<string, string>) => server.operatorSend(body)

/**
 * The display name is built from the sender id: 'tech_3' becomes 'Technician tech_3', the value
 * that the conversation and store tests compare with.
 */
const fromTech = (text: string, from = 'tech_3', to = 'user_1') => operatorSend({ from, fromName: 'Technician ' + from, fromAvatar: '/media/t.png', to, text })

/**
 * Never reset between tests, so no two messages built here share an id; the messages table
 * requires ids to be unique.
 */
let seq = 0
function textMessage(to: string, text: string, extra: Record<string, unknown> = {}) {
  // The first call yields 'msg-000001', ten characters, within the 8 to 64 that the server
  // accepts. `extra` is spread last so that a test can replace any field or add one such as
  // `senderId`.
  return { messageId: 'msg-' + String(++seq).padStart(6, '0'), type: 'text', payload: { text }, to: { id: to, type: 'private', data: { name: 'Tech', avatar: '' } }, ...extra }
}

describe('connect', () => {
  // Each row builds its frame from a valid token of customer 1. A token that belongs to nobody
  // gives 401, while a known token with a foreign identity or app key gives 403.
  it.each([
    ['a valid token as its own customer', (t: string) => ({ appKey: TEST_APP_KEY, token: t, id: 'user_1' }), 200],
    ['an unknown token', () => ({ appKey: TEST_APP_KEY, token: 'not-a-token', id: 'user_1' }), 401],
    ['no token', () => ({ appKey: TEST_APP_KEY, token: undefined, id: 'user_1' }), 401],
    ['a valid token as another customer', (t: string) => ({ appKey: TEST_APP_KEY, token: t, id: 'user_2' }), 403],
    ['a valid token as a technician', (t: string) => ({ appKey: TEST_APP_KEY, token: t, id: 'tech_3' }), 403],
    ['the wrong app key', (t: string) => ({ appKey: 'other-key', token: t, id: 'user_1' }), 403],
  ])('%s answers %i', async (_name, frame, code) => {
    // Opened directly because `customer` insists on a 200, which most of these rows must not get.
    const s = await RawImSocket.open(server.url)
    sockets.push(s)
    const f = frame(server.tokenOf(1))
    const answer = await s.call('connect', { appKey: f.appKey, token: f.token, user: { id: f.id, data: { name: 'A', avatar: '' } } })
    expect(answer.code).toBe(code)
    // Only a successful connect opens the other operations.
    expect((await s.call('latestConversations')).code).toBe(code === 200 ? 200 : 401)
  })

  it('refuses every operation before connect and a second connect after it', async () => {
    const s = await RawImSocket.open(server.url)
    sockets.push(s)
    // The refusal leaves the socket usable: the same one connects successfully on the next line.
    expect(await s.call('sendMessage', { message: textMessage('tech_3', 'hi') })).toMatchObject({ code: 401 })
    expect((await s.connect('user_1', server.tokenOf(1))).code).toBe(200)
    // The credentials of customer 2 are valid, so the 409 is about the socket already having an
    // identity.
    expect((await s.connect('user_2', server.tokenOf(2))).code).toBe(409)
  })

  it('takes no socket while the stand-ins are off', async () => {
    // The server from the setup must be closed before `server` is reassigned, since the teardown
    // only reaches the one the variable holds at the end.
    await server.close()
    server = await startImServer(undefined, true, { standIns: false })
    await expect(RawImSocket.open(server.url)).rejects.toBeTruthy()
  })

  it('leaves other upgrade paths alone', async () => {
    const other = server.url.replace('/__stand-in/im', '/__stand-in/other')
    await expect(RawImSocket.open(other)).rejects.toBeTruthy()
  })
})

describe('messages', () => {
  it('delivers an operator message to the customer and stores the customer reply, across a restart', async () => {
    const me = await customer(1)
    // Both promises are taken before the send, so neither push can arrive before something waits
    // for it.
    const received = me.next('privateMessageReceived')
    const changed = me.next('conversationChanged')
    const res = await fromTech('您好，我是技师')
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(1)

    const message = await received
    expect(message).toMatchObject({ senderId: 'tech_3', type: 'text', payload: { text: '您好，我是技师' }, to: { id: 'user_1' } })
    // Only the changed conversation travels, with the unread total.
    const change = await changed
    expect(change.unreadTotal).toBe(1)
    expect(change.conversation).toMatchObject({ userId: 'tech_3', type: 'private', unread: 1, data: { name: 'Technician tech_3', avatar: '/media/t.png' } })
    // Deep equality: the message inside the conversation must match the pushed one in every field.
    expect(change.conversation.lastMessage).toEqual(message)

    // The extra `senderId` names another customer on purpose; the result below must not carry it.
    const reply = await me.call('sendMessage', { message: textMessage('tech_3', '好的', { senderId: 'user_2' }) })
    expect(reply.code).toBe(200)
    // The sender is the connected identity, whatever the frame claims.
    expect(reply.result).toMatchObject({ senderId: 'user_1', status: 'success', payload: { text: '好的' } })
    // Strictly greater, even if both fall within one millisecond. History pages by "before this
    // timestamp", so of two messages sharing a timestamp one could be skipped at a page boundary.
    expect(reply.result.timestamp).toBeGreaterThan(message.timestamp)

    me.close()
    // The old sockets don't survive the restart, so the customer signs in anew on the server now
    // held in `server`.
    server = await server.restart()
    const again = await customer(1)
    const history = await again.call('history', { userId: 'tech_3', lastTimestamp: null, limit: 10 })
    expect(history.result.map((m: any) => [m.senderId, m.payload.text])).toEqual([
      ['tech_3', '您好，我是技师'],
      ['user_1', '好的'],
    ])
    const latest = await again.call('latestConversations')
    // The technician's message was never marked as read, so it still counts. The customer's own
    // reply becomes the last message without adding to the total or clearing it.
    expect(latest.result.unreadTotal).toBe(1)
    expect(latest.result.conversations[0].lastMessage.payload.text).toBe('好的')
  })

  it('keeps customers apart: no reading of, or writing to, another customer', async () => {
    const one = await customer(1)
    const two = await customer(2)
    await fromTech('for one only', 'tech_3', 'user_1')
    expect((await two.call('latestConversations')).result).toEqual({ conversations: [], unreadTotal: 0 })
    expect((await two.call('history', { userId: 'tech_3', lastTimestamp: null, limit: 10 })).result).toEqual([])
    // 'user_2' is a well-formed identity, so this 400 comes from the rule that customers can't
    // write to customers.
    expect((await one.call('sendMessage', { message: textMessage('user_2', 'hello') })).code).toBe(400)
    // The absence of an event only means something once the socket has caught up, so the sync
    // comes before the look at `events`.
    await two.sync()
    expect(two.events.filter((e) => e.event === 'privateMessageReceived')).toEqual([])
  })

  // Each row replaces whole top-level fields of an otherwise valid message, so the 400 can only
  // come from the changed part.
  it.each([
    ['unknown type', { type: 'order' }],
    ['empty text', { payload: { text: '  ' } }],
    ['script address for a picture', { type: 'image', payload: { url: 'javascript:alert(1)' } }],
    ['blob address for an audio', { type: 'audio', payload: { url: 'blob:http://x/1' } }],
    ['path climbing out for a video', { type: 'video', payload: { video: { url: '../../etc/passwd' } } }],
    ['bad message id', { messageId: "x'; DROP TABLE im_messages; --" }],
    ['invalid recipient', { to: { id: 'tech_3 OR 1=1', data: {} } }],
    ['writing to oneself', { to: { id: 'user_1', data: {} } }],
  ])('refuses a message with %s', async (_name, change) => {
    const me = await customer(1)
    const answer = await me.call('sendMessage', { message: { ...textMessage('tech_3', 'x'), ...change } })
    expect(answer.code).toBe(400)
    // A refused message must leave no conversation behind, not just answer with an error.
    expect((await me.call('latestConversations')).result.conversations).toEqual([])
  })

  it('stores picture, video and audio messages with their addresses only', async () => {
    const me = await customer(1)
    const image = await me.call('sendMessage', {
      message: { ...textMessage('tech_3', ''), type: 'image', payload: { url: 'http://h/uploads/a.png', name: 'a.png', size: 10, extra: '<b>' } },
    })
    // The unknown `extra` field is dropped, not refused.
    expect(image.result.payload).toEqual({ url: 'http://h/uploads/a.png', name: 'a.png', size: 10 })
    const video = await me.call('sendMessage', { message: { ...textMessage('tech_3', ''), type: 'video', payload: { video: { url: '/uploads/v.mp4' } } } })
    // A missing duration becomes 0 and a missing thumbnail an empty address, so readers find the
    // same shape in each video message.
    expect(video.result.payload).toEqual({ video: { url: '/uploads/v.mp4', duration: 0 }, thumbnail: { url: '' } })
    const audio = await me.call('sendMessage', { message: { ...textMessage('tech_3', ''), type: 'audio', payload: { url: '/uploads/a.mp3', duration: 3 } } })
    expect(audio.result.payload).toEqual({ url: '/uploads/a.mp3', duration: 3 })
  })

  it('gives history before a timestamp, oldest first, at most `limit`', async () => {
    const me = await customer(1)
    // Each send is awaited before the next, which fixes the stored order as 1 to 5 across both
    // directions.
    for (const text of ['1', '2', '3']) await fromTech(text)
    for (const text of ['4', '5']) await me.call('sendMessage', { message: textMessage('tech_3', text) })
    // Newer than the other five, so a history that ignored the partner would return it on the
    // first page.
    await fromTech('other partner', 'tech_4')
    const texts = (r: any) => r.result.map((m: any) => m.payload.text)

    // Without a timestamp the page is the newest two, given oldest first. `result[0]` is therefore
    // the older one, '4', and its timestamp is the cursor for the next page.
    const last = await me.call('history', { userId: 'tech_3', lastTimestamp: null, limit: 2 })
    expect(texts(last)).toEqual(['4', '5'])
    // The cursor is exclusive: before '4' come '2' and '3', then '1', then nothing. An inclusive
    // one would repeat a message on each page.
    const before = await me.call('history', { userId: 'tech_3', lastTimestamp: last.result[0].timestamp, limit: 2 })
    expect(texts(before)).toEqual(['2', '3'])
    const rest = await me.call('history', { userId: 'tech_3', lastTimestamp: before.result[0].timestamp, limit: 10 })
    expect(texts(rest)).toEqual(['1'])
    const none = await me.call('history', { userId: 'tech_3', lastTimestamp: rest.result[0].timestamp, limit: 10 })
    expect(none.result).toEqual([])
  })

  // 0 and 101 lie just outside the range 1 to 100, 1.5 is not whole, and '5' would fit as a number
  // but is text.
  it.each([0, 101, 1.5, '5'])('refuses a history limit of %s', async (limit) => {
    const me = await customer(1)
    expect((await me.call('history', { userId: 'tech_3', lastTimestamp: null, limit })).code).toBe(400)
  })
})

describe('conversations', () => {
  it('counts unread messages per partner and clears them on mark-as-read', async () => {
    const me = await customer(1)
    await fromTech('a', 'tech_3')
    await fromTech('b', 'tech_3')
    await fromTech('c', 'tech_4')
    const latest = (await me.call('latestConversations')).result
    expect(latest.unreadTotal).toBe(3)
    // The partner who wrote last comes first; the counts 1 and 2 add up to the total of 3.
    expect(latest.conversations.map((c: any) => [c.userId, c.unread])).toEqual([
      ['tech_4', 1],
      ['tech_3', 2],
    ])

    const updated = me.next('conversationsUpdated')
    expect((await me.call('markPrivateMessageAsRead', { userId: 'tech_3' })).code).toBe(200)
    const after = await updated
    expect(after.unreadTotal).toBe(1)
    // A read conversation stays in the list with a count of 0, and the total drops from 3 to 1 for
    // the message of the other technician.
    expect(after.conversations.find((c: any) => c.userId === 'tech_3').unread).toBe(0)
    // Replies do not count as unread for their sender.
    await me.call('sendMessage', { message: textMessage('tech_4', 'reply') })
    expect((await me.call('latestConversations')).result.unreadTotal).toBe(1)
  })

  it('pins, unpins and removes private conversations, pushing each change', async () => {
    const me = await customer(1)
    await fromTech('a', 'tech_3')
    await fromTech('b', 'tech_4')
    // Lets the pushes of the two sends drain, so that the waits below see only the changes made by
    // this test's calls.
    await me.sync()
    const order = (r: any) => r.conversations.map((c: any) => [c.userId, c.top])

    let updated = me.next('conversationsUpdated')
    expect((await me.call('topConversation', { type: 'private', conversationId: 'tech_3', top: true })).code).toBe(200)
    // The pin outranks recency: 'tech_4' wrote last but moves to second place. Unpinning below
    // restores the order by latest message.
    expect(order(await updated)).toEqual([['tech_3', true], ['tech_4', false]])

    updated = me.next('conversationsUpdated')
    await me.call('topConversation', { type: 'private', conversationId: 'tech_3', top: false })
    expect(order(await updated)).toEqual([['tech_4', false], ['tech_3', false]])

    updated = me.next('conversationsUpdated')
    expect((await me.call('removeConversation', { type: 'private', conversationId: 'tech_4' })).code).toBe(200)
    expect(order(await updated)).toEqual([['tech_3', false]])
    // Removing is not repeatable: the second call finds no conversation and says so.
    expect((await me.call('removeConversation', { type: 'private', conversationId: 'tech_4' })).code).toBe(404)
    // The messages stay: the next one brings the conversation back with its history.
    await fromTech('again', 'tech_4')
    // Two messages: 'b' from before the removal and 'again' from after it.
    expect((await me.call('history', { userId: 'tech_4', lastTimestamp: null, limit: 10 })).result).toHaveLength(2)
  })

  it('addresses group conversations by group id', async () => {
    const me = await customer(1)
    // 'g1' is a valid group id with no conversation behind it, hence 404. The id with a space and
    // the unknown type below are malformed requests, hence 400.
    expect((await me.call('topConversation', { type: 'group', conversationId: 'g1', top: true })).code).toBe(404)
    expect((await me.call('removeConversation', { type: 'group', conversationId: 'g 1' })).code).toBe(400)
    expect((await me.call('topConversation', { type: 'other', conversationId: 'g1', top: true })).code).toBe(400)
  })
})

describe('the store for the backend', () => {
  it('reads the stored pair and the display data of a writer', async () => {
    const me = await customer(1)
    await fromTech('one')
    await me.call('sendMessage', { message: textMessage('tech_3', 'two') })
    await fromTech('elsewhere', 'tech_4')
    const store = storesOf(server.app).im
    // Reads the store directly, without a socket. The pair covers both directions, and the message
    // from 'tech_4' stays out.
    expect(store.history('user_1', 'tech_3', null, 100).map((m) => m.payload.text)).toEqual(['one', 'two'])
    expect(store.history('user_1', 'tech_3', null, 1).map((m) => m.payload.text)).toEqual(['two'])
    // The operator action saved this name and avatar when it sent the message; 'tech_9' has never
    // written, so there is nothing to read.
    expect(store.user('tech_3')).toEqual({ name: 'Technician tech_3', avatar: '/media/t.png' })
    expect(store.user('tech_9')).toBeNull()
  })
})

describe('operator send', () => {
  // Each row overrides one field of a valid body. The first two use well-formed identities, so
  // they are refused for their role and not their form.
  it.each([
    ['a customer as sender', { from: 'user_2' }],
    ['a technician as recipient', { to: 'tech_4' }],
    ['a malformed sender', { from: "tech_3'--" }],
    ['no sender name', { fromName: ' ' }],
    ['a script avatar', { fromAvatar: 'javascript:alert(1)' }],
    ['no text', { text: '' }],
  ])('refuses %s', async (_name, change) => {
    const res = await operatorSend({ from: 'tech_3', fromName: 'T', fromAvatar: '', to: 'user_1', text: 'hi', ...change })
    expect(res.statusCode).toBe(400)
    // In this envelope 0 means failure and 1 success, unlike the socket answers, which carry 200
    // or 4xx codes.
    expect(res.json().code).toBe(0)
  })

  it('does not exist outside dev mode', async () => {
    await server.close()
    // The second argument turns dev mode off. The route is then not registered at all, so a valid
    // body gets 404 and not a refusal.
    server = await startImServer(undefined, false)
    const res = await fromTech('hi')
    expect(res.statusCode).toBe(404)
  })
})

describe('upgrade requests', () => {
  /** Sends a raw upgrade request; resolves with what came back once the server closed the socket. */
  function rawUpgrade(target: string): Promise<string> {
    const { hostname, port } = new URL(server.url)
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname)
      let received = ''
      socket.on('data', (chunk) => (received += chunk))
      socket.on('error', reject)
      // Resolves only on close, so a server that left a refused socket open would make the test
      // time out.
      socket.on('close', () => resolve(received))
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n')
    })
  }

  // Several of these targets would make a URL parser throw, and an exception in an upgrade
  // listener would end the process. The last one checks that the path is compared whole, not by
  // prefix. The sign-in afterwards shows that the server still runs.
  it.each(['//', 'http://[', '//[', '*', '/other', '/__stand-in/im/more'])('closes an upgrade of %s and keeps serving', async (target) => {
    expect(await rawUpgrade(target)).not.toContain('101 Switching Protocols')
    const s = await customer(1)
    expect((await s.call('latestConversations')).code).toBe(200)
  })

  it('upgrades our path, with or without a query', async () => {
    // The query is cut off before the path is compared, so both targets count as the same
    // endpoint.
    for (const target of ['/__stand-in/im', '/__stand-in/im?v=1']) {
      const { hostname, port } = new URL(server.url)
      const ws = await RawImSocket.open(`ws://${hostname}:${port}${target}`)
      sockets.push(ws)
      expect((await ws.connect('user_1', server.tokenOf(1))).code).toBe(200)
    }
  })
})
