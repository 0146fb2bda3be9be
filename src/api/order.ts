// Orders, refunds, express companies and tracking, export, printing,
// profit state, the brand list, promotion-count packages and the daily cut-off.
import request, { type RequestData } from './request'
import { segment, type Id } from './paths'

export const refundOrderList = (query: RequestData) =>
  request.get('admin/refund_lst', query, { login: true })

export const refundOrderDetail = (id: Id) =>
  request.get(`admin/refund_detail/${segment(id)}`, undefined, { noAuth: true })

export const refundOrderVerify = (id: Id, data: RequestData) =>
  request.post(`admin/switchStatus/${segment(id)}`, data, { noAuth: true })

export const adminOrderList = (query: RequestData) =>
  request.get('admin/order_list', query, { noAuth: true })

/** Confirms the refund of a reviewed refund order. */
export const refundOrderConfirm = (id: Id) =>
  request.post(`admin/refund/${segment(id)}`, undefined, { noAuth: true })

/** The older express company list. */
export const expressList = () => request.get('common/express')

export const expressListNew = () => request.get('common/express/new')

/** Recognises the express company of a waybill number. */
export const expressDiscern = (mailNo: string) =>
  request.get(`store/order/express/logistics/discern?mailNo=${encodeURIComponent(mailNo)}`)

export const getOrderDetail = (id: Id) => request.get(`order/detail/${segment(id)}`)

/** The fund details of one order. */
export const orderProfit = (id: Id) => request.get(`store/order/profit/status/${segment(id)}`)

/** Tracking of a shipped order (`mailNo`, `order_id`). */
export const logisticsSearch = (query: RequestData) =>
  request.get('store/order/express/logistics/search', query)

export const exportOrderApi = (query: RequestData) => request.get('store/order/excel', query)

export const exportFileLstApi = (query: RequestData) => request.get('excel/lst', query)

/** Prints the order on the shop's printer. */
export const orderPrintApi = (id: Id) => request.get(`store/order/printer/${segment(id)}`)

export const refundDetail = (id: Id) =>
  request.get(`refund/detail/${segment(id)}`, undefined, { noAuth: true })

export const getBrandList = () => request.get('store/category/brandlist')

/** Lists the promotion-count packages. */
export const getExtension = () => request.get('extension/info')

/** Turns the daily order cut-off on (`status` 1, `time`) or, without data, off. */
export const setEveryDayTime = (data?: RequestData) => request.post('product/status/switch', data)

export const getEveryDayTime = () => request.get('get/status/switch')
