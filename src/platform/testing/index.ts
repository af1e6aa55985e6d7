import type {
  AppLifecycle, MapScript, WebMapLibrary, ModalLayerOptions, ModalLayers,
  ChosenPlace, KeyValueStorage, ModalOptions, ModalResult, Navigation, NavigateOptions, OneClickError, OneClickStyle,
  Payment, PaymentFailure, PaymentRequest, PickedFile, Platform, Position, PushMessage, Query, Rect, SystemInfo, ToastOptions,
} from '../types'
import { FakeClock } from './clock'
import { ScriptedHttp } from './http'
import { FakeImClient } from './im'

export { FakeClock, ScriptedHttp, FakeImClient }

export interface Navigated {
  kind: 'push' | 'replace' | 'relaunch' | 'back'
  url: string
  options?: NavigateOptions
}

/** Splits "/pages/x/y?a=1&b=%E4" into its route and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path = '', search = ''] = url.split('?')
  return { route: path.replace(/^\//, ''), query: Object.fromEntries(new URLSearchParams(search)) }
}

class RecordingNav implements Navigation {
  readonly log: Navigated[] = []
  readonly pages: Array<{ route: string; query: Query }> = [{ route: 'pages/index/index', query: {} }]
  title = ''
  badges: Record<number, string> = {}
  refreshing = false
  titleLoading = false
  homeButtonHidden = false
  leftApp = false
  /** The first screen is drawn; a test sets it to false to hold the work that waits for it. */
  drawn = true
  private waitingForDraw: Array<() => void> = []

  async push(url: string, options?: NavigateOptions) { this.log.push({ kind: 'push', url, options }); this.pages.push(parseUrl(url)) }
  async replace(url: string, options?: NavigateOptions) { this.log.push({ kind: 'replace', url, options }); this.pages.splice(-1, 1, parseUrl(url)) }
  async relaunch(url: string) { this.log.push({ kind: 'relaunch', url }); this.pages.splice(0, this.pages.length, parseUrl(url)) }
  back(delta = 1) {
    this.log.push({ kind: 'back', url: String(delta) })
    if (this.pages.length <= 1) this.leftApp = true
    else this.pages.splice(Math.max(1, this.pages.length - delta))
  }
  stack() { return this.pages.map((p) => ({ ...p })) }
  setTitle(title: string) { this.title = title }
  setTitleButtonBadge(index: number, text: string) { this.badges[index] = text }
  startPullDownRefresh() { this.refreshing = true }
  stopPullDownRefresh() { this.refreshing = false }
  showTitleBarLoading() { this.titleLoading = true }
  hideTitleBarLoading() { this.titleLoading = false }
  hideHomeButton() { this.homeButtonHidden = true }
  whenDrawn(task: () => void) { if (this.drawn) task(); else this.waitingForDraw.push(task) }
  /** Draws the first screen: the held work runs. */
  draw() { this.drawn = true; this.waitingForDraw.splice(0).forEach((task) => task()) }
  /** The last navigation of a kind, or of any kind. */
  last(kind?: Navigated['kind']) { return [...this.log].reverse().find((n) => !kind || n.kind === kind) }
}

class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, unknown>()
  get<T>(key: string): T | '' { return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : '' }
  set(key: string, value: unknown) { this.data.set(key, structuredClone(value)) }
  remove(key: string) { this.data.delete(key) }
}

class RecordingUi {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly previews: Array<{ urls: string[]; current?: string }> = []
  readonly opened: string[] = []
  loading: { title: string; mask: boolean } | null = null
  loadingShown = 0
  /** How the next dialogs are answered; default: confirm. */
  answers: ModalResult[] = []
  /** Rects by selector, for `measure`. */
  rects: Record<string, Rect> = {}

  showToast(o: ToastOptions) { this.toasts.push(o) }
  /** Waits that asked for the indicator and have not ended: it shows until the last one ends, as on the web. */
  loadingWaits = 0

  showLoading(o: { title: string; mask: boolean }) { this.loading = o; this.loadingShown++; this.loadingWaits++ }
  hideLoading() {
    if (this.loadingWaits === 0) return
    this.loadingWaits--
    if (this.loadingWaits === 0) this.loading = null
  }
  async showModal(o: ModalOptions) { this.modals.push(o); return this.answers.shift() ?? { confirm: true, cancel: false } }
  async measure(_owner: unknown, selector: string) { return this.rects[selector] ?? null }
  /** Selectors brought into view, in order. */
  readonly scrolledIntoView: string[] = []
  async scrollIntoView(_owner: unknown, selector: string) { this.scrolledIntoView.push(selector) }
  previewImage(o: { urls: string[]; current?: string }) { this.previews.push(o) }
  openUrl(url: string) { this.opened.push(url) }
  /** The titles of every toast shown so far. */
  toastTitles() { return this.toasts.map((t) => t.title) }
}

