/*
 * Turns unknown input into typed values or a failure text. The checks return a `Result`, and a
 * composed check hands the first failure on unchanged, so a refused input yields one message.
 * `checkOutgoing` covers a whole message and builds on `checkDisplayData` and `checkPayload`,
 * which the operator route also calls directly. Nothing here consults the store, so whether an
 * identity exists is for the caller to find out.
 */
import { textLength } from '../../core/validate'
import { failure, success, type Result } from '../../core/result'

// Checks of what callers send to the messaging stand-in. Each check rebuilds the
// value from the fields it knows, so nothing unchecked is ever stored.

/** "<kind>_<number>", e.g. "user_1", "tech_3". */
const IDENTITY = /^[a-z]{2,16}_\d{1,12}$/
/**
 * Stricter than `IDENTITY`: whatever matches here is also a valid identity. The operator route
 * relies on that when it tests a recipient with this pattern alone.
 */
export const CUSTOMER = /^user_\d{1,12}$/
const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/
/**
 * `MessageType` is derived from this list. A new entry also needs its own branch in
 * `checkPayload`, which treats whatever is not text, image or audio as video.
 */
const MESSAGE_TYPES = ['text', 'image', 'video', 'audio'] as const
type MessageType = (typeof MESSAGE_TYPES)[number]

export const LIMITS = { name: 64, address: 512, text: 5000, title: 100, body: 200, fileName: 255, historyMax: 100 }

export interface DisplayData {
  name: string
  avatar: string
}

export interface OutgoingMessage {
  messageId: string
  type: MessageType
  payload: Record<string, unknown>
  to: { id: string; data: DisplayData }
  notification: { title: string; body: string } | null
}

/**
 * `typeof null` is 'object', hence the truthiness test first; arrays are excluded because they
 * would pass as records without named fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function isIdentity(value: unknown): value is string {
  return typeof value === 'string' && IDENTITY.test(value)
}

/** The path as a server will read it: percent-escapes decoded until none is left; null when that fails. */
function decodedPath(path: string): string | null {
  let current = path
  // '%252e' becomes '%2e', then '.', and the third round sees no change and returns it. A path
  // still changing in the fourth round counts as undecodable.
  for (let i = 0; i < 4; i++) {
    let next: string
    try {
      // Throws on a malformed escape such as '%zz', which refuses the whole address.
      next = decodeURIComponent(current)
    } catch {
      return null
    }
    if (next === current) return current
    current = next
  }
  return null
}

/** No segment climbs out once decoded (`%2e%2e` is ".."), and no backslash stands in for a slash. */
function staysInside(path: string): boolean {
  const decoded = decodedPath(path)
  // Splitting happens after decoding, so an encoded slash separates segments too. Segments are
  // compared whole: 'a..b' passes, '..' does not.
  return decoded !== null && !decoded.includes('\\') && !decoded.split('/').some((segment) => segment === '..' || segment === '.')
}

/** A web address or a server path; never another scheme (javascript:, data:, blob: ...). */
function isFileAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > LIMITS.address) return false
  const web = /^https?:\/\/[^\s<>"/]+(\/[^\s<>"]*)?$/i.exec(value)
  if (web) return staysInside(web[1] ?? '')
  // The allowed characters include no colon, so no scheme can get through. A leading '//' is
  // refused because browsers read it as another host.
  return /^\/?[A-Za-z0-9_\-./%]+$/.test(value) && !value.startsWith('//') && staysInside(value)
}

function text(value: unknown, max: number, field: string, required: boolean): Result<string> {
  if (value === undefined || value === null) return required ? failure(field + ' is required') : success('')
  if (typeof value !== 'string') return failure(field + ' must be text')
  // Trimming serves the test only: accepted text keeps its outer spaces. Blank text is refused
  // only where the field is required.
  if (required && value.trim() === '') return failure(field + ' is required')
  if (textLength(value) > max) return failure(field + ' is too long')
  return success(value)
}

export function checkDisplayData(value: unknown): Result<DisplayData> {
  // Anything but a record counts as empty, so missing display data gives an empty name and avatar
  // instead of a failure.
  const data = isRecord(value) ? value : {}
  const name = text(data.name, LIMITS.name, 'name', false)
  if (!name.ok) return name
  if (data.avatar !== undefined && data.avatar !== '' && !isFileAddress(data.avatar)) return failure('avatar must be an address')
  return success({ name: name.value, avatar: typeof data.avatar === 'string' ? data.avatar : '' })
}

