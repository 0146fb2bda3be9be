// The settle application and service packages, the home dashboard, the shop
// profile and labels, shop list and switching, goods and their categories,
// brands, import from another shop, channel sign requests, Douyin videos.
import request, { type RequestData } from './request'
import { segment, type Id } from './paths'
import type { SessionRecord } from './user'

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
  status: number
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

/** Lists the merchant categories an applicant can choose. */
export const categoryListApi = () => request.get('intention/cate')

export const getAreaCode = () => request.get('wechat/area/code/0')

/** The region tree. */
export const getCityCode = () => request.get('system/city/lst')

/** Lists the service packages. */
export const getsetMeal = () => request.get('setmeal/lst')

/** Orders a service package. */
export const createOrder = (data: SetmealOrderFields) => request.post('setmeal/order/create', data)

/** Creates the settle application. */
export const putmeterials = (data: RequestData) =>
  request.post('intention/create', data, { noAuth: true, showLoading: true })

/** The settle application's state. */
export const merIntenStatus = (query?: RequestData) =>
  request.get<IntentionStatusRecord>('intention/status', query)

/** The stored settle application. */
export const merIntenInfo = (query?: RequestData) => request.get('intention/info', query)

export const merIntenUpdate = (data: RequestData) => request.post('intention/update', data)

/** Asks for the package fee back. */
export const orderRefund = (orderId: Id) =>
  request.post(`setmeal/order/refund/${segment(orderId)}`)

/** The state of the package-fee refund (`order_id`). */
export const orderRefundList = (query: RequestData) =>
  request.get('setmeal/order/refund/order', query)

/** The home dashboard. */
export const merIndexInfo = () => request.get<Partial<MainInfoRecord>>('main/info')

/** The merchant record. */
export const merInfo = () => request.get('info')

export const merUpdateInfo = (data: RequestData) => request.post('update/merinfo', data)

/** Chooses the shop template (`shop_template_id`). */
export const merTemplate = (data: RequestData) => request.post('shopTemplate', data)

/** The certification of a settle application. */
export const merApproveInfo = (merIntentionId: Id) =>
  request.get(`detail/${segment(merIntentionId)}`)

/** Checks a typed invitation code. */
export const invitationCode = (code: string) =>
  request.get(`intention/check/invite/code?inviteCode=${encodeURIComponent(code ?? '')}`)

export const refreshToken = () => request.get<SessionRecord>('refresh/token')

export const merchantTiktokListApi = (query: RequestData) => request.get('tiktok/lst', query)

export const merchantTiktokDetailApi = (id: Id) => request.get(`tiktok/detail/${segment(id)}`)

// the server deletes videos by GET
export const merchantTiktokDelApi = (id: Id) => request.get(`tiktok/delete/${segment(id)}`)

/** Deletes several videos (`ids` joined with ","). */
export const merchantTiktokDelAllApi = (query: RequestData) =>
  request.get('tiktok/delete_batch', query)

/** Turns a video on or off (`status`). */
export const merchantTiktokCompileApi = (id: Id, data: RequestData) =>
  request.post(`tiktok/status/${segment(id)}`, data)

export const merchantTiktokAddApi = (data: RequestData) => request.post('tiktok/add', data)

/** The shop's goods category tree. */
export const getMerchantKindsList = () => request.get('store/category/lst')

/** The platform's goods category tree. */
export const getPlatformKindsList = () => request.get('store/category/list')

/** Updates a shop goods category. */
export const changeMerchantKindsList = (id: Id, data: RequestData) =>
  request.post(`store/category/update/${segment(id)}`, data)

/** Creates a shop goods category. */
export const addMerchantKindsList = (data: RequestData) =>
  request.post('store/category/create', data)

/** Deletes a shop goods category. */
export const deleteMerchantKindsList = (id: Id) =>
  request.delete(`store/category/delete/${segment(id)}`)

export const getGoodsList = (query: RequestData) => request.get('store/product/lst', query)

