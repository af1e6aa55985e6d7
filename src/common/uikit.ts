import type { ModalResult, Platform, ToastOptions } from '@/platform/types'
import type { EventBus } from './bus'
import type { ListenerChannel } from './channels'
import { registerListner, removeListner, type ListenerEntry, type Listening } from './listeners'
import { alreadyShown, failureMessage, Refusal, storedToken } from './request'
import { num, recordOrNull, text } from './records/read'

export interface DeviceMeasures {
  screenW: number
  screenH: number
  windowH: number
  windowW: number
  pixelRatio: number
  ratio: number
}

export interface ModalCall {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  success?: (result: ModalResult) => void
}

export type UploadCallback = (urls: string[], chosen: number, uploaded: number, failed: number) => void

export interface UiKitUrls {
  SERVICE_URL: string
  IMG_URL: string
  UPLOAD_URL: string
}

/** Shown when a load failed without a message of the server's, so the customer is not left guessing. */
export const NO_ANSWER = '网络异常，请稍后重试'

/** Asked when the platform refuses the position. */
export const LOCATION_OFF = '定位权限没有开启，请去系统设置页打开'

const MAINLAND_MOBILE = /^0?1[3-9]\d{9}$/

/** Upload size limit, matched by the server's own limit. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** The small helpers every screen uses, with the app's defaults. */
export class UiKit {
  constructor(
    private platform: Platform,
    private bus: EventBus,
    private urls: UiKitUrls,
  ) {}

  showToast(options: Partial<ToastOptions> = {}): void {
    this.platform.ui.showToast({
      title: options.title ?? '',
      icon: options.icon ?? 'none',
      mask: options.mask ?? false,
      duration: options.duration ?? 1500,
      position: options.position ?? 'bottom',
    })
  }

  /**
   * The answer of a `request` operation: true for a success; a refusal shows the
   * server's `msg` (when it has one) and is false.
   */
  accepted(answer: { code: number | null; msg: string }): boolean {
    if (answer.code === 1) return true
    if (answer.msg) this.showToast({ title: answer.msg })
    return false
  }

  /**
   * A load that failed: the server's message, or NO_ANSWER when none came. Nothing when
   * it has been shown: by the request layer (a `send` operation), or where a refusal was read.
   */
  loadFailed(failure: unknown): void {
    if (failure instanceof Refusal || alreadyShown(failure)) return
    this.showToast({ title: failureMessage(failure) || NO_ANSWER })
  }

  /** The platform refused the position: explain where to turn it on; confirmed on iOS, open that page. */
  async locationOff(options: { content?: string; showCancel?: boolean } = {}): Promise<void> {
    const { confirm } = await this.showModal({ title: '', content: options.content ?? LOCATION_OFF, showCancel: options.showCancel })
    if (confirm && this.platform.device.getSystemInfo()?.platform === 'ios') this.platform.device.openAppSettings()
  }

  /** The pull-down and title-bar indicators of a reload. */
  stopRefreshIndicators(): void {
    this.platform.nav.stopPullDownRefresh()
    this.platform.nav.hideTitleBarLoading()
  }

  showLoading(options: { title?: string; mask?: boolean } = {}): void {
    this.platform.ui.showLoading({ title: options.title ?? '加载中...', mask: options.mask ?? false })
  }

  hideLoading(): void {
    this.platform.ui.hideLoading()
  }

  /** Shows a dialog; resolves with the button pressed and also hands it to `success`. */
  async showModal(options: ModalCall = {}): Promise<ModalResult> {
    const result = await this.platform.ui.showModal({
      title: options.title ?? '提示',
      content: options.content ?? '提示',
      showCancel: options.showCancel === true,
      confirmText: options.confirmText ?? '确认',
      cancelText: options.cancelText ?? '取消',
    })
    options.success?.(result)
    return result
  }

  getDeviceWH(callback: (measures?: DeviceMeasures) => void): void {
    const info = this.platform.device.getSystemInfo()
    if (!info) return callback(undefined)
    callback({
      screenW: info.screenWidth,
      screenH: info.screenHeight,
      windowH: info.windowHeight,
      windowW: info.windowWidth,
      pixelRatio: info.pixelRatio,
      ratio: info.windowHeight / info.windowWidth,
    })
  }

  /** Calls back with the height left below the element, only when the element exists. */
  getFreeH(page: unknown, selector: string, offset: number, callback: (height: number) => void): void {
    const info = this.platform.device.getSystemInfo()
    void this.platform.ui.measure(page, selector).then((rect) => {
      if (rect && info) callback(info.windowHeight - rect.top - offset)
    })
  }

  getImgUrl(path: string | null | undefined): string {
    if (!path) return path ?? ''
    if (path.includes('http:') || path.includes('https:')) return path
    return this.urls.IMG_URL + path
  }

  checkPhone(text: string | number | null | undefined): boolean {
    return MAINLAND_MOBILE.test(String(text ?? ''))
  }

  async callPhone(number: string | number | null | undefined): Promise<void> {
    const phone = number == null ? '' : String(number)
    if (!phone) return this.showToast({ title: '未发现客服电话！' })
    const { confirm } = await this.showModal({ content: '确定拨打' + phone + '吗?', showCancel: true })
    if (confirm) await this.platform.device.makePhoneCall(phone).catch(() => {})
  }

  /** Picks up to `count` pictures and uploads them all at once; calls back once, after the last. */
  tkPhoto(count: number, callback: UploadCallback): void {
    this.platform.device
      .chooseImage({ count, sourceType: ['camera', 'album'], sizeType: ['original', 'compressed'] })
      .then((files) => {
        if (!files.length) return
        this.platform.ui.showLoading({ title: '图片上传中..', mask: true })
        const urls: string[] = []
        let uploaded = 0
        let failed = 0
        const finish = () => {
          if (uploaded + failed !== files.length) return
          this.platform.ui.hideLoading()
          callback(urls, files.length, uploaded, failed)
        }
        for (const file of files) {
          this.uploadOne(file).then(
            (url) => {
              if (url === null) failed++
              else {
                uploaded++
                urls.push(url)
              }
              finish()
            },
            () => {
              failed++
              finish()
            },
          )
        }
      })
      .catch(() => {
        // cancelled: nothing happens, no callback
      })
  }

  private async uploadOne(file: Parameters<Platform['http']['upload']>[0]['file']): Promise<string | null> {
    // The server judges the content; an unknown type (some cameras report none) is left to it.
    if ((file.type && !file.type.startsWith('image/')) || file.size > MAX_UPLOAD_BYTES) return null
    const answer = await this.platform.http.upload({
      url: this.urls.SERVICE_URL + this.urls.UPLOAD_URL,
      file,
      name: 'file',
      header: { token: storedToken(this.platform.storage) },
    })
    let body: Record<string, unknown> | null
    try {
      body = recordOrNull(JSON.parse(answer.data))
    } catch {
      return null
    }
    const url = text(recordOrNull(body?.data)?.url)
    return num(body?.code) === 1 && url ? url : null
  }

  registerListner<K extends ListenerChannel>(page: Listening, name: K, extra: ListenerEntry<K>[] = []): void {
    registerListner(this.bus, page, name, extra)
  }

  removeListner(name: ListenerChannel): void {
    removeListner(this.bus, name)
  }
}
