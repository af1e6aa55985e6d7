import type { MapScript, WebMapLibrary } from '../types'

const MAP_VERSION = '1.4.15'

/** The parts of the page the loader touches, so that a test can stand in for them. */
export interface ScriptPage {
  readonly library: () => WebMapLibrary | undefined
  /** Adds a script element; `done` reports whether it loaded. */
  addScript(src: string, done: (loaded: boolean) => void): void
}

const browserPage: ScriptPage = {
  library: () => (window as { AMap?: WebMapLibrary }).AMap,
  addScript(src, done) {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.onload = () => done(true)
    script.onerror = () => done(false)
    document.head.appendChild(script)
  },
}

/** The AMap web map script, added to the page on first use; without a key there is no map. */
export function createWebMapScript(host: string, key: string, page: ScriptPage = browserPage): MapScript {
  let loading: Promise<WebMapLibrary> | null = null
  return {
    available: key !== '',
    load() {
      if (!key) return Promise.reject(new Error('no map key'))
      const ready = page.library()
      if (ready) return Promise.resolve(ready)
      loading ??= new Promise<WebMapLibrary>((resolve, reject) => {
        page.addScript(`${host}/maps?v=${MAP_VERSION}&key=${encodeURIComponent(key)}`, (loaded) => {
          const library = page.library()
          if (loaded && library) return resolve(library)
          // A failed load is tried again on the next call.
          loading = null
          reject(new Error('map script failed to load'))
        })
      })
      return loading
    },
  }
}
