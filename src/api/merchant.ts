// The settle application and service packages, the home dashboard, the shop
// profile and labels, shop list and switching, goods and their categories,
// brands, import from another shop, channel sign requests, Douyin videos.
import request, { type PagedList, type RequestData } from './request'
import { segment, type Id } from './paths'
import type { RegionTreeNode } from './logistics'
import type { SessionRecord } from './user'
import type { CouponRecord } from './logistics'
import type { BankInfoRecord, BusinessInfoDraft, IdInfoDraft, IntentionDraft } from '@/store/drafts'

export interface ShopLabel { label_id?: number; content?: string }
export interface DashboardFigures { price?: string | number; orderNum?: number; visitNum?: number }
/** The home dashboard. */
export interface MainInfoRecord {
  merInfo: {
    mer_id?: number | string; mer_name?: string; mer_avatar?: string; mer_phone?: string; address?: string
    mer_state?: number | string; mer_sign?: number | string; is_sign?: number | string; sign_end_time?: string
    mer_label?: ShopLabel[]; noticeTitle?: string; goods_template_type?: 'COMMON' | 'FRESH' | 'ESHOP' | ''
  }
  basicInfo: { today?: DashboardFigures; yesterday?: DashboardFigures }
  orderInfo: { notPaidNum?: number; paidNum?: number; afterSaleNum?: number }
  productInfo: { saleNum?: number; notSaleNum?: number }
}

/** One shop of the account, carrying that shop's own session. */
export type ShopEntry = SessionRecord & {
  admin?: { mer_id?: number | string; mer_avatar?: string; mer_name?: string; real_name?: string }
}

export interface IntentionStatusRecord {
  /** `IntentionStatus`: "NOT_INIT", "INIT", "CHECKING", "AUDITING", "REJECTED", "ACCOUNT_NEED_VERIFY", "NEED_SIGN", "FINISH" */
  status: string
  pay_status: number
  order_id: number | string
  mer_intention_id: number | string
  wechat_audit_id: number | string
  legal_validation_url: string
  sign_url: string
  status_reason: string
}

// the bearer header identifies the account, so the token is no field of these
export type SetmealOrderFields = {
  setmeal_id: string | number
  mer_intention_id: string | number
}

/** A merchant category of the settle application; the application names it by `category_name`. */
export interface MerchantCategoryRow {
  category_name: string
  merchant_category_id: number
}

/** Lists the merchant categories an applicant can choose. */
export const categoryListApi = () => request.get<MerchantCategoryRow[]>('intention/cate')

export const getAreaCode = () => request.get('wechat/area/code/0')

/** The region tree. */
export const getCityCode = () => request.get<RegionTreeNode[]>('system/city/lst')

/** A service package. */
export interface SetmealRecord {
  id: number | string
  name: string
  price: string | number
  unit: string
  content: string
}

/** A package order as its query answers it. */
export interface SetmealOrderSummary {
  pay_price: string | number
  setmeal: Partial<Omit<SetmealRecord, 'id'>>
}

/** The package-fee refund: `status` 0 reviewing, 1 refused, 2 refunded. */
export interface SetmealRefundRecord {
  status: number
  setmeal: { name?: string; price?: string | number }
}

/** Lists the service packages. */
export const getsetMeal = () => request.get<SetmealRecord[]>('setmeal/lst')

/** Orders a service package. */
export const createOrder = (data: SetmealOrderFields) => request.post<{ order_id?: number }>('setmeal/order/create', data)

/** The whole settle application, as the bank-account form posts it. */
export type IntentionApplication = {
  intention: IntentionDraft & { phone: string }
  organization_type: string
  idInfo: Partial<IdInfoDraft>
  businessInfo: Partial<BusinessInfoDraft>
  bankInfo: BankInfoRecord
}

/** Creates the settle application. */
export const putmeterials = (data: IntentionApplication) =>
  request.post<{ mer_intention_id?: number }>('intention/create', data, { noAuth: true, showLoading: true })

/** The settle application's state. */
export const merIntenStatus = (query?: RequestData) =>
  request.get<IntentionStatusRecord>('intention/status', query)

/** The stored settle application. */
export const merIntenInfo = (query?: RequestData) => request.get('intention/info', query)

/** Corrects a rejected settle application. */
export const merIntenUpdate = (data: IntentionApplication & { wechat_audit_id: number }) => request.post('intention/update', data)

/** Asks for the package fee back. */
export const orderRefund = (orderId: Id) =>
  request.post(`setmeal/order/refund/${segment(orderId)}`)

