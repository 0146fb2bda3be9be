// A date-time range as a picker hands it over, and the rule a confirmed range
// must pass. A refused range is never written: the record keeps the last
// accepted one, so cancelling afterwards cannot save the refused range.
import dayjs from 'dayjs'

/** The start and the end, "YYYY-MM-DD HH:mm:ss". */
export type DateTimeRange = [start: string, end: string]

export const RANGE_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const START_NOT_BEFORE_END = '同一天的开始时间不能大于结束时间'

const WRITTEN = /^(\d{4})[-/](\d{2})[-/](\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A moment written with "-" or "/" between the date parts; none for any other text. */
export function momentOf(value: unknown): dayjs.Dayjs | undefined {
  if (typeof value !== 'string') return undefined
  const m = WRITTEN.exec(value.trim())
  if (!m) return undefined
  const d = dayjs(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}`)
  // 02-30 and 25:00 roll over in dayjs: such a text names no moment
  return d.isValid() && d.format('YYYY-MM-DD HH:mm:ss') === `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` ? d : undefined
}

/** The picker's two texts with "-" between the date parts. */
export const rangeOf = (start: string, end: string): DateTimeRange => [start.replace(/\//g, '-'), end.replace(/\//g, '-')]

/** Why a range cannot be taken, or false when it can: the start must come strictly before the end. */
export function rangeRefusal([start, end]: readonly [string, string]): string | false {
  const from = momentOf(start)
  const to = momentOf(end)
  return from && to && from.isBefore(to) ? false : START_NOT_BEFORE_END
}

/**
 * What a confirmed pick leaves: the range to keep (the pick, or the last
 * accepted one when the pick is refused) and the refusal to show.
 */
export function confirmRange(picked: readonly [string, string], lastAccepted: DateTimeRange): { range: DateTimeRange; refusal: string | false } {
  const range = rangeOf(picked[0], picked[1])
  const refusal = rangeRefusal(range)
  return refusal ? { range: lastAccepted, refusal } : { range, refusal: false }
}
