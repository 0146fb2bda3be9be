/*
 * Runs the page stack of `shellApp` against a simulated browser tab and checks that pages and
 * addresses stay in step in both directions. `start` builds the tab, the app and the history that
 * joins them, and keeps the first two in `tab` and `app`, which the tests and `idle` read. Stack
 * calls change the tab's entries through `pushState`, `replaceState` and `go`; a traversal or a
 * typed address comes back as a popstate that the stack has to answer. Traversals land in a timer,
 * so a test awaits `idle` before it looks at either side.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addressFromHash, browserHistory, type BrowserWindow } from '@/kit/history'
import { behaviour, events, settle, shellApp, stubs, type ShellApp } from './helpers'

interface TabEntry {
  /** the hash for an entry of the app's document; another site's address otherwise */
  url: string
  state: unknown
  /**
   * Decides whether landing on the entry fires a popstate and whether `hash` reads its `url`.
   */
  app: boolean
}

/**
 * A browser tab's session history as the browser keeps it: a site the
 * merchant came from, then the app's own entries. A traversal lands in a
 * later task with a popstate; one out of range does nothing; one onto the
 * other site leaves the app.
 */
function browserTab(appEntries: Array<{ url: string; state: unknown }> = [{ url: '', state: null }], at = appEntries.length) {
  // The other site takes index 0, so the app's entries start at 1 and the default `at` stands on
  // the last one: three app entries fill indexes 1 to 3 and `index` starts at 3.
  const entries: TabEntry[] = [{ url: 'https://before.example/', state: null, app: false }, ...appEntries.map((e) => ({ ...e, app: true }))]
  let index = at
  let listener: ((e: PopStateEvent) => void) | undefined
  // The JSON round trip keeps a later change to the caller's object from altering the stored
  // entry, much as a browser clones the state. Undefined and null both come out as null.
  const copy = (s: unknown) => (s == null ? null : JSON.parse(JSON.stringify(s)))
  const land = (to: number) => {
    // Once the tab stands on the other site no traversal moves it again, so `hasLeftTheApp` stays
    // true for the rest of the test.
    if (!entries[index].app || to < 0 || to >= entries.length) return
    index = to
    // `index` has already moved, so a listener that reads `state` or `hash` sees the entry landed
    // on.
    if (entries[to].app) listener?.(new PopStateEvent('popstate', { state: copy(entries[to].state) }))
  }
  const window: BrowserWindow = {
    history: {
      get state() {
        return copy(entries[index].state)
      },
      get length() {
        return entries.length
      },
      pushState(state, _title, url) {
        // Entries ahead are dropped before the new one goes in: standing on index 1 of four
        // entries, the splice removes 2 and 3 and puts the new entry at 2. No popstate is fired,
        // as in a browser.
        entries.splice(index + 1, entries.length, { url: String(url), state: copy(state), app: true })
        index += 1
      },
      replaceState(state, _title, url) {
        // The index, the length and the entries ahead stay as they are; the reload tests depend on
        // that when they compare lengths.
        entries[index] = { url: String(url), state: copy(state), app: true }
      },
      go(delta = 0) {
        // The target is worked out when the timer fires, so code right after `go` still sees the
        // old entry, and two calls in a row add up.
        setTimeout(() => land(index + delta), 0)
      },
    },
    location: {
      get hash() {
        return entries[index].app ? entries[index].url : ''
      },
    },
    // Holds a single listener whatever the event type; a second registration would replace the
    // first.
    addEventListener: (_type, fn) => void (listener = fn),
  }
  return {
    window,
    back: () => window.history.go(-1),
    forward: () => window.history.go(1),
    /** an address typed by hand: a new entry after the current one */
    type(hash: string) {
      // `pushState` is silent, so the popstate that a hash change brings is fired by hand on the
      // next line. Its null state lacks the `vmGen` and `vmDepth` that the app writes on its own
      // entries.
      window.history.pushState(null, '', hash)
      listener?.(new PopStateEvent('popstate', { state: null }))
    },
    /** the app's entries up to the one the browser stands on, oldest first (entries ahead stay, as in a browser) */
    appEntries: () => entries.slice(0, index + 1).filter((e) => e.app).map((e) => e.url),
    current: () => entries[index].url,
    hasLeftTheApp: () => !entries[index].app,
    length: () => entries.length,
  }
}

