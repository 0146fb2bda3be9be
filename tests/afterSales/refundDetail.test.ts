import { afterEach, describe, expect, it, vi } from 'vitest'
import { findOrder } from '../../server/fixtures/orders'
import { PAGE_LOADERS } from '@/registry'
import { startPullDownRefresh } from '@/kit/page'
import { settle, type AppUnderTest } from '../harness'
import { tapIn, until, wait } from '../orders/helpers'
import { addRefund, fill, openOver, refundById, refundsIn, reviewDialog, routes, standIn, type TestStandIn } from './helpers'

const DETAIL = 'pages/admin/orderDetail/refundOrderDetail'
const PREVIEW = 'pages/goods_detail/index'
// the goods preview is built elsewhere; here it only has to open
const loaders = { ...PAGE_LOADERS, [PREVIEW]: async () => ({ default: { render: () => null } }) }

async function openDetail(id: number | string, status: string, s: TestStandIn = standIn()) {
  const app = await openOver(`/${DETAIL}?id=${id}&status=${status}`, s, { loaders })
  return { app, s }
}

/**
 * Returns the text of the first row that starts with the label, label included. Null means that no
 * such row is rendered, which differs from a row whose value is empty; button captions inside the
 * row count as text too.
 */
const rowText = (app: AppUnderTest, label: string) =>
  Array.from(app.top().querySelectorAll('.refund-detail__row')).find((r) => r.textContent?.startsWith(label))?.textContent ?? null
/**
 * Captions come in document order, so toEqual also checks order and number. A page without a
 * footer and one with an empty footer both give [].
 */
const footer = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.refund-detail__actions button')).map((b) => b.textContent?.trim())

// Restores the clock after a case that faked setTimeout, even one that failed halfway; otherwise
// the real waits of the next case would never end.
afterEach(() => vi.useRealTimers())

