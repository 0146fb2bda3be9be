// The month window of the coupon record pages: the current month and the two
// before it, browsed one month at a time.
import { computed, ref } from 'vue'

export interface MonthWindow {
  year: number
  /** the shown month, 1 to 12 */
  month: number
  /** the month before the shown one, 1 to 12 */
  before: number
  /** whether the foot's link to the earlier month shows */
  linkShown: boolean
  /** three months before the current one: the link hides when `before` reaches it */
  bound: number
  currentYear: number
  currentMonth: number
}

const wrap = (m: number) => ((m - 1 + 12) % 12) + 1

export function startWindow(now = new Date()): MonthWindow {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  return { year, month, before: wrap(month - 1), linkShown: true, bound: wrap(month - 3), currentYear: year, currentMonth: month }
}

/** One month later, or null when the current month shows already. */
export function laterMonth(w: MonthWindow): MonthWindow | null {
  if (w.year === w.currentYear && w.month === w.currentMonth) return null
  const month = wrap(w.month + 1)
  const before = wrap(w.before + 1)
  return { ...w, month, before, year: month === 1 ? w.year + 1 : w.year, linkShown: before !== w.bound }
}

/** One month earlier; the link hides once the month before the shown one is the bound. */
export function earlierMonth(w: MonthWindow): MonthWindow {
  const month = wrap(w.month - 1)
  const before = wrap(w.before - 1)
  return { ...w, month, before, year: month === 12 ? w.year - 1 : w.year, linkShown: before !== w.bound }
}

/** What the server gets: "2026/2/01-2026/2/31", day 31 whatever the month. */
export const rangeText = (w: MonthWindow) => `${w.year}/${w.month}/01-${w.year}/${w.month}/31`

/** The window as a record page uses it; each move calls `restart`. */
export function useRecordMonth(restart: () => void, now: () => Date = () => new Date()) {
  const win = ref<MonthWindow>(startWindow(now()))
  const title = computed(() => `${win.value.year}-${win.value.month}`)
  const range = computed(() => rangeText(win.value))
  function later() {
    const next = laterMonth(win.value)
    if (!next) return
    win.value = next
    restart()
  }
  function earlier() {
    win.value = earlierMonth(win.value)
    restart()
  }
  /** Back to the current month, before a pull-down's restart. */
  const reset = () => (win.value = startWindow(now()))
  return { win, title, range, later, earlier, reset }
}
