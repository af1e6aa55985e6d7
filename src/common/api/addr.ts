import type { ApiClient } from '../request'
import { list, nothing } from '../records/read'
import { FORM_HEADER } from './client'
import type { IdArg } from './types'

// Addresses show on their own pages only: their reader loads with the first call.
const addresses = () => import('../records/address')

/** The address record as the editor sends it. */
export interface AddrFields {
  /**
   * Optional because a new address has no id yet; the type does not enforce it for addr_edit
   * either.
   */
  aid?: IdArg
  is_default: '1' | '0'
  contacts: string
  phone: string
  address: string
  site: string
  a_detail: string
  lat: IdArg
  lng: IdArg
}

export function addrApi(c: ApiClient) {
  return {
    // The address book reads a refusal itself: it says why in place and offers to load again.
    addr_list: () => c.request({ url: '/addr/lists', header: FORM_HEADER }, addresses().then((m) => (data: unknown) => list(data, m.readAddress))),
    // The editor reads a refusal itself: it says why in place instead of waiting for ever.
    addr_detail: (aid: IdArg) => c.request({ url: '/addr/detail', data: { aid } }, addresses().then((m) => m.readAddressOrEmpty)),
    addr_add: (record: AddrFields) => c.send({ url: '/addr/newadd', method: 'POST', data: { ...record }, header: FORM_HEADER }, nothing),
    addr_edit: (record: AddrFields) => c.send({ url: '/addr/newedit', method: 'POST', data: { ...record }, header: FORM_HEADER }, nothing),
    addr_delete: (aid: IdArg) => c.send({ url: '/addr/delete', method: 'POST', data: { aid }, header: FORM_HEADER }, nothing),
  }
}
