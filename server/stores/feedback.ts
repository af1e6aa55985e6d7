/*
 * Writes feedback rows and reads back one user's rows, through two statements prepared once in the
 * constructor. The table must exist before a store is made, because better-sqlite3 compiles SQL
 * against the schema when preparing it.
 */
import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// Complaints about technicians, as the customers sent them: stored as text, never markup.

export const feedbackMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    description TEXT NOT NULL,
    images TEXT NOT NULL,
    mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS feedback_user ON feedback (user_id, id);`,
]

export interface FeedbackRow {
  id: number
  user_id: number
  name: string
  type: string
  description: string
  /** The upload paths, as JSON text. */
  images: string
  mobile: string
  created_at: number
}

/**
 * SQLite assigns the id; the other columns are NOT NULL without a default, so a caller supplies
 * them all.
 */
type NewFeedback = Omit<FeedbackRow, 'id'>

export class FeedbackStore {
  private addStmt
  private ofUserStmt

  constructor(db: Database.Database) {
    this.addStmt = db.prepare<NewFeedback>(
      `INSERT INTO feedback (user_id, name, type, description, images, mobile, created_at)
       VALUES (@user_id, @name, @type, @description, @images, @mobile, @created_at)`,
    )
    // Oldest first; the (user_id, id) index serves both the filter and the order.
    this.ofUserStmt = db.prepare<[number], FeedbackRow>('SELECT * FROM feedback WHERE user_id = ? ORDER BY id')
  }

  add(feedback: NewFeedback): void {
    this.addStmt.run(feedback)
  }

  ofUser(userId: number): FeedbackRow[] {
    return this.ofUserStmt.all(userId)
  }
}