/** The state of the package-fee refund (`order_id`). */
export const orderRefundList = (query: { order_id: Id }) =>
  request.get<SetmealRefundRecord>('setmeal/order/refund/order', query)

/** The home dashboard. */
export const merIndexInfo = () => request.get<Partial<MainInfoRecord>>('main/info')

export type BusinessDayKind = '每天' | '工作日' | '节假日'

/** One business-hours rule; the times are "HH:mm" as the time picker gives them. */
export interface BusinessHoursEntry {
  name: BusinessDayKind
  start_time: string
  end_time: string
}

/** The shop's own record. */
export interface MerchantInfoRecord {
  mer_id: number
  mer_avatar: string
  mer_name: string
  service_phone: string
  address: string
  /** the map point as stored, "longitude,latitude" */
  location: string
  business_time: BusinessHoursEntry[]
  label: ShopLabel[]
  /** each on when it is the number 1 */
  extend: { mer_watermark_status?: number | string; mer_phoneshow_status?: number | string }
  /** the goods commission as a ratio (0.07 is 7%) */
  extension: number | string
  goods_template_type: 'COMMON' | 'FRESH' | 'ESHOP'
  background_image: string
  shop_template_id: number | string
}

/** What the profile's save posts. */
export type MerchantInfoUpdate = {
  mer_avatar: string
  mer_name: string
  /** the newly bound phone, or 0 when none was typed */
  service_phone: string | 0
  sms_code: string
  business_time: BusinessHoursEntry[]
  geo_point: string
  address: string
  /** the percent figure, not the ratio */
  extension: string | number
}

/** The merchant record. */
export const merInfo = () => request.get<Partial<MerchantInfoRecord>>('info')

/** Updates the profile, or (from the skin page) `background_image` alone. */
export const merUpdateInfo = (data: MerchantInfoUpdate | { background_image: string }) => request.post('update/merinfo', data)

/** Chooses the shop template (`shop_template_id`). */
export const merTemplate = (data: { shop_template_id: 1 | 2 }) => request.post('shopTemplate', data)

/** 2401 (a micro merchant), as a number or a text, has no business licence. */
export interface CertificationRecord {
  organization_type: number | string
  business_license_copy_oss: string
  merchant_name: string
  business_license_number: string
  legal_person: string
  company_address: string
  business_time: { startDate?: string; endDate?: string }
  id_card_copy_oss: string
  id_card_national_oss: string
  id_card_name: string
  id_card_number: string
  id_card_valid_time: string
  mobile_phone: string
  contact_email: string
}

/** The certification of a settle application. */
export const merApproveInfo = (merIntentionId: Id) =>
  request.get<Partial<CertificationRecord>>(`detail/${segment(merIntentionId)}`)

/** Checks a typed invitation code. */
export const invitationCode = (code: string) =>
  request.get(`intention/check/invite/code?inviteCode=${encodeURIComponent(code ?? '')}`)

export const refreshToken = () => request.get<SessionRecord>('refresh/token')

/** A short video of the shop: `status` 1 offered for sharing on Douyin, 0 off. */
export interface ShortVideoRecord {
  tiktok_share_video_id: number
  title: string
  video_link: string
  create_time: string
  share_num: number
  status: number
}

export const merchantTiktokListApi = (query: { page: number; limit: number }) =>
  request.get<PagedList<ShortVideoRecord>>('tiktok/lst', query)

/** The video to play; an empty list while the video is off. */
export const merchantTiktokDetailApi = (id: Id) => request.get<Partial<ShortVideoRecord> | []>(`tiktok/detail/${segment(id)}`)

// the server deletes videos by GET
export const merchantTiktokDelApi = (id: Id) => request.get(`tiktok/delete/${segment(id)}`)

/** Deletes several videos (`ids` joined with ","). */
export const merchantTiktokDelAllApi = (query: { ids: string }) => request.get('tiktok/delete_batch', query)

/** Turns a video on or off (`status`). */
export const merchantTiktokCompileApi = (id: Id, data: { status: 0 | 1 }) =>
  request.post(`tiktok/status/${segment(id)}`, data)

/** Publishes a short video with its channel coupon. */
export const merchantTiktokAddApi = (data: { title: string; video_link: string; coupon_id: number }) =>
  request.post('tiktok/add', data)

/** The shop's goods category tree. */
export const getMerchantKindsList = () => request.get<MerchantCategoryRecord[]>('store/category/lst')

/** The platform's goods category tree. */
export const getPlatformKindsList = () => request.get<PlatformCategoryRecord[]>('store/category/list')

