import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'
import { failure, success, type Result } from '../core/result'

// SMS codes per number and event, the wrong tries of each client at a code, and
// the verified marks a passed check leaves for the step it verifies.

export const smsMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS sms_codes (
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, event)
  );
  DROP TABLE IF EXISTS phone_verifications;
  CREATE TABLE IF NOT EXISTS sms_verifications (
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    holder TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (mobile, event)
  );`,
  // Wrong tries count per client, so that a stranger's tries cannot lock the owner's code.
  `CREATE TABLE sms_attempts (
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    client TEXT NOT NULL,
    attempts INTEGER NOT NULL,
    PRIMARY KEY (mobile, event, client)
  );
  ALTER TABLE sms_codes DROP COLUMN attempts;`,
]

export interface SmsCode {
  code_hash: string
  sent_at: number
  expires_at: number
  used: number
}

export class SmsStore {
  private codeStmt
  private saveCodeStmt
  private clearAttemptsStmt
  private attemptsStmt
  private countAttemptStmt
  private markStmt
  private takeMarkStmt
  private useCodeStmt

  constructor(private readonly db: Database.Database) {
    this.codeStmt = db.prepare<[string, string], SmsCode>('SELECT code_hash, sent_at, expires_at, used FROM sms_codes WHERE mobile = ? AND event = ?')
    this.saveCodeStmt = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO sms_codes (mobile, event, code_hash, sent_at, expires_at, used) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (mobile, event) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, used = 0`,
    )
    this.clearAttemptsStmt = db.prepare<[string, string]>('DELETE FROM sms_attempts WHERE mobile = ? AND event = ?')
    this.attemptsStmt = db.prepare<[string, string, string], { attempts: number }>(
      'SELECT attempts FROM sms_attempts WHERE mobile = ? AND event = ? AND client = ?',
    )
    this.countAttemptStmt = db.prepare<[string, string, string], { attempts: number }>(
      `INSERT INTO sms_attempts (mobile, event, client, attempts) VALUES (?, ?, ?, 1)
       ON CONFLICT (mobile, event, client) DO UPDATE SET attempts = attempts + 1 RETURNING attempts`,
    )
    this.markStmt = db.prepare<[string, string, string, number]>(
      `INSERT INTO sms_verifications (mobile, event, holder, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile, event) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at`,
    )
    this.takeMarkStmt = db.prepare<[string, string, string, number]>(
      'DELETE FROM sms_verifications WHERE mobile = ? AND event = ? AND holder = ? AND expires_at > ?',
    )
    this.useCodeStmt = db.prepare<[string, string]>('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND event = ?')
  }

  code(mobile: string, event: string): SmsCode | null {
    return this.codeStmt.get(mobile, event) ?? null
  }

  /** A new code replaces the one before, and with it every client's wrong tries. */
  saveCode(mobile: string, event: string, codeHash: string, sentAt: number, expiresAt: number): void {
    this.db.transaction(() => {
      this.saveCodeStmt.run(mobile, event, codeHash, sentAt, expiresAt)
      this.clearAttemptsStmt.run(mobile, event)
    })()
  }

  wrongTries(mobile: string, event: string, client: string): number {
    return this.attemptsStmt.get(mobile, event, client)?.attempts ?? 0
  }

  /** Counts one more wrong try of `client`; the count after it. */
  countWrongTry(mobile: string, event: string, client: string): number {
    return this.countAttemptStmt.get(mobile, event, client)!.attempts
  }

  markVerified(mobile: string, event: string, holder: string, expiresAt: number): void {
    this.markStmt.run(mobile, event, holder, expiresAt)
  }

  /**
   * Uses up the verified mark of `holder` and the code behind it; refused when there
   * was no fresh mark of theirs. Call it in the transaction of the step it verifies,
   * so that a step that fails leaves both usable.
   */
  consumeVerification(mobile: string, event: string, holder: string, now: number): Result<void> {
    return this.db.transaction(() => {
      if (this.takeMarkStmt.run(mobile, event, holder, now).changes === 0) {
        return failure<void>(event === 'changemobile' ? '请先验证新手机号' : '请先验证手机号')
      }
      this.useCodeStmt.run(mobile, event)
      return success(undefined)
    })()
  }
}
