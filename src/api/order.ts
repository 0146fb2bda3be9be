// Orders, refunds, express companies and tracking, export, printing,
// profit state, the brand list, promotion-count packages and the daily cut-off.
import request, { type PagedList, type RequestData } from './request'
import { segment, type Id } from './paths'
import type { BrandChoice } from './merchant'

export interface OrderProductRecord {
  order_product_id: number
  product_num: number
  product_price: string | number
  is_refund: number
  cart_info?: {
    product?: { product_id?: number; image?: string; store_name?: string }
    productAttr?: { sku?: string; ot_price?: string | number }
  }
}

export interface OrderRecord {
  order_id: number
  order_sn: string
  create_time: string
  paid: number
  pay_type: number
  order_type: number
  verify_code: string
  total_num: number
  total_price: string | number
  coupon_price: string | number
  pay_postage: string | number
  total_postage: string | number
  pay_price: string | number
  remark: string
  mark: string
  user?: { nickname?: string } | null
  real_name: string
  user_phone: string
  user_address: string
  delivery_type: string
  delivery_name: string
  delivery_id: string
  _status: number
  goodsTake?: { address?: string } | null
  orderProduct?: OrderProductRecord[]
}

export interface OrderProfitRecord {
  pay_price: string | number
  refund_price: string | number
  merchant_income: string | number
  statusMsg: string
  sys_service_fee: string | number
  extension_one: string | number
  wx_service_fee: string | number
  channel_fee: string | number
}

export interface ExpressCompany {
  name: string
  code: string
}

/** The logistics search answer: the company, the waybill and the steps, newest first. */
export interface TrackingRecord {
  delivery_name?: string
  delivery_id?: string
  com?: string
  list?: Array<{ time?: string; status?: string }>
}

/** The company a waybill number belongs to; empty when none was found. */
export interface ExpressDiscernRecord {
  type?: string
  [field: string]: unknown
}

/** One product of a refund: its own count and the order line it comes from. */
export interface RefundProductRecord {
  refund_num: number
  product?: {
    cart_info?: {
      product?: { product_id?: number; image?: string; store_name?: string; price?: string | number }
      productAttr?: { sku?: string }
    }
  } | null
}

/** A buyer's refund request as the refund list and detail read it. */
export interface RefundOrderRecord {
  refund_order_id: number
  refund_order_sn: string
  /** 0 待审核, -1 审核未通过, 1 待退货, 2 待收货 */
  status: number
  status_time: string
  /** 1 money only, 2 the goods come back */
  refund_type: number
  refund_num: number
  refund_price: string | number
  refund_message: string
  fail_message: string
  pay_type: number
  user?: { nickname?: string; phone?: string } | null
  refundProduct?: RefundProductRecord[]
}

/** The review of a refund: agree (1, with where returned goods go) or refuse (2, with the reason). */
export type RefundReview =
  | { status: 1; mer_delivery_user: string; phone: string; mer_delivery_address: string }
  | { status: 2; fail_message: string }

/** A spreadsheet that an order export built. */
export interface ExportFileRecord {
  excel_id: number
  name: string
  /** 0 being built, 1 finished, anything else failed */
  status: number
  admin_id: number
  type: string
  create_time: string
}

export const refundOrderList = (query: RequestData) =>
  request.get<PagedList<RefundOrderRecord>>('admin/refund_lst', query, { login: true })

export const refundOrderDetail = (id: Id) =>
  request.get<RefundOrderRecord>(`admin/refund_detail/${segment(id)}`, undefined, { noAuth: true })

export const refundOrderVerify = (id: Id, data: RefundReview | RequestData) =>
  request.post(`admin/switchStatus/${segment(id)}`, data, { noAuth: true })

export const adminOrderList = (query: RequestData) =>
  request.get<PagedList<OrderRecord>>('admin/order_list', query, { noAuth: true })

/** Confirms the refund of a reviewed refund order. */
export const refundOrderConfirm = (id: Id) =>
  request.post(`admin/refund/${segment(id)}`, undefined, { noAuth: true })

/** The older express company list. */
export const expressList = () => request.get('common/express')

export const expressListNew = () => request.get<ExpressCompany[]>('common/express/new')

/** Recognises the express company of a waybill number. */
export const expressDiscern = (mailNo: string) =>
  request.get<ExpressDiscernRecord | ExpressDiscernRecord[] | ''>(`store/order/express/logistics/discern?mailNo=${encodeURIComponent(mailNo)}`)

export const getOrderDetail = (id: Id) => request.get(`order/detail/${segment(id)}`)

/** The fund details of one order. */
export const orderProfit = (id: Id) => request.get<OrderProfitRecord>(`store/order/profit/status/${segment(id)}`)

/** Tracking of a shipped order (`mailNo`, `order_id`). */
export const logisticsSearch = (query: RequestData) =>
  request.get<TrackingRecord>('store/order/express/logistics/search', query)

export const exportOrderApi = (query: RequestData) => request.get('store/order/excel', query)

export const exportFileLstApi = (query: RequestData) => request.get<PagedList<ExportFileRecord>>('excel/lst', query)

/** Prints the order on the shop's printer. */
export const orderPrintApi = (id: Id) => request.get(`store/order/printer/${segment(id)}`)

export const refundDetail = (id: Id) =>
  request.get(`refund/detail/${segment(id)}`, undefined, { noAuth: true })

/** The brands a good may carry. */
export const getBrandList = () => request.get<BrandChoice[]>('store/category/brandlist')

/** Lists the promotion-count packages. */
export const getExtension = () => request.get('extension/info')

/** Turns the daily order cut-off on (`status` 1, `time`) or, without data, off. */
export const setEveryDayTime = (data?: { status: 1; time: string }) => request.post('product/status/switch', data)

/** The daily order cut-off: `status` 0 is off, anything else on at `time` ("18:00"). */
export interface CutOffRecord { status: number | string; time: string }

export const getEveryDayTime = () => request.get<Partial<CutOffRecord>>('get/status/switch')
