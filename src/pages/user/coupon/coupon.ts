import { reactive } from 'vue'
import { Page } from '@/common/page'
import { ListPaging } from '@/common/mixins/list-mixin'
import { Refusal } from '@/common/request'
import type { CouponRecord } from '@/common/records/coupon'
import type { PageStatus } from '@/common/page-status'

export const COUPON_TABS = [
  { title: '全部', status: 'all' },
  { title: '可使用', status: '0' },
  { title: '已使用', status: '1' },
  { title: '已过期', status: '2' },
] as const

export const PAGE_SIZE = 1000

export type TicketTone = 'usable' | 'used' | 'expired'

export default class CouponPage extends Page {
  readonly state = reactive({
    tabs: COUPON_TABS.map((t) => ({ ...t })),
    current: 0,
    code: '',
    /** Height of the list area in px; 0 until measured. */
    height: 0,
    refreshing: false,
  })

  /** The records of the active tab, a page of 1000 at a time. */
  readonly paging = new ListPaging<CouponRecord, { status: string }>(this.nav, (list) => this.fetch(list), {
    size: PAGE_SIZE,
    search: { status: COUPON_TABS[0].status },
    onFailure: (failure) => this.ui.loadFailed(failure),
  })

  override onLoad(): void {
    this.ui.getFreeH(this, '.coupon-list', 0, (height) => (this.state.height = height))
    void this.load()
  }

  get list(): CouponRecord[] {
    return this.paging.state.list
  }

  /** No further page. */
  get nomore(): boolean {
    return this.paging.state.status === 'done'
  }

  /** A fetch is running. */
  get isloading(): boolean {
    return this.paging.state.status === 'loading'
  }

  /** "暂无优惠券" only for a tab that came back empty, never for one that failed. */
  get empty(): boolean {
    return this.paging.empty
  }

  /** The active tab as the list shows it: coming, failed (with a way to load again), empty or there. */
  get status(): PageStatus {
    return this.paging.pageStatus
  }

  tone(record: CouponRecord): TicketTone {
    return record.status === '0' ? 'usable' : record.status === '1' ? 'used' : 'expired'
  }

  /** First page of the active tab; the records shown stay until it answers. */
  load(): Promise<void> {
    return this.paging.reload()
  }

  /** The tab strip's `input`: the other tab's records go at once. */
  changeTab(index: number): void {
    if (index === this.state.current || !COUPON_TABS[index]) return
    this.state.current = index
    this.paging.state.search = { status: COUPON_TABS[index].status }
    void this.paging._searchData()
  }

  /** Pull-down on the list. */
  refresh(): void {
    this.state.refreshing = true
    void this.load().finally(() => (this.state.refreshing = false))
  }

  /** The end of the list came into view. */
  reachEnd(): void {
    if (this.nomore || this.isloading) return
    void this.paging.onReachBottom()
  }

  /** "兑换" */
  receive(): void {
    this.api.coupon.coupon_receive({ code: this.state.code, type: 2 }).then(async () => {
      await this.ui.showModal({ content: '领取成功' })
      void this.load()
    }, () => {})
  }

  private async fetch(list: { page: number; list: CouponRecord[]; search: { status: string } }): Promise<void> {
    const res = await this.api.coupon.coupon_lists({ status: list.search.status, page: list.page, pageSize: PAGE_SIZE })
    // Refused: say why, and let the next scroll or pull try again.
    if (!this.ui.accepted(res)) throw new Refusal(res)
    list.list.push(...res.data)
  }
}
