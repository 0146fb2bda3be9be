// Balance, account figures, withdrawal, the settlement account, the
// promotion-count order, goods refunds and the account flow.
import request, { type PagedList, type RequestData } from './request'
import { segment, type Id } from './paths'

export interface BalanceRecord {
  data: { available_amount: number | string; [field: string]: unknown }
  merPhone: string
  accountNumber: string
  [field: string]: unknown
}

/** The account figures: the sign package and the Douyin promotion counts. */
export interface AccountStatisticsRecord {
  buyTiktokNum: number | string
  shareTiktokNum: number | string
  tiktok_extension_num: number | string
  signSetmealOrder: { setmeal?: { price?: number | string; unit?: string } }[]
  sign_end_time: string
  day: number | string
}

/** One movement of the account: a sign package order, a promotion-count order or a withdrawal. */
export interface AccountFlowRow {
  type: 'sign' | 'tiktok' | 'extract' | string
  status: number
  price: number | string
  create_time: string
  reason: string
}

/** The settlement account the server holds. */
export interface SettlementAccountRecord {
  merchantName: string
  data: { account_number: string; account_bank: string; bank_name: string }
}

/** What a settlement account update sends. */
export type SettlementUpdateFields = {
  account_type: string
  bank_address_code: string
  account_number: string
  bank_name: string
  account_bank: string
}

/** What a withdrawal sends; the amount goes as the field holds it. */
export type WithdrawalFields = {
  phone: string
  sms_code: string
  amount: number | string
  remark: string
  bankMemo: string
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
export const getAccountList = () => request.get<AccountStatisticsRecord>('account/statistics')

/** Sends the withdrawal SMS code. */
export const withdrawCode = (data: RequestData) => request.post('sms/send', data, login)

/** Withdraws to the settlement card, confirmed by the "extract" SMS code. */
export const withdrawal = (data: WithdrawalFields) => request.post('balance/withdrawal', data, login)

/** The settlement account. */
export const settlementInfo = () => request.get<SettlementAccountRecord>('settlement/info', undefined, login)

/** Updates the settlement account. */
export const settlementUpdate = (data: SettlementUpdateFields) =>
  request.post('settlement/update', data, login)

/** Orders a promotion-count package. */
export const createExtension = (data: ExtensionOrderFields) =>
  request.post<{ order_id: number }>('extension/order/create', data, login)

/** Refunds goods of an order. */
export const refundOrder = (orderId: Id, data: RequestData) =>
  request.post(`store/order/refund/${segment(orderId)}`, data, login)

/** Lists the account flow. */
export const merAccountDetail = (query: RequestData) =>
  request.get<PagedList<AccountFlowRow>>('account/detail', query, login)
