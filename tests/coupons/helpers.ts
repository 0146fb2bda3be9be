// Shared steps of the coupon page tests.
import { openApp, settle, type AppUnderTest } from '../harness'
import { standIn, type TestStandIn } from '../orders/helpers'

export { fire, standIn, tapIn, until, wait, type TestStandIn } from '../orders/helpers'

export const LIST = 'pages/basefun/coupon/coupon_list'
export const EDITOR = 'pages/basefun/coupon/new_add_coupon'
export const PICKER = 'pages/basefun/coupon/product_list'
export const GIFTS = 'pages/basefun/coupon/goods_coupon'
export const ISSUES = 'pages/basefun/coupon/coupon_release_record'
export const RECEIPTS = 'pages/basefun/coupon/coupon_receive_record'
export const SIGNS = 'pages/basefun/channel_promotion/index'

export async function openAt(url: string, s: TestStandIn = standIn()) {
  const app = await openApp(url, { signedIn: true, standIn: s })
  return { app, s }
}

export const queries = (app: AppUnderTest, path: string) => app.received(path).map((r) => r.query)
export const bodies = (app: AppUnderTest, path: string) => app.received(path).map((r) => r.body as Record<string, any>)

/** The data-id of every element matching `rows` on the top page. */
export const shownIds = (app: AppUnderTest, rows: string) =>
  Array.from(app.top().querySelectorAll<HTMLElement>(rows)).map((el) => Number(el.dataset.id))

export const rowOf = (app: AppUnderTest, rows: string, id: number | string) => {
  const el = app.top().querySelector<HTMLElement>(`${rows}[data-id="${id}"]`)
  if (!el) throw new Error(`no row ${id} in ${app.text()}`)
  return el
}

/** Clicks the first element on the top page matching `selector`. */
export async function click(app: AppUnderTest, selector: string, within: HTMLElement = app.top()) {
  const el = within.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}

/** Ticks the radio with this text (the editor's choices). */
export async function choose(app: AppUnderTest, text: string) {
  const label = Array.from(app.top().querySelectorAll<HTMLElement>('.radio-choice__item')).find((l) => l.textContent?.trim() === text)
  if (!label) throw new Error(`no choice ${text}`)
  label.querySelector('input')!.dispatchEvent(new Event('change'))
  await settle()
}

/** The Vant popups open anywhere in the document (they teleport to body). */
export const openPopup = (cls: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`.${cls}`)).find((p) => p.style.display !== 'none') ?? null
