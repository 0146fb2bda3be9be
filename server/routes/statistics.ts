// The order statistics (turnover and order count of a period, from the shop's
// paid orders) and the store data dashboard.
import dayjs, { type Dayjs } from 'dayjs'
import { defineArea, fail, field, ok, paged, session, type App, type C, type StandInContext } from '../context'
import { UNFIXED_PATHS } from '../../src/api/paths'
import type { StoredOrder } from '../fixtures/orders'
import { money, ordersOf } from '../fixtures/orders'
import { createStatisticsState, type RankedGood, type StoreDay } from '../fixtures/statistics'
import { routeOf } from '../rules'

/**
 * Serves two sets of figures from separate sources. The period charts and daily rows are computed
 * on each request from the shop's paid orders, by checking the period, filtering the orders and
 * cutting the time into slots. The dashboard reads prepared day and goods records from this area's
 * state, where days are stored newest first and index 0 counts as today. Helpers that can refuse
 * return a Response in place of data, so each caller has to test for it before going on.
 */
export const statisticsArea = defineArea({ key: 'statistics', createState: createStatisticsState, routes: statisticsRoutes })

const DAY = 86400
const MAX_DAYS = 400
/**
 * Also the list of accepted "date" values: any other text finds no number and is refused.
 */
const PERIODS: Record<string, number> = { lately7: 7, lately30: 30 }

/**
 * Epoch seconds with both ends included, so its length is stop - start + 1.
 */
interface Period {
  start: number
  stop: number
}

/** The `start` and `stop` of a statistics query, epoch seconds, both inside the period. */
function periodOf(c: C): Period | Response {
  const start = field(c, 'start')
  const stop = field(c, 'stop')
  // Digits only, which refuses empty, negative and decimal values before they become numbers.
  if (!/^\d+$/.test(start) || !/^\d+$/.test(stop)) return fail(c, '请选择统计时间')
  const p = { start: Number(start), stop: Number(stop) }
  if (p.stop < p.start) return fail(c, '统计时间范围错误')
  // 400 full days from 00:00:00 to 23:59:59 differ by 34,559,999 seconds and pass; one second more
  // is refused.
  if (p.stop - p.start >= MAX_DAYS * DAY) return fail(c, `统计时间不能超过${MAX_DAYS}天`)
  const month = field(c, 'month')
  if (month !== '' && month !== '1') return fail(c, '参数错误')
  return p
}

const paidAt = (o: StoredOrder) => dayjs(o.pay_time).unix()
const inPeriod = (orders: StoredOrder[], { start, stop }: Period) =>
  orders.filter((o) => paidAt(o) >= start && paidAt(o) <= stop)

/**
 * Half open: "to" is the "from" of the next slot, so an order paid exactly on the hour counts only
 * in the later one.
 */
interface Slot {
  label: string
  from: Dayjs
  to: Dayjs
}

/** The hours or days a period touches up to now, in order. */
function slotsOf({ start, stop }: Period, unit: 'hour' | 'day'): Slot[] {
  const slots = []
  // Capped at now, so a period reaching into the future gets no empty slots for hours or days yet
  // to come.
  const end = Math.min(stop, dayjs().unix())
  // Begins at the start of the unit: 10:30 to 12:10 by the hour gives 10:00, 11:00 and 12:00.
  // Callers filter by the period first, so the wider first and last slots add no outside orders.
  for (let at = dayjs.unix(start).startOf(unit); at.unix() <= end; at = at.add(1, unit))
    slots.push({ label: at.format(unit === 'hour' ? 'HH:00' : 'MM-DD'), from: at, to: at.add(1, unit) })
  return slots
}

const within = (orders: StoredOrder[], slot: Slot) => orders.filter((o) => paidAt(o) >= slot.from.unix() && paidAt(o) < slot.to.unix())

