import { afterEach, describe, expect, it, vi } from 'vitest'
import { findOrder, hasRefund, ordersOf } from '../../server/fixtures/orders'
import { PAGE_LOADERS } from '@/registry'
import { services } from '@/kit/services'
import { openApp, settle, type AppUnderTest } from '../harness'
import { buttonsOf, fire, lastQuery, rowOf, shownSns, snsOf, standIn, tapIn, until, wait, type TestStandIn } from './helpers'
import { SETTLE_MS } from '@/common/useSubmit'

const LIST = 'pages/admin/orderList/index'

async function openList(types: number | string, s: TestStandIn = standIn()) {
  const app = await openApp(`${LIST}?types=${types}`, { signedIn: true, standIn: s })
  return { app, s }
}

const dialog = (app: AppUnderTest) => app.top().querySelector<HTMLElement>('.price-dialog')
/**
 * A closed dialog may be missing from the page or still be there with display none; both count as
 * closed.
 */
const dialogShown = (app: AppUnderTest) => {
  const d = dialog(app)
  return !!d && d.style.display !== 'none'
}
/**
 * Takes the first order of the state as ordersOf returns them. The fixture must hold one, since
 * the result is not checked.
 */
const newest = (s: TestStandIn, status: number) => ordersOf(s.ctx.state, 101).find((o) => o.status === status)!

// Restores the clock even when a test fails between faking the timers and putting them back
// itself.
afterEach(() => vi.useRealTimers())

