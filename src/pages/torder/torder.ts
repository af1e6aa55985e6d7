import { reactive } from 'vue'
import { Page } from '@/common/page'
import { TimeSlotPicker } from '@/common/timeslot'
import { CouponPopup } from '@/component/coupon/coupon'
import { OrderPlacing } from '@/flows/order-placing'
import { signInFirst } from '@/flows/sign-in-gate'
import { ADDRESS_PICKER, shownAmount } from '@/component/orderform/order-form'
import { pageUrl } from '@/common/routes'
import { failedStatus, listStatus, UNREADABLE, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'
import type { AddressRecord } from '@/common/records/address'
import type { NewUserCoupon } from '@/common/records/coupon'
import { cents, yuan } from '@/common/records/read'
import { technicianLabels, type TechnicianRecord } from '@/common/records/technician'
import {
  DEFAULT_TIER_CITY, optionPrice, priceTier, queryCity, tierCity,
  type AppliedCoupon, type PriceTier, type ServiceOption,
} from '@/common/records/ordering'
import { busDistance, busHours, taxiFee, travelPrices, wholePrices, wholeYuan } from './travel'
import { TorderGuide } from './guide'

type Query = { cat_id?: string; city?: string }

export const TRAVEL_NOTE = '5KM之内可选择公交/地铁，距离超出范围将默认为出租/滴滴来计算出行费用'
export const BUS_TOO_FAR = TRAVEL_NOTE + '!'
export const BUS_HOURS = '晚上8点-早上7点请选择出租/滴滴～'
export const SUBMIT_BUS_HOURS = '晚上8点-早上7点请选择出租/滴滴～~'
/** Ours: no technician is proposed or picked. */
export const CHOOSE_TECHNICIAN = '请选择技师!'
/** Ours: the technician's distance is unknown, so no fare can be worked out. */
export const UNKNOWN_DISTANCE = '暂未获取到技师距离，无法计算出行费用'
export const LOCATION_OFF_HERE = '定位权限没有开启，请去系统设置页打开后重新进入'
const TECHNICIAN_LIST = pageUrl('pages/techlist/techlist', { isSel: 'true', tech_list: '11' })

/** A technician's state: 0 can serve, 2 cannot, any other value is serving. */
export type ServiceState = 'free' | 'off' | 'busy'

export function serviceState(status: number): ServiceState {
  return status === 0 ? 'free' : status === 2 ? 'off' : 'busy'
}

const SERVICE_TEXT: Record<ServiceState, string> = { free: '可服务', off: '不可服务', busy: '服务中' }

/**
 * The technician order: a service option priced by the address's tier, the technician
 * proposed for the address (or picked in the list), one of their free slots and the
 * travel fee, bus/metro or taxi. Amounts are whole cents.
 */
export default class TorderPage extends Page<Query> {
  readonly state = reactive({
    selCatIds: ['', '', ''] as [string, string, string],
    selCatNames: ['', '', ''] as [string, string, string],
    city: DEFAULT_TIER_CITY,
    city1_arr: [] as string[],
    city2_arr: [] as string[],
    huadongs: [] as ServiceOption[],
    /** The options: coming, failed (with a way to load again), none or there. */
    optionsStatus: 'loading' as PageStatus,
    sonCat: '',
    index1: -1,
    /** The service price of the chosen option, whole yuan, in cents. */
    customer_money: 0,
    /** The chosen option's travel prices of the tier, in cents. */
    taxi_price: 0,
    extra_price: 0,
    bus_money: 0,
    /** Bus/metro chosen; taxi chosen (never both). */
    act1: false,
    act2: false,
    /** The travel fee, in cents. */
    taxi_money: 0,
    type_desc: TRAVEL_NOTE,
    addr: null as AddressRecord | null,
    s_addr: false,
    /** The proposed or picked technician; null when there is none. */
    tech_infos: null as TechnicianRecord | null,
    s_tech: false,
    coupon: null as AppliedCoupon | null,
    /** The new-customer coupon on offer. */
    coupons: null as NewUserCoupon | null,
    is_news: false,
    needGetData: true,
  })

  readonly picker = new TimeSlotPicker(this.clock, 'technician', { fetchBooked: () => this.bookedTimes() })
  readonly couponPop = this.own(new CouponPopup(this.ctx, 'torder'))
  readonly guide = this.own(new TorderGuide(this.ctx, this, () => this.offerCoupon()))
  private readonly placing = new OrderPlacing(this.ctx)

  // Answers of one kind apply only when theirs is the newest request of that kind.
  private savedAddressAsked = 0
  private proposalAsked = 0
  /** The technician pick whose distance is still to be measured from the saved address; 0 for none. */
  private picks = 0
  private unmeasuredPick = 0
  private couponAsked = false

  override onLoad(query: Query): void {
    const s = this.state
    const catId = query.cat_id ?? ''
    this.askNewUserCoupon()
    this.api.order.order_info({ CatId: catId }).then((res) => {
      if (res.data) s.selCatNames[2] = res.data.name
    }, (failure) => this.ui.loadFailed(failure))
    // Signed out, the first show opens the sign-in page; the next show loads.
    if (this.userId()) {
      this.proposeForCustomer()
      this.loadSavedAddress(false)
    }
    s.city = queryCity(query.city)
    s.selCatIds[2] = catId
    this.ui.registerListner(this, 'torder', [
      { event: 'setAddr', cback: (addr) => this.setAddr(addr) },
      { event: 'setTech', cback: (tech) => this.setTech(tech) },
      { event: 'coupon_return', cback: () => this.takeCoupon() },
    ])
  }

  override onShow(): void {
    if (signInFirst(this.ctx)) return
    this.guide.start()
    this.askNewUserCoupon()
    if (!this.state.s_addr) this.loadSavedAddress(true)
    if (this.state.needGetData) this.getData()
    this.loadProfile()
  }

  override onUnload(): void {
    this.ui.removeListner('torder')
  }

  private userId(): string {
    return this.app.storedUser()?.id ?? ''
  }

  // ------------------------------------------------------------------ loading

  /** The page data, once: the options with the tier lists and the coupon; the first option is chosen at once. */
  getData(): void {
    const s = this.state
    if (!s.huadongs.length) s.optionsStatus = 'loading'
    this.api.order.new_order_addinit({ selCat3Id: s.selCatIds[2] }).then(
      (res) => {
        if (!this.ui.accepted(res)) return this.optionsFailed(new Refusal(res))
        const data = res.data
        if (!data) return this.optionsFailed(null)
        s.coupon = data.coupon
        s.huadongs = data.soncatList
        s.city1_arr = data.city1_arr
        s.city2_arr = data.city2_arr
        s.needGetData = false
        s.optionsStatus = listStatus(data.soncatList)
        const first = s.huadongs[0]
        if (first) this.chooseCat(first, 0)
        this.guide.relayout()
      },
      (failure) => {
        this.optionsFailed(failure)
        this.ui.loadFailed(failure)
      },
    )
  }

  /** Options already shown stay; without them the reason shows in their place, with a way to load again. */
  private optionsFailed(failure: unknown): void {
    if (this.state.huadongs.length) return
    this.state.optionsStatus = failure === null ? { failed: UNREADABLE } : failedStatus(failure)
  }

  /** The profile; a new customer is offered the coupon. */
  private loadProfile(): void {
    this.api.user.userInfo().then((res) => {
      if (res.code !== 1 || !res.data) return
      this.state.is_news = res.data.is_news
      this.offerCoupon()
    }, () => {})
  }

  /** The new-customer coupon, asked once when the app configuration turns its pop-up on. */
  private askNewUserCoupon(): void {
    if (this.couponAsked || !this.userId()) return
    if (this.store.state.appsConfig.app_coupon_dialog?.value !== '1') return
    this.couponAsked = true
    this.api.coupon.coupon_newUser().then((res) => {
      this.state.coupons = res.data
      this.offerCoupon()
    }, () => {})
  }

  /** A new customer is offered the coupon; not under the first-use guide, which offers it when it is done. */
  private offerCoupon(): void {
    const { is_news, coupons } = this.state
    if (!is_news) return
    // The app configuration may have come after the page opened.
    if (!coupons) return this.askNewUserCoupon()
    if (!this.guide.state.showGuide) this.couponPop.present(coupons)
  }

  /** The coupon that applies now, after the new-customer coupon was received (or its offer closed). */
  private takeCoupon(): void {
    this.api.order.new_order_addinit({ selCat3Id: this.state.selCatIds[2] }).then((res) => {
      if (this.ui.accepted(res) && res.data) this.state.coupon = res.data.coupon
    }, (failure) => this.ui.loadFailed(failure))
  }

  /**
   * The saved address, unless one was picked here. `thenPropose`: once it has come and its
   * position is reported, the technician for it is proposed (unless one was picked here).
   */
  private loadSavedAddress(thenPropose: boolean): void {
    const s = this.state
    const asked = ++this.savedAddressAsked
    s.addr = null
    this.reprice()
    this.api.user.new_addr_info(this.userId()).then((res) => {
      if (asked !== this.savedAddressAsked || s.s_addr) return
      if (res.code === 1 && res.msg === 'cg' && res.data) return this.takeSavedAddress(res.data, asked, thenPropose)
      if (res.code === 1 && res.msg === 'empty') {
        s.addr = null
        this.reprice()
        if (!s.s_tech) this.proposeForCustomer()
        return this.measurePickedDistance()
      }
      this.ui.accepted(res)
    }, (failure) => this.ui.loadFailed(failure))
  }

  private takeSavedAddress(addr: AddressRecord, asked: number, thenPropose: boolean): void {
    const s = this.state
    s.addr = addr
    this.reprice()
    this.guide.relayout()
    // The distances that follow are measured from the customer's reported position: this address.
    const reported = this.api.user.update_point({ user_id: this.userId(), latitude: addr.lat, longitude: addr.lng })
    void reported.catch(() => null).then(() => {
      // An address picked meanwhile has its own proposal.
      if (asked !== this.savedAddressAsked || s.s_addr) return
      if (thenPropose && !s.s_tech) this.proposeForCustomer()
      this.measurePickedDistance()
    })
  }

  /** The technicians for the customer's reported position; the first is proposed. */
  private proposeForCustomer(): void {
    const asked = ++this.proposalAsked
    this.api.technician.new_tech_info(this.userId()).then((res) => {
      if (asked !== this.proposalAsked || this.state.s_tech) return
      this.propose(res.data[0] ?? null)
    }, () => {})
  }

  /**
   * A technician proposed by the backend. Another technician, or the same one at another
   * distance, leaves the chosen travel fee wrong: the travel mode is reset, and for another
   * technician the visiting time too (it was chosen among the other's free slots).
   */
  private propose(tech: TechnicianRecord | null): void {
    const s = this.state
    const before = s.tech_infos
    s.tech_infos = tech
    if (!tech || !before || before.id !== tech.id) this.picker.state.servicetimes = ''
    if (!tech || !before || before.id !== tech.id || before.distance !== tech.distance) this.resetTravel()
    this.guide.relayout()
  }

  // ------------------------------------------------------------------ choices

  /** An option tap, or the first option when the page data comes. */
  chooseCat(option: ServiceOption, index: number): void {
    this.state.sonCat = option.id
    this.state.index1 = index
    this.reprice()
  }

  /** An address picked in the address book: the technician for it is proposed, the time and the travel mode start again. */
  setAddr(addr: AddressRecord): void {
    const s = this.state
    this.savedAddressAsked++
    s.addr = addr
    s.s_addr = true
    this.resetTravel()
    this.reprice()
    const asked = ++this.proposalAsked
    this.api.technician.new_tech_info1x(this.userId(), addr.lat, addr.lng).then((res) => {
      if (asked !== this.proposalAsked) return
      if (!this.ui.accepted(res)) return
      this.propose(res.data[0] ?? null)
      this.picker.state.servicetimes = ''
      this.reprice()
    }, (failure) => this.ui.loadFailed(failure))
  }

  /**
   * A technician picked in the technician list, measured again by it. Without a picked
   * address the saved one is read again, reported as the customer's position, and the
   * distance measured from there.
   */
  setTech(tech: TechnicianRecord): void {
    const s = this.state
    // A proposal still on its way no longer replaces the pick.
    this.proposalAsked++
    const pick = ++this.picks
    s.tech_infos = { ...tech }
    s.s_tech = true
    this.resetTravel()
    this.picker.state.servicetimes = ''
    if (s.s_addr) return
    this.unmeasuredPick = pick
    this.loadSavedAddress(false)
  }

  /** The distance of the picked technician from the address just reported: asked once per pick, after the report. */
  private measurePickedDistance(): void {
    const pick = this.unmeasuredPick
    const tech = this.state.tech_infos
    if (!pick || pick !== this.picks || !tech) return
    this.unmeasuredPick = 0
    this.api.technician.new_test_distance(this.userId(), tech.lat, tech.lng).then((res) => {
      const current = this.state.tech_infos
      if (pick !== this.picks || !current || !res.data) return
      current.distance = res.data.distance
    }, () => {})
  }

  private resetTravel(): void {
    const s = this.state
    s.act1 = false
    s.act2 = false
    s.taxi_money = 0
    s.type_desc = TRAVEL_NOTE
  }

  /**
   * The chosen option's prices of the shown address's tier (tier 3 takes tier 2's travel
   * prices), and the fee of the chosen travel mode with them; 0 with no option chosen.
   */
  private reprice(): void {
    const s = this.state
    const option = s.huadongs[s.index1]
    if (!option) {
      s.customer_money = 0
      return
    }
    s.customer_money = wholePrices(option, this.tier).price
    Object.assign(s, travelPrices(option, this.tier))
    if (s.act1) s.taxi_money = s.bus_money
    if (s.act2) this.takeTaxi()
  }

  /** "公交/地铁" */
  chooseBus(): void {
    const s = this.state
    if (s.act1) return
    const refused = this.busRefusal()
    if (refused) return this.ui.showToast({ title: refused })
    s.act1 = true
    s.act2 = false
    s.type_desc = TRAVEL_NOTE
    s.taxi_money = s.bus_money
  }

  private busRefusal(): string | null {
    const s = this.state
    if (s.index1 < 0) return '请选择服务种类!'
    if (!s.addr) return '请选择地址!'
    const time = this.picker.state.servicetimes
    if (!time) return '请选择上门时间!'
    // The confirmed time: the picker's selected slot may not have been confirmed.
    if (!busHours(time)) return BUS_HOURS
    if (!s.tech_infos) return CHOOSE_TECHNICIAN
    if (s.tech_infos.distance === null) return UNKNOWN_DISTANCE
    if (!busDistance(s.tech_infos.distance)) return BUS_TOO_FAR
    return null
  }

  /** "出租/滴滴" */
  chooseTaxi(): void {
    const s = this.state
    if (s.act2) return
    if (s.index1 < 0) return this.ui.showToast({ title: '请选择服务种类!' })
    if (!s.addr) return this.ui.showToast({ title: '请选择地址!' })
    if (!s.tech_infos) return this.ui.showToast({ title: CHOOSE_TECHNICIAN })
    if (s.tech_infos.distance === null) return this.ui.showToast({ title: UNKNOWN_DISTANCE })
    s.act1 = false
    s.act2 = true
    this.takeTaxi()
  }

  /** The taxi's note and fee with the current prices and distance. */
  private takeTaxi(): void {
    const s = this.state
    const km = s.tech_infos?.distance ?? null
    const fee = taxiFee(s, km)
    if (fee === null) return this.resetTravel()
    s.type_desc = '全程共计' + km + '公里,起步价' + shownAmount(s.taxi_price) + '元3公里,超出3公里后每公里' + shownAmount(s.extra_price) + '元,实际价格会根据时间、天气、环境调整'
    s.taxi_money = fee
  }

  // ------------------------------------------------------------------ screen

  get tier(): PriceTier {
    return priceTier(tierCity(this.state.addr, this.state.city), this.state)
  }

  /** An option card's price and former price of the tier, in whole yuan. */
  prices(option: ServiceOption): { price: string; old_price: string } {
    const { price, old_price } = optionPrice(option, this.tier)
    const whole = (amount: string) => (amount ? shownAmount(wholeYuan(amount)) : '')
    return { price: whole(price), old_price: whole(old_price) }
  }

  get couponDiscount(): string | null {
    return this.state.coupon?.coupon_discount ?? null
  }

  /** "￥" + the service price and the fee, less the coupon, never below 0. */
  get amount(): string {
    const s = this.state
    return shownAmount(s.customer_money + s.taxi_money - (s.coupon ? cents(s.coupon.coupon_discount) : 0))
  }

  get taxiMoney(): string {
    return shownAmount(this.state.taxi_money)
  }

  get technician(): TechnicianRecord | null {
    return this.state.tech_infos
  }

  get labels(): string[] {
    return this.state.tech_infos ? technicianLabels(this.state.tech_infos) : []
  }

  get status(): ServiceState {
    return serviceState(this.state.tech_infos?.service_status ?? 0)
  }

  get statusText(): string {
    return SERVICE_TEXT[this.status]
  }

  /** "最早可约:" shows unless the technician cannot serve. */
  get showsEarliest(): boolean {
    return !!this.state.tech_infos && this.state.tech_infos.service_status !== 2
  }

  /** The distance with "km"; empty when it is unknown. */
  get distanceText(): string {
    const km = this.state.tech_infos?.distance ?? null
    return km === null ? '' : km + 'km'
  }

  imageUrl(path: string): string {
    return this.ui.getImgUrl(path)
  }

  chooseAddress(): void {
    void this.nav.push(ADDRESS_PICKER)
  }

  /** "点击查看详情" */
  openProductDetail(): void {
    void this.nav.push(pageUrl('pages/productdetail/productdetail'))
  }

  /**
   * The "选择技师" line: the technician list opens at once. The position is only asked for;
   * when it cannot be had and no address is shown, the customer is told where to allow it.
   */
  chooseTechnician(): void {
    void this.nav.push(TECHNICIAN_LIST)
    this.platform.device.getLocation({ type: 'wgs84' }).catch(() => {
      if (!this.state.addr) void this.ui.locationOff({ content: LOCATION_OFF_HERE })
    })
  }

  /** A tap on the avatar shows it full screen. */
  previewAvatar(): void {
    const tech = this.state.tech_infos
    if (!tech?.avatar) return
    const url = this.ui.getImgUrl(tech.avatar)
    this.platform.ui.previewImage({ urls: [url], current: url })
  }

  /** "档案核验" */
  openHealth(): void {
    const tech = this.state.tech_infos
    if (tech) void this.nav.push(pageUrl('pages/health/health', { user_id: tech.id }))
  }

  /** The stars, the score and the badge: the technician's comments. */
  openComments(): void {
    const tech = this.state.tech_infos
    if (tech) void this.nav.push(pageUrl('pages/order/techbusiness/techbusiness', { user_id: tech.id }))
  }

  /** The "上门时间" row: the technician's booked times first, then the picker. */
  chooseTime(): void {
    void this.picker.showTimePop()
  }

  private async bookedTimes(): Promise<string[]> {
    const tech = this.state.tech_infos
    if (!tech) {
      this.ui.showToast({ title: CHOOSE_TECHNICIAN })
      throw new Error('no technician')
    }
    return (await this.api.technician.get_ttime(tech.id)).data
  }

  // ------------------------------------------------------------------ submit

  submit(): void {
    const refused = this.submitRefusal()
    if (refused) return this.ui.showToast({ title: refused })
    const s = this.state
    const { addr, tech_infos: tech } = s
    if (!addr || !tech) return
    void this.placing.place(() =>
      this.api.order.norder_submits1({
        addr_id: addr.id,
        cat_ids: ['', '', s.selCatIds[2]],
        cat_names: ['', '', s.selCatNames[2]],
        cat_id: s.selCatIds[2],
        tech_id: tech.id,
        coupon_id: s.coupon?.id ?? '',
        taxi_money: yuan(s.taxi_money),
        order_money: yuan(s.customer_money),
        servicetimes: this.picker.state.servicetimes,
        scat_id: s.sonCat,
      }),
    )
  }

  private submitRefusal(): string | null {
    const s = this.state
    if (!s.tech_infos) return CHOOSE_TECHNICIAN
    if (s.tech_infos.service_status === 2) return '当前技师不可服务!'
    if (!s.addr) return '请选择地址!'
    if (!s.sonCat) return '请选择服务种类!'
    const time = this.picker.state.servicetimes
    if (!time) return '请选择上门时间!'
    // The time may have changed since bus/metro was chosen: its hours are checked again.
    if (s.act1 && !busHours(time)) return SUBMIT_BUS_HOURS
    if (s.taxi_money === 0) return '请选择出行方式!'
    return null
  }
}
