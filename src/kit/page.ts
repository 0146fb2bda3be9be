// Page events as composables, and the calls a page makes on its own window.
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { PageInstance, PageOptions, PageStack } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let current: PageStack | undefined
export function usePageStackInstance(s: PageStack) {
  current = s
}
export function pageStack(): PageStack {
  if (!current) throw new Error('the page stack is not set up')
  return current
}

function page(): PageInstance {
  const inst = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!inst) throw new Error('page events can only be used inside a page')
  return inst
}

/** The page this component belongs to. */
export const usePage = page

export const onLoad = (cb: (options: PageOptions) => void) => void page().hooks.load.push(cb as (a?: unknown) => unknown)
export const onShow = (cb: () => void) => void page().hooks.show.push(cb)
export const onReady = (cb: () => void) => void page().hooks.ready.push(cb)
export const onHide = (cb: () => void) => void page().hooks.hide.push(cb)
export const onUnload = (cb: () => void) => void page().hooks.unload.push(cb)
/**
 * The handler gets `stop(afterMs)`, which ends this page's own indicator, now
 * or after a delay: by then another page may be on top.
 */
export function onPullDownRefresh(cb: (stop: (afterMs?: number) => void) => void) {
  const p = page()
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = (afterMs = 0) => {
    clearTimeout(timer)
    if (afterMs > 0) timer = setTimeout(() => (p.refreshing.value = false), afterMs)
    else p.refreshing.value = false
  }
  p.hooks.unload.push(() => clearTimeout(timer))
  p.hooks.pullDown.push(() => cb(stop))
}
export const onReachBottom = (cb: () => void) => void page().hooks.reachBottom.push(cb)
export const onNavigationBarButtonTap = (cb: () => void) => void page().hooks.navButton.push(cb)
/** Return true to keep the page: the back action is then the page's own. */
export const onBackPress = (cb: (e: { from: string }) => boolean | void) =>
  void page().hooks.backPress.push(cb as (a?: unknown) => unknown)

export const navigateTo = (...args: Parameters<PageStack['navigateTo']>) => pageStack().navigateTo(...args)
export const redirectTo = (url: string) => pageStack().redirectTo(url)
export const reLaunch = (url: string) => pageStack().reLaunch(url)
export const switchTab = (url: string) => pageStack().switchTab(url)
export const navigateBack = (delta = 1) => pageStack().navigateBack(delta)
export const getCurrentPages = () => [...pageStack().stack]

export function stopPullDownRefresh() {
  const t = current?.top()
  if (t) t.refreshing.value = false
}
export function startPullDownRefresh() {
  const t = current?.top()
  if (t?.meta.pullDown) {
    t.refreshing.value = true
    current!.fire(t, 'pullDown')
  }
}
export function setNavigationBarTitle(title: string) {
  const t = current?.top()
  if (t) t.title.value = title
}
