// What the benchmark watches inside the page. `installProbe` runs in every
// document before the page's own scripts (Playwright's init script), so it
// sees the first frames too. A watch notes the start of the first animation
// frame in which its element is in the viewport, with the start screen gone
// (`visible`), and the first in which the element's page has no running
// animation (`settled`). Times are the page's own clock: ms since navigation.

export interface Watch {
  name: string
  selector: string
  /** only an element whose text holds this */
  text?: string
  /** at least this many elements match (an appended page); the last one counts */
  minCount?: number
}

export interface Seen {
  visible?: number
  settled?: number
}

/** Chrome's latest largest-contentful-paint entry */
export interface Lcp {
  time: number
  size: number
  /** tag, id and classes of the element; "#boot" is the start screen */
  element: string
}

export interface ProbeWindow {
  __bench: {
    seen: Record<string, Seen>
    lcp?: Lcp
    watch(w: Watch): void
    /** the time of the next pointer-down, once armed */
    armTap(): void
    tapAt?: number
  }
}

export function installProbe(initial: Watch[]) {
  const w = window as unknown as ProbeWindow
  const watches: Watch[] = []
  const seen: Record<string, Seen> = {}
  let looping = false
  let tapArmed = false

  const inView = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  }
  const still = (el: Element) => {
    const host = el.closest('.kit-page')
    return !host || host.getAnimations().every((a) => a.playState !== 'running')
  }
  function find(x: Watch): Element | undefined {
    if (document.getElementById('boot')) return undefined
    const all = Array.from(document.querySelectorAll(x.selector))
    if (x.minCount) return all.length >= x.minCount && all[all.length - 1].checkVisibility() ? all[all.length - 1] : undefined
    return all.find((el) => (!x.text || (el.textContent ?? '').includes(x.text)) && el.checkVisibility() && inView(el))
  }
  function frame(t: number) {
    let open = 0
    for (const x of watches) {
      const s = seen[x.name]
      if (s.visible !== undefined && s.settled !== undefined) continue
      const el = find(x)
      if (el) {
        s.visible ??= t
        if (still(el)) s.settled ??= t
      }
      if (s.visible === undefined || s.settled === undefined) open += 1
    }
    looping = open > 0
    if (looping) requestAnimationFrame(frame)
  }
  function watch(x: Watch) {
    const i = watches.findIndex((y) => y.name === x.name)
    if (i >= 0) watches.splice(i, 1)
    watches.push(x)
    seen[x.name] = {}
    if (!looping) {
      looping = true
      requestAnimationFrame(frame)
    }
  }
  addEventListener(
    'pointerdown',
    (e) => {
      if (!tapArmed) return
      tapArmed = false
      w.__bench.tapAt = e.timeStamp
    },
    true,
  )
  new PerformanceObserver((list) => {
    const e = list.getEntries().at(-1) as PerformanceEntry & { renderTime: number; loadTime: number; size: number; id: string; element: Element | null }
    if (!e) return
    // a removed element is no longer given; its id still is
    const el = e.element
    const desc = el ? `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList].map((c) => '.' + c).join('')}` : e.id ? `#${e.id}` : '(removed)'
    w.__bench.lcp = { time: e.renderTime || e.loadTime, size: e.size, element: desc }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  w.__bench = {
    seen,
    watch,
    armTap() {
      tapArmed = true
      w.__bench.tapAt = undefined
    },
  }
  for (const x of initial) watch(x)
}
