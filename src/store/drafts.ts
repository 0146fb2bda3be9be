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
import type { BusinessHoursEntry } from '@/common/businessHours'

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

/** The settle application's drafts, one per form. */
export const APPLICATION_DRAFT_KEYS = ['intention', 'location', 'organization_type', 'idInfo', 'businessInfo', 'phoneCodeInfo'] as const

/** The copies of a stored application that prefill the forms; no form writes them. */
export const APPLICATION_PREFILL_KEYS = ['intentions', 'idInfos', 'businessInfos', 'bankInfos', 'organization_types', 'wechat_audit_ids'] as const

/** The handles of an application on the server, and shop-list mode. */
export const APPLICATION_HANDLE_KEYS = ['mer_intention_id', 'order_id', 'legal_validation_url', 'sign_url', 'moreAdd', 'status', 'mealData'] as const

/** The onboarding application's own drafts, copies, handles and its bank hand-off. */
export const APPLICATION_KEYS = [
  ...APPLICATION_DRAFT_KEYS, ...APPLICATION_PREFILL_KEYS, ...APPLICATION_HANDLE_KEYS, 'setmeal_id', 'banksInfo',
  // older names of the bank's keys, which the review-pending page still sweeps
  'bankInfo', 'banksInfos', 'banks_names',
] as const

/** What the review-pending page sweeps on load: every draft and copy, the bank and the package. */
export const PENDING_SWEPT_KEYS = [
  ...APPLICATION_DRAFT_KEYS, ...APPLICATION_PREFILL_KEYS, 'banksInfo', 'mealData', 'bankInfo', 'banksInfos', 'banks_names',
] as const

/** What the shop list sweeps on every show: every draft but `intention`, every copy, the bank and `status`. */
export const SHOP_LIST_SWEPT_KEYS = [
  ...APPLICATION_DRAFT_KEYS.filter((k) => k !== 'intention'), ...APPLICATION_PREFILL_KEYS, 'banksInfo', 'status',
] as const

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

// The settle application's keys, typed. Each form writes its part whole and
// the later forms read it back; a key that is absent or holds something odd
// reads as missing, so a form opens empty rather than dying on it.

export type OrganizationType = '2401' | '4' | '2'
export type ApplicationMerchantType = 'COMMON' | 'FRESH' | 'ESHOP'


/** The shop-information part. */
export interface IntentionDraft {
  mer_name: string
  business_time: BusinessHoursEntry[]
  address: string
  geo_point: string
  images: string[]
  merchant_category_id: string
  people_consume: '20'
  inviteCode: string
  business_status: ''
  is_physical: number
  goods_template_type: ApplicationMerchantType
  mer_intention_id?: number
  uid?: number
}

export interface LocationDraft {
  address: string
  geo_point: string
}

export interface IdInfoDraft {
  id_card_copy_oss: string
  id_card_national_oss: string
  id_card_name: string
  id_card_number: string
  id_card_valid_time: string
  phone: string
  email: string
}

/** The licence term: its two dates, or "长期". */
export type LicenceTerm = { startDate: string; endDate: string } | '长期'

export interface BusinessInfoDraft {
  merchant_name: string
  business_license_number: string
  business_license_copy_oss: string
  legal_person: string
  company_address: string
  business_time: LicenceTerm
}

/** The stored application's shop part, as the prefill copy holds it. */
export interface IntentionPrefill {
  mer_name: string
  merchant_category_id: string
  invite_code: string
  is_physical: number
  address: string
  geo_point: string
  image: string[]
  business_time: BusinessHoursEntry[]
  goods_template_type: string
  mer_intention_id: number
  uid: number
}

/** The licence copy: its term as JSON text. */
export type BusinessInfoPrefill = Omit<BusinessInfoDraft, 'business_time'> & { business_time: string }

export interface BankInfoRecord {
  bank_account_type: number
  account_number: string
  account_bank: string
  account_address: string
  bank_address_code: number
  bank_name: string
  bank_image: string
}

const isRecordValue = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A key holding a record: read as a partial record (fields may be missing), or undefined. */
function recordKey<T extends object>(key: string) {
  return {
    key,
    read: (): Partial<T> | undefined => {
      const v = storage.get(key)
      return isRecordValue(v) ? (v as Partial<T>) : undefined
    },
    write: (value: T) => storage.set(key, value),
    remove: () => storage.remove(key),
  }
}

/** A key holding a text or a number, read as text ("" when absent). */
function textKey<T extends string | number = string>(key: string) {
  return {
    key,
    read: (): string => {
      const v = storage.get(key)
      return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
    },
    write: (value: T) => storage.set(key, value),
    remove: () => storage.remove(key),
  }
}

/** The settle application's keys with their records; pages never name a key themselves. */
export const application = {
  intention: recordKey<IntentionDraft>('intention'),
  location: recordKey<LocationDraft>('location'),
  organizationType: textKey<OrganizationType>('organization_type'),
  idInfo: recordKey<IdInfoDraft>('idInfo'),
  /** the empty record for a micro-merchant, who has no licence */
  businessInfo: recordKey<BusinessInfoDraft | Record<string, never>>('businessInfo'),
  phoneCodeInfo: recordKey<{ phone: string }>('phoneCodeInfo'),

  intentions: recordKey<IntentionPrefill>('intentions'),
  idInfos: recordKey<IdInfoDraft>('idInfos'),
  businessInfos: recordKey<BusinessInfoPrefill>('businessInfos'),
  bankInfos: recordKey<BankInfoRecord>('bankInfos'),
  organizationTypes: textKey('organization_types'),
  wechatAuditIds: textKey<number>('wechat_audit_ids'),

  merIntentionId: textKey<number>('mer_intention_id'),
  orderId: textKey<number>('order_id'),
  legalValidationUrl: textKey('legal_validation_url'),
  signUrl: textKey('sign_url'),
  moreAdd: textKey<1>('moreAdd'),
  status: textKey('status'),
  mealData: recordKey<Record<string, unknown>>('mealData'),
  banksInfo: textKey('banksInfo'),
} as const

/** The review-pending page's sweep on load. */
export const sweepOnPending = () => removeKeys(PENDING_SWEPT_KEYS)

/** The shop list's sweep on every show. */
export const sweepOnShopList = () => removeKeys(SHOP_LIST_SWEPT_KEYS)

/** The user tab's sweep on every show: the handles and shop-list mode. */
export const sweepOnUserTab = () => removeKeys(ONBOARDING_KEYS)
