import { reactive } from 'vue'
import { Model } from '@/common/page'
import { pageUrl, SIGN_IN_ROUTE } from '@/common/routes'
import type { Position } from '@/platform/types'
import type { CategoryCard } from '@/common/records/category'
import { categoryRoute } from './categoryRoute'
import { failedStatus, listStatus, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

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
    /** The category pages: coming, failed (with a way to load again), none or there. */
    catStatus: 'loading' as PageStatus,
    index_img: '',
    curr: 0,
    markerList: { latitude: String(START_POINT.latitude), longitude: String(START_POINT.longitude), addressDetail: PLACE_PROMPT },
    /** Top margin of the category pages in layout units. */
    mtop: 20,
    /** The last position the device gave, none yet. */
    position: null as Position | null,
    /** Counts reloads; the map view draws again on each. */
    mapTick: 0,
    /** The cards' pictures are fetched once the first screen shows: it waits on none of them. */
    picturesShown: false,
  })

  private readonly onHomeCoupon = () => this.receiveCoupon()
  private categoriesCame: () => void = () => {}
  /** Settles with the first answer (or failure) of the category pages. */
  readonly firstCategories = new Promise<void>((resolve) => (this.categoriesCame = resolve))

  created(): void {
    this.bus.on('home_coupon', this.onHomeCoupon)
    if (this.platform.device.getSystemInfo()?.platform === 'android') this.state.mtop = 40
    // Neither shows on the first screen's cards: both wait until it is drawn.
    this.nav.whenDrawn(() => {
      this.state.picturesShown = true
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
    this.ui.stopRefreshIndicators()
    this.nav.whenDrawn(() => this.locate())
    if (!this.state.dataList.length) this.state.catStatus = 'loading'
    this.api.category.son_lists({ type: 1 }).then(
      (res) => {
        if (this.ui.accepted(res)) {
          this.state.dataList = res.data
          this.state.catStatus = listStatus(res.data)
        } else if (!this.state.dataList.length) {
          this.state.catStatus = failedStatus(new Refusal(res))
        }
        this.ui.stopRefreshIndicators()
        this.categoriesCame()
      },
      (failure) => {
        // Cards already shown stay; only a screen without them says the load failed.
        if (!this.state.dataList.length) this.state.catStatus = failedStatus(failure)
        this.ui.loadFailed(failure)
        this.ui.stopRefreshIndicators()
        this.categoriesCame()
      },
    )
    this.api.category.get_img().then(
      (res) => {
        if (this.ui.accepted(res)) this.state.index_img = res.data
        this.ui.stopRefreshIndicators()
      },
      () => this.ui.stopRefreshIndicators(),
    )
  }

  get bannerUrl(): string {
    return this.ui.getImgUrl(this.state.index_img)
  }

  imageOf(card: CategoryCard): string {
    return this.ui.getImgUrl(card.image)
  }

  /** The address the card's picture is drawn from: none until the first screen shows. */
  pictureOf(card: CategoryCard): string | undefined {
    return this.state.picturesShown ? this.imageOf(card) || undefined : undefined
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
      return this.ui.locationOff({ showCancel: true })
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
      void this.nav.push(pageUrl(SIGN_IN_ROUTE, { act: 'index' }))
      return
    }
    this.api.coupon.coupon_newUser().then(
      (res) => {
        // Asked also without a code: the backend's answer then says why there is no coupon.
        this.api.coupon.coupon_receive({ code: res.data?.code ?? '', type: 1 }).then(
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
        if (answer.aoiName) this.state.markerList.addressDetail = answer.aoiName
      },
      () => {},
    )
    const user = this.app.storedUser()
    if (user) {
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
}
