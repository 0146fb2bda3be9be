// Back and a reload while a request is out, the browser's history, the login
// page at start-up, the session renewal racing a page, a stalled poll and the
// session's secrets from sign-in to sign-out.
import { expect, test, type Page } from '@playwright/test'
import { baseOf, checkSettled, confirmBackQuestion, openTarget, sampleOf, specOf } from './open'
import { addressOf, isTab, REGISTERED, SAMPLES } from './pages'
import { recordFigures, Run, sleep, Tally, TOKEN_HEADER } from './run'

const SLOW_MS = 1500
// the page the crawl stands on between the tab and the page under test
const MIDDLE = 'pages/error/index'

/**
 * Polls about every 50 ms of real time, untouched by the page's controlled clock since it runs in
 * the test process. Running out of time gives false and no exception, so the caller decides
 * whether that is a finding; a slow check is not cut short and can overrun ms.
 */
async function until(run: Run, check: () => Promise<boolean>, ms = 4000) {
  const t0 = Date.now()
  while (Date.now() - t0 < ms) {
    if (await check()) return true
    await sleep(50)
  }
  return false
}

/** Whether the browser still shows the app (back on its only page leaves it). */
const inApp = (page: Page) => page.evaluate(() => !!(window as any).__kit?.stack).catch(() => false)

/** Leaves the top page as a merchant does: its back button, or the phone's back key. */
async function back(page: Page, top: string) {
  const button = page.locator(`section.kit-page[data-page="${top}"] .kit-navbar__back`)
  if (await button.isVisible().catch(() => false)) {
    // A tap that fails within a second turns into false and falls through to the browser's back
    // below. Both paths end in confirmBackQuestion, so a page that asks before it is left gets its
    // answer either way.
    if (await button.tap({ timeout: 1000 }).then(() => true, () => false)) return confirmBackQuestion(page, top)
  }
  await page.goBack({ timeout: 3000 }).catch(() => {})
  await confirmBackQuestion(page, top)
}

for (const route of REGISTERED.filter((r) => !isTab(r))) {
  test(`${route}: back while its requests are out, answered late or refused late`, async ({ browser }) => {
    const tally = new Tally()
    const findings: string[] = []
    for (const late of ['answered', 'refused'] as const) {
      // The refusal is tied to the 'open' phase, which is why the phase is switched around the
      // opening of the target below. Both variants control the page clock, so that put-off steps
      // can be brought due without waiting.
      const spec = specOf(route, late === 'answered' ? { slowMs: SLOW_MS, clock: true } : { clock: true, fault: { kind: 'refusal', phase: 'open', delayMs: SLOW_MS } })
      const run = new Run(browser, spec)
      try {
        await run.start(baseOf(route))
        run.phase = 'after'
        await run.navigate(MIDDLE)
        await run.settle()
        await openTarget(run, route)
        // The result is not used: a page that sends nothing on opening goes on to the back step
        // after 1.5 seconds.
        await until(run, async () => run.outstanding().length > 0, 1500)
        // From here new requests fall outside the fault's phase, so the page that back uncovers is
        // not refused by it.
        run.phase = 'after'
        const opened = await run.shown()
        await back(run.page, opened.top)
        const left = await until(run, async () => (await run.shown()).ids.join() !== opened.ids.join())
        if (!left) run.finding(`back does not leave ${route}`)
        // what back left: the late answers and the steps they put off must not change it
        const expected = (await run.shown()).stack
        // The delayed answers must arrive before the clock is moved, since it is their handling
        // that may set the put-off timers.
        await run.settle({ limit: 20000 })
        // the steps a page put off (a back, a redirect after a toast) come due
        await run.page.clock.runFor(3000)
        await run.settle()
        const { stack } = await run.shown()
        // If the stack after back was tab > middle page and a late timer went back once more, only
        // the tab would remain and wrong would be 1.
        const wrong = stack.join() !== expected.join() ? 1 : 0
        if (wrong) run.finding(`after back the stack is ${stack.join(' > ')}, not ${expected.join(' > ')}`)
        tally.check('back while a request is out leaves the page, and nothing later moves the stack', wrong + (left ? 0 : 1))
        checkSettled(run, await run.shown(), undefined, route, undefined, tally)
        const before = run.findings.length
        await run.checkCommon()
        tally.check('no page error, script, dialog or token out', run.findings.length - before)
      } catch (err) {
        run.finding(`the run broke: ${(err as Error).message.split('\n')[0]}`)
      } finally {
        await run.close()
        findings.push(...run.findings.map((f) => `[${late}] ${f}`))
      }
    }
    recordFigures({ runs: 2, checked: tally.checked, failed: tally.failed })
    expect(findings).toEqual([])
  })
}

