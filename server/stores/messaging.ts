/*
 * Stores messages and keeps, for each owner, a summary row per conversation partner. saveMessage
 * is the central write: in one transaction it inserts the message and updates the row of the
 * sender and that of the recipient, each pointing at the message by its seq. The listing methods
 * read those rows and load the last message through that pointer, while history reads the messages
 * table directly. The latest timestamp issued is held in memory and seeded from the table, so
 * message times depend on one ImStore instance doing the writing.
 */
import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'
import type { DisplayData, OutgoingMessage } from '../stand-ins/messaging/validate'

// The messaging stand-in's store: display data, messages, and one
// conversation per owner and partner with its pin, unread count and last message.
// Identities are texts such as "user_1" or "tech_3".

export const imMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS im_users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS im_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    message_id TEXT NOT NULL UNIQUE,
    sender_id TEXT NOT NULL,
    recipient_id TEXT NOT NULL,
    timestamp INTEGER NOT NULL,
    type TEXT NOT NULL,
    payload TEXT NOT NULL,
    to_name TEXT NOT NULL,
    to_avatar TEXT NOT NULL,
    notification TEXT
  );
  CREATE INDEX IF NOT EXISTS im_messages_pair ON im_messages(sender_id, recipient_id, timestamp);
  CREATE TABLE IF NOT EXISTS im_conversations (
    owner_id TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('private', 'group')),
    partner_id TEXT NOT NULL,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    top INTEGER NOT NULL DEFAULT 0,
    unread INTEGER NOT NULL DEFAULT 0,
    last_message_seq INTEGER REFERENCES im_messages(seq),
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (owner_id, type, partner_id)
  );`,
]

export interface StoredMessage {
  messageId: string
  senderId: string
  timestamp: number
  type: string
  status: 'success'
  payload: Record<string, unknown>
  /**
   * The recipient as addressed when the message was sent; later changes to the saved user leave it
   * alone.
   */
  to: { id: string; type: 'private'; data: DisplayData }
  notification?: { title: string; body: string }
}

/**
 * Exactly one of userId and groupId is set, chosen by type.
 */
interface StoredConversation {
  userId?: string
  groupId?: string
  type: 'private' | 'group'
  top: boolean
  unread: number
  data: DisplayData
  lastMessage: StoredMessage | null
}

interface ConversationsResult {
  conversations: StoredConversation[]
  unreadTotal: number
}

export type ConversationType = 'private' | 'group'

interface MessageRow {
  seq: number
  message_id: string
  sender_id: string
  recipient_id: string
  timestamp: number
  type: string
  payload: string
  to_name: string
  to_avatar: string
  notification: string | null
}

interface ConversationRow {
  type: ConversationType
  partner_id: string
  name: string
  avatar: string
  top: number
  unread: number
  last_seq: number | null
}

/**
 * Turns a row into the message shape, parsing the JSON columns. The status is constant, as a row
 * exists only for a message that was stored.
 */
function toMessage(row: MessageRow): StoredMessage {
  const message: StoredMessage = {
    messageId: row.message_id,
    senderId: row.sender_id,
    timestamp: row.timestamp,
    type: row.type,
    status: 'success',
    payload: JSON.parse(row.payload),
    to: { id: row.recipient_id, type: 'private', data: { name: row.to_name, avatar: row.to_avatar } },
  }
  // Without a notification the key is left out rather than set to null.
  if (row.notification) message.notification = JSON.parse(row.notification)
  return message
}

export interface ConversationChange {
  conversation: StoredConversation
  unreadTotal: number
}

/**
 * Shared by the list and the single lookup so both yield the same row shape. The LEFT JOIN keeps
 * conversations that have no last message.
 */
const CONVERSATION_COLUMNS = `c.type, c.partner_id, c.name, c.avatar, c.top, c.unread, c.last_message_seq AS last_seq
  FROM im_conversations c LEFT JOIN im_messages m ON m.seq = c.last_message_seq`

export class ImStore {
  private lastTimestamp: number
  private saveUserStmt
  private userStmt
  private messageStmt
  private messageBySeqStmt
  private insertMessageStmt
  private touchStmt
  private conversationsStmt
  private conversationStmt
  private unreadTotalStmt
  private topStmt
  private removeStmt
  private markReadStmt
  private historyStmt

  constructor(
    private db: Database.Database,
    private now: () => number = Date.now,
  ) {
    const row = db.prepare('SELECT MAX(timestamp) AS ts FROM im_messages').get() as { ts: number | null }
    // MAX over an empty table gives one row holding null, hence the 0. Otherwise numbering
    // continues after the newest stored message, even across a restart.
    this.lastTimestamp = row.ts ?? 0
    this.saveUserStmt = db.prepare<[string, string, string, number]>(
      `INSERT INTO im_users (id, name, avatar, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, avatar = excluded.avatar, updated_at = excluded.updated_at`,
    )
    this.userStmt = db.prepare<[string], DisplayData>('SELECT name, avatar FROM im_users WHERE id = ?')
    this.messageStmt = db.prepare<[string], MessageRow>('SELECT * FROM im_messages WHERE message_id = ?')
    this.messageBySeqStmt = db.prepare<[number], MessageRow>('SELECT * FROM im_messages WHERE seq = ?')
    this.insertMessageStmt = db.prepare(
      `INSERT INTO im_messages (message_id, sender_id, recipient_id, timestamp, type, payload, to_name, to_avatar, notification)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Creates the conversation unpinned or updates the existing one. On conflict top is not
    // touched, so a pin survives new messages, and the given unread is added to the stored count:
    // 3 stored plus 1 gives 4, while the sender's 0 leaves it unchanged.
    this.touchStmt = db.prepare(
      `INSERT INTO im_conversations (owner_id, type, partner_id, name, avatar, top, unread, last_message_seq, updated_at)
       VALUES (?, 'private', ?, ?, ?, 0, ?, ?, ?)
       ON CONFLICT(owner_id, type, partner_id) DO UPDATE SET
         name = excluded.name, avatar = excluded.avatar, unread = unread + excluded.unread,
         last_message_seq = excluded.last_message_seq, updated_at = excluded.updated_at`,
    )
    // A conversation without a message sorts by its own updated_at; partner_id settles ties so the
    // order stays stable.
    this.conversationsStmt = db.prepare<[string], ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} WHERE c.owner_id = ?
       ORDER BY c.top DESC, COALESCE(m.timestamp, c.updated_at) DESC, c.partner_id`,
    )
    this.conversationStmt = db.prepare<[string, string], ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} WHERE c.owner_id = ? AND c.type = 'private' AND c.partner_id = ?`,
    )
    this.unreadTotalStmt = db.prepare<[string], { n: number }>('SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner_id = ?')
    this.topStmt = db.prepare('UPDATE im_conversations SET top = ? WHERE owner_id = ? AND type = ? AND partner_id = ?')
    // The pin and unread count go with the row, so the next message between the pair starts the
    // conversation again unpinned.
    this.removeStmt = db.prepare('DELETE FROM im_conversations WHERE owner_id = ? AND type = ? AND partner_id = ?')
    // The unread > 0 condition is what lets markRead report a real change: SQLite counts matched
    // rows as changed even when the value stays the same.
    this.markReadStmt = db.prepare(
      "UPDATE im_conversations SET unread = 0 WHERE owner_id = ? AND type = 'private' AND partner_id = ? AND unread > 0",
    )
    this.historyStmt = db.prepare<[string, string, string, string, number, number], MessageRow>(
      `SELECT * FROM im_messages
       WHERE ((sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?)) AND timestamp < ?
       ORDER BY timestamp DESC, seq DESC LIMIT ?`,
    )
  }

  /** Strictly increasing, so "before a timestamp" never splits messages of the same millisecond. */
  private nextTimestamp(): number {
    // With the last value at 1000, a clock showing 1000 or less yields 1001, and one showing 1500
    // yields 1500. A clock set back therefore cannot reorder messages.
    this.lastTimestamp = Math.max(this.now(), this.lastTimestamp + 1)
    return this.lastTimestamp
  }

  /**
   * Conversations carry their own copy of the name and avatar, so a change here reaches existing
   * ones only with a later message.
   */
  saveUser(id: string, data: DisplayData): void {
    this.saveUserStmt.run(id, data.name, data.avatar, this.now())
  }

  user(id: string): DisplayData | null {
    return this.userStmt.get(id) ?? null
  }

  message(messageId: string): StoredMessage | null {
    const row = this.messageStmt.get(messageId)
    return row ? toMessage(row) : null
  }

  /**
   * Stores a message and brings both conversations up to date: the sender's shows
   * the recipient as addressed, the recipient's shows the sender's own display data
   * and counts one more unread message.
   */
  saveMessage(senderId: string, m: OutgoingMessage): StoredMessage {
    // All or nothing: a repeated messageId breaks the UNIQUE rule and throws, so neither
    // conversation is touched and no unread is counted twice.
    return this.db.transaction(() => {
      const timestamp = this.nextTimestamp()
      const { lastInsertRowid } = this.insertMessageStmt.run(
        m.messageId, senderId, m.to.id, timestamp, m.type, JSON.stringify(m.payload),
        m.to.data.name, m.to.data.avatar, m.notification ? JSON.stringify(m.notification) : null,
      )
      const seq = Number(lastInsertRowid)
      // If name and avatar are both empty, the saved user's data is shown instead, when there is
      // any. Only the conversation gets this fallback; the message row keeps the data as sent.
      const recipientShown = m.to.data.name || m.to.data.avatar ? m.to.data : (this.user(m.to.id) ?? m.to.data)
      this.touchStmt.run(senderId, m.to.id, recipientShown.name, recipientShown.avatar, 0, seq, this.now())
      const senderShown = this.user(senderId) ?? { name: '', avatar: '' }
      this.touchStmt.run(m.to.id, senderId, senderShown.name, senderShown.avatar, 1, seq, this.now())
      // Read back from the table, so the result matches what message and history later return.
      return toMessage(this.messageBySeqStmt.get(seq)!)
    })()
  }

  private toConversation(r: ConversationRow): StoredConversation {
    const last = r.last_seq === null ? undefined : this.messageBySeqStmt.get(r.last_seq)
    return {
      ...(r.type === 'private' ? { userId: r.partner_id } : { groupId: r.partner_id }),
      type: r.type,
      top: r.top === 1,
      unread: r.unread,
      data: { name: r.name, avatar: r.avatar },
      lastMessage: last ? toMessage(last) : null,
    }
  }

  /** Pinned first, then the most recent. */
  conversations(owner: string): ConversationsResult {
    const conversations = this.conversationsStmt.all(owner).map((r) => this.toConversation(r))
    // The list has no limit, so this sum covers the same rows as unreadTotalStmt and the two
    // totals agree.
    return { conversations, unreadTotal: conversations.reduce((n, c) => n + c.unread, 0) }
  }

  /** The owner's private conversation with `partner` and the owner's unread total; null when there is none. */
  conversationChange(owner: string, partner: string): ConversationChange | null {
    const row = this.conversationStmt.get(owner, partner)
    if (!row) return null
    return { conversation: this.toConversation(row), unreadTotal: this.unreadTotalStmt.get(owner)!.n }
  }

  /** False when the owner has no such conversation. */
  setTop(owner: string, type: ConversationType, partner: string, top: boolean): boolean {
    // Setting the pin to the value it already has still returns true, since the row matched.
    return this.topStmt.run(top ? 1 : 0, owner, type, partner).changes > 0
  }

  /** The conversation goes; its messages stay and come back with the next one. */
  remove(owner: string, type: ConversationType, partner: string): boolean {
    return this.removeStmt.run(owner, type, partner).changes > 0
  }

  /** True when the unread count changed. */
  markRead(owner: string, partner: string): boolean {
    return this.markReadStmt.run(owner, partner).changes > 0
  }

  /** The `limit` messages of the pair just before `before` (all when null), oldest first. */
  history(owner: string, partner: string, before: number | null, limit: number): StoredMessage[] {
    // The query takes the newest rows below the bound, then reverse restores reading order. With
    // timestamps 10, 20, 30 and 40, before 40 and limit 2, it fetches 30, 20 and returns 20, 30.
    return this.historyStmt.all(owner, partner, partner, owner, before ?? Number.MAX_SAFE_INTEGER, limit).reverse().map(toMessage)
  }
}
