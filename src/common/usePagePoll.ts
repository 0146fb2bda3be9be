// A poll that runs while its page shows: lower pages stay mounted, so it
// stops on hide (and unload) and starts again on the next show.
import { onHide, onShow, onUnload } from '@/kit/page'

export function usePagePoll(tick: () => void, ms: number, { when = () => true }: { when?: () => boolean } = {}) {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onShow(() => {
    stop()
    if (when()) timer = setInterval(tick, ms)
  })
  onHide(stop)
  onUnload(stop)
  return { stop }
}
