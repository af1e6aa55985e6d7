import { createHash, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import { hashSecret } from '../tokens'

// Who may connect: the right application key, and a customer only as "user_" + the id of their token.

/** The key the stand-in expects; a setting, with the development default. */
export function imAppKey(env: Record<string, string | undefined> = process.env): string {
  return env.IM_APP_KEY || 'dev-im-key'
}

export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

/** The messaging identity of a sign-in token, or null when the token is unknown. */
export function customerOfToken(db: Database.Database, token: unknown): string | null {
  if (typeof token !== 'string' || token === '' || token === 'undefined' || token.length > 200) return null
  const row = db
    .prepare('SELECT users.id AS id FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
    .get(hashSecret(token)) as { id: number } | undefined
  return row ? 'user_' + row.id : null
}
