/*
 * Turns a posted action name and order id into a checked change of that order. The route looks the
 * name up in the table built by `actions`, loads the order and runs the action in one transaction;
 * the action either refuses before writing or changes the stores and returns a message. The order
 * is then read again, so the answer shows the state after the write. Accept, start and finish move
 * an order through states 1, 2, 3 and 4, while approve leaves the change to `cancelOrder`. The
 * console page posts its forms to the same route, and its sign-in form to a second one that issues
 * customer tokens.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerDeps, ServerModule } from '../core/module'
import { fail, ok, params } from '../core/envelope'
import { failure, success, type Result } from '../core/result'
import { escapeHtml } from '../core/html'
import { OPERATOR_SECRET_FIELD } from '../core/operator-gate'
import { REFUND_STATUS_TEXT, STATUS_TEXT } from './order-record'
import { cancellationPending, cancelOrder } from './orders'
import { yuan } from '../core/money'
import { BENCH_CUSTOMER } from './order-seed'
import type { OrderRow } from '../stores/orders'
import { parseId, textLength } from '../core/validate'

// What merchants, technicians and reviewers do to an order elsewhere, as operator
// actions (dev mode only, behind the operator gate), with a console page that lists
// the orders. Each action answers the order's new state, or why it cannot happen.

const DEFAULT_MERCHANT = 101
const CONSOLE_ORDERS = 60
const MAX_GO_TYPE = 20
const MAX_AUDIT_REMARK = 200
const DECIDE_CANCELLATION_FIRST = '取消申请审核中，请先处理'

/**
 * Receives the order as loaded in the current transaction and the raw request parameters. The
 * success value becomes the message of the answer; a failure is sent with status 409.
 */
type Action = (order: OrderRow, p: Partial<Record<string, string>>) => Result<string>

/**
 * The keys are the last segment of the action URL and must match the names in `ACTION_LABELS`, or
 * a console button would get a 404.
 */
function actions(deps: ServerDeps): Record<string, Action> {
  const { stores, now } = deps
  // The clock counts milliseconds while the order's times are kept in whole seconds, so
  // 1700000000999 becomes 1700000000.
  const seconds = () => Math.floor(now() / 1000)
  const patch = stores.orders.patch.bind(stores.orders)
  return {
    // A merchant order gets its merchant now; a technician order keeps its technician.
    accept(order, p) {
      if (order.order_status !== 1) return failure('只有待接单的订单可以接单')
      // A missing or empty id falls back to the default merchant; one that is given but cannot be
      // parsed becomes null and is refused below, unless the order has a technician.
      const merchant = p.business_id ? parseId(p.business_id) : DEFAULT_MERCHANT
      if (order.tech_id === null && (merchant === null || !stores.providers.merchant(merchant))) return failure('商户不存在')
      // The merchant is written only when the order has neither a technician nor a merchant; one
      // chosen earlier stays, even if another id was posted.
      patch(order.id, { order_status: 2, ...(order.tech_id === null && order.business_id === null ? { business_id: merchant } : {}) })
      return success('已接单')
    },
    assign(order, p) {
      if (order.order_status < 1 || order.order_status > 2) return failure('只有待接单或已接单的订单可以指派技师')
      const id = parseId(p.tech_id)
      const tech = id === null ? null : stores.providers.technician(id)
      if (!tech) return failure('技师不存在')
      // A technician keeps one order a slot, as the technician order holds it.
      const slot = order.servicetime
      // The order's own technician is exempt, since this very order holds the slot and would count
      // as the clash. An order without a service time has no slot to compare.
      if (tech.id !== order.tech_id && slot && stores.orders.bookedTimes(tech.id, slot).includes(slot)) return failure('该技师此时间已有预约')
      // Name and phone are copied onto the order, and the detail prefers these copies to the
      // technician's account. The state is untouched: an order assigned in state 1 must still be
      // accepted before it can start.
      patch(order.id, { tech_id: tech.id, t_name: tech.nickname, v_mobile: tech.mobile })
      return success('已指派技师')
    },
    // A pending cancellation is decided first: served, the order could no longer be cancelled.
    start(order) {
      if (order.order_status !== 2) return failure('只有已接单的订单可以开始服务')
      if (cancellationPending(stores, order.id)) return failure(DECIDE_CANCELLATION_FIRST)
      // A service time of 0 or none counts as 60 minutes.
      const minutes = order.s_time || 60
      // The finish time set here is the planned one: 90 minutes with 30 added gives (90 + 30) * 60
      // = 7200 seconds from now.
      patch(order.id, { order_status: 3, service_status: 1, confirmtime: seconds(), service_finish_time: seconds() + (minutes + order.add_time) * 60 })
      return success('服务中')
    },
    finish(order) {
      if (order.order_status !== 3) return failure('只有服务中的订单可以完成')
      if (cancellationPending(stores, order.id)) return failure(DECIDE_CANCELLATION_FIRST)
      // The planned finish time gives way to the actual one, unless `is_finish` is already set;
      // then the stored time is kept.
      patch(order.id, { order_status: 4, service_status: 2, ...(order.is_finish ? {} : { service_finish_time: seconds() }) })
      return success('待评价')
    },
    // Only while the customer could still cancel: paid, not yet in service.
    approve(order) {
      const refund = stores.orders.refund(order.id)
      // An order without a refund row yields undefined here, which is not 0 either, so it gets the
      // same refusal as one already decided.
      if (refund?.refund_status !== 0) return failure('没有待审核的取消申请')
      if (order.order_status < 1 || order.order_status > 2) return failure('订单已开始服务，不能同意取消')
      // The cancellation comes first because the audit entry records the amounts it returned.
      const returned = cancelOrder(stores, order, now())
      stores.orders.auditRefund(refund.id, 1, '', returned)
      const parts = [returned.balance ? `余额退回${yuan(returned.balance)}元` : '', returned.wechat ? `微信退款${yuan(returned.wechat)}元` : ''].filter(Boolean)
      return success('已同意取消，' + (parts.length ? parts.join('，') : '无需退款'))
    },
    refuse(order, p) {
      const refund = stores.orders.refund(order.id)
      if (refund?.refund_status !== 0) return failure('没有待审核的取消申请')
      const remark = (p.audit_remark ?? '').trim()
      if (textLength(remark) > MAX_AUDIT_REMARK) return failure('审核备注太长了')
      // Only the refund is marked as refused, with a remark that may be empty; the order keeps its
      // state.
      stores.orders.auditRefund(refund.id, 2, remark)
      return success('已拒绝取消')
    },
    travel(order, p) {
      const goType = (p.go_type ?? '').trim()
      if (!goType || textLength(goType) > MAX_GO_TYPE) return failure('出行状态为1到20个字')
      patch(order.id, { go_type: goType })
      return success('出行状态：' + goType)
    },
    'close-chat'(order) {
      patch(order.id, { show_chat: 0 })
      return success('已关闭聊天')
    },
  }
}

