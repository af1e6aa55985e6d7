/*
 * Answers the profile pages and comment lists from the provider, comment and configuration stores,
 * writing nothing. An id from the query is parsed and looked up among technicians or merchants; a
 * malformed id and an unknown one end in the same refusal. The three comment routes differ only in
 * how they turn their parameter into a target, and then share one function that checks the paging
 * and builds the answer. Answers are put together field by field, so a new column in a store does
 * not reach the client by itself.
 */
import type { FastifyRequest } from 'fastify'
import type { Api, ServerDeps, ServerModule } from '../core/module'
import type { CommentRow, CommentTarget } from '../stores/comments'
import { fail, ok } from '../core/envelope'
import { form, id, text } from '../core/parameters'
import { parseId, positiveInt, textLength } from '../core/validate'
import { publicUrl } from '../core/public-url'
import { goodRate } from '../orders/order-record'
import { ANONYMOUS_NAME } from '../orders/order-seed'
import { DEFAULT_AVATAR } from '../stores/users'
import { NO_TECHNICIAN } from './technicians'
import { slotText } from './slots'

// Who serves an order, as the profile pages show them: a technician's header, health
// record and certificate, a merchant with its introduction, the platform's own
// merchant, and the comment lists of the three. Each profile operation answers only
// for its own kind of id, so no customer's record is ever read through one.

const COMMENT_PAGE_SIZE = 10
/**
 * A larger page size is lowered to this without a refusal: a request for 200 gets at most 50
 * comments.
 */
const MAX_COMMENT_PAGE_SIZE = 50
/**
 * Used both in the parameter declaration and in the handler, so a client sees one message
 * whichever of them refuses.
 */
const NO_MERCHANT = '商家不存在'
const BAD_PAGE = '分页参数有误'
/** The certificate of a technician who has none, as the qualification page reads it. */
const NO_CERTIFICATE = 1

/** A service phone as it is shown: 136 0000 0101. */
function phoneText(mobile: string): string {
  // Only eleven digits starting with 1 are grouped, 3-4-4: 13600000101 becomes "136 0000 0101". An
  // empty text or a number such as 400-820-8820 is returned unchanged.
  return /^1\d{10}$/.test(mobile) ? `${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}` : mobile
}

/** A published comment; an anonymous one without its writer's name and picture, the text as text. */
function commentEntry(request: FastifyRequest, row: CommentRow) {
  // The column must hold valid JSON, as parse throws otherwise. The result is typed unknown so
  // that the list below has to be checked before use: a value that is no array gives no pictures,
  // and entries that are not texts are dropped.
  const pictures: unknown = JSON.parse(row.images)
  return {
    user: row.anonymity ? { avatar: DEFAULT_AVATAR, nickname: ANONYMOUS_NAME } : { avatar: row.avatar || DEFAULT_AVATAR, nickname: row.nickname },
    comment_level: row.level,
    createtime_text: slotText(row.created_at).slice(0, 10),
    comment_text: row.text,
    imgList: Array.isArray(pictures) ? pictures.filter((p): p is string => typeof p === 'string').map((p) => publicUrl(request, p)) : [],
  }
}

/**
 * The refusal is a parameter because technician and merchant routes share this shape but answer a
 * bad id with different words.
 */
const USER_ID = (refusal: string) => ({ schema: { querystring: form({ user_id: id(refusal) }) } })
/**
 * Both stay texts here; commentPage turns them into numbers and refuses values such as 0 or "ten".
 */
const PAGE = { page: text(BAD_PAGE), pageSize: text(BAD_PAGE) }
const BY_UID = (refusal: string) => ({ schema: { querystring: form({ uid: id(refusal), ...PAGE }) } })
const BY_CATNAME = { schema: { querystring: form({ catname: text('分类参数有误'), ...PAGE }) } }

