/*
 * Takes a customer's comment on an order and lists the labels on offer, with one route pair for
 * merchants and one for technicians built from the same functions. A submission finds the caller's
 * order, checks its kind and state, validates the form, stores the comment and moves the order
 * from state 4 to 5. These steps share one transaction, so the comment and the new state are saved
 * together.
 */
import type { FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { Api, ServerDeps, ServerModule } from '../core/module'
import { fail, listParam, ok } from '../core/envelope'
import { form, id, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { NO_ORDER, withOwnOrder } from '../orders/order-record'
import { ANONYMOUS_NAME } from '../orders/order-seed'
import { commentsMigrations, type LabelKind } from '../stores/comments'
import { seedComments } from './comment-seed'

// Comments on served orders, and the labels a comment may carry. A comment is the
// customer's own order's, once, in the state that waits for it; it moves the order on.

/** As the phone counts it: UTF-16 code units. */
const MAX_COMMENT_UNITS = 30
/**
 * The refusal message spells out the 5, so change both together.
 */
export const MAX_PICTURES = 5
/** Uploaded pictures only: the paths our upload answers. */
const PICTURE_PATH = /^\/?uploads\/[A-Za-z0-9_-]+\.(png|jpe?g|gif|webp)$/

/**
 * A comment after validation: numbers instead of the form's texts, and lists that may be empty but
 * not missing.
 */
interface CommentForm {
  level: 1 | 2
  text: string
  images: string[]
  anonymity: 0 | 1
  labels: string[]
}

/** The comment form; its pictures come as the list "imgList[]". */
const COMMENT = form({
  oid: id(NO_ORDER),
  level: text('请选择好评或差评'),
  text: text('评价内容限制30字符哦～'),
  anonymity: text('匿名参数有误'),
  label_areas: text('评价标签有误'),
})
type CommentRequest = FastifyRequest<{ Body: Static<typeof COMMENT> }>
const COMMENTED = { ...SIGNED_IN, schema: { body: COMMENT } }

/**
 * Stops at the first fault, so its order decides which message the customer sees. The text is
 * optional and not trimmed; missing anonymity counts as 0.
 */
function readForm(request: CommentRequest, offered: string[]): Result<CommentForm> {
  const p = request.body
  if (p.level !== '1' && p.level !== '2') return failure('请选择好评或差评')
  const text = p.text ?? ''
  if (text.length > MAX_COMMENT_UNITS) return failure('评价内容限制30字符哦～')
  const images = listParam(request, 'imgList')
  if (images.length > MAX_PICTURES) return failure('最多添加5张图片')
  if (images.some((path) => !PICTURE_PATH.test(path))) return failure('图片地址有误')
  if (p.anonymity !== undefined && p.anonymity !== '0' && p.anonymity !== '1') return failure('匿名参数有误')
  // Empty pieces are dropped, so "a,,b" gives two labels and a missing field none. A repeated
  // label is refused, not merged.
  const labels = (p.label_areas ?? '').split(',').filter(Boolean)
  if (labels.some((label) => !offered.includes(label)) || new Set(labels).size !== labels.length) return failure('评价标签有误')
  return success({ level: Number(p.level) as 1 | 2, text, images, anonymity: p.anonymity === '1' ? 1 : 0, labels })
}

function register(app: Api, deps: ServerDeps) {
  const { stores, now, transaction } = deps

  // The kind fixes both which orders are accepted and which labels are valid.
  const submit = (kind: LabelKind) => async (request: CommentRequest) => {
    const userId = callerOf(request).id
    return transaction(() =>
      withOwnOrder(stores, request.body.oid, userId, (o) => {
        // Refuses when order and route disagree: an order with a technician sent to the merchant
        // route compares true with false and fails.
        if ((o.tech_id !== null) !== (kind === 'technician')) return fail(kind === 'technician' ? '该订单没有技师' : '该订单由技师服务')
        // Comes before the general state check so that a second attempt gets its own message.
        if (o.order_status === 5) return fail('该订单已评价')
        if (o.order_status !== 4) return fail('订单当前不能评价')
        const form = readForm(request, stores.comments.labels(kind))
        if (!form.ok) return fail(form.error)
        const user = stores.users.byId(userId)!
        const f = form.value
        // The category name, nickname and avatar are copied, so the comment keeps them as they
        // were. An anonymous comment hides the last two but still stores user_id.
        const added = stores.comments.add({
          order_id: o.id,
          user_id: userId,
          cat_id: o.cat_id,
          cat_name: o.cat_name,
          tech_id: o.tech_id,
          business_id: o.business_id,
          level: f.level,
          text: f.text,
          images: JSON.stringify(f.images),
          anonymity: f.anonymity,
          label_areas: f.labels.join(','),
          nickname: f.anonymity ? ANONYMOUS_NAME : user.nickname,
          avatar: f.anonymity ? '' : user.avatar,
          created_at: now(),
        })
        // The store can still decline the row; returning here leaves the order's state untouched.
        if (!added) return fail('该订单已评价')
        stores.orders.patch(o.id, { order_status: 5 })
        return ok(null, '提交成功')
      }),
    )
  }

  // The shows value is a constant 0, not a count of uses.
  const labels = (kind: LabelKind) => async () => ok(stores.comments.labels(kind).map((label) => ({ label, shows: 0 })))

  app.post('/comment/comment_submit', COMMENTED, submit('merchant'))
  app.post('/comment/comment_submits', COMMENTED, submit('technician'))
  app.get('/comment/label_list', labels('merchant'))
  app.get('/comment/label_lists', labels('technician'))
}

export const commentModule: ServerModule = {
  name: 'comment',
  migrations: commentsMigrations,
  seed: seedComments,
  register,
}
