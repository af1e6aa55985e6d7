import { record, recordOrNull, text } from './read'

/** What the app reads of an AMap reverse-geocoding answer. */
export interface RegeoAnswer {
  /** The name of the first area of interest, or empty. */
  aoiName: string
  /** Region names; AMap answers an empty list where it has no name (a municipality's city). */
  province: string
  city: string
  district: string
}

export function readRegeo(value: unknown): RegeoAnswer {
  const regeocode = record(record(value).regeocode)
  const aois = regeocode.aois
  const parts = record(regeocode.addressComponent)
  return {
    aoiName: Array.isArray(aois) ? text(recordOrNull(aois[0])?.name) : '',
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.district),
  }
}

/** `result.address_component.city` of a Tencent geocoder answer, or empty. */
export function readTencentCity(value: unknown): string {
  return text(record(record(record(value).result).address_component).city)
}

/** `data.token` of a Getui auth answer, or empty. */
export function readPushToken(value: unknown): string {
  return text(record(record(value).data).token)
}
