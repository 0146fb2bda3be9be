// Order administration, write-off, order statistics, package payment and
// check, the settle agreement and the store data dashboard.
import request, { type PagedList, type RequestData } from './request'
import type { OrderRecord } from './order'
import { UNFIXED_PATHS as P, segment, type Id } from './paths'

export interface PayOrderResult {
  status: 'success' | 'weixin' | 'error'
  result?: { config: unknown }
  setmeal?: unknown
  [field: string]: unknown
}

// a write-off code travels as this field, never in a path
export type VerifyCode = { verify_code: string }

/** The order hub's counts by state. */
export interface Census {
  unpaid?: number
  unshipped?: number
  untake?: number
  unevaluate?: number
  refund?: number
  refundApply?: number
}
export interface Figures {
  payPrice?: string | number
  orderNum?: number
}
/** The order hub's turnover figures by period. */
export interface OrderData {
  today?: Figures
  yesterday?: Figures
  month?: Figures
}
/** One day of the order hub's table. */
export interface DayRow {
  day: string
  total: number
  pay_price: string | number
}

const login = { login: true }

/** The order hub's figures. */
export const orderStatistics = () => request.get<Census>('admin/statistics', undefined, login)

/** The order a write-off code belongs to. */
export const verifierOrder = (data: VerifyCode) => request.get(P.verifierOrder, data)

/** Writes off a pick-up order by its code. */
export const verifierDeliverOrder = (data: VerifyCode) =>
  request.post(P.verifierDeliverOrder, data)

/** Writes off an order by its code. */
export const orderVerific = (data: VerifyCode) => request.post(P.orderVerific, data)

/** The order hub's daily rows. */
export const getOrderList = (query?: RequestData) => request.get<PagedList<DayRow>>(P.getOrderList, query)

/** The order hub's turnover figures. */
export const orderPrice = (query?: RequestData) => request.get<OrderData>(P.orderPrice, query)

/** Lists daily turnover and order counts of a period. */
export const detailPrice = (query: RequestData) => request.get(P.detailPrice, query)

export const getStatisticsInfo = (query?: RequestData) => request.get(P.getStatisticsInfo, query)

export const getStatisticsMonth = (query?: RequestData) => request.get(P.getStatisticsMonth, query)

/** The turnover chart of a period. */
export const turnoverStatistics = (query: RequestData) => request.get(P.turnoverStatistics, query)

/** The order-count chart of a period. */
export const orderNumberStatistics = (query: RequestData) =>
  request.get(P.orderNumberStatistics, query)

/** Pays a package order (`type` "weixin"). */
export const payforMoney = (orderId: Id, data: RequestData) =>
  request.post<PayOrderResult>(`setmeal/order/pay/${segment(orderId)}`, data, login)

/** The state of a package order (`order_id`). */
export const queryorder = (query: RequestData) => request.get('setmeal/checkOrder', query, login)

/** The settle agreement. */
export const getAgreement = () => request.get('intention/agree', undefined, login)

/** Changes an order's price (`pay_postage`, `coupon_price`, `total_price`). */
export const setAdminOrderPrice = (orderId: Id, data: RequestData) =>
  request.post(P.setAdminOrderPrice(orderId), data)

export const setAdminOrderRemark = (orderId: Id, data: RequestData) =>
  request.post(P.setAdminOrderRemark(orderId), data)

/** Marks an order paid offline. */
export const setOfflinePay = (orderId: Id) => request.post(P.setOfflinePay(orderId))

/** Refunds part of an order's price. */
export const setOrderRefund = (orderId: Id, data: RequestData) =>
  request.post(P.setOrderRefund(orderId), data)

export const getAdminOrderDetail = (orderId: Id) => request.get<OrderRecord>(P.getAdminOrderDetail(orderId))

/** Ships an order. */
export const setAdminOrderDelivery = (orderId: Id, data: RequestData) =>
  request.post(P.setAdminOrderDelivery(orderId), data)

/** The store's totals. */
export const statisticsStat = () => request.get('statistics/stat', undefined, login)

/** Daily orders of a `date` range. */
export const storePayData = (query: RequestData) => request.get('statistics/order', query, login)

/** Customer conversion of a `date` range. */
export const storeSuccessCustomer = (query: RequestData) =>
  request.get('statistics/user', query, login)

/** The core figures of today, yesterday and last week. */
export const storeCenterData = (query: RequestData) => request.get('statistics/main', query, login)

/** Goods ranked by payment. */
export const payList = (query: RequestData) => request.get('statistics/product', query, login)

/** Goods ranked by visits. */
export const visitorList = (query: RequestData) =>
  request.get('statistics/product_visit', query, login)

/** Goods ranked by cart additions. */
export const addList = (query: RequestData) => request.get('statistics/product_cart', query, login)
