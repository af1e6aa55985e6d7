// Money travels as yuan text and is kept and computed in whole cents.

/** Cents of a yuan amount written with at most two decimals ("19.9", "20.00"); null otherwise. */
export function parseYuan(value: string | undefined): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((value ?? '').trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Cents as yuan with two decimals: 1990 is "19.90". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as the shortest yuan text: 5000 is "50", 1990 is "19.9". */
export function yuanShort(cents: number): string {
  return yuan(cents).replace(/\.?0+$/, '')
}
