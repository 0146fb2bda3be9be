// A poll that runs while its page shows: lower pages stay mounted, so it
// stops on hide (and unload) and starts again on the next show.
//
// A tick that returns a promise holds the poll until it settles: a server
// that stalls must not get a new request every period, until the browser's
// few connections to it are all taken and no other page reaches it.
import { onHide, onLoad, onShow, onUnload, usePage } from '@/kit/page'

export function usePagePoll(tick: () => unknown, ms: number, { when = () => true }: { when?: () => boolean } = {}) {
  let timer: ReturnType<typeof setInterval> | undefined
  let out = false
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  /** Ticks now, unless the previous tick's request is still out. */
  const now = () => {
    if (out) return
    const pending = tick()
    if (!pending || typeof (pending as Promise<unknown>).then !== 'function') return
    out = true
    const release = () => void (out = false)
    ;(pending as Promise<unknown>).then(release, release)
  }
  onShow(() => {
    stop()
    if (when()) timer = setInterval(now, ms)
  })
  onHide(stop)
  onUnload(stop)
  return { stop, now }
}

/**
 * A poll that starts when its page loads (with one tick at once) and ends on
 * the first hide or unload: showing the page again does not start it again.
 * `live()` tells an answer whether its page still shows, so a late answer does nothing.
 */
export function useLoadPoll(tick: () => unknown, ms: number) {
  const page = usePage()
  let shown = true
  let out = false
  let rested = true
  let stop = () => {}
  const ask = () => {
    if (out) return
    const pending = tick()
    if (!pending || typeof (pending as Promise<unknown>).then !== 'function') return
    out = true
    const started = Date.now()
    const release = () => {
      out = false
      // an answer that took a period or more (a stalled query's time-out) lets the next due tick pass
      if (Date.now() - started >= ms) rested = false
    }
    ;(pending as Promise<unknown>).then(release, release)
  }
  const now = () => ask()
  const onTick = () => {
    if (!rested) {
      rested = true
      return
    }
    ask()
  }
  onLoad(() => {
    now()
    stop = page.every(ms, onTick)
  })
  onShow(() => (shown = true))
  onHide(() => {
    shown = false
    stop()
  })
  return { now, live: () => shown && page.isLoaded(), stop: () => stop() }
}

/** Whether the page shows now: an answer that comes after a hide or unload does nothing. */
export function useShown() {
  const page = usePage()
  let shown = true
  onShow(() => (shown = true))
  onHide(() => (shown = false))
  return () => shown && page.isLoaded()
}
