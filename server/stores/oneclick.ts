/*
 * Issues and redeems single-use pairs that each stand for a mobile number. add stores a pair with
 * its expiry and only a hash of the token; redeem checks the pair, marks it used and returns the
 * number.
 */
import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'
import { hashSecret } from '../core/secret'
import { failure, success, type Result } from '../core/result'

// The one-time openid/access_token pairs of the one-click stand-in.

export const oneClickMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS oneclick_pairs (
    openid TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL,
    mobile TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );`,
]

export class OneClickStore {
  private insertStmt
  private findStmt
  private useStmt

  constructor(db: Database.Database) {
    this.insertStmt = db.prepare<[string, string, string, number]>('INSERT INTO oneclick_pairs (openid, token_hash, mobile, expires_at) VALUES (?, ?, ?, ?)')
    this.findStmt = db.prepare<[string], { token_hash: string; mobile: string; expires_at: number; used: number }>(
      'SELECT token_hash, mobile, expires_at, used FROM oneclick_pairs WHERE openid = ?',
    )
    // The used = 0 condition makes spending a pair atomic: a second attempt changes no row.
    this.useStmt = db.prepare<[string]>('UPDATE oneclick_pairs SET used = 1 WHERE openid = ? AND used = 0')
  }

  add(openid: string, accessToken: string, mobile: string, expiresAt: number): void {
    this.insertStmt.run(openid, hashSecret(accessToken), mobile, expiresAt)
  }

  /** The number the pair vouches for, once; refused for an unknown, used or expired pair. */
  redeem(openid: string, accessToken: string, now: number): Result<string> {
    const row = this.findStmt.get(openid)
    // A pair expiring at 1000 is already refused when now is 1000.
    const live = row && !row.used && row.expires_at > now && row.token_hash === hashSecret(accessToken)
    // The update runs only for a live pair, so a wrong token does not spend it. Every refusal
    // gives the same message, whatever the cause.
    if (!live || this.useStmt.run(openid).changes !== 1) return failure('一键登录已失效，请重试')
    return success(row.mobile)
  }
}
