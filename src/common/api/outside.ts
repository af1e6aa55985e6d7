import type { Http, HttpResponse } from '@/platform/types'
import type { Settings } from '@/settings'

// The outside web services are called straight through the platform's http: no
// token header, no loading indicator, no toast. Like the ApiClient in client.ts,
// the http and the settings are bound once when the app context is created, so
// that pages call these as plain functions (`api.outside.amap_regeo(lng, lat)`).

interface Bound {
  http: Http
  settings: Settings
}

let bound: Bound | null = null

export function bindOutside(http: Http, settings: Settings): void {
  bound = { http, settings }
}

function services(): Bound {
  if (!bound) throw new Error('outside services are not bound: create the app context first')
  return bound
}

/** The parsed body of a 200 answer; anything else (other status, no JSON record) rejects. */
async function body(answer: Promise<HttpResponse>): Promise<any> {
  const response = await answer
  const data = response.data
  if (response.statusCode !== 200 || !data || typeof data !== 'object') throw response
  return data
}

/** AMap reverse geocoding of a point; resolves with the answer body (`regeocode`...). */
export function amap_regeo(longitude: number | string, latitude: number | string): Promise<any> {
  const { http, settings } = services()
  return body(
    http.request({
      url: settings.amapHost + '/v3/geocode/regeo',
      method: 'GET',
      data: { output: 'JSON', location: `${longitude},${latitude}`, key: settings.amapWebKey, radius: 1000, extensions: 'all' },
    }),
  )
}

/** Tencent geocoder answer body of a point. */
export function tencent_geocoder(latitude: number | string, longitude: number | string): Promise<any> {
  const { http, settings } = services()
  return body(
    http.request({
      url: settings.tencentHost + '/ws/geocoder/v1/',
      method: 'GET',
      data: { location: `${latitude},${longitude}`, key: settings.tencentKey, get_poi: 0 },
    }),
  )
}

/** The city of a point (`result.address_component.city`); rejects when the answer has none. */
export async function tencentCity(latitude: number | string, longitude: number | string): Promise<string> {
  const answer = await tencent_geocoder(latitude, longitude)
  const city = answer?.result?.address_component?.city
  if (typeof city !== 'string' || !city) throw new Error('no city in the geocoder answer')
  return city
}

const JSON_HEADER = { 'Content-Type': 'application/json;charset=utf-8' }

/** Getui sign-in with the values of `get_time`; resolves with the push token `data.token`. */
export async function getui_auth(values: { sign: string; timestamp: string | number; appkey: string }): Promise<string> {
  const { http, settings } = services()
  const answer = await body(
    http.request({
      url: `${settings.getuiHost}/v2/${settings.getuiAppId}/auth`,
      method: 'POST',
      data: { sign: values.sign, timestamp: values.timestamp, appkey: values.appkey },
      header: JSON_HEADER,
    }),
  )
  const token = answer?.data?.token
  if (typeof token !== 'string' || !token) throw new Error('no push token in the auth answer')
  return token
}

/** A single push by client id, authorised by the push token of `getui_auth`. */
export function getui_push_single(pushToken: string, notice: Record<string, unknown>): Promise<any> {
  const { http, settings } = services()
  return body(
    http.request({
      url: `${settings.getuiHost}/v2/${settings.getuiAppId}/push/single/cid`,
      method: 'POST',
      data: notice,
      header: { ...JSON_HEADER, token: pushToken },
    }),
  )
}
