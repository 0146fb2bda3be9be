// Every storage key a page leaves behind for another page: drafts, prefill
// copies and picker hand-offs. They belong to one session: `endSession()`
// removes them all at sign-out, at every sign-in and at every shop switch,
// so one account's application or forms never prefill the next account's.
// A page that adds a draft or hand-off key adds it here.
import { onShow, onUnload } from '@/kit/page'
import { storage } from '@/kit/services'
import { ref, type Ref } from 'vue'
import type { BrandChoice, CommissionMode, GiftCouponRow, SkuRow, SpecMode, SpecRow } from '@/api/merchant'
import { isRecord, listOf } from '@/api/shape'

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

/** What a successful create removes. */
export const GOODS_CREATED_KEYS = [
  'brandName', 'current', 'current2', 'parameter', 'parameterGroup', 'shippingInfo', 'coupont_goodsList', 'contentEidtor',
] as const

/** What a successful update removes. */
export const GOODS_UPDATED_KEYS = [
  'brandName', 'current', 'current2', 'parameter', 'parameterCopy', 'parameterGroup', 'shippingInfo', ...GOODS_EDIT_MIRROR_KEYS,
  'coupont_goodsList', 'labelBackStatus', 'contentEidtor',
] as const

/** What a create form left unsaved removes, so none of it reaches the next create form. */
export const GOODS_ABANDONED_KEYS = [...GOODS_EDITOR_MARKS, ...GOODS_SPEC_KEYS] as const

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

// ---- The goods-form draft protocol ----------------------------------------
// The goods form, the SKU editors and the dimensions editor pass their state
// through these keys; pages reach them only through `goodsDraft` and
// `goodsMirror`, never by name.

/** The freight-template picker's hand-off. */
export interface TemplateChoice {
  id: number
  name: string
}

/** The buy-gift coupon picker's hand-off under `coupont_goodsList`. */
export interface GiftCouponChoice {
  give_coupon_ids: number[]
  couponData: GiftCouponRow[]
}

/**
 * The editors' test: something other than an empty text, and not an empty
 * list (an emptied list reads as nothing there).
 */
export const storedForEditor = (v: unknown) => v !== '' && v !== undefined && v !== null && !(Array.isArray(v) && v.length === 0)

/** The forms' test: anything but an empty text counts, an empty list and a false too. */
export const presentForForm = (v: unknown) => v !== '' && v !== undefined && v !== null

export interface DraftKey<T> {
  readonly key: string
  /** the stored value in its type; undefined when missing or unreadable */
  read(): T | undefined
  write(value: T): void
  remove(): void
  /** the editors' test */
  stored(): boolean
  /** the forms' test */
  present(): boolean
}

function draftKey<T>(key: string, parse: (raw: unknown) => T | undefined): DraftKey<T> {
  const raw = () => storage.get(key)
  return {
    key,
    read: () => {
      const v = raw()
      return v === '' ? undefined : parse(v)
    },
    write: (value) => storage.set(key, value),
    remove: () => storage.remove(key),
    stored: () => storedForEditor(raw()) && parse(raw()) !== undefined,
    present: () => presentForForm(raw()) && parse(raw()) !== undefined,
  }
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)
const asFlag = (v: unknown) => (typeof v === 'boolean' ? v : undefined)
const asTexts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined)
const asIndex = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 ? n : undefined
}
const asMode = (v: unknown): 0 | 1 | undefined => (v === 0 || v === '0' ? 0 : v === 1 || v === '1' ? 1 : undefined)
/** The create editor keeps the radio's text "0" or "1"; the others the number. */
const asCommission = (v: unknown): CommissionMode | '0' | '1' | undefined => (v === 0 || v === 1 || v === '0' || v === '1' ? v : undefined)

/** Dimensions as stored: each a name and a list of texts; anything else is dropped. */
export function specRowsOf(v: unknown): SpecRow[] | undefined {
  if (!Array.isArray(v)) return undefined
  return listOf<Record<string, unknown>>(v).map((r) => ({
    value: typeof r.value === 'string' ? r.value : r.value === undefined || r.value === null ? '' : String(r.value),
    detail: Array.isArray(r.detail) ? r.detail.filter((d) => typeof d === 'string' || typeof d === 'number').map(String) : [],
  }))
}

