import { randomBytes } from 'node:crypto'
import type { Api, ServerDeps, ServerModule } from '../core/module'
import { fail, ok } from '../core/envelope'
import { form, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { parseYuan, yuan, yuanShort } from '../core/money'
import { textLength } from '../core/validate'
import { walletMigrations } from '../stores/wallet'
import type { BalanceParts } from '../stores/users'
import { seedWallet } from './wallet-seed'

// The customer's wallet: what may be refunded, refund requests, and the records of
// recharges, refunds and payments from the balance. The offers and the recharge itself
// are paid like an order (../orders/payment). A refund request holds its amount out of
// the balance until the operator approves it (the paid-in part goes back by WeChat Pay,
// the bonus with it is given up) or refuses it (both go back to the balance).

export const REFUND_STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' }
const MAX_REASON = 200
const NOT_ENOUGH = '可提现金额不足!'
const BAD_AMOUNT = '退款金额须为大于0的数字，最多两位小数'

const seconds = (ms: number) => Math.floor(ms / 1000)

/**
 * The bonus that goes with refunding `paid` of the paid-in part: its share of the bonus,
 * rounded up, all of it with all of the paid-in part (exact in whole numbers).
 */
export function bonusWith(paid: number, parts: BalanceParts): number {
  if (parts.paid === 0) return 0
  const product = BigInt(parts.bonus) * BigInt(paid)
  const whole = BigInt(parts.paid)
  return Number((product + whole - 1n) / whole)
}

/** The amount typed: a positive yuan amount of at most two decimals, in cents. */
function refundCents(value: string | undefined): Result<number> {
  const written = (value ?? '').trim()
  if (!written) return failure('请输入提现金额!')
  const cents = parseYuan(written)
  return cents === null || cents === 0 ? failure(BAD_AMOUNT) : success(cents)
}

const REFUND = {
  ...SIGNED_IN,
  schema: { body: form({ basic_money: text(BAD_AMOUNT), add_money: text('余额已变动，请刷新后重试'), reason: text(`退款原因不能超过${MAX_REASON}个字`) }) },
}

function register(app: Api, deps: ServerDeps) {
  const { stores, now, transaction } = deps

  // The whole paid-in part may be refunded (what a pending request holds is already out of it), with the bonus that goes with it.
  app.get('/user/money_info', SIGNED_IN, async (request) => {
    const parts = stores.users.balanceParts(callerOf(request).id)
    return ok({ can_money: yuan(parts.paid), add_moneys: yuan(parts.bonus) })
  })

  app.post('/user/refund_submit', REFUND, async (request) => {
    const userId = callerOf(request).id
    const p = request.body
    const amount = refundCents(p.basic_money)
    if (!amount.ok) return fail(amount.error)
    const reason = (p.reason ?? '').trim()
    if (textLength(reason) > MAX_REASON) return fail(`退款原因不能超过${MAX_REASON}个字`)
    return transaction(() => {
      const parts = stores.users.balanceParts(userId)
      if (amount.value > parts.paid) return fail(NOT_ENOUGH)
      // The page sends back the bonus it was shown; another figure means the balance changed since.
      if (parseYuan(p.add_money) !== parts.bonus) return fail('余额已变动，请刷新后重试')
      const held = { paid: amount.value, bonus: bonusWith(amount.value, parts) }
      if (!stores.users.take(userId, held)) return fail(NOT_ENOUGH)
      stores.wallet.addRefund({
        user_id: userId,
        refund_sn: 'TK' + randomBytes(9).toString('hex'),
        paid_cents: held.paid,
        bonus_cents: held.bonus,
        reason,
        created_at: now(),
      })
      return ok(null, '提交成功')
    })
  })

  app.get('/user/refund_record_list', SIGNED_IN, async (request) =>
    ok(
      stores.wallet.refunds(callerOf(request).id).map((r) => ({
        refund_status: r.refund_status,
        status_text: REFUND_STATUS_TEXT[r.refund_status] ?? '',
        refund_money: yuan(r.paid_cents),
        refund_sn: r.refund_sn,
        createtime: seconds(r.created_at),
      })),
    ),
  )

  // Offers are whole yuan, so the amounts are too: the page adds ".00".
  app.get('/user/recharge_list', SIGNED_IN, async (request) =>
    ok(
      stores.wallet.recharges(callerOf(request).id).map((r) => ({
        money: yuanShort(r.basic_money_cents),
        add_money: yuanShort(r.add_money_cents),
        trade_no: r.trade_no,
        createtime: seconds(r.created_at),
      })),
    ),
  )

  // The spending details: the orders paid from the balance, as the recharge records lay out their entries.
  app.get('/user/pay_record_list', SIGNED_IN, async (request) =>
    ok(
      stores.wallet.balancePayments(callerOf(request).id).map((r) => ({
        money: yuan(r.paid_cents + r.bonus_cents),
        trade_no: r.trade_no,
        order_id: r.order_id,
        createtime: seconds(r.created_at),
      })),
    ),
  )
}

export const walletModule: ServerModule = {
  name: 'wallet',
  migrations: walletMigrations,
  seed: seedWallet,
  register,
}
