// The stand-in's shared rules: routes of paths with an id, who owns a record, the amount
// pattern and the list time filters.
import { describe, expect, it } from 'vitest'
import { segment, UNFIXED_PATHS } from '@/api/paths'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'
import { ordersOf } from '../../server/fixtures/orders'
import { MONEY, ownRecord, routeOf } from '../../server/rules'
import { formatTime, rangeOf, within } from '../../server/time'

function server() {
  const standIn = createStandIn({ log: () => {} })
  const call = async (as: { accountId: number; merId: number }, method: 'GET' | 'POST', path: string, body?: unknown) => {
    const { token } = issueSession(standIn.ctx, as.accountId, as.merId)
    const res = await standIn.app.request(`/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { status: number; message: string; data: any }
  }
  return { standIn, call }
}

/**
 * Shops 101 and 102 belong to the same account and 201 to another. Tests using 102 show that
 * sharing an account does not open a record; the shop itself has to match.
 */
const SHOP_101 = { accountId: 1, merId: 101 }
const SHOP_102 = { accountId: 1, merId: 102 }
const SHOP_201 = { accountId: 2, merId: 201 }

describe('routeOf', () => {
  it.each([
    ['a fixed path', 'admin/order/verify', '/admin/order/verify'],
    ['an id at the end', UNFIXED_PATHS.getAdminOrderDetail, '/admin/order/detail/:id'],
    ['an id inside the path', (id: string) => `store/${segment(id)}/info`, '/store/:id/info'],
    ['a leading slash', (id: string) => `/service/send/${id}`, '/service/send/:id'],
  ])('makes the route of %s', (_, path, route) => {
    // A fixed path only gains its leading slash. A builder is turned into a route with `:id` where
    // its argument lands, and a slash already in front is not doubled.
    expect(routeOf(path)).toBe(route)
  })

  it.each([
    ['leaves its id out', () => 'admin/order/detail/1'],
    ['puts its id in twice', (id: string) => `x/${id}/${id}`],
  ])('refuses a path builder that %s', (_, path) => {
    // The id must appear exactly once in the built path: with none there is no place for `:id`,
    // and with two the route would be ambiguous.
    expect(() => routeOf(path)).toThrow(/path builder/)
  })
})

describe('odd ids in a path name nothing', () => {
  const id = 1031 // an order of shop 101
  it.each([
    [`${id}/`], [` ${id}`], [`${id} `], [`0${id}`], [`${id}.0`], [`+${id}`], [`${id}e0`],
    [`0x${id.toString(16)}`], [`${id}?status=2`], [`${id}#`], ['%'], ['中文'], ['-1'],
  ])('the order detail of %j is no order', async (odd) => {
    const { call } = server()
    // The plain id is asked first and found, so the refusal below is due to the spelling, not to a
    // missing order. Number conversion would accept several of these: 0x407, +1031 and 1031e0 are
    // all 1031.
    expect((await call(SHOP_101, 'GET', UNFIXED_PATHS.getAdminOrderDetail(id))).data.order_id).toBe(id)
    // The odd text has to stay part of the path segment. If '?status=2' were read as a query, or
    // '#' as a fragment, the order would be found after all.
    expect(await call(SHOP_101, 'GET', UNFIXED_PATHS.getAdminOrderDetail(odd))).toMatchObject({ status: 400, message: '订单不存在' })
  })

  it.each([
    ['a feedback in hexadecimal', 'feedback/detail/0x200', '反馈不存在'],
    ['a feedback with a space', `feedback/detail/${segment(' 512')}`, '反馈不存在'],
    ['a customer as a decimal', `service/history/${segment('1001.0')}?mer_id=101`, '会话不存在'],
    ['a customer as an exponent', `service/history/${segment('1.001e3')}?mer_id=101`, '会话不存在'],
  ])('%s is not found', async (_, path, message) => {
    const { call } = server()
    // Feedback 512 exists for this shop, and 0x200 is 512 in hexadecimal, so converting the id to
    // a number would wrongly find it. In the same way 1001.0 and 1.001e3 both equal 1001.
    expect((await call(SHOP_101, 'GET', 'feedback/detail/512')).status).toBe(200)
    expect(await call(SHOP_101, 'GET', path)).toMatchObject({ status: 400, message })
  })
})

