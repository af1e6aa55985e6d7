/*
 * Ties WebSocket connections to messaging identities and turns their JSON frames into store
 * operations, replies and pushes. A socket enters through accept and must succeed with connect
 * before any other operation. Each frame then runs synchronously, and its return value or thrown
 * ImFailure becomes the reply. Two maps hold the link, from socket to identity and from identity
 * to its open sockets; connect fills both and forget empties both. Changes are stored before they
 * are pushed, because the pushes read the store.
 */
import type { WebSocket } from 'ws'
import type { ImStore, StoredMessage, ConversationType } from '../../stores/messaging'
import { checkDisplayData, checkHistoryQuery, checkOutgoing, isIdentity, type OutgoingMessage } from './validate'
import { RateLimit } from '../../core/rate-limit'
import { sameSecret } from '../../core/secret'

// The open connections of the messaging stand-in and the operations they may call.
// Frames: `{ id, op, ...params }` in (`id` is the request's own number); `{ id, code: 200, result }` or `{ id, code, content }`
// out; pushes `{ event, content }`. Every operation acts as the connected identity only.
// After a message each side gets only its changed conversation ("conversationChanged");
// the other changes of a list push the whole list ("conversationsUpdated").

/** Messages a sender may send in a minute, as a messaging provider limits them. */
export const MESSAGES_PER_MINUTE = 30
/** A socket that has not connected by then is closed. */
const CONNECT_WITHIN_MS = 5_000

interface HubOptions {
  store: ImStore
  appKey: string
  /** The messaging identity of a sign-in token, or null. */
  customerOfToken(token: unknown): string | null
  /** Whether an identity names a customer, technician or merchant who exists. */
  exists(id: string): boolean
  now(): number
  connectWithinMs?: number
}

/**
 * Thrown to end an operation with an answer for the client: code and content are sent as they
 * stand. Any other error is reported as a plain 500, so its details stay on the server.
 */
class ImFailure extends Error {
  constructor(
    readonly code: number,
    readonly content: string,
  ) {
    super(content)
  }
}

const GROUP_ID = /^[A-Za-z0-9_-]{1,64}$/

type Params = Record<string, unknown>

export class ImHub {
  /**
   * Never holds an empty set for an identity, since forget deletes the entry with its last socket.
   * That lets the push methods use has() to ask whether someone is online.
   */
  private sockets = new Map<string, Set<WebSocket>>()
  /**
   * An entry here is what makes a socket count as connected.
   */
  private identities = new WeakMap<WebSocket, string>()
  /**
   * Keyed by identity, so several sockets of one user share a single allowance.
   */
  private sends = new RateLimit(MESSAGES_PER_MINUTE, 60_000)
  private store: ImStore

  constructor(private options: HubOptions) {
    this.store = options.store
  }

