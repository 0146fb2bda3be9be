// Shared steps of the shop-profile page tests.
import { openApp, settle, type AppUnderTest } from '../harness'
import { standIn, until } from '../money/helpers'

export { standIn, until, wait } from '../money/helpers'

// what each page asks for first: its opening is over once that is answered
const FIRST_CALL: Record<string, string> = {
  'pages/store_edit/index': 'info',
  'pages/store_edit/business_time': 'info',
  'pages/store_edit/skin': 'info',
  'pages/store_edit/tag_edit': 'label/list',
  'pages/store_edit/person_info': 'user/info',
  'pages/tabbar/home': 'intention/status',
}

export async function openPage(url: string, { merId = 101, accountId = 1, s = standIn() } = {}) {
  const app = await openApp(url, { standIn: s, signedIn: { merId, accountId } })
  const first = FIRST_CALL[url]
  // A toast also ends the wait, so an opening that fails before its first call does not run into
  // the time limit. A url not listed above is only settled, and the test must wait for its data
  // itself.
  if (first) await until(() => app.received(first).length > 0 || app.toasts().length > 0)
  await settle()
  return app
}

/**
 * Looks in the top page only, so elements of pages further down the stack are not found by
 * mistake.
 */
export const $ = <T extends HTMLElement = HTMLElement>(app: AppUnderTest, selector: string) =>
  app.top().querySelector<T>(selector)
export const $$ = <T extends HTMLElement = HTMLElement>(app: AppUnderTest, selector: string) =>
  Array.from(app.top().querySelectorAll<T>(selector))

/** Not inside a closed popup. */
export const shown = (el: HTMLElement) => {
  // Walks up from the element and looks at inline styles alone; something hidden by a class or a
  // stylesheet still counts as shown.
  for (let at: HTMLElement | null = el; at; at = at.parentElement) if (at.style.display === 'none') return false
  return true
}

/** Taps the innermost button (or other element) whose text is exactly `text`. */
export async function tapButton(app: AppUnderTest, text: string, selector = 'button') {
  // The `shown` check matters because a closed popup can stay in the document with a button of the
  // same text, such as 确定.
  const found = $$(app, selector).find((e) => e.textContent?.trim() === text && shown(e))
  if (!found) throw new Error(`nothing to tap: ${text}\n${app.text()}`)
  found.click()
  await settle()
}

/** Taps a row by its label. */
export async function tapRow(app: AppUnderTest, label: string) {
  // The row may be a button itself or hold one; the click goes to whichever it is.
  const row = $$(app, '.profile__row').find((r) => r.querySelector('.profile__label')?.textContent?.trim() === label)
  if (!row) throw new Error(`no row ${label}`)
  ;(row.tagName === 'BUTTON' ? row : row.querySelector<HTMLElement>('button')!).click()
  await settle()
}

export async function typeInto(el: HTMLInputElement | null, value: string) {
  if (!el) throw new Error('no field')
  // Setting the value fires no event, so the page would not learn of it without the input event
  // that follows.
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

export const fail = (app: AppUnderTest, path: string, message = '服务繁忙', times = 1) =>
  app.standIn.ctx.faults.set(path, { status: 400, message, times })

export const posted = (app: AppUnderTest, path: string) => app.received(path).map((r) => r.body)

/** A dialog's root by its title. */
export const dialog = (app: AppUnderTest, title: string) =>
  $$(app, '.van-popup').find((p) => p.getAttribute('aria-label') === title && shown(p))

/** What the row shows. */
export const rowValue = (app: AppUnderTest, label: string) => {
  // A missing row and an empty value both give "", so a test that must tell them apart has to look
  // for the row itself.
  const row = $$(app, '.profile__row').find((r) => r.querySelector('.profile__label')?.textContent?.trim() === label)
  return row?.querySelector('.profile__value')?.textContent?.trim() ?? ''
}

export const switchOf = (app: AppUnderTest, label: string) => $(app, `.van-switch[aria-label="${label}"]`)!
/**
 * Reads the state the switch announces to assistive technology, not its styling.
 */
export const isOn = (el: HTMLElement) => el.getAttribute('aria-checked') === 'true'
