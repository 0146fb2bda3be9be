// `npm test`: the unit and page tests (Vitest), then the end-to-end runs
// (Playwright driving Debian's chromium against the built app and the
// stand-in server). Ends with one line: "N passed, N failed".
import { execFileSync, spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { findChromium } from './chromium'

const e2eOnly = process.argv.includes('--e2e-only')
const unitOnly = process.argv.includes('--unit-only')

function installChromium(): string | undefined {
  const root = process.getuid?.() === 0
  const apt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0
  if (!root || !apt) return undefined
  console.log('chromium not found: installing Debian chromium and a CJK font…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], { stdio: 'inherit', env })
  return r.status === 0 ? findChromium() : undefined
}

interface Counts { passed: number; failed: number }
const total: Counts = { passed: 0, failed: 0 }
let failedStep = false

function readJson(file: string): any {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

if (!e2eOnly) {
  rmSync('.vitest-results.json', { force: true })
  const r = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.vitest-results.json'], { stdio: 'inherit' })
  const j = readJson('.vitest-results.json')
  total.passed += j?.numPassedTests ?? 0
  total.failed += j?.numFailedTests ?? (r.status === 0 ? 0 : 1)
  if (r.status !== 0) failedStep = true
}

if (!unitOnly) {
  let chromium = findChromium() ?? installChromium()
  if (!chromium) {
    console.error('No chromium found. Install it (Debian: apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH to a chromium binary.')
    console.log(`${total.passed} passed, ${total.failed + 1} failed`)
    process.exit(1)
  }
  const build = spawnSync('npm', ['run', 'build:e2e'], { stdio: 'inherit' })
  if (build.status !== 0) {
    console.log(`${total.passed} passed, ${total.failed + 1} failed`)
    process.exit(1)
  }
  const results = process.env.E2E_RESULTS || '.e2e-results.json'
  // the end-to-end runs first, one at a time; then the fault crawl, its pages side by side:
  // timing-sensitive checks never share the machine with the crawl's load
  for (const [project, file] of [['e2e', results], ['crawl', results.replace(/(\.json)?$/, '.crawl.json')]]) {
    rmSync(file, { force: true })
    const r = spawnSync('npx', ['playwright', 'test', `--project=${project}`], {
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_RESULTS: file },
    })
    const j = readJson(file)
    const passed = (j?.stats?.expected ?? 0) + (j?.stats?.flaky ?? 0)
    const failed = (j?.stats?.unexpected ?? 0)
    total.passed += passed
    total.failed += failed || (r.status === 0 ? 0 : 1)
    if (r.status !== 0) failedStep = true
  }
}

console.log(`${total.passed} passed, ${total.failed} failed`)
process.exit(failedStep || total.failed ? 1 : 0)
