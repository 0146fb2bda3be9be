// The phone the benchmark drives: Debian's chromium, headless, through
// playwright-core, in the end-to-end tests' phone profile, with the CPU
// slowed through the browser's own emulation.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE } from '../../tests/e2e/phone'
import { installProbe, type ProbeWindow, type Seen, type Watch } from './probe'
import { signedInItems } from './session'

// tsx keeps function names through a helper that the page does not have
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);'

export async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
}

export interface PhoneOptions {
  origin: string
  /** a session token to start signed in with */
  token?: string
  /** CPU slow-down factor; 1 runs at full speed */
  cpu: number
  watches?: Watch[]
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A fresh phone: its own cache and storage, the probe installed, the CPU slowed. */
export async function phone(browser: Browser, { origin, token, cpu, watches = [] }: PhoneOptions): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: origin + '/',
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: token ? [{ origin, localStorage: signedInItems(token) }] : [] },
  })
  await context.addInitScript({ content: `${NAME_SHIM}(${installProbe.toString()})(${JSON.stringify(watches)});` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, cdp, close: () => context.close() }
}

/** Waits until a watch has seen its element (and, with `settled`, its page at rest). */
export async function seen(page: Page, name: string, { settled = false, timeout = 20000 } = {}): Promise<Required<Seen>> {
  const handle = await page.waitForFunction(
    ([n, s]) => {
      const x = (window as unknown as ProbeWindow).__bench?.seen[n as string]
      return x && x.visible !== undefined && (!s || x.settled !== undefined) ? x : null
    },
    [name, settled] as const,
    { timeout, polling: 50 },
  )
  const x = (await handle.jsonValue()) as Seen
  return { visible: x.visible!, settled: x.settled ?? x.visible! }
}

export const watch = (page: Page, w: Watch) => page.evaluate((x) => (window as unknown as ProbeWindow).__bench.watch(x), w)
export const armTap = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__bench.armTap())
export const tapTime = async (page: Page) => {
  const t = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.tapAt)
  if (typeof t !== 'number') throw new Error('the tap was not seen by the page')
  return t
}

export interface Transferred {
  /** gzip bytes as served */
  js: number
  css: number
  files: string[]
}

/** The scripts and styles the page asked for up to `until` (ms since navigation), as transferred. */
export function transferredUntil(page: Page, until: number): Promise<Transferred> {
  return page.evaluate((limit) => {
    const out = { js: 0, css: 0, files: [] as string[] }
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime > limit) continue
      const path = new URL(e.name).pathname
      const kind = /\.js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : ''
      if (!kind) continue
      out[kind] += e.encodedBodySize
      out.files.push(path.split('/').pop() ?? path)
    }
    return out
  }, until)
}

/** The page kit's first-render mark, in ms since navigation. */
export const firstRenderMark = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n, 'mark')[0]?.startTime ?? null, name)

export async function collectGarbage(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
}

// Heap snapshot node types that hold the page's own values; the rest (compiled
// code, the engine's hidden records and shapes, the browser's native records
// such as performance-timeline entries) is the browser's own.
const VALUE_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'number', 'regexp', 'symbol', 'bigint'])

/** Bytes on the heap after a full collection: the page's own values and the browser's own records. */
export async function heapByOwner(cdp: CDPSession): Promise<{ page: number; browser: number }> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const out = { page: 0, browser: 0 }
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const own = VALUE_TYPES.has(types[snap.nodes[i + type]]) && !snap.strings[snap.nodes[i + name]].startsWith('system /')
    out[own ? 'page' : 'browser'] += snap.nodes[i + size]
  }
  return out
}

export async function memoryCounters(cdp: CDPSession) {
  await collectGarbage(cdp)
  const dom = await cdp.send('Memory.getDOMCounters')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const owners = await heapByOwner(cdp)
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, heap: heap.usedSize, ...owners }
}
