import { markRaw, reactive } from 'vue'
import type { ImCallbacks, ImClient, ImMessage } from '@/platform/types'
import { readUser } from './records/user'

export interface ImIdentity {
  uuid: string
  name: string
  avatar: string
}

/** The messaging identity of a stored user record: "user_" + id. */
export function customerIdentity(record: unknown): ImIdentity | null {
  const user = readUser(record)
  if (!user?.id) return null
  return { uuid: 'user_' + user.id, name: user.nickname, avatar: user.avatar }
}

/** The wrapper in use on each client; a new one retires the one before it. */
const current = new WeakMap<ImClient, ImService>()

/**
 * The wrapper around the one messaging client: connects as the customer, keeps one
 * message list per partner and hands every arriving private message to a settable callback.
 */
export class ImService {
  /** Set by the chat page; reset to a no-op when it closes. */
  onNewPrivateMessageReceive: (partnerId: string, message: ImMessage) => void = () => {}
  private lists = new Map<string, ImMessage[]>()
  private me = ''

  private readonly received = (message: ImMessage) => {
    const partner = message.senderId === this.me ? message.to.id : message.senderId
    const list = this.getPrivateMessages(partner)
    if (!list.some((m) => m.messageId === message.messageId)) list.push(message)
    this.onNewPrivateMessageReceive(partner, message)
  }

  constructor(readonly im: ImClient) {
    // Kept as is inside the reactive global data: the lists are reactive themselves,
    // and a proxy around the service would hand out different lists than the listener fills.
    markRaw(this)
    // Wrappers are rebuilt after every lost connection; the old one stops listening.
    current.get(im)?.retire()
    current.set(im, this)
    im.on('privateMessageReceived', this.received)
  }

  connect(identity: ImIdentity, callbacks: ImCallbacks<void> = {}): void {
    this.me = identity.uuid
    this.im.connect({ id: identity.uuid, data: { name: identity.name, avatar: identity.avatar } }, callbacks)
  }

  /**
   * The same list on every call for a partner; callers add to it in place. The list is
   * reactive, so a view showing it follows what arrives; send a message as read back
   * from the list to have its status changes shown too.
   */
  getPrivateMessages(partnerId: string): ImMessage[] {
    let list = this.lists.get(partnerId)
    if (!list) {
      list = reactive([]) as ImMessage[]
      this.lists.set(partnerId, list)
    }
    return list
  }

  private retire() {
    this.im.off('privateMessageReceived', this.received as (arg: never) => void)
    if (current.get(this.im) === this) current.delete(this.im)
  }
}

/** The messaging service's codes for a conversation that is not there and for a client not connected. */
const CONVERSATION_GONE = 404
const NOT_CONNECTED = 401

/** Told when a conversation could not be removed for another reason. */
export const CONVERSATION_NOT_REMOVED = '删除会话失败'

/**
 * Removes the private conversation with a partner. One already gone is what was wanted,
 * and a client not connected holds none (the next visit once connected removes it):
 * neither is a failure to tell. Other failures are told in our words, never the service's.
 */
export function removeConversation(im: ImClient, userId: string, onFailed: (text: string) => void): void {
  im.removePrivateConversation({
    userId,
    onFailed: (error) => {
      if (error.code === CONVERSATION_GONE || error.code === NOT_CONNECTED) return
      onFailed(CONVERSATION_NOT_REMOVED)
    },
  })
}