/** Puts one goods on sale (`status` 1) or takes it off (0). */
export const goodsPutAndDown = (id: Id, data: RequestData) =>
  request.post(`store/product/status/${segment(id)}`, data)

export const goodsAllPutAndDown = (data: RequestData) =>
  request.post('store/product/status_batch', data)

export const goodsAllDelete = (data: RequestData) => request.post('store/product/delete_batch', data)

/** One goods record. */
export const productInfo = (id: Id) => request.get(`store/product/detail/${segment(id)}`)

/** Creates a coupon goods. */
export const addCouponGoods = (data: RequestData) =>
  request.post('store/product/coupon/create', data)

/** Updates a coupon goods. */
export const setCouponGoods = (id: Id, data: RequestData) =>
  request.post(`store/product/coupon/update/${segment(id)}`, data)

export const addProduct = (data: RequestData) => request.post('store/product/create', data)

/** Updates a goods record. */
export const compileProduct = (id: Id, data: RequestData) =>
  request.post(`store/product/update/${segment(id)}`, data)

/** Lists the shop's coupons by `status` and `send_type`. */
export const couponIssueListApi = (query: RequestData) => request.get('store/coupon/lst', query)

export const merchantLabelList = () => request.get('label/list')

export const addmerchantLabel = (data: RequestData) => request.post('label/save', data)

/** Deletes a shop label (`id`). */
export const deletemerchantLabel = (data: RequestData) => request.delete('label/del', data)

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

/** Lists the account's other shops to import goods from. */
export const myMerProList = () => request.get('myMerProLst')

/** Lists another shop's goods (`mer_id`) for import. */
export const merProductLst = (query: RequestData) =>
  request.get('store/product/merProductLst', query)

/** Copies another shop's goods (`ids`) into this shop. */
export const copy_batch = (data: RequestData) => request.post('store/product/copy_batch', data)

/** Lists channel sign requests. */
export const mer_sign_list = (query: RequestData) => request.get('sign/lst', query)

/** Agrees to (`status` 1) or refuses (-1) a channel sign request. */
export const mer_sign_status = (id: Id, data: RequestData) =>
  request.post(`sign/status/${segment(id)}`, data)

/** Sets the watermark or phone-display flag. */
export const extendUpdate = (data: RequestData) => request.post('update/extend', data)

export const brandLst = (query: RequestData) => request.get('store/brand/lst', query)

export const brandDetail = (id: Id) => request.get(`store/brand/detail/${segment(id)}`)

export const brandUpdate = (id: Id, data: RequestData) =>
  request.post(`store/brand/update/${segment(id)}`, data)

export const brandDelete = (id: Id) => request.delete(`store/brand/delete/${segment(id)}`)

/** Shows or hides a brand. */
export const brandStatus = (id: Id, data: RequestData) =>
  request.post(`store/brand/status/${segment(id)}`, data)

export const brandCreate = (data: RequestData) => request.post('store/brand/create', data)

/** Lists the top-level brand categories with their children. */
export const brandCategory = (query: RequestData) => request.get('store/brand/category/lst', query)

/** Lists the second-level brand categories under `pid`. */
export const brandCategorySub = (query: RequestData) =>
  request.get('store/brand/category/lst2', query)

/** One brand category. */
export const categoryDetail = (id: Id) => request.get(`store/brand/category/detail/${segment(id)}`)

/** Updates a brand category. */
export const categoryUpdate = (id: Id, data: RequestData) =>
  request.post(`store/brand/category/update/${segment(id)}`, data)

/** Deletes a brand category. */
export const categoryDelete = (id: Id) =>
  request.delete(`store/brand/category/delete/${segment(id)}`)

/** Shows or hides a brand category. */
export const categoryStatus = (id: Id, data: RequestData) =>
  request.post(`store/brand/category/status/${segment(id)}`, data)

/** Creates a brand category. */
export const categoryCreate = (data: RequestData) =>
  request.post('store/brand/category/create', data)
