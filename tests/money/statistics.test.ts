import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { periodBounds } from '@/pages/admin/statistics/periods'
import { openApp, type AppUnderTest } from '../harness'
import { queries, standIn, tapIn, until, wait } from './helpers'

const PAGE = 'pages/admin/statistics/index'
const TURNOVER = 'admin/order/statistics/turnover'
const ORDERS = 'admin/order/statistics/order_number'
const DAILY = 'admin/order/statistics/daily'

const chartOf = (app: AppUnderTest) => app.top().querySelector<HTMLElement>('.chart')!
const rows = (app: AppUnderTest) => app.top().querySelectorAll('.stats__tr:not(.stats__th)').length
/**
 * Turns the numeric bounds into strings, as they arrive in a query, and keeps whatever keys the
 * period has. The period must be a known one, since the result is assumed to exist.
 */
const sent = (bounds: ReturnType<typeof periodBounds>) =>
  Object.fromEntries(Object.entries(bounds!).map(([k, v]) => [k, String(v)]))

describe('the order statistics', () => {
  it.each([
    ['price', 'month', TURNOVER, '1'],
    ['price', 'today', TURNOVER, '1'],
    ['order', 'yesterday', ORDERS, '2'],
    // any other type asks for the order count, with an empty type
    ['odd', 'today', ORDERS, ''],
  ])('opened with type %s and time %s asks %s once, and the first ten daily rows', async (type, time, path, sentType) => {
    const app = await openApp(`${PAGE}?type=${type}&time=${time}`, { signedIn: true })
    expect(queries(app, path)).toEqual([{ ...sent(periodBounds(time)), type: sentType }])
    // The other chart must not be asked for at all.
    expect(queries(app, path === TURNOVER ? ORDERS : TURNOVER)).toEqual([])
    const { start, stop } = periodBounds(time)!
    // The daily rows get only the bounds and the paging, with neither a type nor a month.
    expect(queries(app, DAILY)).toEqual([{ page: '1', limit: '10', start: String(start), stop: String(stop) }])
  })

  it('shows the period, its figure, its change, the chart over every point and the daily rows', async () => {
    const s = standIn()
    const app = await openApp(`${PAGE}?type=price&time=seven`, { signedIn: true, standIn: s })
    const answer = await (await s.app.fetch(new Request(`http://x/${TURNOVER}?${new URLSearchParams(sent(periodBounds('seven')))}`, {
      headers: { authorization: `Bearer ${app.store.token}` },
    }))).json()
    expect(app.top().querySelector('.stats__title')?.textContent).toBe('七日成交额')
    expect(app.top().querySelector('.stats__figure')?.textContent).toBe(answer.data.time)
    expect(app.top().querySelector('.stats__growth')?.textContent).toContain(`${answer.data.growth_rate}%`)
    const points: { time: string; pay_price: string }[] = answer.data.chart
    expect(points).toHaveLength(7)
    const chart = chartOf(app)
    // The label lists each point, so it shows that none was skipped. `Number` drops trailing
    // zeros: "120.50" would read 120.5.
    expect(chart.getAttribute('aria-label')).toBe(`营业额走势（成交额）：${points.map((p) => `${p.time} ${Number(p.pay_price)}`).join('，')}`)
    // turnover in the hundreds: the axis is no longer held at 30
    const top = Math.max(...points.map((p) => Number(p.pay_price)))
    expect(top).toBeGreaterThan(30)
    expect(Number(chart.dataset.axisMax)).toBeGreaterThanOrEqual(top)
    expect(rows(app)).toBe(7)
  })

  it('pages the daily rows by ten from the bare list, and restarts them on a period change', async () => {
    const s = standIn()
    const app = await openApp(`${PAGE}?type=price&time=seven`, { signedIn: true, standIn: s })
    // a range of 25 days: three pages
    await tapIn(app.top(), '指定范围')
    const calendar = app.wrapper.findComponent({ name: 'van-calendar' })
    // From 24 days ago up to today is 25 days with both ends counted, which gives pages of 10, 10
    // and 5 rows.
    calendar.vm.$emit('confirm', [dayjs().subtract(24, 'day').toDate(), dayjs().toDate()])
    await until(() => rows(app) === 10)
    app.stack.fire(app.stack.top()!, 'reachBottom')
    await until(() => rows(app) === 20)
    app.stack.fire(app.stack.top()!, 'reachBottom')
    await until(() => rows(app) === 25)
    // The first "1" belongs to the seven days the page opened with, the second to the new range,
    // which starts again from page one.
    expect(queries(app, DAILY).map((q) => q.page)).toEqual(['1', '1', '2', '3'])
    app.stack.fire(app.stack.top()!, 'reachBottom')
    // There is nothing to wait for when no request is expected, so a short pause gives an unwanted
    // one time to appear.
    await wait(50)
    expect(queries(app, DAILY)).toHaveLength(4)
    await tapIn(app.top(), '昨日')
    await until(() => rows(app) === 1)
    expect(queries(app, DAILY).at(-1)).toMatchObject({ page: '1', ...sent(periodBounds('yesterday')) })
  })

  it('opening and closing the calendar sends nothing; the summary hides while it is open', async () => {
    const app = await openApp(`${PAGE}?type=price&time=month`, { signedIn: true })
    // Counts requests on all paths once the page has loaded, so one of any kind would show in the
    // final comparison.
    const before = app.standIn.ctx.received.length
    const summary = app.top().querySelector<HTMLElement>('.stats__summary')!
    await tapIn(app.top(), '指定范围')
    expect(summary.style.display).toBe('none')
    expect(app.top().querySelector('.stats__title')?.textContent).toBe('自定义成交额')
    const calendar = app.wrapper.findComponent({ name: 'van-calendar' })
    // The same event the calendar sends when it is closed without a choice.
    calendar.vm.$emit('update:show', false)
    await app.settle()
    expect(summary.style.display).toBe('')
    // The custom title stays after closing, although no range has been confirmed.
    expect(app.top().querySelector('.stats__title')?.textContent).toBe('自定义成交额')
    // a confirmation without both days changes nothing
    calendar.vm.$emit('confirm', [new Date()])
    await app.settle()
    expect(app.standIn.ctx.received.length).toBe(before)
  })

  it('after this month, a custom range carries no month, whichever day was picked first', async () => {
    const app = await openApp(`${PAGE}?type=price&time=month`, { signedIn: true })
    const calendar = app.wrapper.findComponent({ name: 'van-calendar' })
    await tapIn(app.top(), '指定范围')
    // The later day comes first here, yet the query below must start at the earlier one, so the
    // page has to put them in order.
    calendar.vm.$emit('confirm', [dayjs().toDate(), dayjs().subtract(2, 'day').toDate()])
    await app.settle()
    const last = queries(app, TURNOVER).at(-1)
    // An exact comparison, so a month left over from the period before would fail it. The range
    // runs from the start of the first day to the end of the last.
    expect(last).toEqual({
      start: String(dayjs().subtract(2, 'day').startOf('day').unix()),
      stop: String(dayjs().endOf('day').unix()),
      type: '1',
    })
  })

  it('an answer to a period since left is never drawn, and rows of the old period never mix in', async () => {
    const s = standIn()
    // Both delays are set before the page opens, so that the month's chart and rows are still on
    // their way when the period changes.
    s.ctx.delays.set(TURNOVER, 150)
    s.ctx.delays.set(DAILY, 150)
    const app = await openApp(null, { signedIn: true, standIn: s })
    // Not awaited, because the test must go on while the answers are pending.
    void app.open(`/${PAGE}?type=price&time=month`)
    await until(() => queries(app, TURNOVER).length === 1)
    // Cleared once the month's chart request has arrived, so that today's answers come quickly and
    // the month's come after them.
    s.ctx.delays.clear()
    await tapIn(app.top(), '今日')
    // Longer than the 150 ms delay, so the late answers have arrived by the time the page is
    // checked.
    await wait(250)
    await app.settle()
    expect(app.top().querySelector('.stats__title')?.textContent).toBe('今日成交额')
    // one day is charted by the hour
    expect(chartOf(app).getAttribute('aria-label')).toMatch(/：00:00 /)
    expect(rows(app)).toBe(1)
  })

  it('a rejected chart keeps what shows and says nothing; a rejected page of rows says why', async () => {
    const s = standIn()
    const app = await openApp(`${PAGE}?type=price&time=seven`, { signedIn: true, standIn: s })
    // Remembered so that the chart after the failure can be compared with the one before it.
    const label = chartOf(app).getAttribute('aria-label')
    s.ctx.faults.set(TURNOVER, { status: 400, message: '统计服务繁忙', times: 1 })
    s.ctx.faults.set(DAILY, { status: 400, message: '明细查询失败', times: 1 })
    await tapIn(app.top(), '昨日')
    expect(chartOf(app).getAttribute('aria-label')).toBe(label)
    // Both requests fail, but only the message of the daily rows may appear.
    expect(app.toasts()).toEqual(['明细查询失败'])
  })
})
