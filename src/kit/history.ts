// Keeps the browser address (#/pages/...?...) and history in step with the
// page stack, so a reload restores the top page and the browser's back
// button means back.
import type { HistoryBinding, PageInstance, PageStack } from './router'

interface Entry {
  vmGen: number
  vmDepth: number
}

const hashOf = (inst: PageInstance) => `#/${inst.fullPath}`

export function addressFromHash(hash: string): string {
  const h = hash.replace(/^#\/?/, '')
  return h
}

export function browserHistory(stack: () => PageStack): HistoryBinding & { listen(): void } {
  let gen = Date.now()
  let ignorePops = 0
  const w = window
  return {
    push(inst, depth, fresh) {
      if (fresh) gen += 1
      const entry: Entry = { vmGen: gen, vmDepth: depth }
      if (!w.history.state?.vmGen) w.history.replaceState(entry, '', hashOf(inst))
      else w.history.pushState(entry, '', hashOf(inst))
    },
    replace(inst, depth) {
      w.history.replaceState({ vmGen: gen, vmDepth: depth } satisfies Entry, '', hashOf(inst))
    },
    back(n) {
      ignorePops += 1
      w.history.go(-n)
    },
    listen() {
      w.addEventListener('popstate', (e) => {
        if (ignorePops > 0) {
          ignorePops -= 1
          return
        }
        const s = stack()
        const entry = e.state as Entry | null
        const depth = s.stack.length
        if (entry?.vmGen === gen && entry.vmDepth < depth) {
          if (s.backPressHandled('backbutton')) {
            // the page keeps the merchant here: put the entry back
            const current = s.top()
            if (current) w.history.pushState({ vmGen: gen, vmDepth: depth } satisfies Entry, '', hashOf(current))
            return
          }
          void s.navigateBack(depth - entry.vmDepth, true)
          return
        }
        // an entry of an earlier stack, or an address typed by hand
        const address = addressFromHash(w.location.hash)
        void s.reLaunch(`/${address}`).then((opened) => {
          const current = s.top()
          if (!opened && current) w.history.replaceState({ vmGen: gen, vmDepth: s.stack.length } satisfies Entry, '', hashOf(current))
        })
      })
    },
  }
}