describe("another shop's id is refused and changes nothing", () => {
  const order = 1031
  const ship = { order_id: order, delivery_type: 3 }
  // The refunded line's id is the order's number with a 1 appended, here '10311'.
  const refund = { type: 1, refund_type: 1, num: '1', ids: `${order}1`, refund_message: '坏果', refund_price: '1' }
  it.each([
    ['the order detail', SHOP_201, 'GET', `admin/order/detail/${order}`, undefined, '订单不存在'],
    ['a price change', SHOP_102, 'POST', `admin/order/price/${order}`, { total_price: '1', pay_postage: '0' }, '订单不存在'],
    ['a remark', SHOP_201, 'POST', `admin/order/remark/${order}`, { remark: '改了' }, '订单不存在'],
    ['a shipment', SHOP_201, 'POST', `admin/order/delivery/${order}`, ship, '订单不存在'],
    ['a refund', SHOP_102, 'POST', `store/order/refund/${order}`, refund, '订单不存在'],
    ['the fund details', SHOP_201, 'GET', `store/order/profit/status/${order}`, undefined, '订单不存在'],
    ['the logistics', SHOP_201, 'GET', `store/order/express/logistics/search?mailNo=SF1&order_id=${order}`, undefined, '订单不存在'],
    ["the same account's feedback of its other shop", SHOP_102, 'GET', 'feedback/detail/512', undefined, '反馈不存在'],
    ["another account's feedback", SHOP_201, 'GET', 'feedback/detail/512', undefined, '反馈不存在'],
    ['a conversation', SHOP_102, 'GET', 'service/history/1001', undefined, '会话不存在'],
    ['a conversation named with the other shop', SHOP_101, 'GET', 'service/history/1001?mer_id=102', undefined, '无权访问该会话'],
    ['a message sent under the other shop', SHOP_101, 'POST', 'service/send/1001', { msn: '你好', msn_type: 1, mer_id: 102 }, '无权访问该会话'],
    ['an application', SHOP_102, 'GET', 'intention/status?mer_intention_id=601', undefined, '申请记录不存在'],
  ] as const)('%s', async (_, asker, method, path, body, message) => {
    const { standIn, call } = server()
    // A copy of the whole state as text, taken before the request. Signing in happens inside
    // `call`, so issuing a session must not write to `ctx.state`, or the comparison at the end
    // would fail.
    const before = JSON.stringify(standIn.ctx.state)
    expect(await call(asker, method, path, body)).toMatchObject({ status: 400, message })
    // Catches a handler that writes first and checks the owner afterwards: its message would be
    // right, but the state would differ.
    expect(JSON.stringify(standIn.ctx.state)).toBe(before)
  })

  it("a shop's own application answers by its id, or without one", async () => {
    const { call } = server()
    // Leaving the id out and sending 0 both mean the shop's own application, so all three paths
    // must lead to 602.
    for (const path of ['intention/status', 'intention/status?mer_intention_id=602', 'intention/status?mer_intention_id=0'])
      expect((await call(SHOP_102, 'GET', path)).data).toMatchObject({ status: 'FINISH', mer_intention_id: 602 })
  })

  it('the order a shop asks for is its own', async () => {
    const { standIn, call } = server()
    // Takes an order from the fixtures instead of a written id, so this test keeps working when
    // the order numbers change.
    const mine = ordersOf(standIn.ctx.state, 201)[0]
    expect((await call(SHOP_201, 'GET', `admin/order/detail/${mine.order_id}`)).data).toMatchObject({ order_id: mine.order_id, mer_id: 201 })
  })
})

describe('ownRecord', () => {
  // two shops can each talk to the same customer
  const rows = [
    { mer_id: 102, uid: 7, note: 'other shop' },
    { mer_id: 101, uid: 7, note: 'own' },
    { mer_id: 101, uid: 8, accountId: 2, note: 'other account' },
    { mer_id: 101, uid: 9, accountId: 1, note: 'own account' },
  ]
  it.each([
    [7, 'own'],
    ['7', 'own'],
    ['9', 'own account'],
    ['8', undefined],
    ['07', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('the id %j finds %s', (id, note) => {
    // The last argument tells which field holds the id. For 7 the first row matches by uid but
    // belongs to shop 102, so the search must go on to the second. A row naming an account must
    // also match the asker's, which rules out uid 8. Ids are compared as text: '7' is found, '07'
    // is not.
    expect(ownRecord(rows, SHOP_101, id, (r) => r.uid)?.note).toBe(note)
  })
})

describe('MONEY', () => {
  // Whole amounts or up to two decimals, with a digit on both sides of the point. The pattern has
  // to cover the whole text, so a leading space or a third decimal is enough to refuse it.
  it.each(['0', '12', '12.5', '12.50', '0.01'])('takes %j', (text) => expect(MONEY.test(text)).toBe(true))
  it.each(['', '.', '1.', '.5', '1.234', '-1', ' 1', '1,5', '１２'])('refuses %j', (text) => expect(MONEY.test(text)).toBe(false))
})

describe('the list time filters', () => {
  it.each([
    ['today', '2026-03-01 00:30:00', '2026-03-01 00:00:00', '2026-03-02 00:00:00'],
    ['yesterday', '2026-01-01 08:00:00', '2025-12-31 00:00:00', '2026-01-01 00:00:00'],
    ['lately7', '2026-03-02 23:59:59', '2026-02-24 00:00:00', '2026-03-03 00:00:00'],
    ['lately30', '2026-03-02 12:00:00', '2026-02-01 00:00:00', '2026-03-03 00:00:00'],
    ['month', '2026-03-31 23:00:00', '2026-03-01 00:00:00', '2026-04-01 00:00:00'],
    ['year', '2026-12-31 23:00:00', '2026-01-01 00:00:00', '2027-01-01 00:00:00'],
  ])('%s at %s is [%s, %s)', (filter, now, from, to) => {
    // Today counts as one of the days: lately7 on 2 March starts on 24 February, which is five
    // days of February and two of March.
    const range = rangeOf(filter, now)!
    expect(range.map(formatTime)).toEqual([from, to])
    expect(within(from, range)).toBe(true)
    // The end is the first moment outside the range, so midnight belongs to the following day only
    // and no record falls into two neighbouring days.
    expect(within(to, range)).toBe(false)
  })

  it('has no range for no filter, and an empty time is in none', () => {
    // No filter gives null instead of a range over everything, so callers must check for it before
    // using `within`.
    expect(rangeOf('')).toBeNull()
    expect(within('', rangeOf('year')!)).toBe(false)
  })
})
