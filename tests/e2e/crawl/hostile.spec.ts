// Hostile data: every text of every answer hostile, and the same strings
// typed into every text field a page shows before its main button is tapped.
import { expect, test, type Page } from '@playwright/test'
import { HOSTILE_TEXTS } from '../../../server/fixtures/hostile'
import { ACTIONS, type Action } from './actions'
import { readyFor, sentBy } from './act'
import { baseOf, checkBack, checkSettled, openTarget, specOf } from './open'
import { REGISTERED } from './pages'
import { recordFigures, Run, Tally } from './run'

// the longest text bound of the app's forms (the chat's message)
const LONGEST_BOUND = 500
const LONG_TEXT = '长'.repeat(10000)
/**
 * Each string here stays under the bound by itself, so a markup round cannot trip the length check
 * merely through the size of what was typed.
 */
const MARKUP = HOSTILE_TEXTS.filter((t) => t.length < 500)
/**
 * Kept as strings so the exact digits are typed: as a JavaScript number, 12345678901234567.89
 * would already have lost its last digits.
 */
const OVER_BOUND_AMOUNTS = ['12345678901234567.89', '99999999999999999999', '100000000']

/** Fills every text field on screen; returns how many it filled. */
async function typeEverywhere(page: Page, text: (i: number) => string, where: 'page' | 'dialog' = 'page') {
  const onPage =
    'section.kit-page:visible input:visible:not([type=checkbox]):not([type=radio]):not([type=file]):not([type=hidden]):not([type=range]):not([readonly]):not([disabled]), ' +
    'section.kit-page:visible textarea:visible, '
  const inDialogs = '.van-popup:visible input:visible:not([readonly]), .van-popup:visible textarea:visible'
  // onPage ends in a comma, so joining the two gives one selector list. With 'dialog' the fields
  // of the page behind the popup are left alone.
  const fields = page.locator(where === 'page' ? onPage + inDialogs : inDialogs)
  // The count is fixed here, but nth(i) looks the fields up again at each fill: a field that
  // appears while typing can shift the later positions or fall past the end.
  const n = await fields.count()
  for (let i = 0; i < n; i++) await fields.nth(i).fill(text(i), { timeout: 3000 }).catch(() => {})
  return n
}

