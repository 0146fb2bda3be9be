// Balance, account figures, withdrawal, the settlement account, the
// promotion-count order, goods refunds and the account flow.
import request, { type RequestData } from './request'
import { segment, type Id } from './paths'

export interface BalanceRecord {
  data: { available_amount: number | string; [field: string]: unknown }
  merPhone: string
  accountNumber: string
  [field: string]: unknown
}

// the bearer header identifies the account, so the token is no field of this
export type ExtensionOrderFields = {
  pay_price: number | string
  total_price: number | string
  setmeal_id: number | string
}

const login = { login: true }

/** The balance. */
export const walletQuery = () => request.get<BalanceRecord>('balance/query')

/** The account figures: package term and Douyin promotion counts. */
export const getAccountList = () => request.get('account/statistics')

/** Sends the withdrawal SMS code. */
export const withdrawCode = (data: RequestData) => request.post('sms/send', data, login)

export const withdrawal = (data: RequestData) => request.post('balance/withdrawal', data, login)

/** The settlement account. */
export const settlementInfo = () => request.get('settlement/info', undefined, login)

/** Updates the settlement account. */
export const settlementUpdate = (data: RequestData) =>
  request.post('settlement/update', data, login)

/** Orders a promotion-count package. */
export const createExtension = (data: ExtensionOrderFields) =>
  request.post('extension/order/create', data, login)

/** Refunds goods of an order. */
export const refundOrder = (orderId: Id, data: RequestData) =>
  request.post(`store/order/refund/${segment(orderId)}`, data, login)

/** Lists the account flow. */
export const merAccountDetail = (query: RequestData) =>
  request.get('account/detail', query, login)
