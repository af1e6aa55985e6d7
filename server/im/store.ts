/*
 * Keeps messages and conversations in SQLite through synchronous better-sqlite3 calls. Saving a
 * message inserts one shared row in im_messages, then upserts two im_conversations rows, one per
 * side, that point to it by seq. Reads run the other way: toMessage turns a snake_case row into
 * the shape callers get and parses its JSON columns. The last timestamp is held in memory and
 * picked up from the table at construction, so message order survives a restart as long as one
 * store instance does the writing.
 */
import type Database from 'better-sqlite3'
import type { DisplayData, OutgoingMessage } from './validate'

// Persistence of the messaging stand-in: display data, messages, and one
// conversation per owner and partner with its pin, unread count and last message.

export interface StoredMessage {
  messageId: string
  senderId: string
  timestamp: number
  type: string
  status: 'success'
  payload: Record<string, unknown>
  to: { id: string; type: 'private'; data: DisplayData }
  notification?: { title: string; body: string }
}

export interface StoredConversation {
  userId?: string
  groupId?: string
  type: 'private' | 'group'
  top: boolean
  unread: number
  data: DisplayData
  lastMessage: StoredMessage | null
}

export interface ConversationsResult {
  conversations: StoredConversation[]
  unreadTotal: number
}

export type ConversationType = 'private' | 'group'

interface MessageRow {
  /**
   * The rowid of the insert: conversations link to it and history breaks timestamp ties with it,
   * but toMessage leaves it out of the result.
   */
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
  // A NULL column leaves the key absent instead of setting it to null, matching the optional
  // field.
  if (row.notification) message.notification = JSON.parse(row.notification)
  return message
}

export class ImStore {
  private lastTimestamp: number

  constructor(
    private db: Database.Database,
    private now: () => number = Date.now,
  ) {
    // MAX over an empty table still yields one row, holding null, so the counter then starts from
    // 0.
    const row = db.prepare('SELECT MAX(timestamp) AS ts FROM im_messages').get() as { ts: number | null }
    this.lastTimestamp = row.ts ?? 0
  }

  /** Strictly increasing, so "before a timestamp" never splits messages of the same millisecond. */
  private nextTimestamp(): number {
    // With the last timestamp at 1000, a clock reading of 1000 gives 1001, and a clock that has
    // gone back to 990 then gives 1002.
    this.lastTimestamp = Math.max(this.now(), this.lastTimestamp + 1)
    return this.lastTimestamp
  }

  saveUser(id: string, data: DisplayData): void {
    this.db
      .prepare(
        `INSERT INTO im_users (id, name, avatar, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, avatar = excluded.avatar, updated_at = excluded.updated_at`,
      )
      .run(id, data.name, data.avatar, this.now())
  }

  user(id: string): DisplayData | null {
    return (this.db.prepare('SELECT name, avatar FROM im_users WHERE id = ?').get(id) as DisplayData | undefined) ?? null
  }

  message(messageId: string): StoredMessage | null {
    const row = this.db.prepare('SELECT * FROM im_messages WHERE message_id = ?').get(messageId) as MessageRow | undefined
    return row ? toMessage(row) : null
  }

