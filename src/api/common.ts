// The SMS-code button, the user agreement and the version record.
import request, { type RequestData } from './request'

export interface AgreementRecord {
  status: number
  msg: string
  data: { name: string; content: string }
}

/** Sends an SMS code (`phone`, `type`). */
export const smsCode = (data: RequestData) =>
  request.post('sms/send', data, { noAuth: true, showLoading: true })

/** The user agreement: a fixed text the server does not serve. */
export const getAgreement = (_ignored?: unknown): Promise<AgreementRecord> =>
  Promise.resolve({
    status: 200,
    msg: '发送成功',
    data: { name: '用户服务协议', content: '这个是用户协议' },
  })

export const version = () => request.get('common/version')
