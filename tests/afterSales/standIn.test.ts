import { describe, expect, it } from 'vitest'
import { issueSession } from '../../server/context'
import { findOrder } from '../../server/fixtures/orders'
import { addRefund, caller, refundById, refundsIn, standIn } from './helpers'

describe('stand-in: refund requests', () => {
  it('holds requests of shop 101 in every listed state, money-only and returns, one with two products', () => {
    const s = standIn()
    // The label names the state in the failure message, as the loop would otherwise not tell which
    // of the four was empty.
    for (const status of [0, -1, 1, 2]) expect(refundsIn(s, status).length, `state ${status}`).toBeGreaterThan(0)
    // State 3 is left out because a finished refund isn't listed, so it can't stand in for a type
    // missing from the tabs.
    const mine = s.ctx.state.orders.refunds.filter((r) => r.mer_id === 101 && r.status !== 3)
    expect(new Set(mine.map((r) => r.refund_type))).toEqual(new Set([1, 2]))
    expect(mine.some((r) => (r.lines?.length ?? 0) >= 2)).toBe(true)
  })

  it('lists one state with each request\'s buyer, payment and products', async () => {
    const s = standIn()
    const call = caller(s)
    // The request with two products also shows that refund_num is a sum: two lines of one piece
    // give 2.
    const r = refundsIn(s, 0).find((x) => (x.lines?.length ?? 0) === 2)!
    const { data } = await call('GET', 'admin/refund_lst?page=1&limit=10&status=0')
    expect(data.count).toBe(refundsIn(s, 0).length)
    const row = data.list.find((x: { refund_order_id: number }) => x.refund_order_id === r.refund_order_id)
    const order = findOrder(s.ctx.state, r.order_id)!
    expect(row).toMatchObject({
      refund_order_sn: r.refund_order_sn, status: 0, status_time: r.create_time, refund_type: 2, refund_num: 2,
      pay_type: order.pay_type, user: { nickname: order.user.nickname, phone: order.user.phone },
    })
    // Pairs the count with the product name and compares them in sequence, so the products must
    // follow the lines of the order.
    expect(row.refundProduct.map((p: any) => [p.refund_num, p.product.cart_info.product.store_name])).toEqual(
      order.orderProduct.map((l) => [1, l.cart_info.product.store_name]),
    )
  })

  // 3 is a real state, that of a finished refund, but it can't be listed and is refused just like
  // 5 and the empty text.
  it.each([['5'], ['3'], ['']])('refuses the list state %j', async (status) => {
    expect(await caller(standIn())('GET', `admin/refund_lst?page=1&limit=10&status=${status}`)).toMatchObject({ status: 400, message: '退款状态错误' })
  })

  it('an agreement moves a return to 1 with its receiver, a money-only refund to done; a refusal to -1', async () => {
    const s = standIn()
    const call = caller(s)
    const back = addRefund(s, { refund_type: 2 })
    // addRefund without options gives a money-only refund under review, as the move to state 3
    // below shows.
    const money = addRefund(s)
    const refused = addRefund(s)
    const body = { status: 1, mer_delivery_user: '林小红', phone: '13800138000', mer_delivery_address: '福州市鼓楼区' }
    expect(await call('POST', `admin/switchStatus/${back.refund_order_id}`, body)).toMatchObject({ status: 200 })
    expect(refundById(s, back.refund_order_id)).toMatchObject({ status: 1, mer_delivery_user: '林小红', phone: '13800138000' })
    // The empty receiver is accepted here, while the same fields left empty on a return are
    // refused.
    expect(await call('POST', `admin/switchStatus/${money.refund_order_id}`, { status: 1, mer_delivery_user: '', phone: '', mer_delivery_address: '' })).toMatchObject({ status: 200 })
    expect(refundById(s, money.refund_order_id).status).toBe(3)
    // The review sends 2 for a refusal and the record stores -1.
    expect(await call('POST', `admin/switchStatus/${refused.refund_order_id}`, { status: 2, fail_message: '不符合退款条件' })).toMatchObject({ status: 200 })
    expect(refundById(s, refused.refund_order_id)).toMatchObject({ status: -1, fail_message: '不符合退款条件' })
    // none of them is under review any more
    for (const r of [back, money, refused])
      expect(await call('POST', `admin/switchStatus/${r.refund_order_id}`, { status: 2, fail_message: 'x' })).toMatchObject({ status: 400, message: '该退款单已审核，请刷新后再试' })
  })

  // The long texts go one past their limits: 201 characters against 200 for the reason and 21
  // against 20 for the name. An address of one blank counts as empty, and status 3 is no decision
  // at all.
  it.each([
    [{ status: 1, mer_delivery_user: '', phone: '13800138000', mer_delivery_address: 'a' }, '请填写收货人姓名'],
    [{ status: 1, mer_delivery_user: '林', phone: '12800138000', mer_delivery_address: 'a' }, '收货人电话格式不正确'],
    [{ status: 1, mer_delivery_user: '林', phone: '13800138000', mer_delivery_address: ' ' }, '请填写收货人地址'],
    [{ status: 2, fail_message: '' }, '请填写拒绝原因'],
    [{ status: 2, fail_message: '因'.repeat(201) }, '拒绝原因不能超过200个字'],
    [{ status: 1, mer_delivery_user: '林'.repeat(21), phone: '13800138000', mer_delivery_address: 'a' }, '收货人姓名不能超过20个字'],
    [{ status: 3 }, '审核状态错误'],
  ])('refuses the review %j of a return', async (body, message) => {
    const s = standIn()
    const r = addRefund(s, { refund_type: 2 })
    expect(await caller(s)('POST', `admin/switchStatus/${r.refund_order_id}`, body)).toMatchObject({ status: 400, message })
    // Still 0, so a refused review leaves the request open for another try.
    expect(refundById(s, r.refund_order_id).status).toBe(0)
  })

  it('the buyer\'s return (a test control) moves 1 to 2; a receipt finishes only a refund at 2', async () => {
    const s = standIn()
    const call = caller(s)
    // At state 1 the goods are still with the buyer, so a receipt has to be refused until the
    // control moves the refund to 2.
    const r = addRefund(s, { refund_type: 2, status: 1 })
    expect(await call('POST', `admin/refund/${r.refund_order_id}`)).toMatchObject({ status: 400, message: '退款单不是待收货状态，不能确认收货' })
    // Bypasses caller, since this control path belongs to the tests; it needs just the refund's id
    // and no token.
    const moved = await s.app.fetch(new Request('http://stand-in/__test/refund_returned', { method: 'POST', body: JSON.stringify({ refund_order_id: r.refund_order_id }) }))
    expect((await moved.json()).data).toMatchObject({ status: 2 })
    expect(await call('POST', `admin/refund/${r.refund_order_id}`)).toMatchObject({ status: 200, message: '收货成功，已退款' })
    expect(refundById(s, r.refund_order_id).status).toBe(3)
    // Finishing the refund also marks the product line in the order, which is stored apart from
    // the refund.
    expect(findOrder(s.ctx.state, r.order_id)!.orderProduct[0].is_refund).toBe(3)
  })

  it.each([
    ['GET', 'admin/refund_detail/ID'],
    ['POST', 'admin/switchStatus/ID'],
    ['POST', 'admin/refund/ID'],
  ] as const)('%s %s: refuses another shop\'s refund and a request without a token', async (method, path) => {
    const s = standIn()
    // State 2 would allow a receipt, so the refusal there can come from the shop alone. A review
    // at this state would be refused as already done, so the message also shows that the shop is
    // checked first.
    const other = addRefund(s, { mer_id: 102, status: 2 })
    const at = path.replace('ID', String(other.refund_order_id))
    expect(await caller(s)(method, at, { status: 2, fail_message: 'x' })).toMatchObject({ status: 400, message: '退款单不存在' })
    // Without a token the answer is 410000 and not 400: the login is tested before the refund is
    // looked up.
    expect(await caller(s, { token: null })(method, at)).toMatchObject({ status: 410000 })
    expect(refundById(s, other.refund_order_id).status).toBe(2)
  })
})