  /**
   * Stores a message and brings both conversations up to date: the sender's shows
   * the recipient as addressed, the recipient's shows the sender's own display data
   * and counts one more unread message.
   */
  saveMessage(senderId: string, m: OutgoingMessage): StoredMessage {
    // If any step throws, the message and both conversation changes roll back together. The
    // in-memory timestamp does not, which merely leaves a gap.
    return this.db.transaction(() => {
      const timestamp = this.nextTimestamp()
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO im_messages (message_id, sender_id, recipient_id, timestamp, type, payload, to_name, to_avatar, notification)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          m.messageId, senderId, m.to.id, timestamp, m.type, JSON.stringify(m.payload),
          m.to.data.name, m.to.data.avatar, m.notification ? JSON.stringify(m.notification) : null,
        )
      const seq = Number(lastInsertRowid)
      // A name or an avatar in the address is enough to use it as given. When both are empty the
      // saved user is shown, and without one the empty strings stay.
      const recipientShown = m.to.data.name || m.to.data.avatar ? m.to.data : (this.user(m.to.id) ?? m.to.data)
      this.touchConversation(senderId, m.to.id, recipientShown, seq, 0)
      this.touchConversation(m.to.id, senderId, this.user(senderId) ?? { name: '', avatar: '' }, seq, 1)
      return toMessage(this.db.prepare('SELECT * FROM im_messages WHERE seq = ?').get(seq) as MessageRow)
    })()
  }

  /**
   * The unread argument is an increment, not a total: a stored 2 with 1 passed becomes 3, and the
   * sender's 0 leaves the count alone. The update branch does not touch top, so a pin survives new
   * messages, while name and avatar are overwritten each time.
   */
  private touchConversation(owner: string, partner: string, data: DisplayData, seq: number, unread: number) {
    this.db
      .prepare(
        `INSERT INTO im_conversations (owner_id, type, partner_id, name, avatar, top, unread, last_message_seq, updated_at)
         VALUES (?, 'private', ?, ?, ?, 0, ?, ?, ?)
         ON CONFLICT(owner_id, type, partner_id) DO UPDATE SET
           name = excluded.name, avatar = excluded.avatar, unread = unread + excluded.unread,
           last_message_seq = excluded.last_message_seq, updated_at = excluded.updated_at`,
      )
      .run(owner, partner, data.name, data.avatar, unread, seq, this.now())
  }

  /** Pinned first, then the most recent. */
  conversations(owner: string): ConversationsResult {
    // The left join keeps a conversation whose last message is not found; it then sorts by its own
    // updated_at. The partner id settles ties, so the order stays stable between calls.
    const rows = this.db
      .prepare(
        `SELECT c.type, c.partner_id, c.name, c.avatar, c.top, c.unread, c.last_message_seq AS last_seq
         FROM im_conversations c LEFT JOIN im_messages m ON m.seq = c.last_message_seq
         WHERE c.owner_id = ?
         ORDER BY c.top DESC, COALESCE(m.timestamp, c.updated_at) DESC, c.partner_id`,
      )
      .all(owner) as ConversationRow[]
    const byMessage = this.db.prepare('SELECT * FROM im_messages WHERE seq = ?')
    const conversations = rows.map((r): StoredConversation => {
      const last = r.last_seq === null ? undefined : (byMessage.get(r.last_seq) as MessageRow | undefined)
      return {
        ...(r.type === 'private' ? { userId: r.partner_id } : { groupId: r.partner_id }),
        type: r.type,
        top: r.top === 1,
        unread: r.unread,
        data: { name: r.name, avatar: r.avatar },
        lastMessage: last ? toMessage(last) : null,
      }
    })
    return { conversations, unreadTotal: conversations.reduce((n, c) => n + c.unread, 0) }
  }

  /** False when the owner has no such conversation. */
  setTop(owner: string, type: ConversationType, partner: string, top: boolean): boolean {
    const { changes } = this.db
      .prepare('UPDATE im_conversations SET top = ? WHERE owner_id = ? AND type = ? AND partner_id = ?')
      .run(top ? 1 : 0, owner, type, partner)
    return changes > 0
  }

  /** The conversation goes; its messages stay and come back with the next one. */
  remove(owner: string, type: ConversationType, partner: string): boolean {
    // The pin and the unread count go with the row, so a later message starts a new conversation,
    // unpinned and counted from zero.
    const { changes } = this.db
      .prepare('DELETE FROM im_conversations WHERE owner_id = ? AND type = ? AND partner_id = ?')
      .run(owner, type, partner)
    return changes > 0
  }

  /** True when the unread count changed. */
  markRead(owner: string, partner: string): boolean {
    // The unread > 0 condition makes a conversation that is already read count as no change, so
    // the result is false for it as well as for a missing one.
    const { changes } = this.db
      .prepare("UPDATE im_conversations SET unread = 0 WHERE owner_id = ? AND type = 'private' AND partner_id = ? AND unread > 0")
      .run(owner, partner)
    return changes > 0
  }

  /** The `limit` messages of the pair just before `before` (all when null), oldest first. */
  history(owner: string, partner: string, before: number | null, limit: number): StoredMessage[] {
    // Sorting newest first lets LIMIT keep the messages closest to the cutoff; the reverse below
    // restores reading order. With timestamps 1 to 5, before 5 and limit 2, the query gives 4, 3
    // and the caller gets 3, 4. A null cutoff still obeys the limit.
    const rows = this.db
      .prepare(
        `SELECT * FROM im_messages
         WHERE ((sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?)) AND timestamp < ?
         ORDER BY timestamp DESC, seq DESC LIMIT ?`,
      )
      .all(owner, partner, partner, owner, before ?? Number.MAX_SAFE_INTEGER, limit) as MessageRow[]
    return rows.reverse().map(toMessage)
  }
}
