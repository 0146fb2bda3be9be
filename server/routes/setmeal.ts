// Service packages, their orders, payment and fee refund; the account's shop
// list and the materials of its certified shops; test controls that move an
// application through the review. Every id named must be the account's own.
import { defineArea, fail, field, ok, session, type App, type C, type StandInContext } from '../context'
import { pathId } from '../rules'
import { img } from '../images'
import type { ApplicationRecord } from '../fixtures/applications'
import type { IntentionStatus } from '../fixtures/home'
import { formatTime } from '../time'
import type { SetmealRecord } from '../../src/api/merchant'

/**
 * Keeps package orders in this area's own state, while the applications they pay for live in the
 * applications area and are changed in place. Creating an order writes its number and pay_status 0
 * onto the application; paying sets 1 and moves it to AUDITING; applying for a refund sets 2. The
 * shop lists read those same application fields, so an order and its application have to change
 * together. Ordinary routes look records up by the session's account, while the test controls
 * reach them by id alone.
 */
export const setmealArea = defineArea({ key: 'setmeal', createState: createSetmealState, routes: setmealRoutes })

/**
 * Prices are text with two decimals and are copied into each order as they are. The ids must stay
 * numbers, because order creation compares them strictly.
 */
export const SETMEALS: Array<SetmealRecord & { id: number; price: string }> = [
  { id: 1, name: '一年版', price: '1980.00', unit: '元/年', content: '店铺装修与商品管理\n订单与售后管理\n营销工具基础版' },
  { id: 2, name: '两年版', price: '3560.00', unit: '元/2年', content: '一年版全部功能\n营销工具高级版\n专属客服' },
]

interface SetmealOrder {
  order_id: number
  accountId: number
  mer_intention_id: number
  setmeal_id: number
  /**
   * Copied from the package when the order is made, so a later price change leaves existing orders
   * as they were.
   */
  pay_price: string
  paid: boolean
  /** the fee refund: none, or 0 reviewing, 1 refused, 2 refunded */
  refund?: 0 | 1 | 2
}

interface SetmealState {
  orders: SetmealOrder[]
  /**
   * The last number handed out, raised before use: starting from 7500, the first new order is
   * 7501.
   */
  nextOrder: number
  /** answer payments with "weixin" (the app's fake WeChat payment then decides) */
  weixin: boolean
}

function createSetmealState(): SetmealState {
  return {
    orders: [
      { order_id: 7301, accountId: 33, mer_intention_id: 8301, setmeal_id: 1, pay_price: '1980.00', paid: true },
      { order_id: 7104, accountId: 1, mer_intention_id: 8104, setmeal_id: 2, pay_price: '3560.00', paid: true },
    ],
    nextOrder: 7500,
    weixin: false,
  }
}

/** What the shop list shows of an application's state. */
const CERT_STATUS: Partial<Record<IntentionStatus, number>> = {
  INIT: 2, CHECKING: 2, AUDITING: 2, ACCOUNT_NEED_VERIFY: 3, NEED_SIGN: 3, REJECTED: 4, FINISH: 5,
}

