import type { EventBus } from './bus'
import type { ListenerChannel, ListenerChannels } from './channels'
import { recordOrNull, text } from './records/read'

/** An entry for one event of a channel, with that event's argument. */
type EntryOf<P> = P extends { event: infer E } ? { event: E; cback: (arg: P extends { arg: infer A } ? A : '') => void } : never

export type ListenerEntry<K extends ListenerChannel> = EntryOf<Exclude<ListenerChannels[K], { event: 'getData' }>>

/** What a page that registers must offer: a reload. */
export interface Listening {
  getData(arg?: unknown): unknown
}

/**
 * Subscribes `page` to the channel `name`. A payload `{event, arg}` defaults to
 * event "getData" (reload) and arg ""; entries of `extra` run for their event.
 */
export function registerListner<K extends ListenerChannel>(bus: EventBus, page: Listening, name: K, extra: ListenerEntry<K>[] = []): void {
  bus.on(name, (payload) => {
    const record = recordOrNull(payload)
    const event = text(record?.event) || 'getData'
    const arg = record?.arg === undefined ? '' : record.arg
    if (event === 'getData') page.getData(arg)
    for (const entry of extra) {
      if (entry.event === event) (entry.cback as (arg: unknown) => void)(arg)
    }
  })
}

/** Removes every handler subscribed under `name`. */
export function removeListner(bus: EventBus, name: ListenerChannel): void {
  bus.off(name)
}
