import { reactive } from 'vue'
import { Page } from '@/common/page'
import { TimeSlotPicker } from '@/common/timeslot'
import { CouponPopup } from '@/component/coupon/coupon'
import { LoginPopup } from '@/component/login/login'
import { PhoneBinding } from '@/flows/phone-binding'
import type { AddressRecord } from '@/common/records/address'
import { cents } from '@/common/records/read'
import {
  DEFAULT_TIER_CITY, optionPrice, priceTier, queryCity, tierCity,
  type AppliedCoupon, type PriceTier, type ServiceOption,
} from '@/common/records/ordering'
import { ADDRESS_PICKER, shownAmount, takeAddinit } from '@/component/orderform/order-form'
import { OrderPlacing } from '@/flows/order-placing'
import { signInFirst } from '@/flows/sign-in-gate'
import { CategoryCommentsRow } from '@/component/orderform/comments'
import { afterFailure, allOf, isFailed, reloading, unreadable, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

type Query = { cat_id?: string; city?: string }

/** An option's amount: its price in the tier, minus the coupon, never below 0. */
export function optionAmount(option: ServiceOption, tier: PriceTier, coupon: AppliedCoupon | null): string {
  // Works on cents so that decimal prices subtract exactly: 199.9 minus 20 gives 179.9. A coupon
  // larger than the price makes the difference negative, and shownAmount turns that into 0.
  return shownAmount(cents(optionPrice(option, tier).price) - (coupon ? cents(coupon.coupon_discount) : 0))
}

/** The category order: a service option priced by the tier of the customer's city. */
export default class NewOrderPage extends Page<Query> {
  readonly state = reactive({
    selCatIds: ['', '', ''] as [string, string, string],
    selCatNames: ['', '', ''] as [string, string, string],
    city: DEFAULT_TIER_CITY,
    city1_arr: [] as string[],
    city2_arr: [] as string[],
    first_prices_start: '0',
    future_prices_start: '0',
    third_prices_start: '0',
    unit: '',
    huadongs: [] as ServiceOption[],
    sonCat: '',
    index1: -1,
    customer_money: '0',
    addr: null as AddressRecord | null,
    coupon: null as AppliedCoupon | null,
    ifbind: null as boolean | null,
    desc_title: '',
    desc_content: '',
    needGetData: true,
    /** The category's guide prices and name (`order_info`). */
    infoStatus: 'loading' as PageStatus,
    /** The options, address, coupon and tiers (`order_addinit`). */
    status: 'loading' as PageStatus,
  })

  readonly picker = new TimeSlotPicker(this.clock, 'seven-day')
  readonly comments = new CategoryCommentsRow(this.ctx)
  readonly coupons = this.own(new CouponPopup(this.ctx, 'neworder'))
  readonly login = this.own(new LoginPopup(this.ctx, this, 'neworder'))
  readonly binding = this.own(new PhoneBinding(this.ctx, () => this.afterBinding()))
  private readonly placing = new OrderPlacing(this.ctx)
  private registered = false

  override onLoad(query: Query): void {
    const s = this.state
    s.city = queryCity(query.city)
    s.selCatIds[2] = query.cat_id ?? ''
    this.loadInfo()
    // The sign-in pop-up loads the page again once signed in: subscribe once, and reload.
    if (this.registered) return this.getData()
    this.registered = true
    this.ui.registerListner(this, 'neworder', [
      { event: 'setAddr', cback: (addr) => this.setAddr(addr) },
      { event: 'coupon_return', cback: () => this.getData() },
    ])
  }

  /** The category's guide prices and name. */
  loadInfo(): void {
    const s = this.state
    s.infoStatus = reloading(s.infoStatus)
    this.api.order.order_info({ CatId: s.selCatIds[2] }).then((res) => {
      if (!this.ui.accepted(res)) throw new Refusal(res)
      const info = res.data
      if (!info) throw unreadable()
      s.first_prices_start = info.first_prices_start
      s.future_prices_start = info.future_prices_start
      s.third_prices_start = info.third_prices_start
      s.unit = info.unit
      s.selCatNames[2] = info.name
      s.infoStatus = 'ready'
    }).catch((failure: unknown) => {
      s.infoStatus = afterFailure(s.infoStatus, failure)
      this.ui.loadFailed(failure)
    })
  }

  /**
   * Until an add-init has been taken, a show announces the coupon pop-up and loads everything.
   * Later shows, such as the return from the address picker, refresh the binding and the comments
   * alone and leave the choices on screen as they are.
   */
  override onShow(): void {
    if (signInFirst(this.ctx)) return
    if (this.state.needGetData) {
      this.bus.emit('couponComp', 'neworder')
      return this.getData()
    }
    this.refreshBinding()
    this.comments.load(this.state.selCatIds[2])
  }

  override onUnload(): void {
    this.ui.removeListner('neworder')
  }

  private addinit() {
    return this.api.order.order_addinit({ selCat3Id: this.state.selCatIds[2] })
  }

  private refreshBinding(): void {
    this.addinit().then((res) => {
      if (this.ui.accepted(res)) this.state.ifbind = res.data?.bindPhone ?? null
    }, () => {})
  }

  /** Loads the page data: the profile for the binding, the add-init and the comments, at once. */
  getData(): void {
    this.binding.loadProfile()
    this.loadAddinit()
    this.comments.load(this.state.selCatIds[2])
  }

  private loadAddinit(): void {
    const s = this.state
    s.status = reloading(s.status)
    this.addinit().then((res) => {
      if (!this.ui.accepted(res)) throw new Refusal(res)
      const data = res.data
      if (!data) throw unreadable()
      s.huadongs = data.soncatList
      s.desc_title = data.selCat3?.desc_title ?? ''
      s.desc_content = data.selCat3?.desc_content ?? ''
      takeAddinit(s, data)
      // The coupon may have changed under a chosen option.
      this.reprice()
      s.status = 'ready'
    }).catch((failure: unknown) => {
      s.status = afterFailure(s.status, failure)
      this.ui.loadFailed(failure)
    })
  }

  /** The form shows once the category and its options came: no price or option is guessed before. */
  get formStatus(): PageStatus {
    return allOf(this.state.infoStatus, this.state.status)
  }

  /** "重新加载": what did not come. */
  reload(): void {
    if (isFailed(this.state.infoStatus)) this.loadInfo()
    if (isFailed(this.state.status)) this.loadAddinit()
  }

  // ------------------------------------------------------------------ screen

  get tier(): PriceTier {
    // Computed on each read, so it follows a new address or newly arrived city lists without being
    // stored. The address city goes first, the query city is the fallback.
    return priceTier(tierCity(this.state.addr, this.state.city), this.state)
  }

  /** An option card's price and former price in the city's tier. */
  prices(option: ServiceOption): { price: string; old_price: string } {
    return optionPrice(option, this.tier)
  }

  get guideLine(): string {
    const s = this.state
    // Tiers count from 1 and the array from 0, so tier 2 reads future_prices_start.
    const start = [s.first_prices_start, s.future_prices_start, s.third_prices_start][this.tier - 1]
    return '此服务平台指导价为：' + start + '/' + s.unit
  }

  /** The coupon is taken off the option's price. */
  get couponDiscount(): string | null {
    return this.state.coupon?.coupon_discount ?? null
  }

  get noteTitle(): string {
    return this.state.desc_title || '订单金额说明'
  }

  imageUrl(path: string): string {
    return this.ui.getImgUrl(path)
  }

  chooseAddress(): void {
    void this.nav.push(ADDRESS_PICKER)
  }

  openComments(): void {
    this.comments.open(this.state.selCatNames[2])
  }

  /** An option tap. */
  chooseCat(option: ServiceOption, index: number): void {
    this.state.sonCat = option.id
    this.state.index1 = index
    this.reprice()
  }

  setAddr(addr: AddressRecord): void {
    this.state.addr = addr
    this.reprice()
  }

  /** The amount of the chosen option in the city's tier, minus the coupon; 0 with none chosen. */
  private reprice(): void {
    const s = this.state
    // Index -1 yields undefined, which is how "nothing chosen" ends up as an amount of 0.
    const option = s.huadongs[s.index1]
    s.customer_money = option ? optionAmount(option, this.tier, s.coupon) : '0'
  }

  // ------------------------------------------------------------------ submit

  submit(): void {
    // The checks stop at the first gap and show one toast. Binding comes last because it needs the
    // phone of an address that is known to exist.
    const s = this.state
    if (!s.addr) return this.ui.showToast({ title: '请选择地址!' })
    if (!s.sonCat) return this.ui.showToast({ title: '请选择服务种类!' })
    if (!this.picker.state.servicetimes) return this.ui.showToast({ title: '请选择上门时间!' })
    if (s.ifbind === false) return void this.binding.ask(s.addr.phone)
    // Keeps the null check valid inside the callback and fixes the address at the moment of the
    // tap; the other fields are read when the callback runs.
    const addr = s.addr
    // No amount is sent: the backend prices the order.
    void this.placing.place(() =>
      this.api.order.norder_submits({
        addr_id: addr.id,
        cat_ids: ['', '', s.selCatIds[2]],
        cat_names: ['', '', s.selCatNames[2]],
        cat_id: s.selCatIds[2],
        coupon_id: s.coupon?.id ?? '',
        servicetimes: this.picker.state.servicetimes,
        scat_id: s.sonCat,
      }),
    )
  }

  /**
   * The flag must be set before submitting, or submit would find false again and reopen the
   * binding. All checks run once more on the way.
   */
  private afterBinding(): void {
    this.state.ifbind = true
    this.submit()
  }
}
