// The browser's map point choice: our sheet, mounted over the app for one
// choice. Loaded with the first choice, so no page carries it.
import { createApp, h, type App } from 'vue'
import MapPointSheet from './MapPointSheet.vue'
import type { ChosenPoint, Position } from './location'

let open: { app: App; host: HTMLElement; finish(point?: ChosenPoint): void } | undefined

/** Resolves with the confirmed point, or undefined when the sheet is closed without one. */
export function openPointSheet(start: Partial<ChosenPoint>, locate: () => Promise<Position>): Promise<ChosenPoint | undefined> {
  open?.finish() // a second choice replaces the first, which answers as cancelled
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const leave = () => open?.finish()
    const finish = (point?: ChosenPoint) => {
      if (open?.host !== host) return
      open = undefined
      window.removeEventListener('popstate', leave)
      app.unmount()
      host.remove()
      resolve(point)
    }
    const app = createApp({ render: () => h(MapPointSheet, { start, locate, onDone: finish }) })
    open = { app, host, finish }
    // the browser's back leaves the page that asked: the choice goes with it
    window.addEventListener('popstate', leave)
    app.mount(host)
  })
}
