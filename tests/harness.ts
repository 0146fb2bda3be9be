// Runs the app in the test DOM against the stand-in server, in-process.
import { afterEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { h, nextTick } from 'vue'
import { createStandIn, type StandIn } from '../server/app'
import { issueSession } from '../server/context'
import { fakeBus, installBus } from '@/kit/bus'
import { fakeClipboard, fakeDevice, fakeFeedback, fakeFiles, fakeLocation, fakeMedia, fakePush, fakeScanner, fakeWechat } from '@/kit/fakes'
import KitRoot from '@/kit/KitRoot.vue'
import { fetchNetwork, type Network } from '@/kit/network'
import { usePageStackInstance } from '@/kit/page'
import { createPageStack, type PageLoader, type PageMeta, type PageStack } from '@/kit/router'
import { installServices, services } from '@/kit/services'
import { memoryStorage } from '@/kit/storage'
import { DEFAULT_BOTTOM_DISTANCE, PAGE_TABLE } from '@/pages'
import { TAB_ITEMS } from '@/tabs'
import { PAGE_LOADERS } from '@/registry'
import { MONTH_KEY, TOKEN_KEY, useAppStore } from '@/store'

/** A network that hands requests to the stand-in's own handler. */
export function standInNetwork(standIn: StandIn): Network {
  return fetchNetwork(async (req) => {
    const url = new URL(req.url)
    url.pathname = url.pathname.replace(/^\/api/, '') || '/'
    // The second argument carries the method, headers, body and abort signal of the first request
    // over to the new URL.
    return standIn.app.fetch(new Request(url, req))
  })
}

/**
 * Replaces the app-wide services and bus, so a later call takes over from an earlier one. The
 * returned fakes are the very objects that were installed; through them a test reads what the app
 * did. The network is installed but not returned.
 */
export function installFakes(network: Network) {
  const fakes = {
    feedback: fakeFeedback(),
    device: fakeDevice(),
    media: fakeMedia(),
    location: fakeLocation(),
    scanner: fakeScanner(),
    files: fakeFiles(),
    ...fakeClipboard(),
    wechat: fakeWechat(),
    push: fakePush(),
    storage: memoryStorage(),
  }
  const bus = fakeBus()
  installServices({ ...fakes, network })
  installBus(bus)
  return { ...fakes, bus }
}

/**
 * Each round drains the pending promises and then yields one timer turn, so a chain such as
 * request, answer, follow-up request and render gets several turns to finish. It waits on a real
 * `setTimeout`, so under faked timers it would hang until the test advanced them.
 */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
  await nextTick()
}

export interface OpenOptions {
  /**
   * Pass one to prepare its state before the page loads; without it `openApp` creates a fresh one.
   */
  standIn?: StandIn
  /** sign in as this account and shop before the page opens */
  signedIn?: { accountId?: number; merId?: number } | boolean
  /**
   * Defaults to `PAGE_TABLE`. It also decides whether the opened URL counts as a tab.
   */
  table?: Record<string, PageMeta>
  loaders?: Record<string, PageLoader>
}

export interface AppUnderTest {
  standIn: StandIn
  stack: PageStack
  pinia: Pinia
  wrapper: VueWrapper
  fakes: ReturnType<typeof installFakes>
  store: ReturnType<typeof useAppStore>
  /** the visible page's root element */
  top(): HTMLElement
  text(): string
  /** taps the first visible element whose own text is exactly (or contains) `text` */
  tap(text: string | RegExp): Promise<void>
  type(selector: string, value: string): Promise<void>
  toasts(): string[]
  /**
   * The logged requests whose path equals `path` exactly, in the order of the log.
   */
  received(path: string): StandIn['ctx']['received']
  open(url: string): Promise<boolean>
  settle(): Promise<void>
  /** unloads every page and unmounts the app; done after each test anyway */
  close(): void
}

// pages of an earlier test would keep polling into the next one
const openedApps: AppUnderTest[] = []
afterEach(() => {
  // `splice(0)` empties the list before the first close runs, so no app is carried into the next
  // test even if a close throws.
  for (const app of openedApps.splice(0)) app.close()
})

