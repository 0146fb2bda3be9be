// One order in full, shipping, the merchant refund and logistics tracking.
import { defineArea, fail, field, ok, required, session, type App, type C, type StandInContext } from '../context'
import { UNFIXED_PATHS } from '../../src/api/paths'
import { money, ownOrder, type StoredOrder } from '../fixtures/orders'
import { MONEY, PHONE, pathId, routeOf } from '../rules'
import { formatTime } from '../time'

// the orders' own data lives in the orders area
export const orderDetailArea = defineArea({ key: 'orderDetail', routes: orderDetailRoutes })

// waybill prefixes of the companies the stand-in knows, longest first where they overlap
const PREFIXES: Array<[RegExp, string]> = [
  [/^SF/i, 'shunfeng'],
  [/^JD/i, 'jd'],
  [/^YT/i, 'yuantong'],
  [/^7[358]\d{10,}$/, 'zhongtong'],
  [/^(43|31)\d{11}$/, 'yunda'],
  [/^98\d{11}$/, 'youzhengguonei'],
]

/**
 * Spaces around the number are ignored and the first matching pattern wins, so the order of
 * PREFIXES matters. For example 'sf100' gives 'shunfeng', and '4312345678901', 43 followed by
 * eleven digits, gives 'yunda'. No match gives undefined.
 */
export function recognise(mailNo: string): string | undefined {
  return PREFIXES.find(([re]) => re.test(mailNo.trim()))?.[1]
}

