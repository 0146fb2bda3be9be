// What the live-selling page tests share.
import { createStandIn } from '../../server/app'
import type { AppUnderTest } from '../harness'
import { resetThrottle } from '@/common/util'
import { calm, openApp, wait } from '../pages/helpers'

export { calm }

/** Waits (up to 10 s: a page's code may load slowly on a busy machine) until `check` holds. */
export async function until(check: () => boolean) {
  for (let i = 0; i < 300 && !check(); i++) {
    await calm()
    await wait(10)
  }
}
export const standIn = () => createStandIn({ log: () => {} })

export async function openLive(url: string, s = standIn()) {
  // a link tapped within the app-wide throttle window of an earlier test's would be dropped
  resetThrottle()
  const app = await openApp(url, { standIn: s, signedIn: true })
  await calm()
  return app
}

/** The visible page's elements of a selector. */
export const all = (app: AppUnderTest, selector: string) => Array.from(app.top().querySelectorAll<HTMLElement>(selector))

/** The titles of the live cards shown. */
export const titles = (app: AppUnderTest) => all(app, '.live-card__title').map((t) => t.textContent?.trim() ?? '')

/** The own texts of the buttons above each live card. */
export const buttons = (app: AppUnderTest) =>
  all(app, '.live-card').map((c) => Array.from(c.querySelectorAll('.live-card__actions button')).map((b) => b.textContent?.trim()))

/** Taps a button inside the card of the given title. */
export async function tapIn(app: AppUnderTest, title: string, button: string) {
  const card = all(app, '.live-card').find((c) => c.querySelector('.live-card__title')?.textContent?.trim() === title)
  if (!card) throw new Error(`no card ${title}`)
  const b = Array.from(card.querySelectorAll<HTMLElement>('button')).find((x) => x.textContent?.trim() === button || x.getAttribute('aria-label') === button)
  if (!b) throw new Error(`no button ${button} in ${title}`)
  b.click()
  await calm()
}

export async function reachBottom(app: AppUnderTest) {
  app.stack.fire(app.stack.top(), 'reachBottom')
  await calm()
}

export async function pullDown(app: AppUnderTest) {
  app.stack.fire(app.stack.top(), 'pullDown')
  await calm()
}
