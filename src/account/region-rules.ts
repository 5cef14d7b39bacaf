/** The region picker's dataset: code → name per level, as the toolkit's area data gives it. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface RegionSelection {
  codes: string[]
  names: string[]
}

/** Codes of one level below a parent: cities share the province's first two digits, areas the city's four. */
function childrenOf(list: Record<string, string>, parent: string, digits: number): [string, string][] {
  return Object.entries(list).filter(([code]) => code.slice(0, digits) === parent.slice(0, digits))
}

/**
 * The selection a picker value stands for: three codes as the picker reported them, or three names
 * as a Registration record holds them. Null when the value names no province, city and area of the
 * dataset (the picker then stays empty).
 */
export function resolveRegion(areas: AreaList, value: readonly string[]): RegionSelection | null {
  if (value.length !== 3) return null
  const [first, second, third] = value as [string, string, string]
  if (
    areas.province_list[first] !== undefined &&
    areas.city_list[second] !== undefined &&
    areas.county_list[third] !== undefined
  ) {
    if (second.slice(0, 2) !== first.slice(0, 2) || third.slice(0, 4) !== second.slice(0, 4)) return null
    return {
      codes: [first, second, third],
      names: [areas.province_list[first], areas.city_list[second], areas.county_list[third]],
    }
  }
  const province = Object.entries(areas.province_list).find(([, name]) => name === first)
  if (!province) return null
  const city = childrenOf(areas.city_list, province[0], 2).find(([, name]) => name === second)
  if (!city) return null
  const area = childrenOf(areas.county_list, city[0], 4).find(([, name]) => name === third)
  if (!area) return null
  return { codes: [province[0], city[0], area[0]], names: [first, second, third] }
}
