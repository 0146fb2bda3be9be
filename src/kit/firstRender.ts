// The app's first page, shown. The start screen stays until that page is in
// the document and goes in the same task, so the next paint is the page's own
// and no blank frame comes between them; waiting a frame longer would only
// keep the start screen up while the page could already be drawn. The kit
// marks the frame that draws the page on the performance timeline, so a
// benchmark can read when the app first showed a page:
//   performance.getEntriesByName('kit:first-render')[0]  // detail: { route }
import { nextTick } from 'vue'
import { loadToast } from './feedback'

export const FIRST_RENDER_MARK = 'kit:first-render'

export async function revealFirstPage(route: string | undefined) {
  await nextTick() // the stack's first page is in the document and shown
  document.getElementById('boot')?.remove()
  // the frame's own start: work later in the same frame does not move the mark
  requestAnimationFrame((frame) => performance.mark(FIRST_RENDER_MARK, { startTime: frame, detail: { route } }))
  // most sessions show a toast soon: its code comes once the page is up
  const soon = () => void loadToast().catch(() => {})
  if (typeof requestIdleCallback === 'function') requestIdleCallback(soon, { timeout: 3000 })
  else setTimeout(soon, 1000)
}
