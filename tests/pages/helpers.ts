// What the message, chat and feedback page tests share.
import { afterEach } from 'vitest'
import { openApp as openHarness, settle, type AppUnderTest, type OpenOptions } from '../harness'

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// pages of an earlier test would keep polling into the next one
const opened: AppUnderTest[] = []
export async function openApp(url: string, opts: OpenOptions = {}) {
  const app = await openHarness(url, opts)
  opened.push(app)
  return app
}
afterEach(() => {
  for (const app of opened.splice(0)) {
    for (const p of [...app.stack.alive]) app.stack.fire(p, 'unload')
    app.wrapper.unmount()
  }
})

/** Lets outstanding requests answer. */
export async function calm() {
  await settle()
  await wait(60)
  await settle()
}

/** Waits (up to 2 s) until `check` holds. */
export async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) {
    await settle()
    await wait(20)
  }
}

/** Taps and waits for the page it opens. */
export async function go(app: AppUnderTest, text: string | RegExp) {
  const before = app.stack.top()
  await app.tap(text)
  await until(() => app.stack.top() !== before)
  await app.stack.idle()
  await settle()
}