/**
 * Action name, button label and extra inputs. The inputs go into the page as raw markup, so they
 * must stay constants.
 */
const ACTION_LABELS: [string, string, string][] = [
  ['accept', '接单', '<input name="business_id" placeholder="商户id（默认101）" size="10">'],
  ['assign', '指派技师', '<input name="tech_id" placeholder="技师id" size="6" required>'],
  ['start', '开始服务', ''],
  ['finish', '完成服务', ''],
  ['approve', '同意取消', ''],
  ['refuse', '拒绝取消', '<input name="audit_remark" placeholder="审核备注" size="12">'],
  ['travel', '出行状态', '<input name="go_type" value="已出发" size="6" required>'],
  ['close-chat', '关闭聊天', ''],
]

/** Signs this browser's app in as the customer: the token and the record under the app's storage keys, as JSON. */
const SIGN_IN_AS_SCRIPT = `document.getElementById('sign-in-as').addEventListener('submit', async (event) => {
  event.preventDefault()
  const res = await fetch(event.target.action, { method: 'POST', body: new URLSearchParams(new FormData(event.target)) })
  const body = await res.json()
  if (body.code !== 1) return alert(body.msg)
  const user = body.data.userinfo
  localStorage.setItem('token', JSON.stringify(user.token))
  localStorage.setItem('userInfo', JSON.stringify(user))
  localStorage.setItem('user_infos', JSON.stringify(user))
  location.href = '/'
})
`

/**
 * `hidden` and `key` are inserted as they stand and must arrive escaped; the result of
 * `refundText` is plain text and is escaped here.
 */