function setmealRoutes(app: App, ctx: StandInContext, { testControls }: { testControls: boolean }) {
  // State is read through functions, so each request sees what ctx.state holds at that moment.
  const s = () => ctx.state.setmeal
  const applications = () => ctx.state.applications.applications
  // Ids are compared as text because requests may carry them in either form. A missing id becomes
  // an empty text, which equals no numeric id, and another account's application is simply not
  // found.
  const ownApplication = (c: C, id: unknown) =>
    applications().find((a) => a.accountId === session(c).accountId && String(a.mer_intention_id) === String(id ?? ''))
  const ownOrder = (c: C, id: unknown) => s().orders.find((o) => o.accountId === session(c).accountId && String(o.order_id) === String(id ?? ''))
  // Undefined when the order's package is no longer listed, so callers need a fallback.
  const mealOf = (order: SetmealOrder) => SETMEALS.find((m) => m.id === order.setmeal_id)

  app.get('/setmeal/lst', (c) => ok(c, SETMEALS))

  app.post('/setmeal/order/create', (c) => {
    // the package id comes as JSON text of the row's id
    let mealId: unknown
    // Text that is not JSON, the empty one included, throws here and ends as the ordinary "choose
    // a package" refusal.
    try {
      mealId = JSON.parse(field(c, 'setmeal_id'))
    } catch {
      mealId = undefined
    }
    // Strict comparison: the text 1 parses to the number 1 and matches, while a quoted "1" parses
    // to a string and is refused.
    const meal = SETMEALS.find((m) => m.id === mealId)
    if (!meal) return fail(c, '请选择套餐')
    const application = ownApplication(c, field(c, 'mer_intention_id'))
    if (!application) return fail(c, '申请记录不存在')
    // Only pay_status 1 blocks a new order. An application with an unpaid order, or one whose
    // refund was applied for, can order again.
    if (application.pay_status === 1) return fail(c, '该申请已支付')
    const order_id = (s().nextOrder += 1)
    // the amount is the package's own, never one the request names
    s().orders.push({ order_id, accountId: application.accountId, mer_intention_id: application.mer_intention_id, setmeal_id: meal.id, pay_price: meal.price, paid: false })
    // The application points at its newest order; earlier ones stay in the list and can still be
    // looked up by number.
    Object.assign(application, { order_id, pay_status: 0 })
    return ok(c, { order_id }, '下单成功')
  })

  app.get('/setmeal/checkOrder', (c) => {
    const order = ownOrder(c, field(c, 'order_id'))
    if (!order) return fail(c, '订单不存在')
    const meal = mealOf(order)
    // The amount comes from the order but the description from the current package list, with an
    // empty object when the package is gone.
    return ok(c, { order_id: order.order_id, pay_price: order.pay_price, setmeal: meal ? { name: meal.name, price: meal.price, unit: meal.unit, content: meal.content } : {} })
  })

  app.post('/setmeal/order/pay/:id', (c) => {
    const order = ownOrder(c, pathId(c))
    if (!order) return fail(c, '订单不存在')
    if (field(c, 'type') !== 'weixin') return fail(c, '请选择支付方式')
    // Paying twice is a successful answer whose status is "error", and it changes nothing.
    if (order.paid) return ok(c, { status: 'error' }, '订单已支付')
    // Returns before the order is marked paid, so the order and its application stay as they were.
    if (s().weixin) return ok(c, { status: 'weixin', result: { config: { appid: 'wx_standin', prepayid: `wx${order.order_id}`, noncestr: 'n', timestamp: 0, sign: 's' } } })
    order.paid = true
    // No account check is needed here: the order was found as the account's own, and it took its
    // application id from that account's application.
    const application = applications().find((a) => a.mer_intention_id === order.mer_intention_id)
    if (application) Object.assign(application, { pay_status: 1, status: 'AUDITING' })
    return ok(c, { status: 'success' }, '支付成功')
  })

  app.post('/setmeal/order/refund/:id', (c) => {
    const order = ownOrder(c, pathId(c))
    if (!order) return fail(c, '订单不存在')
    if (!order.paid) return fail(c, '订单未支付')
    // Tests the two blocking states by value. A refused refund (1) may be applied for again, as
    // may an order that never had one.
    if (order.refund === 0 || order.refund === 2) return fail(c, '已申请退款，请勿重复提交')
    order.refund = 0
    const application = applications().find((a) => a.mer_intention_id === order.mer_intention_id)
    // The order itself stays paid; pay_status 2 makes the shop list show merStatus 1 whatever the
    // review status is.
    if (application) application.pay_status = 2
    return ok(c, {}, '申请成功')
  })

  app.get('/setmeal/order/refund/order', (c) => {
    const order = ownOrder(c, field(c, 'order_id'))
    // Compared with undefined because 0 is a real state, a refund under review; a plain truth test
    // would report it as not found.
    if (!order || order.refund === undefined) return fail(c, '退款记录不存在')
    const meal = mealOf(order)
    return ok(c, { status: order.refund, setmeal: { name: meal?.name ?? '', price: meal?.price ?? '' } })
  })

  app.get('/myMerLst', (c) => {
    const { accountId } = session(c)
    const own = applications().filter((a) => a.accountId === accountId)
    // The creation time is made up from the position: of three applications the first shows three
    // days ago and the last one day ago. merStatus follows the review only when pay_status is 1,
    // so a paid FINISH gives 5, an unpaid one gives 1, and a status without an entry gives 0.
    return ok(c, own.map((a, i) => ({
      admin: {
        mer_avatar: '', mer_name: String(a.intention?.mer_name ?? ''), real_name: String(a.idInfo?.id_card_name ?? ''),
        create_time: formatTime(Date.now() - (own.length - i) * 86_400_000), merStatus: a.pay_status === 1 ? (CERT_STATUS[a.status] ?? 0) : 1,
        mer_intention_id: a.mer_intention_id,
      },
    })))
  })

  app.get('/success/merLst', (c) => {
    const { accountId } = session(c)
    // The application id doubles as mer_id, which is the value /wechatAudit/info expects back.
    return ok(c, applications().filter((a) => a.accountId === accountId && a.status === 'FINISH').map((a) => ({
      mer_id: a.mer_intention_id, mer_name: String(a.intention?.mer_name ?? ''), mer_avatar: '',
    })))
  })

  // a certified shop's materials, for a new application of the same account
  app.get('/wechatAudit/info', (c) => {
    const { accountId } = session(c)
    const a = applications().find((x) => x.accountId === accountId && x.status === 'FINISH' && String(x.mer_intention_id) === field(c, 'mer_id'))
    if (!a) return fail(c, '店铺不存在')
    const { bankInfo, businessInfo, idInfo, organization_type, wechat_audit_id } = a
    // business_time goes out as JSON text, "{}" when absent. It is set after the spread so that it
    // replaces the copied object, and the stored record keeps its own.
    return ok(c, { bankInfo, businessInfo: { ...businessInfo, business_time: JSON.stringify(businessInfo.business_time ?? {}) }, idInfo, organization_type, wechat_audit_id })
  })

  // Everything below is registered only with test controls on, so an ordinary route has to stand
  // above this line.
  if (!testControls) return
  // moves an application on: {mer_intention_id, status, status_reason?}; the QR pictures are the stand-in's own
  app.post('/__test/application', async (c) => {
    // A body that is not JSON counts as empty; its id then becomes NaN, which equals nothing, and
    // the request is refused.
    const body = (await c.req.json().catch(() => ({}))) as Partial<ApplicationRecord>
    const a = applications().find((x) => x.mer_intention_id === Number(body.mer_intention_id))
    if (!a) return fail(c, '申请记录不存在')
    // The two picture addresses are merged last, so any sent in the body are dropped. Each is
    // replaced only on entering its own status and otherwise keeps its earlier value.
    Object.assign(a, body, {
      legal_validation_url: body.status === 'ACCOUNT_NEED_VERIFY' ? img(`qr/verify-${a.mer_intention_id}.png`) : a.legal_validation_url,
      sign_url: body.status === 'NEED_SIGN' ? img(`qr/sign-${a.mer_intention_id}.png`) : a.sign_url,
    })
    return ok(c, a)
  })
  // a copy of an application under another id, in another state: {from, status, pay_status?, accountId?}
  app.post('/__test/application/copy', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { from?: number; status?: IntentionStatus; pay_status?: number; accountId?: number }
    const a = applications().find((x) => x.mer_intention_id === Number(body.from))
    if (!a || !body.status) return fail(c, '申请记录不存在')
    // Draws on the applications area's counter, so the copy's id continues that area's numbering.
    const id = (ctx.state.applications.nextId += 1)
    // The deep clone keeps later changes to the copy's nested materials away from the source. The
    // copy has no order (order_id 0) but counts as paid unless pay_status says otherwise.
    const copy: ApplicationRecord = {
      ...structuredClone(a), mer_intention_id: id, accountId: body.accountId ?? a.accountId, order_id: 0,
      wechat_audit_id: id + 1000, status: body.status, pay_status: body.pay_status ?? 1,
      sign_url: body.status === 'NEED_SIGN' ? img(`qr/sign-${id}.png`) : '',
      legal_validation_url: body.status === 'ACCOUNT_NEED_VERIFY' ? img(`qr/verify-${id}.png`) : '',
      intention: { ...a.intention, mer_name: `${a.intention.mer_name}二店` },
    }
    applications().push(copy)
    return ok(c, copy)
  })
  app.post('/__test/setmeal', async (c) => {
    const { weixin, refund, order_id } = (await c.req.json().catch(() => ({}))) as { weixin?: boolean; refund?: 0 | 1 | 2; order_id?: number }
    // The payment mode and the refund are set independently. Without order_id no order matches,
    // and only the order's refund changes, not the application's pay_status.
    if (weixin !== undefined) s().weixin = weixin
    const order = s().orders.find((o) => o.order_id === Number(order_id))
    if (order && refund !== undefined) order.refund = refund
    return ok(c, { weixin: s().weixin })
  })
  // holds the answers of a path: {path, ms}
  app.post('/__test/delay', async (c) => {
    const { path, ms } = (await c.req.json().catch(() => ({}))) as { path?: string; ms?: number }
    // An ms of 0, or none, removes the delay held for the path.
    if (!path) return fail(c, '请填写path')
    if (ms) ctx.delays.set(path, ms)
    else ctx.delays.delete(path)
    return ok(c)
  })
}
