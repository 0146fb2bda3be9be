// The stand-in's times: local "YYYY-MM-DD HH:mm:ss" texts, as the real server writes them.
import dayjs, { type ConfigType, type Dayjs } from 'dayjs'

export const formatTime = (at?: ConfigType) => dayjs(at).format('YYYY-MM-DD HH:mm:ss')

export type Range = [from: Dayjs, to: Dayjs]

/** [from, to) of an order list's time filter; null for no filter. */
export function rangeOf(filter: string, now: ConfigType = undefined): Range | null {
  const at = dayjs(now)
  const today = at.startOf('day')
  const tomorrow = today.add(1, 'day')
  switch (filter) {
    case 'today': return [today, tomorrow]
    case 'yesterday': return [today.subtract(1, 'day'), today]
    case 'lately7': return [today.subtract(6, 'day'), tomorrow]
    case 'lately30': return [today.subtract(29, 'day'), tomorrow]
    case 'month': return [at.startOf('month'), tomorrow]
    case 'year': return [at.startOf('year'), tomorrow]
    default: return null
  }
}

/** Whether a stored time text falls in [from, to); an empty or odd text never does. */
export function within(time: string, [from, to]: Range) {
  const t = dayjs(time).valueOf()
  return t >= from.valueOf() && t < to.valueOf()
}