/** Updates a shop goods category. */
export const changeMerchantKindsList = (id: Id, data: RequestData) =>
  request.post(`store/category/update/${segment(id)}`, data)

/** Creates a shop goods category. */
export const addMerchantKindsList = (data: RequestData) =>
  request.post('store/category/create', data)

/** Deletes a shop goods category. */
export const deleteMerchantKindsList = (id: Id) =>
  request.delete(`store/category/delete/${segment(id)}`)

/** A merchant category a good is filed under. */
export interface GoodsMerchantCategory {
  mer_cate_id?: number
  category?: { cate_name?: string }
}

/** A good's review and shelf state: 0 under review, 1 passed, -1 refused, -2 taken off. */
export type ProductAuditStatus = 0 | 1 | -1 | -2

/** One good of the shop's goods list. */
export interface GoodsListRow {
  product_id: number
  image: string
  store_name: string
  status: ProductAuditStatus
  price: string | number
  ot_price: string | number
  sales: number
  stock: number
  create_time: string
  merCateId: GoodsMerchantCategory[]
  is_subscribe: number
  /** 0 an ordinary good, 1 a virtual good (a coupon pack) */
  product_class: number
}

/** `type`: 1 on sale, 2 waiting to be put on sale, 6 under review or refused. */
export type GoodsListQuery = {
  page: number
  limit: number
  type: 1 | 2 | 6
  keyword?: string
  product_class?: '' | 0 | 1
}

export const getGoodsList = (query: GoodsListQuery) => request.get<PagedList<GoodsListRow>>('store/product/lst', query)

/** Puts one goods on sale (`status` 1) or takes it off (0). */
export const goodsPutAndDown = (id: Id, data: { status: 0 | 1 }) =>
  request.post(`store/product/status/${segment(id)}`, data)

export const goodsAllPutAndDown = (data: { ids: number[]; status: 0 | 1 }) =>
  request.post('store/product/status_batch', data)

export const goodsAllDelete = (data: { ids: number[] }) => request.post('store/product/delete_batch', data)

/** One specification dimension of a good: its name and its values, in the order added. */
export interface SpecRow {
  value: string
  detail: string[]
}

/** A good's `spec_type`: 0 one specification (one SKU row), 1 several (a row per combination). */
export type SpecMode = 0 | 1

/** A good's `extension_type`: 0 the system's default commission, 1 a commission per SKU row. */
export type CommissionMode = 0 | 1

/** One SKU row of a good; amounts are texts as typed (the server may send numbers). */
export interface SkuRow {
  image: string
  price: string | number
  cost: string | number
  ot_price: string | number
  stock: string | number
  bar_code: string | number
  weight: string | number
  volume: string | number
  /** the commission as typed */
  brokerage?: string | number
  /** the row's commission amount */
  extension_one?: string | number
  brokerage_two?: string | number
  /** dimension name to this row's value; absent on a single-specification row */
  detail?: Record<string, string>
  value0?: string
  value1?: string
  /** the row's label as the server keeps it */
  sku?: string
  old_stock?: string | number
}

/** A coupon row as the buy-gift picker hands it over. */
export type GiftCouponRow = Record<string, unknown> & { coupon_id?: number }

/** The record the goods forms post on create and on update. */
export interface ProductFields {
  image: string
  slider_image: string[]
  store_name: string
  store_info: string
  keyword: string
  brand_id: number | string
  cate_id: number | string
  mer_cate_id: Array<number | string>
  unit_name: string
  sort: number
  is_good: 0 | 1
  temp_id: number | string
  video_link: string
  is_subscribe: 0 | 1
  attrValue: SkuRow[]
  /** the create form posts an empty text when no dimensions were committed */
  attr: SpecRow[] | ''
  /** an empty text while no editor has stored one */
  extension_type: CommissionMode | '0' | '1' | ''
  content: string
  spec_type: SpecMode | ''
  give_coupon_ids: number[]
  is_gift_bag: number
  couponData: GiftCouponRow[]
}

/** A goods record as the server reads it back. */
export interface ProductRecord extends Omit<ProductFields, 'attr' | 'extension_type' | 'spec_type' | 'couponData'> {
  product_id: number
  price: string | number
  ot_price: string | number
  sales: number
  stock: number
  status: ProductAuditStatus
  is_show: number
  product_class: number
  attr: SpecRow[]
  extension_type: CommissionMode
  spec_type: SpecMode
  brand?: { brand_id?: number; brand_name?: string } | null
  merCateId?: GoodsMerchantCategory[]
  /** the platform category */
  storeCategory?: { cate_name?: string } | null
  /** the freight template */
  temp?: { name?: string } | null
}

