import { readLabelChoice, type LabelChoice } from './label'
import { list, recordOrNull, text } from './read'

// The label lists of the nanny and maternity-nurse searches.

/** The answer of `nanny_lists`. */
export interface NannyLabels {
  /** Taste requirements, any number chosen. */
  foodlabel: LabelChoice[]
  /** Cleaning area of the home, one chosen. */
  maplabel: LabelChoice[]
  /** Situation of the elderly person, at most one of entries 1-3 and one of 4-6. */
  oldlabel: LabelChoice[]
}

/** A choice of the maternity-nurse search, with its short line. */
export interface MatronLabel {
  label: string
  intro: string
}

/** The answer of `matron_lists`. */
export interface MatronLabels {
  /** How long the service lasts. */
  cyclelabel: MatronLabel[]
  /** The service package. */
  foodlabel: MatronLabel[]
}

export function readNannyLabels(value: unknown): NannyLabels | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    foodlabel: list(raw.foodlabel, readLabelChoice),
    maplabel: list(raw.maplabel, readLabelChoice),
    oldlabel: list(raw.oldlabel, readLabelChoice),
  }
}

export function readMatronLabel(value: unknown): MatronLabel | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { label: text(raw.label), intro: text(raw.intro) }
}

export function readMatronLabels(value: unknown): MatronLabels | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return { cyclelabel: list(raw.cyclelabel, readMatronLabel), foodlabel: list(raw.foodlabel, readMatronLabel) }
}
