// The business-hours rules shared by the shop profile and the onboarding shop
// form: which day kinds may stand together, which choices the popup disables,
// and how an entry reads as a line.
import type { BusinessDayKind, BusinessHoursEntry } from '@/api/merchant'
import { isRecord } from '@/api/shape'

export type { BusinessDayKind, BusinessHoursEntry }

/** The choices in the popup's order. */
export const DAY_KINDS: readonly BusinessDayKind[] = ['每天', '节假日', '工作日']

/** Which choices the popup disables. */
export type DisabledKinds = Record<BusinessDayKind, boolean>

export const DEFAULT_START = '08:00'
export const DEFAULT_END = '22:00'
export const DUPLICATE_KIND = '请勿重复选择'
export const NO_KIND = '营业日不能为空'
/** How long the popup's refusals show, ms. */
export const REFUSAL_MS = 2000

export const noneDisabled = (): DisabledKinds => ({ 每天: false, 工作日: false, 节假日: false })

const isKind = (v: unknown): v is BusinessDayKind => DAY_KINDS.includes(v as BusinessDayKind)
const TIME = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/
const timeOr = (v: unknown, fallback: string) => (typeof v === 'string' && TIME.test(v) ? v : fallback)

/**
 * The entries of a stored or answered list: odd rows (an unknown kind, a kind
 * listed twice, a kind beside "每天") are dropped, odd times take the defaults.
 */
export function entriesOf(value: unknown): BusinessHoursEntry[] {
  if (!Array.isArray(value)) return []
  const out: BusinessHoursEntry[] = []
  for (const row of value) {
    if (!isRecord(row) || !isKind(row.name) || refusalOf(out, row.name)) continue
    if (!canAddMore(out)) break
    out.push({ name: row.name, start_time: timeOr(row.start_time, DEFAULT_START), end_time: timeOr(row.end_time, DEFAULT_END) })
  }
  return out
}

/** The line an entry shows as: the name, a space, the start, "-" and the end. */
export const lineOf = (e: BusinessHoursEntry) => `${e.name} ${e.start_time}-${e.end_time}`

/** The entry a shown line stands for: split at its space, then the period at "-". */
export function entryOfLine(line: string): BusinessHoursEntry | undefined {
  const [name, period = ''] = line.split(' ')
  const [start_time = '', end_time = ''] = period.split('-')
  return isKind(name) ? { name, start_time, end_time } : undefined
}

/** The "新增营业时间" button stands until "每天" or both other kinds are listed. */
export function canAddMore(entries: readonly BusinessHoursEntry[]): boolean {
  const names = entries.map((e) => e.name)
  return !names.includes('每天') && !(names.includes('工作日') && names.includes('节假日'))
}

/** Why the popup's choice cannot be added, or false. */
export function refusalOf(entries: readonly BusinessHoursEntry[], kind: BusinessDayKind | ''): string | false {
  if (kind && entries.some((e) => e.name === kind)) return DUPLICATE_KIND
  if (!kind) return NO_KIND
  if (!canAddMore(entries) || (kind === '每天' && entries.length)) return DUPLICATE_KIND
  return false
}

/** The choices disabled once `kind` has been added. */
export function disabledAfterAdd(flags: DisabledKinds, kind: BusinessDayKind): DisabledKinds {
  if (kind === '每天') return { 每天: true, 工作日: true, 节假日: true }
  return { ...flags, 每天: true, [kind]: true }
}

/**
 * The choices disabled once the entry at `index` goes: the last entry frees
 * every choice; otherwise "工作日" or "节假日" frees itself and "每天" stays
 * disabled while the other kind remains.
 */
export function disabledAfterRemove(flags: DisabledKinds, entries: readonly BusinessHoursEntry[], index: number): DisabledKinds {
  const gone = entries[index]
  if (!gone) return flags
  if (entries.length <= 1) return noneDisabled()
  return gone.name === '每天' ? flags : { ...flags, [gone.name]: false }
}

/**
 * The profile's business-hours page on loading: the first "工作日" or
 * "节假日" disables "每天"; nothing else changes (the duplicate check keeps
 * a listed kind from being added twice).
 */
export function disabledOnLoad(flags: DisabledKinds, entries: readonly BusinessHoursEntry[]): DisabledKinds {
  return entries.some((e) => e.name === '工作日' || e.name === '节假日') ? { ...flags, 每天: true } : flags
}

/** The onboarding form's rule: every listed kind is taken and excludes what it excludes. */
export const disabledFor = (entries: readonly BusinessHoursEntry[]): DisabledKinds =>
  entries.reduce((flags, e) => disabledAfterAdd(flags, e.name), noneDisabled())

/** A list and its disabled choices, changed together. */
export interface BusinessHoursState {
  entries: BusinessHoursEntry[]
  disabled: DisabledKinds
}

/** Adds an entry, or answers why it cannot be added. */
export function addEntry(state: BusinessHoursState, entry: { name: BusinessDayKind | ''; start_time: string; end_time: string }):
  BusinessHoursState | { refused: string } {
  const refused = refusalOf(state.entries, entry.name)
  if (refused || !entry.name) return { refused: refused || NO_KIND }
  const name = entry.name
  return { entries: [...state.entries, { ...entry, name }], disabled: disabledAfterAdd(state.disabled, name) }
}

export function removeEntry(state: BusinessHoursState, index: number): BusinessHoursState {
  if (!state.entries[index]) return state
  return {
    entries: state.entries.filter((_, i) => i !== index),
    disabled: disabledAfterRemove(state.disabled, state.entries, index),
  }
}
