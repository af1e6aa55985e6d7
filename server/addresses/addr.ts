/*
 * Serves the customer's address book, and the caller's default address on a route of its own, with
 * storage left to stores.addresses. Each route joins SIGNED_IN with the options it needs, and its
 * handler takes the customer from callerOf. Posted fields pass through readAddressFields, whose
 * Result carries either the values to save or the message to send back. Ids from the request are
 * parsed by addressId and handed to the store together with the caller's id.
 */
import type { Static } from 'typebox'
import type { Api, ServerDeps, ServerModule } from '../core/module'
import { fail, ok } from '../core/envelope'
import { form, id, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { parseId } from '../core/validate'
import { addressesMigrations, type AddressFields, type AddressRow } from '../stores/addresses'
import { seedAddresses } from './address-seed'

// The customer's service addresses. Every query is scoped to the caller.

const LIMITS = { contacts: 30, phone: 20, address: 100, site: 200, a_detail: 100 } as const

/** The record as the app reads it: `is_default` as the text "1" or "0". */
export function addressRecord(row: AddressRow) {
  // Keeps the owner's id out of the answer; whatever else AddressRow holds is sent.
  const { user_id: _owner, ...rest } = row
  return { ...rest, is_default: row.is_default ? '1' : '0' }
}

const NO_ADDRESS = '地址不存在'
/**
 * Uses the not-found message for the parameter too, so a malformed id reads the same as an unknown
 * one.
 */
const ADDRESS_ID = { aid: id(NO_ADDRESS) }
/**
 * Lengths, coordinate ranges and the required door number are checked later, in readAddressFields.
 */
const ADDRESS_FIELDS = form({
  contacts: text('联系人有误'),
  phone: text('手机号码有误'),
  address: text('所在地区有误'),
  site: text('详细地址有误'),
  a_detail: text('请输入门牌号!'),
  lat: text('位置信息有误'),
  lng: text('位置信息有误'),
  is_default: text('默认地址参数有误'),
})

/** Checks and normalises the posted fields, or the message for the customer. */
export function readAddressFields(p: Static<typeof ADDRESS_FIELDS>): Result<AddressFields> {
  // Inside this function `text` is this local reader and hides the imported schema builder of the
  // same name.
  const text = (key: keyof typeof LIMITS) => (p[key] ?? '').trim()
  for (const key of Object.keys(LIMITS) as Array<keyof typeof LIMITS>) {
    // A phone of 20 characters passes and one of 21 fails; checking stops at the first field that
    // is too long.
    if (text(key).length > LIMITS[key]) return failure(`${LABELS[key]}太长了`)
  }
  const a_detail = text('a_detail')
  if (!a_detail) return failure('请输入门牌号!')
  const lat = coordinate(p.lat, 90)
  const lng = coordinate(p.lng, 180)
  // Only null is an error here. An empty coordinate is a valid answer for an address without a
  // position.
  if (lat === null || lng === null) return failure('位置信息有误')
  const address = text('address')
  // "province,city,district"; anything after the second comma belongs to the district.
  const parts = address ? address.split(',').map((s) => s.trim()) : []
  // With "上海市,上海市" both names are filled and the area is empty; an empty address leaves the three
  // parts empty.
  const [province = '', city = ''] = parts
  const area = parts.slice(2).join(',')
  return success({
    contacts: text('contacts'),
    phone: text('phone'),
    address,
    province,
    city,
    area,
    site: text('site'),
    a_detail,
    lat,
    lng,
    is_default: p.is_default === '1' ? 1 : 0,
  })
}

const LABELS: Record<keyof typeof LIMITS, string> = {
  contacts: '联系人',
  phone: '手机号码',
  address: '所在地区',
  site: '详细地址',
  a_detail: '门牌号',
}

/** Empty, or a number within ±limit; null when it is neither. */
function coordinate(value: string | undefined, limit: number): string | null {
  const text = (value ?? '').trim()
  // Returns before Number(), which would turn blank text into 0, a coordinate within range.
  if (!text) return ''
  const n = Number(text)
  // The text is kept as typed, so "32.0300" is not shortened to 32.03.
  return Number.isFinite(n) && Math.abs(n) <= limit ? text : null
}

function addressId(value: string | undefined): number | null {
  // Digits only, at most twelve, which a number holds exactly; signs, spaces and an empty text
  // give null.
  return value && /^\d{1,12}$/.test(value) ? Number(value) : null
}

/**
 * The spread is shallow, so the schema given here would replace one carried by SIGNED_IN.
 */
const AN_ADDRESS = { ...SIGNED_IN, schema: { querystring: form(ADDRESS_ID) } }
const NEW_ADDRESS = { ...SIGNED_IN, schema: { body: ADDRESS_FIELDS } }
/**
 * Built from the properties of the form for new addresses, so a field added there is accepted on
 * editing too.
 */
const CHANGED_ADDRESS = { ...SIGNED_IN, schema: { body: form({ ...ADDRESS_ID, ...ADDRESS_FIELDS.properties }) } }
const REMOVED_ADDRESS = { ...SIGNED_IN, schema: { body: form(ADDRESS_ID) } }
const SAVED_ADDRESS = { ...SIGNED_IN, schema: { querystring: form({ user_id: id('用户参数有误') }) } }

function register(app: Api, { stores }: ServerDeps) {
  const store = stores.addresses

  app.get('/addr/lists', SIGNED_IN, async (request) => ok(store.list(callerOf(request).id).map(addressRecord)))

  app.get('/addr/detail', AN_ADDRESS, async (request) => {
    const id = addressId(request.query.aid)
    const row = id === null ? null : store.owned(id, callerOf(request).id)
    return row ? ok(addressRecord(row)) : fail(NO_ADDRESS)
  })

  app.post('/addr/newadd', NEW_ADDRESS, async (request) => {
    const fields = readAddressFields(request.body)
    if (!fields.ok) return fail(fields.error)
    return ok({ id: store.save(callerOf(request).id, fields.value, null) }, '保存成功')
  })

  app.post('/addr/newedit', CHANGED_ADDRESS, async (request) => {
    const user = callerOf(request)
    const p = request.body
    const id = addressId(p.aid)
    // Ownership comes before the field checks: a foreign id is answered as not found even when the
    // fields are wrong as well.
    if (id === null || !store.owned(id, user.id)) return fail(NO_ADDRESS)
    const fields = readAddressFields(p)
    if (!fields.ok) return fail(fields.error)
    store.save(user.id, fields.value, id)
    return ok({ id }, '保存成功')
  })

  // The technician order's saved address, the default one: its word is in `msg`, "cg" or "empty".
  app.get('/user/new_addr_info', SAVED_ADDRESS, async (request) => {
    const caller = callerOf(request).id
    const asked = request.query.user_id
    // The posted id is only compared, never used for the lookup. Leaving it out is fine; customer
    // 1 asking with "2" is refused.
    if (asked !== undefined && parseId(asked) !== caller) return fail('用户参数有误')
    const row = store.defaultOf(caller)
    // Having no default address is still a success, with null data, so the app tells the two cases
    // apart by the message.
    return row ? ok(addressRecord(row), 'cg') : ok(null, 'empty')
  })

  app.post('/addr/delete', REMOVED_ADDRESS, async (request) => {
    const id = addressId(request.body.aid)
    // A null id stops before the store is asked, and a removal that reports nothing removed gets
    // the same answer.
    if (id === null || !store.remove(id, callerOf(request).id)) return fail(NO_ADDRESS)
    return ok(null, '删除成功')
  })
}

export const addrModule: ServerModule = {
  name: 'addr',
  migrations: addressesMigrations,
  seed: seedAddresses,
  register,
}
