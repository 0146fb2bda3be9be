// Shared steps of the goods form and editor tests.
import { vi } from 'vitest'
import { services } from '@/kit/services'
import { openApp, settle, type AppUnderTest } from '../harness'
import { standIn, until, wait, type TestStandIn } from '../orders/helpers'

export { standIn, until, wait, type TestStandIn }

export const CREATE = 'pages/basefun/goods_manage/common/addnewgoods'
export const EDIT = 'pages/goods_detail/compileGoods'
export const CREATE_EDITOR = 'pages/basefun/goods_manage/common/parametar'
export const EDIT_EDITOR = 'pages/goods_detail/parametarc'
export const DIMENSIONS = 'pages/basefun/goods_manage/common/label'
export const DETAIL = 'pages/basefun/goods_manage/common/editorPage'
export const BRANDS = 'pages/basefun/goods_manage/brand_manage/brand'
export const GOODS_LIST = 'pages/basefun/goods_manage/common/index'

export const stackOf = (app: AppUnderTest) => app.stack.stack.map((p) => p.route)

/** Opens `url` on top of a page below it, as the app would. */
export async function openOver(url: string, { below = 'pages/tabbar/function', s = standIn() } = {}) {
  const app = await openApp(below, { signedIn: true, standIn: s })
  await app.open(`/${url}`)
  return { app, s }
}

/** Lets a show's 200 ms replay run. */
export async function replayed(app: AppUnderTest) {
  await wait(230)
  await settle()
  await app.settle()
}

export const stored = (key: string) => services.storage.get(key)
export const put = (values: Record<string, unknown>) => Object.entries(values).forEach(([k, v]) => services.storage.set(k, v))

/** The input labelled by `label`'s text in the visible page. */
export function field(app: AppUnderTest, label: string) {
  const el =
    app.top().querySelector(`[aria-label="${label}"]`) ??
    Array.from(app.top().querySelectorAll('label')).find((l) => l.textContent?.trim().startsWith(label))?.querySelector('input, textarea')
  if (!el) throw new Error(`no field ${label}`)
  return el as HTMLInputElement
}
export async function typeInto(app: AppUnderTest, label: string, value: string) {
  const el = field(app, label)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/** Taps a cascader option (in the body: the picker is teleported there). */
export async function tapOption(text: string) {
  const open = Array.from(document.body.querySelectorAll<HTMLElement>('.van-popup')).filter((p) => p.style.display !== 'none')
  const option = open.flatMap((p) => Array.from(p.querySelectorAll<HTMLElement>('.van-cascader__option'))).find((o) => o.textContent?.trim() === text)
  if (!option) throw new Error(`no option ${text}`)
  option.click()
  await settle()
}

/** A picture for the kit's chooser. */
export const picture = (name = 'a.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

/** The last body the stand-in received on `path`. */
export const lastBody = (app: AppUnderTest, path: string) => app.received(path).at(-1)?.body as Record<string, any> | undefined

export const useFakeEngine = () => vi.fn()
