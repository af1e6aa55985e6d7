import { recordOrNull, text, type Id } from './read'

/** A saved service address; order pages receive it through `setAddr`. */
export interface AddressRecord {
  id: Id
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
  lat: string
  lng: string
  /** "1" for the default address. */
  is_default: string
}

/** An address of the backend, or null when the value is not a record. */
export function readAddress(value: unknown): AddressRecord | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    id: text(raw.id),
    contacts: text(raw.contacts),
    phone: text(raw.phone),
    address: text(raw.address),
    province: text(raw.province),
    city: text(raw.city),
    area: text(raw.area),
    site: text(raw.site),
    a_detail: text(raw.a_detail),
    lat: text(raw.lat),
    lng: text(raw.lng),
    is_default: text(raw.is_default),
  }
}

/** As readAddress, with the empty address for a value that is not one. */
export function readAddressOrEmpty(value: unknown): AddressRecord {
  return readAddress(value) ?? (readAddress({}) as AddressRecord)
}
