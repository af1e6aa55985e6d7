import { num, record, recordOrNull, text } from './read'

/** A configuration record: key → record whose `value` carries the setting. */
export type ConfigRecord = Record<string, { value: string }>

/** `config_mini` and `config_app`: entries that are not records are left out. */
export function readConfig(value: unknown): ConfigRecord {
  const config: ConfigRecord = {}
  for (const [key, entry] of Object.entries(record(value))) {
    const fields = recordOrNull(entry)
    if (fields) config[key] = { value: text(fields.value) }
  }
  return config
}

/** The gate of `config_qx`. */
export interface GateRecord {
  /** 0 closed; any other number open. */
  flag: number
  image: string
  title: string
  content: string
  code1: string
  code2: string
}

/**
 * The gate, or null for an answer that is no gate: not a record, or without a numeric
 * `flag`. A malformed answer must never close the app for everyone.
 */
export function readGate(value: unknown): GateRecord | null {
  const raw = recordOrNull(value)
  const flag = raw ? num(raw.flag, NaN) : NaN
  if (!raw || Number.isNaN(flag)) return null
  return { flag, image: text(raw.image), title: text(raw.title), content: text(raw.content), code1: text(raw.code1), code2: text(raw.code2) }
}

/** The flag of a closed gate, as the backend stores it. */
export const GATE_CLOSED = 0

/**
 * Closed only by a well-formed gate whose `flag` is the closed value: a stray value
 * (-1, 2, a huge number) must not shut the app for everyone.
 */
export function isGateClosed(gate: GateRecord | null): gate is GateRecord {
  return gate !== null && gate.flag === GATE_CLOSED
}

/** The update on offer of `getVersionInfo`. */
export interface VersionInfo {
  /** Forced updates come back on every show; a missing `force` is optional. */
  force: boolean
  type: string
  downloadurl: string
  title: string
  /** Description lines. */
  desc: string[]
}

export function readVersionInfo(value: unknown): VersionInfo | null {
  const raw = recordOrNull(value)
  if (!raw) return null
  return {
    force: num(raw.force) === 1,
    type: text(raw.type),
    downloadurl: text(raw.downloadurl),
    title: text(raw.title),
    desc: text(raw.desc).split(','),
  }
}