describe('the order list', () => {
  it('shows the unpaid orders of the shop with their lines, summary and row buttons', async () => {
    const { app, s } = await openList(1)
    expect(shownSns(app)).toEqual(snsOf(s, 1))
    // The whole query is compared, so filters that are not set must still be sent, as empty
    // strings.
    expect(lastQuery(app)).toEqual({ page: '1', limit: '10', status: '1', keywords: '', activity_type: '', date: '' })
    const o = newest(s, 1)
    const row = rowOf(app, o.order_sn)
    const text = row.textContent!
    expect(text).toContain(`下单时间：${o.create_time}`)
    expect(text).toContain(o.orderProduct[0].cart_info.product.store_name)
    // the line's total with its count; the unit list price struck out apart from them
    const line = row.querySelector('.order-line')!
    expect(line.querySelector('.order-line__money')?.textContent).toBe(`￥${o.orderProduct[0].product_price}x${o.orderProduct[0].product_num}`)
    expect(line.querySelector('s')?.textContent).toBe(`￥${o.orderProduct[0].cart_info.productAttr.ot_price}`)
    expect(text).toContain(`共${o.total_num}件商品，应支付￥${o.pay_price}( 邮费 ¥${o.total_postage})`)
    expect(buttonsOf(row)).toEqual(['一键改价', '资金详情', '订单备注'])
    expect(app.top().querySelector('.filters__tabs [aria-pressed="true"]')?.textContent).toBe('待付款')
    // another shop's orders never show
    expect(app.text()).not.toContain(ordersOf(s.ctx.state, 102)[0].order_sn)
  })

  it.each([
    // state, order picked, the buttons its row offers
    [2, (s: TestStandIn) => ordersOf(s.ctx.state, 101).find((o) => o.status === 2 && o.order_type === 0)!, ['资金详情', '订单备注', '去发货', '订单打印']],
    [2, (s: TestStandIn) => ordersOf(s.ctx.state, 101).find((o) => o.status === 2 && o.order_type === 1)!, ['资金详情', '订单备注', '订单核销']],
    [3, (s: TestStandIn) => newest(s, 3), ['资金详情', '订单备注', '订单打印']],
    [5, (s: TestStandIn) => ordersOf(s.ctx.state, 101).find((o) => o.status === 5 && o.order_type === 0)!, ['资金详情', '订单备注', '订单打印']],
    [5, (s: TestStandIn) => ordersOf(s.ctx.state, 101).find((o) => o.status === 5 && o.order_type === 1)!, ['资金详情', '订单备注']],
  ])('state %i offers the buttons of its state', async (types, pick, buttons) => {
    const { app, s } = await openList(types)
    const row = rowOf(app, pick(s).order_sn)
    expect(buttonsOf(row)).toEqual(buttons)
    expect(row.textContent).toContain('件商品，已支付￥')
  })

  it('state 6 lists the orders with refunds, highlights no tab and reads "已支付"', async () => {
    const { app, s } = await openList(6)
    expect(app.top().querySelector('.filters__tabs [aria-pressed="true"]')).toBeNull()
    const rows = Array.from(app.top().querySelectorAll<HTMLElement>('.order'))
    // Refund orders are not found by their own status: the expected number counts the shop's
    // orders that have a refund, whatever state they are in.
    expect(rows.length).toBe(ordersOf(s.ctx.state, 101).filter((o) => hasRefund(s.ctx.state, o)).length)
    for (const row of rows) {
      expect(row.textContent).toContain('已支付')
      // These rows may be in different states, so their buttons can differ. The filter removes the
      // three permitted labels and nothing may be left over.
      expect(buttonsOf(row).filter((b) => !['资金详情', '订单备注', '订单打印'].includes(b!))).toEqual([])
    }
    expect(app.text()).toContain('退款中')
    expect(app.text()).toContain('已退款')
  })

  it('a row with missing or odd fields renders empty parts instead of failing', async () => {
    const s = standIn()
    const [a, b] = ordersOf(s.ctx.state, 101).filter((o) => o.status === 1)
    const odd = a as any
    delete odd.orderProduct
    odd.user = null
    odd.order_type = '0'
    odd.paid = '1'
    ;(b.orderProduct[0] as any).cart_info = null
    const { app } = await openList(1, s)
    expect(shownSns(app)).toEqual(snsOf(s, 1))
    // The text values '0' and '1' have to work like numbers: with paid as '1' the row also gets
    // the print button, which the unpaid row in the first test does not have.
    expect(buttonsOf(rowOf(app, a.order_sn))).toEqual(['一键改价', '资金详情', '订单备注', '订单打印'])
    // Without cart_info the line still shows its price, which comes from the order line itself.
    expect(rowOf(app, b.order_sn).textContent).toContain(`￥${b.orderProduct[0].product_price}`)
  })

  it('pages by ten and stops at the first short page', async () => {
    const { app, s } = await openList(2)
    expect(shownSns(app)).toEqual(snsOf(s, 2).slice(0, 10))
    await fire(app, 'reachBottom')
    expect(shownSns(app)).toEqual(snsOf(s, 2))
    expect(lastQuery(app)).toMatchObject({ page: '2', limit: '10' })
    await fire(app, 'reachBottom')
    // The second page held fewer than ten rows, so the list knows it has ended and the last scroll
    // adds no third request.
    expect(app.received('admin/order_list')).toHaveLength(2)
  })

  it('asks once more after a page of exactly ten rows', async () => {
    const s = standIn()
    const twos = ordersOf(s.ctx.state, 101).filter((o) => o.status === 2)
    // Leaves exactly ten orders in state 2. A full first page cannot tell whether more follow, so
    // a second request is needed, and its empty answer ends the list.
    s.ctx.state.orders.orders = s.ctx.state.orders.orders.filter((o) => !twos.slice(10).includes(o))
    const { app } = await openList(2, s)
    await fire(app, 'reachBottom')
    expect(app.received('admin/order_list').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(shownSns(app)).toHaveLength(10)
    expect(app.text()).toContain('我也是有底线的~~')
  })

  it('a rejected page shows the rejection and loads no further page until a restart', async () => {
    const s = standIn()
    // The fault is used up by the first request. A second request would succeed, so the count of
    // one below shows that scrolling really sent nothing.
    s.ctx.faults.set('admin/order_list', { status: 400, message: '订单服务繁忙', times: 1 })
    const { app } = await openList(2, s)
    expect(app.toasts()).toContain('订单服务繁忙')
    await fire(app, 'reachBottom')
    expect(app.received('admin/order_list')).toHaveLength(1)
    // Changing the tab starts the list again from page 1, which also lifts the stop left by the
    // failure.
    await tapIn(app.top(), '待收货')
    expect(shownSns(app)).toEqual(snsOf(s, 3))
  })

  it('a tab change keeps the search and filters and drops the late answer of the old tab', async () => {
    const s = standIn()
    const { app } = await openList(2, s)
    await app.type('input[name=keywords]', '1')
    await tapIn(app.top(), '活动类型')
    await tapIn(app.top(), '普通商品')
    // the next answer of the old tab comes late
    s.ctx.delays.set('admin/order_list', 150)
    await app.type('input[name=keywords]', '13')
    // The search for 13 is already out and still held back by 150 ms; removing the delay lets the
    // next tab's request overtake it.
    s.ctx.delays.delete('admin/order_list')
    await tapIn(app.top(), '待收货')
    // Waits past the 150 ms, so the old tab's answer has arrived and had its chance to overwrite
    // the new rows.
    await wait(250)
    await settle()
    expect(lastQuery(app)).toMatchObject({ status: '3', keywords: '13', activity_type: '0' })
    const expected = ordersOf(s.ctx.state, 101)
      .filter((o) => o.status === 3 && o.activity_type === 0 && [o.order_sn, o.real_name, o.user_phone].some((t) => t.includes('13')))
      .map((o) => o.order_sn)
    // Guards the next check, which two empty lists would pass without proving anything.
    expect(expected.length).toBeGreaterThan(0)
    expect(shownSns(app)).toEqual(expected)
    expect(app.top().querySelector('.filters__tabs [aria-pressed="true"]')?.textContent).toBe('待收货')
  })

  it('a late answer of an earlier keystroke never mixes into the rows of the new search', async () => {
    const s = standIn()
    const { app } = await openList(2, s)
    // Only the request for the first keystroke is slowed. The answer to the second arrives
    // earlier, and the wait below lets the slow one come in last.
    s.ctx.delays.set('admin/order_list', 150)
    await app.type('input[name=keywords]', '1')
    s.ctx.delays.delete('admin/order_list')
    await app.type('input[name=keywords]', '王建国')
    await wait(250)
    await settle()
    const expected = ordersOf(s.ctx.state, 101).filter((o) => o.status === 2 && o.real_name === '王建国').map((o) => o.order_sn)
    expect(expected.length).toBeGreaterThan(0)
    expect(shownSns(app)).toEqual(expected)
  })

  it('tapping the current tab sends nothing', async () => {
    const { app } = await openList(1)
    await tapIn(app.top(), '待付款')
    // The single request is the one made on opening.
    expect(app.received('admin/order_list')).toHaveLength(1)
  })

  it('reloads on every keystroke of the search and finds by receiver', async () => {
    const { app, s } = await openList(2)
    await app.type('input[name=keywords]', '王')
    await app.type('input[name=keywords]', '王建国')
    // The empty keyword belongs to the opening request; after it each change of the field sends
    // one request, with no waiting for a pause in typing.
    expect(app.received('admin/order_list').map((r) => r.query.keywords)).toEqual(['', '王', '王建国'])
    const expected = ordersOf(s.ctx.state, 101).filter((o) => o.status === 2 && o.real_name === '王建国').map((o) => o.order_sn)
    expect(shownSns(app)).toEqual(expected)
  })

  // the options of the drop-downs that are open
  const openOptions = (app: AppUnderTest) =>
    Array.from(app.top().querySelectorAll<HTMLElement>('.van-dropdown-item .van-popup'))
      .filter((d) => d.style.display !== 'none')
      .flatMap((d) => Array.from(d.querySelectorAll('.van-cell__title')).map((c) => c.textContent?.trim()))

  it('a filter choice replaces its label, goes into the query and closes the drop-downs', async () => {
    const { app } = await openList(2)
    await tapIn(app.top(), '时间选择')
    expect(openOptions(app)).toContain('最近30天')
    await tapIn(app.top(), '活动类型') // opening one closes the other
    expect(openOptions(app)).not.toContain('最近30天')
    expect(openOptions(app)).toContain('预售商品')
    await tapIn(app.top(), '预售商品')
    expect(openOptions(app)).toEqual([])
    await tapIn(app.top(), '时间选择')
    await tapIn(app.top(), '最近7天')
    // The second choice keeps the first one in the query, and the list goes back to page 1.
    expect(lastQuery(app)).toMatchObject({ activity_type: '2', date: 'lately7', page: '1' })
    expect(Array.from(app.top().querySelectorAll('.filters__menu .label')).map((e) => e.textContent)).toEqual(['预售商品', '最近7天'])
  })

  it('pull-down clears the search and both filters and reloads page 1 of the state', async () => {
    const { app, s } = await openList(2)
    await app.type('input[name=keywords]', '陈')
    await tapIn(app.top(), '活动类型')
    await tapIn(app.top(), '秒杀商品')
    await fire(app, 'reachBottom')
    // Only setTimeout is faked, so promises and the other timers go on working while the test
    // moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The flag is set by hand before the event is fired, so the test can watch the page clear it.
    app.stack.top()!.refreshing.value = true
    app.stack.fire(app.stack.top()!, 'pullDown')
    // Pins the end of the refresh to 1500 ms: still on after 1499, off one millisecond later.
    vi.advanceTimersByTime(1499)
    expect(app.stack.top()!.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(app.stack.top()!.refreshing.value).toBe(false)
    vi.useRealTimers()
    await settle()
    // Search and filters are empty again and the page is 1, but the status stays at 2: a pull-down
    // does not leave the tab.
    expect(lastQuery(app)).toEqual({ page: '1', limit: '10', status: '2', keywords: '', activity_type: '', date: '' })
    expect(app.top().querySelector<HTMLInputElement>('input[name=keywords]')!.value).toBe('')
    expect(Array.from(app.top().querySelectorAll('.filters__menu .label')).map((e) => e.textContent)).toEqual(['请选择', '请选择'])
    expect(shownSns(app)).toEqual(snsOf(s, 2).slice(0, 10))
  })
})

describe('the order pages', () => {
  it.each([
    ['pages/admin/orderList/index', 'AdminOrderList'],
    ['pages/admin/orderDetail/index', 'AdminOrder'],
    ['pages/admin/delivery/index', 'GoodsDeliver'],
  ])('%s is the component %s', async (route, name) => {
    const { default: page } = await PAGE_LOADERS[route]()
    expect((page as { name?: string }).name).toBe(name)
  })
})

describe('changing the price', () => {
  async function openPrice(s: TestStandIn = standIn()) {
    const { app } = await openList(1, s)
    const o = newest(s, 1)
    await tapIn(rowOf(app, o.order_sn), '一键改价')
    return { app, s, o }
  }

  it('shows the amounts, recomputes the amount to pay while typing and saves', async () => {
    const { app, s, o } = await openPrice()
    expect(dialogShown(app)).toBe(true)
    expect(dialog(app)!.textContent).toContain('一键改价')
    expect(dialog(app)!.querySelector<HTMLInputElement>('input[name=total_price]')!.value).toBe(o.total_price)
    await app.type('.price-dialog input[name=total_price]', '100')
    await app.type('.price-dialog input[name=pay_postage]', '5.5')
    // The dialog adds while the user types: 100 for the goods plus 5.5 postage, with no coupon on
    // this order, makes 105.50.
    expect(dialog(app)!.textContent).toContain('105.50')
    await tapIn(dialog(app)!, '立即修改')
    // The typed amounts are sent as text with two decimals, so 100 becomes 100.00 and 5.5 becomes
    // 5.50. Exactly one request may go out.
    expect(app.received(`admin/order/price/${o.order_id}`).map((r) => r.body)).toEqual([{ pay_postage: '5.50', coupon_price: 0, total_price: '100.00' }])
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '改价成功', icon: 'success' })
    expect(dialogShown(app)).toBe(false)
    expect(rowOf(app, o.order_sn).textContent).toContain('应支付￥105.50( 邮费 ¥5.50)')
    // The new amount must also be stored on the server, not just drawn in the row.
    expect(findOrder(s.ctx.state, o.order_id)!.pay_price).toBe('105.50')
  })

  it('subtracts the coupon and never lets it be edited', async () => {
    const s = standIn()
    const { app } = await openList(1, s)
    const o = ordersOf(s.ctx.state, 101).find((x) => x.status === 1 && Number(x.coupon_price) > 0)!
    await tapIn(rowOf(app, o.order_sn), '一键改价')
    // Only the goods total and the postage have a field; the coupon is shown as plain text.
    expect(dialog(app)!.querySelectorAll('input')).toHaveLength(2)
    await app.type('.price-dialog input[name=total_price]', '50')
    // Empty postage counts as zero in the running sum, so 50 less a coupon of 10 shows 40.00.
    // Saving is stricter and refuses an empty field, as the table below has it.
    await app.type('.price-dialog input[name=pay_postage]', '')
    expect(dialog(app)!.textContent).toContain('40.00')
    expect(dialog(app)!.textContent).toContain(o.coupon_price)
  })

  // Each pair has one bad amount: nothing typed, a lone point, a third decimal, a minus sign, or a
  // value past the bound. Zero is refused for the goods but not for postage. 100000000 is just one
  // cent above the largest amount allowed, and the very long numbers exceed what a JavaScript
  // number can hold to the cent.
  it.each([
    ['', '5'],
    ['.', '5'],
    ['12.345', '5'],
    ['0', '5'],
    ['-3', '5'],
    ['10', ''],
    ['10', '1.234'],
    ['10', '-1'],
    ['10', '.'],
    ['12345678901234567.89', '0'],
    ['99999999999999999999', '0'],
    ['100000000', '0'],
    ['10', '100000000.00'],
  ])('refuses a goods total %j with postage %j: "请输入正确的金额", nothing sent, the dialog stays', async (total, postage) => {
    const { app, o } = await openPrice()
    await app.type('.price-dialog input[name=total_price]', total)
    await app.type('.price-dialog input[name=pay_postage]', postage)
    await tapIn(dialog(app)!, '立即修改')
    expect(app.toasts().at(-1)).toBe('请输入正确的金额')
    expect(app.received(`admin/order/price/${o.order_id}`)).toHaveLength(0)
    expect(dialogShown(app)).toBe(true)
    // The field keeps what was typed, so the user can correct it.
    expect(dialog(app)!.querySelector<HTMLInputElement>('input[name=pay_postage]')!.value).toBe(postage)
  })

  it('sends the amounts cent-exact, up to the bound', async () => {
    const { app, o } = await openPrice()
    // The largest amount allowed must arrive digit for digit. In the postage, .1 without a leading
    // zero is valid and is sent as 0.10.
    await app.type('.price-dialog input[name=total_price]', '99999999.99')
    await app.type('.price-dialog input[name=pay_postage]', '.1')
    await tapIn(dialog(app)!, '立即修改')
    expect(app.received(`admin/order/price/${o.order_id}`).at(-1)?.body).toMatchObject({ total_price: '99999999.99', pay_postage: '0.10' })
  })

  it('accepts free postage', async () => {
    const { app, o } = await openPrice()
    // Zero postage passes and is sent as 0.00, whereas a goods total of zero is refused.
    await app.type('.price-dialog input[name=pay_postage]', '0')
    await tapIn(dialog(app)!, '立即修改')
    expect(app.received(`admin/order/price/${o.order_id}`).at(-1)?.body).toMatchObject({ pay_postage: '0.00' })
  })

  it('a failed save closes the dialog, shows the rejection and keeps the shown amounts', async () => {
    const s = standIn()
    const o = newest(s, 1)
    // The fault is tied to this order's own address, so the order has to be known before the list
    // opens. It strikes once.
    s.ctx.faults.set(`admin/order/price/${o.order_id}`, { status: 400, message: '订单状态已变更', times: 1 })
    const { app } = await openPrice(s)
    await app.type('.price-dialog input[name=total_price]', '1.00')
    await tapIn(dialog(app)!, '立即修改')
    expect(app.toasts().at(-1)).toBe('订单状态已变更')
    expect(dialogShown(app)).toBe(false)
    expect(rowOf(app, o.order_sn).textContent).toContain(`应支付￥${o.pay_price}`)
    // reopening starts again from the order's own amounts
    await tapIn(rowOf(app, o.order_sn), '一键改价')
    // The rejected 1.00 must not linger in the form.
    expect(dialog(app)!.querySelector<HTMLInputElement>('input[name=total_price]')!.value).toBe(o.total_price)
  })

  it('closing with the icon keeps the order as it was', async () => {
    const { app, o } = await openPrice()
    await app.type('.price-dialog input[name=total_price]', '1')
    // The icon is found by its class and clicked directly, then the page is given time to react.
    dialog(app)!.querySelector<HTMLElement>('.close')!.click()
    await settle()
    expect(dialogShown(app)).toBe(false)
    expect(rowOf(app, o.order_sn).textContent).toContain(`应支付￥${o.pay_price}`)
  })

  it('a second tap while the save is out sends nothing more', async () => {
    const s = standIn()
    const o = newest(s, 1)
    // The delay keeps the first save unanswered while the second tap lands; without it the dialog
    // could already be closed by then.
    s.ctx.delays.set(`admin/order/price/${o.order_id}`, 100)
    const { app } = await openPrice(s)
    await tapIn(dialog(app)!, '立即修改')
    await tapIn(dialog(app)!, '立即修改')
    await until(() => app.toasts().includes('改价成功'))
    expect(app.received(`admin/order/price/${o.order_id}`)).toHaveLength(1)
  })

  it('the stand-in refuses a negative or non-numeric amount with a message', async () => {
    const s = standIn()
    const { app } = await openList(1, s)
    const o = newest(s, 1)
    // Skips the dialog, whose own checks would stop these values, and asks the server directly
    // with the app's session.
    const res = await s.app.request(`/admin/order/price/${o.order_id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${app.store.token}` },
      body: JSON.stringify({ total_price: -5, pay_postage: 'x', coupon_price: 0 }),
    })
    expect(await res.json()).toMatchObject({ status: 400, message: '请输入正确的金额' })
    // A refused request must change nothing, including the goods total.
    expect(findOrder(s.ctx.state, o.order_id)!.total_price).toBe(o.total_price)
  })
})

