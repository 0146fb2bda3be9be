// The first page's first frame. The kit marks it on the performance
// timeline, so a benchmark can read when the app first showed a page:
//   performance.getEntriesByName('kit:first-render')[0]  // detail: { route }
import { nextTick } from 'vue'

export const FIRST_RENDER_MARK = 'kit:first-render'

/** Resolves in the frame that first draws what the page stack now holds. */
export async function nextFrame(): Promise<void> {
  await nextTick()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}

export async function markFirstRender(route: string | undefined) {
  await nextFrame()
  performance.mark(FIRST_RENDER_MARK, { detail: { route } })
}
