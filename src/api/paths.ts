// Path building shared by the endpoint modules, and the paths the server
// leaves to us for order administration, write-off and order statistics.

export type Id = number | string

/** Stands in a path for an id that was missing; the request client sends no such path. */
export const MISSING_SEGMENT = '\u0000missing'
export const MISSING_ID = '缺少必要的编号，请返回重试'

/**
 * An id or typed value as one path segment: "/" or "?" in it must not split
 * the path. A missing or empty id gives a path the request client refuses,
 * never one with an empty segment.
 */
export const segment = (id: Id | null | undefined): string => {
  const text = id === undefined || id === null ? '' : String(id).trim()
  if (text === '') return MISSING_SEGMENT
  const raw = String(id)
  // "." and ".." would be read as steps in the path, not as an id
  return raw === '.' || raw === '..' ? raw.replace(/\./g, '%2E') : encodeURIComponent(raw)
}

/**
 * Paths of the order-administration, write-off and order-statistics calls.
 * A function entry takes the order id; write-off codes never go into a path,
 * they travel as the `verify_code` field.
 */
export const UNFIXED_PATHS = {
  getAdminOrderDetail: (id: Id) => `admin/order/detail/${segment(id)}`,
  setAdminOrderPrice: (id: Id) => `admin/order/price/${segment(id)}`,
  setAdminOrderRemark: (id: Id) => `admin/order/remark/${segment(id)}`,
  setAdminOrderDelivery: (id: Id) => `admin/order/delivery/${segment(id)}`,
  setOfflinePay: (id: Id) => `admin/order/offline_pay/${segment(id)}`,
  setOrderRefund: (id: Id) => `admin/order/refund/${segment(id)}`,
  verifierOrder: 'admin/order/verify_info',
  // the list row and the write-off page write off the same way
  verifierDeliverOrder: 'admin/order/verify',
  orderVerific: 'admin/order/verify',
  getOrderList: 'admin/order/statistics/list',
  orderPrice: 'admin/order/statistics/price',
  getStatisticsInfo: 'admin/order/statistics/info',
  getStatisticsMonth: 'admin/order/statistics/month',
  turnoverStatistics: 'admin/order/statistics/turnover',
  orderNumberStatistics: 'admin/order/statistics/order_number',
  detailPrice: 'admin/order/statistics/daily',
} as const

/** Paths of the customer-chat calls that the server leaves to us. */
export const CHAT_PATHS = {
  serviceSend: (uid: Id) => `service/send/${segment(uid)}`,
} as const
