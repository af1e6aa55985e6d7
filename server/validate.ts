// Small parameter checks shared by the operations; each answers the first problem as a message.

export const MOBILE = /^1\d{10}$/

export function isMobile(value: string): boolean {
  return MOBILE.test(value)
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

/** A positive whole id given as text, or null. */
export function parseId(value: string | undefined): number | null {
  if (!value || !/^\d{1,12}$/.test(value)) return null
  const id = Number(value)
  return id > 0 ? id : null
}
