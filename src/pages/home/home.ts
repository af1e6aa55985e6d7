import { reactive } from 'vue'
import { Model } from '@/common/page'
import type { BusHandler } from '@/common/bus'
import type { Position } from '@/platform/types'
import { STORAGE_KEYS, type UserRecord } from '@/store'
import { categoryPages, categoryRoute, type CategoryCard } from './categoryRoute'

export const PLACE_PROMPT = '点击获取您的位置'
export const START_POINT = { latitude: 32.0582, longitude: 118.796 }

/** What the map's own geolocation found. */
export interface MapAddress {
  district?: string
  street?: string
  streetNumber?: string
}

/** The home tab: map and place line, category pages, the new-user coupon banner. */
export class HomeTab extends Model {
  readonly state = reactive({
    dataList: [] as CategoryCard[][],
    index_img: '',
    curr: 0,
    markerList: { latitude: String(START_POINT.latitude), longitude: String(START_POINT.longitude), addressDetail: PLACE_PROMPT },
    /** Top margin of the category pages in layout units. */
    mtop: 20,
    /** The last position the device gave, none yet. */
    position: null as Position | null,
    /** Counts reloads; the map view draws again on each. */
    mapTick: 0,
  })

  private readonly onHomeCoupon: BusHandler = () => this.receiveCoupon()
  private categoriesCame: () => void = () => {}
  /** Settles with the first answer (or failure) of the category pages. */
  readonly firstCategories = new Promise<void>((resolve) => (this.categoriesCame = resolve))

  created(): void {
    this.bus.on('home_coupon', this.onHomeCoupon)
    if (this.platform.device.getSystemInfo()?.platform === 'android') this.state.mtop = 40
    // Neither shows on the first screen's cards: both wait until it is drawn.
    this.nav.whenDrawn(() => {
      this.askIndexCoupon()
      this.locate()
    })
  }

  destroyed(): void {
    this.bus.off('home_coupon', this.onHomeCoupon)
  }

  /** The home tab was selected. */
  show(): void {
    this.askIndexCoupon()
  }

  getData(): void {
    this.state.mapTick++
    this.stopIndicators()
    this.nav.whenDrawn(() => this.locate())
    this.api.category.son_lists({ type: 1 }).then(
      (res) => {
        if (this.accepted(res)) this.state.dataList = categoryPages(res.data)
        this.stopIndicators()
        this.categoriesCame()
      },
      () => {
        this.stopIndicators()
        this.categoriesCame()
      },
    )
    this.api.category.get_img().then(
      (res) => {
        if (this.accepted(res)) {
          const path = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>).index_img : ''
          this.state.index_img = typeof path === 'string' ? path : ''
        }
        this.stopIndicators()
      },
      () => this.stopIndicators(),
    )
  }

  get bannerUrl(): string {
    return this.ui.getImgUrl(this.state.index_img)
  }

  imageOf(card: CategoryCard): string {
    return this.ui.getImgUrl(typeof card.image === 'string' ? card.image : '')
  }

  /** The map script key; empty means the offline map view. */
  get mapKey(): string {
    return this.settings.amapJsKey
  }

  get mapHost(): string {
    return this.settings.amapJsHost
  }

  locate(): void {
    this.platform.device.getLocation({ type: 'wgs84' }).then(
      (position) => this.usePosition(position),
      () => (this.state.markerList.addressDetail = PLACE_PROMPT),
    )
  }

  /** Tap on the place line: a refused position explains where to turn it on. */
  async tapPlace(): Promise<void> {
    let position: Position
    try {
      position = await this.platform.device.getLocation({ type: 'wgs84' })
    } catch {
      const { confirm } = await this.ui.showModal({
        title: '',
        content: '定位权限没有开启，请去系统设置页打开',
        showCancel: true,
      })
      if (confirm && this.platform.device.getSystemInfo()?.platform === 'ios') this.platform.device.openAppSettings()
      return
    }
    this.usePosition(position)
  }

  /** The map's own geolocation found an address: district, street and number. */
  mapLocated(address: MapAddress): void {
    const text = `${address.district ?? ''}${address.street ?? ''}${address.streetNumber ?? ''}`
    if (text) this.state.markerList.addressDetail = text
  }

  /** Banner tap or "home_coupon": signed out, sign in first; signed in, receive it. */
  receiveCoupon(): void {
    if (!this.app.isLogin('home')) {
      void this.nav.push('/pages/user/login/login?act=index')
      return
    }
    this.api.coupon.coupon_newUser().then(
      (res) => {
        // Asked also without a code: the backend's answer then says why there is no coupon.
        const code = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>).code : undefined
        this.api.coupon.coupon_receive({ code: code ?? '', type: 1 }).then(
          () => this.ui.showToast({ title: '领取成功！' }),
          () => {},
        )
      },
      () => {},
    )
  }

  chooseCategory(pageIndex: number, index: number): void {
    const card = this.state.dataList[pageIndex]?.[index]
    if (card) void this.nav.push(categoryRoute(card))
  }

  /** The swiper moved: the page shown, else the element's index, else 0. */
  onSwipe(current?: number, elementIndex?: number): void {
    this.state.curr = current ?? elementIndex ?? 0
  }

  private usePosition(position: Position): void {
    this.state.position = { latitude: position.latitude, longitude: position.longitude }
    this.api.outside.amap_regeo(position.longitude, position.latitude).then(
      (answer) => {
        const name = firstAreaName(answer)
        if (name) this.state.markerList.addressDetail = name
      },
      () => {},
    )
    const user = this.storage.get<UserRecord>(STORAGE_KEYS.userInfo)
    if (user && user.id !== undefined && user.id !== null && user.id !== '') {
      this.api.user.update_point({ user_id: user.id, latitude: position.latitude, longitude: position.longitude }).then(
        () => {},
        () => {},
      )
    }
  }

  private askIndexCoupon(): void {
    this.api.coupon.coupon_newIndex1(this.platform.device.getAppInfo().version).then(
      () => {},
      () => {},
    )
  }

  /** A refusal keeps what is shown and says why. */
  private accepted(res: { code?: unknown; msg?: unknown }): boolean {
    if (Number(res.code)) return true
    if (res.msg) this.ui.showToast({ title: String(res.msg) })
    return false
  }

  private stopIndicators(): void {
    this.nav.stopPullDownRefresh()
    this.nav.hideTitleBarLoading()
  }
}

/** `regeocode.aois[0].name` of a reverse-geocoding answer, or empty. */
function firstAreaName(answer: unknown): string {
  const body = (answer && typeof answer === 'object' && 'data' in answer ? (answer as { data: unknown }).data : answer) as any
  const name = body?.regeocode?.aois?.[0]?.name
  return typeof name === 'string' ? name : ''
}