function statisticsRoutes(app: App, ctx: StandInContext) {
  // The pay time is required as well as the paid flag, because dayjs would read an undefined time
  // as the present moment.
  const paidOf = (c: C) => ordersOf(ctx.state, session(c).merId).filter((o) => o.paid && o.pay_time)

  /** A chart of the period, its figure and its change against the period of the same length before. */
  function chart(c: C, measure: (orders: StoredOrder[]) => number, format: (n: number) => number | string, valueKey: 'pay_price' | 'count') {
    const period = periodOf(c)
    if (period instanceof Response) return period
    const orders = paidOf(c)
    const hit = inPeriod(orders, period)
    // Both ends count, hence the 1. For 1000 to 1099 the length is 100 and the period before is
    // 900 to 999, with no gap or overlap.
    const length = period.stop - period.start + 1
    const before = measure(inPeriod(orders, { start: period.start - length, stop: period.start - 1 }))
    const now = measure(hit)
    const change = now - before
    // The change is sent without its sign; the status carries the direction, 1 for up or equal and
    // 2 for down. Growth is a percentage with two decimals: from 200 to 250 gives 25. With nothing
    // before, it is 100 if there is something now, else 0.
    return ok(c, {
      // one day is charted by the hour
      chart: slotsOf(period, length <= DAY ? 'hour' : 'day').map((slot) => ({ time: slot.label, [valueKey]: format(measure(within(hit, slot))) })),
      time: format(now),
      increase_time: format(Math.abs(change)),
      increase_time_status: change >= 0 ? 1 : 2,
      growth_rate: before ? Math.round((Math.abs(change) / before) * 10000) / 100 : now ? 100 : 0,
    })
  }

  const turnover = (orders: StoredOrder[]) => orders.reduce((s, o) => s + Number(o.pay_price), 0)
  app.get(routeOf(UNFIXED_PATHS.turnoverStatistics), (c) => chart(c, turnover, money, 'pay_price'))
  app.get(routeOf(UNFIXED_PATHS.orderNumberStatistics), (c) => chart(c, (o) => o.length, (n) => n, 'count'))

  // one row per day of the period, newest first, as a bare list
  app.get(routeOf(UNFIXED_PATHS.detailPrice), (c) => {
    const period = periodOf(c)
    if (period instanceof Response) return period
    const hit = inPeriod(paidOf(c), period)
    // Slots come oldest first and are reversed before paging, so the first page holds the latest
    // days. Days without orders keep a row with a total of 0.
    const rows = slotsOf(period, 'day')
      .reverse()
      .map((slot) => {
        const day = within(hit, slot)
        return { day: slot.from.format('YYYY-MM-DD'), total: day.length, pay_price: money(turnover(day)) }
      })
    return ok(c, paged(c, rows).list)
  })

  // -- the store data dashboard

  const shop = (c: C) => ctx.state.statistics[session(c).merId]
  // Days are stored newest first, so the slice keeps the latest 7 or 30; a shop without records
  // gives an empty list, not a refusal.
  const daysOf = (c: C): StoreDay[] | Response => {
    const n = PERIODS[field(c, 'date')]
    if (!n) return fail(c, '时间筛选错误')
    return (shop(c)?.days ?? []).slice(0, n)
  }
  const sum = (days: StoreDay[], key: keyof Omit<StoreDay, 'day'>) => days.reduce((s, d) => s + d[key], 0)
  // Accepts a missing day and answers zeros, so a shop with a short history still gets a full set
  // of figures.
  const figuresOf = (d: StoreDay | undefined) => ({
    payPrice: money(d?.payPrice ?? 0),
    tiktokNum: d?.tiktokNum ?? 0,
    orderNum: d?.orders ?? 0,
    payUser: d?.payUser ?? 0,
    visitNum: d?.visitUser ?? 0,
    likeStore: d?.likeStore ?? 0,
  })
  // A signed fraction with four decimals, unlike the chart's percentage: 120 against 100 gives
  // 0.2. It is 0 when there is nothing to compare with.
  const rate = (now: number, before: number) => (before ? Math.round(((now - before) / before) * 10000) / 10000 : 0)

  app.get('/statistics/stat', (c) => {
    const s = shop(c)
    return ok(c, { total_price: money(s?.totalPrice ?? 0), total_count: s?.totalCount ?? 0, care_count: s?.careCount ?? 0 })
  })

  app.get('/statistics/main', (c) => {
    if (field(c, 'type') !== '1') return fail(c, '统计类型错误')
    const days = shop(c)?.days ?? []
    const today = figuresOf(days[0])
    // Index 7 is seven records before today's, and so the same weekday when no day is missing.
    const weekAgo = figuresOf(days[7])
    // Relies on both sets of figures having the same keys. Number is needed because the pay price
    // has already been formatted.
    const lastWeekRate = Object.fromEntries(
      Object.entries(today).map(([k, v]) => [k, rate(Number(v), Number(weekAgo[k as keyof typeof weekAgo]))]),
    )
    return ok(c, { day: dayjs().format('YYYY-MM-DD'), today, yesterday: figuresOf(days[1]), lastWeekRate })
  })

  app.get('/statistics/order', (c) => {
    const days = daysOf(c)
    if (days instanceof Response) return days
    // Turned round to run oldest first, the opposite of the stored order.
    return ok(c, [...days].reverse().map((d) => ({ day: d.day, total: d.orders, user: d.payUser, pay_price: money(d.payPrice) })))
  })

  app.get('/statistics/user', (c) => {
    const days = daysOf(c)
    if (days instanceof Response) return days
    // Daily counts are added up, so a person who came on three days counts three times.
    const visitUser = sum(days, 'visitUser')
    const orderUser = sum(days, 'orderUser')
    const payOrderUser = sum(days, 'payUser')
    // Four decimals, so 30 of 120 gives 0.25; without visitors it is 0 instead of a division by
    // zero.
    const ratio = (a: number, b: number) => (b ? Math.round((a / b) * 10000) / 10000 : 0)
    // userRate is an amount, not a share: the total paid divided by the summed payer counts.
    return ok(c, {
      visitUser,
      orderUser,
      payOrderUser,
      userRate: money(payOrderUser ? sum(days, 'payPrice') / payOrderUser : 0),
      linkOrderRate: ratio(orderUser, visitUser),
      linkPayOrderRate: ratio(payOrderUser, visitUser),
    })
  })

  /** The goods by one measure over the period, best first; a good at 0 is not ranked. */
  function ranked(c: C, key: 'pays' | 'visits' | 'carts') {
    const n = PERIODS[field(c, 'date')]
    if (!n) return fail(c, '时间筛选错误') as Response
    // the last week holds a quarter of the month; nobody has added to a cart this week
    const of = (g: RankedGood) => (n === 30 ? g[key] : key === 'carts' ? 0 : Math.round(g[key] / 4))
    // For the week, 10 becomes 3 and 1 rounds to 0 and drops out, so the weekly list can be
    // shorter. Mapping builds a new array, so sorting leaves the stored goods in their order.
    return (shop(c)?.goods ?? [])
      .map((g) => ({ g, total: of(g) }))
      .filter((r) => r.total > 0)
      .sort((a, b) => b.total - a.total)
  }

  app.get('/statistics/product', (c) => {
    const rows = ranked(c, 'pays')
    if (rows instanceof Response) return rows
    // Each good is nested under cart_info.product here, while the visit and cart rankings send
    // flat rows.
    return ok(c, rows.map(({ g, total }) => ({ total, cart_info: { product: { product_id: g.product_id, image: g.image, store_name: g.store_name } } })))
  })
  for (const [path, key] of [['/statistics/product_visit', 'visits'], ['/statistics/product_cart', 'carts']] as const)
    app.get(path, (c) => {
      // Each of the two paths keeps its own key, which ranked reads when a request arrives.
      const rows = ranked(c, key)
      if (rows instanceof Response) return rows
      return ok(c, rows.map(({ g, total }) => ({ image: g.image, store_name: g.store_name, total })))
    })
}