/** A node of the shop's own goods-category tree. */
export interface MerchantCategoryRecord {
  store_category_id: number
  pid: number
  cate_name: string
  sort?: number
  is_show?: number
  pic?: string
  children?: MerchantCategoryRecord[]
}

/** A node of the platform's goods-category tree. */
export interface PlatformCategoryRecord {
  value: number
  label: string
  children?: PlatformCategoryRecord[]
}

/** A brand a good may carry, as the chooser lists it and hands it to the goods forms. */
export interface BrandChoice {
  brand_id: number
  brand_name: string
}

/** The coupon a channel-coupon chooser hands back under `tiktokCoupon`. */
export interface ChannelCouponChoice {
  id: number
  minPrice: number | string
  coupon_price: number | string
  is_limited: number
  remain_count: number
}

/** One goods record. */
export const productInfo = (id: Id) => request.get<Partial<ProductRecord>>(`store/product/detail/${segment(id)}`)

/** The coupon a channel-coupon chooser hands back under `tiktokCoupon`. */
export interface ChannelCouponChoice {
  id: number
  minPrice: number | string
  coupon_price: number | string
  is_limited: number
  remain_count: number
}

/** What a virtual good (a pack of bought coupons) is saved with, in this order. */
export type CouponGoodsRecord = {
  store_name: string
  coupon_id: number | string
  coupon_count: number | string
  price: number | string
  stock: number | string
  mer_cate_id: number[]
}

/** A virtual good's coupon, as its product answer holds it. */
export interface CouponGoodsExtend {
  coupon_id: number
  coupon_count: number
  coupon: { coupon_id: number; use_min_price: number | string; coupon_price: number | string; is_limited: number; remain_count: number }
}

/** A virtual good read back for an edit. */
export interface CouponGoodsProduct extends ProductRecord {
  mer_cate_id: number[]
  merCateId: GoodsMerchantCategory[]
  extend: Partial<CouponGoodsExtend>
}

/** Creates a coupon goods. */
export const addCouponGoods = (data: CouponGoodsRecord) =>
  request.post('store/product/coupon/create', data)

/** Updates a coupon goods. */
export const setCouponGoods = (id: Id, data: CouponGoodsRecord) =>
  request.post(`store/product/coupon/update/${segment(id)}`, data)

export const addProduct = (data: ProductFields) => request.post('store/product/create', { ...data })

/** Updates a goods record. */
export const compileProduct = (id: Id, data: ProductFields) =>
  request.post(`store/product/update/${segment(id)}`, { ...data })

/** Lists the shop's coupons by `status` and `send_type`. */
export const couponIssueListApi = (query: RequestData) => request.get<PagedList<CouponRecord>>('store/coupon/lst', query)

export const merchantLabelList = () => request.get<ShopLabel[]>('label/list')

export const addmerchantLabel = (data: { content: string }) => request.post('label/save', data)

/** Deletes a shop label (`id`, its `label_id`). */
export const deletemerchantLabel = (data: { id: number | string }) => request.delete('label/del', data)

/** Rests ("0") or opens ("1") the shop. */
export const shopOpenAndDownStatus = (data: RequestData) => request.post('change/status', data)

/** The address of the shop's QR-code picture. */
export const getQRcode = () => request.get<{ url?: string }>('qrcode')

/** Lists the shops the account can switch to. */
export const changeShops = () => request.get<ShopEntry[]>('merChangeLst')

/** The WeChat audit materials of a shop (`mer_id`). */
export const getMerchantAudit = (query: RequestData) => request.get('wechatAudit/info', query)

/** Lists the account's certified shops. */
export const getSuccessMerLst = () => request.get('success/merLst')

/** Lists the account's shops. */
export const myMerLst = () => request.get('myMerLst')

/** Another shop of the account, with the count of its goods on sale or waiting. */
export interface ImportShopRow {
  mer_id: number
  mer_name: string
  mer_avatar: string
  count: number
}

/** A good of another shop of the account: `type` 0 on sale, 1 waiting. */
export interface ImportGoodsRow {
  product_id: number
  image: string
  store_name: string
  price: string | number
  stock: number
  type: number
}

/** Lists the account's other shops to import goods from. */
export const myMerProList = () => request.get<ImportShopRow[]>('myMerProLst')

/** Lists another shop's goods (`mer_id`) for import; the answer is the page's rows. */
export const merProductLst = (query: { page: number; limit: number; mer_id: Id }) =>
  request.get<ImportGoodsRow[]>('store/product/merProductLst', query)

