// The route table, in registration order: the title and the page settings of every route.
// The view of a route is found at its own path (pages/a/b/b.vue) and loaded lazily (views.ts).
// The names and their queries are the app core's (common/routes.ts): the table lists each
// name once, and the type checker refuses one it does not know or one left out.

import type { RouteName } from '@/common/routes'
import type { RouteConfig } from '@/platform/types'

/**
 * Lets a module that reads the table take the type of its rows from the same place.
 */
export type { RouteConfig }

/** A route's settings; its name is its key in the table. */
type RouteSettings = Omit<RouteConfig, 'route'>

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

const TABLE = {
  'pages/index/index': {
    title: 'Domivo', entry: true, pullDownRefresh: true, backgroundColor: '#3855DA',
    titleButtons: [{ text: '\ue611', fontSrc: '/static/images/iconfont.ttf', fontSize: '15px' }],
  },
  'pages/home/home': { title: '', tabOnly: true, bounce: false },
  // A tab of the index page, and a page of its own as well.
  'pages/user/user': { title: '' },
  'pages/order/orderlist/orderlist': { title: '我的订单', pullDownRefresh: true },
  'pages/order/orderadd/orderadd': { title: '发布需求' },
  'pages/message/message': { title: '聊天列表' },
  'pages/user/login/login': { title: '登录' },
  'pages/user/login/logins': { title: '登录' },
  'pages/user/coupon/coupon': { title: '优惠券' },
  'pages/order/ordercomment/ordercomment': { title: '订单评价' },
  'pages/order/ordercomments/ordercomments': { title: '技师评价' },
  'pages/order/orderbusiness/orderbusiness': { title: '商家信息' },
  'pages/order/newbusiness/newbusiness': { title: '商家信息' },
  'pages/order/techbusiness/techbusiness': { title: '技师信息' },
  'pages/order/orderdetail/orderdetail': { title: '订单详情' },
  'pages/user/setting/setting': { title: '修改资料' },
  'pages/user/addr/addrlist/addrlist': { title: '我的地址' },
  'pages/user/addr/addredit/addredit': { title: '我的地址' },
  'pages/index/qx': { title: '提示' },
  'pages/order/orderedit/orderedit': { title: '发布需求' },
  'pages/order/payedit/payedit': { title: '填写价格' },
  'pages/user/find/find': { title: '找阿姨', pageScrolls: true },
  'pages/user/findedit/findedit': { title: '找阿姨编辑' },
  'pages/user/neworder/neworder': { title: '发布需求' },
  'pages/user/newedit/newedit': { title: '编辑需求' },
  'pages/user/finds/finds': { title: '找月嫂', pageScrolls: true },
  'pages/torder/torder': { title: '' },
  'pages/techlist/techlist': { title: '技师列表' },
  'pages/chat/chat': { title: '', pullDownRefresh: true },
  'pages/companys/companys': { title: '关于我们' },
  'pages/feedback/feedback': { title: '投诉反馈' },
  'pages/user/profile/profile1': { title: '隐私政策' },
  'pages/user/profile/profile2': { title: '服务协议' },
  'pages/productdetail/productdetail': { title: '项目详情' },
  'pages/perpage1/perpage1': { title: '' },
  'pages/mine/mine': { title: '' },
  'pages/shopinfo/shopinfo': { title: '商户信息' },
  'pages/health/health': { title: '健康档案' },
  'pages/exchange/exchange': { title: '立即充值' },
  'pages/refund_record/refund_record': { title: '退款记录' },
  'pages/recharge_record/recharge_record': { title: '充值记录' },
  'pages/pay_record/pay_record': { title: '消费明细' },
  'pages/refund_money/refund_money': { title: '申请退款' },
  'pages/tech_info/tech_info': { title: '技师资质' },
} satisfies Record<RouteName, RouteSettings>

export const ROUTES: RouteConfig[] = Object.entries(TABLE).map(([route, settings]) => ({ route, ...settings }))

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
