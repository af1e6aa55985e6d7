import { reactive } from 'vue'
import { Page } from '@/common/page'

/** A coupon as the list operation returns it. */
export interface CouponRecord {
  id: number | string
  /** "0" usable, "1" used, "2" expired. */
  status: string
  coupon_discount: string | number
  coupon_name: string
  vali_text: string
}

export const COUPON_TABS = [
  { title: '全部', status: 'all' },
  { title: '可使用', status: '0' },
  { title: '已使用', status: '1' },
  { title: '已过期', status: '2' },
] as const

export const PAGE_SIZE = 1000

export default class CouponPage extends Page {
  readonly state = reactive({
    tabs: COUPON_TABS.map((t) => ({ ...t })),
    current: 0,
    code: '',
    list: [] as CouponRecord[],
    page: 1,
    pageSize: PAGE_SIZE,
    nomore: false,
    isloading: false,
    /** Height of the list area in px; 0 until measured. */
    height: 0,
    refreshing: false,
  })

  /** Each load supersedes the fetches before it: an older tab's answer is dropped. */
  private generation = 0

  override onLoad(): void {
    this.ui.getFreeH(this, '.coupon-list', 0, (height) => (this.state.height = height))
    this.load()
  }

  /** First page of the active tab, replacing the records. */
  load(): Promise<void> {
    this.state.nomore = false
    this.generation++
    return this.fetch(1)
  }

  /** The tab strip's `input`. */
  changeTab(index: number): void {
    if (index === this.state.current) return
    this.state.current = index
    this.state.list = []
    void this.load()
  }

  /** Pull-down on the list. */
  refresh(): void {
    this.state.refreshing = true
    void this.load().finally(() => (this.state.refreshing = false))
  }

  /** The end of the list came into view. */
  reachEnd(): void {
    if (this.state.nomore || this.state.isloading) return
    void this.fetch(this.state.page + 1)
  }

  /** "兑换" */
  receive(): void {
    this.api.coupon.coupon_receive({ code: this.state.code, type: 2 }).then(async () => {
      await this.ui.showModal({ content: '领取成功' })
      void this.load()
    }, () => {})
  }

  private fetch(page: number): Promise<void> {
    const generation = this.generation
    const status = COUPON_TABS[this.state.current].status
    this.state.isloading = true
    return this.api.coupon.coupon_lists({ status, page, pageSize: PAGE_SIZE }).then(
      (res) => {
        if (generation !== this.generation) return
        if (Number(res.code) !== 1) {
          // Refused: say why, and let the next scroll or pull try again.
          if (res.msg) this.ui.showToast({ title: String(res.msg) })
          this.state.isloading = false
          return
        }
        const rows: CouponRecord[] = Array.isArray(res.data) ? res.data : []
        this.state.list = page === 1 ? rows : [...this.state.list, ...rows]
        this.state.page = page
        if (rows.length < PAGE_SIZE) this.state.nomore = true
        this.state.isloading = false
      },
      () => {
        if (generation === this.generation) this.state.isloading = false
      },
    )
  }
}
