import type { ModalResult, Platform, ToastOptions } from '@/platform/types'
import type { EventBus } from './bus'
import { registerListner, removeListner, type ListenerEntry, type Listening } from './listeners'
import { storedToken } from './request'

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
    try {
      const body = JSON.parse(answer.data)
      return Number(body?.code) === 1 && typeof body?.data?.url === 'string' ? body.data.url : null
    } catch {
      return null
    }
  }

  registerListner(page: Listening, name: string, extra: ListenerEntry[] = []): void {
    registerListner(this.bus, page, name, extra)
  }

  removeListner(name: string): void {
    removeListner(this.bus, name)
  }
}