describe('the merchant remark', () => {
  it('opens empty with the current remark as hint and saves the typed text', async () => {
    const s = standIn()
    // Needs an order that already has a remark, because the test compares the hint with it.
    const o = ordersOf(s.ctx.state, 101).find((x) => x.status === 2 && x.remark)!
    const { app } = await openList(2, s)
    await tapIn(rowOf(app, o.order_sn), '订单备注')
    const field = dialog(app)!.querySelector<HTMLTextAreaElement>('textarea')!
    // The current remark is only a placeholder, so saving sends just what was typed now and not
    // the old text with it.
    expect(field.value).toBe('')
    expect(field.placeholder).toBe(o.remark)
    await app.type('.price-dialog textarea', '顾客要求周末送达')
    await tapIn(dialog(app)!, '确认提交')
    expect(app.received(`admin/order/remark/${o.order_id}`).map((r) => r.body)).toEqual([{ remark: '顾客要求周末送达' }])
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '备注成功', icon: 'success' })
    expect(dialogShown(app)).toBe(false)
    // The first request opened the list; the second is the reload that follows a saved remark.
    expect(app.received('admin/order_list')).toHaveLength(2)
  })

  it('keeps a remark within 200 characters: the field stops there', async () => {
    const { app, s } = await openList(1)
    const o = newest(s, 1)
    await tapIn(rowOf(app, o.order_sn), '订单备注')
    // Far more text than allowed is put in, and exactly 200 characters must reach the server.
    await app.type('.price-dialog textarea', '备'.repeat(10000))
    await tapIn(dialog(app)!, '确认提交')
    expect(app.received(`admin/order/remark/${o.order_id}`).map((r) => (r.body as { remark: string }).remark.length)).toEqual([200])
  })

  it('an order without a remark shows the default hint', async () => {
    const { app, s } = await openList(1)
    await tapIn(rowOf(app, newest(s, 1).order_sn), '订单备注')
    expect(dialog(app)!.querySelector('textarea')!.placeholder).toBe('请填写备注信息...')
  })

  // An empty remark and one with an emoji get different messages. The emoji is refused alone as
  // well as after ordinary text.
  it.each([
    ['', '请输入备注'],
    ['😀', '请不要输入特殊字符'],
    ['好的👍', '请不要输入特殊字符'],
  ])('refuses the remark %j with "%s" and stays open', async (remark, toast) => {
    const { app, s } = await openList(1)
    const o = newest(s, 1)
    await tapIn(rowOf(app, o.order_sn), '订单备注')
    await app.type('.price-dialog textarea', remark)
    await tapIn(dialog(app)!, '确认提交')
    expect(app.toasts().at(-1)).toBe(toast)
    expect(app.received(`admin/order/remark/${o.order_id}`)).toHaveLength(0)
    expect(dialogShown(app)).toBe(true)
  })

  it('a rejected remark closes the dialog, shows the rejection and does not reload', async () => {
    const s = standIn()
    const o = newest(s, 1)
    s.ctx.faults.set(`admin/order/remark/${o.order_id}`, { status: 400, message: '备注失败', times: 1 })
    const { app } = await openList(1, s)
    await tapIn(rowOf(app, o.order_sn), '订单备注')
    await app.type('.price-dialog textarea', '加急')
    await tapIn(dialog(app)!, '确认提交')
    expect(app.toasts().at(-1)).toBe('备注失败')
    expect(dialogShown(app)).toBe(false)
    // Only the opening request: the reload follows a successful save, not a refused one.
    expect(app.received('admin/order_list')).toHaveLength(1)
  })
})