class ScriptedDevice {
  system: SystemInfo | null = {
    screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 724, pixelRatio: 2,
    safeArea: { top: 44, bottom: 778, left: 0, right: 375 }, platform: 'android',
  }
  app = { version: '1.0.9', appId: '__UNI__TEST' }
  orientation = ''
  /** The position answered, or null for a refusal. */
  position: Position | null = { latitude: 32.0582, longitude: 118.796 }
  place: ChosenPlace | null = null
  region: [string, string, string] | null = null
  images: PickedFile[] | null = null
  readonly calls: string[] = []
  settingsOpened = 0

  getSystemInfo() { return this.system }
  getAppInfo() { return this.app }
  lockOrientation(o: string) { this.orientation = o }
  async getLocation() { if (!this.position) throw { errMsg: 'getLocation:fail auth deny' }; return this.position }
  openAppSettings() { this.settingsOpened++ }
  async chooseLocation() { if (!this.place) throw { errMsg: 'chooseLocation:fail cancel' }; return this.place }
  async chooseRegion() { if (!this.region) throw { errMsg: 'cancel' }; return this.region }
  async chooseImage() { if (!this.images) throw { errMsg: 'chooseImage:fail cancel' }; return this.images }
  async makePhoneCall(n: string) { this.calls.push(n) }
}

class ScriptedPush {
  cid: string | null = 'cid-test'
  readonly notifications: Array<{ content: string; title: string; payload: string }> = []
  private handlers: Record<string, Array<(m: PushMessage) => void>> = {}
  async getClientId() { if (this.cid === null) throw new Error('no push'); return this.cid }
  on(event: string, h: (m: PushMessage) => void) { (this.handlers[event] ??= []).push(h) }
  createLocalNotification(o: { content: string; title: string; payload: string }) { this.notifications.push(o) }
  /** Test side: the push service reports an event. */
  emit(event: 'receive' | 'click', message: PushMessage) { for (const h of this.handlers[event] ?? []) h(message) }
}

class ScriptedOneClick {
  /** The next result: a verified pair, or a refusal code. */
  result: { openid: string; access_token: string } | OneClickError = { code: 30003, errMsg: 'closed' }
  readonly styles: OneClickStyle[] = []
  closed = 0
  async login(style: OneClickStyle) {
    this.styles.push(style)
    if ('code' in this.result) throw this.result
    return this.result
  }
  close() { this.closed++ }
}

/** The payment sheet in memory: each request is recorded and ends as scripted. */
class ScriptedPayment implements Payment {
  /** null: paid; a text: the failure's errMsg (for example "requestPayment:fail cancel"); or the failure itself. */
  outcome: string | PaymentFailure | null = null
  readonly calls: PaymentRequest[] = []
  async requestPayment(o: PaymentRequest) {
    this.calls.push(o)
    if (this.outcome !== null) throw typeof this.outcome === 'string' ? { errMsg: this.outcome } : this.outcome
  }
  /** The prepay id of the last request, whichever form it came in. */
  lastPrepayId(): string {
    const last = this.calls.at(-1)
    if (!last) return ''
    return 'orderInfo' in last ? last.orderInfo.prepayid : last.package.replace(/^prepay_id=/, '')
  }
}

class ScriptedLifecycle implements AppLifecycle {
  private foreground: Array<() => void> = []
  private background: Array<() => void> = []
  onForeground(handler: () => void) { this.foreground.push(handler) }
  onBackground(handler: () => void) { this.background.push(handler) }
  /** Test side: the app goes to the background; its handlers run. */
  toBackground() { this.background.forEach((h) => h()) }
  /** Test side: the app comes back to the foreground; its handlers run. */
  toForeground() { this.foreground.forEach((h) => h()) }
}

class ScriptedMapScript implements MapScript {
  /** The library a load gives; null: no map key, the offline view. */
  library: WebMapLibrary | null = null
  loads = 0
  get available() { return this.library !== null }
  async load() {
    this.loads++
    if (!this.library) throw new Error('no map key')
    return this.library
  }
}

/** Modal layers that record the pop-ups held and how many were ended. */
export class RecordingModalLayers implements ModalLayers {
  readonly held: Array<{ element: HTMLElement; options: ModalLayerOptions }> = []
  ended = 0
  hold(element: HTMLElement, options: ModalLayerOptions) {
    this.held.push({ element, options })
    return () => void this.ended++
  }
}

/** What the page stack host gives every view, in memory: for a test that renders a view. */
export function testViewServices() {
  return { clock: new FakeClock(), map: new ScriptedMapScript(), layers: new RecordingModalLayers() }
}

export function createTestPlatform() {
  const platform = {
    nav: new RecordingNav(),
    storage: new MemoryStorage(),
    http: new ScriptedHttp(),
    ui: new RecordingUi(),
    device: new ScriptedDevice(),
    payment: new ScriptedPayment(),
    push: new ScriptedPush(),
    oneClick: new ScriptedOneClick(),
    im: new FakeImClient(),
    clock: new FakeClock(),
    lifecycle: new ScriptedLifecycle(),
    map: new ScriptedMapScript(),
  }
  return platform satisfies Platform
}

export type TestPlatform = ReturnType<typeof createTestPlatform>
