// The payment of a package or promotion-count order: the server pays it at
// once ("success"), hands a WeChat payment order to the phone ("weixin"), or
// refuses ("error"). What follows a paid order is the caller's step.
import { payforMoney, type PayOrderResult } from '@/api/admin'
import type { Id } from '@/api/paths'
import { isRecord, recordOf } from '@/api/shape'
import { services } from '@/kit/services'
import { Unsupported } from '@/kit/unsupported'
import { log } from './log'
import { msg } from './util'

/** How an order was paid: by the server at once, or through WeChat payment. */
export type Paid = 'success' | 'weixin'

/**
 * Pays the order; answers how it was paid, or undefined when it was not. A
 * cancelled or failed WeChat payment says nothing, except where the phone has
 * no WeChat payment at all. A rejected call rejects, for the tap to show.
 */
export async function payOrder(orderId: Id): Promise<Paid | undefined> {
  const answer = await payforMoney(orderId, { type: 'weixin' })
  const result = recordOf<PayOrderResult>(answer.data)
  if (result.status === 'success') return 'success'
  if (result.status === 'weixin') {
    const config = isRecord(result.result) && isRecord(result.result.config) ? result.result.config : {}
    try {
      await services.wechat.pay(config)
      return 'weixin'
    } catch (err) {
      if (err instanceof Unsupported) msg(err)
      else log('微信支付未完成', err)
      return undefined
    }
  }
  if (result.status === 'error') msg(answer.message)
  return undefined
}
