// Sign-in, push registration, customer conversations, bookings, messages,
// the signed-in user and feedback.
import request, { type PagedList, type RequestData } from './request'
import { CHAT_PATHS, segment, type Id } from './paths'

export interface SessionRecord {
  token: string
  exp?: number
  [field: string]: unknown
}

export interface AccountProfileRecord {
  avatar: string
  nickname: string
  phone: string
}

export interface UnreadMessageCounts {
  sys: number
  order: number
}

export interface ChatCustomer {
  uid: number
  avatar?: string
  nickname?: string
}

export interface ChatLast {
  msn_type?: number
  msn?: string
  create_time?: string
}

/** One customer conversation of the message tab. */
export interface ConversationRecord {
  user?: ChatCustomer
  last?: ChatLast
  num?: number
  mer_id?: number
}

/** One message of a conversation. */
export interface ChatMessageRecord {
  service_log_id: number
  uid?: number
  mer_id?: number
  msn_type?: number
  msn?: string
  /** 0 the customer wrote it, 1 the shop */
  send_type?: number
  create_time?: string
}

/** One system or order message. */
export interface MessageRecord {
  message_id: number
  message: string
  msg_type: 'SYS' | 'ORDER'
  create_time: string
}

export interface FeedbackTypeRecord {
  feedback_category_id: number
  cate_name: string
  children?: FeedbackTypeRecord[]
}

export interface FeedbackRecord {
  feedback_id: number
  type?: { cate_name?: string } | null
  content: string
  images?: string[]
  realname?: string
  contact?: string
  reply?: string
  create_time: string
}

/** What a feedback sends. */
export interface FeedbackForm {
  type: number
  content: string
  images: string[]
  realname: string
  contact: string
}

/** Signs in with the profile record of the platform's WeChat sign-in. */
export const loginByWxApp = (data: RequestData) =>
  request.post<SessionRecord[]>('auth/wechat', data, { noAuth: true })

/** Whether the WeChat sign-in button shows. */
export const showloginByWxApp = () =>
  request.get('common/wx_login/status', undefined, { noAuth: true })

export const bindMobile = (data: RequestData) =>
  request.post('wechat/bind/phone', data, { noAuth: true })

export const loginByMobileCode = (data: RequestData) =>
  request.post<SessionRecord[]>('sms/login', data, { noAuth: true })

export const jpushRegister = (data: RequestData) =>
  request.post('jpush/register', data, { noAuth: true })

export const serviceList = (query: RequestData) => request.get('service/list', query)

/** Lists the customer conversations. */
export const serviceUserList = (query: RequestData) => request.get<PagedList<ConversationRecord>>('service/user_lst', query)

/** The number of unread customer conversations. */
export const getUserCount = () => request.get<{ count: number }>('service/user_count')

/** Checks a typed SMS code against the phone. */
export const checkCode = (data: RequestData) =>
  request.post('intention/check/code', data, { noAuth: true })

/** Sends an SMS code (`phone`, `type`). */
export const sendCode = (data: RequestData) => request.post('sms/send', data, { noAuth: true })

/** Lists the customers' bookings. */
export const bookingLst = (query: RequestData) => request.get('booking/merLst', query)

export const getChatRecord = (id: Id, query?: RequestData) =>
  request.get<PagedList<ChatMessageRecord> & { user?: ChatCustomer }>(`service/history/${segment(id)}`, query)

/** The shop-side chat history listed under an id. */
export const getMerHistory = (id: Id, query?: RequestData) =>
  request.get(`service/${segment(id)}/lst`, query)

/** Sends the shop's message to the customer `uid` (`msn`, `msn_type`, `mer_id`). */
export const serviceSend = (uid: Id, data: RequestData) => request.post<ChatMessageRecord>(CHAT_PATHS.serviceSend(uid), data)

export const messageList = (query: RequestData) => request.get<PagedList<MessageRecord>>('message/lst', query)

export const messageUnreadNumber = () => request.get<UnreadMessageCounts>('message/unread_count')

/** Marks the messages of one `msg_type` read. */
export const messageRead = (data: RequestData) => request.post('message/read', data)

export const getUserInfo = () => request.get<AccountProfileRecord>('user/info')

export const feedbackType = () => request.get<FeedbackTypeRecord[]>('common/feedback_type')

/** Sends a feedback. */
export const feedback = (data: FeedbackForm) => request.post('feedback/send', { ...data })

export const feedbackList = (query: RequestData) => request.get<PagedList<FeedbackRecord>>('feedback/lst', query)

export const feedbackDetail = (id: Id) => request.get<FeedbackRecord>(`feedback/detail/${segment(id)}`)
