import { describe, expect, it } from 'vitest'
import { PAGE_LOADERS } from '@/registry'
import { ordersOf } from '../../server/fixtures/orders'
import { formatTime } from '../../server/time'
import { openApp } from '../harness'
import { fire, standIn, tapIn, until, type TestStandIn } from './helpers'

const HUB = 'pages/basefun/order/index'
/**
 * A page module whose component draws nothing; that is enough for a route to open and land on the
 * stack.
 */
const stub = async () => ({ default: { render: () => null } })
// pages other areas build; the hub only has to open them
const loaders = { ...PAGE_LOADERS, 'pages/admin/statistics/index': stub, 'pages/admin/orderList/refundOrder': stub }

/**
 * Reads the tiles as pairs of label and number, both as text, which is why expected counts are
 * turned into strings. A missing part gives undefined and fails the comparison rather than
 * throwing.
 */
const tiles = (app: Awaited<ReturnType<typeof openApp>>) =>
  Array.from(app.top().querySelectorAll('.tile')).map((t) => [t.querySelector('.label')?.textContent, t.querySelector('.num')?.textContent])

/**
 * The first ten characters are the date part, which is also how pay_time begins.
 */
const today = () => formatTime(new Date()).slice(0, 10)

describe('the order hub', () => {
  it('shows the counts of each state, the period figures and the daily rows', async () => {
    const s = standIn()
    const app = await openApp(HUB, { signedIn: true, standIn: s, loaders })
    const mine = ordersOf(s.ctx.state, 101)
    const count = (st: number) => String(mine.filter((o) => o.status === st).length)
    expect(tiles(app)).toEqual([
      ['待付款', count(1)],
      ['待发货', count(2)],
      ['待收货', count(3)],
      ['待评价', count(4)],
      ['退款', '2'],
      ['售后', '1'],
    ])
    // Paid orders count by the day they were paid, whatever state they have reached since.
    const todays = mine.filter((o) => o.paid && o.pay_time.startsWith(today()))
    const figures = Array.from(app.top().querySelectorAll('.figure')).map((f) => [f.querySelector('.label')?.textContent, f.querySelector('.num')?.textContent])
    expect(figures.map((f) => f[0])).toEqual(['今日成交额', '昨日成交额', '本月成交额', '今日订单数', '昨日订单数', '本月订单数'])
    // The prices are added as numbers and written with two decimals, so a day without sales would
    // read 0.00.
    expect(figures[0][1]).toBe(todays.reduce((sum, o) => sum + Number(o.pay_price), 0).toFixed(2))
    expect(figures[3][1]).toBe(String(todays.length))
    const rows = Array.from(app.top().querySelectorAll('.tr:not(.th)')).map((r) => Array.from(r.children).map((c) => c.textContent))
    expect(rows).toHaveLength(10)
    // The newest day comes first and must agree with the figure cards above: same order count,
    // same turnover.
    expect(rows[0]).toEqual([today(), String(todays.length), figures[0][1]])
  })

  it('pages the daily rows and reloads the counts on every show', async () => {
    const s = standIn()
    const app = await openApp(HUB, { signedIn: true, standIn: s, loaders })
    await fire(app, 'reachBottom')
    // Ten rows came with the first page and ten more with the second.
    expect(app.top().querySelectorAll('.tr:not(.th)')).toHaveLength(20)
    expect(app.received('admin/order/statistics/list').at(-1)?.query).toMatchObject({ page: '2', limit: '10' })
    await app.open('/pages/admin/orderList/index?types=1')
    // The unpaid orders vanish while the hub lies covered, so only a fresh request on return can
    // bring its first tile to 0.
    s.ctx.state.orders.orders = s.ctx.state.orders.orders.filter((o) => !(o.mer_id === 101 && o.status === 1))
    await app.stack.navigateBack(1)
    await until(() => tiles(app)[0][1] === '0')
    expect(tiles(app)[0]).toEqual(['待付款', '0'])
    // One request from opening the hub and one from coming back to it.
    expect(app.received('admin/statistics')).toHaveLength(2)
  })

  it('a figure card waits for its answer; a rejection shows and the counts stay empty', async () => {
    const s = standIn()
    // Only the first price request fails; the rest of the page must still load.
    s.ctx.faults.set('admin/order/statistics/price', { status: 400, message: '统计服务繁忙', times: 1 })
    const app = await openApp(HUB, { signedIn: true, standIn: s, loaders })
    expect(app.toasts()).toContain('统计服务繁忙')
    expect(app.text()).not.toContain('数据统计')
    expect(app.text()).toContain('详细数据')
  })

  it.each([
    ['待付款', 'pages/admin/orderList/index', { types: '1' }],
    ['待发货', 'pages/admin/orderList/index', { types: '2' }],
    ['待收货', 'pages/admin/orderList/index', { types: '3' }],
    ['待评价', 'pages/admin/orderList/index', { types: '4' }],
    ['退款', 'pages/admin/orderList/index', { types: '6' }],
    ['售后', 'pages/admin/orderList/refundOrder', { types: '0' }],
    ['今日成交额', 'pages/admin/statistics/index', { type: 'price', time: 'today' }],
    ['昨日成交额', 'pages/admin/statistics/index', { type: 'price', time: 'yesterday' }],
    ['本月成交额', 'pages/admin/statistics/index', { type: 'price', time: 'month' }],
    ['今日订单数', 'pages/admin/statistics/index', { type: 'order', time: 'today' }],
    ['昨日订单数', 'pages/admin/statistics/index', { type: 'order', time: 'yesterday' }],
    ['本月订单数', 'pages/admin/statistics/index', { type: 'order', time: 'month' }],
  ])('"%s" opens %s with %o', async (label, route, options) => {
    const app = await openApp(HUB, { signedIn: true, loaders })
    await tapIn(app.top(), label)
    await until(() => app.stack.top()!.route === route)
    expect(app.stack.top()!.route).toBe(route)
    expect(app.stack.top()!.options).toEqual(options)
    // The hub stays below the opened page, so going back returns to it.
    expect(app.stack.stack.map((p) => p.route)).toEqual([HUB, route])
  })

  it('counts only the signed-in shop', async () => {
    const s: TestStandIn = standIn()
    const app = await openApp(HUB, { signedIn: { accountId: 2, merId: 201 }, standIn: s, loaders })
    // The four state tiles must show this shop's own orders, here a single one waiting for
    // shipment.
    expect(tiles(app).slice(0, 4)).toEqual([
      ['待付款', '0'],
      ['待发货', '1'],
      ['待收货', '0'],
      ['待评价', '0'],
    ])
  })
})
