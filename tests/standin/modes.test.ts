// The stand-in's test modes and what it refuses as a real server would.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, FAULT_HEADER, WORLD_HEADER } from '../../server/app'
import { issueSession } from '../../server/context'
import { HOSTILE_ADDRESS, HOSTILE_TEXTS } from '../../server/fixtures/hostile'
import { samplesOf } from '../../server/fixtures/samples'
import { createState } from '../../server/routes'

/**
 * `options` is spread after the silent `log`, so a test can still pass its own logger.
 */
function server(options: Parameters<typeof createStandIn>[0] = {}) {
  const standIn = createStandIn({ log: () => {}, ...options })
  // Answers the raw Response, which the stalled-body tests need to read chunk by chunk. `headers`
  // is spread last, so a test can override the content type or the authorization.
  const send = (method: string, path: string, { body, token, headers = {} }: { body?: unknown; token?: string; headers?: Record<string, string> } = {}) =>
    standIn.app.fetch(
      new Request(`http://stand.in/${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
  // Reads the body to its end before parsing, so it must not be used for a request that is
  // expected to stall: it would never resolve.
  const call = async (method: string, path: string, opts: Parameters<typeof send>[2] = {}) =>
    (await (await send(method, path, opts)).json()) as { status: number; message: string; data: any }
  return { standIn, send, call }
}

// Some tests below switch to a fake clock; restoring it here, even after a failed expectation,
// keeps later tests from hanging on timers that nobody advances.
afterEach(() => vi.useRealTimers())

describe('worlds of the stand-in', () => {
  it('keeps the data, sessions and resets of each world apart', async () => {
    const { call } = server()
    const inWorld = (id: string) => ({ [WORLD_HEADER]: id })
    // The two sessions come from the same server and differ only in the world header; a request
    // without that header goes to the main world.
    const a = (await call('POST', '__test/session', { headers: inWorld('a') })).data.token
    const main = (await call('POST', '__test/session')).data.token
    // a token of one world means nothing in another
    expect((await call('GET', 'user/info', { token: a })).status).toBe(410000)
    expect((await call('GET', 'user/info', { token: a, headers: inWorld('a') })).status).toBe(200)
    // World "a" is set to 0 while the main world must still read 1. The two values differ on
    // purpose, so the check after the reset can tell which world was reset.
    await call('POST', 'change/status', { token: a, headers: inWorld('a'), body: { status: '0' } })
    expect((await call('GET', 'main/info', { token: main })).data.merInfo.mer_state).toBe(1)
    // a reset of the main world leaves world "a" as it was
    await call('POST', '__test/reset')
    expect((await call('GET', 'main/info', { token: a, headers: inWorld('a') })).data.merInfo.mer_state).toBe(0)
    // Dropping is stronger than resetting: the world's sessions go too, so the token that worked a
    // moment ago now gets 410000 even with its own world header.
    await call('POST', '__test/world/drop', { body: { id: 'a' } })
    expect((await call('GET', 'user/info', { token: a, headers: inWorld('a') })).status).toBe(410000)
  })

  it('honours the world header only with test controls on', async () => {
    const { call, standIn } = server({ testControls: false })
    // Issued through the context, so the test does not depend on the `__test` paths while the
    // controls are off. If the header were still honoured, this token would be looked up in world
    // "x", where it was never issued, and the answer would be 410000 instead of 200.
    const s = issueSession(standIn.ctx, 1, 101)
    expect((await call('GET', 'user/info', { token: s.token, headers: { [WORLD_HEADER]: 'x' } })).status).toBe(200)
  })
})

describe('the hostile mode', () => {
  it('puts hostile texts in every text field and a javascript: address in every address field, and lists them', async () => {
    const { call } = server()
    const token = (await call('POST', '__test/session')).data.token
    // The mode is switched on in a running server, after the session was made; the start-up option
    // is covered by its own test below.
    await call('POST', '__test/modes', { body: { hostile: true } })
    const answer = await call('GET', 'admin/order_list?status=2&page=1&limit=10', { token })
    expect(answer.status).toBe(200)
    const order = answer.data.list[0]
    // Membership in the list is checked rather than one text, so the test does not depend on which
    // hostile text lands in which field.
    expect(HOSTILE_TEXTS).toContain(order.order_sn)
    expect(HOSTILE_TEXTS).toContain(answer.message)
    expect(order.orderProduct[0].cart_info.product.image).toBe(HOSTILE_ADDRESS)
    expect(typeof order.order_id).toBe('number') // ids and amounts as numbers stay
    const { data } = await call('GET', '__test/modes')
    expect(data.hostile).toBe(true)
    // An entry reads as the request path, a colon, then the way to the field in the answer, with
    // `[]` standing for the items of a list: `data.list[].order_sn` covers the `order_sn` read
    // above from `list[0]`.
    expect(data.hostileFields).toContain('admin/order_list:data.list[].order_sn')
    // the session keeps working: tokens are no text to spoil
    const shops = await call('GET', 'merChangeLst', { token })
    // The token is taken from an answer given in hostile mode and used as it came; had it been
    // replaced by a hostile text, this request would be refused.
    expect((await call('GET', 'user/info', { token: shops.data[0].token })).status).toBe(200)
  })

  it('can be chosen at start-up', async () => {
    const { call } = server({ modes: { hostile: true } })
    const token = (await call('POST', '__test/session')).data.token
    expect(HOSTILE_TEXTS).toContain((await call('GET', 'user/info', { token })).data.nickname)
  })
})

describe('slow answers and stalled bodies', () => {
  it('holds every answer for the slow mode', async () => {
    // The fake clock must be in place before the requests, so that the 800 ms delay runs on it and
    // the test does not really wait.
    vi.useFakeTimers()
    const { call } = server({ modes: { slowMs: 800 } })
    // This await finishes while the fake clock stands still, so the session request is not held by
    // the slow mode; the delay is measured on `user/info` alone.
    const token = (await call('POST', '__test/session')).data.token
    let done = false
    // The comma expression notes that the answer arrived and still passes it on, so `done` can be
    // read without awaiting the promise.
    const answer = call('GET', 'user/info', { token }).then((a) => ((done = true), a))
    // Both sides of the limit are checked: at 799 ms nothing has arrived, and one more millisecond
    // makes the full 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await answer).status).toBe(200)
  })

  // Each case is a function that brings about the stall its own way and returns the raw response.
  // The first asks for it in a header of the request itself, the second registers a fault for the
  // path and then sends a plain request.
  it.each([
    ['the fault header', async (s: ReturnType<typeof server>, token: string) => s.send('GET', 'user/info', { token, headers: { [FAULT_HEADER]: 'stall' } })],
    [
      'an injected fault',
      async (s: ReturnType<typeof server>, token: string) => {
        await s.call('POST', '__test/fault', { body: { path: 'user/info', status: 'stall' } })
        return s.send('GET', 'user/info', { token })
      },
    ],
  ])('starts a body and never ends it, on %s', async (_, stall) => {
    const s = server()
    const token = (await s.call('POST', '__test/session')).data.token
    const res = await stall(s, token)
    // The headers and the start of the body look like a success, so a client that only checks the
    // HTTP status would not notice the stall.
    expect(res.status).toBe(200)
    const reader = res.body!.getReader()
    const first = await reader.read()
    expect(new TextDecoder().decode(first.value)).toMatch(/^\{"status":200/)
    // The second read is raced against 100 ms of real time. A read also resolves when a stream is
    // closed, so "more" would win both for another chunk and for a body that ended; only a body
    // left open gives "stalled".
    const next = await Promise.race([reader.read().then(() => 'more'), new Promise((r) => setTimeout(() => r('stalled'), 100))])
    expect(next).toBe('stalled')
    // The read that lost the race is still pending; cancelling the reader settles it and lets go
    // of the stream before the test ends.
    await reader.cancel()
  })
})

describe('the token grace', () => {
  it('keeps a renewed token working for a short while, then refuses it', async () => {
    const { call, standIn } = server({ tokenGraceMs: 1000 })
    const old = issueSession(standIn.ctx, 1, 101).token
    // Renewing starts the grace of the old token. Until it runs out both tokens are good, which
    // the next checks show by using one after the other.
    const renewed = (await call('GET', 'refresh/token', { token: old })).data.token
    expect(renewed).not.toBe(old)
    expect((await call('GET', 'user/info', { token: old })).status).toBe(200)
    expect((await call('GET', 'user/info', { token: renewed })).status).toBe(200)
    // Taken from the real clock after the renewal, so it lies at least 1001 ms past it, just
    // beyond the grace of 1000 ms.
    const later = Date.now() + 1001
    // Only `Date` is faked. The jump in time is all the test needs, and real timers keep the
    // requests themselves running.
    vi.useFakeTimers({ now: later, toFake: ['Date'] })
    expect((await call('GET', 'user/info', { token: old })).status).toBe(410000)
    expect((await call('GET', 'user/info', { token: renewed })).status).toBe(200)
  })
})

describe('what the stand-in refuses as a real server would', () => {
  // The message lists just the fields that are missing, joined by "、": with both empty it names
  // the phone and the code, with the code given it names the phone alone. In the last row the type
  // is absent rather than empty.
  it.each([
    ['sms/login', { phone: '', sms_code: '' }, '请填写手机号码、验证码'],
    ['sms/login', { phone: '', sms_code: '1234' }, '请填写手机号码'],
    ['sms/send', { phone: '13800138000' }, '请填写类型'],
  ])('asks for a missing field by its name: %s %j', async (path, body, message) => {
    const { call } = server()
    expect(await call('POST', path, { body })).toMatchObject({ status: 400, message })
  })

  it('refuses texts longer than it keeps, and amounts past 99999999.99', async () => {
    const { call, standIn } = server()
    const token = issueSession(standIn.ctx, 1, 101).token
    // The ids come from this server's own state, so the orders named here exist in the data that
    // the requests below reach.
    const s = samplesOf(standIn.ctx.state)
    const long = (n: number) => '字'.repeat(n)
    const post = (path: string, body: unknown) => call('POST', path, { token, body })
    // Each limit is tried one character over: 201 for a limit of 200. The next line sends exactly
    // 200 and is accepted, so the limit itself is still allowed.
    expect((await post(`admin/order/remark/${s.orderToShip}`, { remark: long(201) })).message).toBe('备注不能超过200个字')
    expect((await post(`admin/order/remark/${s.orderToShip}`, { remark: long(200) })).status).toBe(200)
    expect((await post(`admin/order/delivery/${s.orderToShip}`, { order_id: s.orderToShip, delivery_type: 2, delivery_name: long(21), delivery_id: '13600006666' })).message).toBe(
      '送货人姓名不能超过20个字',
    )
    // Empty fields get a message of their own, naming both at once, instead of a length refusal.
    expect((await post(`admin/order/delivery/${s.orderToShip}`, { order_id: s.orderToShip, delivery_type: 2, delivery_name: '', delivery_id: '' })).message).toBe(
      '请填写送货人姓名、送货人电话',
    )
    // `padEnd` counts the "SF" in, so the number is 33 characters long in total, one past the
    // limit of 32.
    expect((await post(`admin/order/delivery/${s.orderToShip}`, { order_id: s.orderToShip, delivery_type: 1, delivery_name: '顺丰速运', delivery_code: 'shunfeng', delivery_id: 'SF'.padEnd(33, '1') })).message).toBe(
      '快递单号不能超过32个字',
    )
    // The shared part of the refund requests; each request adds the text that is too long, so the
    // refusal can only be about that text.
    const refund = { type: 1, refund_type: 1, num: 1, ids: '1', refund_price: '1.00', pics: '' }
    expect((await post(`store/order/refund/${s.refundableOrder}`, { ...refund, refund_message: long(101) })).message).toBe('退款原因不能超过100个字')
    // The reason is short here, so the check gets past it and reaches `mark`, which has its own
    // limit of 200.
    expect((await post(`store/order/refund/${s.refundableOrder}`, { ...refund, refund_message: '坏了', mark: long(201) })).message).toBe('备注不能超过200个字')
    const fb = { type: 11, content: '内容', images: [], realname: '林', contact: '13800138000' }
    expect((await post('feedback/send', { ...fb, realname: long(21) })).message).toBe('姓名不能超过20个字')
    expect((await post('feedback/send', { ...fb, contact: 'a'.repeat(51) })).message).toBe('联系方式不能超过50个字')
    // The amounts are sent as strings, so their digits reach the server unrounded. The last one,
    // 100000000, is just 0.01 above the largest amount accepted below.
    for (const total_price of ['12345678901234567.89', '99999999999999999999', '100000000'])
      expect((await post(`admin/order/price/${s.unpaidOrder}`, { total_price, pay_postage: '0' })).message).toBe('请输入正确的金额')
    // Sent after the refusals to the same order, so it also shows that a refused price leaves the
    // order open to a correct one.
    expect((await post(`admin/order/price/${s.unpaidOrder}`, { total_price: '99999999.99', pay_postage: '0' })).status).toBe(200)
  })
})

describe('the sample ids', () => {
  it('name records of each kind that the fixtures hold', async () => {
    // This state is made apart from the server's. The last check compares the ids of both, so it
    // holds only while every fresh state yields the same sample ids.
    const state = createState()
    const s = samplesOf(state)
    // The `!` only quiets the type checker: an id that names no order gives undefined, and the
    // `toMatchObject` on it fails.
    const order = (id: number) => state.orders.orders.find((o) => o.order_id === id)!
    expect(order(s.unpaidOrder)).toMatchObject({ status: 1, paid: 0, mer_id: 101 })
    expect(order(s.orderToShip)).toMatchObject({ status: 2, order_type: 0 })
    expect(order(s.shippedOrder)).toMatchObject({ status: 3, delivery_type: 'express' })
    // Tracks are keyed by order id; the shipped sample needs an entry so that tests can ask for
    // its parcel's way.
    expect(state.orders.tracks[s.shippedOrder]).toBeDefined()
    expect(order(s.pickUpOrder)).toMatchObject({ status: 2, order_type: 1 })
    expect(state.orders.refunds.find((r) => r.refund_order_id === s.refund)).toMatchObject({ status: 0 })
    expect(state.messages.conversations.some((c) => c.user.uid === s.customer)).toBe(true)
    const { call } = server()
    expect((await call('GET', '__test/samples')).data).toEqual(s)
  })
})
