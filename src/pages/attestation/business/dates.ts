// The operator form's dates: the pickers' shared bounds, today's text and the
// licence term of a stored application.
import dayjs from 'dayjs'

const two = (n: number | string) => String(n).padStart(2, '0')

/** From this year less 30 to this year plus 70, each bound in January on today's day of the month. */
export function dateBounds(now = new Date()) {
  const year = now.getFullYear()
  const day = now.getDate()
  return {
    min: new Date(year - 30, 0, day),
    max: new Date(year + 70, 0, day),
    /** where a picker stands while its date is empty */
    startValues: [String(year - 30), '01', two(day)],
  }
}

/** Today as year, month and day joined by hyphens, without leading zeros. */
export const todayText = (now = new Date()) => `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`

/** A date text as the picker holds it (two-digit month and day), or "" when it is no date. */
export function dateText(value: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  if (!m) return ''
  const text = `${m[1]}-${two(m[2])}-${two(m[3])}`
  return dayjs(text).isValid() && dayjs(text).format('YYYY-MM-DD') === text ? text : ''
}

export interface StoredTerm {
  startDate: string
  endDate: string
  longTerm: boolean
}

/** The licence term of a copy: JSON text of its dates, or "长期"; undefined when it cannot be read. */
export function licenceTermOf(stored: unknown): StoredTerm | undefined {
  if (stored === '长期') return { startDate: '', endDate: '', longTerm: true }
  if (typeof stored !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  } catch {
    return undefined
  }
  if (parsed === '长期') return { startDate: '', endDate: '', longTerm: true }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  const { startDate, endDate } = parsed as Record<string, unknown>
  if (typeof startDate !== 'string' || typeof endDate !== 'string') return undefined
  return { startDate, endDate, longTerm: false }
}
