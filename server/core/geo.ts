// Distances on the earth's surface, kept in whole hundredths of a kilometre so
// that a fee computed from one never meets a binary fraction.

const EARTH_RADIUS_KM = 6371

export interface Point {
  lat: number
  lng: number
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Great-circle distance in hundredths of a kilometre (10 m), rounded. */
export function distanceHundredths(a: Point, b: Point): number {
  return Math.round(distanceKm(a, b) * 100)
}

/** Hundredths of a kilometre as the kilometres the app shows: 410 is 4.1. */
export function km(hundredths: number): number {
  return hundredths / 100
}

/** A position written as two texts (an address keeps them so); null when either is empty or not a position. */
export function pointOf(lat: string | number | null | undefined, lng: string | number | null | undefined): Point | null {
  if (lat === null || lat === undefined || lng === null || lng === undefined || String(lat).trim() === '' || String(lng).trim() === '') return null
  const la = Number(lat)
  const ln = Number(lng)
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return null
  return { lat: la, lng: ln }
}
