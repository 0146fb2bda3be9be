// Customer conversations: the message kinds and their one-line previews.
import type { ChatLast } from '@/api/user'

export type { ChatCustomer, ChatLast, ChatMessageRecord, ConversationRecord } from '@/api/user'

export const MSN_TEXT = 1
export const MSN_PICTURE = 3

const LABELS: Record<number, string> = { 2: '[表情]', 3: '[图片]', 4: '[商品]', 7: '[商品]', 5: '[订单]', 6: '[订单]' }

/** The one-line preview of a message: its text, the kind's label, or nothing. */
export function previewOf(last: ChatLast | undefined | null): string {
  const kind = Number(last?.msn_type)
  if (kind === MSN_TEXT) return typeof last?.msn === 'string' ? last.msn : String(last?.msn ?? '')
  return LABELS[kind] ?? ''
}

/** Cuts a list into consecutive groups of `size`; a size that is not a positive number counts as 1. */
export function splitList<T>(list: readonly T[], size: unknown): T[][] {
  const n = Math.floor(Number(size)) || 1
  const step = n > 0 ? n : 1
  const out: T[][] = []
  for (let i = 0; i < list.length; i += step) out.push(list.slice(i, i + step))
  return out
}
