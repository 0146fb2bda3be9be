// The periods of the order statistics: their titles and their bounds, local
// midnights in epoch seconds, both bounds inside the period.
import dayjs, { type ConfigType } from 'dayjs'

export const PERIODS = [
  { key: 'today', title: '今日' },
  { key: 'yesterday', title: '昨日' },
  { key: 'seven', title: '七日' },
  { key: 'month', title: '本月' },
] as const

export type PeriodKey = (typeof PERIODS)[number]['key']
export const CUSTOM = 'custom'
export const CUSTOM_TITLE = '自定义'

export interface PeriodBounds {
  start: number
  stop: number
  /** 1 for this month only */
  month?: 1
}

const midnight = (at: ConfigType) => dayjs(at).startOf('day')
/** The last second of the day of `at`. */
const lastSecond = (at: ConfigType) => midnight(at).add(1, 'day').unix() - 1

export const isPeriodKey = (key: unknown): key is PeriodKey => PERIODS.some((p) => p.key === key)

/** The bounds of a period key, or none for a key that names no period. */
export function periodBounds(key: string, now: ConfigType = undefined): PeriodBounds | undefined {
  const today = midnight(now)
  switch (key) {
    case 'today':
      return { start: today.unix(), stop: lastSecond(today) }
    case 'yesterday':
      return { start: today.subtract(1, 'day').unix(), stop: today.unix() - 1 }
    case 'seven':
      return { start: today.subtract(6, 'day').unix(), stop: lastSecond(today) }
    case 'month': {
      const first = dayjs(now).startOf('month')
      return { start: first.unix(), stop: first.add(1, 'month').unix() - 1, month: 1 }
    }
    default:
      return undefined
  }
}

/** A range of days picked in either order: the earlier day's midnight to the later day's last second. */
export function rangeBounds(a: ConfigType, b: ConfigType): PeriodBounds {
  const [from, to] = dayjs(a).isAfter(dayjs(b)) ? [b, a] : [a, b]
  return { start: midnight(from).unix(), stop: lastSecond(to) }
}
