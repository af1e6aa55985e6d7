import type { AppContext } from '@/common/context'
import { cents, yuan } from '@/common/records/read'
import type { PageStatus } from '@/common/page-status'
import type { AppliedCoupon, CategoryGroup, ServiceCategory, TopCategory } from '@/common/records/ordering'

// What the demand page and the order edit share: the category choice with its pop-up and
// prepayment, and the remark's label chips. The fields stay in the page's own state.

/** The demand form's fields the category part reads and writes. */
export interface DemandCategoryState {
  selCatIds: string[]
  selCatNames: string[]
  selCat: ServiceCategory | null
  selCat1Pos: number
  catList: TopCategory[]
  coupon: AppliedCoupon | null
  customer_money: string
  /** The category tree's load: the pop-up says loading or why it failed until it came. */
  catStatus: PageStatus
  /** The category pop-up is open. */
  catShow: boolean
  /** Grows each time the right column must scroll back to its top. */
  rightScroll: number
}

/** The page a tapped service is ordered on instead, or null when it is chosen on the form. */
export type ServiceRouter = (service: ServiceCategory, top: TopCategory | undefined) => string | null

/** The prepayment: `user_money` minus the coupon, with two decimals; "0" below zero. */
export function prepayment(userMoney: string, coupon: AppliedCoupon | null): string {
  const amount = cents(userMoney) - (coupon ? cents(coupon.coupon_discount) : 0)
  return amount >= 0 ? yuan(amount) : '0'
}

/** The remark after a chip tap: the label appended, after a "," when the remark is not empty. */
export function withLabel(remark: string, label: string): string {
  return remark ? `${remark},${label}` : label
}

/** The guide-price line for a range: "此服务平台指导价范围为：" and, once a service is tapped, start[-end]/unit. */
export function guideText(service: ServiceCategory | null, range: (service: ServiceCategory) => { start: string; end: string }): string {
  const lead = '此服务平台指导价范围为：'
  if (!service) return lead
  const { start, end } = range(service)
  return lead + start + (end ? '-' + end : '') + '/' + service.unit
}

/**
 * The "服务种类" row and the category pop-up of the demand form, on the page's state. A
 * tapped service is first `selCat`; the router may send it to a page of its own (the pop-up
 * stays open underneath), otherwise it is chosen here.
 */
export class DemandCategories {
  constructor(
    private readonly ctx: AppContext,
    private readonly state: DemandCategoryState,
    private readonly routeOf: ServiceRouter = () => null,
  ) {}

  /** The three chosen names joined by "->", an empty one shown as "请选择". */
  get serviceLine(): string {
    return this.state.selCatNames.map((name) => name || '请选择').join('->')
  }

  /** The first-level category marked in the pop-up. */
  get topCategory(): TopCategory | undefined {
    return this.state.catList[this.state.selCat1Pos]
  }

  openCategories(): void {
    this.state.catShow = true
  }

  closeCategories(): void {
    this.state.catShow = false
  }

  /** A first-level name: marked, and the right column back at its top. */
  selectTop(index: number): void {
    if (!this.state.catList[index]) return
    this.state.selCat1Pos = index
    this.state.rightScroll++
  }

  chooseService(service: ServiceCategory, group: CategoryGroup): void {
    const s = this.state
    s.selCat = service
    const top = this.topCategory
    const route = this.routeOf(service, top)
    if (route) return void this.ctx.platform.nav.push(route)
    if (!top) return
    s.selCatIds = [top.id, group.id, service.id]
    s.selCatNames = [top.name, group.name, service.name]
    s.customer_money = prepayment(service.user_money, s.coupon)
    s.catShow = false
  }
}