describe('the refund detail', () => {
  it('shows the request in full', async () => {
    const s = standIn()
    // Two lines of one piece each keep the figures apart: the total must read 2 while each line
    // reads x1.
    const r = refundsIn(s, 0).find((x) => x.lines?.length === 2)!
    const order = findOrder(s.ctx.state, r.order_id)!
    const { app } = await openDetail(r.refund_order_id, '0', s)
    const text = app.text()
    for (const shown of [
      `退款单号：${r.refund_order_sn}`, r.create_time, order.user.nickname, order.user.phone,
      `共2件商品，退款金额￥${r.refund_price}`, order.orderProduct[0].cart_info.product.store_name,
    ])
      expect(text).toContain(shown)
    expect(rowText(app, '退款原因：')).toBe(`退款原因：${r.refund_message}`)
    expect(rowText(app, '退款金额：')).toBe(`退款金额：${r.refund_price}`)
    expect(rowText(app, '退款数量：')).toBe('退款数量：2')
    expect(rowText(app, '退款时间：')).toBe(`退款时间：${r.create_time}`)
    expect(Array.from(app.top().querySelectorAll('.refund-line__count')).map((c) => c.textContent)).toEqual(['x1', 'x1'])
    // The row must be missing altogether: if it were rendered without a value, rowText would
    // return the bare label instead of null.
    expect(rowText(app, '拒绝退款原因：')).toBeNull()
    expect(app.top().querySelector('.refund-detail__line')?.getAttribute('src')).toContain('line')
  })

  // The codes 1, 3 and -1 must share one text, while 0 and 4 have their own.
  it.each([
    [0, '余额支付'],
    [1, '微信支付'],
    [3, '微信支付'],
    [4, '支付宝支付'],
    [-1, '微信支付'],
  ])('pay_type %i reads %s', async (payType, text) => {
    const s = standIn()
    const r = refundsIn(s, 0)[0]
    // The payment type lives on the order and not on the refund, so the order is changed, and
    // before the page loads it.
    findOrder(s.ctx.state, r.order_id)!.pay_type = payType
    const { app } = await openDetail(r.refund_order_id, '0', s)
    expect(rowText(app, '支付方式：')).toBe(`支付方式：${text}`)
  })

  it('shows a refusal\'s reason, also of a request back under review', async () => {
    const s = standIn()
    const r = refundsIn(s, 0)[0]
    // The refund stays at state 0 and just gains a text, so the row has to depend on the reason
    // and not on the state.
    r.fail_message = '之前的拒绝原因'
    const { app } = await openDetail(r.refund_order_id, '0', s)
    expect(rowText(app, '拒绝退款原因：')).toBe('拒绝退款原因：之前的拒绝原因')
  })

  // With '2' the stored refund is still at state 0, yet the footer must offer 确认收货; with '1' it
  // must offer nothing, although the record awaits a review.
  it.each([
    ['0', ['退款审核']],
    ['2', ['确认收货']],
    ['1', []],
    ['-1', []],
    ['', []],
  ])('the option status %j alone picks the footer %j', async (status, buttons) => {
    const s = standIn()
    // a refund under review, whatever the option says
    const { app } = await openDetail(refundsIn(s, 0)[0].refund_order_id, status, s)
    expect(footer(app)).toEqual(buttons)
  })

  it('copies the buyer in two lines with "复制成功", and the bare refund number with no toast', async () => {
    const s = standIn()
    const r = refundsIn(s, 0)[0]
    const order = findOrder(s.ctx.state, r.order_id)!
    const { app } = await openDetail(r.refund_order_id, '0', s)
    // Both copy buttons have the same caption, so each lookup is confined to its own block of the
    // page.
    await tapIn(app.top().querySelector('.refund-detail__contact')!, '复制')
    expect(app.fakes.clipboard.copied).toEqual([`收货人姓名: ${order.user.nickname}\n收货人电话: ${order.user.phone}`])
    expect(app.fakes.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['复制成功', 'success']])
    await tapIn(app.top().querySelector('.refund-detail__block')!, '复制')
    expect(app.fakes.clipboard.copied.at(-1)).toBe(r.refund_order_sn)
    // The one toast is still that of the first copy; an unchanged count is what shows the second
    // copy to be silent.
    expect(app.fakes.feedback.toasts).toHaveLength(1)
  })

  it('a refunded product opens the goods preview with its product id', async () => {
    const s = standIn()
    const r = refundsIn(s, 0)[0]
    const order = findOrder(s.ctx.state, r.order_id)!
    // A refund line holds just the id of the order line; the product id for the expected address
    // has to be looked up in the order.
    const line = order.orderProduct.find((l) => l.order_product_id === r.lines![0].order_product_id)!
    const { app } = await openDetail(r.refund_order_id, '0', s)
    app.top().querySelector<HTMLElement>('.refund-line')!.click()
    await until(() => app.stack.top()?.route === PREVIEW)
    expect(app.stack.top()!.fullPath).toBe(`${PREVIEW}?product_id=${line.cart_info.product.product_id}`)
  })

  it('a pull-down empties the record, loads it again, stops after 1000 ms and drops an older answer', async () => {
    const s = standIn()
    const r = refundsIn(s, 0)[0]
    const { app } = await openDetail(r.refund_order_id, '0', s)
    // Set after the page has opened, so the delay of 150 ms meets the reload and not the first
    // load.
    s.ctx.delays.set(`admin/refund_detail/${r.refund_order_id}`, 150)
    startPullDownRefresh()
    await settle()
    // the first reload is slow; the second, newer one answers first
    s.ctx.delays.delete(`admin/refund_detail/${r.refund_order_id}`)
    r.refund_message = '买家改了理由'
    // The answer is still held back here, so the missing number shows that the record is emptied
    // when the pull-down starts and not when the answer arrives.
    expect(app.text()).not.toContain(r.refund_order_sn)
    startPullDownRefresh()
    await settle()
    expect(rowText(app, '退款原因：')).toBe('退款原因：买家改了理由')
    // Sets a third text before the held-back answer is due. Whatever that answer carries, the row
    // has to keep the text of the newer one.
    r.refund_message = '旧的回答'
    // 200 ms outlasts the delay of 150 ms but stays below the 1000 ms of the refresh, so the old
    // answer is in while refreshing is still true.
    await wait(200)
    await settle()
    expect(rowText(app, '退款原因：')).toBe('退款原因：买家改了理由')
    expect(app.stack.top()!.refreshing.value).toBe(true)
    await wait(1000)
    expect(app.stack.top()!.refreshing.value).toBe(false)
  })

  it('a rejected load shows the rejection as a plain toast and the page stays', async () => {
    const s = standIn()
    const other = addRefund(s, { mer_id: 102 })
    const { app } = await openDetail(other.refund_order_id, '0', s)
    expect(app.fakes.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['退款单不存在', 'none']])
    // Longer than the 1500 ms after which a finished review goes back, so a page still on the
    // stack shows that no such timer was started.
    await wait(1600)
    expect(routes(app)).toEqual(['pages/error/index', DETAIL])
    // Without a record the row is still drawn: the label, an empty number and the caption of the
    // copy button.
    expect(rowText(app, '退款单号：')).toBe('退款单号：复制')
  })
})