describe('stand-in: export files and their download', () => {
  // The token goes in the address, encoded because it may hold characters with a meaning there.
  // The bearer header is sent just when a case asks for it.
  const download = (s: ReturnType<typeof standIn>, id: number | string, token: string, bearer?: string) =>
    s.app.fetch(new Request(`http://stand-in/excel/download/${id}?token=${encodeURIComponent(token)}`, { headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} }))

  it('lists files being built, finished and failed; a new export is 0 and finished shortly after', async () => {
    const s = standIn()
    const call = caller(s)
    // Asks the server anew on each call, because the state of a file can change between two
    // listings without any request in between.
    const listed = async () => (await call('GET', 'excel/lst?page=1&limit=10&type=order')).data.list as Array<{ excel_id: number; status: number }>
    expect(new Set((await listed()).map((f) => f.status))).toEqual(new Set([0, 1, 2]))
    const made = await call('GET', 'store/order/excel?status=2')
    const id = made.data.excel_id
    expect((await listed()).find((f) => f.excel_id === id)?.status).toBe(0)
    // Moves the finishing time 1 ms into the past instead of waiting; the next listing then has to
    // give 1 in place of 0.
    s.ctx.state.orders.exports.find((f) => f.excel_id === id)!.ready_at = Date.now() - 1
    expect((await listed()).find((f) => f.excel_id === id)?.status).toBe(1)
    // another shop's files never show
    expect((await listed()).map((f) => f.excel_id)).not.toContain(601)
  })

  it('answers a real .xlsx for a valid token of the file\'s shop', async () => {
    const s = standIn()
    // A session of shop 101, the shop that file 501 belongs to.
    const { token } = issueSession(s.ctx, 1, 101)
    const res = await download(s, 501, token)
    expect(res.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // a zip package holding a workbook
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    // The file name and the heading can be found in the raw bytes because the package stores its
    // parts uncompressed; with compression this check would need an unzip step first.
    expect(new TextDecoder().decode(bytes)).toContain('xl/worksheets/sheet1.xml')
    expect(new TextDecoder().decode(bytes)).toContain('订单号')
  })

  // tokenOf receives the valid token and decides what goes into the address. In the last row the
  // address carries an empty token and the valid one is in the header, so the header alone must
  // not open the download. A failed file gets the same message as one still being built.
  it.each([
    ['another shop\'s file', 601, (t: string) => t, undefined, 400, '文件不存在'],
    ['a file being built', 500, (t: string) => t, undefined, 400, '文件尚未生成完成'],
    ['a failed file', 499, (t: string) => t, undefined, 400, '文件尚未生成完成'],
    ['an unknown token', 501, () => 'tk_forged', undefined, 410000, '登录已过期，请重新登录'],
    ['no token, only a bearer header', 501, () => '', 'bearer', 410000, '登录已过期，请重新登录'],
  ])('refuses %s', async (_name, id, tokenOf, bearer, status, message) => {
    const s = standIn()
    const { token } = issueSession(s.ctx, 1, 101)
    const res = await download(s, id, tokenOf(token), bearer ? token : undefined)
    expect(await res.json()).toMatchObject({ status, message })
  })
})

