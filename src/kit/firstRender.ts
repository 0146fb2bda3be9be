// The first page's first frame. The start screen stays until then and goes
// in that very frame, so no blank frame comes between them and the first
// paint is the page's own. The kit marks the moment on the performance
// timeline, so a benchmark can read when the app first showed a page:
//   performance.getEntriesByName('kit:first-render')[0]  // detail: { route }
import { nextTick } from 'vue'
import { loadToast } from './feedback'

export const FIRST_RENDER_MARK = 'kit:first-render'

/** Resolves in the frame that first draws what the page stack now holds. */
export async function nextFrame(): Promise<void> {
  await nextTick()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}

export async function revealFirstPage(route: string | undefined) {
  await nextFrame()
  document.getElementById('boot')?.remove()
  performance.mark(FIRST_RENDER_MARK, { detail: { route } })
  // most sessions show a toast soon: its code comes once the page is up
  const soon = () => void loadToast().catch(() => {})
  if (typeof requestIdleCallback === 'function') requestIdleCallback(soon, { timeout: 3000 })
  else setTimeout(soon, 1000)
}