describe('writing off a pick-up order from its row', () => {
  // An order still in state 2 but of type 1, the kind whose row offers the write-off.
  const pickUp = (s: TestStandIn) => ordersOf(s.ctx.state, 101).find((o) => o.status === 2 && o.order_type === 1)!

  it('asks, sends the code as a field, moves the list to "待评价" and shows the answer', async () => {
    const s = standIn()
    const o = pickUp(s)
    // The code is full of characters with a meaning in an address, along with a space. It arrives
    // unchanged only if it travels in the request body.
    o.verify_code = '12&a/?#b 3'
    const { app } = await openList(2, s)
    await tapIn(rowOf(app, o.order_sn), '订单核销')
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您是否确认核销订单' })
    const sent = app.received('admin/order/verify')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ verify_code: '12&a/?#b 3' })
    // The code starts with 12, so a path containing those digits would mean the code had been put
    // into the address.
    expect(app.standIn.ctx.received.some((r) => r.path.includes('12'))).toBe(false)
    expect(app.toasts().at(-1)).toBe('核销成功')
    // The written-off order has left state 2, so the list moves to state 4 and loads it from page
    // 1, where the order must now appear.
    expect(lastQuery(app)).toMatchObject({ status: '4', page: '1' })
    expect(app.top().querySelector('.filters__tabs [aria-pressed="true"]')?.textContent).toBe('待评价')
    expect(shownSns(app)).toContain(o.order_sn)
  })

  it('cancelling sends nothing', async () => {
    const { app, s } = await openList(2)
    // Set before the tap, because the question is answered as soon as it is asked.
    app.fakes.feedback.answerModals(false)
    await tapIn(rowOf(app, pickUp(s).order_sn), '订单核销')
    expect(app.received('admin/order/verify')).toHaveLength(0)
  })

  it('a used code is refused with the server message and the list stays', async () => {
    const s = standIn()
    const o = pickUp(s)
    // Marks the code as used on the server only, so the row still offers the button and the
    // refusal has to come from the answer.
    o.is_verified = 1
    const { app } = await openList(2, s)
    await tapIn(rowOf(app, o.order_sn), '订单核销')
    expect(app.toasts().at(-1)).toBe('订单已核销')
    // No reload and no change of tab after a refusal: the opening request stays the only one.
    expect(app.received('admin/order_list')).toHaveLength(1)
    expect(app.top().querySelector('.filters__tabs [aria-pressed="true"]')?.textContent).toBe('待发货')
  })

  it('a double tap asks once and sends once', async () => {
    const s = standIn()
    s.ctx.delays.set('admin/order/verify', 80)
    const { app } = await openList(2, s)
    const row = rowOf(app, pickUp(s).order_sn)
    // The button is looked up once and clicked twice with nothing awaited between, so the second
    // click comes before the page can react to the first.
    const button = Array.from(row.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '订单核销')!
    button.click()
    button.click()
    await until(() => app.toasts().includes('核销成功'))
    // The guard must cover the question as well as the request: one dialog, one write-off.
    expect(app.fakes.feedback.modals).toHaveLength(1)
    expect(app.received('admin/order/verify')).toHaveLength(1)
  })
})

