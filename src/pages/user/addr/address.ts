import type { AddressRecord } from '@/common/records/address'

export type { AddressRecord } from '@/common/records/address'

/** The card line: the region names that are present, joined by commas, the place, the door number. */
export function addressLine(record: AddressRecord): string {
  const region = [record.province, record.city, record.area].filter((name) => name.trim() !== '').join(',')
  return [region, record.site, record.a_detail].filter((part) => part.trim() !== '').join(' ')
}

export function isDefault(record: AddressRecord): boolean {
  return record.is_default === '1'
}
