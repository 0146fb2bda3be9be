// `npm run bench`: the app's speed on a slow phone beside a bare Vant page of
// the same stack, measured in one run. It builds the app once (with the bare
// page in a folder of its own), starts the stand-in server (long-list data)
// and one static server on loopback, drives Debian's chromium headless with
// the CPU slowed fourfold, takes the median of several samples of each
// measure, prints one table and writes the figures as JSON under .bench/.
//
//   npm run bench -- [--runs 5] [--lighthouse-runs 3] [--memory-runs 3] [--cycles 50]
//                    [--port 8830] [--cpu 4] [--only starts,tap,append,memory,lighthouse]
//                    [--compare FILE] [--out FILE] [--label TEXT] [--no-build]
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import { join } from 'node:path'
import { findChromium } from '../chromium'
import { START_PATHS, firstScreen } from '../firstScreen'
import { launch } from './browser'
import { buildBench } from './build'
import { lighthouseRun, type LighthouseSample } from './lighthouse'
import { bareStart, detailCycles, listAppend, listDirect, signedInStart, signedOutStart, tapToShip, type Setup, type StartSample } from './measures'
import { onStop, startNode, stopAll, waitFor } from './processes'
import { atLeast, atMost, figure, printComparison, printTable, ratioAtMost, type BenchRecord, type Figure } from './report'
import { standInSession } from './session'
import { ADDRESS } from './targets'

/**
 * These names are both the values `--only` accepts and its default, so a new group added here runs
 * by default and also needs its own branches in `main`.
 */
const GROUPS = ['starts', 'tap', 'append', 'memory', 'lighthouse'] as const
type Group = (typeof GROUPS)[number]

/**
 * Turns the command line and the BENCH_ variables into one checked settings object. A bad number
 * or group name throws here, before anything is built or started.
 */
function options(argv: string[]) {
  // The value is whatever item follows the flag: `--runs 5` gives "5". An absent flag gives
  // undefined, which lets the environment variable or the default step in.
  const arg = (name: string) => {
    const i = argv.indexOf(`--${name}`)
    return i >= 0 ? argv[i + 1] : undefined
  }
  // The flag wins over the environment variable, and that over the fallback. Fractions and text
  // fail the integer test: "2.5" gives 2.5 and "abc" gives NaN, and both throw instead of being
  // rounded or ignored.
  const int = (name: string, env: string, fallback: number, min = 1, max = 1000) => {
    const raw = arg(name) ?? process.env[env]
    const n = raw === undefined ? fallback : Number(raw)
    if (!Number.isInteger(n) || n < min || n > max) throw new Error(`--${name} (${env}) must be a whole number from ${min} to ${max}`)
    return n
  }
  // Empty parts are dropped, so `--only tap,` means just `tap`. The check that follows rejects
  // unknown names, which is what makes the later cast to `Group[]` hold.
  const only = (arg('only') ?? process.env.BENCH_ONLY ?? GROUPS.join(',')).split(',').filter(Boolean)
  for (const g of only) if (!(GROUPS as readonly string[]).includes(g)) throw new Error(`--only takes ${GROUPS.join(', ')}`)
  // The port's upper bound of 65530 leaves room for the two ports after it, which the run also
  // takes.
  return {
    runs: int('runs', 'BENCH_RUNS', 5, 1, 50),
    lighthouseRuns: int('lighthouse-runs', 'BENCH_LIGHTHOUSE_RUNS', 3, 1, 20),
    memoryRuns: int('memory-runs', 'BENCH_MEMORY_RUNS', 3, 1, 20),
    cycles: int('cycles', 'BENCH_CYCLES', 50, 1, 500),
    port: int('port', 'BENCH_PORT', 8830, 1024, 65530),
    cpu: int('cpu', 'BENCH_CPU', 4, 1, 20),
    only: new Set(only as Group[]),
    compare: arg('compare'),
    out: arg('out'),
    label: arg('label') ?? '',
    build: !argv.includes('--no-build'),
    /** the whole run stops past this many minutes */
    limit: int('limit', 'BENCH_LIMIT_MINUTES', 15, 1, 120),
  }
}

/**
 * Progress goes to stderr, so stdout carries just the summary, the table and the comparison.
 */
const say = (line: string) => process.stderr.write(`bench: ${line}\n`)
const OUT_DIR = 'dist-bench'

