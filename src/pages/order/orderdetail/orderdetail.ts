import { reactive } from 'vue'
import { Page } from '@/common/page'
import { pageUrl } from '@/common/routes'
import { STORAGE_KEYS } from '@/store'
import { readUser } from '@/common/records/user'
import { cents } from '@/common/records/read'
import {
  CANCEL_REASONS, PAY_BALANCE, PAY_NONE, PAY_WECHAT, REMARK_REASON, offerPayType, visitTimeText,
  type ExtraTimeItem, type OrderRecord, type PaymentToMake, type OrderRefund, type PaySources, type PayType,
} from '@/common/records/order'
import { OrderPaying, PAY_FAILED, PAY_NOT_STARTED, appPaymentRequest, carryOut, type PayCall } from '@/flows/paying'
import { TapGuard } from '@/flows/tap-guard'
import { commentUrl, detailUrl, refundPending, serviceButtons, type OrderAction, type OrderButton } from '@/common/orders/order-rules'
import type { AppContext } from '@/common/context'
import { detailTime } from '@/common/date'
import { removeConversation } from '@/common/im'
import { failedStatus, listStatus, UNREADABLE, type PageStatus } from '@/common/page-status'
import { Refusal } from '@/common/request'

export type DetailQuery = { oid?: string; action?: string }

/** Why the order loads again: after these the technician conversation closes whatever the state. */
export type LoadReason = 'applyrefund' | 'gofinish' | 'servicefinish'

export type Sheet = 'none' | 'refund' | 'adds' | 'pay'

export interface PayMethod {
  payType: PayType
  text: string
  /** A recharge offer, shown with its badge. */
  offer: boolean
}

export { PAY_FAILED }

const ACTIONS: readonly string[] = ['refund', 'pay', 'finish', 'adds', 'savefinish'] satisfies OrderAction[]

function isAction(action: string): action is OrderAction {
  return ACTIONS.includes(action)
}

/**
 * The action of an address, handed to the page that takes its place: kept in memory
 * only, so that a reload of the new address (which has no action) runs nothing.
 */
const handedOver = new WeakMap<AppContext, { oid: string; action: OrderAction }>()

/** The methods of the payment sheet, numbered as `order_pay` reads them. */
export function payMethods(sources: PaySources | null): PayMethod[] {
  const methods: PayMethod[] = [{ payType: PAY_WECHAT, text: '微信支付', offer: false }]
  if (!sources) return methods
  if (cents(sources.money) !== 0) methods.push({ payType: PAY_BALANCE, text: '余额抵扣(余额:' + sources.money + '元)', offer: false })
  for (const [key, offer] of Object.entries(sources.dat)) {
    methods.push({ payType: offerPayType(key, sources.money), text: '特惠充值(充值' + offer.basic_money + '赠送' + offer.add_money + ')', offer: true })
  }
  return methods
}

/** The record shows more extra time than before the payment: it went through. */
function extraTimeGrew(order: OrderRecord | null, before: number): boolean {
  return !!order && order.add_time > before
}

export default class OrderDetailPage extends Page<DetailQuery> {
  readonly state = reactive({
    oid: '',
    order: null as OrderRecord | null,
    /** The order as the screen shows it: coming, failed (with a way to load again) or there. */
    status: 'loading' as PageStatus,
    items: {} as Record<string, ExtraTimeItem>,
    /** The extra-time items of the sheet: coming, failed, none or there. */
    itemsStatus: 'loading' as PageStatus,
    sources: null as PaySources | null,
    /** 0 nothing chosen, 1 WeChat Pay, 2 the balance, offers their key + 1 or + 2. */
    payType: PAY_NONE as PayType,
    /** What an offer's key is shifted by: 1 with a zero balance, else 2; 0 until known. */
    shift: 0,
    sheet: 'none' as Sheet,
    /** The chosen cancellation reason's key, '' for none. */
    causeId: '' as number | '',
    remark: '',
    /** The chosen extra-time item's key; '0' for none. */
    addKey: '0',
  })

