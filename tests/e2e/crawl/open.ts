// Opening a page of the crawl over a page below it, and the checks after it.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { FAILING, type FaultKind } from './faults'
import { addressOf, hasNavBack, isTab, missingSampleMessage, SAMPLE_OPTIONS, type PageSample } from './pages'
import { Run, sleep, type RunSpec, type Shown, type Tally } from './run'

/** The page the crawl stands on before it opens the page under test. */
export const baseOf = (route: string) => (route === 'pages/tabbar/function' ? 'pages/error/index' : 'pages/tabbar/function')

export function sampleOf(route: string): PageSample {
  const sample = SAMPLE_OPTIONS[route]
  if (!sample) throw new Error(missingSampleMessage(route))
  return sample
}

/** Opens the page under test, unless the app has put it on top by itself (the login page, signed out). */
export async function openTarget(run: Run, route: string, address = addressOf(route, sampleOf(route))) {
  // signed out, the start-up opens the login page by itself: let it
  if (run.spec.session === 'none') await run.settle()
  run.phase = 'open'
  const { top } = await run.shown()
  if (top !== route) await run.navigate(address)
}

export interface Baseline {
  /** the page's own requests while it opens, in order: "main/info#1" */
  keys: string[]
  disabled: string[]
  empty: boolean
}

// a busy machine can hold a slide-in or a toast over the tab bar for a few seconds
const TAB_TAP_MS = 10_000

const baselines = new Map<string, Promise<Baseline>>()
// shared by the workers of one run (the output folder starts empty each run)
const BASELINES = 'test-results/crawl-baselines'
const fileOf = (route: string) => `${BASELINES}/${route.replace(/\//g, '_')}.json`

/** A baseline another worker has already written, if any. */
function stored(route: string): Promise<Baseline> | undefined {
  if (!existsSync(fileOf(route))) return undefined
  try {
    return Promise.resolve(JSON.parse(readFileSync(fileOf(route), 'utf8')) as Baseline)
  } catch {
    return undefined // unreadable: this worker measures its own
  }
}

/** A clean opening of the page: what it asks for, and what it shows when nothing fails. */
export function baselineOf(browser: Browser, route: string): Promise<Baseline> {
  let found = baselines.get(route) ?? stored(route)
  if (!found) {
    found = (async () => {
      const run = new Run(browser, { session: sampleOf(route).session ?? 'merchant' })
      try {
        await run.start(baseOf(route))
        await openTarget(run, route)
        await run.settle()
        const shown = await run.shown()
        const keys = [...new Set(run.calls.filter((c) => c.phase === 'open').map((c) => c.key))]
        const base = { keys, disabled: shown.disabled, empty: shown.empty }
        mkdirSync(BASELINES, { recursive: true })
        // written whole, then renamed: another worker never reads half a file
        const partial = `${fileOf(route)}.${process.pid}.part`
        writeFileSync(partial, JSON.stringify(base))
        renameSync(partial, fileOf(route))
        return base
      } finally {
        await run.close()
      }
    })()
    baselines.set(route, found)
  }
  return found
}

/** A stalled answer: the timers may tick, and the 60000 ms time-out must end it. */
export async function throughStall(run: Run, tally: Tally) {
  await run.settle({ ignore: (c) => c.fault === 'stalled' })
  const stalled = run.outstanding().filter((c) => c.fault === 'stalled')
  if (!stalled.length) return
  const from = run.calls.length
  for (let i = 0; i < 3; i++) {
    await run.page.clock.runFor(5000)
    await sleep(100)
  }
  const again = new Map<string, number>()
  for (const c of run.calls.slice(from)) if (c.overlapped) again.set(c.path, (again.get(c.path) ?? 0) + 1)
  let repeats = 0
  for (const [path, n] of again)
    if (n > 1) {
      repeats += 1
      run.finding(`a timer asked ${path} ${n} times more while its earlier request was stalled`)
    }
  tally.check('poll waits for its stalled request', repeats)
  await run.page.clock.fastForward(61_000)
  const forwarded = run.calls.length
  // a stalled request sent while the clock jumped (a busy page's late step) waits from then on: one more jump ends it
  await sleep(100)
  if (run.outstanding().some((c) => c.fault === 'stalled' && run.calls.indexOf(c) < forwarded)) await run.page.clock.fastForward(61_000)
  await run.settle({ ignore: (c) => run.calls.indexOf(c) >= forwarded })
}

