import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/testing'
import { parseRouteUrl } from '@/platform/web/stack/route-url'
import { pageUrl, redirectUrl, signInAgainUrl, SIGN_IN_ROUTE, type RouteName } from './routes'

describe('pageUrl', () => {
  it.each([
    ['a route without query', pageUrl('pages/order/orderlist/orderlist'), '/pages/order/orderlist/orderlist'],
    ['a route whose keys are all optional, none given', pageUrl('pages/user/find/find'), '/pages/user/find/find'],
    ['an empty query', pageUrl('pages/user/addr/addredit/addredit', {}), '/pages/user/addr/addredit/addredit'],
    ['keys in the order given', pageUrl('pages/order/payedit/payedit', { oid: '7', pay_money: '12.50' }), '/pages/order/payedit/payedit?oid=7&pay_money=12.50'],
    ['an empty value, which is sent', pageUrl('pages/order/ordercomment/ordercomment', { oid: '3', avatar: '', nickname: '', phone: '' }), '/pages/order/ordercomment/ordercomment?oid=3&avatar=&nickname=&phone='],
    ['a missing optional value, which is not', pageUrl('pages/order/orderdetail/orderdetail', { oid: '5', action: undefined }), '/pages/order/orderdetail/orderdetail?oid=5'],
    ['Chinese text', pageUrl('pages/order/newbusiness/newbusiness', { cat_name: '保洁清洗' }), '/pages/order/newbusiness/newbusiness?cat_name=%E4%BF%9D%E6%B4%81%E6%B8%85%E6%B4%97'],
    ['the reserved characters of a query', pageUrl('pages/chat/chat', { to: 'a&b=c?d#e+f g%h/i' }), '/pages/chat/chat?to=a%26b%3Dc%3Fd%23e%2Bf%20g%25h%2Fi'],
    ['a picture address', pageUrl('pages/order/ordercomments/ordercomments', { oid: '1', avatar: 'https://x.cn/a.png?s=1&t=2', nickname: 'Li', phone: '138' }),
      '/pages/order/ordercomments/ordercomments?oid=1&avatar=https%3A%2F%2Fx.cn%2Fa.png%3Fs%3D1%26t%3D2&nickname=Li&phone=138'],
    ['the text "null" of a missing city', pageUrl('pages/torder/torder', { cat_id: '12', city: 'null' }), '/pages/torder/torder?cat_id=12&city=null'],
  ])('builds %s', (_case, built, expected) => {
    expect(built).toBe(expected)
  })

  // Whatever the value, both page stacks hand the page back exactly what was put in.
  it.each(['a&b=c', '50% off', 'x+y z', '#top', '/pages/a?b=1', '阿姨', ''])('comes back decoded by both stacks: %j', (value) => {
    const url = pageUrl('pages/chat/chat', { to: value })
    expect(parseUrl(url)).toEqual({ route: 'pages/chat/chat', query: { to: value } })
    expect(parseRouteUrl(url)).toEqual({ route: 'pages/chat/chat', query: { to: value } })
  })
})

describe('the sign-in that opens a page again', () => {
  it.each([
    [{ route: 'pages/user/coupon/coupon', query: {} }, '/pages/user/login/login?redirect=pages%2Fuser%2Fcoupon%2Fcoupon'],
    [{ route: '/pages/order/orderdetail/orderdetail', query: { oid: '5', action: 'pay' } },
      '/pages/user/login/login?redirect=pages%2Forder%2Forderdetail%2Forderdetail%3Foid%3D5%26action%3Dpay'],
  ])('takes the place of %j', (page, expected) => {
    expect(signInAgainUrl(page)).toBe(expected)
  })

  // The page's own values are encoded twice on the way in and come back whole.
  it.each([
    [{ route: 'pages/chat/chat', query: { to: 'tech_1&x=2' } }],
    [{ route: 'pages/order/newbusiness/newbusiness', query: { cat_name: '保洁 清洗%' } }],
    [{ route: 'pages/user/coupon/coupon', query: {} }],
  ])('opens %j again once signed in', (page) => {
    const signIn = parseRouteUrl(signInAgainUrl(page))
    expect(signIn.route).toBe(SIGN_IN_ROUTE)
    expect(parseRouteUrl(redirectUrl(signIn.query.redirect!))).toEqual(page)
  })
})

// Lines the type checker must refuse: `npm run typecheck` fails when one of them compiles.
// The function is never called; the checks are made by the type checker alone.
export function refusedByTheTypeChecker(): void {
  // @ts-expect-error an unknown route
  pageUrl('pages/order/nowhere/nowhere')
  // @ts-expect-error a route is written without its leading "/"
  pageUrl('/pages/order/orderlist/orderlist')
  // @ts-expect-error a key the route does not take
  pageUrl('pages/order/orderdetail/orderdetail', { oid: '5', id: '5' })
  // @ts-expect-error a route without query takes no key
  pageUrl('pages/user/coupon/coupon', { from: 'user' })
  // @ts-expect-error a required key left out
  pageUrl('pages/order/orderdetail/orderdetail', { action: 'pay' })
  // @ts-expect-error the query of a route with a required key left out
  pageUrl('pages/chat/chat')
  // @ts-expect-error values are texts
  pageUrl('pages/chat/chat', { to: 5 })
  // @ts-expect-error an action the detail does not run
  pageUrl('pages/order/orderdetail/orderdetail', { oid: '5', action: 'delete' })
  // @ts-expect-error a key of the other form of the category order query
  pageUrl('pages/torder/torder', { cat_id: '1', city: 'null', bogus: '1' })
  // @ts-expect-error the sign-in route is a route name, not any text
  const name: RouteName = SIGN_IN_ROUTE + '?act=index'
  void name
}
