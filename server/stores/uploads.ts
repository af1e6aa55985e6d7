import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// Who uploaded each picture, so that a form can take only its sender's own pictures.

export const uploadsMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS uploads (
    path TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );`,
]

export class UploadStore {
  private addStmt
  private ownerStmt

  constructor(db: Database.Database) {
    this.addStmt = db.prepare<[string, number, number]>('INSERT INTO uploads (path, user_id, created_at) VALUES (?, ?, ?)')
    this.ownerStmt = db.prepare<[string], { user_id: number }>('SELECT user_id FROM uploads WHERE path = ?')
  }

  add(path: string, userId: number, now: number): void {
    this.addStmt.run(path, userId, now)
  }

  /** The picture was uploaded by this customer. */
  isOwn(path: string, userId: number): boolean {
    return this.ownerStmt.get(path)?.user_id === userId
  }
}