let app: ShellApp
let tab: ReturnType<typeof browserTab>

/** Starts the app in the tab, opening `address` as start-up does. */
async function start(t = browserTab(), address = 'pages/tabbar/home') {
  // Both shared variables are replaced, so a test that calls `start` again works on a new tab and
  // app and leaves those of `beforeEach` behind.
  tab = t
  app = shellApp()
  // The history reaches the stack through a function and the stack gets the history by
  // `setHistory`, as each needs the other. Both links and the listener are in place before the
  // first page opens, so that opening already writes to the tab.
  const h = browserHistory(() => app.stack, tab.window)
  app.stack.setHistory(h)
  h.listen()
  if (address.startsWith('pages/tabbar/')) await app.stack.switchTab('/' + address)
  else await app.stack.reLaunch('/' + address)
  await idle()
}

/**
 * Needed after whatever may move the tab: awaiting the stack call alone can end before the
 * popstate lands and is answered.
 */
async function idle() {
  await app.stack.idle()
  await settle()
}

/**
 * Reads the state of the entry the tab stands on. `vmDepth` counts from 1 at the app's first
 * entry, so a page opened above home has 2, while `vmGen` stays the same across pushes of one run.
 * On the other site the value is null despite the cast.
 */
const depthState = () => tab.window.history.state as { vmGen: number; vmDepth: number }

beforeEach(() => start())

describe('the browser address follows the page stack', () => {
  it('open pushes, replace replaces, back goes back as many entries', async () => {
    expect(tab.appEntries()).toEqual(['#/pages/tabbar/home'])
    const gen = depthState().vmGen
    // `%E4%BD%A0` is the percent-encoded form of 你 and has to reach the address still encoded.
    await app.stack.navigateTo('/pages/a/list?x=%E4%BD%A0')
    await idle()
    expect(tab.appEntries()).toEqual(['#/pages/tabbar/home', '#/pages/a/list?x=%E4%BD%A0'])
    expect(depthState()).toEqual({ vmGen: gen, vmDepth: 2 })
    await app.stack.redirectTo('/pages/a/sub?id=2')
    await idle()
    expect(tab.appEntries()).toEqual(['#/pages/tabbar/home', '#/pages/a/sub?id=2'])
    // There is no `idle` between the push and the back. Home, sub and leaf are at indexes 1 to 3,
    // so `navigateBack(2)` has to take the tab from 3 to 1.
    await app.stack.navigateTo('/pages/a/deep/leaf')
    await app.stack.navigateBack(2)
    await idle()
    expect(tab.current()).toBe('#/pages/tabbar/home')
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  it('the browser back button goes back in the stack without moving the browser again', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await app.stack.navigateTo('/pages/a/sub')
    await idle()
    // Drops the events of opening, so the list below holds just what one jump over two entries
    // causes: a back press for the top page alone, unloads from the top down, and one show of
    // home.
    events.length = 0
    tab.window.history.go(-2)
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    expect(events).toEqual(['pages/a/sub:backPress', 'pages/a/sub:unload', 'pages/a/list:unload', 'pages/tabbar/home:show'])
    expect(tab.current()).toBe('#/pages/tabbar/home')
  })

  it('our own back ignores the popstate it causes', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await app.stack.navigateBack(1)
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    expect(tab.current()).toBe('#/pages/tabbar/home')
    // One show comes from start-up and one from `navigateBack`; a third would mean that the
    // popstate of the stack's own traversal was answered as well.
    expect(events.filter((e) => e === 'pages/tabbar/home:show')).toHaveLength(2)
  })

  it('a page that keeps the merchant on back puts its entry back', async () => {
    await app.stack.navigateTo('/pages/a/sub')
    await idle()
    behaviour['pages/a/sub'] = { keepOnBack: true }
    // The tab already stands on home when the popstate arrives, so the page can't stop the move;
    // its entry has to be restored afterwards.
    tab.back()
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/sub'])
    expect(tab.appEntries()).toEqual(['#/pages/tabbar/home', '#/pages/a/sub'])
    expect(tab.current()).toBe('#/pages/a/sub')
  })

  it('an address typed by hand relaunches at it with its options, as the only entry', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await idle()
    tab.type('#/pages/a/sub?id=5&name=%E5%BA%97')
    await idle()
    expect(app.routes()).toEqual(['pages/a/sub'])
    // The options arrive decoded, 店 for `%E5%BA%97`, while the address keeps the encoded form.
    expect(stubs['pages/a/sub'].at(-1)!.options).toEqual({ id: '5', name: '店' })
    expect(tab.current()).toBe('#/pages/a/sub?id=5&name=%E5%BA%97')
    tab.back()
    await idle()
    expect(tab.hasLeftTheApp()).toBe(true)
  })

  it('an unknown address typed by hand keeps the stack and the browser on its page', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await idle()
    // By the time the address proves unknown, its entry is already on top of the list's. The tab
    // has to return to the list, and the single back below must reach home with no leftover entry
    // between.
    tab.type('#/pages/nowhere')
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list'])
    expect(tab.current()).toBe('#/pages/a/list')
    tab.back()
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  it.each([
    ['#/pages/a/sub?id=1', 'pages/a/sub?id=1'],
    ['#pages/a/sub', 'pages/a/sub'],
    ['', ''],
  ])('addressFromHash(%j) is %j', (hash, address) => {
    expect(addressFromHash(hash)).toBe(address)
  })
})

