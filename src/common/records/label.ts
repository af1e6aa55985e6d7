import { num, recordOrNull, text } from './read'

/** A label a customer can tap on and off: remark chips, comment labels, caregiver labels. */
export interface LabelChoice {
  label: string
  /** 0 while not chosen; the page sets it on and off. */
  shows: number
}

/** A label of the backend, or null when the value is not a record. */
export function readLabelChoice(value: unknown): LabelChoice | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { label: text(raw.label), shows: num(raw.shows) }
}
