/*
 * Serves a customer's address book over five routes under /addr, using SQLite statements prepared
 * once at registration. A request passes requireUser first, then has its id or posted fields
 * checked, and only then reaches a statement bound to the caller's id. Adding and editing share
 * readAddressFields and one transaction, so both obey the same limits and the same single-default
 * rule. Rows leave through toRecord. The schema has to be in place before register runs, because
 * preparing a statement fails when its table does not exist.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerDeps, ServerModule } from './module'
import { fail, ok, params, requireUser } from './envelope'

// The customer's service addresses. Every query is scoped to the caller.

const LIMITS = { contacts: 30, phone: 20, address: 100, site: 200, a_detail: 100 } as const

interface AddressRow {
  id: number
  user_id: number
  contacts: string
  phone: string
  address: string
  province: string
  city: string
  area: string
  site: string
  a_detail: string
  lat: string
  lng: string
  is_default: number
}

/** The record as the app reads it: `is_default` as the text "1" or "0". */
function toRecord(row: AddressRow) {
  // Takes the owner's id out of the answer. The other columns pass through untouched, so a column
  // added to the table would reach the app as well.
  const { user_id: _owner, ...rest } = row
  return { ...rest, is_default: row.is_default ? '1' : '0' }
}

/**
 * The two columns left out come from the route and the signed-in user, so a posted user_id has no
 * effect on who owns the row.
 */
type Fields = Omit<AddressRow, 'id' | 'user_id'>

/** Checks and normalises the posted fields; a text is the message for the customer. */
export function readAddressFields(p: Record<string, string>): Fields | string {
  // A missing field counts as empty, and outer spaces go before the length is measured, so the
  // limits apply to the text that is stored.
  const text = (key: keyof typeof LIMITS) => (p[key] ?? '').trim()
  for (const key of Object.keys(LIMITS) as Array<keyof typeof LIMITS>) {
    // Limits are inclusive: a contact of 30 characters passes and one of 31 is refused. The first
    // field over its limit, in the order of LIMITS, decides the message.
    if (text(key).length > LIMITS[key]) return `${LABELS[key]}太长了`
  }
  const a_detail = text('a_detail')
  if (!a_detail) return '请输入门牌号!'
  const lat = coordinate(p.lat, 90)
  const lng = coordinate(p.lng, 180)
  // Compares with null and not for falsiness, because an empty text means no position was given
  // and is accepted.
  if (lat === null || lng === null) return '位置信息有误'
  const address = text('address')
  // "province,city,district"; anything after the second comma belongs to the district.
  const parts = address ? address.split(',').map((s) => s.trim()) : []
  // "江苏省,南京市,玄武区" fills the three parts, "a,b,c,d" gives the area "c,d", and a lone "a" leaves
  // city and area empty.
  const [province = '', city = ''] = parts
  const area = parts.slice(2).join(',')
  return {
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
  }
}

/**
 * Keyed by LIMITS, so a new limited field does not compile until it has a label.
 */
const LABELS: Record<keyof typeof LIMITS, string> = {
  contacts: '联系人',
  phone: '手机号码',
  address: '所在地区',
  site: '详细地址',
  a_detail: '门牌号',
}

/** Empty, or a number within ±limit; null when it is neither. */
function coordinate(value: string | undefined, limit: number): string | null {
  // Blank text must return before the conversion: Number('') is 0 and would pass as a real
  // coordinate.
  const text = (value ?? '').trim()
  if (!text) return ''
  const n = Number(text)
  // Hands back the text and not the number, so "31.2390" keeps its last zero. "north" becomes NaN
  // and is refused, as is 181 against a limit of 180.
  return Number.isFinite(n) && Math.abs(n) <= limit ? text : null
}

function addressId(value: string | undefined): number | null {
  // Twelve digits stay well below 2^53, so the conversion is exact. "-1", "abc" and an empty text
  // give null.
  return value && /^\d{1,12}$/.test(value) ? Number(value) : null
}