  readonly reasons = CANCEL_REASONS
  /** A payment or an action is on its way: a second tap waits for it. */
  private readonly guard = new TapGuard()
  private readonly paying = new OrderPaying(this.ctx, this.guard)
  private shown = false
  /** This page handed its action over and is being replaced: it loads and listens to nothing. */
  private leaving = false

  override onLoad(query: DetailQuery): void {
    const oid = query.oid ?? ''
    const action = query.action ?? ''
    if (isAction(action)) {
      // The action runs once: the page takes an address without it, so a reload asks nothing again.
      this.leaving = true
      handedOver.set(this.ctx, { oid, action })
      void this.nav.replace(detailUrl(oid))
      return
    }
    this.ui.registerListner(this, 'orderdetail')
    this.state.oid = oid
    const pending = handedOver.get(this.ctx)
    handedOver.delete(this.ctx)
    const order = this.loadOrder()
    void Promise.all([order, this.loadItems(), this.loadSources()])
    if (pending?.oid === oid) void order.then((loaded) => loaded && this.runAction(pending.action))
    this.sendCid()
  }

  /** Each show reads the balance and offers again; a return reloads the order too. */
  override onShow(): void {
    if (this.leaving) return
    if (this.shown) void this.getData()
    this.shown = true
  }

  override onUnload(): void {
    // Removing the channel silences every page under it: only a page that listened removes it.
    if (!this.leaving) this.ui.removeListner('orderdetail')
  }

  // ---------------------------------------------------------------- what the screen shows

  get order(): OrderRecord | null {
    return this.state.order
  }

  get technicianOrder(): boolean {
    return this.state.order?.order_type === 3
  }

  get methods(): PayMethod[] {
    return payMethods(this.state.sources)
  }

  /** The lines of "支付方式": the offers with their badge. */
  get methodChoices(): Array<{ key: PayType; text: string; badge: boolean }> {
    return this.methods.map((m) => ({ key: m.payType, text: m.text, badge: m.offer }))
  }

  /** A cancellation waiting for review hides the whole bar. */
  get refundPending(): boolean {
    return !!this.state.order && refundPending(this.state.order)
  }

  /** The worker card: once the order is accepted. */
  get showsWorker(): boolean {
    const status = this.state.order?.order_status
    return status != null && status > 1
  }

  /** The cancellation request's card: until the service is done. */
  get showsRefund(): boolean {
    const order = this.state.order
    return !!order?.refund && order.order_status !== null && order.order_status < 4
  }

  /** The buttons of the bar by the order's state. */
  get buttons(): OrderButton[] {
    const order = this.state.order
    if (!order || this.refundPending) return []
    const cancel: OrderButton = { text: '取消订单', action: 'refund' }
    switch (order.order_status) {
      case 0:
        return [cancel, { text: '确定支付', action: 'pay' }]
      case 1:
      case 2:
        return [cancel, ...serviceButtons(order)]
      case 3:
        return serviceButtons(order)
      case 4:
        return [{ text: '去评价', action: 'comment' }]
      default:
        return []
    }
  }

  /** "消息" and "联系TA": a technician order once accepted. */
  get canContact(): boolean {
    return this.state.order?.order_status === 2 && this.state.order.tech_id !== null
  }

  get amountLabel(): string {
    return this.state.order?.price_type === 0 ? '预付金额' : '项目金额'
  }

  get amount(): string {
    const order = this.state.order
    if (!order) return ''
    return order.order_type === 3 ? order.order_money : order.customer_money
  }

  /** The banner "订单已取消" takes the place of the progress card. */
  get cancelled(): boolean {
    return this.state.order?.order_status === -1
  }

  /** A technician serves the order, else a merchant: the worker card and the "备注" card follow it. */
  get servedByTechnician(): boolean {
    const order = this.state.order
    return !!order && order.tech_id !== null
  }

  /** The card "备注": the customer's remark of a merchant order. */
  get showsRemark(): boolean {
    const order = this.state.order
    return !!order && order.tech_id === null
  }

