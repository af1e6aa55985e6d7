import { randomBytes } from 'node:crypto'
import { WebSocketServer } from 'ws'
import type { ServerModule } from '../module'
import { fail, ok, params } from '../envelope'
import { imSchema } from './schema'
import { ImStore, type StoredMessage } from './store'
import type Database from 'better-sqlite3'
import type { DisplayData } from './validate'
import { ImHub } from './hub'
import { imAppKey } from './auth'
import { CUSTOMER, checkDisplayData, checkPayload, isIdentity } from './validate'

// Stand-in of the instant-messaging service: a WebSocket endpoint for the app's
// customers and an operator action through which technicians and merchants write.

export const IM_PATH = '/__stand-in/im'
const MAX_FRAME_BYTES = 64 * 1024

/** The path of a request target, without its query; plain text, since any target can arrive. */
function pathOf(target: string | undefined): string {
  const value = target ?? '/'
  const end = value.search(/[?#]/)
  return end === -1 ? value : value.slice(0, end)
}

export function createImModule(appKey = imAppKey()): ServerModule {
  return {
    name: 'im',
    schema: imSchema,
    register() {},
    registerRoot(app, deps) {
      const store = new ImStore(deps.db, deps.now)
      const hub = new ImHub(deps.db, store, appKey)
      const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

      // Only our path is taken; other upgrades are left to whoever else listens for
      // them, and refused as Node would when nobody does.
      // It must never throw: an exception in an 'upgrade' listener ends the process.
      app.server.on('upgrade', (req, socket, head) => {
        try {
          if (pathOf(req.url) !== IM_PATH) {
            if (app.server.listenerCount('upgrade') === 1) socket.destroy()
            return
          }
          wss.handleUpgrade(req, socket, head, (ws) => hub.accept(ws))
        } catch (error) {
          console.error('[im] upgrade failed:', error)
          socket.destroy()
        }
      })
      app.addHook('preClose', (done) => {
        hub.close()
        wss.close()
        done()
      })

      if (!deps.config.devMode) return
      app.post('/__operator/im/send', async (request, reply) => {
        const p = params(request)
        const from = p.from ?? ''
        const to = p.to ?? ''
        if (!isIdentity(from) || CUSTOMER.test(from)) return reply.code(400).send(fail('from must be a technician or merchant id'))
        if (!CUSTOMER.test(to)) return reply.code(400).send(fail('to must be a customer id'))
        if (!p.fromName?.trim()) return reply.code(400).send(fail('fromName is required'))
        const sender = checkDisplayData({ name: p.fromName, avatar: p.fromAvatar ?? '' })
        if (!sender.ok) return reply.code(400).send(fail(sender.error))
        const payload = checkPayload('text', { text: p.text })
        if (!payload.ok) return reply.code(400).send(fail(payload.error))
        store.saveUser(from, sender.value)
        const message = hub.deliver(from, {
          messageId: randomBytes(16).toString('hex'),
          type: 'text',
          payload: payload.value,
          to: { id: to, data: store.user(to) ?? { name: '', avatar: '' } },
          notification: { title: sender.value.name, body: String(payload.value.text).slice(0, 50) },
        })
        return ok({ message })
      })
    },
  }
}

export const imModule = createImModule()

/**
 * The last `limit` stored messages between two identities, oldest first, for the
 * backend's stored-conversation operation. The caller checks that `own` is the
 * signed-in customer's identity.
 */
export function messagesOfPair(db: Database.Database, own: string, partner: string, limit = 100): StoredMessage[] {
  return new ImStore(db).history(own, partner, null, limit)
}

/** The last display data an identity connected or wrote with, or null. */
export function imDisplayData(db: Database.Database, id: string): DisplayData | null {
  return new ImStore(db).user(id)
}
