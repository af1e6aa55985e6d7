import type { EventBus } from './bus'

export interface ListenerEntry {
  event: string
  cback: (arg: unknown) => void
}

/** What a page that registers must offer: a reload. */
export interface Listening {
  getData(arg?: unknown): unknown
}

/**
 * Subscribes `page` to the bus event `name`. A payload `{event, arg}` defaults to
 * event "getData" (reload) and arg ""; entries of `extra` run for their event.
 */
export function registerListner(bus: EventBus, page: Listening, name: string, extra: ListenerEntry[] = []): void {
  bus.on(name, (payload) => {
    const record = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
    const event = typeof record.event === 'string' && record.event ? record.event : 'getData'
    const arg = record.arg === undefined ? '' : record.arg
    if (event === 'getData') page.getData(arg)
    for (const entry of extra) {
      if (entry.event === event) entry.cback(arg)
    }
  })
}

/** Removes every handler subscribed under `name`. */
export function removeListner(bus: EventBus, name: string): void {
  bus.off(name)
}
