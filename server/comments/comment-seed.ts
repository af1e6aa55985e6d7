import type Database from 'better-sqlite3'
import { CommentStore } from '../stores/comments'
import { MERCHANT_LABELS, TECHNICIAN_LABELS, seedCommentRows } from '../orders/order-seed'

// The comments of the served demo orders, and the labels a comment may carry.

export function seedComments(db: Database.Database, now: number) {
  const store = new CommentStore(db)
  for (const row of seedCommentRows(now)) store.add(row)
  const label = db.prepare('INSERT INTO comment_labels (kind, label) VALUES (?, ?)')
  for (const text of MERCHANT_LABELS) label.run('merchant', text)
  for (const text of TECHNICIAN_LABELS) label.run('technician', text)
}