function orderDetailRoutes(app: App, ctx: StandInContext) {
  const orders = () => ctx.state.orders
  // The id comes from the path unless one is passed in; the tracking search passes its order_id
  // field because its path has no id.
  const mine = (c: C, id: unknown = pathId(c)) => ownOrder(ctx.state, session(c), id)

  app.get(routeOf(UNFIXED_PATHS.getAdminOrderDetail), (c) => {
    const order = mine(c)
    return order ? ok(c, order) : fail(c, '订单不存在')
  })

  app.get('/common/express', (c) => ok(c, orders().express))
  app.get('/common/express/new', (c) => ok(c, orders().express))

  app.get('/store/order/express/logistics/discern', (c) => {
    const missing = required(c, 'mailNo')
    if (missing) return missing
    const mailNo = field(c, 'mailNo').trim()
    const code = recognise(mailNo)
    // A code can be recognised and still be absent from the express list; the name is then blank.
    const company = orders().express.find((e) => e.code === code)
    // nothing recognised: an empty list, as the real service answers
    return ok(c, code ? { type: code, name: company?.name ?? '', mailNo } : [])
  })

  app.post(routeOf(UNFIXED_PATHS.setAdminOrderDelivery), (c) => {
    const order = mine(c)
    if (!order) return fail(c, '订单不存在')
    const missing = required(c, 'order_id', 'delivery_type')
    if (missing) return missing
    // The body repeats the id in the path, and a mismatch is refused before anything changes.
    if (field(c, 'order_id') !== String(order.order_id)) return fail(c, '订单信息有误')
    // ship moves the order on to status 3, so sending the same request twice is refused here the
    // second time.
    if (order.status !== 2) return fail(c, '订单不是待发货状态，不能发货')
    if (order.order_type === 1) return fail(c, '自提订单请核销')
    const kind = field(c, 'delivery_type')
    if (kind === '1') {
      const absent = required(c, 'delivery_name', 'delivery_id', 'delivery_code')
      if (absent) return absent
      // The company is found by its code, and its listed name is what gets stored; the submitted
      // delivery_name only has to be present.
      const company = orders().express.find((e) => e.code === field(c, 'delivery_code'))
      if (!company) return fail(c, '快递公司不存在')
      // Must run before the track is built, because the track copies delivery_id from the order.
      ship(order, 'express', company.name, field(c, 'delivery_id').trim())
      orders().tracks[order.order_id] = {
        delivery_name: company.name,
        delivery_id: order.delivery_id,
        com: company.code,
        list: [{ time: formatTime(), status: '商家已发货，等待快递员揽收' }],
      }
    } else if (kind === '2') {
      const absent = required(c, 'delivery_name', 'delivery_id')
      if (absent) return absent
      // For this kind delivery_id holds the courier's phone number, not a waybill number.
      if (!PHONE.test(field(c, 'delivery_id').trim())) return fail(c, '送货人电话格式不正确')
      ship(order, 'send', field(c, 'delivery_name').trim(), field(c, 'delivery_id').trim())
    } else if (kind === '3') {
      // Nothing is carried, so name and number are cleared and no track is written.
      ship(order, 'fictitious', '', '')
    } else {
      return fail(c, '发货方式错误')
    }
    return ok(c, {}, '发货成功')
  })

  app.post('/store/order/refund/:id', (c) => {
    const order = mine(c)
    if (!order) return fail(c, '订单不存在')
    if (!order.paid) return fail(c, '订单未支付，不能退款')
    const missing = required(c, 'type', 'refund_type', 'ids', 'refund_message', 'refund_price')
    if (missing) return missing
    const type = field(c, 'type')
    if (type !== '1' && type !== '2') return fail(c, '退款类型错误')
    if (field(c, 'refund_type') !== '1') return fail(c, '退款方式错误')
    const ids = field(c, 'ids').split(',')
    // Ids are compared as exact text, so '12, 13' fails on the space. An unknown id leaves
    // undefined in lines, and the next check refuses it together with repeated ids, which would
    // otherwise count a line twice.
    const lines = ids.map((id) => order.orderProduct.find((l) => String(l.order_product_id) === id))
    if (!lines.length || lines.some((l) => !l) || new Set(ids).size !== ids.length) return fail(c, '退款商品不存在')
    // The cast holds only because the check above has ruled out undefined entries.
    const chosen = lines as StoredOrder['orderProduct']
    if (chosen.some((l) => l.is_refund !== 0)) return fail(c, '商品已在退款中')
    // Type 1 refunds exactly one line and type 2 at least two.
    if (type === '1' && chosen.length !== 1) return fail(c, '退款类型错误')
    if (type === '2' && chosen.length < 2) return fail(c, '退款类型错误')
    // Type 2 refunds the full quantity of its lines, so 2 and 3 pieces give 5. Type 1 replaces
    // this with the requested num.
    let num = chosen.reduce((n, l) => n + l.product_num, 0)
    if (type === '1') {
      const text = field(c, 'num').trim()
      num = Number(text)
      // The digit test is on the text because Number alone would take '1e1' as 10 and '2.0' as 2.
      if (!/^\d+$/.test(text) || num < 1 || num > chosen[0].product_num) return fail(c, '请输入正确的商品数量')
    }
    const price = field(c, 'refund_price').trim()
    // Amounts are compared as whole cents, since 19.99 * 100 falls just short of 1999 in floating
    // point and needs the rounding.
    const cents = (v: string | number) => Math.round(Number(v) * 100)
    if (!MONEY.test(price) || cents(price) <= 0) return fail(c, '请输入正确的退款金额')
    // Lines priced 10.00 and 5.50 give a limit of 1550 cents: 15.50 passes and 15.51 is refused.
    if (cents(price) > chosen.reduce((s, l) => s + cents(l.product_price), 0)) return fail(c, '退款金额不允许超出实际金额')

    const state = orders()
    // Nothing has been changed up to here, so a refused request leaves no trace. The counter also
    // numbers the export tasks, so refund ids can have gaps.
    state.nextId += 1
    state.refunds.push({
      refund_order_id: state.nextId,
      refund_order_sn: `rf${order.order_sn.slice(2)}${state.nextId}`,
      order_id: order.order_id,
      mer_id: order.mer_id,
      type: Number(type),
      refund_type: 1,
      refund_num: num,
      refund_price: money(Number(price)),
      refund_message: field(c, 'refund_message'),
      mark: field(c, 'mark'),
      ids: ids.join(','),
      // the merchant's own refund needs no review
      status: 3,
      create_time: formatTime(),
    })
    // Any value but 0 makes the check above refuse a later refund of the same line.
    for (const l of chosen) l.is_refund = 3
    return ok(c, {}, '退款成功')
  })

  app.get('/store/order/express/logistics/search', (c) => {
    const missing = required(c, 'mailNo', 'order_id')
    if (missing) return missing
    const order = mine(c, field(c, 'order_id'))
    if (!order) return fail(c, '订单不存在')
    const mailNo = field(c, 'mailNo')
    // The stored track is used only when the waybill number matches exactly; otherwise the answer
    // has an empty list, as it does for an order without a track.
    const track = orders().tracks[order.order_id]
    if (track && track.delivery_id === mailNo) return ok(c, track)
    return ok(c, { delivery_name: order.delivery_name, delivery_id: mailNo, com: '', list: [] })
  })
}

/**
 * Overwrites the delivery fields and sets both status fields, which use different numbers for the
 * same step. It checks nothing itself, so callers validate first.
 */
function ship(order: StoredOrder, type: StoredOrder['delivery_type'], name: string, id: string) {
  order.delivery_type = type
  order.delivery_name = name
  order.delivery_id = id
  order._status = 2
  order.status = 3
}