describe('the other row actions', () => {
  it('fund details show the record in its rows and close with "确认"', async () => {
    const { app, s } = await openList(3)
    const o = newest(s, 3)
    await tapIn(rowOf(app, o.order_sn), '资金详情')
    const box = app.top().querySelector<HTMLElement>('.profit-dialog')!
    expect(box.style.display).not.toBe('none')
    const rows = Array.from(box.querySelectorAll('.rows p')).map((p) => p.textContent)
    // The text before the colon is the label; the eight labels must come in this order.
    expect(rows.map((r) => r!.split(':')[0])).toEqual(['渠道费', '支付价格', '退款价格', '商家实收', '订单状态', '平台手续费', '社区合伙人佣金', '微信支付手续费'])
    expect(rows[1]).toBe(`支付价格:${o.pay_price}`)
    expect(rows[4]).toBe('订单状态:待收货')
    await tapIn(box, '确认')
    expect(box.style.display).toBe('none')
  })

  it('a failed fund-details request shows nothing', async () => {
    const s = standIn()
    const o = newest(s, 3)
    // The fault carries no message, and the failure is expected to pass without a toast or a
    // dialog.
    s.ctx.faults.set(`store/order/profit/status/${o.order_id}`, { status: 400, times: 1 })
    const { app } = await openList(3, s)
    await tapIn(rowOf(app, o.order_sn), '资金详情')
    expect(app.toasts()).toEqual([])
    // The dialog may never have been created, so a missing element counts as hidden too.
    expect(app.top().querySelector<HTMLElement>('.profit-dialog')?.style.display ?? 'none').toBe('none')
  })

  it('printing shows the answer; a rejection shows its text', async () => {
    const s = standIn()
    const o = newest(s, 3)
    const { app } = await openList(3, s)
    await tapIn(rowOf(app, o.order_sn), '订单打印')
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '打印成功', icon: 'success' })
    // Set after the first print has succeeded, so the same button on the same order gives both
    // outcomes.
    s.ctx.faults.set(`store/order/printer/${o.order_id}`, { status: 400, message: '未配置打印机', times: 1 })
    await new Promise((r) => setTimeout(r, SETTLE_MS)) // a second tap this soon is the same double tap
    await tapIn(rowOf(app, o.order_sn), '订单打印')
    expect(app.toasts().at(-1)).toBe('未配置打印机')
  })

  it('export sends the filters without the paging and explains where the file is', async () => {
    const s = standIn()
    const { app } = await openList(2, s)
    await tapIn(app.top(), '时间选择')
    await tapIn(app.top(), '本年')
    // A second page is loaded first so that the list's query stands at page 2. The export must
    // leave page and limit out and cover the whole filtered list.
    await fire(app, 'reachBottom')
    expect(lastQuery(app)).toMatchObject({ page: '2' })
    await tapIn(app.top(), '生成列表')
    expect(app.received('store/order/excel').map((r) => r.query)).toEqual([{ status: '2', keywords: '', activity_type: '', date: 'year' }])
    expect(app.fakes.feedback.modals.at(-1)).toEqual({
      title: '提示',
      content: '文件正在生成中，请稍后点击"导出已生成列表"查看~',
      showCancel: false,
      confirmText: '我知道了',
    })
    // The server keeps the export under the signed-in shop together with the filters it was asked
    // for.
    expect(s.ctx.state.orders.exports[0]).toMatchObject({ mer_id: 101, type: 'order', status: 0, query: { status: '2', date: 'year' } })
  })

  it('a rejected export shows the rejection', async () => {
    const s = standIn()
    s.ctx.faults.set('store/order/excel', { status: 400, message: '导出太频繁', times: 1 })
    const { app } = await openList(2, s)
    await tapIn(app.top(), '生成列表')
    expect(app.toasts().at(-1)).toBe('导出太频繁')
    // The notice about the file being made must not appear when the export was refused.
    expect(app.fakes.feedback.modals).toHaveLength(0)
  })

  it('"去发货" opens the shipping page with the order id', async () => {
    const { app, s } = await openList(2)
    const o = ordersOf(s.ctx.state, 101).find((x) => x.status === 2 && x.order_type === 0)!
    await tapIn(rowOf(app, o.order_sn), '去发货')
    await until(() => app.stack.top()!.route === 'pages/admin/delivery/index')
    // Page options are text, so the numeric order id is compared as a string.
    expect(app.stack.top()!.options).toMatchObject({ id: String(o.order_id) })
  })

  it('a product line opens the order detail with the id and the list state', async () => {
    const { app, s } = await openList(3)
    const o = newest(s, 3)
    rowOf(app, o.order_sn).querySelector<HTMLElement>('.order-line__open')!.click()
    await until(() => app.stack.top()!.route === 'pages/admin/orderDetail/index')
    expect(app.stack.top()!.route).toBe('pages/admin/orderDetail/index')
    // pay_status carries the state the list was opened with, here 3, along with the order id.
    expect(app.stack.top()!.options).toEqual({ id: String(o.order_id), pay_status: '3' })
  })

  it('"导出已生成列表" opens the export file list', async () => {
    // A page that draws nothing takes the place of the export list; the test only needs the route
    // to open.
    const loaders = { ...PAGE_LOADERS, 'pages/admin/orderList/exportFileList': async () => ({ default: { render: () => null } }) }
    const app = await openApp(`${LIST}?types=2`, { signedIn: true, loaders })
    await tapIn(app.top(), '导出已生成列表')
    await until(() => app.stack.top()!.route === 'pages/admin/orderList/exportFileList')
    expect(app.stack.top()!.route).toBe('pages/admin/orderList/exportFileList')
  })

  it('back replaces the list with the order hub, whoever opened it', async () => {
    const app = await openApp('pages/basefun/order/index', { signedIn: true })
    await app.open('/pages/admin/orderList/index?types=2')
    await app.open('/pages/admin/orderList/index?types=1')
    app.top().querySelector<HTMLElement>('.kit-navbar__back')!.click()
    await until(() => app.stack.top()!.route === 'pages/basefun/order/index')
    await app.stack.idle()
    // Back replaces just the top page: the state 1 list becomes a hub, while the state 2 list and
    // the first hub stay below it.
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/basefun/order/index', 'pages/admin/orderList/index', 'pages/basefun/order/index'])
  })
})

