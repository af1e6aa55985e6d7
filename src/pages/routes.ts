// The route table, in registration order: the title and the page settings of every route.
// The view of a route is found at its own path (pages/a/b/b.vue) and loaded lazily (views.ts).

import type { RouteConfig } from '@/platform/types'

/**
 * Lets a module that reads the table take the type of its rows from the same place.
 */
export type { RouteConfig }

/**
 * `entry` is written without a leading slash, like the rows of ROUTES, and names the row marked
 * `entry: true`. That row repeats the title and the bar colour, so a change here usually needs the
 * same change there.
 */
export const APP_WINDOW = {
  title: 'Domivo',
  titleColor: '#FFFFFF',
  barColor: '#3855DA',
  entry: 'pages/index/index',
}

/**
 * `route` is the key of a row and must be unique, because findRoute returns the first match;
 * titles may repeat, as the two login routes show. Write it with no leading slash and no query, or
 * the lookup will not match it. An empty title is a valid value: the row is still found, and a
 * page that shows the title gets an empty string.
 */
export const ROUTES: RouteConfig[] = [
  {
    route: 'pages/index/index', title: 'Domivo', entry: true, pullDownRefresh: true, backgroundColor: '#3855DA',
    titleButtons: [{ text: '\ue611', fontSrc: '/static/images/iconfont.ttf', fontSize: '15px' }],
  },
  { route: 'pages/home/home', title: '', tabOnly: true, bounce: false },
  // A tab of the index page, and a page of its own as well.
  { route: 'pages/user/user', title: '' },
  { route: 'pages/order/orderlist/orderlist', title: '我的订单', pullDownRefresh: true },
  { route: 'pages/order/orderadd/orderadd', title: '发布需求' },
  { route: 'pages/message/message', title: '聊天列表' },
  { route: 'pages/user/login/login', title: '登录' },
  { route: 'pages/user/login/logins', title: '登录' },
  { route: 'pages/user/coupon/coupon', title: '优惠券' },
  { route: 'pages/order/ordercomment/ordercomment', title: '订单评价' },
  { route: 'pages/order/ordercomments/ordercomments', title: '技师评价' },
  { route: 'pages/order/orderbusiness/orderbusiness', title: '商家信息' },
  { route: 'pages/order/newbusiness/newbusiness', title: '商家信息' },
  { route: 'pages/order/techbusiness/techbusiness', title: '技师信息' },
  { route: 'pages/order/orderdetail/orderdetail', title: '订单详情' },
  { route: 'pages/user/setting/setting', title: '修改资料' },
  { route: 'pages/user/addr/addrlist/addrlist', title: '我的地址' },
  { route: 'pages/user/addr/addredit/addredit', title: '我的地址' },
  { route: 'pages/index/qx', title: '提示' },
  { route: 'pages/order/orderedit/orderedit', title: '发布需求' },
  { route: 'pages/order/payedit/payedit', title: '填写价格' },
  { route: 'pages/user/find/find', title: '找阿姨', pageScrolls: true },
  { route: 'pages/user/findedit/findedit', title: '找阿姨编辑' },
  { route: 'pages/user/neworder/neworder', title: '发布需求' },
  { route: 'pages/user/newedit/newedit', title: '编辑需求' },
  { route: 'pages/user/finds/finds', title: '找月嫂', pageScrolls: true },
  { route: 'pages/torder/torder', title: '' },
  { route: 'pages/techlist/techlist', title: '技师列表' },
  { route: 'pages/chat/chat', title: '', pullDownRefresh: true },
  { route: 'pages/companys/companys', title: '关于我们' },
  { route: 'pages/feedback/feedback', title: '投诉反馈' },
  { route: 'pages/user/profile/profile1', title: '隐私政策' },
  { route: 'pages/user/profile/profile2', title: '服务协议' },
  { route: 'pages/productdetail/productdetail', title: '项目详情' },
  { route: 'pages/perpage1/perpage1', title: '' },
  { route: 'pages/mine/mine', title: '' },
  { route: 'pages/shopinfo/shopinfo', title: '商户信息' },
  { route: 'pages/health/health', title: '健康档案' },
  { route: 'pages/exchange/exchange', title: '立即充值' },
  { route: 'pages/refund_record/refund_record', title: '退款记录' },
  { route: 'pages/recharge_record/recharge_record', title: '充值记录' },
  { route: 'pages/pay_record/pay_record', title: '消费明细' },
  { route: 'pages/refund_money/refund_money', title: '申请退款' },
  { route: 'pages/tech_info/tech_info', title: '技师资质' },
]

/**
 * Accepts a path with or without its leading slash: '/pages/health/health' and
 * 'pages/health/health' give the same row. A query is not cut off, so
 * 'pages/health/health?user_id=3' gives undefined; the caller has to pass the bare path. An
 * unknown route also gives undefined rather than throwing, so callers need a fallback.
 */
export function findRoute(route: string): RouteConfig | undefined {
  // The pattern is anchored, so one slash at the start goes and those between the segments stay.
  const name = route.replace(/^\//, '')
  return ROUTES.find((r) => r.route === name)
}