/**
 * Names the state being measured, with `+changes` added when tracked files differ from HEAD.
 * Untracked files don't count. If git is missing or this is no repository, the call throws and the
 * record says `unknown`.
 */
function commit() {
  try {
    const sha = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).trim()
    return dirty ? `${sha}+changes` : sha
  } catch {
    return 'unknown'
  }
}

/**
 * Runs the phases one after another: build, servers, browser samples, memory cycles, Lighthouse,
 * then the figures. The figures are worked out after all processes have stopped, from the sample
 * arrays alone.
 */
async function main() {
  const o = options(process.argv.slice(2))
  // Commit and load are read before the build, so the load figure leaves out the work this run is
  // about to cause.
  const measured = commit()
  const loadAtStart = os.loadavg()[0]
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no chromium found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH')
  // The limit counts from before the build, but the build blocks the event loop, so an overrun
  // there is acted on only once it returns. Exit code 2 tells a timeout from a failure, which
  // exits with 1.
  const deadline = setTimeout(() => {
    say(`stopped: the run went past ${o.limit} minutes`)
    void stopAll().finally(() => process.exit(2))
  }, o.limit * 60_000)
  // The pending timer alone must not keep the process alive.
  deadline.unref()

  // With `--no-build` the folder's existing contents are measured as they are, and the build size
  // figures further down are left out too.
  if (o.build) {
    say('building the app and the bare page…')
    buildBench(OUT_DIR)
  }
  // The server logs and the default result file have their paths in this folder, so it is made
  // before the servers start.
  mkdirSync('.bench', { recursive: true })
  const standInPort = o.port
  const appPort = o.port + 1
  const standIn = `http://127.0.0.1:${standInPort}`
  const origin = `http://127.0.0.1:${appPort}`
  say(`stand-in on ${standIn}, app and bare page on ${origin}/ and ${origin}/${ADDRESS.bare}`)
  const server = startNode(['--import', 'tsx', 'server/main.ts'], { PORT: String(standInPort), STANDIN_FIXTURE: 'long-list' }, '.bench/standin.log')
  await waitFor(`${standIn}/common/version`, server, 30000, '.bench/standin.log')
  const preview = startNode(
    ['node_modules/vite/bin/vite.js', 'preview', '--outDir', OUT_DIR, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'],
    { STANDIN_URL: standIn },
    '.bench/preview.log',
  )
  // one preview server per checkout at a time: an end-to-end run of the same checkout holds it
  await waitFor(`${origin}/`, preview, 30000, '.bench/preview.log')

  const browser = await launch(chromePath)
  // Registered at once, so that a timeout, a signal or an error in a later sample still closes the
  // browser.
  onStop(() => browser.close())
  const chromiumVersion = browser.version()
  const setup: Setup = { browser, origin, standIn, cpu: o.cpu }
  // The clock for the recorded minutes starts here, so build and server start-up are not counted.
  const started = Date.now()
  const skipped: string[] = []
  const figures: Figure[] = []

  const starts = { out: [] as StartSample[], home: [] as StartSample[], list: [] as StartSample[], bare: [] as StartSample[] }
  const taps = { first: [] as number[], loaded: [] as number[] }
  const appends = { page2: [] as number[], page20: [] as number[] }
  // Each round takes one sample of every chosen group, instead of finishing one group before the
  // next. A slow spell of the machine is thus spread over the app and the bare page alike, which
  // keeps their ratios steadier.
  for (let run = 1; run <= o.runs; run++) {
    if (o.only.has('starts')) {
      say(`run ${run}/${o.runs}: starts`)
      starts.out.push(await signedOutStart(setup))
      starts.home.push(await signedInStart(setup))
      starts.list.push(await listDirect(setup))
      starts.bare.push(await bareStart(setup))
    }
    if (o.only.has('tap')) {
      say(`run ${run}/${o.runs}: tap "待发货"`)
      const t = await tapToShip(setup)
      taps.first.push(t.first)
      taps.loaded.push(t.loaded)
    }
    if (o.only.has('append')) {
      say(`run ${run}/${o.runs}: list append`)
      const a = await listAppend(setup)
      appends.page2.push(a.page2)
      appends.page20.push(a.page20)
    }
  }

  const memory: Array<Awaited<ReturnType<typeof detailCycles>>> = []
  // Kept out of the rounds above because one sample is a whole series of cycles; it has its own,
  // smaller run count.
  if (o.only.has('memory')) {
    for (let run = 1; run <= o.memoryRuns; run++) {
      say(`memory ${run}/${o.memoryRuns}: ${o.cycles} detail open/back cycles`)
      memory.push(await detailCycles(setup, o.cycles))
    }
  }
  // Lighthouse starts a chromium of its own, so the shared one is closed first and doesn't compete
  // with it for the CPU.
  await browser.close()

  const lh: Record<'login' | 'home' | 'list' | 'bare', LighthouseSample[]> = { login: [], home: [], list: [], bare: [] }
  if (o.only.has('lighthouse')) {
    // `login` and `home` share one address; only the session token decides which of them the app
    // shows.
    const pages = [
      ['login', ADDRESS.app, false],
      ['home', ADDRESS.app, true],
      ['list', ADDRESS.list, true],
      ['bare', ADDRESS.bare, true],
    ] as const
    for (let run = 1; run <= o.lighthouseRuns; run++) {
      for (const [name, address, signedIn] of pages) {
        say(`lighthouse ${run}/${o.lighthouseRuns}: ${name}`)
        // A failure doesn't end the benchmark: it is noted in `skipped` and `break` leaves the
        // rest of this round. The next round still tries every page. If `home` fails in round 1 of
        // 3, `list` and `bare` can reach two samples at most.
        try {
          const token = signedIn ? await standInSession(standIn) : undefined
          lh[name].push(await lighthouseRun({ chromePath, port: o.port + 2, origin, url: `${origin}/${address}`, token }))
        } catch (err) {
          skipped.push(`Lighthouse on ${name}: ${(err as Error).message}`)
          break
        }
      }
    }
  }
  // The deadline is cleared only after the shutdown, so a process that hangs while stopping still
  // falls under the time limit.
  await stopAll()
  clearTimeout(deadline)

  // ---- figures
  const kb = (xs: StartSample[], k: 'js' | 'css') => xs.map((x) => x[k])
  // The bare page's samples are the baseline for each app screen here. The two start screens carry
  // a JS limit of twice the bare page, while the directly opened list and the CSS sizes are
  // reported without a goal.
  if (o.only.has('starts')) {
    const js2 = ratioAtMost(2)
    figures.push(
      figure('size.login.js', 'first-screen JS, signed-out login', 'KB', { app: kb(starts.out, 'js'), bare: kb(starts.bare, 'js') }, js2),
      figure('size.home.js', 'first-screen JS, signed-in home', 'KB', { app: kb(starts.home, 'js'), bare: kb(starts.bare, 'js') }, js2),
      figure('size.list.js', 'first-screen JS, order list opened directly', 'KB', { app: kb(starts.list, 'js'), bare: kb(starts.bare, 'js') }),
      figure('size.login.css', 'first-screen CSS, signed-out login', 'KB', { app: kb(starts.out, 'css'), bare: kb(starts.bare, 'css') }),
      figure('size.home.css', 'first-screen CSS, signed-in home', 'KB', { app: kb(starts.home, 'css'), bare: kb(starts.bare, 'css') }),
      figure('size.list.css', 'first-screen CSS, order list opened directly', 'KB', { app: kb(starts.list, 'css'), bare: kb(starts.bare, 'css') }),
    )
  }
  if (o.build) {
    for (const [path, page] of Object.entries(START_PATHS)) {
      // Sizes are in bytes although the unit reads KB, hence the limit of 100 * 1024 = 102400,
      // which itself still passes.
      const s = firstScreen(OUT_DIR, page)
      figures.push(figure(`build.${path}.js`, `build size check: ${path} JS`, 'KB', { app: [s.js] }, { text: '≤ 100 KB', check: (a) => a <= 100 * 1024 }))
    }
    // The note is attached to the last of the build rows and speaks for them all. It relies on
    // `START_PATHS` having at least one entry.
    const last = figures[figures.length - 1]
    last.note = 'the build fails past 100 KB of gzipped first-screen JavaScript on either path'
  }
  if (o.only.has('starts')) {
    const bareRows = starts.bare.map((x) => x.visible)
    // Samples without a mark are dropped, so a mark row can rest on fewer samples than there were
    // runs.
    const marks = (xs: StartSample[]) => xs.map((x) => x.firstRender).filter((x): x is number => x !== null)
    figures.push(
      figure('start.login.visible', 'signed-out start: login text visible', 'ms', { app: starts.out.map((x) => x.visible), bare: bareRows }, ratioAtMost(1.3)),
      figure('start.login.settled', 'signed-out start: login page at rest (slide ended)', 'ms', { app: starts.out.map((x) => x.settled), bare: bareRows }),
      figure('start.login.mark', 'signed-out start: first-render mark', 'ms', { app: marks(starts.out) }),
      figure('start.home.visible', 'signed-in start: home tab drawn', 'ms', { app: starts.home.map((x) => x.visible), bare: bareRows }),
      figure('start.home.mark', 'signed-in start: first-render mark', 'ms', { app: marks(starts.home) }),
      figure('start.list.visible', 'order list opened directly: rows painted', 'ms', { app: starts.list.map((x) => x.visible), bare: bareRows }, ratioAtMost(1.3)),
      figure('start.list.mark', 'order list opened directly: first-render mark', 'ms', { app: marks(starts.list) }),
    )
  }
  if (o.only.has('tap')) {
    figures.push(
      figure('tap.first', 'tap "待发货" to rows, first open', 'ms', { app: taps.first }, atMost(250, ' ms')),
      figure('tap.loaded', 'tap "待发货" to rows, code already loaded', 'ms', { app: taps.loaded }),
    )
  }
  if (o.only.has('append')) {
    const p2 = figure('append.page2', 'list append: page 2 (rows 11-20)', 'ms', { app: appends.page2 })
    const p20 = figure('append.page20', 'list append: page 20 (rows 191-200)', 'ms', { app: appends.page20 })
    // Pages are compared within the same run, by index, before any median is taken. Page 2 at 20
    // and 40 ms with page 20 at 22 and 44 ms gives 1.1 twice, so a run that was slow throughout
    // doesn't distort the ratio.
    const ratios = appends.page20.map((v, i) => v / appends.page2[i])
    figures.push(p2, p20, figure('append.ratio', 'list append: page 20 / page 2', 'ratio', { app: ratios }, atMost(1.2, '×')))
  }
  if (o.only.has('memory') && memory.length) {
    // Nodes and listeners are differences with a limit of 0, so a single one left over after the
    // cycles counts as a leak. The heap is judged by the page's own values; the total and the
    // browser's share are shown without a goal.
    figures.push(
      figure('memory.nodes', `DOM nodes after ${o.cycles} detail cycles, change`, 'count', { app: memory.map((m) => m.after.nodes - m.before.nodes) }, atMost(0)),
      figure('memory.listeners', `event listeners after ${o.cycles} detail cycles, change`, 'count', { app: memory.map((m) => m.after.listeners - m.before.listeners) }, atMost(0)),
      figure('memory.heap.page', `JS heap after GC, the page's own values, after / before ${o.cycles} cycles`, 'ratio', { app: memory.map((m) => m.after.page / m.before.page) }, atMost(1.1, '×')),
      figure('memory.heap', `JS heap after GC, all, after / before ${o.cycles} cycles`, 'ratio', { app: memory.map((m) => m.after.heap / m.before.heap) }),
      figure('memory.heap.browser', `JS heap after GC, the browser's own growth (compiled code, timeline records)`, 'KB', { app: memory.map((m) => m.after.browser - m.before.browser) }),
    )
  }
  if (o.only.has('lighthouse')) {
    // Missing scores are left out, whereas a missing LCP below becomes NaN and keeps its place in
    // the samples.
    const score = (xs: LighthouseSample[]) => xs.map((x) => x.score).filter((x): x is number => x !== null)
    const goals = { login: atLeast(100), home: atLeast(100), list: atLeast(95) }
    for (const name of ['login', 'home', 'list'] as const) {
      figures.push(
        figure(`lighthouse.${name}`, `Lighthouse mobile performance: ${name}`, 'score', { app: score(lh[name]), bare: score(lh.bare) }, goals[name]),
        figure(`lighthouse.${name}.lcp`, `Lighthouse LCP: ${name}`, 'ms', { app: lh[name].map((x) => x.lcp ?? NaN), bare: lh.bare.map((x) => x.lcp ?? NaN) }),
      )
    }
  }
  // real content: Lighthouse found an LCP, and chromium's own LCP entry is no start screen
  const browserLcp = { login: starts.out, home: starts.home, list: starts.list }
  // Either group is enough for this check. A group that didn't run leaves empty arrays, and
  // `every` on an empty array is true, so it can't fail the verdict by itself.
  if (o.only.has('lighthouse') || o.only.has('starts')) {
    for (const name of ['login', 'home', 'list'] as const) {
      const elements = browserLcp[name].map((x) => x.lcp?.element ?? '(none)')
      // A run error takes precedence; `no LCP` appears only when Lighthouse gave no error text but
      // no value either.
      const errors = lh[name].map((x) => x.error || (x.lcp === null ? 'no LCP' : '')).filter(Boolean)
      const lhElements = lh[name].map((x) => x.lcpElement).filter(Boolean)
      // One bad sample fails the page: a Lighthouse error, an LCP element inside `#boot`, or one
      // that was removed or never reported.
      const ok = errors.length === 0 && elements.every((e) => !e.includes('#boot') && !['(removed)', '(none)'].includes(e))
      const note = [
        elements.length ? `LCP element ${[...new Set(elements)].join(' | ')}` : '',
        lhElements.length ? `Lighthouse's LCP element ${[...new Set(lhElements)].join(' | ')}` : '',
        errors.length ? `Lighthouse: ${[...new Set(errors)].join(', ')}` : '',
      ].filter(Boolean).join('; ')
      // The verdict is stored as 1 or 0 so that it fits the numeric figures, with a goal of at
      // least 1.
      figures.push(figure(`lcp.${name}.real`, `LCP on real content: ${name}`, 'yes/no', { app: [ok ? 1 : 0] }, atLeast(1), note || undefined))
    }
  }

  // Everything needed to read the figures later, machine and settings included. Minutes keep one
  // decimal: 90,000 ms / 6000 = 15, and 15 / 10 = 1.5.
  const rec: BenchRecord = {
    version: 1,
    date: new Date().toISOString(),
    commit: measured,
    machine: {
      cpu: os.cpus()[0]?.model ?? 'unknown',
      cores: os.cpus().length,
      memoryGB: Math.round(os.totalmem() / 2 ** 30),
      os: `${os.type()} ${os.release()}`,
      node: process.version,
      chromium: chromiumVersion,
      // other work on the machine slows the samples, and the ratios less
      loadAtStart: Math.round(loadAtStart * 10) / 10,
      loadAtEnd: Math.round(os.loadavg()[0] * 10) / 10,
    },
    label: o.label,
    settings: { runs: o.runs, lighthouseRuns: o.lighthouseRuns, memoryRuns: o.memoryRuns, cycles: o.cycles, cpuSlowdown: o.cpu, only: [...o.only].join(','), minutes: Math.round((Date.now() - started) / 6000) / 10 },
    figures,
    skipped,
    lighthouse: lh,
  }
  // Colons and dots in the time become dashes to suit file names: 12:30:05.123Z turns into
  // 12-30-05-123Z.
  const file = o.out ?? join('.bench', `bench-${rec.date.replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, JSON.stringify(rec, null, 2))
  console.log(`\n${rec.machine.cpu} × ${rec.machine.cores}, ${rec.machine.memoryGB} GB, chromium ${rec.machine.chromium}, CPU slowed ${o.cpu}×, ${o.runs} runs (Lighthouse ${o.lighthouseRuns}), commit ${rec.commit}${o.label ? ` (${o.label})` : ''}`)
  // Busy means a load above half the cores at either end of the run, so above 4 on 8 cores.
  const busy = Math.max(loadAtStart, os.loadavg()[0]) > os.cpus().length / 2
  console.log(`load average ${rec.machine.loadAtStart} at the start, ${rec.machine.loadAtEnd} at the end${busy ? ': a busy machine, so the times vary more than usual' : ''}\n`)
  printTable(rec)
  console.log(`\nfigures written to ${file}`)
  // Comes last, when the new record is already on disk, so an unreadable comparison file can't
  // lose the run's figures.
  if (o.compare) printComparison(rec, o.compare)
}

/**
 * `finally` exits even when the clean-up itself fails. The signal codes follow the shell's 128 +
 * signal number: 130 for SIGINT (2) and 143 for SIGTERM (15).
 */
const stopAndExit = (code: number) => void stopAll().finally(() => process.exit(code))
process.on('SIGINT', () => stopAndExit(130))
process.on('SIGTERM', () => stopAndExit(143))
// An error anywhere in `main` also goes through the clean-up, since servers or a browser may
// already be running by then.
main().catch((err) => {
  console.error(`bench: ${err instanceof Error ? err.stack ?? err.message : err}`)
  stopAndExit(1)
})
