import type { Query } from '@/platform/types'

// Every route by name with the query it takes, and the one builder of a page address.
// The route settings (titles, refresh, buttons) are the table in pages/routes.ts, which
// lists exactly these names; the navigation contract takes the built address as text.

/** A route opened without a query. */
type NoQuery = Record<string, never>

/** The worker's card the comment pages show: picture, name and phone. */
type WorkerQuery = { oid: string; avatar: string; nickname: string; phone: string }

/** A category card of the home screen sends its city; a service of the demand page its prices. */
type CategoryOrderQuery =
  | { cat_id: string; city: string }
  | { cat_id: string; future_prices_start: string; unit: string; cat_name: string }

/** What the order detail does at once when the order list opens it from a button. */
export type DetailAction = 'refund' | 'pay' | 'finish' | 'savefinish' | 'adds'

/**
 * The query of every route, in registration order. Values are texts; a key marked
 * optional may be left out. Routes opened by no screen list what their page reads.
 */
export interface RouteQueries {
  'pages/index/index': NoQuery
  'pages/home/home': NoQuery
  'pages/user/user': NoQuery
  'pages/order/orderlist/orderlist': NoQuery
  'pages/order/orderadd/orderadd': { cat_id?: string; cat_name?: string }
  'pages/message/message': NoQuery
  /** `redirect`: the page to open again once signed in, as an address without its leading "/". */
  'pages/user/login/login': { act?: 'index'; redirect?: string }
  'pages/user/login/logins': { business_phone: string; is_index: 'true' | 'false'; redirect?: string }
  'pages/user/coupon/coupon': NoQuery
  'pages/order/ordercomment/ordercomment': WorkerQuery
  'pages/order/ordercomments/ordercomments': WorkerQuery
  'pages/order/orderbusiness/orderbusiness': { user_id: string }
  'pages/order/newbusiness/newbusiness': { cat_name: string }
  'pages/order/techbusiness/techbusiness': { user_id: string }
  'pages/order/orderdetail/orderdetail': { oid: string; action?: DetailAction }
  'pages/user/setting/setting': NoQuery
  'pages/user/addr/addrlist/addrlist': { isSel?: 'true' }
  'pages/user/addr/addredit/addredit': { aid?: string }
  'pages/index/qx': NoQuery
  'pages/order/orderedit/orderedit': { oid: string; cat_id?: string; cat_name?: string }
  'pages/order/payedit/payedit': { oid: string; pay_money: string }
  'pages/user/find/find': { type?: 'child' }
  'pages/user/findedit/findedit': { oid: string }
  'pages/user/neworder/neworder': CategoryOrderQuery
  'pages/user/newedit/newedit': { oid: string; cat_id?: string; cat_name?: string; unit?: string; future_prices_start?: string }
  'pages/user/finds/finds': NoQuery
  'pages/torder/torder': CategoryOrderQuery
  'pages/techlist/techlist': { isSel: 'true'; tech_list: string }
  'pages/chat/chat': { to: string }
  'pages/companys/companys': NoQuery
  'pages/feedback/feedback': NoQuery
  'pages/user/profile/profile1': NoQuery
  'pages/user/profile/profile2': NoQuery
  'pages/productdetail/productdetail': NoQuery
  'pages/perpage1/perpage1': NoQuery
  'pages/mine/mine': NoQuery
  'pages/shopinfo/shopinfo': NoQuery
  'pages/health/health': { user_id: string }
  'pages/exchange/exchange': NoQuery
  'pages/refund_record/refund_record': NoQuery
  'pages/recharge_record/recharge_record': NoQuery
  'pages/pay_record/pay_record': NoQuery
  'pages/refund_money/refund_money': NoQuery
  'pages/tech_info/tech_info': { user_id: string }
}

export type RouteName = keyof RouteQueries

export type RouteQuery<R extends RouteName> = RouteQueries[R]

/** The query argument: left out for a route whose keys are all optional, required otherwise. */
type QueryArgument<R extends RouteName> = {} extends RouteQueries[R] ? [query?: RouteQueries[R]] : [query: RouteQueries[R]]

/** The sign-in page, opened from the app shell, the forms and the user centre. */
export const SIGN_IN_ROUTE = 'pages/user/login/login' satisfies RouteName

/**
 * The address of a page: "/" + route, then its query with every key and value
 * percent-encoded; a key left out (or undefined) is not sent, an empty text is.
 * The page stack decodes the values for the page.
 */
export function pageUrl<R extends RouteName>(route: R, ...[query]: QueryArgument<R>): string {
  return address(route, query ?? {})
}

/**
 * The sign-in page that takes the place of `page` (route and decoded query, as the
 * stack lists it) and opens it again once the customer has signed in. The page
 * travels in `redirect` as its address without the leading "/".
 */
export function signInAgainUrl(page: { route: string; query: Query }): string {
  const redirect = address(page.route.replace(/^\//, ''), page.query).slice(1)
  return pageUrl(SIGN_IN_ROUTE, { redirect })
}

/** The address of the page a sign-in was opened for, from its `redirect`. */
export function redirectUrl(redirect: string): string {
  return '/' + redirect
}

function address(route: string, query: Partial<Record<string, string>>): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(value))
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}
