import type { ApiClient } from '../request'
import { readAddress, readAddressOrEmpty } from '../records/address'
import { list, nothing } from '../records/read'
import { FORM_HEADER } from './client'
import type { IdArg } from './types'

/** The address record as the editor sends it. */
export interface AddrFields {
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
    addr_list: () => c.send({ url: '/addr/lists', header: FORM_HEADER }, (data) => list(data, readAddress)),
    addr_detail: (aid: IdArg) => c.send({ url: '/addr/detail', data: { aid } }, readAddressOrEmpty),
    addr_add: (record: AddrFields) => c.send({ url: '/addr/newadd', method: 'POST', data: { ...record }, header: FORM_HEADER }, nothing),
    addr_edit: (record: AddrFields) => c.send({ url: '/addr/newedit', method: 'POST', data: { ...record }, header: FORM_HEADER }, nothing),
    addr_delete: (aid: IdArg) => c.send({ url: '/addr/delete', method: 'POST', data: { aid }, header: FORM_HEADER }, nothing),
  }
}
