// Lighthouse's mobile performance score (its default mobile settings:
// simulated slow 4G and a fourfold slower CPU), on the same chromium,
// started by chrome-launcher with a fresh profile for every run.
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { onStop } from './processes'
import { signedInItems } from './session'

export interface LighthouseSample {
  score: number | null
  fcp: number | null
  lcp: number | null
  tbt: number | null
  cls: number | null
  /** the element Lighthouse took for the largest paint */
  lcpElement: string
  /** a run error such as NO_LCP */
  error: string
}

/** Puts a session into the fresh profile's storage without loading the app (its cache stays cold). */
async function seedSession(port: number, origin: string, token: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.route(`${origin}/__bench-seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }))
    await page.goto(`${origin}/__bench-seed`)
    await page.evaluate((items) => {
      for (const { name, value } of items) localStorage.setItem(name, value)
    }, signedInItems(token))
    await page.close()
  } finally {
    await browser.close() // only the connection: chrome-launcher owns the browser
  }
}

const numeric = (lhr: any, id: string): number | null => {
  const v = lhr.audits?.[id]?.numericValue
  return typeof v === 'number' ? v : null
}

function lcpElementOf(lhr: any): string {
  const items = lhr.audits?.['largest-contentful-paint-element']?.details?.items ?? []
  for (const part of items) {
    const node = part?.items?.[0]?.node
    if (node) return String(node.selector ?? node.snippet ?? '')
  }
  return ''
}

export async function lighthouseRun(opts: {
  chromePath: string
  port: number
  origin: string
  url: string
  token?: string
}): Promise<LighthouseSample> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await launchChrome({ chromePath: opts.chromePath, port: opts.port, chromeFlags: flags, logLevel: 'silent' })
  const exited = new Promise<void>((resolve) => {
    if (chrome.process.exitCode !== null) resolve()
    else chrome.process.once('exit', () => resolve())
  })
  // the next run takes the same port: this chromium must be gone first
  const end = async () => {
    chrome.kill()
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  }
  onStop(end)
  try {
    if (opts.token) await seedSession(chrome.port, opts.origin, opts.token)
    const result = await lighthouse(opts.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // the session seeded above must stay; the profile is fresh, so the cache is cold anyway
      disableStorageReset: true,
    })
    const lhr: any = result?.lhr
    const score = lhr?.categories?.performance?.score
    return {
      score: typeof score === 'number' ? Math.round(score * 100) : null,
      fcp: numeric(lhr, 'first-contentful-paint'),
      lcp: numeric(lhr, 'largest-contentful-paint'),
      tbt: numeric(lhr, 'total-blocking-time'),
      cls: numeric(lhr, 'cumulative-layout-shift'),
      lcpElement: lcpElementOf(lhr),
      error: String(lhr?.runtimeError?.code ?? lhr?.audits?.['largest-contentful-paint']?.errorMessage ?? ''),
    }
  } finally {
    await end()
  }
}