function register(app: Api, deps: ServerDeps) {
  const { stores } = deps
  const providers = stores.providers

  // Gives null for an id that cannot be parsed, without asking the store, so callers need a single
  // check for malformed and unknown ids.
  const technicianOf = (value: string | undefined) => {
    const techId = parseId(value)
    return techId === null ? null : providers.technicianRow(techId)
  }

  app.get('/user/userInfoById1', USER_ID(NO_TECHNICIAN), async (request) => {
    const technician = technicianOf(request.query.user_id)
    return technician ? ok({ nickname: technician.nickname, avatar: technician.avatar }) : fail(NO_TECHNICIAN)
  })

  app.get('/user/techInfo', USER_ID(NO_TECHNICIAN), async (request) => {
    const technician = technicianOf(request.query.user_id)
    if (!technician) return fail(NO_TECHNICIAN)
    // The comment count is tallied from the comments at each request, whereas the order count is a
    // figure kept on the technician's row.
    return ok({
      avatar: technician.avatar,
      nickname: technician.nickname,
      comment_nums: stores.comments.tallyOf('technician', technician.id).total,
      order_nums: technician.order_nums,
    })
  })

  app.get('/user/certificateInfo', USER_ID(NO_TECHNICIAN), async (request) => {
    const technician = technicianOf(request.query.user_id)
    if (!technician) return fail(NO_TECHNICIAN)
    // Uses || rather than ??, so an empty path counts as no certificate just as null does.
    return ok({ cert_img: technician.cert_img || NO_CERTIFICATE })
  })

  app.get('/user/userInfoById', USER_ID(NO_MERCHANT), async (request) => {
    const merchantId = parseId(request.query.user_id)
    const merchant = merchantId === null ? null : providers.merchantRow(merchantId)
    if (!merchant) return fail(NO_MERCHANT)
    return ok({
      nickname: merchant.nickname,
      mobile_text: phoneText(merchant.mobile),
      mobile: merchant.mobile,
      avatar: merchant.avatar,
      businessinfo: { business_name: merchant.nickname, person: merchant.person, address: merchant.address, about: merchant.about },
    })
  })

  app.get('/user/groupInfo', async () => {
    const group = stores.config.group('group')
    // The phone comes from the site settings and not from the group's own, and is shown without
    // regrouping. Missing settings become empty texts.
    const mobile = stores.config.value('site', 'customer_phone') ?? ''
    return ok({
      business_name: group.business_name ?? '',
      mobile_text: mobile,
      mobile,
      avatar: group.avatar ?? '',
      person: group.person ?? '',
      address: group.address ?? '',
      desc: group.desc ?? '',
    })
  })

  /** A page of a target's comments with their count, good rate and labels; `target` null when the id names nobody. */
  const commentPage = (request: FastifyRequest, target: CommentTarget | null, refusal: string, p: { page?: string; pageSize?: string }) => {
    // The target is checked before the paging, so an unknown id together with a bad page is
    // refused for the id.
    if (!target) return fail(refusal)
    const page = positiveInt(p.page, 1)
    const size = positiveInt(p.pageSize, COMMENT_PAGE_SIZE)
    if (page === null || size === null) return fail(BAD_PAGE)
    // The tally covers every comment of the target. Page 3 of 23 comments at 10 a page lists 3,
    // but the total and the good rate still describe all 23.
    const tally = stores.comments.tallyOfTarget(target)
    return ok({
      list: stores.comments.pageOf(target, page, Math.min(size, MAX_COMMENT_PAGE_SIZE)).map((row) => commentEntry(request, row)),
      total: tally.total,
      goodRate: goodRate(tally) ?? '',
      textList: stores.comments.labelsOf(target),
    })
  }

  app.get('/comment/list_by_uid1', BY_UID(NO_TECHNICIAN), async (request) => {
    const technician = technicianOf(request.query.uid)
    // && passes a null technician straight on as a null target, which commentPage refuses.
    return commentPage(request, technician && { by: 'technician', id: technician.id }, NO_TECHNICIAN, request.query)
  })

  app.get('/comment/list_by_uid', BY_UID(NO_MERCHANT), async (request) => {
    const merchantId = parseId(request.query.uid)
    // Only existence matters here, so no row is loaded. A true result also implies a parsed id,
    // which lets the compiler accept merchantId as a number below.
    const merchant = merchantId !== null && providers.merchantExists(merchantId)
    return commentPage(request, merchant ? { by: 'merchant', id: merchantId } : null, NO_MERCHANT, request.query)
  })

  app.get('/comment/list_by_catname', BY_CATNAME, async (request) => {
    const name = (request.query.catname ?? '').trim()
    // A name needs 1 to 50 characters after trimming. Whether such a category exists is not
    // checked: an unknown name gives an empty list with total 0, unlike an unknown id.
    const known = name !== '' && textLength(name) <= 50
    return commentPage(request, known ? { by: 'catname', name } : null, '分类参数有误', request.query)
  })
}

export const profilesModule: ServerModule = {
  name: 'profiles',
  register,
}