describe('back on the only page leaves the app', () => {
  // The rows hold functions because `app` is not yet set when the table is built; `beforeEach`
  // fills it before each run.
  it.each([
    ['a relaunch of the service-error page', () => app.stack.reLaunch('/pages/error/index'), 'pages/error/index'],
    ['a relaunch of the login page at sign-out', () => app.stack.reLaunch('/pages/auth/login'), 'pages/auth/login'],
    ['an onboarding page relaunched', () => app.stack.reLaunch('/pages/auth/settle/storeType'), 'pages/auth/settle/storeType'],
    ['a tab switch from an inner page', () => app.stack.switchTab('/pages/tabbar/message'), 'pages/tabbar/message'],
  ])('%s leaves nothing behind it', async (_name, go, route) => {
    await app.stack.navigateTo('/pages/a/list')
    await app.stack.navigateTo('/pages/a/sub')
    await idle()
    await go()
    await idle()
    expect(app.routes()).toEqual([route])
    // Home, list and sub made three entries. The relaunched page has to end up in the first of
    // them, or the one back below would land on an older app entry instead of the other site.
    expect(tab.appEntries()).toEqual([`#/${route}`])
    tab.back()
    await idle()
    expect(tab.hasLeftTheApp()).toBe(true)
    // Landing on the other site fires no popstate, so the stack keeps its page.
    expect(app.routes()).toEqual([route])
  })

  it('switching tabs home, function, message keeps one entry: back leaves from the tab', async () => {
    await app.stack.switchTab('/pages/tabbar/function')
    await app.stack.switchTab('/pages/tabbar/message')
    await idle()
    // Each switch rewrites the entry in place; pushing would leave three entries and make back
    // walk through the tabs.
    expect(tab.appEntries()).toEqual(['#/pages/tabbar/message'])
    tab.back()
    await idle()
    expect(tab.hasLeftTheApp()).toBe(true)
    expect(app.routes()).toEqual(['pages/tabbar/message'])
  })

  it('forward into the pages a relaunch closed keeps the relaunched page', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await idle()
    await app.stack.reLaunch('/pages/error/index')
    await idle()
    // the closed list's entry is still ahead in the browser
    tab.forward()
    await idle()
    // Landing on the closed list's entry must not reopen it; the tab is sent back to the error
    // page instead. The single back that follows shows that this correction added no entry below.
    expect(app.routes()).toEqual(['pages/error/index'])
    expect(tab.current()).toBe('#/pages/error/index')
    tab.back()
    await idle()
    expect(tab.hasLeftTheApp()).toBe(true)
  })
})

