// Every event of the app-wide bus, with its payload, declared once: a misspelt
// channel or a wrong payload is a type error.
import type { AddressRecord } from './records/address'
import type { TechnicianRecord } from './records/technician'

/** A listener-registry payload: what is asked, and its argument. */
export interface Ask<E extends string, A = ''> {
  event: E
  arg: A
}

/** A reload, also with no payload fields; a reload of the order edit may ask it to offer the new-user coupon. */
export interface Reload {
  event?: 'getData'
  arg?: '' | { newUser: boolean }
}
export type SetAddr = Ask<'setAddr', AddressRecord>
/** The coupon pop-up closed: its host reloads. */
export type CouponReturn = Ask<'coupon_return'>
/** The technician picked in the technician list, with the distance it measured again. */
export type SetTech = Ask<'setTech', TechnicianRecord>

/** The names under which pages host the coupon pop-up. */
export type CouponHost = 'user' | 'orderadd' | 'neworder' | 'newedit' | 'find' | 'finds' | 'torder'
/** The names under which pages host the sign-in pop-up; it listens to the name + "_login". */
export type LoginHost = 'index' | 'user' | 'orderadd' | 'neworder' | 'newedit'

/** Channels of the listener registry: a page registers one while it lives. */
export interface ListenerChannels {
  user: Reload | { event: 'logout' } | CouponReturn
  orderlist: Reload
  orderdetail: Reload
  addrlist: Reload
  orderadd: Reload | SetAddr | CouponReturn
  neworder: Reload | SetAddr | CouponReturn
  torder: Reload | SetAddr | SetTech | CouponReturn
  newedit: Reload | CouponReturn
  find: Reload | CouponReturn
  finds: Reload | CouponReturn
}

export type ListenerChannel = keyof ListenerChannels

/** Every bus event: the listener channels (a payload, or none for a plain reload) and the others. */
export type BusEvents = { [K in ListenerChannel]: ListenerChannels[K] | undefined } & {
  /** The pop-up whose name this is offers the new-user coupon; a sign-in pop-up announces its own name. */
  couponComp: CouponHost | LoginHost
  /** The home screen receives the new-user coupon. */
  home_coupon: undefined
} & { [K in LoginHost as `${K}_login`]: undefined }

export type BusEvent = keyof BusEvents