describe('a review on the detail', () => {
  it('agrees to a return without a mask, and goes back 1500 ms later', async () => {
    const s = standIn()
    const r = refundsIn(s, 0).find((x) => x.refund_type === 2)!
    const { app } = await openDetail(r.refund_order_id, '0', s)
    await tapIn(app.top(), '退款审核')
    const d = reviewDialog(app)!
    await fill(d, 'mer_delivery_user', '林小红')
    await fill(d, 'phone', '13800138000')
    await fill(d, 'mer_delivery_address', '福州市鼓楼区')
    // Faked just before the deciding tap, so opening and filling run on the real clock while the
    // timer that goes back is created on the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    Array.from(d.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '同意退款')!.click()
    // Advancing by 0 ms lets pending promises and zero-delay timers run without using up any of
    // the 1500 ms.
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.received(`admin/switchStatus/${r.refund_order_id}`)).toHaveLength(1)
    expect(app.fakes.feedback.loading).toEqual([])
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '退款成功', icon: 'success' })
    expect(reviewDialog(app)).toBeNull()
    // 1499 ms leave the page in place and 1 ms more removes it, which pins the delay to exactly
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes(app)).toEqual(['pages/error/index', DETAIL])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes(app)).toEqual(['pages/error/index'])
    expect(refundById(s, r.refund_order_id).status).toBe(1)
  })

  it('refuses with "已拒绝" and goes back; a merchant who left meanwhile is not taken back a second page', async () => {
    const s = standIn()
    const r = refundsIn(s, 0)[0]
    const { app } = await openDetail(r.refund_order_id, '0', s)
    await tapIn(app.top(), '退款审核')
    const d = reviewDialog(app)!
    await fill(d, 'fail_message', '已超过售后期限')
    await tapIn(d, '拒绝退款')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '已拒绝', icon: 'success' })
    // Leaves by hand before the delayed step back is due; the 1600 ms below then pass that moment,
    // and the page underneath must still be there.
    await app.stack.navigateBack()
    await settle()
    await wait(1600)
    await settle()
    expect(routes(app)).toEqual(['pages/error/index'])
    // The refusal is sent as status 2 but stored as state -1; the two numberings differ.
    expect(refundById(s, r.refund_order_id)).toMatchObject({ status: -1, fail_message: '已超过售后期限' })
  })

  it('takes no second tap while the review is out, though it has no mask', async () => {
    const s = standIn()
    const r = refundsIn(s, 0).find((x) => x.refund_type === 1)!
    const { app } = await openDetail(r.refund_order_id, '0', s)
    await tapIn(app.top(), '退款审核')
    const d = reviewDialog(app)!
    s.ctx.delays.set(`admin/switchStatus/${r.refund_order_id}`, 100)
    const agree = Array.from(d.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '同意退款')!
    // Two taps fall in the same tick, before anything can render again, and a third follows after
    // settle, so the lock must hold at once and also after a render.
    agree.click()
    agree.click()
    await settle()
    agree.click()
    await until(() => app.fakes.feedback.toasts.length > 0)
    expect(app.received(`admin/switchStatus/${r.refund_order_id}`)).toHaveLength(1)
  })

  it('a failed review keeps the dialog, its texts and the page', async () => {
    const s = standIn()
    const r = refundsIn(s, 0)[0]
    const { app } = await openDetail(r.refund_order_id, '0', s)
    await tapIn(app.top(), '退款审核')
    const d = reviewDialog(app)!
    await fill(d, 'fail_message', '理由')
    // One dropped request brings no message from the server, so the toast shows the general text
    // 系统错误.
    s.ctx.faults.set(`admin/switchStatus/${r.refund_order_id}`, { status: 'drop', times: 1 })
    await tapIn(d, '拒绝退款')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '系统错误', icon: 'none' })
    expect(reviewDialog(app)).not.toBeNull()
    expect(d.querySelector('textarea')!.value).toBe('理由')
    await wait(1600)
    expect(routes(app)).toEqual(['pages/error/index', DETAIL])
  })

  it('confirms the receipt of the record and goes back 1500 ms later', async () => {
    const s = standIn()
    const r = refundsIn(s, 2)[0]
    const { app } = await openDetail(r.refund_order_id, '2', s)
    // No answer is set for the modal; the toast that follows shows that the fake confirms by
    // default.
    await tapIn(app.top(), '确认收货')
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '确认收货', content: '是否要确认收货' })
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '收货成功，已退款', icon: 'success' })
    // Runs on the real clock, so it shows that the page goes back but not the exact moment.
    await until(() => routes(app).length === 1)
    expect(routes(app)).toEqual(['pages/error/index'])
    expect(refundById(s, r.refund_order_id).status).toBe(3)
  })
})