for (const route of REGISTERED) {
  test(`${route}: a reload while its requests are out, and back after it`, async ({ browser }) => {
    const tally = new Tally()
    const run = new Run(browser, specOf(route, { slowMs: SLOW_MS }))
    try {
      await run.start(baseOf(route))
      await openTarget(run, route)
      await until(run, async () => run.outstanding().length > 0, 1500)
      await run.page.reload()
      // The boot element's removal marks the app as started again; asking for the stack earlier
      // could meet a page without the app.
      await run.page.waitForFunction(() => !document.getElementById('boot'))
      await run.settle({ limit: 20000 })
      const shown = await run.shown()
      const restored = shown.top === route ? 0 : 1
      if (restored) run.finding(`the reload shows ${shown.top}, not the page it was on`)
      tally.check('a reload restores the page', restored)
      checkSettled(run, shown, undefined, route, undefined, tally)
      run.phase = 'after'
      const before = run.findings.length
      await run.checkCommon()
      await run.page.goBack({ timeout: 3000 }).catch(() => {})
      // back leads to another page of the app, or out of it
      const left = await until(run, async () => !(await inApp(run.page)) || (await run.shown()).top !== route)
      if (!left) run.finding(`after the reload, the browser's back does not leave ${route}`)
      tally.check("after a reload the browser's back leaves the page", left ? 0 : 1)
      tally.check('no page error, script, dialog or token out', run.findings.length - before)
    } catch (err) {
      run.finding(`the run broke: ${(err as Error).message.split('\n')[0]}`)
    } finally {
      await run.close()
    }
    recordFigures({ runs: 1, checked: tally.checked, failed: tally.failed })
    expect(run.findings).toEqual([])
  })
}

for (const route of REGISTERED) {
  test(`${route}: a signed-out cold start at its address stands one login page`, async ({ browser }) => {
    const tally = new Tally()
    // The page clock is controlled here so that running it three seconds on brings delayed
    // redirects due, which could otherwise put up a second login page after the count.
    const run = new Run(browser, { session: 'none', clock: true })
    try {
      await run.start(addressOf(route, sampleOf(route)))
      await run.page.clock.runFor(3000)
      await run.settle()
      // Hidden pages count too, since the locator does not ask for visibility: a second login page
      // buried in the stack gives 2 and a missing one gives 0, and both are findings.
      const logins = await run.page.locator('section.kit-page[data-page="pages/auth/login"]').count()
      const phones = await run.page.locator('section.kit-page[data-page="pages/auth/login"] input[name=phone]').count()
      const { stack } = await run.shown()
      const wrong = logins !== 1 || phones !== 1 ? 1 : 0
      if (wrong) run.finding(`${logins} login pages and ${phones} phone fields stand (stack ${stack.join(' > ')})`)
      tally.check('one login page at a time', wrong)
      await run.checkCommon()
    } catch (err) {
      run.finding(`the run broke: ${(err as Error).message.split('\n')[0]}`)
    } finally {
      await run.close()
    }
    recordFigures({ runs: 1, checked: tally.checked, failed: tally.failed })
    expect(run.findings).toEqual([])
  })
}

test("after 首页, 功能 and 消息, the browser's back is no trap", async ({ browser }) => {
  const run = new Run(browser, { session: 'merchant' })
  try {
    await run.start('pages/tabbar/home')
    for (const [text, route] of [['功能', 'pages/tabbar/function'], ['消息', 'pages/tabbar/message']]) {
      await run.page.locator('section.kit-page:visible .kit-tabbar__item', { hasText: text }).tap({ timeout: 5000 })
      await until(run, async () => (await run.shown()).top === route)
    }
    await run.settle()
    await run.checkCommon()
    expect(run.findings).toEqual([])
    // a tab switch is no step back: back leaves the app, or goes back through the tabs; it never stays
    await run.page.goBack({ timeout: 3000 }).catch(() => {})
    // inApp is asked first: once the browser has left the app, shown() is not called. Staying on
    // the message tab for four seconds gives false.
    const moved = await until(run, async () => !(await inApp(run.page)) || (await run.shown()).top !== 'pages/tabbar/message')
    expect(moved, "the browser's back leaves the message tab").toBe(true)
  } finally {
    await run.close()
  }
})

