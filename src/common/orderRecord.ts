// The order pages' states, filters and texts.
import type { OrderProfitRecord, OrderRecord } from '@/api/order'

export type { OrderProductRecord, OrderProfitRecord, OrderRecord } from '@/api/order'

/** What the price and remark dialog hands to its page on save. */
export interface PriceDialogSave {
  orderInfo: OrderRecord
  remark: string
}

/** The list's state tabs, in their order; 6 (refunds) has no tab. */
export const ORDER_STATES = [
  { value: 1, label: '待付款' },
  { value: 2, label: '待发货' },
  { value: 3, label: '待收货' },
  { value: 4, label: '待评价' },
  { value: 5, label: '已完成' },
] as const

export const ACTIVITY_TYPES = [
  { value: 0, label: '普通商品' },
  { value: 1, label: '秒杀商品' },
  { value: 2, label: '预售商品' },
  { value: 3, label: '助力商品' },
  { value: 4, label: '拼团商品' },
] as const

export const DATE_FILTERS = [
  { value: 'today', label: '今天' },
  { value: 'yesterday', label: '昨天' },
  { value: 'lately7', label: '最近7天' },
  { value: 'lately30', label: '最近30天' },
  { value: 'month', label: '本月' },
  { value: 'year', label: '本年' },
] as const

/** The red refund mark of an order line, empty when it has none. */
export function refundText(isRefund: unknown): string {
  const n = Number(isRefund)
  return n === 1 ? '退款中' : n === 2 || n === 3 ? '已退款' : ''
}

export function payTypeText(payType: unknown): string {
  const n = Number(payType)
  return n === 0 ? '余额支付' : n >= 1 && n <= 3 ? '微信支付' : '支付宝支付'
}

export const emptyProfit = (): OrderProfitRecord => ({
  pay_price: 0,
  refund_price: 0,
  merchant_income: 0,
  statusMsg: '',
  sys_service_fee: 0,
  extension_one: 0,
  wx_service_fee: 0,
  channel_fee: 0,
})
