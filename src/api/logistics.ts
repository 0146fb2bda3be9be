// Freight templates, the mail-delivery switch and preset fees, coupons and
// their records, goods and store details, the temporary upload key.
import request, { type PagedList, type RequestData } from './request'
import { segment, type Id } from './paths'

export interface FreightTemplateRecord {
  shipping_template_id: number
  name: string
  first_price_1: number | string
  continue_price_1: number | string
  first_price_2: number | string
  continue_price_2: number | string
}

export interface ShipFromRecord {
  name: string
  phone: string
  address: string
  template: FreightTemplateRecord
}

export interface UploadKeyRecord {
  host: string
  policy: string
  accessid: string
  signature: string
}

const noAuth = { noAuth: true }

export const getProductDetail = (id: Id) =>
  request.get(`store/product/detail/${segment(id)}`, undefined, noAuth)

export const getPresellProductDetail = (id: Id) =>
  request.get(`store/product/presell/detail/${segment(id)}`, undefined, noAuth)

/** A shop record. */
export const getStoreDetail = (id: Id, query?: RequestData) =>
  request.get(`store/merchant/detail/${segment(id)}`, query, noAuth)

/** The fields of one direct upload to object storage. */
export const productGetTempKeysApi = () => request.get<UploadKeyRecord>('store/product/temp_key')

/** 0 by piece, 1 by weight (kg), 2 by volume (m³). */
export type ShippingChargeType = 0 | 1 | 2

/** One `region` entry of a freight template: the fees and the areas they apply to. */
export interface ShippingRegionEntry {
  first: number
  first_price: number
  continue: number
  continue_price: number
  city_id: number[]
}

/** A freight template of the shop's own, as created and updated. */
export interface ShippingTemplateRecord {
  name: string
  type: ShippingChargeType
  sort: number
  region: [ShippingRegionEntry, ShippingRegionEntry]
  appoint: 0 | 1
  free: [{ city_id: number[]; number: number; price: number }]
  undelivery: 0 | 1
  undelives: { city_id: number[] }
}

/** A row of the own-templates list. */
export interface ShippingTemplateRow {
  shipping_template_id: number
  name: string
  type: number
  create_time: string
  appoint: number
  undelivery: number
}

/** A node of the region tree; `level` 0 is a province. */
export interface RegionTreeNode {
  name: string
  city_id: number
  level: number
  children: RegionTreeNode[]
}

/** Creates a shipping template. */
export const getShipping = (data: ShippingTemplateRecord) => request.post('store/shipping/create', { ...data })

/** Lists shipping templates. */
export const getShippingList = (query: RequestData) =>
  request.get<PagedList<ShippingTemplateRow>>('store/shipping/lst', query)

/** Deletes a shipping template. */
export const deleteShippingList = (id: Id) => request.delete(`store/shipping/delete/${segment(id)}`)

/** Updates a shipping template. */
export const updateShippingList = (id: Id, data: ShippingTemplateRecord | RequestData) =>
  request.post(`store/shipping/update/${segment(id)}`, { ...data })

/** One shipping template, every field it stores. */
export const getShippingListDetail = (id: Id) =>
  request.get<Partial<ShippingTemplateRecord & ShippingTemplateRow>>(`store/shipping/detail/${segment(id)}`)

/** Turns mail delivery on (`status` 1) or off (0). */
export const switchMail = (data: RequestData) =>
  request.post('store/shipping/template/switchMail', data, noAuth)

/** Whether mail delivery is on (`is_mail`). */
export const getMailSta = () =>
  request.get<{ is_mail: number }>('store/shipping/template/mailSta', undefined, noAuth)

/** The shop's preset freight templates. */
export const templateList = () =>
  request.get<FreightTemplateRecord[]>('store/shipping/template/lst', undefined, noAuth)

/** Sets the fees of a preset freight template. */
export const setfreight = (data: RequestData) =>
  request.post('store/shipping/template/freight', data, noAuth)

/** The ship-from contact and the default freight template. */
export const templateMain = () =>
  request.get<ShipFromRecord>('store/shipping/template/main', undefined, noAuth)

/** Makes a preset freight template the default (`temp_id`). */
export const setDefault = (data: RequestData) =>
  request.post('store/shipping/template/setDefault', data, noAuth)