test("after back then forward, the browser's back still leads down to the tab", async ({ browser }) => {
  const run = new Run(browser, { session: 'merchant' })
  try {
    await run.start('pages/tabbar/function')
    await run.navigate('pages/basefun/feedback/index')
    await run.navigate('pages/basefun/feedback/list')
    await run.settle()
    await run.page.goBack()
    await until(run, async () => (await run.shown()).top === 'pages/basefun/feedback/index')
    await run.page.goForward()
    await until(run, async () => (await run.shown()).top === 'pages/basefun/feedback/list')
    expect((await run.shown()).top).toBe('pages/basefun/feedback/list')
    // From the top down the stack is feedback list, feedback index, function tab, so two backs
    // suffice and the third is slack. Each pass waits for the top to change, so that the next back
    // is not sent while the last is still being handled.
    for (let i = 0; i < 3 && (await run.shown()).top !== 'pages/tabbar/function'; i++) {
      const from = (await run.shown()).top
      await run.page.goBack({ timeout: 3000 }).catch(() => {})
      await until(run, async () => (await run.shown()).top !== from)
    }
    expect((await run.shown()).top).toBe('pages/tabbar/function')
    await run.settle()
    await run.checkCommon()
    expect(run.findings).toEqual([])
  } finally {
    await run.close()
  }
})

/** The app goes to the background and comes back, as a phone switches apps. */
async function backgroundAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // configurable lets the second pass redefine the property; without it, defining 'visible'
      // over 'hidden' would throw. The state is handed in as an argument because the callback runs
      // in the browser and cannot see the loop variable.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