describe('the list below a page that changed an order', () => {
  it('restarts on show after a shipment, keeping its tab and search', async () => {
    const { app, s } = await openList(2)
    await app.type('input[name=keywords]', '1')
    const shippable = ordersOf(s.ctx.state, 101).filter((o) => o.status === 2 && o.order_type === 0)
    // The search has narrowed the rows, so the order must be both shippable and on screen for its
    // button to be found.
    const o = shippable.find((x) => shownSns(app).includes(x.order_sn))!
    Array.from(rowOf(app, o.order_sn).querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '去发货')!.click()
    await until(() => app.stack.top()!.route === 'pages/admin/delivery/index')
    await settle()
    await app.type('input.waybill', 'SF1234567890')
    await app.tap('快递名称')
    await app.tap('顺丰速运')
    await app.tap('确认')
    await app.tap('确认提交')
    // The shipping page does not leave at once after the submit, so the stack is read only after
    // this wait.
    await wait(1100)
    await settle()
    // The shipping page has given way to a list of state 3, and the list the test started from
    // still lies beneath.
    expect(app.stack.stack.map((p) => p.fullPath).slice(-2)).toEqual([`${LIST}?types=2`, `${LIST}?types=3`])
    // Counted before going back, so that the check below sees only the requests caused by the
    // return.
    const before = app.received('admin/order_list').length
    await app.stack.navigateBack(1)
    await settle()
    expect(app.received('admin/order_list').length).toBe(before + 1)
    // The kept list starts over at page 1 with its own state and search, and the shipped order
    // drops out because it is no longer in state 2.
    expect(lastQuery(app)).toMatchObject({ status: '2', keywords: '1', page: '1' })
    expect(shownSns(app)).not.toContain(o.order_sn)
    expect(app.top().querySelector('.filters__tabs [aria-pressed="true"]')?.textContent).toBe('待发货')
  })

  it('a failed first page shows a retry line, not an empty shop', async () => {
    const s = standIn()
    s.ctx.faults.set('admin/order_list', { status: 400, message: '订单服务繁忙', times: 1 })
    const { app } = await openList(2, s)
    expect(app.text()).toContain('加载失败，点击重试')
    expect(app.text()).not.toContain('暂无记录')
    // The fault was used up by the first load, so the retry gets a proper page and the retry line
    // goes away.
    await app.tap('加载失败，点击重试')
    expect(shownSns(app)).toEqual(snsOf(s, 2).slice(0, 10))
    expect(app.text()).not.toContain('加载失败，点击重试')
  })

  it('one row that is not a record leaves the others and the page standing', async () => {
    const s = standIn()
    const { app } = await openList(2, s)
    // Taken while the answers are still whole, as the measure for the rows after the reload.
    const real = shownSns(app)
    // the answers now carry a null among their rows
    const ask = services.network.request.bind(services.network)
    // Wraps the app's request method: the real call still goes out, and only order list answers
    // are altered. The method was bound above so that it keeps its own object when called from
    // here.
    services.network.request = async (p) => {
      const a = await ask(p)
      // Puts a null between the first and second rows, so a row that fails to draw would take its
      // neighbours with it.
      if (p.url.includes('admin/order_list')) (a.data as any).data.list.splice(1, 0, null)
      return a
    }
    await fire(app, 'pullDown')
    await settle()
    // The null is passed over, and the real orders keep their number and order.
    expect(shownSns(app)).toEqual(real)
    expect(app.top().querySelector('.filters__tabs')).not.toBeNull()
  })
})
