import type { Migration } from '../../core/module'

// Tables of the messaging stand-in. Identities are texts such as "user_1" or "tech_3".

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
