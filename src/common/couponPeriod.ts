// The coupon editor's two periods (validity and receive): what the fields show
// and the pair a save sends, and how a chooser's "确定" changes them. Moments are
// read in the phone's local time and compared in whole seconds.
import dayjs from 'dayjs'

export interface Period {
  /** the texts the start and end fields show */
  start: string
  end: string
  /** what the save sends */
  saved: [string, string]
}

export interface Decision {
  period: Period
  /** the refusal's toast; the chooser stays open */
  toast?: string
  close: boolean
}

export const emptyPeriod = (): Period => ({ start: '', end: '', saved: ['', ''] })

const seconds = (text: string) => dayjs(text).unix()

/** "2026-12-28" and "09:05" as the text a save sends: "2026-12-28 09:05:00". */
export const composeMoment = (date: string, time: string) => `${date} ${time}:00`

/**
 * A start chosen: refused before now (nothing changes), refused at or after the
 * shown end (the start empties, in the saved pair too), else kept with the end.
 */
export function chooseStart(p: Period, composed: string, nowMs: number, beforeNow: string): Decision {
  if (seconds(composed) < Math.floor(nowMs / 1000)) return { period: p, toast: beforeNow, close: false }
  if (p.end && seconds(p.end) <= seconds(composed))
    return { period: { start: '', end: p.end, saved: ['', p.saved[1]] }, toast: '开始时间不能大于结束时间', close: false }
  return { period: { start: composed, end: p.end, saved: [composed, p.end] }, close: true }
}

/** An end chosen: refused at or before the shown start (the end empties, in the saved pair too), else kept with the start. */
export function chooseEnd(p: Period, composed: string): Decision {
  if (seconds(composed) <= seconds(p.start))
    return { period: { start: p.start, end: '', saved: [p.saved[0], ''] }, toast: '结束时间不能小于开始时间', close: false }
  return { period: { start: p.start, end: composed, saved: [p.start, composed] }, close: true }
}
