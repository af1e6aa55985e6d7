// Reading backend values at the edge. The backend sends ids and amounts as text or
// number, flags as 1/0, "1"/"0" or booleans, and sometimes null or nothing where a
// record or a list belongs; these turn such a value into the one type the app uses,
// so that no model checks a shape by hand.

/** An id or a code as the backend sends it back: kept as text. */
export type Id = string

/** A plain record, or null for anything else (lists included). */
export function recordOrNull(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** A plain record; anything else reads as the empty record. */
export function record(value: unknown): Record<string, unknown> {
  return recordOrNull(value) ?? {}
}

/** Text of a text, number or boolean; a missing value, a record or a list is the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return String(value)
  return ''
}

/** A number of a number or numeric text; anything else is `fallback`. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A backend flag such as `is_new`: 1/0, "1"/"0", true/false or empty. */
export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false'
  return false
}

/** The items of a list that read as items; anything but a list is the empty list. */
export function list<T>(value: unknown, item: (raw: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const items: T[] = []
  for (const raw of value) {
    const read = item(raw)
    if (read !== null) items.push(read)
  }
  return items
}

/** Texts of a list, or of a comma-joined text. */
export function texts(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : value.split(',')
  return list(value, (raw) => (typeof raw === 'string' || typeof raw === 'number' ? text(raw) : null))
}

/**
 * The largest amount the app takes for true, in cents: ¥100,000,000. Past it an answer
 * is at fault, and its amount would no longer be exact in cents.
 */
export const MAX_AMOUNT_CENTS = 100_000_000 * 100

/**
 * An amount in whole cents, of a number or a decimal text ("19.9", "20.00"); anything
 * else, exponent forms and amounts beyond ¥100,000,000 included, is `fallback`.
 * Amounts are computed in cents, never as binary fractions.
 */
export function cents(value: unknown, fallback = 0): number {
  const written = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : text(value).trim()
  const match = /^(-)?(\d+)(?:\.(\d*))?$/.exec(written)
  if (!match) return fallback
  const [, minus, whole, fraction = ''] = match
  // Past two decimals the amount is rounded half up, as a cashier would.
  const padded = (fraction + '000').slice(0, 3)
  const amount = Number(whole) * 100 + Math.floor(Number(padded) / 10) + (Number(padded[2]) >= 5 ? 1 : 0)
  if (amount > MAX_AMOUNT_CENTS) return fallback
  return minus && amount !== 0 ? -amount : amount
}

/**
 * An amount in yuan as the backend writes it ("19.9", "20.00"), for a page to show; the
 * empty text for anything that is not one: a word, an exponent form ("1e21"), a
 * negative amount or one beyond ¥100,000,000. So a page shows its fallback for a
 * broken amount, never the broken text.
 */
export function amount(value: unknown): string {
  const written = typeof value === 'number' ? String(value) : text(value).trim()
  return !written.startsWith('-') && cents(written, -1) >= 0 ? written : ''
}

/**
 * A count (comments, orders, addresses): a whole number from 0 to the largest safe
 * integer, of a number or a text of digits; anything else is `fallback`.
 */
export function count(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback
}

/** A rate in percent from 0 to 100 as the backend writes it ("98", "97.5"); the empty text for anything else. */
export function percent(value: unknown): string {
  const written = typeof value === 'number' ? text(value) : text(value).trim()
  if (!/^\d+(\.\d+)?$/.test(written)) return ''
  return Number(written) <= 100 ? written : ''
}

/** Cents as a yuan amount with two decimals ("0.00"), written out in digits whatever its size. */
export function yuan(amount: number): string {
  // Digits through BigInt: a number's own text turns to exponent form past 1e21.
  const abs = Number.isFinite(amount) ? BigInt(Math.abs(Math.round(amount))) : 0n
  const sign = amount < 0 && abs !== 0n ? '-' : ''
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/**
 * True for an answer in the backend's envelope whose `code` is 1. The platform reads the
 * answers of its stand-ins with these, as the request layer reads the backend's.
 */
export function isAccepted(body: unknown): boolean {
  return num(recordOrNull(body)?.code) === 1
}

/** The `data` of an accepted answer, read by `read`; null for any other answer, or data `read` does not take. */
export function acceptedData<T>(body: unknown, read: (data: unknown) => T | null): T | null {
  return isAccepted(body) ? read(record(body).data) : null
}

/** The `msg` of an answer in the backend's envelope; empty when there is none. */
export function answerMessage(body: unknown): string {
  return text(recordOrNull(body)?.msg)
}

/** A reader that keeps nothing, for answers whose `data` no caller reads. */
export function nothing(): null {
  return null
}
