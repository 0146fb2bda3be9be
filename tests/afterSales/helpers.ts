// Shared steps of the after-sales, export, write-off and booking tests.
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'
import type { OrderRefund } from '../../server/fixtures/orders'
import { openApp, settle, type AppUnderTest } from '../harness'

export const standIn = () => createStandIn({ log: () => {} })
export type TestStandIn = ReturnType<typeof standIn>

/** Opens `url` signed in as shop 101, on top of another page so that back has somewhere to go. */
export async function openOver(url: string, s: TestStandIn = standIn(), opts: Parameters<typeof openApp>[1] = {}) {
  const app = await openApp('pages/error/index', { signedIn: true, standIn: s, ...opts })
  await app.open(url)
  return app
}

/** The buyers' refunds of shop 101 in one state, newest first, as the list orders them. */
export const refundsIn = (s: TestStandIn, status: number, merId = 101) =>
  s.ctx.state.orders.refunds
    .filter((r) => r.mer_id === merId && r.status === status)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.refund_order_id - a.refund_order_id)

export const refundById = (s: TestStandIn, id: number) => s.ctx.state.orders.refunds.find((r) => r.refund_order_id === id)!

/** A refund request of shop 101 made for a test, on the first line of an order of the shop. */
export function addRefund(s: TestStandIn, fields: Partial<OrderRefund> = {}): OrderRefund {
  const order = s.ctx.state.orders.orders.find((o) => o.mer_id === 101 && o.paid)!
  const state = s.ctx.state.orders
  state.nextId += 1
  const line = order.orderProduct[0]
  const r: OrderRefund = {
    refund_order_id: state.nextId,
    refund_order_sn: `rftest${state.nextId}`,
    order_id: order.order_id,
    mer_id: 101,
    type: 1,
    refund_type: 1,
    refund_num: 1,
    refund_price: '10.00',
    refund_message: '测试退款',
    mark: '',
    ids: String(line.order_product_id),
    status: 0,
    create_time: `2000-01-01 00:00:${String(state.nextId % 60).padStart(2, '0')}`,
    lines: [{ order_product_id: line.order_product_id, refund_num: 1 }],
    fail_message: '',
    ...fields,
  }
  state.refunds.push(r)
  return r
}

/** The rows' refund numbers, top to bottom. */
export const shownRefunds = (app: AppUnderTest) =>
  Array.from(app.top().querySelectorAll('.refund .refund__head p:first-child')).map((el) => (el.textContent ?? '').replace('退款单号：', ''))

export const rowOfRefund = (app: AppUnderTest, id: number) => {
  const row = app.top().querySelector<HTMLElement>(`.refund[data-id="${id}"]`)
  if (!row) throw new Error(`no refund row ${id}`)
  return row
}

/** The review dialog of the page on top, when it shows. */
export const reviewDialog = (app: AppUnderTest) => {
  const d = app.top().querySelector<HTMLElement>('.review')
  return d && d.style.display !== 'none' ? d : null
}

/** Types into a field of an element (a dialog), as a merchant would. */
export async function fill(root: HTMLElement, name: string, value: string) {
  const el = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`)
  if (!el) throw new Error(`no field ${name}`)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/** A call to the stand-in as shop 101 (or without a token). */
export function caller(s: TestStandIn, { merId = 101, token }: { merId?: number; token?: string | null } = {}) {
  const bearer = token === undefined ? issueSession(s.ctx, merId === 201 ? 2 : 1, merId).token : token
  return async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await s.app.fetch(
      new Request(`http://stand-in/${path}`, {
        method,
        headers: { ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}), 'Content-Type': 'application/json' },
        // the app sends an empty record where a call has no data
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      }),
    )
    return (await res.json()) as { status: number; message: string; data: any }
  }
}

/** The route names of the stack, bottom to top. */
export const routes = (app: AppUnderTest) => app.stack.stack.map((p) => p.route)
