/*
 * Shows the latest wallet refund requests as an HTML table and carries out the decisions its
 * buttons post. Each button is a small form that sends the request id and the operator secret to
 * the action route, which answers in JSON. The decision and, for a refusal, the credit to the
 * customer run in one transaction. An approval credits nothing, because the amount left the
 * balance when the request was made.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerDeps, ServerModule } from '../core/module'
import { fail, ok, params } from '../core/envelope'
import { escapeHtml } from '../core/html'
import { yuan } from '../core/money'
import { parseId } from '../core/validate'
import { OPERATOR_SECRET_FIELD } from '../core/operator-gate'
import { REFUND_STATUS_TEXT } from './wallet'

// The reviewer's side of the wallet refunds, as operator actions (dev mode only, behind
// the operator gate): approving pays the held paid-in amount back (by WeChat Pay, where
// it came from) and gives up the bonus held with it; refusing puts both back into the
// balance. Either answers the request's new state, or 409 when it is no longer pending.

const CONSOLE_REFUNDS = 60

function consolePage(deps: ServerDeps): string {
  // A plain HTML form cannot set a request header, so each one carries the secret as a field.
  const hidden = `<input type="hidden" name="${OPERATOR_SECRET_FIELD}" value="${escapeHtml(deps.config.operatorSecret)}">`
  const rows = deps.stores.wallet
    .latestRefunds(CONSOLE_REFUNDS)
    .map((r) => {
      // Only a pending request (state 0) gets buttons. The label follows the position in the
      // array, so approve has to stay first.
      const acts =
        r.refund_status === 0
          ? ['approve', 'refuse'].map((a, i) => `<form method="post" action="/__operator/wallet/${a}">${hidden}<input type="hidden" name="refund_id" value="${r.id}"><button>${i ? '拒绝' : '通过'}</button></form>`).join('')
          : ''
      // A state that has no text shows its number, such as 未知（7） for state 7.
      return `<tr><td>${r.id}</td><td>${r.user_id}</td><td>${escapeHtml(r.refund_sn)}</td><td>${yuan(r.paid_cents)}</td><td>${yuan(r.bonus_cents)}</td><td>${escapeHtml(r.reason)}</td><td>${escapeHtml(REFUND_STATUS_TEXT[r.refund_status] ?? `未知（${r.refund_status}）`)}</td><td>${acts}</td></tr>`
    })
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Domivo 运营控制台：余额退款</title>
<style>body{font-family:sans-serif;margin:0;padding:16px 20px;color:#333}h1{font-size:20px;color:#3855DA}table{border-collapse:collapse;font-size:13px}
td,th{border:1px solid #ddd;padding:4px 6px;vertical-align:top}form{display:inline-block;margin:2px}button{background:#3855DA;color:#fff;border:0;border-radius:4px;padding:3px 8px}</style>
</head><body>
<h1>余额退款申请</h1>
<p>待审核的申请冻结其金额（不计入余额）。通过：退还冻结的充值金额，随之冻结的赠送金额作废；拒绝：两者退回余额。</p>
<table><thead><tr><th>申请</th><th>顾客</th><th>退款单号</th><th>退款金额</th><th>随之冻结的赠送</th><th>原因</th><th>状态</th><th>操作</th></tr></thead>
<tbody>
${rows}
</tbody></table>
</body></html>`
}

export const walletOperatorModule: ServerModule = {
  name: 'wallet-operator',
  // Nothing to add among the ordinary routes; both operator paths are registered at the root
  // below.
  register() {},
  registerRoot(app: FastifyInstance, deps: ServerDeps) {
    if (!deps.config.devMode) return
    const { stores, now, transaction } = deps

    app.post<{ Params: { action: string } }>('/__operator/wallet/:action', async (request, reply) => {
      const action = request.params.action
      // Refusing other words here lets the code below treat whatever is not "approve" as a
      // refusal.
      if (action !== 'approve' && action !== 'refuse') return reply.code(404).send(fail('没有这个操作'))
      const id = parseId(params(request).refund_id)
      return transaction(() => {
        const refund = id === null ? null : stores.wallet.refund(id)
        if (!refund) return reply.code(404).send(fail('退款申请不存在'))
        const status = action === 'approve' ? 1 : 2
        // Has to come before the credit: it fails once a request is decided, so a repeated refusal
        // stops here instead of paying the held amount back again.
        if (!stores.wallet.decideRefund(refund.id, status, now())) return reply.code(409).send(fail('该申请已审核'))
        // Both parts go back separately, so a request holding 2000 and 300 cents restores 2000
        // paid-in and 300 bonus.
        if (status === 2) stores.users.credit(refund.user_id, refund.paid_cents, refund.bonus_cents)
        return ok({ refund_id: refund.id, refund_status: status, status_text: REFUND_STATUS_TEXT[status] }, status === 1 ? `已通过，微信退款${yuan(refund.paid_cents)}元` : '已拒绝，金额已退回余额')
      })
    })

    app.get('/__operator/wallet/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(consolePage(deps)))
  },
}
