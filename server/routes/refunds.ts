// Buyers' refund requests: the refund list by state, one request in full, the
// merchant's review (agree or refuse) and the receipt of returned goods.
import { defineArea, fail, field, ok, paged, session, withinLength, type App, type C, type StandInContext } from '../context'
import { findOrder, type OrderRefund } from '../fixtures/orders'
import { PHONE, ownRecord, pathId } from '../rules'
import type { RefundOrderRecord, RefundProductRecord } from '../../src/api/order'

// the refunds live with the orders they belong to
export const refundsArea = defineArea({ key: 'refunds', routes: refundRoutes })

/** The states the refund list offers; 3 (refunded) is listed nowhere. */
const LISTED = ['0', '-1', '1', '2']

function refundRoutes(app: App, ctx: StandInContext, { testControls }: { testControls: boolean }) {
  const refunds = () => ctx.state.orders.refunds
  const mine = (c: C, id: unknown = pathId(c)) => ownRecord(refunds(), session(c), id, (r) => r.refund_order_id)

  /** A refund as the app reads it: the buyer, how the order was paid and the lines refunded. */
  function recordOf(r: OrderRefund): RefundOrderRecord {
    const order = findOrder(ctx.state, r.order_id)
    const lines = r.lines ?? r.ids.split(',').map((id) => ({ order_product_id: Number(id), refund_num: r.refund_num }))
    const refundProduct: RefundProductRecord[] = lines.map((l) => {
      const line = order?.orderProduct.find((p) => p.order_product_id === l.order_product_id)
      return { refund_num: l.refund_num, product: line ? { cart_info: line.cart_info } : null }
    })
    return {
      refund_order_id: r.refund_order_id,
      refund_order_sn: r.refund_order_sn,
      status: r.status,
      status_time: r.create_time,
      refund_type: r.refund_type,
      refund_num: r.refund_num,
      refund_price: r.refund_price,
      refund_message: r.refund_message,
      fail_message: r.fail_message ?? '',
      pay_type: order?.pay_type ?? 1,
      user: order ? { nickname: order.user.nickname, phone: order.user.phone } : null,
      refundProduct,
    }
  }

  /** Marks the order lines of a refund (1 in a refund, 3 refunded, 0 free again). */
  function markLines(r: OrderRefund, isRefund: number) {
    const order = findOrder(ctx.state, r.order_id)
    const ids = new Set((r.lines ?? r.ids.split(',').map((id) => ({ order_product_id: Number(id) }))).map((l) => l.order_product_id))
    for (const line of order?.orderProduct ?? []) if (ids.has(line.order_product_id)) line.is_refund = isRefund
  }

  app.get('/admin/refund_lst', (c) => {
    const status = field(c, 'status')
    if (!LISTED.includes(status)) return fail(c, '退款状态错误')
    const { merId } = session(c)
    // newest request first
    const rows = refunds()
      .filter((r) => r.mer_id === merId && String(r.status) === status)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.refund_order_id - a.refund_order_id)
    const page = paged(c, rows)
    return ok(c, { ...page, list: page.list.map(recordOf) })
  })

  app.get('/admin/refund_detail/:id', (c) => {
    const r = mine(c)
    return r ? ok(c, recordOf(r)) : fail(c, '退款单不存在')
  })

  app.post('/admin/switchStatus/:id', (c) => {
    const r = mine(c)
    if (!r) return fail(c, '退款单不存在')
    if (r.status !== 0) return fail(c, '该退款单已审核，请刷新后再试')
    const decision = field(c, 'status')
    if (decision === '2') {
      const reason = field(c, 'fail_message').trim()
      if (!reason) return fail(c, '请填写拒绝原因')
      const tooLong = withinLength(c, { fail_message: [200, '拒绝原因'] })
      if (tooLong) return tooLong
      r.status = -1
      r.fail_message = reason
      markLines(r, 0)
      return ok(c, {}, '已拒绝')
    }
    if (decision !== '1') return fail(c, '审核状态错误')
    if (r.refund_type === 2) {
      const user = field(c, 'mer_delivery_user').trim()
      const phone = field(c, 'phone').trim()
      const address = field(c, 'mer_delivery_address').trim()
      if (!user) return fail(c, '请填写收货人姓名')
      if (!PHONE.test(phone)) return fail(c, '收货人电话格式不正确')
      if (!address) return fail(c, '请填写收货人地址')
      const tooLong = withinLength(c, { mer_delivery_user: [20, '收货人姓名'], mer_delivery_address: [100, '收货人地址'] })
      if (tooLong) return tooLong
      // the buyer sends the goods back to this address; the money waits for their receipt
      Object.assign(r, { status: 1, mer_delivery_user: user, phone, mer_delivery_address: address })
      return ok(c, {}, '审核成功')
    }
    r.status = 3
    markLines(r, 3)
    return ok(c, {}, '退款成功')
  })

  app.post('/admin/refund/:id', (c) => {
    const r = mine(c)
    if (!r) return fail(c, '退款单不存在')
    if (r.status !== 2) return fail(c, '退款单不是待收货状态，不能确认收货')
    r.status = 3
    markLines(r, 3)
    return ok(c, {}, '收货成功，已退款')
  })

  if (!testControls) return
  // the buyer has sent the goods of an agreed return back: {refund_order_id}
  app.post('/__test/refund_returned', async (c) => {
    const { refund_order_id } = (await c.req.json().catch(() => ({}))) as { refund_order_id?: number }
    const r = refunds().find((x) => x.refund_order_id === Number(refund_order_id))
    if (!r) return fail(c, '退款单不存在')
    if (r.status !== 1) return fail(c, '退款单不是待退货状态')
    r.status = 2
    return ok(c, recordOf(r))
  })
}
