/** A region as the picker reports it: the three names joined by "-", its column indexes, the district's code. */
export interface Region {
  label: string
  value: number[]
  cityCode: string
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const under = (list: Record<string, string>, prefix: string): string[] =>
  Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()

/** The six-digit code the picker shows for three column indexes; an index past its column takes the column's last. */
export function codeAt(areas: AreaList, [province = 0, city = 0, district = 0]: readonly number[]): string {
  const pick = (codes: string[], index: number): string | undefined => codes[Math.min(Math.max(index, 0), codes.length - 1)]
  const p = pick(under(areas.province_list, ''), province)
  if (!p) return ''
  const c = pick(under(areas.city_list, p.slice(0, 2)), city) ?? p
  return pick(under(areas.county_list, c.slice(0, 4)), district) ?? c
}

/** A confirmed choice as the editor keeps it. */
export function regionOf(options: ReadonlyArray<{ text?: unknown; value?: unknown } | undefined>, indexes: readonly number[]): Region {
  const chosen = options.filter((option) => option !== undefined && option.text !== undefined)
  return {
    label: chosen.map((option) => String(option?.text)).join('-'),
    value: [...indexes],
    cityCode: String(chosen.at(-1)?.value ?? ''),
  }
}
