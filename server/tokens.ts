import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { AuthUser, ServerModule } from './module'
import { fail, ok } from './envelope'

// Sign-in tokens: random, handed to the app once, kept only as their sha256.

export const tokensSchema = `
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
`

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

/** Issues a new token for the user and returns it in the clear (the only time it exists so). */
export function issueToken(db: Database.Database, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashSecret(token), userId, now)
  return token
}

/** The user of the `token` header; "undefined" and empty mean signed out. */
export function userOfRequest(db: Database.Database, request: FastifyRequest): AuthUser | null {
  const header = request.headers.token
  const token = Array.isArray(header) ? header[0] : header
  if (!token || token === 'undefined' || token.length > 200) return null
  const row = db
    .prepare('SELECT users.id AS id, users.mobile AS mobile FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
    .get(hashSecret(token)) as AuthUser | undefined
  return row ?? null
}

export const tokenModule: ServerModule = {
  name: 'token',
  schema: tokensSchema,
  register(app, deps) {
    app.get('/token/check', async (request, reply) => {
      const user = deps.currentUser(request)
      if (!user) return reply.code(401).send(fail('请先登录'))
      return ok({ user_id: user.id })
    })
  },
}