  /** "上门服务时间". */
  get visitTime(): string {
    return this.state.order ? visitTimeText(this.state.order) : ''
  }

  /** "订单号": not while the order awaits payment. */
  get showsTradeNo(): boolean {
    const order = this.state.order
    return !!order && order.order_status !== 0
  }

  /** "优惠券减额": only with a coupon, also one worth nothing. */
  get showsCouponDiscount(): boolean {
    const order = this.state.order
    return !!order && order.coupon_discount !== null
  }

  /** "加钟时长": once extra time is bought. */
  get showsAddTime(): boolean {
    const order = this.state.order
    return !!order && order.add_time !== 0
  }

  /** "加钟金额": a technician order's extra time, once the order is paid for. */
  get showsAddMoney(): boolean {
    const order = this.state.order
    return !!order && order.add_money !== null && this.technicianOrder && order.order_status !== 0
  }

  /** The final price paid after the service, once there is one. */
  get showsSettledMoney(): boolean {
    return (this.state.order?.settled_money ?? null) !== null
  }

  /** "加钟时间" and "结束时间" of the service card: while the service is under way or done. */
  get showsServiceTimes(): boolean {
    const status = this.state.order?.service_status
    return status === 1 || status === 2
  }

  /** The card "出行信息": once the technician has a travel status. */
  get showsTravel(): boolean {
    const order = this.state.order
    return !!order && order.go_type !== '未准备'
  }

  /** The cancellation request, when its card shows. */
  get shownRefund(): OrderRefund | null {
    return this.showsRefund ? this.state.order?.refund ?? null : null
  }

  /** "申请原因": the reason, and the customer's remark after ":" when there is one. */
  get refundCause(): string {
    const refund = this.state.order?.refund
    if (!refund) return ''
    return refund.remark ? refund.cause + ':' + refund.remark : refund.cause
  }

  /** "审核备注": once the reviewer has decided with a remark to show. */
  get showsAuditRemark(): boolean {
    return this.state.order?.refund?.refund_status === 2
  }

  get auditRemark(): string {
    return this.state.order?.refund?.audit_remark || '无'
  }

  /** The reason "其它" asks for a text in the cancellation sheet. */
  get asksRemark(): boolean {
    return this.state.causeId === REMARK_REASON
  }

  /** "好评率 98%", or "暂无评价" without comments. */
  rateText(rate: string | null): string {
    return rate === null ? '暂无评价' : '好评率 ' + rate + '%'
  }

  /** A worker's picture as an address. */
  pictureUrl(path: string): string {
    return this.ui.getImgUrl(path)
  }

  time(seconds: number): string {
    return detailTime(seconds)
  }

  /** name-duration分钟-price元; a name that ends with its duration ("加钟30分钟") does not say it twice. */
  itemText(item: ExtraTimeItem): string {
    const duration = item.duration + '分钟'
    const name = item.name.endsWith(duration) ? item.name.slice(0, -duration.length) : item.name
    return (name || '加钟') + '-' + duration + '-' + item.price + '元'
  }

  /** The lines of "申请加钟", by the key sent back as `cause_id`. */
  get itemChoices(): Array<{ key: string; text: string }> {
    return Object.entries(this.state.items).map(([key, item]) => ({ key, text: this.itemText(item) }))
  }

  // ---------------------------------------------------------------- loading

  /** The order, the extra-time items and the payment sources, all at once; each is applied when it comes. */
  getData(reason?: LoadReason | ''): Promise<unknown> {
    return Promise.all([this.loadOrder(reason), this.loadItems(), this.loadSources()])
  }

  /** The order as the server holds it; null when it could not be read. */
  async loadOrder(reason?: LoadReason | ''): Promise<OrderRecord | null> {
    if (!this.state.order) this.state.status = 'loading'
    try {
      const res = await this.api.order.order_detail(this.state.oid)
      if (!this.ui.accepted(res)) throw new Refusal(res)
      this.state.order = res.data
      this.state.status = res.data ? 'ready' : { failed: UNREADABLE }
      if (res.data) this.closeChat(res.data, reason || undefined)
      return res.data
    } catch (failure) {
      // A record already shown stays; only a screen without one says it failed.
      if (!this.state.order) this.state.status = failedStatus(failure)
      this.ui.loadFailed(failure)
      return null
    }
  }