/** The texts of a request: its body fields and its query, at any depth. */
function textsOf(url: string, body: string): Array<[string, string]> {
  const out: Array<[string, string]> = []
  // searchParams gives decoded values, so one Chinese character counts as one and not as the nine
  // characters of its percent-encoded form.
  for (const [k, v] of new URL(url).searchParams) out.push([k, v])
  // Builds a path as it descends and keeps only strings: {"a":{"b":["x",1]}} yields the single
  // pair "a.b[0]" and "x". Numbers, booleans and null are dropped.
  const walk = (v: unknown, at: string) => {
    if (typeof v === 'string') out.push([at, v])
    else if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${at}[${i}]`))
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, at ? `${at}.${k}` : k)
  }
  try {
    walk(JSON.parse(body || '{}'), '')
  } catch {
    // a form upload: no typed text in it
  }
  return out
}

for (const route of REGISTERED) {
  test(`${route} with hostile data in every answer`, async ({ browser }) => {
    const tally = new Tally()
    const run = new Run(browser, specOf(route, { hostile: true }))
    let fields: string[] = []
    try {
      await run.start(baseOf(route))
      await openTarget(run, route)
      await run.settle()
      checkSettled(run, await run.shown(), undefined, route, undefined, tally)
      await checkBack(run, tally)
      const before = run.findings.length
      await run.checkCommon()
      tally.check('no script ran from the data', run.findings.length - before)
      fields = await run.hostileFields()
    } catch (err) {
      run.finding(`the run broke: ${(err as Error).message.split('\n')[0]}`)
    } finally {
      await run.close()
    }
    // Written before the assertion, which throws on a finding: a failing page still leaves its
    // figures.
    recordFigures({ runs: 1, hostileFields: fields, checked: tally.checked, failed: tally.failed })
    expect(run.findings).toEqual([])
  })
}

/**
 * There are two kinds of round: those with text go through typeEverywhere, those with amount fill
 * only the action's amount selectors. An action with amounts gets five rounds, the others two.
 */
const typingRounds = (a: Action) => [
  { name: 'a 10000-character text', text: () => LONG_TEXT },
  { name: 'markup and script', text: (i: number) => MARKUP[i % MARKUP.length] },
  ...(a.amounts ? OVER_BOUND_AMOUNTS.map((amount) => ({ name: `the amount ${amount}`, amount })) : []),
]

for (const action of ACTIONS) {
  test(`${action.name}: hostile texts typed into every field`, async ({ browser }) => {
    const tally = new Tally()
    const findings: string[] = []
    let typed = 0
    const rounds = typingRounds(action)
    for (const round of rounds) {
      // Each round readies its own run, since the tap of the round before may have changed the
      // page or sent the form. A failure here is outside the try and fails the test at once.
      const { run, codes } = await readyFor(browser, action)
      try {
        if ('amount' in round) {
          for (const sel of action.amounts!) await run.page.locator(sel).fill(round.amount!)
          typed += action.amounts!.length
        } else typed += await typeEverywhere(run.page, round.text, action.fields)
        // Set after the typing, so the calls picked out by phase below are those from the tap
        // onwards.
        run.phase = 'act'
        await action
          .button(run.page)
          .tap({ timeout: 3000 })
          .catch((err: Error) => run.finding(`the main button cannot be tapped after typing: ${err.message.split('\n').slice(0, 6).join(' ')}`))
        await run.settle({ limit: 20000 })
        let overLong = 0
        for (const c of run.calls.filter((x) => x.phase === 'act'))
          for (const [at, text] of textsOf(c.url, c.body))
            if ([...text].length > LONGEST_BOUND) {
              // Spreading counts code points, so an emoji outside the basic plane is one character
              // here though its length is 2.
              overLong += 1
              run.finding(`a typed text of ${[...text].length} characters went out in ${c.path} ${at}`)
            }
        tally.check('typed texts keep their bound', overLong)
        if ('amount' in round) {
          const sent = sentBy(run, action).length
          if (sent) run.finding(`the amount ${round.amount} was sent instead of refused`)
          // told is 1 when no message came, so it adds up as a failure. An amount sent once and
          // without a message counts 2, one refused with a message counts 0.
          const told = run.messages.some((m) => m.phase === 'act') ? 0 : 1
          if (told) run.finding(`the amount ${round.amount} is refused without a message`)
          tally.check('amounts past the bound are refused with a message', sent + told)
        }
        const before = run.findings.length
        await run.checkCommon({ smsCodes: codes })
        tally.check('no script ran from typed text', run.findings.length - before)
      } catch (err) {
        run.finding(`the run broke: ${(err as Error).message.split('\n')[0]}`)
      } finally {
        await run.close()
        findings.push(...run.findings.map((f) => `[${round.name}] ${f}`))
      }
    }
    recordFigures({ runs: rounds.length, typedInputs: typed, checked: tally.checked, failed: tally.failed })
    expect(findings, action.name).toEqual([])
  })
}

// pages whose fields no action of theirs covers: typing alone (a search sends as it is typed)
for (const route of ['pages/admin/orderList/index']) {
  test(`${route}: hostile texts typed into its search`, async ({ browser }) => {
    const tally = new Tally()
    const findings: string[] = []
    let typed = 0
    for (const text of [LONG_TEXT, ...MARKUP]) {
      const run = new Run(browser, specOf(route))
      try {
        await run.start(baseOf(route))
        await openTarget(run, route)
        await run.settle()
        // Here the phase changes before the typing, because the search sends while it is being
        // typed and those calls are the ones to measure.
        run.phase = 'act'
        typed += await typeEverywhere(run.page, () => text)
        await run.settle()
        for (const c of run.calls.filter((x) => x.phase === 'act'))
          for (const [at, t] of textsOf(c.url, c.body)) if ([...t].length > LONGEST_BOUND) run.finding(`a typed text of ${[...t].length} characters went out in ${c.path} ${at}`)
        await run.checkCommon()
        tally.check('no script ran from typed text', run.findings.length)
      } catch (err) {
        run.finding(`the run broke: ${(err as Error).message.split('\n')[0]}`)
      } finally {
        await run.close()
        findings.push(...run.findings)
      }
    }
    recordFigures({ runs: 1 + MARKUP.length, typedInputs: typed, checked: tally.checked, failed: tally.failed })
    expect(findings).toEqual([])
  })
}