function optionalNumber(value: unknown): number | undefined {
  // Negative, infinite or non-numeric values count as absent and don't refuse the message.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined
}

function fileFields(value: Record<string, unknown>): Result<Record<string, unknown>> {
  if (!isFileAddress(value.url)) return failure('file address is invalid')
  const name = text(value.name, LIMITS.fileName, 'file name', false)
  if (!name.ok) return name
  const out: Record<string, unknown> = { url: value.url }
  // Empty optional fields are left out of the result. The size is compared with undefined instead,
  // so a size of 0 is kept.
  if (name.value) out.name = name.value
  const size = optionalNumber(value.size)
  if (size !== undefined) out.size = size
  if (typeof value.contentType === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(value.contentType)) out.contentType = value.contentType
  return success(out)
}

export function checkPayload(type: MessageType, value: unknown): Result<Record<string, unknown>> {
  if (!isRecord(value)) return failure('payload is required')
  if (type === 'text') {
    const t = text(value.text, LIMITS.text, 'text', true)
    return t.ok ? success({ text: t.value }) : t
  }
  if (type === 'image') return fileFields(value)
  if (type === 'audio') {
    const file = fileFields(value)
    if (!file.ok) return file
    return success({ ...file.value, duration: optionalNumber(value.duration) ?? 0 })
  }
  // video
  if (!isRecord(value.video)) return failure('video is required')
  const video = fileFields(value.video)
  if (!video.ok) return video
  // A missing or empty thumbnail becomes '', which skips the address check; a video may come
  // without one.
  const thumbnail = isRecord(value.thumbnail) && value.thumbnail.url ? value.thumbnail.url : ''
  if (thumbnail !== '' && !isFileAddress(thumbnail)) return failure('thumbnail address is invalid')
  return success({ video: { ...video.value, duration: optionalNumber(value.video.duration) ?? 0 }, thumbnail: { url: thumbnail } })
}

function checkNotification(value: unknown): Result<{ title: string; body: string } | null> {
  if (value === undefined || value === null) return success(null)
  if (!isRecord(value)) return failure('notification must be a record')
  const title = text(value.title, LIMITS.title, 'notification title', false)
  if (!title.ok) return title
  const body = text(value.body, LIMITS.body, 'notification body', false)
  if (!body.ok) return body
  return success({ title: title.value, body: body.value })
}

/** A message a connected sender hands over. */
export function checkOutgoing(value: unknown, senderId: string): Result<OutgoingMessage> {
  if (!isRecord(value)) return failure('message is required')
  if (typeof value.messageId !== 'string' || !MESSAGE_ID.test(value.messageId)) return failure('messageId is invalid')
  const type = value.type
  if (typeof type !== 'string' || !(MESSAGE_TYPES as readonly string[]).includes(type)) return failure('message type is not supported')
  const to = isRecord(value.to) ? value.to : {}
  if (!isIdentity(to.id)) return failure('recipient is invalid')
  // `senderId` comes from the caller, so a sender named inside the message plays no part here.
  if (to.id === senderId) return failure('cannot write to yourself')
  // Customers write to technicians and merchants only.
  if (CUSTOMER.test(senderId) && CUSTOMER.test(to.id)) return failure('recipient is invalid')
  const data = checkDisplayData(to.data)
  if (!data.ok) return data
  // The cast holds because the list check above has already passed; `includes` on a list of
  // strings doesn't narrow the type itself.
  const payload = checkPayload(type as MessageType, value.payload)
  if (!payload.ok) return payload
  const notification = checkNotification(value.notification)
  if (!notification.ok) return notification
  return success({
    messageId: value.messageId,
    type: type as MessageType,
    payload: payload.value,
    to: { id: to.id, data: data.value },
    notification: notification.value,
  })
}

export function checkHistoryQuery(value: Record<string, unknown>): Result<{ userId: string; before: number | null; limit: number }> {
  if (!isIdentity(value.userId)) return failure('userId is invalid')
  // Null and absent both mean "start from the newest" and leave as null.
  const before = value.lastTimestamp
  if (before !== null && before !== undefined && !(typeof before === 'number' && Number.isFinite(before))) return failure('lastTimestamp is invalid')
  const limit = value.limit
  // The type is tested first, so '5' is refused and not converted.
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > LIMITS.historyMax) return failure('limit must be 1 to ' + LIMITS.historyMax)
  return success({ userId: value.userId, before: typeof before === 'number' ? before : null, limit })
}