describe('a reload on an inner page', () => {
  /** The tab as a reload finds it: the earlier run's entries, standing on the last. */
  function reloadedAt(routes: string[]) {
    const gen = 1000
    // Depths count from 1 under one shared `vmGen`, so three routes get 1, 2 and 3 and the tab
    // stands on the third.
    return browserTab(routes.map((r, i) => ({ url: `#/${r}`, state: { vmGen: gen, vmDepth: i + 1 } })))
  }

  it('replaces its entry and folds the earlier run into it: back leaves the app, it does not restart the page', async () => {
    const t = reloadedAt(['pages/tabbar/home', 'pages/a/list', 'pages/a/sub?id=3'])
    // Four entries, the other site and three of the app. Folding goes back and rewrites the first
    // app entry without adding or removing any, so the length is still four afterwards.
    const before = t.length()
    await start(t, 'pages/a/sub?id=3')
    expect(app.routes()).toEqual(['pages/a/sub'])
    // the app's first entry now holds the page
    expect(tab.appEntries()).toEqual(['#/pages/a/sub?id=3'])
    expect(depthState().vmDepth).toBe(1)
    expect(tab.length()).toBe(before)
    tab.back()
    await idle()
    expect(tab.hasLeftTheApp()).toBe(true)
    // A second stub would mean that back had landed on an older entry and built the page again.
    expect(stubs['pages/a/sub']).toHaveLength(1)
  })

  it('a first start replaces the entry it opened in', async () => {
    const t = browserTab([{ url: '', state: null }])
    await start(t, 'pages/a/list')
    // The other site plus the entry opened in; a push in place of a replace would give 3.
    expect(tab.length()).toBe(2)
    expect(tab.current()).toBe('#/pages/a/list')
  })

  it('an entry that claims more entries behind it than the tab holds is replaced where it stands', async () => {
    // Depth 7 implies six entries of the app behind this one, but a `go(-6)` from index 1 is out
    // of range: it does nothing and brings no popstate to tell that it landed.
    const t = browserTab([{ url: '#/pages/a/list', state: { vmGen: 1, vmDepth: 7 } }])
    await start(t, 'pages/a/list')
    expect(app.routes()).toEqual(['pages/a/list'])
    expect(depthState().vmDepth).toBe(1)
    // A push and a back show that the history still answers popstates after the impossible depth.
    await app.stack.navigateTo('/pages/a/sub')
    await idle()
    tab.back()
    await idle()
    expect(app.routes()).toEqual(['pages/a/list'])
  })

  it.each([
    ['a lone inner page shows it, and it switches to the home tab', 'pages/a/list', true],
    ['a tab page shows none', 'pages/tabbar/message', false],
  ])('the home button: %s', async (_name, route, shown) => {
    await start(browserTab(), route)
    const home = app.top().querySelector<HTMLElement>('.kit-navbar__home')
    // A lone page has nothing to go back to, so neither row shows the arrow.
    expect(app.top().querySelector('.kit-navbar__back')).toBeNull()
    expect(!!home).toBe(shown)
    if (!home) return
    home.click()
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    expect(tab.appEntries()).toEqual(['#/pages/tabbar/home'])
  })

  it('an inner page with a page below shows the back arrow, not the home button', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await idle()
    expect(app.top().querySelector('.kit-navbar__back')).not.toBeNull()
    expect(app.top().querySelector('.kit-navbar__home')).toBeNull()
  })
})

describe('back, then forward', () => {
  it('forward opens the page just left again, and back still leads out', async () => {
    await app.stack.navigateTo('/pages/a/list?types=2')
    await idle()
    tab.back()
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    tab.forward()
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list'])
    // Back closed the first list page, so forward has to build a new one from the address, query
    // included; `.at(-1)` picks that newest stub.
    expect(stubs['pages/a/list'].at(-1)!.options).toEqual({ types: '2' })
    expect(tab.appEntries()).toEqual(['#/pages/tabbar/home', '#/pages/a/list?types=2'])
    tab.back()
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    expect(tab.current()).toBe('#/pages/tabbar/home')
    tab.back()
    await idle()
    expect(tab.hasLeftTheApp()).toBe(true)
  })

  it('forward past the next page keeps the merchant on the top page', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await app.stack.navigateTo('/pages/a/sub')
    await idle()
    tab.window.history.go(-2)
    await idle()
    // This jumps from depth 1 to depth 3 although the list between them is closed. Opening sub
    // would leave a gap in the stack, so the tab returns to home.
    tab.window.history.go(2)
    await idle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    expect(tab.current()).toBe('#/pages/tabbar/home')
  })
})
