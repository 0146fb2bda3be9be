import { describe, expect, it } from 'vitest'
import { giftCouponsOf } from '../../server/routes/coupons'
import { standInClient } from '../standInClient'

function server() {
  const client = standInClient()
  const standIn = client.s
  /** A call as `client.call`, or with another bearer token. */
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown, bearer?: string) => {
    // Compares with undefined, so even an empty string would be sent as a token. Without a bearer
    // the client makes the call itself.
    if (bearer === undefined) return client.call(method, path, body)
    const res = await standIn.app.fetch(
      new Request(`http://standin/${path}`, {
        method,
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    return (await res.json()) as { status: number; message: string; data: any }
  }
  return { standIn, call }
}

/**
 * The base body for create: no quantity limit, no receiving period and no goods. Tests spread
 * their overrides after it, so a table row names only the fields that matter to its case.
 */
const COUPON = {
  title: '满50减5', send_type: 0, type: 0, coupon_price: '5', use_type: 1, use_min_price: '50', full_reduction: '50',
  use_start_time: ['2030-01-01 00:00:00', '2030-02-01 00:00:00'], is_timeout: 0, is_limited: 0, total_count: '',
  product_id: [], product_id2: [], coupon_type: 1, status: 1, sort: 1,
}

describe('stand-in: coupons', () => {
  // the coupon calls go without the login gate; the server still wants the token
  it.each([
    ['GET', 'store/coupon/lst?page=1&limit=5&sort=time'],
    ['POST', 'store/coupon/status/301'],
    ['POST', 'store/coupon/create'],
    ['GET', 'store/coupon/issue?page=1&limit=10&coupon_id=301'],
    ['GET', 'store/coupon_send/lst?page=1&limit=10&date=2030/1/01-2030/1/31'],
    ['GET', 'sign/lst?status=0&page=1&limit=8'],
  ] as const)('%s %s without a valid token is refused', async (method, path) => {
    const { call } = server()
    // Create also receives just `{ status: 0 }`, which is no complete coupon. Getting 410000 and
    // not a 400 shows that the token is checked before the body.
    expect(await call(method, path, method === 'POST' ? { status: 0 } : undefined, 'forged')).toMatchObject({ status: 410000 })
  })

  // Each row pairs an override with the exact message, so a refusal for some other reason fails
  // the test. A quantity of "0" counts as missing, and the name of eleven characters is one over
  // the limit.
  it.each([
    ['a limited coupon without a quantity', { is_limited: 1, total_count: '' }, '请填写发布数量'],
    ['a limited coupon with a quantity of 0', { is_limited: 1, total_count: '0' }, '请填写发布数量'],
    ['a face value of 0', { coupon_price: '0' }, '请填写正确的券面额'],
    ['a goods coupon without goods', { type: 1 }, '商品券至少需要选择一个商品'],
    ['a good of another shop', { type: 1, product_id: [{ id: 7001, src: '' }] }, '商品不存在'],
    ['an end before the start', { use_start_time: ['2030-02-01 00:00:00', '2030-01-01 00:00:00'] }, '请选择有效期'],
    ['a timed coupon without its period', { is_timeout: 1 }, '请选择领取时间'],
    ['a bought coupon with a quantity', { send_type: 5, is_limited: 1, total_count: '5' }, '购买券不限领取时间和数量'],
    ['a name of eleven characters', { title: '一二三四五六七八九十一' }, '券名称不能超过10个字'],
  ])('create refuses %s', async (_, over, message) => {
    const { call, standIn } = server()
    const before = standIn.ctx.state.coupons.coupons.length
    expect(await call('POST', 'store/coupon/create', { ...COUPON, ...over })).toMatchObject({ status: 400, message })
    // A refused coupon must not be stored, so the count has to match the one taken before the
    // call.
    expect(standIn.ctx.state.coupons.coupons).toHaveLength(before)
  })

  it('create keeps a no-threshold coupon without minimum spend and the pictures of the server', async () => {
    const { call, standIn } = server()
    // The base still carries a minimum spend of 50. With `use_type` 0 the server has to drop it
    // and store "0.00".
    const res = await call('POST', 'store/coupon/create', { ...COUPON, use_type: 0, type: 1, product_id: [{ id: 5001, src: 'javascript:x' }] })
    expect(res).toMatchObject({ status: 200, message: '添加成功' })
    const made = standIn.ctx.state.coupons.coupons.at(-1)!
    expect(made).toMatchObject({ use_min_price: '0.00', type: 1, status: 1 })
    expect(made.product_id[0].src).not.toContain('javascript')
    const { data } = await call('GET', 'store/coupon/lst?page=1&limit=5&sort=time')
    // New coupons go to the end of the state array, but the list sorted by time returns the newest
    // first.
    expect(data.list[0].coupon_id).toBe(made.coupon_id)
  })

  it.each([
    ['store/coupon/status/399', 'POST', '优惠券不存在'],
    ['store/coupon/issue?page=1&limit=10&coupon_id=399', 'GET', '优惠券不存在'],
  ] as const)('refuses %s of another shop', async (path, method, message) => {
    const { call, standIn } = server()
    expect(await call(method, path, method === 'POST' ? { status: 0 } : undefined)).toMatchObject({ status: 400, message })
    // Coupon 399 does exist, though the message says otherwise. Its status must still be 1 after
    // the call that asked for 0.
    expect(standIn.ctx.state.coupons.coupons.find((c) => c.coupon_id === 399)!.status).toBe(1)
  })

  it('the February range ends on day 31 and still means February', async () => {
    const { call, standIn } = server()
    // One date on each side of the month's end. February 2030 has 28 days, so reading 2030/2/31 as
    // a rolled-over date would give 3 March and let the row of 1 March in.
    standIn.ctx.state.coupons.sends[0].create_time_app = '2030-02-28'
    standIn.ctx.state.coupons.sends[1].create_time_app = '2030-03-01'
    const { data } = await call('GET', 'store/coupon_send/lst?page=1&limit=10&date=2030/2/01-2030/2/31')
    expect(data.list.map((r: { coupon_send_id: number }) => r.coupon_send_id)).toEqual([701])
  })

  it('trusts only the shop in-use buy-gift coupons behind give_coupon_ids', () => {
    const { standIn } = server()
    const who = { accountId: 1, merId: 101 }
    // Ids may come as strings or numbers. The cast is needed because the function returns either a
    // list of coupons or a message string.
    expect((giftCouponsOf(standIn.ctx.state, who, ['304', 313]) as { coupon_id: number }[]).map((c) => c.coupon_id)).toEqual([304, 313])
    expect(giftCouponsOf(standIn.ctx.state, who, [])).toEqual([])
    // stopped or no buy-gift coupon: dropped; another shop's or none: refused
    expect(giftCouponsOf(standIn.ctx.state, who, [306, 301, 304])).toEqual([expect.objectContaining({ coupon_id: 304 })])
    // One bad id refuses the whole list, even next to the valid 304, and the refusal is returned
    // as a string and not thrown.
    for (const id of [399, 99999]) expect(giftCouponsOf(standIn.ctx.state, who, [304, id])).toBe('买赠优惠券不存在')
  })
})

// a good the goods forms would post, single spec
const goodBody = (over: Record<string, unknown>) => ({
  image: 'http://127.0.0.1/img/a.jpg', slider_image: ['http://127.0.0.1/img/b.jpg'], store_name: '新品', store_info: '好吃', keyword: '',
  brand_id: 2, cate_id: 111, mer_cate_id: [111], unit_name: '斤', sort: 0, is_good: 1, temp_id: 0, video_link: '', is_subscribe: 1,
  attrValue: [{ image: '', price: '10', cost: '6', ot_price: '12', stock: '5', bar_code: '', weight: '', volume: '', extension_one: '0.00' }],
  attr: [], extension_type: 0, content: '<p>详情</p>', spec_type: 0, give_coupon_ids: [], is_gift_bag: 0, couponData: [],
  ...over,
})

describe('stand-in: a good with buy-gift coupons', () => {
  it('keeps the coupons behind give_coupon_ids, never the rows of couponData', async () => {
    const { call, standIn } = server()
    // Names a real coupon id but with another price and title, so any use of the posted row would
    // show up in the answer or the state.
    const forged = [{ coupon_id: 304, coupon_price: '9999', title: '伪造' }]
    const made = await call('POST', 'store/product/create', goodBody({ give_coupon_ids: [304, '313', 306], couponData: forged }))
    expect(made.status).toBe(200)
    const back = (await call('GET', `store/product/detail/${made.data.product_id}`)).data
    // the stopped 306 drops out
    expect(back.give_coupon_ids).toEqual([304, 313])
    // Searches the serialized answer, so the posted title is found at whatever depth it might sit.
    expect(JSON.stringify(back)).not.toContain('伪造')
    // The stored coupon keeps its 15.00, so the posted 9999 did not overwrite it.
    expect(standIn.ctx.state.coupons.coupons.find((c) => c.coupon_id === 304)!.coupon_price).toBe('15.00')
    expect(await call('POST', 'store/product/create', goodBody({ give_coupon_ids: [399] }))).toMatchObject({ status: 400, message: '买赠优惠券不存在' })
  })
})
