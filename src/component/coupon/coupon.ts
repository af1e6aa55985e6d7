import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { Model } from '@/common/page'
import type { BusHandler } from '@/common/bus'

/** The new-customer coupon offered by `coupon_newUser`. */
export interface NewUserCoupon {
  code: string
  image: string
}

/** The channel on which hosts ask their pop-up to offer the new-customer coupon. */
export const COUPON_CHANNEL = 'couponComp'

/**
 * The new-customer coupon pop-up (couponPop). Each host creates one with its
 * own name and calls created() / destroyed() from its lifecycle.
 */
export class CouponPopup extends Model {
  readonly state = reactive({
    name: '',
    coupon: null as NewUserCoupon | null,
    show: false,
  })

  // Our own handler, so that closing one host never silences another host's pop-up.
  private readonly onAnnounce: BusHandler = (arg) => {
    if (typeof arg !== 'string' || !arg || arg !== this.state.name) return
    this.offer()
  }

  constructor(ctx: AppContext, name = '') {
    super(ctx)
    this.state.name = name
  }

  created(): void {
    this.bus.on(COUPON_CHANNEL, this.onAnnounce)
  }

  destroyed(): void {
    this.bus.off(COUPON_CHANNEL, this.onAnnounce)
  }

  get imageUrl(): string {
    return this.ui.getImgUrl(this.state.coupon?.image ?? '')
  }

  /** Asks for the coupon when the app configuration turns the pop-up on. */
  offer(): void {
    if (!isDialogOn(this.store.state.appsConfig?.app_coupon_dialog?.value)) {
      this.close()
      return
    }
    this.api.coupon.coupon_newUser().then((res) => {
      const coupon = asCoupon(res.data)
      if (!coupon) return
      this.state.coupon = coupon
      this.state.show = true
    }, () => {})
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
    this.bus.emit(this.state.name, { event: 'coupon_return', arg: '' })
    this.state.show = false
  }
}

function isDialogOn(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) === '1'
}

function asCoupon(data: unknown): NewUserCoupon | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  if (record.code === undefined || record.code === null || record.code === '') return null
  return { code: String(record.code), image: record.image == null ? '' : String(record.image) }
}