test('the renewal on show racing the page: a request refused for the old token goes again with the new one', async ({ browser }) => {
  const run = new Run(browser, { session: 'merchant' })
  try {
    await run.start('pages/tabbar/home')
    // the token in use now (the start-up renewed the first one)
    const old = JSON.parse((await run.page.evaluate(() => localStorage.getItem('vm:LOGIN_STATUS_TOKEN'))) ?? '{}').v as string
    // a server without a grace: once it has renewed, the old token is refused
    let renewed = false
    let answerRenewal!: () => void
    const renewalHeld = new Promise<void>((r) => (answerRenewal = r))
    let oldSent = 0
    // Playwright asks the handlers added last first, so this one sees the requests ahead of
    // context handlers set up earlier, and fallback passes them on to those.
    await run.context.route(
      (url) => url.pathname.startsWith('/api/'),
      async (route, request) => {
        const path = new URL(request.url()).pathname.replace(/^\/api\//, '')
        const withOld = request.headers()[TOKEN_HEADER] === `Bearer ${old}`
        if (path === 'refresh/token') {
          // The renewal waits until a request with the old token has been seen, which forces the
          // race: without the hold it could finish before the page sent anything.
          await renewalHeld
          renewed = true
          return route.fallback()
        }
        // Requests carrying another token, or none, pass through. That is how a request repeated
        // with the new token gets its answer.
        if (!withOld) return route.fallback()
        oldSent += 1
        // the page's requests leave with the old token; the renewal answers before they do
        if (oldSent === 1) setTimeout(answerRenewal, 50)
        // For the first request the renewal is let go at 50 ms and sets renewed, this loop notices
        // within about 20 ms, and 50 ms later the refusal goes out, giving the new token time to
        // arrive first.
        while (!renewed) await sleep(20)
        await sleep(50)
        return route.fulfill({ json: { status: 410000, message: '登录已过期，请重新登录', data: {} } })
      },
    )
    run.phase = 'act'
    await backgroundAndBack(run.page)
    await run.settle({ limit: 20000 })
    const { stack } = await run.shown()
    // Guards against an empty pass: if no token had been read from storage, old would be
    // undefined, no header would match and oldSent would stay 0.
    expect(oldSent, 'the home tab sent requests with the old token').toBeGreaterThan(0)
    // Only the home tab may stand: a login page opened because of the refusal would change this
    // list.
    expect(stack).toEqual(['pages/tabbar/home'])
    const stored = await run.page.evaluate(() => localStorage.getItem('vm:LOGIN_STATUS_TOKEN'))
    expect(stored).not.toContain(old)
    await expect(run.page.locator('.home__name')).toHaveText('林记鲜果旗舰店')
    await run.checkCommon()
    expect(run.findings).toEqual([])
  } finally {
    await run.close()
  }
})

test('a stalled poll never takes the connections another page needs', async ({ browser }) => {
  // every conversation request stalls
  const run = new Run(browser, { session: 'merchant', clock: true, fault: { kind: 'stalled', phase: 'open', only: /^service\/user_lst$/ } })
  try {
    await run.start('pages/tabbar/function')
    await openTarget(run, 'pages/tabbar/message')
    await run.settle({ ignore: (c) => c.fault === 'stalled' })
    // Eight steps of 5 seconds make 40 seconds of page time, in which a poll that ignores its own
    // open request would pile up calls. The short real pause lets each request reach the test's
    // routing before the next step.
    for (let i = 0; i < 8; i++) {
      await run.page.clock.runFor(5000)
      await sleep(60)
    }
    const stalledRefreshes = run.calls.filter((c) => c.path === 'service/user_lst').length
    run.phase = 'after'
    await run.navigate('pages/admin/orderList/index?types=2')
    await expect(run.page.locator('section.kit-page[data-page="pages/admin/orderList/index"] .order').first()).toBeVisible({ timeout: 5000 })
    expect(stalledRefreshes, 'conversation requests while the first one stalled').toBe(1)
    // Adds 61 seconds to the 40 already run; fastForward fires each due timer at most once, where
    // runFor would fire every repeat.
    await run.page.clock.fastForward(61_000)
    await run.settle({ ignore: (c) => c.fault === 'stalled' && !c.done && run.calls.indexOf(c) > 0 })
    await run.checkCommon()
    expect(run.findings).toEqual([])
  } finally {
    await run.close()
  }
})

test('from sign-in to sign-out no token or typed SMS code goes where it does not belong', async ({ browser }) => {
  const run = new Run(browser, { session: 'none' })
  try {
    await run.start('pages/tabbar/home')
    const page = run.page
    run.phase = 'act'
    const login = page.locator('section.kit-page[data-page="pages/auth/login"]')
    await login.locator('input[name=phone]').fill(SAMPLES.phone)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await run.settle()
    // Kept for the last check, which looks for this code as well as the tokens in places where
    // neither belongs.
    const code = await run.smsCode(SAMPLES.phone)
    await login.locator('input[name=code]').fill(code)
    await login.getByText('我已阅读并同意').tap()
    await login.getByRole('button', { name: '同意协议并登录' }).tap()
    await expect(page.locator('.home__name')).toHaveText('林记鲜果旗舰店', { timeout: 8000 })
    await run.settle()
    await page.getByRole('button', { name: '切换店铺' }).tap()
    await page.locator('.switcher__item', { hasText: '林记社区生鲜' }).tap()
    await expect(page.locator('.home__name')).toHaveText('林记社区生鲜', { timeout: 5000 })
    await run.settle()
    const tab = (text: string) => page.locator('section.kit-page:visible .kit-tabbar__item', { hasText: text })
    await tab('消息').tap()
    await run.settle()
    await page.locator('[data-kind="ORDER"]').tap()
    await run.settle()
    await page.goBack()
    await run.settle()
    await tab('功能').tap()
    await page.getByRole('button', { name: '订单管理' }).tap()
    await run.settle()
    await run.navigate(addressOf('pages/admin/orderList/index', { options: () => ({ types: 2 }) }))
    await run.settle()
    await page.locator('section.kit-page[data-page="pages/admin/orderList/index"]').getByRole('button', { name: '生成列表', exact: true }).tap()
    await run.settle()
    await page.locator('.van-dialog').getByRole('button', { name: '我知道了' }).tap()
    await page.evaluate(() => (window as any).__kit.switchTab('/pages/tabbar/user'))
    await run.settle()
    await page.locator('section.kit-page:visible').getByText('退出登录').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('hi，欢迎登录')).toBeVisible()
    await run.settle()
    // With no tokens collected the secrecy check would have little to look for, so the walk must
    // have seen at least two.
    expect(run.tokens.size, 'tokens seen from sign-in on').toBeGreaterThan(1)
    await run.checkCommon({ smsCodes: [code] })
    // No Tally here: the single check is counted by hand, with every finding of the run as its
    // failures, and is recorded before the assertion can throw.
    recordFigures({ runs: 1, checked: { 'the session stays secret from sign-in to sign-out': 1 }, failed: { 'the session stays secret from sign-in to sign-out': run.findings.length } })
    expect(run.findings, `${run.calls.length} requests`).toEqual([])
  } finally {
    await run.close()
  }
})
