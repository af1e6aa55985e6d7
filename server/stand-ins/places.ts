/*
 * Seeds the places table from CHOOSER_PLACES and answers a GET route that searches it. A request's
 * keyword goes to the store, which picks the matching rows; the distance to the centre is then
 * worked out here for each row, and the rows are sorted and cut to the limit. Unusable input does
 * not cause an error: a bad keyword becomes an empty one and a bad position becomes the default
 * centre.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerDeps, ServerModule } from '../core/module'
import { ok } from '../core/envelope'
import { insertPlaces, placesMigrations } from '../stores/places'

// Stand-in for the map chooser's place search: a small table of places, nearest first.

const MAX_RESULTS = 20
const MAX_KEYWORD = 50
/** Where the search starts when the app sends no usable position (Nanjing, Xinjiekou). */
const DEFAULT_CENTRE = { latitude: 32.0582, longitude: 118.796 }

/** Great-circle distance in metres. */
export function distance(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // The trigonometric functions take radians, while the coordinates arrive in degrees.
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  // Haversine formula. The squared sines make the direction irrelevant and handle the 180°
  // meridian: from 179 to -179 the difference is 358°, yet its half-angle sine squared equals that
  // of a 2° difference.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push h slightly above 1 for points on opposite sides of the globe, where asin
  // would give NaN; the cap prevents that. 6371000 is the Earth's mean radius in metres.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Reads a coordinate from a query value, with `limit` allowed on both sides: for 90, "-90" passes
 * and "91" gives null. Blank text is refused first because Number('') is 0, which would pass as a
 * real position. A repeated parameter arrives as an array and also gives null.
 */
function number(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

function registerRoot(app: FastifyInstance, { stores }: ServerDeps) {
  const store = stores.places
  app.get('/__stand-in/places', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim().slice(0, MAX_KEYWORD) : ''
    const latitude = number(query.latitude, 90)
    const longitude = number(query.longitude, 180)
    // Both coordinates must be usable. A latitude of 31.2 with a longitude of 200 falls back
    // entirely, so a half-given position is never mixed with the default one.
    const centre = latitude !== null && longitude !== null ? { latitude, longitude } : DEFAULT_CENTRE
    // The cut has to come after the sort, or near places could be dropped for far ones. Distances
    // are rounded to whole metres before sorting, so places in the same metre keep the store's
    // order.
    const places = store
      .search(keyword)
      .map((p) => ({ ...p, distance: Math.round(distance(centre, p)) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, MAX_RESULTS)
    return ok(places)
  })
}

/** A place the chooser offers, with the region it lies in (what the geocoders must answer for it). */
export interface ChooserPlace {
  name: string
  address: string
  latitude: number
  longitude: number
  province: string
  city: string
  district: string
}

/**
 * Latitude comes before longitude; both are numbers, so the compiler does not notice a swap.
 */
const place = (name: string, address: string, latitude: number, longitude: number, province: string, city: string, district: string): ChooserPlace => ({
  name,
  address,
  latitude,
  longitude,
  province,
  city,
  district,
})

/**
 * The address must begin with province, city and district, the first two written once when equal.
 * These 20 entries just fit MAX_RESULTS; with one more, an empty keyword could no longer list them
 * all.
 */
export const CHOOSER_PLACES: ChooserPlace[] = [
  place('新街口', '江苏省南京市玄武区中山路1号', 32.0418, 118.7843, '江苏省', '南京市', '玄武区'),
  place('德基广场', '江苏省南京市玄武区中山路18号', 32.0446, 118.7853, '江苏省', '南京市', '玄武区'),
  place('南京站', '江苏省南京市玄武区龙蟠路111号', 32.0877, 118.7977, '江苏省', '南京市', '玄武区'),
  place('南京南站', '江苏省南京市雨花台区玉兰路98号', 31.9686, 118.7972, '江苏省', '南京市', '雨花台区'),
  place('夫子庙', '江苏省南京市秦淮区贡院街152号', 32.0206, 118.7888, '江苏省', '南京市', '秦淮区'),
  place('玄武湖公园', '江苏省南京市玄武区玄武巷1号', 32.0765, 118.7954, '江苏省', '南京市', '玄武区'),
  place('河西万达广场', '江苏省南京市建邺区江东中路98号', 32.0353, 118.7305, '江苏省', '南京市', '建邺区'),
  place('仙林大学城', '江苏省南京市栖霞区文苑路1号', 32.1076, 118.9306, '江苏省', '南京市', '栖霞区'),
  place('南京鼓楼医院', '江苏省南京市鼓楼区中山路321号', 32.0567, 118.7808, '江苏省', '南京市', '鼓楼区'),
  place('江宁万达广场', '江苏省南京市江宁区竹山路68号', 31.9497, 118.8407, '江苏省', '南京市', '江宁区'),
  place('人民广场', '上海市黄浦区人民大道120号', 31.2304, 121.4737, '上海市', '上海市', '黄浦区'),
  place('陆家嘴', '上海市浦东新区陆家嘴环路1000号', 31.2397, 121.4998, '上海市', '上海市', '浦东新区'),
  place('徐家汇', '上海市徐汇区虹桥路1号', 31.1950, 121.4377, '上海市', '上海市', '徐汇区'),
  place('天安门广场', '北京市东城区东长安街', 39.9055, 116.3976, '北京市', '北京市', '东城区'),
  place('中关村', '北京市海淀区中关村大街27号', 39.9834, 116.3160, '北京市', '北京市', '海淀区'),
  place('国贸', '北京市朝阳区建国门外大街1号', 39.9087, 116.4605, '北京市', '北京市', '朝阳区'),
  place('西湖', '浙江省杭州市西湖区龙井路1号', 30.2590, 120.1300, '浙江省', '杭州市', '西湖区'),
  place('杭州东站', '浙江省杭州市上城区天城路1号', 30.2905, 120.2127, '浙江省', '杭州市', '上城区'),
  place('观音桥', '重庆市江北区观音桥步行街', 29.5755, 106.5317, '重庆市', '重庆市', '江北区'),
  place('春熙路', '四川省成都市锦江区春熙路', 30.6556, 104.0811, '四川省', '成都市', '锦江区'),
]

export const placesModule: ServerModule = {
  name: 'places',
  migrations: placesMigrations,
  seed: (db) => insertPlaces(db, CHOOSER_PLACES),
  register() {},
  registerRoot,
}