function consolePage(rows: OrderRow[], hidden: string, key: string, refundText: (order: OrderRow) => string): string {
  const forms = (id: number) =>
    ACTION_LABELS.map(
      ([action, label, extra]) =>
        `<form method="post" action="/__operator/orders/${action}">${hidden}<input type="hidden" name="oid" value="${id}">${extra}<button>${label}</button></form>`,
    ).join('')
  const body = rows
    .map(
      (o) => `<tr><td>${o.id}</td><td>${o.user_id}</td><td>${escapeHtml(o.cat_name)}</td><td>${escapeHtml(STATUS_TEXT[o.order_status] ?? '')}${
        o.service_status === 1 ? '（服务中）' : ''
      }</td><td>${o.tech_id === null ? '商户 ' + (o.business_id ?? '—') : '技师 ' + o.tech_id}</td><td>${yuan(o.pay_money_cents)}${
        o.settled_cents === null ? '' : `（补付${yuan(o.settled_cents)}）`
      }</td><td>${escapeHtml(
        refundText(o),
      )}</td><td>${escapeHtml(o.go_type)}</td><td class="acts">${forms(o.id)}</td></tr>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Domivo 运营控制台：订单</title>
<style>body{font-family:sans-serif;margin:0;padding:16px 20px;color:#333}h1{font-size:20px;color:#3855DA}table{border-collapse:collapse;font-size:13px}
td,th{border:1px solid #ddd;padding:4px 6px;vertical-align:top}.acts form{display:inline-block;margin:2px}button{background:#3855DA;color:#fff;border:0;border-radius:4px;padding:3px 8px}</style>
</head><body>
<h1>订单</h1>
<p>最新的 ${CONSOLE_ORDERS} 个订单（压测顾客的除外）。每个操作返回接口的 JSON 结果；返回本页刷新即可看到新状态。</p>
<form id="sign-in-as" method="post" action="/__operator/users/token">${hidden}<label>以顾客身份登录本机的应用（用户id，4 为未绑定手机的顾客）：<input name="user_id" value="4" size="4" required></label> <button>登录并打开应用</button></form>
<script src="/__operator/orders/sign-in-as.js?key=${key}"></script>
<table><thead><tr><th>订单</th><th>顾客</th><th>服务</th><th>状态</th><th>服务方</th><th>支付金额</th><th>取消申请</th><th>出行</th><th>操作</th></tr></thead>
<tbody>
${body}
</tbody></table>
</body></html>`
}

export const orderOperatorModule: ServerModule = {
  name: 'order-operator',
  register() {},
  registerRoot(app: FastifyInstance, deps: ServerDeps) {
    // Outside dev mode none of the routes below exist, so their paths are not served by this
    // module.
    if (!deps.config.devMode) return
    const { stores, transaction } = deps
    const byName = actions(deps)

    app.post<{ Params: { action: string } }>('/__operator/orders/:action', async (request, reply: FastifyReply) => {
      // Looks at own keys only: a name such as "constructor" would otherwise find a function
      // inherited from Object.prototype and run it as an action.
      const action = Object.prototype.hasOwnProperty.call(byName, request.params.action) ? byName[request.params.action] : null
      if (!action) return reply.code(404).send(fail('没有这个操作'))
      const p = params(request)
      // Loading, checking and writing share one transaction, so an action decides on the state it
      // then changes. Refusals are returned, not thrown, so an action has to make all its checks
      // before its first write.
      return transaction(() => {
        const id = parseId(p.oid)
        const order = id === null ? null : stores.orders.byId(id)
        if (!order) return reply.code(404).send(fail('订单不存在'))
        const done = action(order, p)
        if (!done.ok) return reply.code(409).send(fail(done.error))
        // Actions write to the store, not to the `order` object, so the new state has to be read
        // back.
        const now = stores.orders.byId(order.id)!
        return ok({ oid: now.id, order_status: now.order_status, order_status_text: STATUS_TEXT[now.order_status] }, done.value)
      })
    })

    // A token for a customer, so that one without a bound phone can be signed in on this machine.
    app.post('/__operator/users/token', async (request, reply) => {
      const id = parseId(params(request).user_id)
      const user = id === null ? null : stores.users.byId(id)
      if (!user) return reply.code(404).send(fail('用户不存在'))
      const token = stores.tokens.issue(user.id, deps.now())
      // The sign-in script stores this whole `userinfo` object, and its token separately, so both
      // must stay in this shape.
      return ok({ userinfo: { token, id: user.id, nickname: user.nickname, avatar: user.avatar, mobile: user.mobile, is_new: 0 } })
    })

    const hidden = `<input type="hidden" name="${OPERATOR_SECRET_FIELD}" value="${escapeHtml(deps.config.operatorSecret)}">`
    const refundText = (order: OrderRow) => {
      const refund = stores.orders.refund(order.id)
      if (!refund) return ''
      // Amounts that are zero or absent become empty strings and are dropped; with neither left,
      // the bracket is omitted too.
      const returned = [refund.returned_balance_cents ? `余额${yuan(refund.returned_balance_cents)}` : '', refund.returned_wechat_cents ? `微信${yuan(refund.returned_wechat_cents)}` : '']
      return `${REFUND_STATUS_TEXT[refund.refund_status]}：${refund.cause}${returned.some(Boolean) ? '（退回' + returned.filter(Boolean).join('，') + '）' : ''}`
    }
    app.get('/__operator/orders/sign-in-as.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(SIGN_IN_AS_SCRIPT))
    // The page is built anew for each request. The key is encoded first for the URL, then escaped
    // for the attribute that holds it.
    app.get('/__operator/orders/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(consolePage(stores.orders.latest(CONSOLE_ORDERS, BENCH_CUSTOMER), hidden, escapeHtml(encodeURIComponent(deps.config.operatorSecret)), refundText)),
    )
  },
}
