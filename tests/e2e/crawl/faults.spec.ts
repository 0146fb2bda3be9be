// Every registered page under every kind of server fault (of the kinds a page
// meets alike, one in turn): on all its requests, and the failures also on one
// request at a time for the pages with several loads.
import { expect, test } from '@playwright/test'
import { FAULTS, faultsFor, ONE_AT_A_TIME } from './faults'
import { baselineOf, baseOf, checkBack, checkSettled, openTarget, sampleOf, specOf, throughStall } from './open'
import { missingSampleMessage, REGISTERED, SAMPLE_OPTIONS } from './pages'
import { recordFigures, Run, Tally } from './run'

test('every registered page has sample options, and the crawl knows the pages the app registers', async ({ browser }) => {
  const missing = REGISTERED.filter((r) => !SAMPLE_OPTIONS[r])
  expect(missing.map(missingSampleMessage)).toEqual([])
  const run = new Run(browser, { session: 'none' })
  try {
    await run.start('pages/error/index')
    const registered = await run.page.evaluate(() => ((window as any).__kit.registered() as string[]).sort())
    expect(registered).toEqual(REGISTERED)
  } finally {
    await run.close()
  }
  recordFigures({ pages: REGISTERED, faults: [...FAULTS] })
})

REGISTERED.forEach((route, index) => {
  test.describe(route, () => {
    for (const kind of faultsFor(index)) {
      test(`under ${kind}`, async ({ browser }) => {
        sampleOf(route)
        const base = await baselineOf(browser, route)
        const tally = new Tally()
        const findings: string[] = []
        // every request of the page at once, then each on its own
        const plans: Array<string | undefined> = [undefined, ...(base.keys.length > 1 && ONE_AT_A_TIME.has(kind) ? base.keys : [])]
        for (const only of plans) {
          const run = new Run(browser, specOf(route, { fault: { kind, phase: 'open', only }, clock: kind === 'stalled' }))
          try {
            await run.start(baseOf(route))
            await openTarget(run, route)
            if (kind === 'stalled') await throughStall(run, tally)
            else await run.settle()
            checkSettled(run, await run.shown(), base, route, kind, tally)
            await checkBack(run, tally)
            const errorsBefore = run.findings.length
            await run.checkCommon()
            tally.check('no page error, script, dialog or token out', run.findings.length - errorsBefore)
          } catch (err) {
            run.finding(`the run broke: ${(err as Error).message.split('\n')[0]}`)
          } finally {
            await run.close()
          }
          findings.push(...run.findings.map((f) => `[${only ?? 'every request'}] ${f}`))
        }
        recordFigures({ runs: plans.length, checked: tally.checked, failed: tally.failed })
        expect(findings, `${route} under ${kind}`).toEqual([])
      })
    }
  })
})
