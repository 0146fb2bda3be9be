// WeChat sign-in and payment, and the JPush plugin. A browser has neither:
// WeChat says so plainly, push delivers no notices.
import { Unsupported } from './unsupported'

export const WECHAT_UNSUPPORTED = '当前环境不支持微信，请使用手机号登录'
export const WECHAT_PAY_UNSUPPORTED = '当前环境不支持微信支付'

export interface WechatProfile {
  nickName?: string
  avatarUrl?: string
  [key: string]: unknown
}

/** The WeChat login worked but the user profile was refused; its message is the toast to show. */
export class WechatProfileFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'WechatProfileFailed'
  }
}

export interface WechatLogin {
  /** The platform's one-time login code, for the server to verify. */
  code: string
  userInfo: WechatProfile
}

export interface Wechat {
  /** Login, then the user profile; a refused profile rejects with `WechatProfileFailed`. */
  login(): Promise<WechatLogin>
  pay(config: Record<string, unknown>): Promise<void>
}

export const browserWechat = (): Wechat => ({
  login: () => Promise.reject(new Unsupported(WECHAT_UNSUPPORTED)),
  pay: () => Promise.reject(new Unsupported(WECHAT_PAY_UNSUPPORTED)),
})

export interface PushNotice {
  notificationContent?: string
  aps?: { alert?: string | { body?: string } }
  alert?: string
  [key: string]: unknown
}

export interface PushPlugin {
  initJPushService(cb: (result: unknown) => void): void
  addNotificationListener(cb: (notice: PushNotice) => void): void
  addReceiveNotificationListener(cb: (notice: PushNotice) => void): void
  getRegistrationID(cb: (result: { registrationID: string }) => void): void
}

export const browserPush = (): PushPlugin => ({
  initJPushService: () => {},
  addNotificationListener: () => {},
  addReceiveNotificationListener: () => {},
  getRegistrationID: (cb) => cb({ registrationID: '' }),
})
