// The page stack: open, replace, relaunch, back n pages, switch tab.
// Every page stands as its own component instance; the pages below the top
// stay mounted but hidden, so going back keeps their state. Tab pages, once
// opened, stay alive until a relaunch.
import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import { log } from '@/common/log'

export interface PageMeta {
  path: string
  title: string
  /** "custom": the page draws its own bar; "none": no bar at all */
  navigationStyle?: 'default' | 'custom' | 'none'
  pullDown?: boolean
  /** px from the bottom edge at which reach-bottom fires */
  bottomDistance?: number
  navButton?: string
  tab?: boolean
  topLevel?: boolean
  slideInBottom?: boolean
  noBounce?: boolean
  subPackage: string
}

export type PageLoader = () => Promise<{ default: Component }>

export type PageOptions = Record<string, string>

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'navButton' | 'backPress'

export interface PageInstance {
  id: number
  route: string
  options: PageOptions
  /** the address as opened, with its query */
  fullPath: string
  meta: PageMeta
  component: Component
  /** a record other pages may reach (for the refresh flag set before going back) */
  state: Record<string, unknown>
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: { [K in HookName]: Array<(arg?: unknown) => unknown> }
  mounted: Promise<void>
  markMounted(): void
  scrollTop: number
  /** the page's scroll area, bound by its host */
  scroller: Ref<HTMLElement | undefined>
  /** false once the page has unloaded */
  loaded: boolean
  /** set by a page above that changed what this page lists: its lists restart on show */
  stale: boolean
  /** slides in from below: a page that does so, opened over another one */
  slideIn: boolean
}

export interface HistoryBinding {
  push(inst: PageInstance, depth: number): void
  replace(inst: PageInstance, depth: number): void
  back(n: number): void
  /** The stack is this one page now: nothing behind it stays in the history. */
  relaunch(inst: PageInstance): void
}

let nextId = 1

export function splitAddress(url: string): { path: string; query: string } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, query: '' } : { path: url.slice(0, i), query: url.slice(i + 1) }
}

export function decodeOptions(query: string): PageOptions {
  const out: PageOptions = {}
  if (!query) return out
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s)
      } catch {
        return s // a stray "%" stays as typed
      }
    }
    out[dec(k)] = dec(v)
  }
  return out
}

/** Resolves "/pages/a/b", "pages/a/b", "./c" and "../d/e" against the current page. */
export function resolvePath(path: string, from?: string): string {
  let p = path.trim()
  if (p.startsWith('/')) return normalise(p.slice(1))
  if (p.startsWith('./') || p.startsWith('../')) {
    const base = (from ?? '').split('/').slice(0, -1)
    for (const seg of p.split('/')) {
      if (seg === '.' || seg === '') continue
      if (seg === '..') base.pop()
      else base.push(seg)
    }
    p = base.join('/')
  }
  return normalise(p)
}

function normalise(p: string) {
  return p.replace(/\/+/g, '/').replace(/\/$/, '')
}

/** One tab of the tab bar: its page and the icons' addresses. */
export interface TabItem {
  text: string
  path: string
  icon: string
  iconCurrent: string
}

export interface PageStackConfig {
  table: Record<string, PageMeta>
  loaders: Record<string, PageLoader>
  history?: HistoryBinding
  /** the tab bar's tabs, in order */
  tabs?: TabItem[]
  /** px from the bottom at which reach-bottom fires, where a page sets none */
  bottomDistance?: number
  /** the tab that the home button of a lone inner page switches to; the first tab by default */
  home?: string
}

export type PageStack = ReturnType<typeof createPageStack>

/** Asked when a queued navigation's turn comes: true drops it (what was queued before made it pointless). */
export type Guard = { unless?: () => boolean }