/** Nothing left spinning, masked or disabled once the requests have settled. */
export function checkSettled(run: Run, shown: Shown, base: Baseline | undefined, route: string, fault: FaultKind | undefined, tally: Tally) {
  const before = run.findings.length
  for (const m of shown.masks) run.finding(`a loading mask stays up: "${m}"`)
  for (const s of shown.spinners) run.finding(`a spinner stays up: "${s}"`)
  const allowed = new Set(base?.disabled ?? [])
  for (const d of shown.disabled) if (!allowed.has(d)) run.finding(`a button stays disabled: "${d}"`)
  tally.check('no mask, spinner or disabled button left', run.findings.length - before)
  if (fault && FAILING.has(fault) && base && !base.empty && shown.top === route) {
    const faultedLoad = run.calls.some((c) => c.phase === 'open' && c.fault)
    const empty = faultedLoad && shown.empty ? 1 : 0
    if (empty) run.finding('a failed load shows the empty state')
    tally.check('a failed load never looks empty', empty)
  }
}

/** A page whose back asks its own question first: confirming it leaves. */
export async function confirmBackQuestion(page: Run['page'], route: string) {
  const asks = SAMPLE_OPTIONS[route.split('?')[0]]?.backAsks
  if (!asks) return
  const dialog = page.locator('.van-dialog', { hasText: asks })
  const shown = await dialog.waitFor({ state: 'visible', timeout: 2000 }).then(() => true, () => false)
  if (shown) await dialog.locator('.van-dialog__confirm').tap().catch(() => {})
}

/** The page stays usable: back (or another tab) leaves it. */
export async function checkBack(run: Run, tally: Tally) {
  run.phase = 'after'
  const before = await run.shown()
  const page = run.page
  let way = ''
  try {
    if (isTab(before.top) && before.stack.length === 1) {
      const other = before.top === 'pages/tabbar/user' ? '功能' : '我的'
      way = `the tab "${other}"`
      await page.locator(`section.kit-page[data-page="${before.top}"] .kit-tabbar__item`, { hasText: other }).tap({ timeout: TAB_TAP_MS })
    } else if (hasNavBack(before.top) && (await page.locator(`section.kit-page[data-page="${before.top}"] .kit-navbar__back`).isVisible())) {
      way = 'the back button'
      // a dialog left open over the bar (to try again) leaves the phone's back key
      const tapped = await page
        .locator(`section.kit-page[data-page="${before.top}"] .kit-navbar__back`)
        .tap({ timeout: 1000 })
        .then(() => true, () => false)
      if (!tapped) {
        way = "the browser's back, under a dialog"
        await page.goBack({ timeout: 3000 }).catch(() => {})
      }
    } else {
      way = "the browser's back"
      await page.goBack({ timeout: 3000 }).catch(() => {})
    }
  } catch (err) {
    run.finding(`${way} cannot be tapped: ${(err as Error).message.split('\n')[0]}`)
    tally.check('the page stays usable', 1)
    return
  }
  await confirmBackQuestion(page, before.top)
  const t0 = Date.now()
  let after = before
  while (Date.now() - t0 < 3000) {
    after = await run.shown()
    if (after.ids.join() !== before.ids.join()) break
    await sleep(50)
  }
  const stuck = after.ids.join() === before.ids.join() ? 1 : 0
  if (stuck) run.finding(`${way} does not leave ${before.top} (stack ${before.stack.join(' > ')})`)
  tally.check('the page stays usable', stuck)
  await run.settle()
}

export function specOf(route: string, more: Partial<RunSpec> = {}): RunSpec {
  return { session: sampleOf(route).session ?? 'merchant', ...more }
}
