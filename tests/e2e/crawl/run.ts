// One run of the crawl: a fresh phone, a world of the stand-in of its own,
// the page's requests routed through the fault, and everything watched that
// the crawl asserts.
import { appendFileSync, mkdirSync } from 'node:fs'
import { randomUUID } from 'node:crypto'
import type { Browser, BrowserContext, Locator, Page, Request, Route } from '@playwright/test'
import { WORLD_HEADER } from '../../../server/controls'
import { HOSTILE_MARK } from '../../../server/fixtures/hostile'
import { APP_URL, PHONE, STANDIN } from '../phone'
import { applyFault, type FaultKind } from './faults'
import { APPLICANTS, isTab, type ApplicantKind, type SessionKind } from './pages'

export const GRACE_MS = 250
/** the request header that carries the bearer token, as the browser names it */
export const TOKEN_HEADER = (process.env.VITE_TOKENNAME || 'Authorization').toLowerCase()
const SETTLE_LIMIT_MS = 15000
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface ApiCall {
  /** the path below the base address, without the query */
  path: string
  /** the path and its number among the calls of that path: "message/lst#2" */
  key: string
  method: string
  url: string
  body: string
  phase: Phase
  fault?: FaultKind
  done: boolean
  /** another call of the same path was out when this one left */
  overlapped: boolean
}

/** boot: the page below; open: the page under test opens; act: a tap; after: the checks that follow */
export type Phase = 'boot' | 'open' | 'act' | 'after'

export interface FaultPlan {
  kind: FaultKind
  /** the phase whose calls get it */
  phase: 'open' | 'act'
  /** every call of the phase, or the call of one key ("main/info#1"), or every call of the paths matching */
  only?: string | RegExp
  /** the fault comes this late, as from a slow server */
  delayMs?: number
}

export interface RunSpec {
  session: SessionKind
  fault?: FaultPlan
  hostile?: boolean
  slowMs?: number
  /** fake timers, so a stalled answer can be given up without waiting a minute */
  clock?: boolean
}

