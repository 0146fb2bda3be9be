// A campaign period chosen in the date-time range picker: the two texts the
// picker confirms, checked before anything is written. A refused pick leaves
// the last accepted period in place, so cancelling afterwards never sends a
// start after its end.
import dayjs from 'dayjs'

export const PERIOD_REFUSED = '同一天的开始时间不能大于结束时间'

export interface Period {
  start: string
  end: string
}

/** What the handler makes of one picker event. */
export type PeriodOutcome =
  | { kind: 'cancel' }
  | { kind: 'accept'; period: Period }
  | { kind: 'refuse'; message: string }

const dashed = (text: unknown) => (typeof text === 'string' ? text.replace(/\//g, '-') : '')

/**
 * The picker's confirm hands over `[start, end]` as "YYYY/MM/DD hh:mm:ss" (the
 * date alone for a date range); its cancel hands over nothing.
 */
export function handlePeriod(value: readonly unknown[] | undefined | null): PeriodOutcome {
  if (!value) return { kind: 'cancel' }
  const start = dashed(value[0])
  const end = dashed(value[1])
  const from = dayjs(start)
  const to = dayjs(end)
  if (!from.isValid() || !to.isValid() || !from.isBefore(to)) return { kind: 'refuse', message: PERIOD_REFUSED }
  return { kind: 'accept', period: { start, end } }
}

/** The date part of a day text (before the first blank), with "/" as "-". */
export const dayPart = (text: unknown) => dashed(String(text ?? '')).split(' ')[0] ?? ''
