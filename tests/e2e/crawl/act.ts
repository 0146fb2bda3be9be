// Running one action of the crawl: open its page, get it ready, tap.
import type { Browser } from '@playwright/test'
import type { Action } from './actions'
import { baseOf, openTarget, sampleOf } from './open'
import { addressOf, SAMPLES } from './pages'
import { Run, type RunSpec } from './run'

export function actionAddress(a: Action) {
  return a.options ? addressOf(a.route, { options: a.options }) : addressOf(a.route, sampleOf(a.route), SAMPLES)
}

/** A run standing on the action's page, ready to tap; `codes` are the SMS codes it typed. */
export async function readyFor(browser: Browser, a: Action, spec: Partial<RunSpec> = {}) {
  const run = new Run(browser, { session: a.session ?? sampleOf(a.route).session ?? 'merchant', ...spec })
  await run.start(baseOf(a.route))
  await openTarget(run, a.route, actionAddress(a))
  await run.settle()
  const codes = (await a.prepare?.(run.page, run)) ?? []
  await run.settle()
  await a.button(run.page).waitFor({ state: 'visible', timeout: 5000 })
  return { run, codes }
}

export const sentBy = (run: Run, a: Action) => run.calls.filter((c) => c.phase === 'act' && a.path.test(c.path))
