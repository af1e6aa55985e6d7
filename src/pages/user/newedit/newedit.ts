import { reactive } from 'vue'
import { Page } from '@/common/page'
import { TimeSlotPicker } from '@/common/timeslot'
import { CouponPopup } from '@/component/coupon/coupon'
import { LoginPopup } from '@/component/login/login'
import { bindInProfile } from '@/flows/phone-binding'
import { readAddressOrEmpty, type AddressRecord } from '@/common/records/address'
import { cents } from '@/common/records/read'
import type { AppliedCoupon, ServiceOption } from '@/common/records/ordering'
import type { OrderRecord } from '@/common/records/order'
import { ADDRESS_PICKER, configNote, shownAmount } from '@/component/orderform/order-form'
import { OrderPlacing } from '@/flows/order-placing'
import { signInFirst } from '@/flows/sign-in-gate'
import { CategoryCommentsRow } from '@/component/orderform/comments'

type Query = { oid?: string; cat_id?: string; cat_name?: string; unit?: string; future_prices_start?: string }

/** Three texts of a comma-joined list, padded with empty ones. */
function threeOf(values: string[]): [string, string, string] {
  return [values[0] ?? '', values[1] ?? '', values[2] ?? '']
}

/** The address an order was placed with: its own copy, without door number. */
function addressOf(order: OrderRecord): AddressRecord {
  return { ...readAddressOrEmpty({}), id: order.addr_id, contacts: order.contacts, phone: order.phone, address: order.address, site: order.site }
}

/**
 * The demand edit: an unpaid category order in the form of the category order, at the
 * tier-2 prices and without coupon deduction, submitted again as a change of that order.
 */
export default class NewEditPage extends Page<Query> {
  readonly state = reactive({
    oid: '',
    selCatIds: ['', '', ''] as [string, string, string],
    selCatNames: ['', '', ''] as [string, string, string],
    future_prices_start: '',
    unit: '',
    /** The price note, rich text of the configuration. */
    neworder_desc: configNote(this.ctx, 'neworder_desc'),
    huadongs: [] as ServiceOption[],
    sonCat: '',
    index1: -1,
    customer_money: '0',
    addr: null as AddressRecord | null,
    coupon: null as AppliedCoupon | null,
    ifbind: null as boolean | null,
    needGetData: true,
  })

  readonly picker = new TimeSlotPicker(this.clock, 'seven-day')
  readonly comments = new CategoryCommentsRow(this.ctx)
  readonly coupons = this.own(new CouponPopup(this.ctx, 'newedit'))
  readonly login = this.own(new LoginPopup(this.ctx, this, 'newedit'))
  private readonly placing = new OrderPlacing(this.ctx)
  private registered = false

  override onLoad(query: Query): void {
    const s = this.state
    s.oid = query.oid ?? ''
    s.unit = query.unit ?? ''
    s.future_prices_start = query.future_prices_start ?? ''
    s.selCatIds[2] = query.cat_id ?? ''
    s.selCatNames[2] = query.cat_name ?? ''
    // The sign-in pop-up loads the page again once signed in: subscribe once, and reload.
    if (this.registered) return this.getData()
    this.registered = true
    // Picked addresses come on "neworder"; the coupon pop-up answers on its own name.
    this.ui.registerListner(this, 'neworder', [
      { event: 'setAddr', cback: (addr) => (this.state.addr = addr) },
      { event: 'coupon_return', cback: () => this.getData() },
    ])
    this.ui.registerListner(this, 'newedit', [{ event: 'coupon_return', cback: () => this.getData() }])
  }

  override onShow(): void {
    // Signed out, the hosted sign-in pop-up checks the token and signs in; there is nothing to load yet.
    if (signInFirst(this.ctx, this.login.eventName)) return
    if (this.state.needGetData) return this.getData()
    this.api.order.order_addinit({ selCat3Id: this.state.selCatIds[2] }).then((res) => (this.state.ifbind = res.data?.bindPhone ?? null), () => {})
    this.comments.load(this.state.selCatIds[2])
  }

  override onUnload(): void {
    this.ui.removeListner('neworder')
    this.ui.removeListner('newedit')
  }

  /** The order first, then the add-init and the comments of its third category. */
  getData(): void {
    this.api.order.order_detail(this.state.oid).then(
      (res) => {
        if (!this.ui.accepted(res)) return
        const order = res.data
        if (order) this.takeOrder(order)
      },
      (failure) => this.ui.loadFailed(failure),
    )
  }

  private takeOrder(order: OrderRecord): void {
    const s = this.state
    s.selCatIds = threeOf(order.cat_ids)
    s.selCatNames = threeOf(order.cat_names)
    // The order keeps its own address unless the customer picks another.
    s.addr = addressOf(order)
    this.picker.state.servicetimes = order.servicetime_text
    s.customer_money = shownAmount(cents(order.customer_money))
    s.sonCat = order.scat_id
    const catId = s.selCatIds[2]
    this.api.order.order_addinit({ selCat3Id: catId }).then(
      (res) => {
        const data = res.data
        if (!data) return
        s.ifbind = data.bindPhone
        s.coupon = data.coupon
        s.huadongs = data.soncatList
        s.index1 = data.soncatList.findIndex((option) => option.id === s.sonCat)
        if (data.selCat3) {
          s.future_prices_start = data.selCat3.future_prices_start
          s.unit = data.selCat3.unit
        }
        s.needGetData = false
      },
      (failure) => this.ui.loadFailed(failure),
    )
    this.comments.load(catId)
  }

  // ------------------------------------------------------------------ screen

  get guideLine(): string {
    return '此服务平台指导价为：' + this.state.future_prices_start + '/' + this.state.unit
  }

  /** A change of the order is charged the tier-2 price with no coupon taken off, so none is shown. */
  get couponDiscount(): null {
    return null
  }

  imageUrl(path: string): string {
    return this.ui.getImgUrl(path)
  }

  /** Option cards show the tier-2 prices only. */
  prices(option: ServiceOption): { price: string; old_price: string } {
    return { price: option.price, old_price: option.old_price }
  }

  chooseAddress(): void {
    void this.nav.push(ADDRESS_PICKER)
  }

  openComments(): void {
    this.comments.open(this.state.selCatNames[2])
  }

  /** An option tap: its tier-2 price, whatever the city, with no coupon taken off. */
  chooseCat(option: ServiceOption, index: number): void {
    this.state.customer_money = shownAmount(cents(option.price))
    this.state.sonCat = option.id
    this.state.index1 = index
  }

  // ------------------------------------------------------------------ submit

  /** "修改订单": changes this order (its id goes along), while it is unpaid. */
  submit(): void {
    const s = this.state
    if (s.ifbind === false) return void bindInProfile(this.ctx)
    if (!s.addr) return this.ui.showToast({ title: '请选择地址!' })
    const addr = s.addr
    void this.placing.place(() =>
      this.api.order.norder_submits({
        addr_id: addr.id,
        cat_ids: [...s.selCatIds],
        cat_names: [...s.selCatNames],
        cat_id: s.selCatIds[2],
        coupon_id: s.coupon?.id ?? '',
        servicetimes: this.picker.state.servicetimes,
        scat_id: s.sonCat,
        oid: s.oid,
      }),
    )
  }
}