  accept(ws: WebSocket): void {
    // The timer also fires for a socket that connected in time, but then finds its identity and
    // does nothing. Closing clears it.
    const unconnected = setTimeout(() => {
      if (!this.identities.has(ws)) ws.close(1008, 'connect first')
    }, this.options.connectWithinMs ?? CONNECT_WITHIN_MS)
    ws.on('close', () => clearTimeout(unconnected))
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.reply(ws, null, new ImFailure(400, 'frames are JSON text'))
      let frame: unknown
      try {
        frame = JSON.parse(String(data))
      } catch {
        return this.reply(ws, null, new ImFailure(400, 'frame is not JSON'))
      }
      // Valid JSON such as null or 5 becomes an empty object, which then fails the id check with a
      // 400 instead of a type error.
      const f = frame && typeof frame === 'object' ? (frame as Params) : {}
      const id = Number.isSafeInteger(f.id) ? (f.id as number) : null
      try {
        if (id === null || typeof f.op !== 'string') throw new ImFailure(400, 'frame needs a numeric id and an op')
        // The operation finishes, pushes included, before the reply is sent, so a sender sees its
        // own conversationChanged ahead of the answer. An operation that returned a promise would
        // escape this try block.
        this.reply(ws, id, this.run(ws, f.op, f))
      } catch (error) {
        this.reply(ws, id, error instanceof ImFailure ? error : new ImFailure(500, 'server error'))
      }
    })
    ws.on('close', () => this.forget(ws))
    ws.on('error', () => this.forget(ws))
  }

  /** Stores a message from `senderId` and delivers it; also the operator's way in. */
  deliver(senderId: string, message: OutgoingMessage): StoredMessage {
    // Makes a resend harmless: the same sender repeating a messageId gets the stored message back,
    // with no second save or push. From another sender the same id is a conflict.
    const existing = this.store.message(message.messageId)
    if (existing) {
      if (existing.senderId !== senderId) throw new ImFailure(409, 'messageId is taken')
      return existing
    }
    if (!this.options.exists(message.to.id)) throw new ImFailure(404, 'recipient not found')
    // Saved first, since pushChange reads both conversations back from the store.
    const stored = this.store.saveMessage(senderId, message)
    this.push(message.to.id, 'privateMessageReceived', stored)
    this.pushChange(senderId, message.to.id)
    this.pushChange(message.to.id, senderId)
    return stored
  }

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate()
    this.sockets.clear()
  }

  private run(ws: WebSocket, op: string, p: Params): unknown {
    if (op === 'connect') return this.connect(ws, p)
    // The acting identity comes from the socket and not from the frame, so a client cannot name
    // someone else.
    const me = this.identities.get(ws)
    if (!me) throw new ImFailure(401, 'not connected')
    switch (op) {
      case 'disconnect':
        this.forget(ws)
        // Delayed so that the reply goes out first; reply skips a socket that is no longer open.
        // The identity is already gone, so a frame arriving in between gets a 401.
        setImmediate(() => ws.close(1000, 'disconnected'))
        return null
      case 'latestConversations':
        return this.store.conversations(me)
      case 'topConversation': {
        const { type, id } = conversationKey(p)
        if (typeof p.top !== 'boolean') throw new ImFailure(400, 'top must be true or false')
        if (!this.store.setTop(me, type, id, p.top)) throw new ImFailure(404, 'conversation not found')
        this.pushConversations(me)
        return null
      }
      case 'removeConversation': {
        const { type, id } = conversationKey(p)
        if (!this.store.remove(me, type, id)) throw new ImFailure(404, 'conversation not found')
        this.pushConversations(me)
        return null
      }
      case 'markPrivateMessageAsRead':
        if (!isIdentity(p.userId)) throw new ImFailure(400, 'userId is invalid')
        // The list is pushed only when the store reports a change; the reply is null either way.
        if (this.store.markRead(me, p.userId)) this.pushConversations(me)
        return null
      case 'history': {
        const q = checkHistoryQuery(p)
        if (!q.ok) throw new ImFailure(400, q.error)
        return this.store.history(me, q.value.userId, q.value.before, q.value.limit)
      }
      case 'sendMessage': {
        const m = checkOutgoing(p.message, me)
        if (!m.ok) throw new ImFailure(400, m.error)
        // Taken after validation, so a malformed message costs no allowance. A resend does count,
        // because deliver recognises it only later.
        if (!this.sends.take(me, this.options.now())) throw new ImFailure(429, 'too many messages, wait a minute')
        return this.deliver(me, m.value)
      }
      default:
        throw new ImFailure(400, 'unknown op')
    }
  }

  private connect(ws: WebSocket, p: Params): unknown {
    // A socket keeps its identity until it is forgotten, so a second connect cannot switch users.
    if (this.identities.has(ws)) throw new ImFailure(409, 'already connected')
    if (!sameSecret(p.appKey, this.options.appKey)) throw new ImFailure(403, 'invalid app key')
    const user = p.user && typeof p.user === 'object' ? (p.user as Params) : {}
    if (!isIdentity(user.id)) throw new ImFailure(400, 'user id is invalid')
    const customer = this.options.customerOfToken(p.token)
    if (!customer) throw new ImFailure(401, 'token is invalid')
    // The token decides who the user is; the id sent along must merely agree with it.
    if (customer !== user.id) throw new ImFailure(403, 'token does not belong to this user')
    const data = checkDisplayData(user.data)
    if (!data.ok) throw new ImFailure(400, data.error)
    // Runs before the socket is registered, so if saving throws, the socket stays unconnected.
    this.store.saveUser(customer, data.value)
    this.identities.set(ws, customer)
    let set = this.sockets.get(customer)
    if (!set) this.sockets.set(customer, (set = new Set()))
    set.add(ws)
    return { id: customer }
  }

  private forget(ws: WebSocket) {
    const me = this.identities.get(ws)
    // Makes repeated calls harmless: after a disconnect operation the close event comes here
    // again.
    if (!me) return
    this.identities.delete(ws)
    const set = this.sockets.get(me)
    set?.delete(ws)
    if (set && set.size === 0) this.sockets.delete(me)
  }

  private pushConversations(owner: string) {
    // Asks first whether the owner is online, which spares reading the whole list for nobody.
    if (this.sockets.has(owner)) this.push(owner, 'conversationsUpdated', this.store.conversations(owner))
  }

  private pushChange(owner: string, partner: string) {
    if (!this.sockets.has(owner)) return
    const change = this.store.conversationChange(owner, partner)
    if (change) this.push(owner, 'conversationChanged', change)
  }

  private push(owner: string, event: string, content: unknown) {
    const set = this.sockets.get(owner)
    if (!set) return
    // Serialised once for all the owner's sockets.
    const frame = JSON.stringify({ event, content })
    for (const ws of set) if (ws.readyState === ws.OPEN) ws.send(frame)
  }

  private reply(ws: WebSocket, id: number | null, outcome: unknown) {
    if (ws.readyState !== ws.OPEN) return
    if (outcome instanceof ImFailure) return ws.send(JSON.stringify({ id, code: outcome.code, content: outcome.content }))
    // JSON.stringify drops undefined properties, so null keeps the result field in the frame.
    ws.send(JSON.stringify({ id, code: 200, result: outcome ?? null }))
  }
}

/**
 * Reads the conversation named in a frame, throwing on bad input so that callers can use the
 * result directly. Private ids must be identities, while group ids follow their own pattern.
 */
function conversationKey(p: Params): { type: ConversationType; id: string } {
  const id = p.conversationId
  if (p.type === 'private') {
    if (!isIdentity(id)) throw new ImFailure(400, 'userId is invalid')
    return { type: 'private', id }
  }
  if (p.type === 'group') {
    if (typeof id !== 'string' || !GROUP_ID.test(id)) throw new ImFailure(400, 'groupId is invalid')
    return { type: 'group', id }
  }
  throw new ImFailure(400, 'type must be private or group')
}
