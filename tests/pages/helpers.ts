// What the message, chat and feedback page tests share.
import { openApp, settle, type AppUnderTest } from '../harness'

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export { openApp }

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
