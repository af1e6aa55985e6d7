import type { Http, HttpResponse } from '@/platform/types'
import type { Settings } from '@/settings'
import { readPushToken, readRegeo, readTencentCity, type RegeoAnswer } from '../records/geo'
import { recordOrNull } from '../records/read'

// The outside web services are called straight through the platform's http: no
// token header, no loading indicator, no toast.

/** The parsed body of a 200 answer; anything else (other status, no JSON record) rejects. */
async function body(answer: Promise<HttpResponse>): Promise<Record<string, unknown>> {
  const response = await answer
  const data = recordOrNull(response.data)
  if (response.statusCode !== 200 || !data) throw response
  return data
}

const JSON_HEADER = { 'Content-Type': 'application/json;charset=utf-8' }

export function outsideApi(http: Http, settings: Settings) {
  return {
    /** AMap reverse geocoding of a point: its first area's name and its region names. */
    async amap_regeo(longitude: number | string, latitude: number | string): Promise<RegeoAnswer> {
      const answer = await body(
        http.request({
          url: settings.amapHost + '/v3/geocode/regeo',
          method: 'GET',
          data: { output: 'JSON', location: `${longitude},${latitude}`, key: settings.amapWebKey, radius: 1000, extensions: 'all' },
        }),
      )
      return readRegeo(answer)
    },

    /** The city of a point (`result.address_component.city`); rejects when the answer has none. */
    async tencentCity(latitude: number | string, longitude: number | string): Promise<string> {
      const answer = await body(
        http.request({
          url: settings.tencentHost + '/ws/geocoder/v1/',
          method: 'GET',
          data: { location: `${latitude},${longitude}`, key: settings.tencentKey, get_poi: 0 },
        }),
      )
      const city = readTencentCity(answer)
      if (!city) throw new Error('no city in the geocoder answer')
      return city
    },

    /** Getui sign-in with the values of `get_time`; resolves with the push token `data.token`. */
    async getui_auth(values: { sign: string; timestamp: string | number; appkey: string }): Promise<string> {
      const answer = await body(
        http.request({
          url: `${settings.getuiHost}/v2/${settings.getuiAppId}/auth`,
          method: 'POST',
          data: { sign: values.sign, timestamp: values.timestamp, appkey: values.appkey },
          header: JSON_HEADER,
        }),
      )
      const token = readPushToken(answer)
      if (!token) throw new Error('no push token in the auth answer')
      return token
    },

    /** A single push by client id, authorised by the push token of `getui_auth`. */
    async getui_push_single(pushToken: string, notice: Record<string, unknown>): Promise<void> {
      await body(
        http.request({
          url: `${settings.getuiHost}/v2/${settings.getuiAppId}/push/single/cid`,
          method: 'POST',
          data: notice,
          header: { ...JSON_HEADER, token: pushToken },
        }),
      )
    },
  }
}
