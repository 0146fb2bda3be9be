// Keeps the browser address (#/pages/...?...) and history in step with the
// page stack, so a reload restores the top page and the browser's back
// button means back. From the app's first entry on, the app's entries are
// exactly the stack's pages, one each. A relaunch, a tab switch and start-up
// fold them back into that first entry, so back on the only page leaves the
// app, as it does on a phone, and nothing a relaunch closed can come back.
import { log } from '@/common/log'
import type { HistoryBinding, PageInstance, PageStack } from './router'

interface Entry {
  vmGen: number
  /** 1 for the app's first entry */
  vmDepth: number
}

/** What the binding needs of the window; tests hand in a model of it. */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void
}

const hashOf = (inst: PageInstance) => `#/${inst.fullPath}`

const isEntry = (s: unknown): s is Entry =>
  typeof (s as Entry | null)?.vmGen === 'number' && Number.isInteger((s as Entry).vmDepth) && (s as Entry).vmDepth >= 1

// a traversal the browser cannot make answers with no event at all
const TRAVERSAL_WAIT = 1000

export function addressFromHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

export function browserHistory(stack: () => PageStack, w: BrowserWindow = window): HistoryBinding & { listen(): void } {
  let gen = Date.now()
  // after a reload the entry tells how many entries of the last run lie behind it
  let here = isEntry(w.history.state) ? w.history.state.vmDepth : 1
  let steps: Promise<void> = Promise.resolve()
  let landing: { delta: number; done: () => void } | undefined

  /** Browser steps run one after another: a write must wait until the traversal before it has landed. */
  function then(step: () => void | Promise<void>) {
    steps = steps.then(step).catch((err) => log('history step failed', err))
  }

  function traverse(delta: number): Promise<void> {
    if (!delta || (delta < 0 && -delta >= w.history.length)) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        if (landing?.done === done) landing = undefined
        resolve()
      }
      const timer = setTimeout(done, TRAVERSAL_WAIT)
      landing = { delta, done }
      w.history.go(delta)
    })
  }

  function write(kind: 'push' | 'replace', inst: PageInstance, depth: number, g: number) {
    const entry: Entry = { vmGen: g, vmDepth: depth }
    if (kind === 'push') w.history.pushState(entry, '', hashOf(inst))
    else w.history.replaceState(entry, '', hashOf(inst))
    here = depth
  }

  /** The merchant moved the browser (back, forward, or an address typed by hand). */
  function arrive(entry: Entry | undefined) {
    const s = stack()
    const top = s.top()
    if (!top) return // still starting up: start-up's own relaunch settles the entries
    const depth = s.stack.length
    const address = '/' + addressFromHash(w.location.hash)
    if (!entry) {
      // a typed address relaunches at it; one we cannot open leaves the merchant where they were
      void s.reLaunch(address).then((opened) => opened || then(() => traverse(-1)))
      return
    }
    const mine = entry.vmGen === gen
    if (mine && entry.vmDepth === depth) return
    if (mine && entry.vmDepth < depth) {
      if (s.backPressHandled('backbutton')) {
        // the page keeps the merchant here: put its entry back
        then(() => write('push', top, depth, gen))
        return
      }
      void s.navigateBack(depth - entry.vmDepth, true)
      return
    }
    if (mine && entry.vmDepth === depth + 1) {
      // forward to the page just left: it opens again
      void s.navigateTo(address, true).then((opened) => opened || then(() => traverse(-1)))
      return
    }
    if (entry.vmDepth > depth) {
      // forward into pages that a relaunch closed, or past the next one: stay on the top page
      then(() => traverse(depth - entry.vmDepth))
      return
    }
    // an entry of an earlier stack behind the top page: start again from it
    void s.reLaunch(address)
  }

  return {
    push(inst, depth) {
      const g = gen
      then(() => write('push', inst, depth, g))
    },
    replace(inst, depth) {
      const g = gen
      then(() => write('replace', inst, depth, g))
    },
    back(n) {
      then(() => traverse(-n))
    },
    relaunch(inst) {
      const g = ++gen
      then(async () => {
        await traverse(1 - here)
        write('replace', inst, 1, g)
      })
    },
    listen() {
      w.addEventListener('popstate', (e) => {
        const entry = isEntry(e.state) ? e.state : undefined
        if (landing) {
          here = entry?.vmDepth ?? here + landing.delta
          landing.done()
          return
        }
        // an address typed by hand is a new entry after the one we stood on
        here = entry?.vmDepth ?? here + 1
        arrive(entry)
      })
    },
  }
}
