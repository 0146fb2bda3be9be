// The stand-in's order routes, called as the app calls them.
import { describe, expect, it } from 'vitest'
import { issueSession } from '../../server/context'
import { findOrder, ordersOf } from '../../server/fixtures/orders'
import { standIn } from './helpers'

/**
 * The returned `s` lets a test read the state behind the routes: it picks an order from there,
 * calls a route, and can compare the answer with the same state. The shop of the session is
 * `merId`, which decides whose orders the calls may see; 101 is the default.
 */
function client(merId = 101) {
  const s = standIn()
  const token = issueSession(s.ctx, 1, merId).token
  // GET data becomes the query string and POST data a JSON body, and the leading slash is added
  // here, so paths are passed without it. What comes back is the parsed body: the `status` the
  // tests compare is the field in the JSON, not the HTTP status.
  const call = async (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) => {
    const query = method === 'GET' ? '?' + new URLSearchParams(data as Record<string, string>).toString() : ''
    const res = await s.app.request(`/${path}${query}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(data) : undefined,
    })
    return res.json() as Promise<{ status: number; message: string; data: any }>
  }
  return { s, call }
}

describe('the order routes of the stand-in', () => {
  it('finds orders by pick-up point and by contact phone', async () => {
    const { s, call } = client()
    const byPoint = await call('GET', 'admin/order_list', { status: '2', keywords: '科技园南区R2', page: '1', limit: '10' })
    const pickUps = ordersOf(s.ctx.state, 101).filter((o) => o.status === 2 && o.order_type === 1)
    // Ids are compared as a list, so the route must also keep the order of `ordersOf`, and the
    // matches must fit the limit of 10.
    expect(byPoint.data.list.map((o: any) => o.order_id)).toEqual(pickUps.map((o) => o.order_id))
    const byPhone = await call('GET', 'admin/order_list', { status: '1', keywords: '13712345678', page: '1', limit: '10' })
    expect(byPhone.data.list.every((o: any) => o.user_phone === '13712345678')).toBe(true)
  })

  it('refuses an unknown state', async () => {
    const { call } = client()
    expect(await call('GET', 'admin/order_list', { status: '9', page: '1', limit: '10' })).toMatchObject({ status: 400, message: '订单状态错误' })
  })

  it.each([
    ['', '请填写核销码'],
    ['000000000000', '核销码不存在'],
  ])('write-off refuses the code %j with "%s"', async (code, message) => {
    const { call } = client()
    expect(await call('POST', 'admin/order/verify', { verify_code: code })).toMatchObject({ status: 400, message })
  })

  it('writes a code off once, marks the order and refuses it afterwards', async () => {
    const { s, call } = client()
    // The order must be paid (2) and of type 1 for the write-off to succeed; the same code is then
    // used three times, to look up, to write off and to be refused.
    const o = ordersOf(s.ctx.state, 101).find((x) => x.status === 2 && x.order_type === 1)!
    expect((await call('GET', 'admin/order/verify_info', { verify_code: o.verify_code })).data.order_id).toBe(o.order_id)
    expect(await call('POST', 'admin/order/verify', { verify_code: o.verify_code })).toMatchObject({ status: 200, message: '核销成功' })
    expect(findOrder(s.ctx.state, o.order_id)).toMatchObject({ status: 4, is_verified: 1 })
    // A used code gets a message of its own, different from that of an unknown code, so the order
    // has to stay findable by its code after the write-off.
    expect(await call('POST', 'admin/order/verify', { verify_code: o.verify_code })).toMatchObject({ status: 400, message: '订单已核销' })
  })

  it("another shop's code and order are not found", async () => {
    const { s, call } = client(201)
    // The code is real and unused but belongs to shop 101, while the session is for 201. The
    // answer is the one an unknown code gets, so it does not reveal that the code exists.
    const o = ordersOf(s.ctx.state, 101).find((x) => x.order_type === 1 && !x.is_verified)!
    expect(await call('POST', 'admin/order/verify', { verify_code: o.verify_code })).toMatchObject({ message: '核销码不存在' })
    expect(await call('GET', `store/order/profit/status/${o.order_id}`)).toMatchObject({ message: '订单不存在' })
  })

  it('changes the price only of an unpaid order and keeps it', async () => {
    const { s, call } = client()
    const paid = ordersOf(s.ctx.state, 101).find((x) => x.status === 2)!
    expect(await call('POST', `admin/order/price/${paid.order_id}`, { total_price: 1, pay_postage: 0, coupon_price: 0 })).toMatchObject({ message: '订单已支付，不能改价' })
    // The coupon on the order is what brings the sum below zero: the request itself sends 1 + 0 -
    // 0, which is not negative.
    const unpaid = ordersOf(s.ctx.state, 101).find((x) => x.status === 1 && Number(x.coupon_price) > 0)!
    expect(await call('POST', `admin/order/price/${unpaid.order_id}`, { total_price: 1, pay_postage: 0, coupon_price: 0 })).toMatchObject({ message: '实际支付金额不能小于0' })
    await call('POST', `admin/order/price/${unpaid.order_id}`, { total_price: 99.9, pay_postage: 6, coupon_price: 10 })
    const list = await call('GET', 'admin/order_list', { status: '1', page: '1', limit: '10' })
    // Goods 99.9 and postage 6 make 105.9, less the coupon on the order object, which is read here
    // after the change. Amounts come back as strings with two decimals, so 99.9 returns as
    // '99.90'.
    expect(list.data.list.find((o: any) => o.order_id === unpaid.order_id)).toMatchObject({ total_price: '99.90', pay_postage: '6.00', total_postage: '6.00', pay_price: `${(105.9 - Number(unpaid.coupon_price)).toFixed(2)}` })
  })
})
