// The app-wide event bus. A handler that throws does not stop the others.
import type { BusEvent, BusEvents } from './channels'

export type BusHandler<K extends BusEvent> = (payload: BusEvents[K]) => void

/** The payload argument of `emit`: optional where the event may travel without one. */
type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

export class EventBus {
  private handlers = new Map<BusEvent, Array<(payload: never) => void>>()

  on<K extends BusEvent>(name: K, handler: BusHandler<K>): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  /** Without a handler: removes every handler of `name`, whoever subscribed it. */
  off<K extends BusEvent>(name: K, handler?: BusHandler<K>): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = (this.handlers.get(name) ?? []).filter((h) => h !== handler)
    if (list.length) this.handlers.set(name, list)
    else this.handlers.delete(name)
  }

  emit<K extends BusEvent>(name: K, ...[payload]: PayloadArgs<BusEvents[K]>): void {
    for (const handler of [...(this.handlers.get(name) ?? [])] as Array<BusHandler<K>>) {
      try {
        handler(payload as BusEvents[K])
      } catch (error) {
        console.error(`handler of "${name}" failed`, error)
      }
    }
  }

  has(name: BusEvent): boolean {
    return (this.handlers.get(name)?.length ?? 0) > 0
  }
}
