// The goods-form draft protocol: the goods form, the SKU editors and the
// dimensions editor pass their state through these storage keys (listed with
// the other session drafts in `drafts.ts`); pages reach them only through
// `goodsDraft`, `goodsMirror` and the hand-off readers here, never by name.
import type { BrandChoice, CommissionMode, GiftCouponRow, SkuRow, SpecMode, SpecRow } from '@/api/merchant'
import { isRecord, listOf } from '@/api/shape'
import { storage } from '@/kit/services'
import { GOODS_EDITOR_MARKS, GOODS_EDIT_MIRROR_KEYS, GOODS_SPEC_KEYS } from './drafts'

export { GOODS_LIST_SWEPT_KEYS, GOODS_PREVIEW_SWEPT_KEYS, HOME_SWEPT_KEYS, removeKeys } from './drafts'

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
