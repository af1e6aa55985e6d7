import { createApp } from 'vue'
import StackHost from './StackHost.vue'
import type { PageStack, HistoryPort } from './page-stack'
import type { Platform } from '../../types'
import { provideViewServices } from '../../view-services'
import { webModalLayers } from '../modal-layers'

const STATE_KEY = 'domivoDepth'

/**
 * The browser history as the stack's history port. Moves the stack asks for
 * (history.go) are not reported back; the customer's back and forward are, and so is
 * an address the customer typed (an entry the app did not write), with its hash.
 */
export function browserHistory(onMoved: (label: number) => void, onAddressed: (hash: string) => void): HistoryPort {
  let ownMoves = 0
  let deferred: Array<() => void> = []
  const flush = () => {
    const run = deferred
    deferred = []
    run.forEach((fn) => fn())
  }
  window.addEventListener('popstate', (event) => {
    const written = (event.state as Record<string, unknown> | null)?.[STATE_KEY]
    if (ownMoves > 0) {
      ownMoves--
      if (ownMoves === 0) flush()
      return
    }
    if (written === undefined) return onAddressed(location.hash)
    const label = Number(written)
    onMoved(Number.isFinite(label) ? label : 0)
  })
  // Writes made while our own move is under way wait for it, or they would land on the wrong entry.
  const write = (fn: () => void) => (ownMoves > 0 ? deferred.push(fn) : fn())
  return {
    push: (hash, label) => write(() => history.pushState({ [STATE_KEY]: label }, '', hash)),
    replace: (hash, label) => write(() => history.replaceState({ [STATE_KEY]: label }, '', hash)),
    go: (delta) => {
      if (!delta) return
      ownMoves++
      history.go(delta)
      // A move the browser cannot make sends no popstate: do not wait for it forever.
      window.setTimeout(() => {
        if (ownMoves === 0) return
        ownMoves = 0
        flush()
      }, 1000)
    },
  }
}

/** Draws the page stack; its views get the platform's clock and map, and the modal layers of their pop-ups. */
export function mountStack(stack: PageStack, element: HTMLElement | string, platform: Pick<Platform, 'clock' | 'map'>) {
  const app = createApp(StackHost, { stack })
  provideViewServices(app, { clock: platform.clock, map: platform.map, layers: webModalLayers })
  app.mount(element)
  return app
}
