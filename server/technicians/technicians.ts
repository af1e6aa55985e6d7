import type { Api, AuthUser, ServerDeps, ServerModule } from '../core/module'
import type { Stores } from '../stores'
import type { TechnicianRow } from '../stores/providers'
import { fail, ok } from '../core/envelope'
import { form, id, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { distanceHundredths, km, pointOf, type Point } from '../core/geo'
import { parseId, positiveInt, textLength } from '../core/validate'
import { cityAt } from '../stand-ins/geocode'
import { slotText } from './slots'

// The technician operations: the list of a city with its search, the cities, the
// technicians proposed for the customer or an address (nearest first), the distance
// from the customer, and a technician's booked times. Distances are measured from the
// customer's last reported position; the city is the one that position lies in.

export const LIST_PAGE_SIZE = 100
const MAX_SEARCH = 20
const BAD_PAGE = '分页参数有误'
const BAD_USER = '用户参数有误'
const BAD_POSITION = '位置参数有误'
export const NO_TECHNICIAN = '技师不存在'

/** Where a customer who never reported a position is taken to be: the app's own default city, at its centre (新街口). */
export const DEFAULT_CITY = '南京市'
const DEFAULT_CENTRE: Point = { lat: 32.0418, lng: 118.7844 }

/** The customer's place: the last reported position and its city, or the default one. */
export function customerPlace(stores: Stores, userId: number): { point: Point; city: string } {
  const point = stores.users.lastPosition(userId)
  return point ? { point, city: cityAt(point.lat, point.lng) } : { point: DEFAULT_CENTRE, city: DEFAULT_CITY }
}

/** The skill labels as one text, without the empty entries a text of commas would make. */
export function labelText(labels: string): string {
  return labels
    .split(',')
    .map((label) => label.trim())
    .filter(Boolean)
    .join(',')
}

/** The earliest slot that can be booked: the first half hour more than 30 minutes ahead that no order holds; none when the technician cannot serve. */
function earliestSlot(stores: Stores, row: TechnicianRow, now: number): string {
  if (row.service_status === 2) return ''
  const HALF_HOUR = 30 * 60 * 1000
  const booked = new Set(stores.orders.bookedTimes(row.id, slotText(now)))
  let slot = Math.floor((now + HALF_HOUR) / HALF_HOUR) * HALF_HOUR + HALF_HOUR
  while (booked.has(slotText(slot))) slot += HALF_HOUR
  return slotText(slot).slice(0, 16)
}

/** A technician as the list and the order page read one; never the phone or the push id. */
function technicianRecord(stores: Stores, row: TechnicianRow, from: Point, now: number) {
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    sexy: row.sexy,
    is_new: row.is_new,
    is_recommend: row.is_recommend,
    service_status: row.service_status,
    score: row.score.toFixed(1),
    etimes: earliestSlot(stores, row, now),
    label_arr: labelText(row.label_arr),
    descs: row.descs,
    order_nums: row.order_nums,
    distance: km(distanceHundredths(from, row)),
    lat: row.lat,
    lng: row.lng,
  }
}

/**
 * The technicians of a city for an order there, nearest first; those who cannot serve
 * come last, so that one of them is proposed only when nobody else is there.
 */
function nearestOf(stores: Stores, city: string, from: Point, now: number) {
  return stores.providers
    .techniciansOf(city)
    .map((row) => ({ row, d: distanceHundredths(from, row) }))
    .sort((a, b) => Number(a.row.service_status === 2) - Number(b.row.service_status === 2) || a.d - b.d || a.row.id - b.row.id)
    .map(({ row }) => technicianRecord(stores, row, from, now))
}

/** The `user_id` the app sends must be the caller's own. */
function ownUser(value: string | undefined, caller: AuthUser): Result<number> {
  return value === undefined || parseId(value) === caller.id ? success(caller.id) : failure(BAD_USER)
}

