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

/** One point of the statistics chart: `pay_price` on the turnover chart, `count` on the order chart. */
export interface ChartPoint {
  time: string
  pay_price?: number | string
  count?: number | string
}
/** A statistics chart of a period, with the period's figure and its change against the period before. */
export interface ChartRecord {
  chart: ChartPoint[]
  /** the change against the period before, in percent */
  growth_rate: number | string
  /** the change against the period before, in the figure's unit */
  increase_time: number | string
  /** 1 a rise, 2 a fall */
  increase_time_status: number
  /** the period's figure */
  time: number | string
}

/** Lists daily turnover and order counts of a period: a bare list of rows. */
export const detailPrice = (query: RequestData) => request.get<DayRow[]>(P.detailPrice, query)

export const getStatisticsInfo = (query?: RequestData) => request.get(P.getStatisticsInfo, query)

export const getStatisticsMonth = (query?: RequestData) => request.get(P.getStatisticsMonth, query)

/** The turnover chart of a period. */
export const turnoverStatistics = (query: RequestData) => request.get<ChartRecord>(P.turnoverStatistics, query)

/** The order-count chart of a period. */
export const orderNumberStatistics = (query: RequestData) =>
  request.get<ChartRecord>(P.orderNumberStatistics, query)

/** Pays a package order (`type` "weixin"). */
export const payforMoney = (orderId: Id, data: RequestData) =>
  request.post<PayOrderResult>(`setmeal/order/pay/${segment(orderId)}`, data, login)

/** The state of a package order (`order_id`). */
export const queryorder = (query: RequestData) => request.get('setmeal/checkOrder', query, login)

/** The settle agreement. */
export const getAgreement = () => request.get<{ sys_intention_agree?: string }>('intention/agree', undefined, login)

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

/** The store's all-time totals. */
export interface StoreTotalsRecord {
  total_price: number | string
  total_count: number | string
  care_count: number | string
}
/** One set of the six core figures. */
export interface StoreFigures {
  payPrice: number | string
  tiktokNum: number | string
  orderNum: number | string
  payUser: number | string
  visitNum: number | string
  likeStore: number | string
}
/** The core figures (`type` 1): today, yesterday and the change against last week as fractions. */
export interface StoreCenterRecord {
  day: string
  today: StoreFigures
  yesterday: StoreFigures
  lastWeekRate: StoreFigures
}
/** One day of the store's orders. */
export interface DailyOrderRow {
  day: string
  total: number | string
  user: number | string
  pay_price: number | string
}
/** Visitors, orderers and payers of a period, with the rates as fractions. */
export interface CustomerConversionRecord {
  visitUser: number | string
  orderUser: number | string
  payOrderUser: number | string
  userRate: number | string
  linkOrderRate: number | string
  linkPayOrderRate: number | string
}
/** A good in a ranking. */
export interface GoodsRankRow {
  image: string
  store_name: string
  total: number | string
}
/** A good in the payments ranking: the good sits in the order line's `cart_info`. */
export interface PayRankRow {
  cart_info: { product: { image: string; store_name: string } }
  total: number | string
}

/** The store's totals. */
export const statisticsStat = () => request.get<StoreTotalsRecord>('statistics/stat', undefined, login)

/** Daily orders of a `date` range. */
export const storePayData = (query: RequestData) => request.get<DailyOrderRow[]>('statistics/order', query, login)

/** Customer conversion of a `date` range. */
export const storeSuccessCustomer = (query: RequestData) =>
  request.get<CustomerConversionRecord>('statistics/user', query, login)

/** The core figures of today, yesterday and last week. */
export const storeCenterData = (query: RequestData) => request.get<StoreCenterRecord>('statistics/main', query, login)

/** Goods ranked by payment. */
export const payList = (query: RequestData) => request.get<PayRankRow[]>('statistics/product', query, login)

/** Goods ranked by visits. */
export const visitorList = (query: RequestData) =>
  request.get<GoodsRankRow[]>('statistics/product_visit', query, login)

/** Goods ranked by cart additions. */
export const addList = (query: RequestData) => request.get<GoodsRankRow[]>('statistics/product_cart', query, login)
