import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'
import { ordersOf } from '../../server/fixtures/orders'

function server() {
  const standIn = createStandIn({ log: () => {} })
  const { token } = issueSession(standIn.ctx, 1, 101)
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    // The request goes to the app's fetch function in memory; the host is there only because a
    // Request needs a complete address.
    const res = await standIn.app.fetch(
      new Request(`http://stand-in/${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    // The `status` the tests compare is the one in the JSON body; the status of the HTTP response
    // is not looked at.
    return (await res.json()) as { status: number; message: string; data: any }
  }
  return { standIn, call, orders: ordersOf(standIn.ctx.state, 101) }
}

describe('stand-in: shipping and the merchant refund', () => {
  it.each([
    ['SF1234567890', 'shunfeng'],
    ['jdv00123', 'jd'],
    ['YT88990011', 'yuantong'],
    ['75123456789012', 'zhongtong'],
  ])('recognises %s as %s', async (mailNo, code) => {
    const { call } = server()
    // The lower-case `jdv00123` is recognised as well, and the last number has no letters, so its
    // digits alone must decide.
    expect((await call('GET', `store/order/express/logistics/discern?mailNo=${mailNo}`)).data).toMatchObject({ type: code })
  })

  it('answers an empty list for a number it does not know', async () => {
    const { call } = server()
    // The shape differs from a hit: a known number answers one object, an unknown one an empty
    // list.
    expect((await call('GET', 'store/order/express/logistics/discern?mailNo=XX1')).data).toEqual([])
  })

  it('a shipped order leaves state 2, appears in state 3 and cannot be shipped again', async () => {
    const { call, orders } = server()
    const order = orders.find((o) => o.status === 2 && o.order_type === 0)!
    // A function, so that exactly the same shipment can be sent a second time after the order has
    // left state 2.
    const ship = () =>
      call('POST', `admin/order/delivery/${order.order_id}`, {
        order_id: order.order_id, delivery_type: 1, delivery_name: '圆通速递', delivery_id: 'YT1', delivery_code: 'yuantong',
      })
    expect((await ship()).message).toBe('发货成功')
    // The limit of 50 is meant to bring the state onto one page; an order on a later page would
    // look as if it were missing.
    const listed = async (status: number) =>
      (await call('GET', `admin/order_list?status=${status}&page=1&limit=50`)).data.list.map((o: { order_id: number }) => o.order_id)
    expect(await listed(2)).not.toContain(order.order_id)
    expect(await listed(3)).toContain(order.order_id)
    expect(await ship()).toMatchObject({ status: 400, message: '订单不是待发货状态，不能发货' })
    const track = await call('GET', `store/order/express/logistics/search?mailNo=YT1&order_id=${order.order_id}`)
    expect(track.data).toMatchObject({ delivery_name: '圆通速递', delivery_id: 'YT1' })
    // A parcel shipped a moment ago has a single step in its tracking.
    expect(track.data.list).toHaveLength(1)
  })

  // Type 1 needs a known company code, type 2 a valid phone number as its `delivery_id`, and type
  // 4 is no accepted way of shipping.
  it.each([
    [{ delivery_type: 1, delivery_name: '某快递', delivery_id: 'X1', delivery_code: 'nowhere' }, '快递公司不存在'],
    [{ delivery_type: 2, delivery_name: '刘师傅', delivery_id: '12800001111' }, '送货人电话格式不正确'],
    [{ delivery_type: 4 }, '发货方式错误'],
  ])('refuses the shipment %j', async (fields, message) => {
    const { call, orders } = server()
    const order = orders.find((o) => o.status === 2 && o.order_type === 0)!
    expect(await call('POST', `admin/order/delivery/${order.order_id}`, { order_id: order.order_id, ...fields })).toMatchObject({ status: 400, message })
    // A refusal must leave the order waiting, so that a corrected shipment can still be sent.
    expect(order.status).toBe(2)
  })

  // Each row spoils one field of an otherwise valid refund, so the message can be traced to that
  // field.
  it.each([
    [{ num: '0' }, '请输入正确的商品数量'],
    [{ num: '4' }, '请输入正确的商品数量'],
    [{ num: '1.5' }, '请输入正确的商品数量'],
    [{ refund_price: '0' }, '请输入正确的退款金额'],
    [{ refund_price: '.' }, '请输入正确的退款金额'],
    [{ refund_price: '30.01' }, '退款金额不允许超出实际金额'],
    [{ ids: '1' }, '退款商品不存在'],
    [{ type: 2 }, '退款类型错误'],
  ])('refuses the refund %j against the order', async (change, message) => {
    const { call, standIn, orders } = server()
    const order = orders.find((o) => o.paid && o.orderProduct.length === 1 && !o.orderProduct[0].is_refund)!
    // Sets the limits for the rows: 3 pieces and 30.00. A count of 4 and an amount of 30.01 are
    // just above them, while the base body with 2 and 20 stays inside.
    order.orderProduct[0].product_num = 3
    order.orderProduct[0].product_price = '30.00'
    // `change` is spread last so that it replaces the valid value; placed earlier it would be
    // overwritten. Type 2 fails because the order has only one line.
    const body = {
      type: 1, refund_type: 1, num: '2', ids: String(order.orderProduct[0].order_product_id),
      refund_message: '坏果', mark: '', refund_price: '20', pics: '', ...change,
    }
    expect(await call('POST', `store/order/refund/${order.order_id}`, body)).toMatchObject({ status: 400, message })
    expect(standIn.ctx.state.orders.refunds.filter((r) => r.order_id === order.order_id)).toEqual([])
  })

  it('keeps a refund and refuses a second one of the same line', async () => {
    const { call, standIn, orders } = server()
    const order = orders.find((o) => o.paid && o.orderProduct.length === 2 && o.orderProduct.every((l) => !l.is_refund))!
    // A batch names its lines in `ids` and leaves `num` empty, which the server accepts for type
    // 2.
    const body = {
      type: 2, refund_type: 1, num: '', ids: order.orderProduct.map((l) => l.order_product_id).join(','),
      refund_message: '缺货', mark: '', refund_price: '1.00', pics: '',
    }
    expect((await call('POST', `store/order/refund/${order.order_id}`, body)).status).toBe(200)
    expect(standIn.ctx.state.orders.refunds.filter((r) => r.order_id === order.order_id)).toEqual([
      expect.objectContaining({ type: 2, refund_price: '1.00', status: 3 }),
    ])
    // The same body again: the first refund has marked both lines, and that mark is what refuses
    // the second.
    expect(await call('POST', `store/order/refund/${order.order_id}`, body)).toMatchObject({ message: '商品已在退款中' })
  })

  it("answers no order of another shop", async () => {
    const { call, standIn } = server()
    // The order exists, but the session belongs to shop 101, so the answer is the same as for an
    // id that does not exist.
    const other = ordersOf(standIn.ctx.state, 201)[0]
    expect(await call('GET', `admin/order/detail/${other.order_id}`)).toMatchObject({ status: 400, message: '订单不存在' })
  })
})