export function createPageStack(config: PageStackConfig) {
  const { table, loaders } = config
  const home = config.home ?? Object.keys(table).find((r) => table[r].tab)
  let history = config.history
  const stack = shallowReactive<PageInstance[]>([])
  /** every mounted instance: the stack and the tab pages kept alive beside it */
  const alive = shallowReactive<PageInstance[]>([])
  const top = () => stack[stack.length - 1]
  let queue: Promise<unknown> = Promise.resolve()

  function run<T>(op: () => Promise<T>): Promise<T> {
    const next = queue.then(op, op)
    queue = next.catch(() => undefined)
    return next
  }

  function fire(inst: PageInstance | undefined, name: HookName, arg?: unknown): unknown[] {
    if (!inst) return []
    const results: unknown[] = []
    for (const fn of inst.hooks[name]) {
      try {
        results.push(fn(arg))
      } catch (err) {
        log(`page ${inst.route}: ${name} handler failed`, err)
      }
    }
    return results
  }

  function known(route: string) {
    if (!table[route] || !loaders[route]) {
      log(`page not found: ${route}`)
      return false
    }
    return true
  }

  async function create(route: string, query: string): Promise<PageInstance> {
    const mod = await loaders[route]()
    let markMounted!: () => void
    const mounted = new Promise<void>((r) => (markMounted = r))
    const meta = table[route]
    const inst: PageInstance = {
      id: nextId++,
      route,
      options: decodeOptions(query),
      fullPath: query ? `${route}?${query}` : route,
      meta,
      component: markRaw(mod.default),
      state: reactive({}),
      title: ref(meta.title),
      refreshing: ref(false),
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [], navButton: [], backPress: [] },
      mounted,
      markMounted,
      scrollTop: 0,
      scroller: ref<HTMLElement>(),
      loaded: true,
      stale: false,
      // the app's first page has nothing to slide over
      slideIn: Boolean(meta.slideInBottom) && stack.length > 0,
    }
    alive.push(inst)
    await mounted
    return inst
  }

  function start(inst: PageInstance) {
    fire(inst, 'load', { ...inst.options })
    fire(inst, 'show')
    fire(inst, 'ready')
  }

  function destroy(inst: PageInstance) {
    inst.loaded = false
    fire(inst, 'unload')
    const i = alive.indexOf(inst)
    if (i >= 0) alive.splice(i, 1)
  }

  function parse(url: string) {
    const { path, query } = splitAddress(url)
    return { route: resolvePath(path, top()?.route), query }
  }

  function unloadNonTabs() {
    for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].meta.tab) destroy(stack[i])
  }

  const api = {
    stack,
    alive,
    tabs: config.tabs ?? [],
    bottomDistance: config.bottomDistance ?? 50,
    top,
    /**
     * Open a page on top of the current one. `fromHistory`: the browser stands
     * on its entry already. `unless` is asked when the navigation's turn comes:
     * the navigations queued before it may have made it pointless.
     */
    navigateTo: (url: string, fromHistory = false, { unless }: Guard = {}) =>
      run(async () => {
        if (unless?.()) return false
        const { route, query } = parse(url)
        if (!known(route)) return false
        if (table[route].tab) {
          log(`navigateTo cannot open the tab page ${route}; use switchTab`)
          return false
        }
        const below = top()
        const inst = await create(route, query)
        fire(below, 'hide')
        stack.push(inst)
        if (!fromHistory) history?.push(inst, stack.length)
        start(inst)
        return true
      }),
    /** The new page takes the current page's place. */
    redirectTo: (url: string, { unless }: Guard = {}) =>
      run(async () => {
        if (unless?.()) return false
        const { route, query } = parse(url)
        if (!known(route) || table[route].tab) return false
        const old = top()
        const inst = await create(route, query)
        if (old) {
          stack.pop()
          if (old.meta.tab) fire(old, 'hide')
          else destroy(old)
        }
        stack.push(inst)
        history?.replace(inst, stack.length)
        start(inst)
        return true
      }),
    /** Every page closes and one opens. */
    reLaunch: (url: string, { unless }: Guard = {}) =>
      run(async () => {
        if (unless?.()) return false
        const { route, query } = parse(url)
        if (!known(route)) return false
        const inst = await create(route, query)
        for (const old of [...alive].reverse()) if (old !== inst) destroy(old)
        stack.splice(0, stack.length, inst)
        history?.relaunch(inst)
        start(inst)
        return true
      }),
    switchTab: (url: string, { unless }: Guard = {}) =>
      run(async () => {
        if (unless?.()) return false
        const { route } = parse(url)
        if (!known(route)) return false
        if (!table[route].tab) {
          log(`switchTab needs a tab page, not ${route}`)
          return false
        }
        const current = top()
        let inst = alive.find((p) => p.route === route && p.meta.tab)
        const fresh = !inst
        if (!inst) inst = await create(route, '')
        if (current === inst && stack.length === 1) return true
        unloadNonTabs()
        const oldTab = stack.find((p) => p.meta.tab)
        if (oldTab && oldTab !== inst) fire(oldTab, 'hide')
        stack.splice(0, stack.length, inst)
        history?.relaunch(inst)
        if (fresh) start(inst)
        else fire(inst, 'show')
        return true
      }),
    /** Back n pages; the bottom page stays. `fromHistory`: the browser moved already. */
    navigateBack: (delta = 1, fromHistory = false, { unless }: Guard = {}) =>
      run(async () => {
        if (unless?.()) return false
        const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
        if (n < 1) return false
        for (let i = 0; i < n; i++) {
          const gone = stack.pop()!
          if (gone.meta.tab) fire(gone, 'hide')
          else destroy(gone)
        }
        if (!fromHistory) history?.back(n)
        fire(top(), 'show')
        return true
      }),
    /** The home button's step: to the home tab. */
    goHome: (): Promise<boolean> => (home ? api.switchTab('/' + home) : Promise.resolve(false)),
    /** Asks the top page whether it handles back itself. */
    backPressHandled(from: 'navigationBar' | 'backbutton') {
      return fire(top(), 'backPress', { from }).some((r) => r === true)
    },
    fire,
    /** The page below the top one, if any. */
    previous: () => stack[stack.length - 2],
    setHistory(next: HistoryBinding | undefined) {
      history = next
    },
    /** Loads a page's code ahead of its first opening. */
    prefetch(url: string) {
      const { route } = parse(url)
      if (table[route] && loaders[route]) loaders[route]().catch((err) => log(`prefetch of ${route} failed`, err))
    },
    /** Settles once every queued navigation has run. */
    idle: () => queue,
  }
  return api
}
