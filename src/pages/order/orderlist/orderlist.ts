import { markRaw, reactive } from 'vue'
import { Page } from '@/common/page'
import { ListPaging } from '@/common/mixins/list-mixin'
import { failedStatus, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'
import type { OrderStatusTab, OrderSummary } from '@/common/records/order'
import { DRAW_STEP, DrawnCards } from '@/components/nearwindow/drawn-cards'
import { commentUrl, detailUrl, refundPending, serviceButtons, type OrderButton } from '@/common/orders/order-rules'

/** One page of up to 1000 orders; no second page is asked for. */
export const PAGE_SIZE = 1000

/** The buttons of a card by the state's name. */
export function cardButtons(order: OrderSummary): OrderButton[] {
  if (refundPending(order)) return []
  const cancel: OrderButton = { text: '取消订单', action: 'refund' }
  switch (order.order_status_text) {
    case '待支付':
      return [cancel, { text: '确认支付', action: 'pay' }]
    case '待接单':
    case '已接单':
      return [cancel, ...serviceButtons(order)]
    case '服务中':
      return serviceButtons(order)
    case '待评价':
      return [{ text: '去评价', action: 'comment' }]
    default:
      return []
  }
}

export default class OrderListPage extends Page {
  readonly state = reactive({
    tabs: [] as OrderStatusTab[],
    current: 0,
    /** How many of the tab's orders are drawn. */
    drawn: DRAW_STEP,
    /** The tabs: coming, failed (the screen offers to load again instead of staying blank) or there. */
    tabsStatus: 'loading' as PageStatus,
  })

  /** The cards drawn of the list, in groups. */
  readonly cards = new DrawnCards<OrderSummary>(() => this.paging.state.list, this.state)

  readonly paging = new ListPaging<OrderSummary, { status: string }>(this.nav, (list) => this.fetch(list), {
    size: PAGE_SIZE,
    search: { status: '' },
    onFailure: (failure) => this.ui.loadFailed(failure),
  })

  private shown = false

  override onLoad(): void {
    this.ui.registerListner(this, 'orderlist')
    void this.getData()
  }

  /** Each return loads again, so a change made elsewhere shows; messaging reconnects when idle. */
  override onShow(): void {
    this.connectIm()
    if (this.shown) void this.getData()
    this.shown = true
  }

  override onUnload(): void {
    this.ui.removeListner('orderlist')
  }

  /** The route allows the gesture but reloads nothing on it; its indicator must not stay up. */
  override onPullDownRefresh(): void {
    this.ui.stopRefreshIndicators()
  }

  get list(): OrderSummary[] {
    return this.paging.state.list
  }

  get empty(): boolean {
    return this.paging.empty
  }

  /** What the list area shows: the tabs' status until they came, then the current tab's. */
  get status(): PageStatus {
    if (this.state.tabsStatus !== 'ready') return this.state.tabsStatus
    return this.paging.pageStatus
  }

  /** The cards drawn now. */
  get drawnList(): OrderSummary[] {
    return this.paging.state.list.slice(0, this.state.drawn)
  }

  get drawnGroups(): number {
    return this.cards.groups
  }

  group(index: number): OrderSummary[] {
    return this.cards.group(index)
  }

  get moreToDraw(): boolean {
    return this.cards.more
  }

  drawMore(): void {
    this.cards.drawMore()
  }

  buttons(order: OrderSummary): OrderButton[] {
    return cardButtons(order)
  }

  /** The tabs, then the list of the current tab. */
  async getData(): Promise<void> {
    if (this.state.tabsStatus !== 'ready') this.state.tabsStatus = 'loading'
    try {
      const res = await this.api.order.order_status_list()
      if (!this.ui.accepted(res)) throw new Refusal(res)
      this.state.tabs = res.data
      this.state.tabsStatus = 'ready'
      if (this.state.current >= res.data.length) this.state.current = 0
    } catch (failure) {
      // Tabs already shown stay; only a screen without them says it failed.
      if (this.state.tabsStatus !== 'ready') this.state.tabsStatus = failedStatus(failure)
      this.ui.loadFailed(failure)
      return
    }
    await this.reloadList()
  }

  reloadList(): Promise<void> {
    this.paging.state.search = { status: this.state.tabs[this.state.current]?.val ?? '' }
    return this.paging.reload()
  }

  /** The tab strip's `input`; tapping the current tab again loads it again when it failed. */
  changeTab(index: number): void {
    if (!this.state.tabs[index]) return
    if (index === this.state.current) {
      if (this.paging.state.status === 'error') void this.reloadList()
      return
    }
    this.state.current = index
    this.cards.restart()
    this.paging.state.search = { status: this.state.tabs[index].val }
    void this.paging._searchData()
  }

  /** A tap on the card. */
  open(order: OrderSummary): void {
    void this.nav.push(detailUrl(order.id))
  }

  /** A button of the card: the detail with its action, or the comment page. */
  tapButton(order: OrderSummary, button: OrderButton): void {
    if (button.action === 'comment') void this.comment(order)
    else void this.nav.push(detailUrl(order.id, button.action))
  }

  /** "去评价": the comment page chosen by the detail's technician. */
  async comment(order: OrderSummary): Promise<void> {
    try {
      const res = await this.api.order.order_detail(order.id)
      if (!this.ui.accepted(res)) return
      if (res.data) void this.nav.push(commentUrl(res.data))
    } catch (failure) {
      this.ui.loadFailed(failure)
    }
  }

  /** The close mark. */
  async remove(order: OrderSummary): Promise<void> {
    const { confirm } = await this.ui.showModal({ content: '确定删除记录么?', showCancel: true })
    if (!confirm) return
    try {
      await this.api.order.order_del(order.id)
    } catch (failure) {
      this.ui.loadFailed(failure)
      return
    }
    await this.ui.showModal({ content: '操作成功' })
    this.bus.emit('orderlist', undefined)
  }

  private connectIm(): void {
    if (!this.app.storedUser()) return
    this.app.connectIm()
  }

  private async fetch(list: { list: OrderSummary[]; search: { status: string } }): Promise<void> {
    const res = await this.api.order.order_list({ status: list.search.status, page: 1, pageSize: PAGE_SIZE })
    if (!this.ui.accepted(res)) throw new Refusal(res)
    // The cards only read an order, and a change reloads the list: no order needs a reactive proxy.
    list.list.push(...res.data.map((order) => markRaw(order)))
  }
}
