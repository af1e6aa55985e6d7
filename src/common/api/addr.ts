import { client, FORM_HEADER } from './client'
import type { Id } from './types'

/** The address record as the editor sends it. */
export interface AddrFields {
  aid?: Id
  is_default: string
  contacts: string
  phone: string
  address: string
  site: string
  a_detail: string
  lat: Id
  lng: Id
}

export const addr_list = () => client().send({ url: '/addr/lists', header: FORM_HEADER })

export const addr_detail = (aid: Id) => client().send({ url: '/addr/detail', data: { aid } })

export const addr_add = (record: AddrFields) =>
  client().send({ url: '/addr/newadd', method: 'POST', data: { ...record }, header: FORM_HEADER })

export const addr_edit = (record: AddrFields) =>
  client().send({ url: '/addr/newedit', method: 'POST', data: { ...record }, header: FORM_HEADER })

export const addr_delete = (aid: Id) =>
  client().send({ url: '/addr/delete', method: 'POST', data: { aid }, header: FORM_HEADER })
