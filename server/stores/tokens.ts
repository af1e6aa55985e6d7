import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'
import { hashSecret } from '../core/secret'

// Sign-in tokens: random, handed to the app once, kept only as their sha256. A
// token lasts `lifetimeMs` since it was last used; use renews it.

export const tokensMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);`,
  // Tokens of before count as last used when they were made.
  `ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
   UPDATE tokens SET used_at = created_at;`,
]

/** Renewing on every request would write on every request; once a minute is enough. */
const RENEW_AFTER_MS = 60_000

/** "undefined" and empty mean signed out; anything longer than a token is not one. */
function usable(token: unknown): token is string {
  return typeof token === 'string' && token !== '' && token !== 'undefined' && token.length <= 200
}

export class TokenStore {
  private insertStmt
  private findStmt
  private renewStmt
  private removeStmt

  constructor(
    db: Database.Database,
    private readonly lifetimeMs: number,
  ) {
    this.insertStmt = db.prepare<[string, number, number, number]>('INSERT INTO tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)')
    this.findStmt = db.prepare<[string], { user_id: number; used_at: number }>('SELECT user_id, used_at FROM tokens WHERE token_hash = ?')
    this.renewStmt = db.prepare<[number, string]>('UPDATE tokens SET used_at = ? WHERE token_hash = ?')
    this.removeStmt = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?')
  }

  /** A new token for the user, in the clear: the only time it exists so. */
  issue(userId: number, now: number): string {
    const token = randomBytes(32).toString('hex')
    this.insertStmt.run(hashSecret(token), userId, now, now)
    return token
  }

  /** The user id of a live token, renewing it; an expired token is removed. */
  userOf(token: unknown, now: number): number | null {
    if (!usable(token)) return null
    const hash = hashSecret(token)
    const row = this.findStmt.get(hash)
    if (!row) return null
    if (now - row.used_at >= this.lifetimeMs) {
      this.removeStmt.run(hash)
      return null
    }
    if (now - row.used_at >= RENEW_AFTER_MS) this.renewStmt.run(now, hash)
    return row.user_id
  }
}
