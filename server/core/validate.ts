// Small parameter checks shared by the operations; each answers the first problem as a message.

/** A mainland mobile number, optionally with the leading "0" some phones dial in front. */
export const MOBILE = /^0?1[3-9]\d{9}$/

/**
 * The number as it is stored and compared: without the leading "0", so that both
 * spellings are one customer. Null when it is not a mobile number.
 */
export function normaliseMobile(value: string | undefined): string | null {
  if (value === undefined || !MOBILE.test(value)) return null
  return value.length === 12 ? value.slice(1) : value
}

/** A latitude/longitude pair; empty texts count as absent (0). */
export function parsePosition(lat: string | undefined, lng: string | undefined): { lat: number; lng: number } | null {
  const la = lat === undefined || lat === '' ? 0 : Number(lat)
  const ln = lng === undefined || lng === '' ? 0 : Number(lng)
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return null
  return { lat: la, lng: ln }
}

/** Characters, not UTF-16 units, so that Chinese names count as one each. */
export function textLength(value: string): number {
  return [...value].length
}

/** A positive whole number such as a page or its size; nothing sent is the fallback, anything else null. */
export function positiveInt(value: string | undefined, fallback: number): number | null {
  if (value === undefined || value === '') return fallback
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Number(value) : null
}

/** A positive whole id given as text, or null. */
export function parseId(value: string | undefined): number | null {
  if (!value || !/^\d{1,12}$/.test(value)) return null
  const id = Number(value)
  return id > 0 ? id : null
}
