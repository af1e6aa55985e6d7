import { createApp, h } from 'vue'
import type { ChosenPlace } from '../../types'
import type { Settings } from '@/settings'
import { PlaceChooser, placeSearch } from './places'
import { openOverlay } from '../overlays'
import { holdModal } from '../modal'

// The map location chooser and the region picker of the web platform. Each opens
// as its own overlay app, mounted on demand and removed when it ends.

/** Mounts a full-screen layer; with `cancel` it is also a modal layer of its own (Escape cancels). */
function mountOverlay(render: () => ReturnType<typeof h>, cancel?: () => void) {
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render })
  app.mount(host)
  const endModal = cancel ? holdModal(host.firstElementChild as HTMLElement, { onEscape: cancel }) : () => {}
  return () => {
    endModal()
    app.unmount()
    host.remove()
  }
}

export async function chooseLocation(options: { latitude?: number; longitude?: number }, settings: Settings): Promise<ChosenPlace> {
  const { default: LocationChooser } = await import('./LocationChooser.vue')
  return new Promise<ChosenPlace>((resolve, reject) => {
    let unmount = () => {}
    const chooser = new PlaceChooser(placeSearch(settings.serviceHost, options), (outcome) => {
      release()
      unmount()
      if ('place' in outcome) resolve(outcome.place)
      else reject({ errMsg: 'chooseLocation:fail cancel' })
    })
    const release = openOverlay(() => chooser.cancel())
    unmount = mountOverlay(() => h(LocationChooser, { chooser }), () => chooser.cancel())
  })
}

export async function chooseRegion(current?: string[]): Promise<[string, string, string]> {
  // The area table is large: it loads with the picker, on first use.
  const { default: RegionPicker } = await import('./RegionPicker.vue')
  return new Promise((resolve, reject) => {
    let unmount = () => {}
    const picker = { close: () => {} }
    const release = openOverlay(() => picker.close())
    unmount = mountOverlay(() =>
      h(RegionPicker, {
        current,
        onReady: (close: () => void) => (picker.close = close),
        onDone: (names: [string, string, string] | null) => {
          release()
          unmount()
          if (names) resolve(names)
          else reject({ errMsg: 'chooseRegion:fail cancel' })
        },
      }),
    )
  })
}
