// Double and triple taps of every button that sends a request, with the
// server answering at once and slowly; and each of them failing.
import { expect, test } from '@playwright/test'
import { ACTIONS } from './actions'
import { readyFor, sentBy } from './act'
import { checkBack, checkSettled, throughStall } from './open'
import { recordFigures, Tally, type Run } from './run'
import type { FaultKind } from './faults'

const SLOW_MS = 1500
const ACTION_FAULTS: FaultKind[] = ['refusal', 'http500-html', 'dropped', 'timeout', 'stalled']

/**
 * Called from finally, so a run that broke halfway is still closed and keeps its findings. The
 * label tells the runs of one test apart, as in "[2 taps] …".
 */
async function finish(run: Run, findings: string[], label: string) {
  await run.close()
  findings.push(...run.findings.map((f) => `[${label}] ${f}`))
}

for (const action of ACTIONS) {
  test.describe(action.name, () => {
    for (const slow of [false, true]) {
      test(`a double and a triple tap send one request, the server answering ${slow ? 'slowly' : 'at once'}`, async ({ browser }) => {
        const tally = new Tally()
        const findings: string[] = []
        // Each tap count gets a run of its own, so requests from the double tap can't be counted
        // towards the triple.
        for (const times of [2, 3]) {
          const { run, codes } = await readyFor(browser, action)
          try {
            // Set only once readyFor has returned, so getting the page ready isn't slowed too.
            if (slow) await run.setSlow(SLOW_MS)
            run.phase = 'act'
            await run.tapTimes(action.button(run.page), times)
            await run.settle({ limit: 20000 })
            const sent = sentBy(run, action).length
            // No request at all is a finding too, not only a second one.
            if (sent !== 1) run.finding(`${times} taps sent ${sent} requests of ${action.path}`)
            tally.check('one request per double or triple tap', sent === 1 ? 0 : 1)
            // checkCommon adds to run.findings, so the growth is the number of failures: 1 before
            // and 3 after tallies 2.
            const before = run.findings.length
            await run.checkCommon({ smsCodes: codes })
            tally.check('no page error, script, dialog or token out', run.findings.length - before)
          } catch (err) {
            // An error becomes a finding, cut to its first line, so the loop still reaches the
            // next tap count.
            run.finding(`the run broke: ${(err as Error).message.split('\n')[0]}`)
          } finally {
            await finish(run, findings, `${times} taps`)
          }
        }
        // Comes before the expect, which throws on findings and would leave the figures
        // unrecorded. The two 2s match the length of [2, 3] and must change with it.
        recordFigures({ runs: 2, taps: 2, checked: tally.checked, failed: tally.failed })
        expect(findings, action.name).toEqual([])
      })
    }

    test('a failed request shows a message, and the page stays usable', async ({ browser }) => {
      const tally = new Tally()
      const findings: string[] = []
      for (const kind of ACTION_FAULTS) {
        // The fault is tied to the act phase and this action's path, so requests made while
        // getting ready go through. Only the stalled kind asks for the clock, and it goes through
        // throughStall instead of settle.
        const { run, codes } = await readyFor(browser, action, { fault: { kind, phase: 'act', only: action.path }, clock: kind === 'stalled' })
        try {
          // Taken before the tap, as its disabled list is what checkSettled is given to compare
          // the page with afterwards.
          const ready = await run.shown()
          run.phase = 'act'
          await run.tapTimes(action.button(run.page), 1)
          if (kind === 'stalled') await throughStall(run, tally)
          else await run.settle()
          // Messages from before the act phase don't count, so one shown while getting ready can't
          // pass for the failure's message.
          const silent = run.messages.some((m) => m.phase === 'act') ? 0 : 1
          if (silent) run.finding('the failed action shows no message')
          tally.check('a failed action shows a message', silent)
          checkSettled(run, await run.shown(), { keys: [], disabled: ready.disabled, empty: true }, action.route, undefined, tally)
          await checkBack(run, tally)
          const before = run.findings.length
          await run.checkCommon({ smsCodes: codes })
          tally.check('no page error, script, dialog or token out', run.findings.length - before)
        } catch (err) {
          run.finding(`the run broke: ${(err as Error).message.split('\n')[0]}`)
        } finally {
          await finish(run, findings, kind)
        }
      }
      recordFigures({ runs: ACTION_FAULTS.length, checked: tally.checked, failed: tally.failed })
      expect(findings, action.name).toEqual([])
    })
  })
}
