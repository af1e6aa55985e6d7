/*
 * Answers reverse geocoding requests in the response shapes of AMap and Tencent from a fixed table
 * of points. Both handlers take the same path: check the key, parse the location, check its range,
 * find the nearest point and wrap it in the provider's own format. They differ in coordinate
 * order, AMap taking longitude first and Tencent latitude first. The same lookup serves the rest
 * of the server through cityAt, without a request.
 */
import type { ServerModule } from '../core/module'
import { distanceKm } from '../core/geo'

// Stand-ins of the AMap and Tencent reverse geocoders: the district of the nearest
// known point. A district may have several points where one centre would hand
// parts of it to a neighbour (玄武区 reaches from 新街口 to 玄武湖).

interface Place {
  /**
   * Equal to the city for municipalities such as 北京市; the address texts below depend on that
   * equality.
   */
  province: string
  city: string
  district: string
  /**
   * A landmark name that only the AMap answer shows.
   */
  aoi: string
  lat: number
  lng: number
}

/**
 * Must keep at least one entry: the reduce in nearestPlace has no initial value and throws on an
 * empty array.
 */
const PLACES: Place[] = [
  { province: '江苏省', city: '南京市', district: '玄武区', aoi: '新街口', lat: 32.0418, lng: 118.7844 },
  { province: '江苏省', city: '南京市', district: '玄武区', aoi: '玄武湖', lat: 32.0760, lng: 118.8010 },
  { province: '江苏省', city: '南京市', district: '鼓楼区', aoi: '鼓楼广场', lat: 32.0595, lng: 118.7770 },
  { province: '江苏省', city: '南京市', district: '秦淮区', aoi: '夫子庙', lat: 32.0208, lng: 118.7886 },
  { province: '江苏省', city: '南京市', district: '建邺区', aoi: '南京奥体中心', lat: 32.0080, lng: 118.7270 },
  { province: '江苏省', city: '南京市', district: '雨花台区', aoi: '雨花台风景区', lat: 31.9990, lng: 118.7800 },
  { province: '江苏省', city: '南京市', district: '栖霞区', aoi: '仙林大学城', lat: 32.1070, lng: 118.9070 },
  { province: '江苏省', city: '南京市', district: '江宁区', aoi: '百家湖', lat: 31.9320, lng: 118.8130 },
  { province: '北京市', city: '北京市', district: '东城区', aoi: '王府井', lat: 39.9149, lng: 116.4105 },
  { province: '北京市', city: '北京市', district: '朝阳区', aoi: '国贸', lat: 39.9087, lng: 116.4605 },
  { province: '北京市', city: '北京市', district: '海淀区', aoi: '中关村', lat: 39.9836, lng: 116.3164 },
  { province: '上海市', city: '上海市', district: '黄浦区', aoi: '人民广场', lat: 31.2317, lng: 121.4726 },
  { province: '上海市', city: '上海市', district: '浦东新区', aoi: '陆家嘴', lat: 31.2397, lng: 121.4998 },
  { province: '上海市', city: '上海市', district: '徐汇区', aoi: '徐家汇公园', lat: 31.1985, lng: 121.4440 },
  { province: '浙江省', city: '杭州市', district: '西湖区', aoi: '西湖风景区', lat: 30.2590, lng: 120.1300 },
  { province: '浙江省', city: '杭州市', district: '上城区', aoi: '湖滨银泰', lat: 30.2574, lng: 120.1660 },
  { province: '江苏省', city: '苏州市', district: '姑苏区', aoi: '观前街', lat: 31.3120, lng: 120.6230 },
  { province: '广东省', city: '广州市', district: '天河区', aoi: '天河城', lat: 23.1367, lng: 113.3260 },
  { province: '广东省', city: '深圳市', district: '福田区', aoi: '市民中心', lat: 22.5431, lng: 114.0579 },
  { province: '四川省', city: '成都市', district: '锦江区', aoi: '春熙路', lat: 30.6570, lng: 104.0810 },
  { province: '重庆市', city: '重庆市', district: '江北区', aoi: '北城天街', lat: 29.5760, lng: 106.5350 },
  { province: '重庆市', city: '重庆市', district: '渝中区', aoi: '解放碑', lat: 29.5575, lng: 106.5770 },
  { province: '安徽省', city: '合肥市', district: '蜀山区', aoi: '天鹅湖', lat: 31.8206, lng: 117.2272 },
]

