// Loads a page's code while the phone has nothing else to do, so its first
// opening does not wait for the download. Nothing opens.
import { pageStack } from './page'

export function prefetchWhenIdle(url: string) {
  const load = () => pageStack().prefetch(url)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 5000 })
  else setTimeout(load, 1000)
}
