import { count, flag, list, num, recordOrNull, text, texts, type Id } from './read'

// Technicians as the list, the technician order and the distance checks read them.

/** A technician of a list page. */
export interface TechnicianRecord {
  id: Id
  nickname: string
  avatar: string
  /** 1 shows one gender icon, any other value the other. */
  sexy: number
  is_new: boolean
  is_recommend: boolean
  /** 0 "可服务", 2 "不可服务" (cannot be ordered), any other value "服务中". */
  service_status: number
  /** Rating, as sent. */
  score: string
  /** Earliest bookable time. */
  etimes: string
  /** Skill labels joined by commas; empty when there are none. */
  label_arr: string
  descs: string
  order_nums: number
  /** Kilometres from the customer; null when the backend sent none, or no distance. */
  distance: number | null
  lat: string
  lng: string
}

/** A page of `new_tech_list`. */
export interface TechnicianPage {
  data: TechnicianRecord[]
  /** All technicians that match. */
  account: number
}

/** The answer of `get_citys`. */
export interface TechnicianCities {
  /** The city names (the backend joins them with "|"). */
  city: string[]
  /** Position of the customer's current city in `city`. */
  index1: number
  c_city: string
}

/** The answer of `new_test_distance`. */
export interface TechnicianDistance {
  /** Kilometres; null when the answer holds none. */
  distance: number | null
}

/** A distance in km of a number or numeric text; an empty, worded or negative one is unknown. */
function kilometres(value: unknown): number | null {
  const km = num(value, NaN)
  return Number.isFinite(km) && km >= 0 ? km : null
}

export function readTechnician(value: unknown): TechnicianRecord | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    id: text(raw.id),
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    sexy: num(raw.sexy),
    is_new: flag(raw.is_new),
    is_recommend: flag(raw.is_recommend),
    service_status: num(raw.service_status),
    score: text(raw.score),
    etimes: text(raw.etimes),
    label_arr: texts(raw.label_arr).join(','),
    descs: text(raw.descs),
    order_nums: count(raw.order_nums),
    distance: kilometres(raw.distance),
    lat: text(raw.lat),
    lng: text(raw.lng),
  }
}

/** The technicians of `new_tech_info` and `new_tech_info1x`, the first one proposed. */
export function readTechnicians(value: unknown): TechnicianRecord[] {
  return list(value, readTechnician)
}

export function readTechnicianPage(value: unknown): TechnicianPage | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { data: readTechnicians(raw.data), account: count(raw.account) }
}

function cityNames(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : value.split('|')
  return texts(value)
}

export function readTechnicianCities(value: unknown): TechnicianCities | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { city: cityNames(raw.city), index1: num(raw.index1), c_city: text(raw.c_city) }
}

export function readTechnicianDistance(value: unknown): TechnicianDistance | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { distance: kilometres(raw.distance) }
}

/** The answer of `get_ttime`: the technician's booked times ("2024-03-06 09:00:00"), joined by commas. */
export function readBookedTimes(value: unknown): string[] {
  return texts(value)
}

/** A technician's labels as the order page lists them; a text of commas alone has none. */
export function technicianLabels(technician: Pick<TechnicianRecord, 'label_arr'>): string[] {
  return texts(technician.label_arr)
    .map((label) => label.trim())
    .filter(Boolean)
}
