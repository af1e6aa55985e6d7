import { describe, expect, expectTypeOf, it } from 'vitest'
import type { Page } from '@/common/page'
import type { RouteName, RouteQuery } from '@/common/routes'
import { APP_WINDOW, findRoute, ROUTES } from './routes'
import type OrderAddPage from './order/orderadd/orderadd'
import type LoginPage from './user/login/login'
import type SmsLoginPage from './user/login/logins'
import type OrderCommentPage from './order/ordercomment/ordercomment'
import type TechCommentPage from './order/ordercomments/ordercomments'
import type OrderDetailPage from './order/orderdetail/orderdetail'
import type AddrListPage from './user/addr/addrlist/addrlist'
import type AddrEditPage from './user/addr/addredit/addredit'
import type OrdereditPage from './order/orderedit/orderedit'
import type PayeditPage from './order/payedit/payedit'
import type NewOrderPage from './user/neworder/neworder'
import type NewEditPage from './user/newedit/newedit'

describe('the route table', () => {
  it('starts with the entry page, the only one', () => {
    expect(ROUTES[0]).toMatchObject({ route: APP_WINDOW.entry, entry: true })
    expect(ROUTES.filter((r) => r.entry)).toHaveLength(1)
  })

  it.each([
    ['pages/order/orderdetail/orderdetail', '订单详情'],
    ['/pages/user/coupon/coupon', '优惠券'],
    ['pages/refund_money/refund_money', '申请退款'],
  ])('finds %s by name or address', (route, title) => {
    expect(findRoute(route)).toMatchObject({ route: route.replace(/^\//, ''), title })
  })

  it.each(['pages/order/nowhere/nowhere', 'pages/order', ''])('finds nothing for %j', (route) => {
    expect(findRoute(route)).toBeUndefined()
  })
})

/** Every key of every form of a route's query; none for a route without query. */
type RouteKeys<R extends RouteName> = RouteQuery<R> extends infer Q ? (Q extends unknown ? (string extends keyof Q ? never : keyof Q) : never) : never
/** The query keys a page reads; none for a page that declares none. */
type PageKeys<P> = P extends Page<infer Q> ? (string extends keyof Q ? never : keyof Q) : never
/** The keys a page reads that its route is never opened with. */
type UnsentKeys<R extends RouteName, P> = Exclude<PageKeys<P>, RouteKeys<R>>

// A page reads only keys its route takes, so a key renamed on one side fails
// `npm run typecheck`. The function is never called; the type checker makes the checks.
export function pagesReadWhatTheirRoutesTake(): void {
  expectTypeOf<UnsentKeys<'pages/order/orderadd/orderadd', OrderAddPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/user/login/login', LoginPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/user/login/logins', SmsLoginPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/order/ordercomment/ordercomment', OrderCommentPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/order/ordercomments/ordercomments', TechCommentPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/order/orderdetail/orderdetail', OrderDetailPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/user/addr/addrlist/addrlist', AddrListPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/user/addr/addredit/addredit', AddrEditPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/order/orderedit/orderedit', OrdereditPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/order/payedit/payedit', PayeditPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/user/neworder/neworder', NewOrderPage>>().toBeNever()
  expectTypeOf<UnsentKeys<'pages/user/newedit/newedit', NewEditPage>>().toBeNever()
  // The check itself refuses: the order detail's `oid` and `action` are not keys of the order list.
  // @ts-expect-error keys the route does not take
  expectTypeOf<UnsentKeys<'pages/order/orderlist/orderlist', OrderDetailPage>>().toBeNever()
}
