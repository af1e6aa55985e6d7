/*
 * Runs the messaging module over real sockets, so a test can follow connecting, pushes and
 * restarts from end to end. `startImServer` builds the app from a short list of modules, listens
 * on loopback and returns handles bound to that one instance. Its `url` goes to
 * `RawImSocket.open`, and `tokenOf` supplies the token that `connect` sends. The client pairs
 * replies with calls by a numeric id and takes other frames that name an event as pushes. The
 * database file outlives `restart` and goes away with `close`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer, storesOf } from '../core/app'
import { readConfig } from '../core/config'
import { usersModule } from '../users/users'
import { tokenModule } from '../users/tokens'
import { providersModule } from '../catalogue/providers'
import { OPERATOR_SECRET_HEADER } from '../core/operator-gate'
import { TEST_OPERATOR_SECRET as OPERATOR_SECRET } from './test-server'
import type { ServerConfig } from '../core/module'
import { createImModule, IM_PATH } from '../stand-ins/messaging/index'

// Helpers of the messaging tests: a listening server on a temporary database and a raw socket client.

export const TEST_APP_KEY = 'test-im-key'
/** Sockets that do not connect are closed after this long here. */
export const TEST_CONNECT_WITHIN_MS = 300

export interface ImTestServer {
  app: FastifyInstance
  url: string
  dbFile: string
  /** A fresh sign-in token of customer `userId`. */
  tokenOf(userId: number): string
  /** The operator's send: a technician or merchant writes to a customer. */
  operatorSend(body: Record<string, string>): Promise<LightMyRequestResponse>
  restart(): Promise<ImTestServer>
  close(): Promise<void>
}

/**
 * The default directory is made anew on each call; `restart` passes the old one instead, which is
 * how the data carries over.
 */
export async function startImServer(dir = mkdtempSync(join(tmpdir(), 'im-')), devMode = true, overrides: Partial<ServerConfig> = {}): Promise<ImTestServer> {
  const dbFile = join(dir, 'test.db')
  const config = {
    ...readConfig({}),
    dbFile, uploadDir: join(dir, 'uploads'), distDir: join(dir, 'dist'), devMode, port: 0, imAppKey: TEST_APP_KEY, operatorSecret: OPERATOR_SECRET,
    ...overrides,
  }
  const modules = [usersModule, tokenModule, providersModule, createImModule({ connectWithinMs: TEST_CONNECT_WITHIN_MS })]
  const app = await buildServer(config, { modules })
  // Port 0 lets the system choose a free port, so servers can run side by side and the url may
  // differ after a restart.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const server: ImTestServer = {
    app,
    dbFile,
    url: address.replace(/^http/, 'ws') + IM_PATH,
    tokenOf(userId) {
      return storesOf(app).tokens.issue(userId, Date.now())
    },
    operatorSend(body) {
      return app.inject({ method: 'POST', url: '/__operator/im/send', headers: { [OPERATOR_SECRET_HEADER]: OPERATOR_SECRET }, payload: body })
    },
    // The old app closes before a new one opens the same database file. Go on with the returned
    // server: this object still points at the closed app, and clients must open new sockets.
    async restart() {
      await app.close()
      return startImServer(dir, devMode, overrides)
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}

/** A raw protocol client: `call` answers with the reply frame, `events` collects pushes. */
export class RawImSocket {
  readonly events: Array<{ event: string; content: any }> = []
  private seq = 0
  /**
   * Calls still without a reply, by the id they were sent under.
   */
  private waiting = new Map<number, (frame: any) => void>()
  private eventWaiters: Array<{ event: string; resolve: (c: any) => void }> = []

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data))
      if (typeof frame.id === 'number') {
        this.waiting.get(frame.id)?.(frame)
        this.waiting.delete(frame.id)
      } else if (frame.event) {
        this.events.push(frame)
        // One push settles one waiter, the oldest for that event: two pending `next('x')` calls
        // need two pushes.
        const i = this.eventWaiters.findIndex((w) => w.event === frame.event)
        const [waiter] = i >= 0 ? this.eventWaiters.splice(i, 1) : []
        waiter?.resolve(frame.content)
      }
    })
  }

  static open(url: string): Promise<RawImSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url)
      // The client is built inside the open handler, so its message listener is in place before a
      // first frame can be delivered.
      ws.once('open', () => resolve(new RawImSocket(ws)))
      ws.once('error', reject)
    })
  }

  call(op: string, params: Record<string, unknown> = {}): Promise<any> {
    const id = ++this.seq
    return new Promise((resolve) => {
      // Registered before sending, so the reply finds its resolver. There is no timeout: if the
      // socket closes first, the promise stays pending.
      this.waiting.set(id, resolve)
      this.ws.send(JSON.stringify({ id, op, ...params }))
    })
  }

  /** The next push of `event` that has not arrived yet. */
  next(event: string): Promise<any> {
    // Call this before the action that causes the push; one that came earlier is found in `events`
    // and does not resolve it.
    return new Promise((resolve) => this.eventWaiters.push({ event, resolve }))
  }

  /** Frames keep their order: after this answer, every earlier push has arrived. */
  async sync(): Promise<void> {
    await this.call('latestConversations')
  }

  connect(id: string, token: string, appKey = TEST_APP_KEY) {
    return this.call('connect', { appKey, token, user: { id, data: { name: 'Customer ' + id, avatar: '/media/a.png' } } })
  }

  close() {
    this.ws.close()
  }
}
