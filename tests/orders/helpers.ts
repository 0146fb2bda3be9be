// Shared steps of the order page tests.
import { createStandIn } from '../../server/app'
import { ordersOf } from '../../server/fixtures/orders'
import { settle, type AppUnderTest } from '../harness'

export const standIn = () => createStandIn({ log: () => {} })
export type TestStandIn = ReturnType<typeof standIn>
export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The order numbers the list shows, top to bottom. */
export const shownSns = (app: AppUnderTest) =>
  Array.from(app.top().querySelectorAll('.order .sn p:first-child')).map((el) => (el.textContent ?? '').replace('订单号：', ''))

/** The fixture orders of shop 101 in one list state, in the server's order. */
export const snsOf = (s: TestStandIn, status: number) =>
  ordersOf(s.ctx.state, 101).filter((o) => o.status === status).map((o) => o.order_sn)

export const rowOf = (app: AppUnderTest, sn: string) => {
  const row = Array.from(app.top().querySelectorAll<HTMLElement>('.order')).find((r) => r.textContent?.includes(sn))
  if (!row) throw new Error(`no row ${sn}`)
  return row
}

/** The buttons of one row, left to right. */
export const buttonsOf = (row: HTMLElement) => Array.from(row.querySelectorAll('.actions button')).map((b) => b.textContent?.trim())

export async function tapIn(el: HTMLElement, text: string) {
  const found = Array.from(el.querySelectorAll<HTMLElement>('button, span, li, p, div')).find(
    (e) => e.textContent?.trim() === text && !Array.from(e.children).some((c) => c.textContent?.trim() === text),
  )
  if (!found) throw new Error(`nothing to tap: ${text}`)
  found.click()
  await settle()
}

export const fire = async (app: AppUnderTest, hook: 'reachBottom' | 'pullDown') => {
  app.stack.fire(app.stack.top()!, hook)
  await settle()
}

/** Waits until `check` holds (up to about 2 s). */
export async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) {
    await settle()
    await wait(20)
  }
}

export const lastQuery = (app: AppUnderTest, path = 'admin/order_list') => app.received(path).at(-1)?.query
