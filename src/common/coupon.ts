// The texts of a coupon's send type, scope, obtain type and use status, and
// the issue count as the records show it.

/** The editor's sheet entries, in order, with their send types. */
export const SEND_TYPE_ENTRIES = [
  { text: '领取券', value: 0 },
  { text: '新人券', value: 2 },
  { text: '买赠券', value: 3 },
  { text: '抖音券', value: 4 },
  { text: '购买券', value: 5 },
] as const

export const SEND_TYPE_CARD_TEXT: Record<number, string> = { 0: '领取', 2: '新人赠送', 3: '购买赠送', 4: '抖音推广赠送', 5: '购买' }

/** The send-type picture's glyph. */
export const SEND_TYPE_MARK: Record<number, string> = { 0: '领', 2: '新', 3: '赠', 4: '抖', 5: '购' }

export const SCOPE_CARD_TEXT = ['全店通用', '部分商品可用'] as const
export const SCOPE_RECORD_TEXT = ['店铺券', '商品券'] as const

export const OBTAIN_TYPE_TEXT: Record<string, string> = {
  receive: '自己领取', send: '后台发送', new: '新人赠送', buy: '买东西赠送', give: '满减赠送',
}
export const USE_STATUS_TEXT: Record<number, string> = { 0: '未使用', 1: '已使用', 2: '已过期' }

/** 999 as it is, 1000 and more in thousands: 1500 → "1.5k". */
export function issueCountText(n: unknown): string {
  const v = Number(n)
  if (!Number.isFinite(v)) return ''
  return v < 1000 ? String(v) : `${v / 1000}k`
}

/** A coupon id as the pickers compare it: a number and its text are equal. */
export const couponKey = (id: unknown) => String(id ?? '')