/** How a coupon reaches users; there is no 1. */
export type CouponSendType = 0 | 2 | 3 | 4 | 5
/** 0 a shop coupon, 1 a goods coupon. */
export type CouponScope = 0 | 1
/** 1 in use, 0 stopped; another value (-1) shows like one in use. */
export type CouponStatus = number

/** A coupon row of "store/coupon/lst". */
export interface CouponRecord {
  coupon_id: number
  title: string
  send_type: CouponSendType | number
  type: CouponScope | number
  coupon_price: string | number
  use_min_price: string | number
  use_start_time: string
  use_end_time: string
  is_timeout: number
  start_time: string
  end_time: string
  is_limited: number
  remain_count: number
  status: CouponStatus
  send_num?: number
  used_num?: number
}

/** One picked good of a coupon: `id` its product_id, `src` its picture. */
export interface CouponGoodsPick {
  id: number
  src: string
}
export type CouponGoodsChoice = CouponGoodsPick[]

/** What the coupon editor posts. */
export type CouponCreateFields = {
  title: string
  send_type: CouponSendType
  type: CouponScope
  coupon_price: string
  use_type: 0 | 1
  use_min_price: string | number
  full_reduction: string | number
  use_start_time: [string, string]
  is_timeout: 0 | 1
  range_date?: [string, string]
  is_limited: 0 | 1
  total_count: string
  product_id: CouponGoodsChoice
  product_id2: CouponGoodsChoice
  coupon_type: 1
  status: 1
  sort: 1
}

/** One issue of a coupon (rows of "store/coupon_send/lst"). */
export interface CouponSendRow {
  coupon_send_id: number
  title: string
  create_time_app: string
  coupon_time: number | string
  coupon_num: number
  type: number
  used_num: number
}

/** How a holder got a coupon. */
export type CouponObtainType = 'receive' | 'send' | 'new' | 'buy' | 'give'
/** 0 unused, 1 used, 2 expired. */
export type CouponUseStatus = 0 | 1 | 2

/** One coupon held by a user (rows of "store/coupon/issue"). */
export interface CouponIssueRow {
  coupon_user_id: number
  user: { avatar?: string; nickname?: string }
  create_time: string
  coupon_title: string
  create_time_app: string
  start_time_app: string
  end_time_app: string
  coupon: { type?: unknown }
  type: CouponObtainType | string
  status: CouponUseStatus | number
}

/** Lists the shop's coupons. */
export const getCouponList = (query: { page: number; limit: number; sort: 'time' }) =>
  request.get<PagedList<CouponRecord>>('store/coupon/lst', query, noAuth)

/** Lists coupon receipts of a month (`date`). */
export const getStoreCouponIssue = (query: { page: number; limit: number; date: string }) =>
  request.get<PagedList<CouponIssueRow>>('store/coupon/issue', query, noAuth)

/** Lists coupon sends of a month (`date`). */
export const getStoreCouponSend = (query: { page: number; limit: number; date: string }) =>
  request.get<PagedList<CouponSendRow>>('store/coupon_send/lst', query, noAuth)

/** Lists the receipts of one coupon send (`send_id`). */
export const getCouponUsed = (query: { page: number; limit: number; send_id: Id }) =>
  request.get<PagedList<CouponIssueRow>>('store/coupon/issue', query, noAuth)

/** Enables (`status` 1) or stops (0) a coupon. */
export const getStoreCouponStatus = (id: Id, data: { status: 0 | 1 }) =>
  request.post(`store/coupon/status/${segment(id)}`, data, noAuth)

/** A good as the coupon goods picker lists it. */
export interface CouponGoodsRow {
  product_id: number
  image: string
  store_name: string
  stock: number
  price: string | number
}

/** Lists goods. */
export const getStoreProductList = (query: RequestData) =>
  request.get<PagedList<CouponGoodsRow>>('store/product/lst', query, noAuth)

/** Creates a coupon. */
export const getStoreCouponCreate = (data: CouponCreateFields) =>
  request.post('store/coupon/create', data, noAuth)

/** Lists the receivers of one coupon (`coupon_id`). */
export const getStoreCouponIssues = (query: { page: number; limit: number; coupon_id: Id }) =>
  request.get<PagedList<CouponIssueRow>>('store/coupon/issue', query, noAuth)
