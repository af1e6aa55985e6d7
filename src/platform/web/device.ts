/*
 * Implements the platform's device functions on plain browser features: window size, geolocation,
 * a `tel:` link and a hidden file input. Browser callbacks are wrapped in promises that settle
 * once, and failures reject with an object holding an `errMsg` rather than an Error. The place and
 * region choosers are imported only when first asked for, so their code is not loaded with this
 * module.
 */
import type { AppInfo, ChosenPlace, Device, PickedFile, Position, SystemInfo } from '../types'
import type { Settings } from '@/settings'

export const APP_VERSION = '1.0.9'
const LOCATION_TIMEOUT = 10_000

/** "android", "ios", else "web", from the user agent. */
export function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** Keeps the characters of a dialable number. */
export function dialable(phone: string): string {
  // Keeps digits, plus, star and hash: "+86 (25) 12-34" becomes "+86251234", and a text without
  // any of them becomes empty.
  return phone.replace(/[^\d+*#]/g, '')
}

export function createWebDevice(settings: Settings, columnWidth: () => number, titleBarHeight: number): Device {
  const device: Device = {
    getSystemInfo(): SystemInfo | null {
      try {
        // A column width of 0, such as before layout, falls back to the full window width.
        const width = columnWidth() || window.innerWidth
        const height = window.innerHeight
        // The window height leaves out the title bar: 800 high with a bar of 44 gives 756, while
        // the screen height and safe area keep 800.
        return {
          screenWidth: width,
          screenHeight: height,
          windowWidth: width,
          windowHeight: height - titleBarHeight,
          pixelRatio: window.devicePixelRatio || 1,
          safeArea: { top: 0, bottom: height, left: 0, right: width },
          platform: platformOf(navigator.userAgent),
        }
      } catch {
        return null
      }
    },

    getAppInfo(): AppInfo {
      return { version: APP_VERSION, appId: settings.appId }
    },

    lockOrientation(orientation) {
      try {
        const lock = (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })?.lock
        // Locking can be missing, throw or reject; the optional calls, the `try` and this `catch`
        // cover one case each, so a caller never sees a failure.
        lock?.call(screen.orientation, orientation)?.catch(() => {})
      } catch {
        // not supported on this browser
      }
    },

    getLocation(): Promise<Position> {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail not supported' })
        let done = false
        // The browser's own time-out does not count the time its permission prompt stays open.
        const timer = setTimeout(() => finish(() => reject({ errMsg: 'getLocation:fail timeout' })), LOCATION_TIMEOUT)
        // The timer and both geolocation callbacks end here, and the first one wins. A position
        // that arrives after the time-out is ignored.
        const finish = (fn: () => void) => {
          if (done) return
          done = true
          clearTimeout(timer)
          fn()
        }
        navigator.geolocation.getCurrentPosition(
          (p) => finish(() => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
          (e) => finish(() => reject({ errMsg: 'getLocation:fail ' + (e.code === e.PERMISSION_DENIED ? 'auth deny' : e.message) })),
          { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT, maximumAge: 60_000 },
        )
      })
    },

    openAppSettings() {
      // A browser has no settings page of the app.
    },

    async chooseLocation(options = {}): Promise<ChosenPlace> {
      const chooser = await import('./chooser/index')
      return chooser.chooseLocation(options, settings)
    },

    async chooseRegion(current?: string[]): Promise<[string, string, string]> {
      const chooser = await import('./chooser/index')
      return chooser.chooseRegion(current)
    },

    chooseImage(options): Promise<PickedFile[]> {
      // A missing, zero or negative count is treated as 1.
      return pickImages(Math.max(1, options.count || 1), options.sourceType)
    },

    async makePhoneCall(phoneNumber: string) {
      const number = dialable(phoneNumber)
      // Thrown inside an async function, this reaches the caller as a rejection, before any link
      // is made.
      if (!number) throw { errMsg: 'makePhoneCall:fail invalid number' }
      const link = document.createElement('a')
      link.href = 'tel:' + number
      link.click()
    },
  }
  return device
}

function pickImages(count: number, sources: Array<'camera' | 'album'>): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Set only when the camera is the sole source; with the album also allowed, the attribute is
    // left off so that existing pictures can still be picked.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    // Takes the input out of the page on either ending. An empty list counts as a cancel, and
    // since `multiple` sets no upper limit, the surplus is cut here: five files picked for a count
    // of 3 give the first three.
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
      resolve(
        files.slice(0, count).map((file) => ({ path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, blob: file })),
      )
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])))
    // Without this event, closing the dialog with no choice would leave the promise pending.
    input.addEventListener('cancel', () => settle([]))
    document.body.append(input)
    input.click()
  })
}
