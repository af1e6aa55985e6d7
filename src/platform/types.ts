// The platform contract: everything the app needs from the page-based platform
// it runs on. Pages and the app core see only these interfaces; platform/web
// maps them onto the browser and platform/testing keeps them in memory.

export type Query = Record<string, string>

// ---------------------------------------------------------------- navigation

export interface NavigateOptions {
  /** "slide-in-bottom" for the replacements that slide in from the bottom. */
  animation?: 'slide-in-bottom'
  /** Length of the animation in milliseconds. */
  duration?: number
}

/**
 * Pages are opened by address: "/" + the route, then its query with every value
 * percent-encoded ("/pages/order/orderdetail/orderdetail?oid=5"). The app builds each
 * address with its route builder; the stack decodes the query for the page.
 */
export interface Navigation {
  /** Pushes the page at `url` onto the stack. */
  push(url: string, options?: NavigateOptions): Promise<void>
  /** The new page takes the place of the top page. */
  replace(url: string, options?: NavigateOptions): Promise<void>
  /** All pages close; the new page is the only one. */
  relaunch(url: string): Promise<void>
  /** Closes `delta` pages (default 1); on the bottom page it leaves the app. */
  back(delta?: number): void
  /** Route and decoded query of every page on the stack, bottom first. */
  stack(): Array<{ route: string; query: Query }>
  setTitle(title: string): void
  /** Sets the text of the badge on title-bar button `index`; empty text hides it. */
  setTitleButtonBadge(index: number, text: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  showTitleBarLoading(): void
  hideTitleBarLoading(): void
  /** Hides the title bar's home button (gate page). */
  hideHomeButton(): void
  /**
   * Runs `task` once the app's first screen is on display; at once when it already is.
   * Work that the first screen does not show waits for it, so that a slow phone spends
   * its start on what the customer sees first.
   */
  whenDrawn(task: () => void): void
}

/** A title-bar button of a page. */
export interface TitleButton {
  /** Text of the button: a glyph of the app's icon font. */
  text: string
  fontSrc?: string
  fontSize?: string
}

/** A registered route with its title-bar and page settings; the app hands the table to the platform. */
export interface RouteConfig {
  /** The route's name, such as "pages/index/index": its address without the leading "/". */
  route: string
  /** Title-bar title; empty for pages that set their own. */
  title: string
  pullDownRefresh?: boolean
  /** Hosted as a tab of the entry page, never opened alone. */
  tabOnly?: boolean
  entry?: boolean
  /** The page background behind the refresh indicator, which is then drawn light. */
  backgroundColor?: string
  titleButtons?: TitleButton[]
  pageScrolls?: boolean
  bounce?: boolean
}

/** The app window: its title names the document and every page that has no title of its own. */
export interface AppWindow {
  title: string
  /** The entry page's route, such as "pages/index/index". */
  entry: string
}

/**
 * A page model as the page stack sees it: the query it was opened with and the handlers
 * the stack calls, in the platform's order (onLoad, onShow, then onHide / onShow, onUnload).
 */
export interface PageHandlers {
  query: Query
  /** Once, before the first onLoad: the models the page hosts start. */
  created?(): unknown
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  /** Once, after onUnload: the models the page hosts end. */
  destroyed?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onNavigationBarButtonTap?(index: number): unknown
  /** Returning true keeps the page. */
  onBackPress?(): boolean
  /** Settles once what the first screen shows has come (or failed). */
  firstScreen?(): Promise<unknown>
}

// ---------------------------------------------------------------- storage

export interface KeyValueStorage {
  /** A missing key, or a read that fails, gives the empty text. */
  get<T = unknown>(key: string): T | ''
  /** Failing writes are ignored. */
  set(key: string, value: unknown): void
  remove(key: string): void
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Query parameters for GET, form body for POST (form-encoded when the content type says so). */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** Milliseconds; the platform default is 60 000. */
  timeout?: number
}

/** An answer with a status; `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header?: Record<string, string>
}

/** A request that got no answer (network error, time-out). */
export interface HttpFailure {
  statusCode?: undefined
  errMsg: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Name of the multipart field. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface Http {
  /** Resolves with the answer whatever its status; rejects with HttpFailure when no answer came. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Resolves with the answer's status and raw text; rejects with HttpFailure. */
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>
}

// ---------------------------------------------------------------- ui

export interface ToastOptions {
  title: string
  icon: 'none' | 'success' | 'loading' | 'error'
  mask: boolean
  duration: number
  position: 'top' | 'center' | 'bottom'
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

export interface PlatformUi {
  showToast(options: ToastOptions): void
  /** One loading indicator for the whole app: a second call replaces its text; it goes when every call has had its hide. */
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Measures the first element matching `selector` inside the page or component `owner`; null when none. */
  measure(owner: unknown, selector: string): Promise<Rect | null>
  /** Scrolls the page or component `owner` so that the first element matching `selector` shows, centred where it can; nothing when none matches. */
  scrollIntoView(owner: unknown, selector: string): Promise<void>
  previewImage(options: { urls: string[]; current?: string }): void
  /** Opens a web address in a full-page web view (agreements, downloads). */
  openUrl(url: string): void
}

/** How a drawn pop-up is held as a modal layer. */
export interface ModalLayerOptions {
  /** The layer's name, when no element of it names it. */
  label?: string
  /** The id of the element whose text names the layer. */
  labelledBy?: string
  /** Escape: what the layer's cancel or back does. Without it Escape does nothing. */
  onEscape?: () => void
}

/**
 * Modal layers for the app's own pop-ups: while one is held it is the only thing a
 * keyboard or a screen reader reaches (named, focus moved in and back, Tab kept inside,
 * Escape as cancel, the page under it inert).
 */
export interface ModalLayers {
  /** Holds a drawn pop-up as a modal layer; the returned function ends it (call it once the pop-up closes). */
  hold(element: HTMLElement, options: ModalLayerOptions): () => void
}

// ---------------------------------------------------------------- device

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  safeArea: { top: number; bottom: number; left: number; right: number }
  /** "android", "ios" or another platform's name. */
  platform: string
}

export interface AppInfo {
  version: string
  appId: string
}

export interface Position {
  latitude: number
  longitude: number
}

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PickedFile {
  /** A path or object address the platform can upload or show. */
  path: string
  size: number
  name: string
  type: string
  /** The file's content, where the platform has it in memory. */
  blob?: Blob
}

export interface Device {
  getSystemInfo(): SystemInfo | null
  getAppInfo(): AppInfo
  lockOrientation(orientation: 'portrait-primary'): void
  /** Rejects when the position is refused or unavailable. */
  getLocation(options: { type: 'wgs84'; geocode?: boolean }): Promise<Position>
  openAppSettings(): void
  /** Rejects when the customer cancels. */
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<ChosenPlace>
  /** Province, city and district names; rejects when cancelled. */
  chooseRegion(current?: string[]): Promise<[string, string, string]>
  /** Rejects when the customer cancels. */
  chooseImage(options: {
    count: number
    sourceType: Array<'camera' | 'album'>
    sizeType: Array<'original' | 'compressed'>
  }): Promise<PickedFile[]>
  makePhoneCall(phoneNumber: string): Promise<void>
}

// ---------------------------------------------------------------- payment, push

/** The app-payment record of WeChat Pay, as the backend signed it. */
export interface WxAppPayment {
  appid: string
  timestamp: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  sign: string
}

/** The signed fields of a WeChat Pay request made without the app-payment record. */
export interface WxSignedPayment {
  timeStamp: string
  nonceStr: string
  /** "prepay_id=" followed by the prepay id. */
  package: string
  signType: 'MD5'
  paySign: string
}

/** A WeChat Pay request: the app-payment record, or the signed fields themselves. */
export type PaymentRequest = { provider: 'wxpay'; orderInfo: WxAppPayment } | ({ provider: 'wxpay' } & WxSignedPayment)

/**
 * Why a payment did not end as paid. `unconfirmed`: the confirmation got no answer, so the
 * money may have been taken all the same; only the backend's record of the order can tell.
 */
export interface PaymentFailure {
  errMsg: string
  unconfirmed?: boolean
}

export interface Payment {
  /**
   * Resolves when paid; rejects with a `PaymentFailure` when cancelled, failed or
   * unconfirmed. Either way the caller reads the order again: the backend's word is final.
   */
  requestPayment(options: PaymentRequest): Promise<void>
}

export interface PushMessage {
  payload?: unknown
  aps?: unknown
  type?: string
  title?: string
  content?: string
}

export interface Push {
  getClientId(): Promise<string>
  on(event: 'receive' | 'click', handler: (message: PushMessage) => void): void
  createLocalNotification(options: { content: string; title: string; payload: string }): void
}

// ---------------------------------------------------------------- one-click verification

export interface OneClickStyle {
  /** Whether the agreement box starts ticked. */
  checked: boolean
  /** Address of the agreement item; empty for none. */
  agreementUrl: string
  /** Shows the Apple and WeChat buttons. */
  otherButtons: boolean
}

/** Refusal of one-click sign-in: 30002 other way chosen, 30003 page closed. */
export interface OneClickError {
  code: number
  errMsg: string
}

export interface OneClickVerification {
  /** Opens the full-screen verification page; resolves with the verified pair, rejects with OneClickError. */
  login(style: OneClickStyle): Promise<{ openid: string; access_token: string }>
  /** Closes the verification page if it is open. */
  close(): void
}

// ---------------------------------------------------------------- instant messaging

export type ImConnectionStatus = 'disconnected' | 'connecting' | 'connected'

export interface ImError {
  code: number
  content: string
}

export interface ImCallbacks<T = unknown> {
  onSuccess?: (result: T) => void
  onFailed?: (error: ImError) => void
}

export interface ImUser {
  id: string
  data: { name: string; avatar: string }
}

export type ImMessageType = 'text' | 'image' | 'video' | 'audio'

export interface ImMessage {
  messageId: string
  senderId: string
  timestamp: number
  type: ImMessageType | string
  status: 'new' | 'sending' | 'success' | 'fail'
  payload: Record<string, unknown>
  to: { id: string; type: 'private'; data: { name: string; avatar: string } }
  notification?: { title: string; body: string }
}

export interface ImConversation {
  userId?: string
  groupId?: string
  type: 'private' | 'group'
  top: boolean
  unread: number
  data: { name: string; avatar: string }
  lastMessage: ImMessage | null
}

export interface ImConversationsResult {
  conversations: ImConversation[]
  unreadTotal: number
}

export interface ImCreateMessage {
  to: ImMessage['to']
  notification?: { title: string; body: string }
}

export interface ImClient {
  getConnectionStatus(): ImConnectionStatus
  connect(user: ImUser, callbacks?: ImCallbacks<void>): void
  disconnect(callbacks?: ImCallbacks<void>): void
  latestConversations(callbacks: ImCallbacks<{ content: ImConversationsResult }>): void
  topPrivateConversation(options: { userId: string; top: boolean } & ImCallbacks<void>): void
  topGroupConversation(options: { groupId: string; top: boolean } & ImCallbacks<void>): void
  removePrivateConversation(options: { userId: string } & ImCallbacks<void>): void
  removeGroupConversation(options: { groupId: string } & ImCallbacks<void>): void
  markPrivateMessageAsRead(options: { userId: string } & ImCallbacks<void>): void
  /** Older messages of one private conversation, oldest first. */
  history(options: { userId: string; lastTimestamp: number | null; limit: number } & ImCallbacks<{ content: ImMessage[] }>): void
  createTextMessage(options: ImCreateMessage & { text: string }): ImMessage
  createImageMessage(options: ImCreateMessage & { file: PickedFile }): ImMessage
  createVideoMessage(options: ImCreateMessage & { file: PickedFile }): ImMessage
  createAudioMessage(options: ImCreateMessage & { file: PickedFile }): ImMessage
  sendMessage(options: { message: ImMessage } & ImCallbacks<ImMessage>): void
  on(event: 'conversationsUpdated', handler: (content: ImConversationsResult) => void): void
  on(event: 'privateMessageReceived', handler: (message: ImMessage) => void): void
  off(event: 'conversationsUpdated' | 'privateMessageReceived', handler: (arg: never) => void): void
}

// ---------------------------------------------------------------- clock

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  /** Runs `fn` after the next screen update. */
  nextTick(fn: () => void): void
}

// ---------------------------------------------------------------- foreground

/**
 * The app going to the background and coming back. The platform itself sends the top
 * page `onHide` on the way out and `onShow` on the way back; these handlers are the app's.
 */
export interface AppLifecycle {
  /** Runs each time the app comes back to the foreground, before the top page's `onShow`. */
  onForeground(handler: () => void): void
  /** Runs each time the app goes to the background, after the top page's `onHide`. */
  onBackground(handler: () => void): void
}

// ---------------------------------------------------------------- web map

export interface MapLngLat {
  lng: number
  lat: number
}

/** What the map's geolocation found; `addressComponent` as the map service names it. */
export interface MapGeolocationResult {
  position: MapLngLat
  addressComponent?: { district?: string; street?: string; streetNumber?: string }
}

/** A drawn map (AMap 1.4), as far as the app uses it. */
export interface WebMap {
  plugin(name: 'AMap.Geolocation', ready: () => void): void
  addControl(control: unknown): void
  destroy(): void
}

export interface WebMapGeolocation {
  getCurrentPosition(done: (status: 'complete' | 'error' | string, result: MapGeolocationResult) => void): void
}

/** The web map library (AMap 1.4), as far as the app uses it. */
export interface WebMapLibrary {
  Map: new (element: HTMLElement, options: { center: [number, number]; zoom: number; zooms: [number, number]; resizeEnable: boolean }) => WebMap
  Geolocation: new (options: {
    enableHighAccuracy: boolean
    timeout: number
    buttonPosition: 'RB'
    buttonOffset: unknown
    zoomToAccuracy: boolean
    useNative: boolean
  }) => WebMapGeolocation
  Marker: new (options: { map: WebMap; position: [number, number]; icon: unknown; offset: unknown }) => unknown
  Icon: new (options: { size: unknown; imageSize: unknown; image: string }) => unknown
  Size: new (width: number, height: number) => unknown
  Pixel: new (x: number, y: number) => unknown
}

export interface MapScript {
  /** False when no map key is set: the app then shows an offline view instead of a map. */
  readonly available: boolean
  /** Loads the map script once; rejects when it is not available or fails to load (a later call tries again). */
  load(): Promise<WebMapLibrary>
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  nav: Navigation
  storage: KeyValueStorage
  http: Http
  ui: PlatformUi
  device: Device
  payment: Payment
  push: Push
  oneClick: OneClickVerification
  im: ImClient
  clock: Clock
  lifecycle: AppLifecycle
  map: MapScript
}