function register(app: FastifyInstance, deps: ServerDeps) {
  const { db } = deps
  // Another customer's address yields no row, just like an unknown id, so the answer does not
  // reveal that it exists.
  const owned = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
  const list = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
  // Spares the row just saved, which is why its id must be known first.
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?')
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, contacts, phone, address, province, city, area, site, a_detail, lat, lng, is_default)
     VALUES (@user_id, @contacts, @phone, @address, @province, @city, @area, @site, @a_detail, @lat, @lng, @is_default)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET contacts = @contacts, phone = @phone, address = @address, province = @province, city = @city,
     area = @area, site = @site, a_detail = @a_detail, lat = @lat, lng = @lng, is_default = @is_default
     WHERE id = @id AND user_id = @user_id`,
  )
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')

  // One default address at a time.
  const save = db.transaction((userId: number, fields: Fields, id: number | null) => {
    let savedId = id
    // The new id comes from the insert; Number() is needed because lastInsertRowid may be typed as
    // a bigint.
    if (savedId === null) savedId = Number(insert.run({ ...fields, user_id: userId }).lastInsertRowid)
    else update.run({ ...fields, id: savedId, user_id: userId })
    // Shares the transaction with the write above, so a failure here undoes the save too. Saving
    // with is_default 0 skips this step, so a customer can end up with no default at all.
    if (fields.is_default) clearDefault.run(userId, savedId)
    return savedId
  })

  app.get('/addr/lists', async (request, reply) => {
    const user = requireUser(deps, request, reply)
    if (!user) return reply
    return ok(list.all(user.id).map(toRecord))
  })

  app.get('/addr/detail', async (request, reply) => {
    const user = requireUser(deps, request, reply)
    if (!user) return reply
    const id = addressId(params(request).aid)
    const row = id === null ? undefined : owned.get(id, user.id)
    return row ? ok(toRecord(row)) : fail('地址不存在')
  })

  app.post('/addr/newadd', async (request, reply) => {
    const user = requireUser(deps, request, reply)
    if (!user) return reply
    const fields = readAddressFields(params(request))
    if (typeof fields === 'string') return fail(fields)
    return ok({ id: save(user.id, fields, null) }, '保存成功')
  })

  app.post('/addr/newedit', async (request, reply) => {
    const user = requireUser(deps, request, reply)
    if (!user) return reply
    const p = params(request)
    const id = addressId(p.aid)
    // Without this check a foreign id would update no row, yet with is_default 1 the clearing step
    // would still take the default flag off the caller's own addresses.
    if (id === null || !owned.get(id, user.id)) return fail('地址不存在')
    const fields = readAddressFields(p)
    if (typeof fields === 'string') return fail(fields)
    save(user.id, fields, id)
    return ok({ id }, '保存成功')
  })

  app.post('/addr/delete', async (request, reply) => {
    const user = requireUser(deps, request, reply)
    if (!user) return reply
    const id = addressId(params(request).aid)
    // One statement both checks ownership and deletes; zero changes covers a foreign id and an
    // address already gone.
    if (id === null || remove.run(id, user.id).changes === 0) return fail('地址不存在')
    return ok(null, '删除成功')
  })
}

export const addrModule: ServerModule = {
  name: 'addr',
  schema: `
    CREATE TABLE IF NOT EXISTS addresses (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      contacts TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL DEFAULT '',
      site TEXT NOT NULL DEFAULT '',
      a_detail TEXT NOT NULL DEFAULT '',
      lat TEXT NOT NULL DEFAULT '',
      lng TEXT NOT NULL DEFAULT '',
      is_default INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id);
  `,
  // Writes the flag directly and bypasses save, so the rows themselves must keep to one default
  // per user.
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO addresses (user_id, contacts, phone, address, province, city, area, site, a_detail, lat, lng, is_default)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    insert.run(1, '张先生', '13800138000', '江苏省,南京市,玄武区', '江苏省', '南京市', '玄武区', '江苏省南京市玄武区中山路18号', '德基广场2栋1201', '32.0446', '118.7853', 1)
    insert.run(2, '李女士', '13900139000', '上海市,上海市,黄浦区', '上海市', '上海市', '黄浦区', '上海市黄浦区南京东路100号', '3号楼502', '31.2390', '121.4840', 1)
  },
  register,
}
