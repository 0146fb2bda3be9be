// Paying an order: the server either takes it at once or hands over a WeChat
// payment for the phone to make. Pages say what follows each outcome.
import { payforMoney, type PayOrderResult } from '@/api/admin'
import type { Id } from '@/api/paths'
import { isRecord, recordOf } from '@/api/shape'
import { services } from '@/kit/services'

/** The WeChat payment failed or was cancelled; the order stands unpaid. */
export class PaymentFailed extends Error {
  constructor() {
    super('支付失败')
  }
}

/**
 * Pays `orderId` ("weixin"). Resolves "success" when the server took it at once,
 * "platform" after a WeChat payment went through; rejects with the server's own
 * message on an "error" answer, or with PaymentFailed when the WeChat payment failed.
 */
export async function payOrder(orderId: Id): Promise<'success' | 'platform'> {
  const res = await payforMoney(orderId, { type: 'weixin' })
  const answer = recordOf<PayOrderResult>(res.data, { status: 'error' })
  if (answer.status === 'success') return 'success'
  if (answer.status === 'weixin') {
    const config = isRecord(answer.result) && isRecord(answer.result.config) ? answer.result.config : {}
    try {
      await services.wechat.pay({ provider: 'wxpay', orderInfo: config })
    } catch {
      throw new PaymentFailed()
    }
    return 'platform'
  }
  throw new Error(res.message || '支付失败')
}