/** Copies another shop's goods (`ids`) into this shop. */
export const copy_batch = (data: { ids: number[] }) => request.post('store/product/copy_batch', data)

/** 0 waiting for the merchant, 1 agreed, -1 refused. */
export type ChannelSignStatus = 0 | 1 | -1

/** One channel partner's sign request (rows of "sign/lst"). */
export interface ChannelSignRow {
  merchant_channel_sign_id: number
  user: { avatar?: string; nickname?: string }
  create_time: string
  partner?: { region_name?: string } | null
  channel_fee: number | string
  rejection_reasons: string
  status: ChannelSignStatus
}

/** Lists channel sign requests. */
export const mer_sign_list = (query: { status: ChannelSignStatus; page: number; limit: number }) =>
  request.get<PagedList<ChannelSignRow>>('sign/lst', query)

/** Agrees to (`status` 1) or refuses (-1) a channel sign request. */
export const mer_sign_status = (id: Id, data: { status: 1 } | { status: -1; rejection_reasons: string }) =>
  request.post(`sign/status/${segment(id)}`, data)

/** Sets the watermark or phone-display flag. */
/** Turns one display flag on ("1") or off ("0"). */
export const extendUpdate = (data: { mer_watermark_status: '0' | '1' } | { mer_phoneshow_status: '0' | '1' }) =>
  request.post('update/extend', data)

/** A brand of the shop; `is_show` 1 shown, 0 hidden. */
export interface BrandRecord {
  brand_id: number
  brand_name: string
  pic: string
  sort: number
  is_show: number
  create_time: string
  brand_category_id: number
  /** the detail answer only */
  brand_category_name?: string
}

/** A brand category: top level (`pid` 0) or second level; `is_show` 1 shown, 0 hidden. */
export interface BrandCategoryRecord {
  store_brand_category_id: number
  cate_name: string
  pic: string
  sort: number
  is_show: number
  pid: number
  create_time: string
  children?: BrandCategoryRecord[]
}

/** What the brand form saves for a brand. */
export type BrandFields = Pick<BrandRecord, 'pic' | 'brand_name' | 'sort' | 'is_show'> & { brand_category_id: number | '' }
/** What the brand form saves for a brand category. */
export type BrandCategoryFields = Pick<BrandCategoryRecord, 'pic' | 'cate_name' | 'sort' | 'is_show'> & { pid: number | '' }

export type BrandListQuery = { page: number; limit: number; brand_category_id: number | '' }

export const brandLst = (query: BrandListQuery) => request.get<PagedList<BrandRecord>>('store/brand/lst', query)

export const brandDetail = (id: Id) => request.get<Partial<BrandRecord>>(`store/brand/detail/${segment(id)}`)

export const brandUpdate = (id: Id, data: BrandFields) =>
  request.post(`store/brand/update/${segment(id)}`, data)

export const brandDelete = (id: Id) => request.delete(`store/brand/delete/${segment(id)}`)

/** Shows (`status` 1) or hides (0) a brand. */
export const brandStatus = (id: Id, data: { status: number }) =>
  request.post(`store/brand/status/${segment(id)}`, data)

export const brandCreate = (data: BrandFields) => request.post('store/brand/create', data)

/** Lists the top-level brand categories with their children; the answer is the page's rows. */
export const brandCategory = (query: { page: number; limit: number }) =>
  request.get<BrandCategoryRecord[]>('store/brand/category/lst', query)

/** Lists the second-level brand categories under `pid`; the answer is the page's rows. */
export const brandCategorySub = (query: { page: number; limit: number; pid: Id }) =>
  request.get<BrandCategoryRecord[]>('store/brand/category/lst2', query)

/** One brand category. */
export const categoryDetail = (id: Id) => request.get<Partial<BrandCategoryRecord>>(`store/brand/category/detail/${segment(id)}`)

/** Updates a brand category. */
export const categoryUpdate = (id: Id, data: BrandCategoryFields) =>
  request.post(`store/brand/category/update/${segment(id)}`, data)

/** Deletes a brand category. */
export const categoryDelete = (id: Id) =>
  request.delete(`store/brand/category/delete/${segment(id)}`)

/** Shows (`status` 1) or hides (0) a brand category. */
export const categoryStatus = (id: Id, data: { status: number }) =>
  request.post(`store/brand/category/status/${segment(id)}`, data)

/** Creates a brand category. */
export const categoryCreate = (data: BrandCategoryFields) =>
  request.post('store/brand/category/create', data)
