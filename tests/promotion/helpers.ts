// Shared steps of the promotion editor tests: open an editor as the merchant,
// tick rows, fill the SKU dialog, read what the stand-in received.
import { openApp, settle, type AppUnderTest } from '../harness'
import { standIn, until, wait, type TestStandIn } from '../orders/helpers'

export { settle, standIn, until, wait, type TestStandIn }

export const CHOOSER = 'pages/basefun/seckill/choosegoods'
export const SECKILL = 'pages/basefun/seckill/addseckill'
export const GROUP = 'pages/groupBooking/groupSetting'
export const GROUP_EDIT = 'pages/groupBooking/compliteGoods'
export const ASSIST = 'pages/power_products/products_set'
export const PRESELL = 'pages/presell/redact'
export const PRESELL_DETAIL = 'pages/presell/detail'

/** A good of one specification on sale, one of four rows, one of twelve. */
export const ONE_ROW = 5011
export const FOUR_ROWS = 5009
export const TWELVE_ROWS = 5032

export async function openAt(url: string, s: TestStandIn = standIn(), merId = 101) {
  const app = await openApp(url, { signedIn: { merId }, standIn: s })
  await until(() => app.text().length > 0)
  await settle()
  return { app, s }
}

const rowsOf = (app: AppUnderTest) => Array.from(app.top().querySelectorAll<HTMLElement>('.promo-frame__row'))

/** Ticks (or unticks) the SKU row at `index`. */
export async function tick(app: AppUnderTest, index: number) {
  const input = rowsOf(app)[index]?.querySelector<HTMLInputElement>('input')
  if (!input) throw new Error(`no row ${index}`)
  input.click()
  await settle()
}

export async function tickAll(app: AppUnderTest) {
  app.top().querySelector<HTMLInputElement>('.promo-frame__all input')!.click()
  await settle()
}

/** The dialog's entries as they stand. */
export const dialogEntries = () => {
  const value = (cls: string) => document.querySelector<HTMLInputElement>(`.sku-dialog .${cls}`)?.value
  return { price: value('sku-price'), stock: value('sku-stock'), commission: value('sku-commission') }
}
export const dialogShown = () => !!document.querySelector('.sku-dialog')?.closest('.van-overlay:not([style*="display: none"])')

/** Types into the dialog's entries (those given) and confirms. */
export async function fillDialog(entries: { price?: string; stock?: string; commission?: string }) {
  for (const [key, cls] of [['price', 'sku-price'], ['stock', 'sku-stock'], ['commission', 'sku-commission']] as const) {
    const v = entries[key]
    if (v === undefined) continue
    const el = document.querySelector<HTMLInputElement>(`.sku-dialog .${cls}`)
    if (!el) throw new Error(`no dialog entry ${cls}`)
    el.value = v
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await settle()
  Array.from(document.querySelectorAll<HTMLButtonElement>('.sku-dialog button')).find((b) => b.textContent?.trim() === '确定')!.click()
  await settle()
}

export const lastBody = (app: AppUnderTest, path: string) => app.received(path).at(-1)?.body as Record<string, any> | undefined
