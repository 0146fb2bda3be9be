// End-to-end fixtures: the stand-in's test controls and a signed-in start.
import { randomUUID } from 'node:crypto'
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { signedInItems } from '../../scripts/bench/session'
import { WORLD_HEADER } from '../../server/controls'

export const STANDIN = `http://127.0.0.1:${process.env.E2E_STANDIN_PORT || 8799}`

export interface StandInControl {
  reset(): Promise<void>
  post(path: string, body?: unknown): Promise<any>
  get(path: string): Promise<any>
  /** a session token for account/shop, as a sign-in would give */
  session(accountId?: number, merId?: number): Promise<string>
  fault(path: string, status: number | 'drop', times?: number, message?: string): Promise<void>
  received(path: string): Promise<Array<{ method: string; query: Record<string, string>; body: any; bearer: string }>>
  smsCode(phone: string): Promise<string>
}

export const test = base.extend<{ standIn: StandInControl; isolated: boolean; world: string }>({
  // every test has a world of the stand-in of its own, so tests run side by side;
  // a spec that drives the stand-in's default world itself (the benchmark's) opts out
  isolated: [true, { option: true }],
  world: async ({ isolated }, use) => use(isolated ? `e2e-${randomUUID()}` : ''),
  context: async ({ context, world }, use) => {
    if (world)
      await context.route(
        (url) => url.pathname.startsWith('/api/'),
        (route, request) => route.continue({ headers: { ...request.headers(), [WORLD_HEADER]: world } }).catch(() => {}),
      )
    await use(context)
  },
  standIn: async ({ request, world }, use) => {
    const headers: Record<string, string> = world ? { [WORLD_HEADER]: world } : {}
    const post = async (path: string, body: unknown = {}) => (await (await request.post(`${STANDIN}${path}`, { data: body, headers })).json()).data
    const get = async (path: string) => (await (await request.get(`${STANDIN}${path}`, { headers })).json()).data
    const control: StandInControl = {
      reset: async () => void (await post('/__test/reset')),
      post,
      get,
      session: async (accountId = 1, merId = 101) => (await post('/__test/session', { accountId, merId })).token,
      fault: async (path, status, times = 1, message) => void (await post('/__test/fault', { path, status, times, message })),
      received: (path) => get(`/__test/received?path=${encodeURIComponent(path)}`),
      smsCode: async (phone) => (await get(`/__test/sms?phone=${phone}`)).code,
    }
    await control.reset()
    await use(control)
    if (world) await post('/__test/world/drop', { id: world }).catch(() => {})
  },
})

export { expect }

/** Opens the app at an address, e.g. "pages/error/index". */
export async function openAddress(page: Page, address = '') {
  await page.goto(address ? `./#/${address}` : './')
  await page.waitForFunction(() => !document.getElementById('boot'))
}

/** Starts the app already signed in, as after an SMS sign-in this month. */
export async function signIn(page: Page, token: string) {
  await page.addInitScript((items) => {
    // only once: a reload keeps the session the app has renewed since
    if (sessionStorage.getItem('e2e-signed-in')) return
    sessionStorage.setItem('e2e-signed-in', '1')
    for (const { name, value } of items) localStorage.setItem(name, value)
  }, signedInItems(token))
}

export const stackOf = (page: Page) => page.evaluate(() => (window as any).__kit.stack() as string[])

/** Signs in on the login page with the SMS code the stand-in sent. */
export async function signInBySms(page: Page, standIn: StandInControl, phone = '13800138000') {
  await page.locator('input[name=phone]').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await expect.poll(() => standIn.smsCode(phone)).toMatch(/^\d{4}$/)
  await page.locator('input[name=code]').fill(await standIn.smsCode(phone))
  await page.getByText('我已阅读并同意').tap()
  await page.getByRole('button', { name: '同意协议并登录' }).tap()
}

/** The page of an address as it stands in the stack (shown or not). */
export const pageOf = (page: Page, route: string) => page.locator(`section.kit-page[data-page="${route}"]`)

/**
 * Taps a link until its page shows: a tap within the app-wide throttle window
 * of the last link is dropped, as on the phone.
 */
export async function tapToOpen(page: Page, link: Locator, route: string) {
  await expect(async () => {
    await link.tap()
    await expect(pageOf(page, route)).toBeVisible({ timeout: 1000 })
  }).toPass()
  return pageOf(page, route)
}
