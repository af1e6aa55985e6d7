import type { Api, ServerDeps, ServerModule } from '../core/module'
import { fail, listParam, ok } from '../core/envelope'
import { form, text } from '../core/parameters'
import { SIGNED_IN, callerOf } from '../core/guard'
import { failure, success, type Result } from '../core/result'
import { parseYuan } from '../core/money'
import { distanceHundredths, pointOf } from '../core/geo'
import { parseId } from '../core/validate'
import { publicUrl } from '../core/public-url'
import type { AddressRow } from '../stores/addresses'
import type { TechnicianRow } from '../stores/providers'
import { onSlot, withinBusHours } from '../technicians/slots'
import { BUS_MAX_HUNDREDTHS, servicePriceCents, taxiFeeCents, travelPrices } from '../technicians/travel'
import {
  CHOOSE_SERVICE, OWN_PAGE_SERVICE, TECHNICIAN, addInit, categoryPath, couponParam, formBasics, isTechnicianService, place, placeFields, visitTime,
} from './ordering'

// The technician order: what its page loads, the order it places with the technician,
// the service price and the fare, all decided again here from our own records, and the
// picture of its product detail.

/** How long a technician's visit lasts, in minutes. */
const SERVICE_MINUTES = 60
const CHOOSE_TECHNICIAN = '请选择技师'
const UNAVAILABLE = '当前技师不可服务!'
const CHOOSE_TRAVEL = '请选择出行方式!'
const BUS_HOURS = '晚上8点-早上7点请选择出租/滴滴～~'
const BUS_DISTANCE = '5KM之内可选择公交/地铁，距离超出范围将默认为出租/滴滴来计算出行费用!'

/** The technician of the order: one who can serve, in the address's city. */
function servingTechnician(deps: ServerDeps, value: string | undefined, addr: AddressRow): Result<TechnicianRow> {
  const id = parseId(value)
  const technician = id === null ? null : deps.stores.providers.technicianRow(id)
  if (!technician) return failure(CHOOSE_TECHNICIAN)
  if (technician.service_status === 2) return failure(UNAVAILABLE)
  if (technician.city !== addr.city) return failure('该技师不在服务地址所在城市，请重新选择技师')
  return success(technician)
}

/**
 * The fare the customer chose, checked against ours for the distance from the
 * technician to the address: the taxi fee, or the bus/metro fee within 5 km and
 * between 07:00 and 20:00 of the visit.
 */
function fare(sent: string | undefined, prices: ReturnType<typeof travelPrices>, hundredths: number, visit: string): Result<number> {
  const cents = parseYuan(sent)
  if (!cents) return failure(CHOOSE_TRAVEL)
  if (cents === taxiFeeCents(prices, hundredths)) return success(cents)
  if (cents !== prices.bus) return failure('出行费用有误，请重新选择出行方式')
  if (!withinBusHours(visit)) return failure(BUS_HOURS)
  if (hundredths > BUS_MAX_HUNDREDTHS) return failure(BUS_DISTANCE)
  return success(cents)
}

const ADD_INIT = { schema: { querystring: form({ selCat3Id: text('分类参数有误') }) } }
const TECHNICIAN_FORM = {
  ...SIGNED_IN,
  schema: {
    body: form({
      addr_id: text('请选择地址!'),
      cat_id: text(CHOOSE_SERVICE),
      scat_id: text(CHOOSE_SERVICE),
      tech_id: text(CHOOSE_TECHNICIAN),
      servicetimes: text('请选择上门时间!'),
      coupon_id: text('优惠券不可用'),
      order_money: text('服务价格有误，请刷新后重新下单'),
      taxi_money: text(CHOOSE_TRAVEL),
    }),
  },
}

function register(app: Api, deps: ServerDeps) {
  const { stores, now } = deps

  app.get('/order/new_order_addinit', ADD_INIT, async (request) => addInit(deps, request, { selCat3Id: request.query.selCat3Id }))

  // The picture of the product detail, as a full address: the page shows it unresolved.
  app.get('/order/get_img', async (request) => ok(publicUrl(request, stores.config.value('site', 'product_img') ?? '')))

  app.post('/order/norder_submits1', TECHNICIAN_FORM, async (request) => {
    const userId = callerOf(request).id
    const p = request.body
    // A technician order is never edited: an `oid` sent along changes nothing.
    const basics = formBasics(deps, { addr_id: p.addr_id, cat_id: p.cat_id }, userId, TECHNICIAN.order_type)
    if (!basics.ok) return fail(basics.error)
    const { addr, cat } = basics.value
    if (!isTechnicianService(cat)) return fail(OWN_PAGE_SERVICE)
    const optionId = parseId(p.scat_id)
    const option = optionId === null ? null : stores.category.option(optionId, cat.id)
    if (!option) return fail(CHOOSE_SERVICE)
    const path = categoryPath(deps, listParam(request, 'cat_ids'), cat, true)
    if (!path.ok) return fail(path.error)
    const technician = servingTechnician(deps, p.tech_id, addr)
    if (!technician.ok) return fail(technician.error)
    const time = visitTime(p.servicetimes, now(), null)
    if (!time.ok) return fail(time.error)
    // A technician's slots are the half hours: 10:15 would slip past a booked 10:00.
    if (!onSlot(time.value)) return fail('上门时间有误，请重新选择上门时间')
    const coupon = couponParam(deps, p.coupon_id, userId, now(), null)
    if (!coupon.ok) return fail(coupon.error)
    const tier = stores.category.tierOfCity(addr.city)
    const service = servicePriceCents(option, tier)
    if (parseYuan(p.order_money) !== service) return fail('服务价格有误，请刷新后重新下单')
    const destination = pointOf(addr.lat, addr.lng)
    if (!destination) return fail('该地址没有定位，无法计算出行费用，请编辑地址后重试')
    const tech = technician.value
    const taxi = fare(p.taxi_money, travelPrices(option, tier), distanceHundredths(tech, destination), time.value)
    if (!taxi.ok) return fail(taxi.error)
    return place(deps, {
      userId,
      own: null,
      kind: TECHNICIAN,
      coupon: coupon.value,
      change: {
        ...TECHNICIAN,
        ...placeFields(addr, path.value, cat),
        scat_id: option.id,
        servicetime: time.value,
        require: '',
        customer_money_cents: service,
        pay_money_cents: Math.max(0, service + taxi.value - (coupon.value?.cents ?? 0)),
      },
      extra: {
        tech_id: tech.id,
        t_name: tech.nickname,
        v_mobile: tech.mobile,
        order_money_cents: service,
        taxi_money_cents: taxi.value,
        s_time: SERVICE_MINUTES,
        go_type: '未准备',
      },
      // After a repeat of this very order was answered: a slot another order holds is refused.
      check: () => (stores.orders.bookedTimes(tech.id, time.value).includes(time.value) ? '该时间已被预约，请重新选择上门时间' : null),
    })
  })
}

export const technicianOrderModule: ServerModule = {
  name: 'technician-order',
  register,
}
