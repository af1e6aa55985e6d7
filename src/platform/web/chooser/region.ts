/** The area table of Vant's Area picker: code → name, six-digit codes. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The district code that the picker should open on for three names; the first
 * match level by level, falling back to the province or city when a name is unknown.
 */
export function regionCode(list: AreaList, names: string[] | undefined): string {
  if (!names || names.length < 3) return ''
  const [province, city, district] = names
  const provinceCode = Object.keys(list.province_list).find((code) => list.province_list[code] === province)
  if (!provinceCode) return ''
  const cityCode = Object.keys(list.city_list).find((code) => code.slice(0, 2) === provinceCode.slice(0, 2) && list.city_list[code] === city)
  if (!cityCode) return provinceCode
  const countyCode = Object.keys(list.county_list).find((code) => code.slice(0, 4) === cityCode.slice(0, 4) && list.county_list[code] === district)
  return countyCode ?? cityCode
}

/** The three names of a picked option list, or null when one is missing. */
export function regionNames(options: Array<{ text?: string } | undefined>): [string, string, string] | null {
  const [province, city, district] = options.map((o) => o?.text ?? '')
  return options.length === 3 && province && city && district ? [province, city, district] : null
}
