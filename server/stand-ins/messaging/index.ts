import { randomBytes } from 'node:crypto'
import { WebSocketServer } from 'ws'
import type { ServerDeps, ServerModule } from '../../core/module'
import type { Stores } from '../../stores'
import { imMigrations } from '../../stores/messaging'
import { fail, ok, params } from '../../core/envelope'
import { ImHub } from './hub'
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

/** Whether a messaging identity names someone of this marketplace: a customer, technician or merchant. */
function identityExists(stores: Stores, id: string): boolean {
  const [kind, number] = id.split('_')
  const n = Number(number)
  if (kind === 'user') return stores.users.exists(n)
  if (kind === 'tech') return stores.providers.technicianExists(n)
  if (kind === 'merchant') return stores.providers.merchantExists(n)
  return false
}

interface ImModuleOptions {
  /** Closes sockets that have not connected by then (tests shorten it). */
  connectWithinMs?: number
}

export function createImModule(options: ImModuleOptions = {}): ServerModule {
  return {
    name: 'im',
    migrations: imMigrations,
    register() {},
    registerRoot(app, deps: ServerDeps) {
      const { stores, config, now } = deps
      const store = stores.im
      const hub = new ImHub({
        store,
        appKey: config.imAppKey,
        now,
        connectWithinMs: options.connectWithinMs,
        customerOfToken: (token) => {
          const id = stores.tokens.userOf(token, now())
          return id === null ? null : 'user_' + id
        },
        exists: (id) => identityExists(stores, id),
      })
      const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

      // Only our path is taken, and only while the stand-ins are on; other upgrades are
      // left to whoever else listens for them, and refused as Node would when nobody does.
      // It must never throw: an exception in an 'upgrade' listener ends the process.
      app.server.on('upgrade', (req, socket, head) => {
        try {
          if (!config.standIns || pathOf(req.url) !== IM_PATH) {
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

      if (!config.devMode) return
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
        if (!identityExists(stores, to)) return reply.code(404).send(fail('no such customer'))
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
