import { text } from '@/common/text'

/** A saved service address as the backend returns it; order pages receive it through `setAddr`. */
export interface AddressRecord {
  id: number | string
  contacts: string
  phone: string
  /** The region: province, city and district joined by commas. */
  address: string
  province: string
  city: string
  area: string
  /** The place's address text from the map chooser. */
  site: string
  /** Door number typed by the customer. */
  a_detail: string
  lat: string | number
  lng: string | number
  /** "1" for the default address. */
  is_default: string | number
}

/** The card line: region names joined by commas, the place, the door number. */
export function addressLine(record: Partial<AddressRecord>): string {
  const region = [record.province, record.city, record.area].map(text).join(',')
  return region + ' ' + text(record.site) + ' ' + text(record.a_detail)
}

export function isDefault(record: Partial<AddressRecord>): boolean {
  return text(record.is_default) === '1'
}