async function control(world: string, path: string, body?: unknown) {
  const res = await fetch(`${STANDIN}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', [WORLD_HEADER]: world },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await res.json()) as { data: any }).data
}

/** What the DOM shows that the crawl checks once requests have settled. */
export interface Shown {
  masks: string[]
  spinners: string[]
  disabled: string[]
  empty: boolean
  /** elements that carry a javascript: address (href, src, action) */
  scriptAddresses: string[]
  marker: boolean
  top: string
  stack: string[]
  /** the stack's page instances: the same address opened anew is another page */
  ids: number[]
}

export class Run {
  readonly world = `crawl-${randomUUID()}`
  context!: BrowserContext
  page!: Page
  token = ''
  /** every session token seen: the start one and those the server handed out since */
  readonly tokens = new Set<string>()
  readonly calls: ApiCall[] = []
  readonly errors: string[] = []
  readonly consoleLines: string[] = []
  readonly dialogs: string[] = []
  readonly addresses: string[] = []
  /** request bodies of every request, API or not */
  readonly bodies: string[] = []
  readonly pageUrls: string[] = []
  /** toasts, dialogs and alerts, as they showed */
  readonly messages: Array<{ text: string; phase: Phase }> = []
  readonly findings: string[] = []
  phase: Phase = 'boot'
  private byRequest = new WeakMap<Request, ApiCall>()
  private counts = new Map<string, number>()

  constructor(
    readonly browser: Browser,
    readonly spec: RunSpec,
  ) {}

  finding(text: string) {
    this.findings.push(text)
  }

  async start(baseAddress: string) {
    await control(this.world, '/__test/reset', {})
    if (this.spec.hostile || this.spec.slowMs) await control(this.world, '/__test/modes', { hostile: !!this.spec.hostile, slowMs: this.spec.slowMs ?? 0 })
    this.token = await this.sessionToken()
    if (this.token) this.tokens.add(this.token)
    this.context = await this.browser.newContext({ ...PHONE, baseURL: APP_URL })
    const month = new Date().getMonth() + 1
    await this.context.addInitScript(
      ([t, m]) => {
        // only once: a reload keeps the session the app has renewed since
        if (t && !sessionStorage.getItem('crawl-signed-in')) {
          sessionStorage.setItem('crawl-signed-in', '1')
          localStorage.setItem('vm:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t }))
          localStorage.setItem('vm:Currentmonth', JSON.stringify({ v: m }))
        }
        window.addEventListener('unhandledrejection', (e) => {
          const r = e.reason as { message?: unknown; msg?: unknown } | string | undefined
          const text = typeof r === 'string' ? r : String((r && (r.message ?? r.msg)) ?? r)
          console.error(`[crawl] unhandled rejection: ${text.slice(0, 200)}`)
        })
        window.open = ((url?: string | URL) => {
          console.warn(`[crawl] window.open ${String(url)}`)
          return null
        }) as typeof window.open
        // every toast, dialog and alert text, as it shows
        let last = ''
        const watch = () => {
          for (const el of document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog, [role=alert]')) {
            if (!el.offsetParent && getComputedStyle(el).position !== 'fixed') continue
            if (getComputedStyle(el).display === 'none') continue
            const text = (el.innerText || '').trim()
            if (text && text !== last) {
              last = text
              console.info(`[crawl] message ${text.slice(0, 200)}`)
            }
          }
        }
        new MutationObserver(watch).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
      },
      [this.token, month] as const,
    )
    if (this.spec.clock) await this.context.clock.install()
    this.context.on('request', (r) => {
      this.addresses.push(r.url())
      const body = r.postData()
      if (body) this.bodies.push(body)
    })
    this.context.on('requestfinished', (r) => this.end(r))
    this.context.on('requestfailed', (r) => this.end(r))
    this.context.on('response', async (res) => {
      if (!res.url().includes('/api/')) return
      try {
        this.collectTokens(await res.json())
      } catch {
        // not JSON, or the body never came
      }
    })
    this.context.on('dialog', async (d) => {
      this.dialogs.push(`${d.type()}: ${d.message()}`)
      await d.dismiss().catch(() => {})
    })
    await this.context.route((url) => url.pathname.startsWith('/api/'), (route, request) => this.onRoute(route, request))
    this.page = await this.context.newPage()
    this.context.on('page', (p) => this.finding(`a new window opened: ${p.url()}`))
    this.page.on('pageerror', (err) => this.errors.push(`page error: ${err.message}`))
    this.page.on('console', (m) => {
      const text = m.text()
      this.consoleLines.push(text)
      if (text.startsWith('[crawl] message ')) this.messages.push({ text: text.slice(16), phase: this.phase })
      else if (text.startsWith('[crawl] unhandled rejection')) this.errors.push(text.slice(8))
      else if (text.startsWith('[crawl] window.open')) this.finding(text.slice(8))
      else if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(text)) this.errors.push(`console error: ${text.slice(0, 300)}`)
    })
    this.page.on('framenavigated', (f) => this.pageUrls.push(f.url()))
    await this.page.goto(`./#/${baseAddress}`)
    // the start-up's own requests need not be over: they are no requests of the page under test
    await this.page.waitForFunction(() => !document.getElementById('boot'))
  }

  private async sessionToken(): Promise<string> {
    if (this.spec.session === 'none') return ''
    if (this.spec.session === 'wechat-unbound') {
      const res = await fetch(`${STANDIN}/auth/wechat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [WORLD_HEADER]: this.world },
        body: JSON.stringify({ code: `crawl-${this.world}`, nickName: '新用户' }),
      })
      return ((await res.json()) as { data: Array<{ token: string }> }).data[0].token
    }
    if (this.spec.session in APPLICANTS) {
      // a further application of a new merchant (no shop yet), in the page's state
      const status = APPLICANTS[this.spec.session as ApplicantKind]
      await control(this.world, '/__test/application/copy', { from: 8301, status, accountId: 31 })
      return (await control(this.world, '/__test/session', { accountId: 31, merId: 0 })).token
    }
    return (await control(this.world, '/__test/session', { accountId: 1, merId: 101 })).token
  }

  private collectTokens(v: unknown) {
    if (Array.isArray(v)) v.forEach((x) => this.collectTokens(x))
    else if (v && typeof v === 'object')
      for (const [k, x] of Object.entries(v)) {
        if (k === 'token' && typeof x === 'string' && x.length > 8) this.tokens.add(x)
        else this.collectTokens(x)
      }
  }

  private async onRoute(route: Route, request: Request) {
    const url = new URL(request.url())
    const path = url.pathname.replace(/^\/api\//, '')
    const n = (this.counts.get(path) ?? 0) + 1
    this.counts.set(path, n)
    const call: ApiCall = {
      path,
      key: `${path}#${n}`,
      method: request.method(),
      url: request.url(),
      body: request.postData() ?? '',
      phase: this.phase,
      done: false,
      overlapped: this.calls.some((c) => !c.done && c.path === path),
    }
    this.calls.push(call)
    this.byRequest.set(request, call)
    const headers = { ...request.headers(), [WORLD_HEADER]: this.world }
    const plan = this.spec.fault
    if (plan && this.phase === plan.phase && this.hits(plan, call)) {
      call.fault = plan.kind
      try {
        if (plan.delayMs) await sleep(plan.delayMs)
        return await applyFault(route, plan.kind, headers)
      } catch {
        return // the page went away meanwhile
      }
    }
    await route.continue({ headers }).catch(() => {})
  }

  private hits(plan: FaultPlan, call: ApiCall) {
    if (plan.only === undefined) return true
    if (typeof plan.only === 'string') return call.key === plan.only
    return plan.only.test(call.path)
  }

  private end(r: Request) {
    const call = this.byRequest.get(r)
    if (call) call.done = true
  }

  outstanding() {
    return this.calls.filter((c) => !c.done)
  }

  /**
   * Waits until no request is out for the grace; a request still out at the
   * limit is a finding (unless `quiet`).
   */
  async settle({ grace = GRACE_MS, limit = SETTLE_LIMIT_MS, ignore }: { grace?: number; limit?: number; ignore?: (c: ApiCall) => boolean } = {}) {
    const t0 = Date.now()
    let quietSince = 0
    for (;;) {
      const out = this.outstanding().filter((c) => !ignore?.(c))
      if (!out.length) {
        quietSince ||= Date.now()
        if (Date.now() - quietSince >= grace) return true
      } else quietSince = 0
      if (Date.now() - t0 > limit) {
        this.finding(`requests still out after ${limit} ms: ${out.map((c) => c.key).join(', ')}`)
        return false
      }
      await sleep(30)
    }
  }

  /** The stack, as the kit reports it. */
  stack(): Promise<string[]> {
    return this.page.evaluate(() => (window as any).__kit.stack() as string[])
  }

  async navigate(address: string) {
    const route = address.split('?')[0]
    await this.page.evaluate(
      ([a, tab]) => ((window as any).__kit[tab ? 'switchTab' : 'navigateTo'] as (u: string) => Promise<boolean>)('/' + a),
      [address, isTab(route)] as const,
    )
  }

  async shown(): Promise<Shown> {
    return this.page.evaluate((mark) => {
      const visible = (el: Element) => {
        const e = el as HTMLElement
        if (!e.getClientRects().length) return false
        const s = getComputedStyle(e)
        return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05
      }
      const all = (sel: string) => [...document.querySelectorAll(sel)].filter(visible)
      const text = (el: Element) => ((el as HTMLElement).innerText || el.getAttribute('aria-label') || el.className.toString()).trim().slice(0, 60)
      // what a tap opens or a frame loads (a picture's address runs nothing)
      const scriptAddresses = [...document.querySelectorAll('a[href], area[href], iframe[src], frame[src], embed[src], object[data], form[action], [formaction]')]
        .filter((el) => ['href', 'src', 'action', 'formaction', 'data'].some((a) => /^\s*javascript:/i.test(el.getAttribute(a) ?? '')))
        .map((el) => el.outerHTML.slice(0, 80))
      const kit = (window as any).__kit
      const stack = kit.stack() as string[]
      const ids = kit.stackIds() as number[]
      return {
        masks: all('.van-toast--loading').map(text),
        spinners: all('.van-loading, .list-footer[role=status]')
          .filter((el) => !el.closest('.van-toast'))
          .map(text),
        disabled: all('button:disabled, .van-button--disabled, .van-button--loading').map(text),
        empty: all('.empty-page').length > 0,
        scriptAddresses,
        marker: !!(window as any)[mark],
        top: (stack.at(-1) ?? '').split('?')[0],
        stack,
        ids,
      }
    }, HOSTILE_MARK)
  }

  /** Taps `times` times at the element's middle, `gapMs` apart, as a finger would. */
  async tapTimes(target: Locator, times: number, gapMs = 110) {
    await target.scrollIntoViewIfNeeded()
    const box = await target.boundingBox()
    if (!box) throw new Error('the button is not on screen')
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    for (let i = 0; i < times; i++) {
      await this.page.touchscreen.tap(x, y)
      if (i < times - 1) await sleep(gapMs)
    }
  }

  async smsCode(phone: string): Promise<string> {
    return (await control(this.world, `/__test/sms?phone=${phone}`)).code as string
  }

  async setSlow(slowMs: number) {
    await control(this.world, '/__test/modes', { slowMs })
  }

  async hostileFields(): Promise<string[]> {
    return (await control(this.world, '/__test/modes')).hostileFields as string[]
  }

  /**
   * What every run asserts at its end: no page error, no script ran, no token
   * or typed SMS code out where it does not belong.
   */
  async checkCommon({ smsCodes = [] as string[] } = {}) {
    for (const e of new Set(this.errors)) this.finding(e)
    for (const d of this.dialogs) this.finding(`a dialog opened: ${d}`)
    let shown: Shown | undefined
    try {
      shown = await this.shown()
    } catch (err) {
      this.finding(`the page cannot be read: ${(err as Error).message.split('\n')[0]}`)
    }
    if (shown?.marker) this.finding('a hostile string ran a script')
    for (const a of shown?.scriptAddresses ?? []) this.finding(`an element carries a javascript: address: ${a}`)
    const opened: string[] = await this.page.evaluate(() => (window as any).__kit.device.opened as string[]).catch(() => [])
    for (const o of opened) if (/^\s*javascript:/i.test(o)) this.finding(`a javascript: address was opened: ${o.slice(0, 60)}`)
    for (const token of this.tokens) {
      const short = `${token.slice(0, 12)}…`
      for (const a of this.addresses) if (a.includes(token) && !/\/excel\/download\//.test(a)) this.finding(`the session token ${short} is in a request address: ${a.replace(token, '<token>').slice(0, 120)}`)
      for (const b of this.bodies) if (b.includes(token)) this.finding(`the session token ${short} is in a request body: ${b.replace(token, '<token>').slice(0, 120)}`)
      for (const u of this.pageUrls) if (u.includes(token)) this.finding(`the session token ${short} is in the page address`)
      for (const l of this.consoleLines) if (l.includes(token)) this.finding(`the session token ${short} is in a console line: ${l.replace(token, '<token>').slice(0, 120)}`)
    }
    if (smsCodes.length) {
      const stored: string = await this.page
        .evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
        .catch(() => '')
      for (const code of smsCodes) {
        const re = new RegExp(`(^|\\D)${code}(\\D|$)`)
        if (re.test(stored)) this.finding(`the typed SMS code ${code} is in storage`)
        for (const l of this.consoleLines) if (re.test(l) && !l.startsWith('[crawl]')) this.finding(`the typed SMS code ${code} is in a console line: ${l.slice(0, 120)}`)
      }
    }
    return shown
  }

  async close() {
    await this.context?.close().catch(() => {})
    await control(this.world, '/__test/world/drop', { id: this.world }).catch(() => {})
  }
}

/** The figures of the crawl, one line per test; the run's end adds them up. */
export interface Figures {
  pages?: string[]
  faults?: string[]
  runs?: number
  taps?: number
  hostileFields?: string[]
  typedInputs?: number
  /** assertion name → number of runs it was checked in */
  checked?: Record<string, number>
  /** assertion name → number of failures */
  failed?: Record<string, number>
}

export const FIGURES_FILE = process.env.E2E_CRAWL_FIGURES || 'test-results/crawl-figures.jsonl'

export function recordFigures(f: Figures) {
  mkdirSync(FIGURES_FILE.replace(/\/[^/]*$/, ''), { recursive: true })
  appendFileSync(FIGURES_FILE, JSON.stringify(f) + '\n')
}

/** Counts a check per run and its failures. */
export class Tally {
  readonly checked: Record<string, number> = {}
  readonly failed: Record<string, number> = {}
  check(name: string, failures: number) {
    this.checked[name] = (this.checked[name] ?? 0) + 1
    this.failed[name] = (this.failed[name] ?? 0) + failures
  }
}
