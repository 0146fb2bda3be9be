// A countdown that belongs to its page: it ends when the page unloads.
import { onScopeDispose, readonly, ref } from 'vue'
import { usePageIfAny } from '@/kit/page'

/** Counts down by one a second from `from` and ends on reaching `endAt`. */
export function useCountdown(from = 60, { endAt = 0 }: { endAt?: number } = {}) {
  const left = ref(endAt)
  const running = ref(false)
  const page = usePageIfAny()
  let cancel = () => {}
  const stop = () => {
    cancel()
    cancel = () => {}
    running.value = false
    left.value = endAt
  }
  function start() {
    stop()
    left.value = from
    running.value = true
    const tick = () => {
      left.value -= 1
      if (left.value <= endAt) stop()
    }
    if (page) cancel = page.every(1000, tick)
    else {
      // a component used outside a page (its own test)
      const t = setInterval(tick, 1000)
      cancel = () => clearInterval(t)
    }
  }
  onScopeDispose(stop)
  return { left: readonly(left), running: readonly(running), start, stop }
}