  /** The items of "申请加钟"; a refusal or failure is said in the sheet, with a way to load again. */
  async loadItems(): Promise<void> {
    if (this.state.itemsStatus !== 'ready') this.state.itemsStatus = 'loading'
    try {
      const res = await this.api.order.add_reason()
      if (!this.ui.accepted(res)) throw new Refusal(res)
      this.state.items = res.data
      this.state.itemsStatus = listStatus(Object.keys(res.data))
    } catch (failure) {
      if (this.state.itemsStatus !== 'ready') this.state.itemsStatus = failedStatus(failure)
      this.ui.loadFailed(failure)
    }
  }

  /** The balance and the offers; the choice starts again when the offers' numbering changes. */
  async loadSources(): Promise<void> {
    try {
      const res = await this.api.order.pay_reason()
      this.state.sources = res.data
      const shift = res.data && cents(res.data.money) !== 0 ? 2 : 1
      if (shift === 1) this.state.payType = PAY_WECHAT
      else if (this.state.shift !== shift) this.state.payType = PAY_NONE
      this.state.shift = shift
    } catch {
      // the request layer said why; the sheet offers WeChat Pay alone
    }
  }

  /** The chat of a technician order whose chat is closed goes from the conversations. */
  private closeChat(order: OrderRecord, reason?: LoadReason): void {
    if (order.tech_id === null || order.showChat !== 'false') return
    if (!reason && order.order_status === 2) return
    removeConversation(this.platform.im, 'tech_' + order.tech_id, (text) => {
      this.ui.hideLoading()
      this.ui.showToast({ title: text })
    })
  }

  /** An action of the address, once the record shows the bar offers it. */
  private runAction(action: OrderAction): void {
    if (!this.buttons.some((button) => button.action === action)) return
    if (action === 'finish') return void this.serviceFinish()
    if (action === 'savefinish') return void this.goFinish()
    const sheet = action
    this.clock.nextTick(() => this.clock.setTimeout(() => this.openSheet(sheet), 200))
  }

  private sendCid(): void {
    const user = readUser(this.storage.get(STORAGE_KEYS.userInfos))
    const cid = this.app.globalData.cid
    if (!user?.id || !cid) return
    void this.api.order.update_cid(user.id, cid).catch(() => {})
  }

  // ---------------------------------------------------------------- the sheets

  openSheet(sheet: Exclude<Sheet, 'none'>): void {
    this.state.sheet = sheet
  }

  closeSheet(): void {
    this.state.sheet = 'none'
  }

  tapButton(button: OrderButton): void {
    switch (button.action) {
      case 'refund':
      case 'pay':
      case 'adds':
        return this.openSheet(button.action)
      case 'finish':
        return void this.serviceFinish()
      case 'savefinish':
        return void this.goFinish()
      case 'comment':
        return this.comment()
    }
  }

  choosePayType(payType: PayType): void {
    this.state.payType = payType
  }

  /** "确定" of "支付方式". */
  async applyPay(): Promise<void> {
    const payType = this.state.payType
    if (payType === PAY_NONE) return this.ui.showToast({ title: '请选择支付方式～' })
    if (!(await this.paying.pay({ content: '确定支付吗?', showCancel: true }, this.payCall(payType), () => this.loadOrder()))) return
    this.closeSheet()
    await this.getData()
  }

  /** `order_pay` with the method; paid at once, `goOns` is sent without waiting. */
  private payCall(payType: PayType): PayCall<PaymentToMake> {
    const oid = this.state.oid
    return {
      ask: () => this.api.order.order_pay(oid, payType),
      request: appPaymentRequest,
      onPaidAtOnce: (answer) => void this.api.order.goOns(answer.mobile, answer.type, oid).catch(() => {}),
    }
  }

