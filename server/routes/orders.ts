// The shop's order list, price and remark changes, fund details, printing,
// export, write-off and the order hub's figures.
import dayjs from 'dayjs'
import { defineArea, fail, field, ok, paged, required, session, type App, type C, type StandInContext } from '../context'
import { UNFIXED_PATHS } from '../../src/api/paths'
import { createOrderState, hasRefund, money, ordersOf, ownOrder, profitOf, type StoredOrder } from '../fixtures/orders'
import { MONEY, pathId, routeOf } from '../rules'
import { formatTime, rangeOf, within, type Range } from '../time'

/**
 * Handles a shop's orders from listing and price changes to pick-up write-off and sales figures.
 * The list and the export share query, which checks the filters and returns either the matching
 * orders or a refusal, so callers test for a Response first. Looking up a pick-up code and writing
 * it off share byCode in the same way. Handlers that change an order do so directly on the stored
 * object, and the statistics are counted afresh from those objects on each request.
 */
export const ordersArea = defineArea({ key: 'orders', createState: createOrderState, routes: orderRoutes })

/**
 * The list filter accepts these names or a blank; any other is refused before rangeOf is called.
 */
const DATE_FILTERS = ['today', 'yesterday', 'lately7', 'lately30', 'month', 'year']

function orderRoutes(app: App, ctx: StandInContext) {
  const st = () => ctx.state
  const mine = (c: C) => ownOrder(st(), session(c), pathId(c))

  /** The orders of the signed-in shop that a list query asks for. */
  function query(c: C): StoredOrder[] | Response {
    const status = field(c, 'status')
    // A status is required. 1 to 5 are compared with the order's own status, while 6 stands for
    // orders with a refund, whatever their status.
    if (!/^[1-6]$/.test(status)) return fail(c, '订单状态错误')
    const activity = field(c, 'activity_type')
    if (activity !== '' && !/^[0-4]$/.test(activity)) return fail(c, '活动类型错误')
    const date = field(c, 'date')
    if (date !== '' && !DATE_FILTERS.includes(date)) return fail(c, '时间筛选错误')
    const keywords = field(c, 'keywords').trim()
    const range = rangeOf(date)
    // The conditions combine with "and", and a blank filter lets every order through. The keyword
    // is a case-sensitive part of the order number, name, phone or pick-up address; an order
    // without goodsTake is searched with a blank address.
    return ordersOf(st(), session(c).merId).filter(
      (o) =>
        (status === '6' ? hasRefund(st(), o) : String(o.status) === status) &&
        (activity === '' || String(o.activity_type) === activity) &&
        (!range || within(o.create_time, range)) &&
        (!keywords ||
          [o.order_sn, o.real_name, o.user_phone, o.goodsTake?.address ?? ''].some((t) => t.includes(keywords))),
    )
  }

  app.get('/admin/order_list', (c) => {
    const rows = query(c)
    return rows instanceof Response ? rows : ok(c, paged(c, rows))
  })

  app.post(routeOf(UNFIXED_PATHS.setAdminOrderPrice), (c) => {
    const order = mine(c)
    if (!order) return fail(c, '订单不存在')
    const missing = required(c, 'total_price', 'pay_postage')
    if (missing) return missing
    const total = field(c, 'total_price').trim()
    const postage = field(c, 'pay_postage').trim()
    if (!MONEY.test(total) || !MONEY.test(postage)) return fail(c, '请输入正确的金额')
    if (order.paid) return fail(c, '订单已支付，不能改价')
    // A total of 80 with postage 10 and a coupon of 15 gives 75. The coupon comes from the order,
    // not the request, and a result of exactly 0 is allowed.
    const pay = Number(total) + Number(postage) - Number(order.coupon_price)
    if (pay < 0) return fail(c, '实际支付金额不能小于0')
    order.total_price = money(Number(total))
    // Both postage fields are set together so that they cannot drift apart after a price change.
    order.pay_postage = order.total_postage = money(Number(postage))
    order.pay_price = money(pay)
    return ok(c, {}, '改价成功')
  })

  app.post(routeOf(UNFIXED_PATHS.setAdminOrderRemark), (c) => {
    const order = mine(c)
    if (!order) return fail(c, '订单不存在')
    const missing = required(c, 'remark')
    if (missing) return missing
    order.remark = field(c, 'remark')
    return ok(c, {}, '备注成功')
  })

  app.get('/store/order/profit/status/:id', (c) => {
    const order = mine(c)
    return order ? ok(c, profitOf(st(), order)) : fail(c, '订单不存在')
  })

  app.get('/store/order/printer/:id', (c) => {
    const order = mine(c)
    if (!order) return fail(c, '订单不存在')
    if (!order.paid) return fail(c, '订单未支付，不能打印')
    return ok(c, {}, '打印成功')
  })

  app.get('/store/order/excel', (c) => {
    // Run for its filter checks and the count in the answer; the rows themselves are not stored
    // with the task.
    const rows = query(c)
    if (rows instanceof Response) return rows
    const s = session(c)
    const now = dayjs()
    const state = st().orders
    // The same counter numbers the refunds, so raise it before use and never reset it on its own.
    state.nextId += 1
    // Goes to the front, which keeps the newest task first. query records only the filters that
    // were filled in: status 2 with date today is kept as { status: '2', date: 'today' }.
    state.exports.unshift({
      excel_id: state.nextId,
      mer_id: s.merId,
      name: `订单导出_${now.format('YYYYMMDDHHmmss')}.xlsx`,
      status: 0,
      admin_id: s.accountId,
      type: 'order',
      create_time: formatTime(now),
      query: Object.fromEntries(['status', 'keywords', 'activity_type', 'date', 'page', 'limit'].filter((k) => field(c, k) !== '').map((k) => [k, field(c, k)])),
    })
    return ok(c, { excel_id: state.nextId, count: rows.length }, '导出任务已创建')
  })

  /** The pick-up order of a code, or the message that refuses it. */
  function byCode(c: C): StoredOrder | Response {
    const missing = required(c, 'verify_code')
    if (missing) return missing
    const code = field(c, 'verify_code')
    // Only this shop's pick-up orders are searched, so a code from another shop or on a delivery
    // order reads as not found.
    const order = ordersOf(st(), session(c).merId).find((o) => o.order_type === 1 && o.verify_code === code)
    if (!order) return fail(c, '核销码不存在')
    // Tested before payment, so a used code is always reported as used.
    if (order.is_verified) return fail(c, '该订单已核销')
    if (!order.paid) return fail(c, '订单未支付')
    return order
  }

  app.get(routeOf(UNFIXED_PATHS.verifierOrder), (c) => {
    const order = byCode(c)
    return order instanceof Response ? order : ok(c, order)
  })

  app.post(routeOf(UNFIXED_PATHS.verifierDeliverOrder), (c) => {
    const order = byCode(c)
    if (order instanceof Response) return order
    // From here on byCode refuses the code, which stops a second write-off.
    order.is_verified = 1
    order.verify_time = formatTime()
    order.status = 4
    return ok(c, {}, '核销成功')
  })

  // -- the order hub

  app.get('/admin/statistics', (c) => {
    const orders = ordersOf(st(), session(c).merId)
    const count = (s: number) => orders.filter((o) => o.status === s).length
    // The refund figure overlaps the others, since an order with a refund is also counted under
    // its status. refundApply counts refund requests still at status 0, not orders.
    return ok(c, {
      unpaid: count(1),
      unshipped: count(2),
      untake: count(3),
      unevaluate: count(4),
      complete: count(5),
      refund: orders.filter((o) => hasRefund(st(), o)).length,
      refundApply: st().orders.refunds.filter((r) => r.mer_id === session(c).merId && r.status === 0).length,
    })
  })

  // pay_time is required as well because figures places orders by it, not by create_time.
  const paidOf = (c: C) => ordersOf(st(), session(c).merId).filter((o) => o.paid && o.pay_time)
  const figures = (orders: StoredOrder[], range: Range) => {
    const hit = orders.filter((o) => within(o.pay_time, range))
    // An empty range gives a sum of 0 and a count of 0.
    return { payPrice: money(hit.reduce((s, o) => s + Number(o.pay_price), 0)), orderNum: hit.length }
  }

  app.get(routeOf(UNFIXED_PATHS.orderPrice), (c) => {
    const orders = paidOf(c)
    return ok(c, {
      today: figures(orders, rangeOf('today')!),
      yesterday: figures(orders, rangeOf('yesterday')!),
      month: figures(orders, rangeOf('month')!),
    })
  })

  // one row per day of the last 30, newest first
  app.get(routeOf(UNFIXED_PATHS.getOrderList), (c) => {
    const orders = paidOf(c)
    const today = dayjs().startOf('day')
    // Builds a row for each day, including days without sales. i = 0 is today and i = 29 the
    // oldest; subtract returns a new dayjs object, so today stays fixed throughout.
    const days = Array.from({ length: 30 }, (_, i) => {
      const from = today.subtract(i, 'day')
      const f = figures(orders, [from, from.add(1, 'day')])
      return { day: from.format('YYYY-MM-DD'), total: f.orderNum, pay_price: f.payPrice }
    })
    return ok(c, paged(c, days))
  })
}
