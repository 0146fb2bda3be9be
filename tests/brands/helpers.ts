// Shared steps of the brand, category and virtual-goods page tests.
import { openApp, settle, type AppUnderTest } from '../harness'
import { standIn, type TestStandIn } from '../orders/helpers'

export { fire, standIn, tapIn, until, wait, type TestStandIn } from '../orders/helpers'

export const BRANDS = 'pages/basefun/goods_manage/brand_manage/index'
export const SUBPAGE = 'pages/basefun/goods_manage/brand_manage/subpage'
export const FORM = 'pages/basefun/goods_manage/brand_manage/create'
export const KINDS = 'pages/basefun/goods_manage/goods_kind/kinds'
export const VIRTUAL = 'pages/basefun/goods_manage/virtual/create'

export async function openAt(url: string, s: TestStandIn = standIn()) {
  const app = await openApp(url, { signedIn: true, standIn: s })
  return { app, s }
}

/** The ids of the rows shown, top to bottom. */
export const rowIds = (app: AppUnderTest, rows = '.brand-row') =>
  Array.from(app.top().querySelectorAll<HTMLElement>(rows)).map((el) => Number(el.dataset.id))

export const rowOf = (app: AppUnderTest, id: number) => {
  const el = app.top().querySelector<HTMLElement>(`.brand-row[data-id="${id}"]`)
  if (!el) throw new Error(`no row ${id} in\n${app.text()}`)
  return el
}

/** Picks a path in the open cascader, one column at a time. */
export async function pickPath(app: AppUnderTest, ...names: string[]) {
  for (const name of names) {
    const option = Array.from(app.top().querySelectorAll<HTMLElement>('.van-cascader__option')).find(
      (o) => o.textContent?.trim() === name && o.offsetParent !== undefined,
    )
    // the cascader keeps earlier columns in the document: take the last match
    const all = Array.from(app.top().querySelectorAll<HTMLElement>('.van-cascader__option')).filter((o) => o.textContent?.trim() === name)
    const target = all.at(-1) ?? option
    if (!target) throw new Error(`no choice ${name}`)
    target.click()
    await settle()
  }
}

export const cascaderChoices = (app: AppUnderTest) =>
  Array.from(app.top().querySelectorAll('.van-cascader__options')).at(-1)?.querySelectorAll('.van-cascader__option') ?? []

/** The show switch of a row (or of the form), on or off. */
export const switchOf = (el: HTMLElement) => el.querySelector<HTMLElement>('[role=switch]')!
export const isOn = (el: HTMLElement) => switchOf(el).getAttribute('aria-checked') === 'true'
export async function flip(el: HTMLElement) {
  switchOf(el).click()
  await settle()
}

export const bodies = (app: AppUnderTest, path: string) => app.received(path).map((r) => r.body)
