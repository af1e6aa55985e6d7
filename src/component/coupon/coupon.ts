import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { Model } from '@/common/page'
import type { BusEvents, CouponHost } from '@/common/channels'
import type { NewUserCoupon } from '@/common/records/coupon'

/**
 * The new-customer coupon pop-up (couponPop). Each host owns one (`own`) with its
 * own name, so that it listens while the host lives.
 */
export class CouponPopup extends Model {
  readonly state = reactive({
    name: '' as CouponHost | '',
    coupon: null as NewUserCoupon | null,
    show: false,
  })

  // Our own handler, so that closing one host never silences another host's pop-up.
  private readonly onAnnounce = (arg: BusEvents['couponComp']) => {
    if (!arg || arg !== this.state.name) return
    this.offer()
  }

  constructor(ctx: AppContext, name: CouponHost | '' = '') {
    super(ctx)
    this.state.name = name
  }

  created(): void {
    this.bus.on('couponComp', this.onAnnounce)
  }

  destroyed(): void {
    this.bus.off('couponComp', this.onAnnounce)
  }

  get imageUrl(): string {
    return this.ui.getImgUrl(this.state.coupon?.image ?? '')
  }

  /** Asks for the coupon when the app configuration turns the pop-up on. */
  offer(): void {
    if (this.store.state.appsConfig.app_coupon_dialog?.value !== '1') {
      this.close()
      return
    }
    this.api.coupon.coupon_newUser().then((res) => {
      const coupon = res.data
      if (!coupon) return
      this.state.coupon = coupon
      this.state.show = true
    }, () => {})
  }

  /** Shows a coupon its host fetched itself (the technician order asks once, and offers it on each show). */
  present(coupon: NewUserCoupon): void {
    this.state.coupon = coupon
    this.state.show = true
  }

  /** Tap on the coupon picture. */
  receive(): void {
    const coupon = this.state.coupon
    if (!coupon) return
    this.api.coupon.coupon_receive({ code: coupon.code, type: 1 }).then(() => {
      this.ui.showToast({ title: '领取成功！' })
      this.close()
    }, () => {})
  }

  /** The "x" mark, and the end of every offer: the host reloads on `coupon_return`. */
  close(): void {
    if (this.state.name) this.bus.emit(this.state.name, { event: 'coupon_return', arg: '' })
    this.state.show = false
  }
}
