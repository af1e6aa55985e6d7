// The app-wide event bus. A handler that throws does not stop the others.

export type BusHandler = (payload?: unknown) => void

export class EventBus {
  private handlers = new Map<string, BusHandler[]>()

  on(name: string, handler: BusHandler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  /** Without a handler: removes every handler of `name`, whoever subscribed it. */
  off(name: string, handler?: BusHandler): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = (this.handlers.get(name) ?? []).filter((h) => h !== handler)
    if (list.length) this.handlers.set(name, list)
    else this.handlers.delete(name)
  }

  emit(name: string, payload?: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(payload)
      } catch (error) {
        console.error(`handler of "${name}" failed`, error)
      }
    }
  }

  has(name: string): boolean {
    return (this.handlers.get(name)?.length ?? 0) > 0
  }
}
