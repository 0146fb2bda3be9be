// Every storage key a page leaves behind for another page: drafts, prefill
// copies and picker hand-offs. They belong to one session: `endSession()`
// removes them all at sign-out, at every sign-in and at every shop switch,
// so one account's application or forms never prefill the next account's.
// A page that adds a draft or hand-off key adds it here. The goods forms reach
// their keys through the typed accessors of `goodsFormDraft.ts`, kept apart so
// the start pages do not load them.
import { onShow, onUnload } from '@/kit/page'
import { storage } from '@/kit/services'
import { ref, type Ref } from 'vue'

/** The onboarding flow's keys, which the user tab closes on every show. */
export const ONBOARDING_KEYS = ['legal_validation_url', 'sign_url', 'mealData', 'order_id', 'mer_intention_id', 'moreAdd'] as const

/** The drafts the home tab sweeps on every show. */
export const HOME_SWEPT_KEYS = [
  'parameter', 'parameterGroup', 'current', 'navNUm', 'onceNum', 'contentEidtor', 'businessTime', 'mer_names',
  'phone', 'brokerage_num', 'img_url', 'intention', 'dynamic', 'bus_times',
] as const

// The goods-form storage keys: the goods form and its editors pass specifications,
// SKU rows and modes through these, and the edit form mirrors its fields in them.

/** The goods form's marks that an editor has just been opened from it; only the home tab sweeps them. */
export const GOODS_EDITOR_MARKS = ['navNUm', 'onceNum'] as const

/** The dimensions and SKU editors' keys besides those marks. */
export const GOODS_SPEC_KEYS = ['current', 'parameter', 'parameterCopy', 'parameterGroup', 'current2', 'currentOdd', 'labelBackStatus'] as const

/** The goods edit form's mirrors of its fields. */
export const GOODS_EDIT_MIRROR_KEYS = [
  'srcImg', 'goodsTitle', 'goodsKinds', 'goodsDetail', 'unit', 'platformInfo', 'checked', 'checkedRec', 'bannerImg', 'videoImg',
] as const

/** The goods forms' drafts and the SKU editors' keys. */
export const GOODS_FORM_KEYS = [...GOODS_SPEC_KEYS, ...GOODS_EDIT_MIRROR_KEYS] as const

/**
 * What the goods list sweeps on every show: the goods forms' drafts and the
 * pickers' hand-offs into them. The editor marks and `tiktokCoupon` stay.
 */
export const GOODS_LIST_SWEPT_KEYS = [...GOODS_FORM_KEYS, 'contentEidtor', 'brandName', 'shippingInfo', 'coupont_goodsList'] as const

/** What the goods preview sweeps on every show. */
export const GOODS_PREVIEW_SWEPT_KEYS = ['brandName', 'current', 'parameter', 'parameterGroup', 'shippingInfo', 'current2', 'currentOdd'] as const

/**
 * The keys through which a picker hands its choice back to the page that
 * opened it; that page removes its key when it unloads (`useHandoff`).
 */
export const HANDOFF_KEYS = [
  'brandName', 'shippingInfo', 'coupont_goodsList', 'contentEidtor', 'tiktokCoupon',
  'couponGoodList', 'couponSalesList', 'dynamic', 'select_mer_type', 'banksInfo',
] as const

/** The onboarding application's own drafts and handles. */
export const APPLICATION_KEYS = ['intention', 'status', 'mealData', 'setmeal_id', 'banksInfo'] as const

/** The shop profile's drafts. */
export const PROFILE_KEYS = ['img_url', 'mer_names', 'phone', 'brokerage_num', 'businessTime', 'bus_times'] as const

export type HandoffKey = (typeof HANDOFF_KEYS)[number]

/** Every key that ends with the session. The token, `Currentmonth` and `localVersion` keep their own rules. */
export const SESSION_DRAFT_KEYS: readonly string[] = [
  ...new Set<string>([
    ...ONBOARDING_KEYS, ...HOME_SWEPT_KEYS, ...GOODS_EDITOR_MARKS, ...GOODS_FORM_KEYS, ...HANDOFF_KEYS, ...APPLICATION_KEYS, ...PROFILE_KEYS,
  ]),
]

export const removeKeys = (keys: readonly string[]) => {
  for (const key of keys) storage.remove(key)
}

/** Removes every draft and hand-off of the session that is ending. */
export function endSession() {
  removeKeys(SESSION_DRAFT_KEYS)
}

/**
 * A picker's hand-off as the page that opened the picker sees it: read on
 * every show, removed when the page unloads, saved or not.
 */
export function useHandoff<T = unknown>(key: HandoffKey): { value: Ref<T | undefined>; clear(): void } {
  const value = ref<T>() as Ref<T | undefined>
  const read = () => {
    const stored = storage.get(key)
    value.value = stored === '' ? undefined : (stored as T)
  }
  const clear = () => {
    storage.remove(key)
    value.value = undefined
  }
  onShow(read)
  onUnload(() => storage.remove(key))
  return { value, clear }
}