/** SKU rows as stored: the records among them. */
export const skuRowsOf = (v: unknown): SkuRow[] | undefined => (Array.isArray(v) ? listOf<SkuRow>(v) : undefined)

export const goodsDraft = {
  /** "123": the goods form opened an editor, and the dimensions editor has not saved since */
  navNUm: draftKey('navNUm', asText),
  /** "1": the editor takes the stored rows and the tapped row once */
  onceNum: draftKey('onceNum', asText),
  /** the tapped row of the goods form */
  currentOdd: draftKey('currentOdd', asIndex),
  /** the dimensions as the dimensions editor last saved them */
  parameter: draftKey('parameter', specRowsOf),
  /** the dimensions the stored rows were built from */
  parameterCopy: draftKey('parameterCopy', specRowsOf),
  /** 1: the dimensions editor has just saved */
  labelBackStatus: draftKey('labelBackStatus', (v) => (v === 1 ? (1 as const) : undefined)),
  /** the committed SKU rows */
  parameterGroup: draftKey('parameterGroup', skuRowsOf),
  /** the committed spec mode */
  current: draftKey<SpecMode>('current', asMode),
  /** the committed commission mode */
  current2: draftKey('current2', asCommission),
}

export const OPENED_FROM_FORM = '123'
export const ONCE = '1'

export interface CategoryDraft {
  goodsKinds: string
  mer_cate_id: Array<number | string>
}
export interface PlatformDraft {
  cate_id: number | string
  platformInfo: string
}

/** The edit form's mirrors of its fields, laid over the reloaded product. */
export const goodsMirror = {
  srcImg: draftKey('srcImg', asText),
  bannerImg: draftKey('bannerImg', asTexts),
  videoImg: draftKey('videoImg', asText),
  goodsTitle: draftKey('goodsTitle', asText),
  goodsDetail: draftKey('goodsDetail', asText),
  unit: draftKey('unit', asText),
  goodsKinds: draftKey<CategoryDraft>('goodsKinds', (v) =>
    isRecord(v) && typeof v.goodsKinds === 'string' && Array.isArray(v.mer_cate_id) ? (v as CategoryDraft) : undefined,
  ),
  platformInfo: draftKey<PlatformDraft>('platformInfo', (v) =>
    isRecord(v) && typeof v.platformInfo === 'string' && (typeof v.cate_id === 'number' || typeof v.cate_id === 'string') ? (v as PlatformDraft) : undefined,
  ),
  checked: draftKey('checked', asFlag),
  checkedRec: draftKey('checkedRec', asFlag),
}

/** The detail text of one visit of a goods form. */
export const contentDraft = draftKey('contentEidtor', asText)

/** Hand-offs into the goods forms, read as their pickers write them. */
export const brandChoiceOf = (v: unknown): BrandChoice | undefined =>
  isRecord(v) && typeof v.brand_name === 'string' && v.brand_id !== undefined ? { brand_name: v.brand_name, brand_id: v.brand_id } : undefined
export const templateChoiceOf = (v: unknown): TemplateChoice | undefined =>
  isRecord(v) && v.id !== undefined && v.id !== null ? { id: v.id, name: typeof v.name === 'string' ? v.name : '' } : undefined
export const giftCouponChoiceOf = (v: unknown): GiftCouponChoice | undefined =>
  isRecord(v) && Array.isArray(v.give_coupon_ids)
    ? { give_coupon_ids: v.give_coupon_ids.filter((id) => typeof id === 'number' || typeof id === 'string') as number[], couponData: listOf(v.couponData) }
    : undefined

/** Writes the brand chooser's hand-off: exactly the name and the id. */
export const storeBrandChoice = (b: BrandChoice) => storage.set('brandName', { brand_name: b.brand_name, brand_id: b.brand_id })
