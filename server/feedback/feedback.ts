import type { FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { Api, ServerDeps, ServerModule } from '../core/module'
import { fail, listParam, ok } from '../core/envelope'
import { form, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { MOBILE, textLength } from '../core/validate'
import { feedbackMigrations } from '../stores/feedback'

// Complaints about a technician: a type of the four the page offers, a description,
// up to three of the customer's own uploaded screenshots and a contact number. Texts that
// carry markup are refused, so that no reader of a complaint is handed a tag.

export const COMPLAINT_TYPES = ['接私单(私自接受现金,转账等)', '向客户索要小费', '涉及黄,赌,毒,偷盗的行为', '言行举止恶劣']
const MAX_NAME = 30
const MAX_DESC = 500
const MAX_PICTURES = 3
/** The characters the page refuses in the name and the description. */
const FORBIDDEN = /[~#^$@%&!?*]/
/** An HTML tag, comment or declaration. */
const MARKUP = /<\/?[a-z!][^>]*>/i

const FEEDBACK = form({
  name: text('技师名称有误!'),
  type: text('请选择投诉类型!'),
  desc: text('内容有误!'),
  mobile: text('手机号码有误!'),
})
type FeedbackRequest = FastifyRequest<{ Body: Static<typeof FEEDBACK> }>

interface Complaint {
  name: string
  type: string
  desc: string
  images: string[]
  mobile: string
}

/** The form's checks, in the page's order, then the pictures. */
function readComplaint(request: FeedbackRequest, deps: ServerDeps, userId: number): Result<Complaint> {
  const p = request.body
  const name = (p.name ?? '').trim()
  if (!name || FORBIDDEN.test(name) || MARKUP.test(name) || textLength(name) > MAX_NAME) return failure('技师名称有误!')
  const type = p.type ?? ''
  if (!COMPLAINT_TYPES.includes(type)) return failure('请选择投诉类型!')
  const desc = (p.desc ?? '').trim()
  if (!desc || FORBIDDEN.test(desc) || MARKUP.test(desc)) return failure('内容有误!')
  if (textLength(desc) > MAX_DESC) return failure(`投诉内容不能超过${MAX_DESC}个字`)
  const mobile = p.mobile ?? ''
  if (!MOBILE.test(mobile)) return failure('手机号码有误!')
  const images = listParam(request, 'imgs')
  if (images.length > MAX_PICTURES) return failure(`最多上传${MAX_PICTURES}张截图`)
  if (new Set(images).size !== images.length || images.some((path) => !deps.stores.uploads.isOwn(path, userId))) return failure('截图有误，请重新上传')
  return success({ name, type, desc, images, mobile })
}

function register(app: Api, deps: ServerDeps) {
  const submit = async (request: FeedbackRequest) => {
    const userId = callerOf(request).id
    const complaint = readComplaint(request, deps, userId)
    if (!complaint.ok) return fail(complaint.error)
    const c = complaint.value
    deps.stores.feedback.add({ user_id: userId, name: c.name, type: c.type, description: c.desc, images: JSON.stringify(c.images), mobile: c.mobile, created_at: deps.now() })
    return ok(null, '提交成功')
  }
  app.post('/order/feed_submit', { ...SIGNED_IN, schema: { body: FEEDBACK } }, submit)
}

export const feedbackModule: ServerModule = {
  name: 'feedback',
  migrations: feedbackMigrations,
  register,
}