/**
 * Scans the whole table and keeps the earlier entry on a tie. There is no distance limit, so a
 * point far from all entries still gets one. For example, 32.05, 118.785 lies about 0.9 km from
 * 新街口 and 1.3 km from 鼓楼广场, so it counts as 玄武区.
 */
function nearestPlace(lat: number, lng: number): Place {
  const km = (p: Place) => distanceKm({ lat, lng }, p)
  return PLACES.reduce((best, p) => (km(p) < km(best) ? p : best))
}

/** The city a position lies in, as the geocoders answer it; the server maps its customers' positions with it too. */
export function cityAt(lat: number, lng: number): string {
  return nearestPlace(lat, lng).city
}

/** "a,b" as two finite numbers, or null. */
function pair(text: unknown): [number, number] | null {
  // A parameter repeated in the query string arrives as an array, hence the type check; the length
  // limit bounds the splitting below.
  if (typeof text !== 'string' || text.length > 64) return null
  const [a, b, ...more] = text.split(',').map((s) => Number(s.trim()))
  // "118.78" leaves b undefined, "1,2,3" leaves a rest, and "a,b" gives NaN; each of these returns
  // null. A space after the comma is accepted because the parts are trimmed.
  if (a === undefined || b === undefined || more.length > 0 || !Number.isFinite(a) || !Number.isFinite(b)) return null
  return [a, b]
}

export const geocodeModule: ServerModule = {
  name: 'geocode',
  register() {},
  registerRoot(app, { config }) {
    const amapKey = config.amapWebKey ?? 'dev-amap-key'
    const tencentKey = config.tencentKey ?? 'dev-tencent-key'

    app.get('/__stand-in/amap/v3/geocode/regeo', async (request) => {
      const q = request.query as Record<string, unknown>
      // Failures travel in the body while the HTTP status stays 200, and AMap's status is a string
      // where Tencent's is a number.
      if (q.key !== amapKey) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
      const point = pair(q.location)
      // Longitude comes first here, so index 1 is the latitude. "118.7844,32.0418" passes, while
      // the swapped pair fails because 118.7844 exceeds 90.
      if (!point || Math.abs(point[1]) > 90 || Math.abs(point[0]) > 180) {
        return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
      }
      const [lng, lat] = point
      const place = nearestPlace(lat, lng)
      // Landmarks are listed only on request, and their location is again written longitude first.
      const aois = q.extensions === 'all' ? [{ name: place.aoi, location: `${place.lng},${place.lat}` }] : []
      // A municipality is named once, as in 北京市东城区王府井, where other cities follow their province,
      // as in 江苏省南京市玄武区新街口.
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: place.province === place.city ? place.city + place.district + place.aoi : place.province + place.city + place.district + place.aoi,
          addressComponent: { province: place.province, city: place.city, district: place.district },
          aois,
        },
      }
    })

    app.get('/__stand-in/tencent/ws/geocoder/v1/', async (request) => {
      const q = request.query as Record<string, unknown>
      if (q.key !== tencentKey) return { status: 311, message: 'key格式错误' }
      const point = pair(q.location)
      // Latitude comes first here, so the limits of 90 and 180 apply the other way round than for
      // AMap.
      if (!point || Math.abs(point[0]) > 90 || Math.abs(point[1]) > 180) return { status: 310, message: '请求参数信息有误' }
      const [lat, lng] = point
      const place = nearestPlace(lat, lng)
      // The location echoes the position asked for, not the table's point, and the address stops
      // at the district.
      return {
        status: 0,
        message: 'query ok',
        result: {
          location: { lat, lng },
          address: place.province === place.city ? place.city + place.district : place.province + place.city + place.district,
          address_component: { nation: '中国', province: place.province, city: place.city, district: place.district },
        },
      }
    })
  },
}
