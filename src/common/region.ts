// The bank-account forms' region: the three names the region picker answers,
// joined with "-", and the district's code.

/** What the region row shows before a region is chosen. */
export const NO_REGION = '省,市,区'

export interface RegionOption {
  text?: string
  value?: string
}

/**
 * The region text and district code of a picker choice, or undefined when a
 * level is missing. A municipality (its province name has "市" as the third
 * character) names its city after itself.
 */
export function regionOf(selected: readonly (RegionOption | undefined)[]): { text: string; code: string } | undefined {
  const [province, city, district] = selected.map((o) => o?.text ?? '')
  const code = selected[2]?.value
  if (!province || !city || !district || !code) return undefined
  const cityName = province.indexOf('市') === 2 ? province : city
  return { text: [province, cityName, district].join('-'), code }
}

/** The region data is large: it comes with the form that shows the picker, not with its sub-package. */
export const loadAreaList = async () => (await import('@vant/area-data')).areaList