/**
 * Order matters here: the services and the active pinia must exist before the store is used, and
 * the session must be in place before a page loads and sends requests. With a null `url` the app
 * is mounted but no page is opened.
 */
export async function openApp(url: string | null, opts: OpenOptions = {}): Promise<AppUnderTest> {
  const standIn = opts.standIn ?? createStandIn({ log: () => {} })
  const fakes = installFakes(standInNetwork(standIn))
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  if (opts.signedIn) {
    // `true` means account 1 in shop 101; an object overrides either one, so `{ merId: 102 }` is
    // still account 1.
    const who = typeof opts.signedIn === 'object' ? opts.signedIn : {}
    const s = issueSession(standIn.ctx, who.accountId ?? 1, who.merId ?? 101)
    store.setToken({ token: s.token, exp: s.exp })
    services.storage.set(TOKEN_KEY, s.token)
    // `getMonth()` counts from 0, so January is stored as 1.
    services.storage.set(MONTH_KEY, new Date().getMonth() + 1)
  }
  const stack = createPageStack({
    table: opts.table ?? PAGE_TABLE,
    loaders: opts.loaders ?? PAGE_LOADERS,
    tabs: TAB_ITEMS,
    bottomDistance: DEFAULT_BOTTOM_DISTANCE,
  })
  usePageStackInstance(stack)
  const host = document.createElement('div')
  document.body.appendChild(host)
  // The components get the same pinia as `store`, so a test sees their state. Attaching to the
  // document is needed because `visibleRoot` searches the document.
  const wrapper = mount({ render: () => h(KitRoot, { stack }) }, { attachTo: host, global: { plugins: [pinia] } })

  let closed = false
  const visibleRoot = () => {
    const t = stack.top()
    // Pages lower in the stack may stay in the DOM with an inline `display: none`; the selector
    // passes over them, which also tells apart two pages of the same route.
    const el = t && (document.querySelector(`section.kit-page[data-page="${t.route}"]:not([style*="display: none"])`) as HTMLElement | null)
    if (!el) throw new Error('no visible page')
    return el
  }

  const app: AppUnderTest = {
    standIn,
    stack,
    pinia,
    wrapper,
    fakes,
    store,
    top: visibleRoot,
    text: () => visibleRoot().textContent ?? '',
    async tap(text) {
      const root = visibleRoot()
      const all = Array.from(root.querySelectorAll<HTMLElement>('*'))
      const own = (el: HTMLElement) => (el.textContent ?? '').trim()
      const matches = (el: HTMLElement) => (typeof text === 'string' ? own(el) === text : text.test(own(el)))
      // the innermost element that matches
      const found = all.filter(matches).find((el) => !Array.from(el.children).some((ch) => matches(ch as HTMLElement)))
      if (!found) throw new Error(`nothing to tap: ${String(text)} in\n${root.textContent}`)
      found.click()
      await settle()
    },
    async type(selector, value) {
      const el = visibleRoot().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
      if (!el) throw new Error(`no field ${selector}`)
      // Setting `value` from script fires no event, so both are sent by hand for fields that
      // listen to either `input` or `change`.
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    toasts: () => fakes.feedback.toasts.map((t) => t.title),
    received: (path) => standIn.ctx.received.filter((r) => r.path === path),
    async open(u) {
      const ok = await stack.navigateTo(u)
      await settle()
      return ok
    },
    settle: () => settle(),
    close() {
      if (closed) return
      closed = true
      // Loops over a copy, since unloading may change `alive`. Pages get their `unload` before the
      // unmount.
      for (const p of [...stack.alive]) stack.fire(p, 'unload')
      try {
        wrapper.unmount()
      } catch {
        // a test unmounted it already
      }
    },
  }
  // Registered before the first page opens, so the app is still closed after the test if opening
  // throws.
  openedApps.push(app)
  if (url) {
    // `/pages/a/index?id=3` gives the table key `pages/a/index`; the calls below keep the query
    // and put exactly one slash in front.
    const route = url.replace(/^\//, '').split('?')[0]
    if ((opts.table ?? PAGE_TABLE)[route]?.tab) await stack.switchTab('/' + url.replace(/^\//, ''))
    else await stack.reLaunch('/' + url.replace(/^\//, ''))
    await settle()
  }
  return app
}
