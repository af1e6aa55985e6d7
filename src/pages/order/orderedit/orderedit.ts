import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { Page } from '@/common/page'
import { pageUrl } from '@/common/routes'
import { TimeSlotPicker } from '@/common/timeslot'
import { LoginPopup } from '@/component/login/login'
import { CouponPopup } from '@/component/coupon/coupon'
import { STORAGE_KEYS } from '@/store'
import { cents, yuan } from '@/common/records/read'
import { failedStatus, listStatus, UNREADABLE, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'
import type { Reload } from '@/common/channels'
import type { AddressRecord } from '@/common/records/address'
import type { LabelChoice } from '@/common/records/label'
import { guideRange, type AppliedCoupon, type ServiceCategory, type TopCategory } from '@/common/records/ordering'
import type { OrderRecord } from '@/common/records/order'
import { ADDRESS_PICKER, configNote } from '@/component/orderform/order-form'
import { DemandCategories, guideText, withLabel } from '@/component/orderform/demand-form'
import { OrderPaying, orderPayCall } from '@/flows/paying'
import { TapGuard } from '@/flows/tap-guard'
import { signInFirst } from '@/flows/sign-in-gate'

export type OrdereditQuery = { oid?: string; cat_id?: string; cat_name?: string }

/** The service address as the form shows and sends it. */
export interface EditAddress {
  id: string
  contacts: string
  phone: string
  address: string
  site: string
}

/** The coupon the order holds, as the form shows and sends it; null without one. */
function ownCoupon(order: OrderRecord): AppliedCoupon | null {
  return order.coupon_id ? { id: order.coupon_id, coupon_discount: order.coupon_discount ?? '0' } : null
}

/** The first-level position whose pop-up also offers "精准找阿姨". */
export const NANNY_POSITION = 3

/** The demand form filled from an order that exists: saves the changes, then asks for payment. */
export default class OrdereditPage extends Page<OrdereditQuery> {
  readonly state = reactive({
    oid: '',
    selCatIds: ['', '', ''] as [string, string, string],
    selCatNames: ['', '', ''] as [string, string, string],
    selCat: null as ServiceCategory | null,
    selCat1Pos: 0,
    catList: [] as TopCategory[],
    /** The category tree of the pop-up: coming, failed (with a way to load again), none or there. */
    catStatus: 'loading' as PageStatus,
    addr: null as EditAddress | null,
    labelList: [] as LabelChoice[],
    coupon: null as AppliedCoupon | null,
    require: '',
    customer_money: '0',
    orderadd_desc: configNote(this.ctx, 'orderadd_desc'),
    /** The category pop-up is open. */
    catShow: false,
    /** Grows each time the right column must scroll back to its top. */
    rightScroll: 0,
  })

  readonly picker: TimeSlotPicker
  /** Every tapped service is chosen here: no other order page. */
  readonly categories = new DemandCategories(this.ctx, this.state)
  readonly login: LoginPopup
  readonly coupon: CouponPopup
  private readonly guard = new TapGuard()
  private readonly paying = new OrderPaying(this.ctx, this.guard)
  private subscribed = false

  constructor(ctx: AppContext) {
    super(ctx)
    this.picker = new TimeSlotPicker(ctx.clock, 'seven-day')
    this.login = this.own(new LoginPopup(ctx, this, 'orderadd'))
    this.coupon = this.own(new CouponPopup(ctx, 'orderadd'))
  }

  override onLoad(query: OrdereditQuery): void {
    this.state.oid = query.oid ?? ''
    if (query.cat_id !== undefined) this.state.selCatIds[0] = query.cat_id
    if (query.cat_name !== undefined) this.state.selCatNames[0] = query.cat_name
    this.subscribe()
    // Signed out, the hosted sign-in pop-up signs in and runs this handler again.
    if (!signInFirst(this.ctx, this.login.eventName)) void this.load()
  }

  /**
   * Once per page: the sign-in pop-up runs the load handler again after signing in, and a
   * second subscription would answer every event twice.
   */
  private subscribe(): void {
    if (this.subscribed) return
    this.subscribed = true
    this.ui.registerListner(this, 'orderadd', [
      { event: 'setAddr', cback: (addr) => this.setAddr(addr) },
      { event: 'coupon_return', cback: () => void this.load() },
    ])
  }

  override onUnload(): void {
    this.ui.removeListner('orderadd')
  }

  /** A reload; one that asks for the new-user coupon opens the coupon pop-up instead. */
  getData(arg?: Reload['arg']): Promise<void> | void {
    if (arg && typeof arg === 'object' && arg.newUser) return this.bus.emit('couponComp', 'orderadd')
    return this.load().then(() => {})
  }

  get offersNanny(): boolean {
    return this.state.selCat1Pos === NANNY_POSITION
  }

  /** The second-tier range, whatever the city. */
  get guideLine(): string {
    return guideText(this.state.selCat, (service) => guideRange(service, 2))
  }

  /** The order, then the category tree, labels and coupon of its categories; the order as read. */
  async load(): Promise<OrderRecord | null> {
    let order: OrderRecord | null
    const noTree = !this.state.catList.length
    if (noTree) this.state.catStatus = 'loading'
    try {
      const res = await this.api.order.order_detail(this.state.oid)
      if (!this.ui.accepted(res)) throw new Refusal(res)
      order = res.data
    } catch (failure) {
      if (noTree) this.state.catStatus = failedStatus(failure)
      this.ui.loadFailed(failure)
      return null
    }
    if (!order) {
      if (noTree) this.state.catStatus = { failed: UNREADABLE }
      return null
    }
    this.fill(order)
    try {
      const res = await this.api.order.order_addinit({ selCat1Id: this.state.selCatIds[0], selCat3Id: this.state.selCatIds[2] })
      const data = res.data
      if (!data) {
        if (noTree) this.state.catStatus = { failed: UNREADABLE }
        return order
      }
      this.state.labelList = data.labelList
      // The order's own coupon stays: the server releases a coupon the edit does not send.
      this.state.coupon = ownCoupon(order) ?? data.coupon
      this.state.catList = data.catList
      this.state.catStatus = listStatus(data.catList)
      this.state.selCat1Pos = data.selCat1Pos
      this.state.selCat = data.selCat3
    } catch (failure) {
      if (noTree) this.state.catStatus = failedStatus(failure)
      this.ui.loadFailed(failure)
    }
    return order
  }

  private fill(order: OrderRecord): void {
    const three = (values: string[]): [string, string, string] => [values[0] ?? '', values[1] ?? '', values[2] ?? '']
    this.state.selCatIds = three(order.cat_ids)
    this.state.selCatNames = three(order.cat_names)
    this.state.addr = { id: order.addr_id, contacts: order.contacts, phone: order.phone, address: order.address, site: order.site }
    this.picker.state.servicetimes = order.servicetime_text
    this.state.require = order.require
    this.state.customer_money = order.customer_money
    this.state.coupon = ownCoupon(order)
  }

  setAddr(addr: AddressRecord): void {
    this.state.addr = { id: addr.id, contacts: addr.contacts, phone: addr.phone, address: addr.address, site: addr.site }
  }

  chooseAddress(): void {
    void this.nav.push(ADDRESS_PICKER)
  }

  /** "精准找阿姨". */
  findNanny(): void {
    this.categories.closeCategories()
    void this.nav.push(pageUrl('pages/user/find/find'))
  }

  /** A chip: its label is appended to the remark. */
  addLabel(label: string): void {
    this.state.require = withLabel(this.state.require, label)
  }

  clearRemark(): void {
    this.state.require = ''
  }

  /** "修改": save the changes, then pay. */
  async submit(): Promise<void> {
    const addr = this.state.addr
    if (!addr || !addr.id) return this.ui.showToast({ title: '请选择地址!' })
    if (!(await this.guard.confirm(this.ui, { content: '确定修改订单信息?', showCancel: true }))) return
    let res
    try {
      res = await this.api.order.order_submit({
        oid: this.state.oid,
        addr_id: addr.id,
        cat_ids: [...this.state.selCatIds],
        cat_names: [...this.state.selCatNames],
        cat_id: this.state.selCatIds[2],
        coupon_id: this.state.coupon?.id ?? '',
        require: this.state.require,
        servicetimes: this.picker.state.servicetimes,
      })
    } catch (failure) {
      return this.ui.loadFailed(failure)
    }
    // The submission answers its refusals: the form stays for another try.
    if (!this.ui.accepted(res)) return
    await this.ui.showModal({ content: '提交成功' })
    await this.pay()
  }

  /** The payment after saving; a second tap while it runs waits for it. */
  async pay(): Promise<void> {
    const call = orderPayCall(() => this.api.order.order_pay({ oid: this.state.oid }))
    if (await this.paying.pay({ content: '确定立即支付?', showCancel: true }, call, () => this.load())) this.nav.back()
  }
}