  chooseReason(key: number): void {
    this.state.causeId = key
  }

  /** "确定" of "申请取消": sent also without a reason; the server judges it. */
  async applyRefund(): Promise<void> {
    if (!(await this.guard.confirm(this.ui, { content: '确定申请取消吗?', showCancel: true }))) return
    const causeId = this.state.causeId
    const reason = CANCEL_REASONS.find((r) => r.key === causeId)
    let res
    try {
      res = await this.api.order.order_cancel({
        oid: this.state.oid,
        cause_id: causeId,
        cause: reason?.text ?? '',
        remark: this.state.remark,
        cause_obj: JSON.stringify(CANCEL_REASONS),
      })
    } catch (failure) {
      return this.ui.loadFailed(failure)
    }
    this.closeSheet()
    await this.ui.showModal({ content: res.msg })
    this.bus.emit('orderlist')
    await this.getData('applyrefund')
  }

  chooseItem(key: string): void {
    this.state.addKey = key
  }

  /** "确定" of "申请加钟". */
  async applyAdd(): Promise<void> {
    const key = this.state.addKey
    if (key === '0' || !this.state.items[key]) return this.ui.showToast({ title: '请选择加钟项' })
    const asked = [{ content: '确定申请加钟么?', showCancel: true }, { content: '请支付', showCancel: true }]
    if (!(await this.guard.confirm(this.ui, ...asked))) return
    let res
    try {
      res = await this.api.order.add_submit({ order_id: this.state.oid, cause_id: key })
    } catch (failure) {
      return this.ui.loadFailed(failure)
    }
    const request = res.data && appPaymentRequest(res.data)
    if (!request) return void (await this.ui.showModal({ content: PAY_NOT_STARTED }))
    const before = this.state.order?.add_time ?? 0
    const paid = await this.guard.run(() => carryOut(this.platform.payment, request))
    if (!paid.done) return
    const outcome = paid.value
    // The server's record tells a lost confirmation apart: its extra time grew.
    if (outcome !== 'paid' && !extraTimeGrew(await this.loadOrder(), before)) {
      this.ui.showToast({ title: PAY_FAILED })
      return this.closeSheet()
    }
    await this.ui.showModal({ content: '支付成功' })
    this.closeSheet()
    await this.getData()
  }

  /** "服务完成" of a merchant order. */
  async serviceFinish(): Promise<void> {
    await this.finishStep('是否已经完成服务?', () => this.api.order.order_servicefinish({ oid: this.state.oid }), '订单完成！', 'servicefinish')
  }

  /** "提前结束" of a technician order. */
  async goFinish(): Promise<void> {
    await this.finishStep('是否提前结束服务?', () => this.api.order.order_savefinish({ oid: this.state.oid }), '操作完成！', 'gofinish')
  }

  private async finishStep(question: string, send: () => Promise<unknown>, done: string, reason: LoadReason): Promise<void> {
    if (!(await this.guard.confirm(this.ui, { content: question, showCancel: true, confirmText: '是', cancelText: '否' }))) return
    try {
      await send()
    } catch (failure) {
      return this.ui.loadFailed(failure)
    }
    await this.ui.showModal({ content: done })
    const reload = this.getData(reason)
    this.bus.emit('orderlist')
    await reload
  }

  // ---------------------------------------------------------------- links

  comment(): void {
    if (this.state.order) void this.nav.push(commentUrl(this.state.order))
  }

  /** "消息": the chat with the technician. */
  chat(): void {
    const order = this.state.order
    if (order?.tech_id) void this.nav.push(pageUrl('pages/chat/chat', { to: 'tech_' + order.tech_id }))
  }

  /** The merchant card. */
  openMerchant(): void {
    const order = this.state.order
    if (order) void this.nav.push(pageUrl('pages/order/orderbusiness/orderbusiness', { user_id: order.business_id }))
  }

  /** "联系TA". */
  call(): void {
    void this.ui.callPhone(this.state.order?.v_mobile ?? '')
  }
}
