import type { ImClient, ImMessage } from '@/platform/types'

export interface ImIdentity {
  uuid: string
  name: string
  avatar: string
}

/** The messaging identity of a stored user record: "user_" + id. */
export function customerIdentity(record: unknown): ImIdentity | null {
  const user = record && typeof record === 'object' ? (record as Record<string, unknown>) : null
  if (!user || user.id === undefined || user.id === null || user.id === '') return null
  return { uuid: 'user_' + user.id, name: String(user.nickname ?? ''), avatar: String(user.avatar ?? '') }
}

/**
 * The wrapper around the one messaging client: connects as the customer, keeps one
 * message list per partner and hands every arriving private message to a settable callback.
 */
export class ImService {
  /** Set by the chat page; reset to a no-op when it closes. */
  onNewPrivateMessageReceive: (partnerId: string, message: ImMessage) => void = () => {}
  private lists = new Map<string, ImMessage[]>()
  private me = ''

  constructor(readonly im: ImClient) {
    im.on('privateMessageReceived', (message: ImMessage) => {
      const partner = message.senderId === this.me ? message.to.id : message.senderId
      this.getPrivateMessages(partner).push(message)
      this.onNewPrivateMessageReceive(partner, message)
    })
  }

  connect(identity: ImIdentity, callbacks: { onSuccess?: () => void; onFailed?: (e: { code: number; content: string }) => void } = {}): void {
    this.me = identity.uuid
    this.im.connect({ id: identity.uuid, data: { name: identity.name, avatar: identity.avatar } }, callbacks)
  }

  /** The same list on every call for a partner; callers add to it in place. */
  getPrivateMessages(partnerId: string): ImMessage[] {
    let list = this.lists.get(partnerId)
    if (!list) {
      list = []
      this.lists.set(partnerId, list)
    }
    return list
  }
}
