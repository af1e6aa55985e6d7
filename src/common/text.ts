/** A backend value as text: a missing value (undefined or null) is the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