describe('stand-in: bookings and write-off codes', () => {
  it('holds twenty bookings of shop 101 over three pages of 8, some without a time slot', async () => {
    const s = standIn()
    const call = caller(s)
    // Twenty rows at 8 a page give 8, 8 and 4; the fourth page is asked for to show that going
    // past the end yields an empty list and not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => call('GET', `booking/merLst?page=${p}&limit=8`)))
    expect(pages.map((p) => p.data.list.length)).toEqual([8, 8, 4, 0])
    const rows = pages.flatMap((p) => p.data.list)
    // A missing slot comes in two shapes, the key left out and the key set to null, and readers of
    // the list have to cope with both.
    expect(rows.some((r: object) => !('booking_time' in r))).toBe(true)
    expect(rows.some((r: { booking_time?: unknown }) => r.booking_time === null)).toBe(true)
    expect(rows.every((r: { phone: string }) => r.phone !== '13611112222')).toBe(true)
  })

  it('writes a pick-up order off by its code once; the code of another shop is unknown', async () => {
    const s = standIn()
    // Picks a pick-up order that is still open, at status 2. The object is the stored one, so its
    // status can be read again after the write-off.
    const o = s.ctx.state.orders.orders.find((x) => x.mer_id === 101 && x.order_type === 1 && x.status === 2)!
    const call = caller(s)
    expect((await call('GET', `admin/order/verify_info?verify_code=${o.verify_code}`)).data).toMatchObject({ order_id: o.order_id })
    // Asked before the write-off, so the answer depends on the shop alone; it reads as if the code
    // didn't exist.
    expect(await caller(s, { merId: 102 })('GET', `admin/order/verify_info?verify_code=${o.verify_code}`)).toMatchObject({ message: '核销码不存在' })
    expect(await call('POST', 'admin/order/verify', { verify_code: o.verify_code })).toMatchObject({ status: 200, message: '核销成功' })
    expect(o.status).toBe(4)
    // Even the lookup of a used code is refused, so a second write-off is stopped before it is
    // sent.
    expect(await call('GET', `admin/order/verify_info?verify_code=${o.verify_code}`)).toMatchObject({ status: 400, message: '订单已核销' })
  })
})
