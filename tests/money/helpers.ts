// Shared steps of the money and statistics page tests.
import { createStandIn } from '../../server/app'
import { settle, type AppUnderTest } from '../harness'

export const standIn = () => createStandIn({ log: () => {} })
export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits until `check` holds (up to about 3 s). */
export async function until(check: () => boolean) {
  for (let i = 0; i < 150 && !check(); i++) {
    await settle()
    await wait(20)
  }
}

/** Taps the innermost button (or other element) whose text is exactly `text`. */
export async function tapIn(root: HTMLElement, text: string, selector = 'button') {
  const found = Array.from(root.querySelectorAll<HTMLElement>(selector)).find((e) => e.textContent?.trim() === text)
  if (!found) throw new Error(`nothing to tap: ${text}\n${root.textContent}`)
  found.click()
  await settle()
}

export const fire = async (app: AppUnderTest, hook: 'reachBottom' | 'pullDown' | 'show' | 'unload') => {
  app.stack.fire(app.stack.top()!, hook)
  await settle()
}

export const queries = (app: AppUnderTest, path: string) => app.received(path).map((r) => r.query)

/** Sets a field's text the way typing does. */
export async function typeInto(el: HTMLInputElement | null, value: string) {
  if (!el) throw new Error('no field')
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}
