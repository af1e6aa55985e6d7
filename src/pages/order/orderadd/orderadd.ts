import { reactive } from 'vue'
import { Page } from '@/common/page'
import { pageUrl } from '@/common/routes'
import { TimeSlotPicker } from '@/common/timeslot'
import { CouponPopup } from '@/component/coupon/coupon'
import { PhoneBinding } from '@/flows/phone-binding'
import type { AddressRecord } from '@/common/records/address'
import type { LabelChoice } from '@/common/records/label'
import { cents, yuan } from '@/common/records/read'
import { failedStatus, listStatus, UNREADABLE, type PageStatus } from '@/common/page-status'
import {
  DEFAULT_TIER_CITY, guideRange, priceTier, tierCity,
  type AppliedCoupon, type ServiceCategory, type TopCategory,
} from '@/common/records/ordering'
import { ADDRESS_PICKER, configNote, takeAddinit } from '@/component/orderform/order-form'
import { DemandCategories, guideText, withLabel } from '@/component/orderform/demand-form'
import { OrderPlacing } from '@/flows/order-placing'
import { signInFirst } from '@/flows/sign-in-gate'

type Query = { cat_id?: string; cat_name?: string }

/** The first-level category whose priced services are ordered from a technician. */
const TECHNICIAN_TOP = 148

/** The services ordered on a page of their own, whatever their category. */
const OWN_PAGES: Array<[names: string[], route: string]> = [
  [['找保姆', '包月钟点工'], pageUrl('pages/user/find/find')],
  [['找月嫂'], pageUrl('pages/user/finds/finds')],
  [['育婴育儿'], pageUrl('pages/user/find/find', { type: 'child' })],
]

/**
 * The page a tapped service is ordered on, or null when it is chosen on this form.
 * The first matching rule wins.
 */
export function serviceRoute(service: ServiceCategory, top: TopCategory | undefined): string | null {
  const own = OWN_PAGES.find(([names]) => names.includes(service.name))
  if (own) return own[1]
  if (service.price_type !== 1) return null
  const query = { cat_id: service.id, future_prices_start: service.future_prices_start, unit: service.unit, cat_name: service.name }
  const page = top && Number(top.id) === TECHNICIAN_TOP ? 'pages/torder/torder' : 'pages/user/neworder/neworder'
  return pageUrl(page, query)
}

/** The demand page: a service of the category tree, paid by a prepayment. */
export default class OrderAddPage extends Page<Query> {
  readonly state = reactive({
    selCatIds: ['', '', ''] as [string, string, string],
    selCatNames: ['', '', ''] as [string, string, string],
    selCat: null as ServiceCategory | null,
    selCat1Pos: 0,
    catList: [] as TopCategory[],
    /** The category tree of the pop-up: coming, failed (with a way to load again), none or there. */
    catStatus: 'loading' as PageStatus,
    addr: null as AddressRecord | null,
    ifbind: null as boolean | null,
    labelList: [] as LabelChoice[],
    coupon: null as AppliedCoupon | null,
    city1_arr: [] as string[],
    city2_arr: [] as string[],
    city: DEFAULT_TIER_CITY,
    requires: '',
    servicetime: '',
    customer_money: '0',
    orderadd_desc: configNote(this.ctx, 'orderadd_desc'),
    needGetData: true,
    /** The category pop-up is open. */
    catShow: false,
    /** Grows each time the right column must scroll back to its top. */
    rightScroll: 0,
  })

  readonly picker = new TimeSlotPicker(this.clock, 'seven-day')
  readonly categories = new DemandCategories(this.ctx, this.state, serviceRoute)
  readonly coupons = this.own(new CouponPopup(this.ctx, 'orderadd'))
  readonly binding = this.own(new PhoneBinding(this.ctx, () => this.afterBinding()))
  private readonly placing = new OrderPlacing(this.ctx)

  override onLoad(query: Query): void {
    this.state.selCatIds[0] = query.cat_id ?? ''
    this.state.selCatNames[0] = query.cat_name ?? ''
    this.ui.registerListner(this, 'orderadd', [
      { event: 'setAddr', cback: (addr) => this.setAddr(addr) },
      { event: 'coupon_return', cback: () => this.getData() },
    ])
    if (query.cat_id !== undefined) this.clock.setTimeout(() => this.categories.openCategories(), 200)
  }

  override onShow(): void {
    if (signInFirst(this.ctx)) return
    if (this.state.needGetData) this.getData()
    else this.refreshBinding()
  }

  override onUnload(): void {
    this.ui.removeListner('orderadd')
  }

  /** The add-init for the first-level category chosen (or given). */
  private addinit() {
    const selCat1Id = this.state.selCatIds[0]
    return this.api.order.order_addinit(selCat1Id === '' ? {} : { selCat1Id })
  }

  /** A phone bound elsewhere in the meantime counts at the next submit. */
  private refreshBinding(): void {
    this.addinit().then((res) => (this.state.ifbind = res.data?.bindPhone ?? null), () => {})
  }

  /** Loads the page data: the profile for the binding, and the add-init. */
  getData(): void {
    this.binding.loadProfile()
    if (!this.state.catList.length) this.state.catStatus = 'loading'
    this.addinit().then(
      (res) => {
        const data = res.data
        if (!data) {
          if (!this.state.catList.length) this.state.catStatus = { failed: UNREADABLE }
          return
        }
        const s = this.state
        s.labelList = data.labelList
        s.catList = data.catList
        s.selCat1Pos = data.catList[data.selCat1Pos] ? data.selCat1Pos : 0
        s.catStatus = listStatus(data.catList)
        takeAddinit(s, data)
      },
      (failure) => {
        if (!this.state.catList.length) this.state.catStatus = failedStatus(failure)
        this.ui.loadFailed(failure)
      },
    )
  }

  // ------------------------------------------------------------------ screen

  /** The range of the city's tier; with no address, that of "南京市". */
  get guideLine(): string {
    const s = this.state
    return guideText(s.selCat, (service) => guideRange(service, priceTier(tierCity(s.addr, s.city), s)))
  }

  setAddr(addr: AddressRecord): void {
    this.state.addr = addr
  }

  chooseAddress(): void {
    void this.nav.push(ADDRESS_PICKER)
  }

  /** A chip: its label is appended to the remark. */
  addLabel(label: string): void {
    this.state.requires = withLabel(this.state.requires, label)
  }

  clearRemark(): void {
    this.state.requires = ''
  }

  // ------------------------------------------------------------------ submit

  submit(): void {
    const s = this.state
    if (!s.addr) return this.ui.showToast({ title: '请选择地址!' })
    if (!s.selCatIds[2]) return this.ui.showToast({ title: '请选择服务种类!' })
    if (!this.picker.state.servicetimes) return this.ui.showToast({ title: '请选择上门时间!' })
    if (!s.requires) return this.ui.showToast({ title: '请填写备注!' })
    if (s.ifbind === false) return void this.binding.ask(s.addr.phone)
    const addr = s.addr
    void this.placing.place(() =>
      this.api.order.order_submit({
        addr_id: addr.id,
        cat_ids: [...s.selCatIds],
        cat_names: [...s.selCatNames],
        cat_id: s.selCatIds[2],
        coupon_id: s.coupon?.id ?? '',
        require: s.requires,
        servicetime: s.servicetime,
        servicetimes: this.picker.state.servicetimes,
      }),
    )
  }

  /** The phone is bound: submit again; the SMS pop-up stays under the confirmation. */
  private afterBinding(): void {
    this.state.ifbind = true
    this.submit()
  }
}