const USER = { user_id: id(BAD_USER) }
const POSITION = { ...USER, lat: text(BAD_POSITION), lng: text(BAD_POSITION) }
const LIST = {
  schema: {
    // A signed-out visitor's page may send any text for the id: only a caller's is checked.
    querystring: form({ user_id: text(BAD_USER), city: text('城市名称有误'), text: text('搜索内容有误'), pagesize: text(BAD_PAGE), pageno: text(BAD_PAGE) }),
  },
}
const DISTANCE = { ...SIGNED_IN, schema: { querystring: form(POSITION) } }
const PROPOSED = { ...SIGNED_IN, schema: { querystring: form(USER) } }
const BOOKED = { schema: { querystring: form({ tech_id: id(NO_TECHNICIAN) }) } }

function register(app: Api, deps: ServerDeps) {
  const { stores, now } = deps

  // Signing in is optional: a signed-out visitor is measured from the default city.
  app.get('/technician/test', LIST, async (request) => {
    const p = request.query
    const caller = deps.currentUser(request)
    if (caller && !ownUser(p.user_id, caller).ok) return fail(BAD_USER)
    const city = (p.city ?? '').trim()
    const name = (p.text ?? '').trim()
    if (textLength(city) > MAX_SEARCH) return fail('城市名称有误')
    if (textLength(name) > MAX_SEARCH) return fail(`搜索内容不能超过${MAX_SEARCH}个字`)
    const size = positiveInt(p.pagesize, LIST_PAGE_SIZE)
    const page = positiveInt(p.pageno, 1)
    if (size === null || page === null) return fail(BAD_PAGE)
    const from = caller ? customerPlace(stores, caller.id).point : DEFAULT_CENTRE
    const t = now()
    return ok({
      data: stores.providers.technicianPage(city, name, page, Math.min(size, LIST_PAGE_SIZE)).map((row) => technicianRecord(stores, row, from, t)),
      account: stores.providers.technicianCount(city, name),
    })
  })

  app.get('/technician/getCitys1', SIGNED_IN, async (request) => {
    const current = customerPlace(stores, callerOf(request).id).city
    const cities = stores.providers.technicianCities()
    // The customer's own city is offered even where no technician serves yet.
    if (!cities.includes(current)) cities.push(current)
    return ok({ city: cities.join('|'), index1: cities.indexOf(current), c_city: current })
  })

  app.get('/technician/newtestDistance', DISTANCE, async (request) => {
    const p = request.query
    const user = ownUser(p.user_id, callerOf(request))
    if (!user.ok) return fail(user.error)
    const technician = pointOf(p.lat, p.lng)
    if (!technician) return fail(BAD_POSITION)
    return ok({ distance: km(distanceHundredths(customerPlace(stores, user.value).point, technician)) })
  })

  app.get('/technician/getCurrentCity', PROPOSED, async (request) => {
    const user = ownUser(request.query.user_id, callerOf(request))
    if (!user.ok) return fail(user.error)
    const place = customerPlace(stores, user.value)
    return ok(nearestOf(stores, place.city, place.point, now()))
  })

  app.get('/technician/getCurrentCityx', DISTANCE, async (request) => {
    const p = request.query
    const user = ownUser(p.user_id, callerOf(request))
    if (!user.ok) return fail(user.error)
    const address = pointOf(p.lat, p.lng)
    if (!address) return fail(BAD_POSITION)
    return ok(nearestOf(stores, cityAt(address.lat, address.lng), address, now()))
  })

  // Booked times ahead, joined by commas as the picker reads them.
  app.get('/technician/getTechtime', BOOKED, async (request) => {
    const techId = parseId(request.query.tech_id)
    if (techId === null || !stores.providers.technicianExists(techId)) return fail(NO_TECHNICIAN)
    return ok(stores.orders.bookedTimes(techId, slotText(now())).join(','))
  })
}

export const techniciansModule: ServerModule = {
  name: 'technician',
  register,
}
