// The shop profile's drafts and figures, shared by its pages.
import type { ShopLabel } from '@/api/merchant'
import { storage } from '@/kit/services'
import { entriesOf, type BusinessHoursEntry } from './businessHours'

export const HOURS_DRAFT = 'businessTime'

/** A text draft; anything else stored reads as none. */
export function textDraft(key: 'img_url' | 'mer_names' | 'phone' | 'brokerage_num'): string {
  const v = storage.get(key)
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''
}

/**
 * The business-hours draft: a stored list, empty or not, is the merchant's
 * choice; only an absent key (or one that is no list) means no draft.
 */
export function hoursDraft(): BusinessHoursEntry[] | undefined {
  const v = storage.get(HOURS_DRAFT)
  return Array.isArray(v) ? entriesOf(v) : undefined
}

export const saveHoursDraft = (entries: readonly BusinessHoursEntry[]) => storage.set(HOURS_DRAFT, [...entries])

/** The record's commission ratio as the percent figure, at most two decimals (0.07 is "7"). */
export function commissionOf(ratio: unknown): string {
  const n = typeof ratio === 'number' || typeof ratio === 'string' ? Number(ratio) : NaN
  if (ratio === '' || !Number.isFinite(n)) return ''
  return String(Math.round(n * 10000) / 100)
}

/** The commission dialog takes a whole number from 0 to 25, or nothing. */
export const commissionRefusal = (figure: string) =>
  figure !== '' && !(/^\d{1,2}$/.test(figure) && Number(figure) <= 25) && '请输入0-25之间的整数'

/** The tag row: each tag's text followed by one space. */
export const tagLine = (labels: unknown) =>
  (Array.isArray(labels) ? (labels as ShopLabel[]) : []).map((l) => `${typeof l?.content === 'string' ? l.content : ''} `).join('')
