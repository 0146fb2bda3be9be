// Page events as composables, the page context, and the calls a page makes on its own window.
import { getCurrentInstance, inject, type InjectionKey, type Ref } from 'vue'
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

/** What a delayed step of a page that has gone rejects with; callers stay quiet about it. */
export class PageGone extends Error {
  constructor() {
    super('the page has gone')
  }
}

/**
 * Everything that belongs to one page: its delayed steps, its navigation and
 * its scroll area. A step scheduled by a page never outlives it, and a
 * navigation it schedules runs only while it is the top page, so a late
 * "back" never pops the page below after the merchant has left.
 */
export interface PageContext {
  readonly instance: PageInstance
  readonly options: PageOptions
  readonly scroller: Ref<HTMLElement | undefined>
  isLoaded(): boolean
  isTop(): boolean
  /** Runs `step` after `ms` while the page is loaded; returns a cancel. */
  after(ms: number, step: () => void): () => void
  /** Runs `step` every `ms` while the page is loaded; returns a stop. */
  every(ms: number, step: () => void): () => void
  /** Resolves after `ms`, or rejects with PageGone once the page unloads. */
  sleep(ms: number): Promise<void>
  back(delta?: number): Promise<boolean>
  redirect(url: string): Promise<boolean>
  relaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  backAfter(ms: number, delta?: number): () => void
  redirectAfter(ms: number, url: string): () => void
  relaunchAfter(ms: number, url: string): () => void
  /** The lists on the pages below restart on their next show: this page changed their rows. */
  markBelowStale(): void
}

const contexts = new WeakMap<PageInstance, PageContext>()

/** The context of a page instance, made once and kept for its life. */
export function pageContextOf(inst: PageInstance): PageContext {
  const known = contexts.get(inst)
  if (known) return known
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const sleepers = new Set<() => void>()
  inst.hooks.unload.push(() => {
    for (const t of timers) clearTimeout(t)
    for (const t of intervals) clearInterval(t)
    for (const wake of sleepers) wake()
    timers.clear()
    intervals.clear()
    sleepers.clear()
  })
  const isTop = () => inst.loaded && current?.top() === inst
  const asTop = (go: () => Promise<boolean>) => (isTop() ? go() : Promise.resolve(false))

  const ctx: PageContext = {
    instance: inst,
    options: inst.options,
    scroller: inst.scroller,
    isLoaded: () => inst.loaded,
    isTop,
    after(ms, step) {
      if (!inst.loaded) return () => {}
      const t = setTimeout(() => {
        timers.delete(t)
        if (inst.loaded) step()
      }, ms)
      timers.add(t)
      return () => {
        clearTimeout(t)
        timers.delete(t)
      }
    },
    every(ms, step) {
      if (!inst.loaded) return () => {}
      const t = setInterval(() => {
        if (inst.loaded) step()
      }, ms)
      intervals.add(t)
      return () => {
        clearInterval(t)
        intervals.delete(t)
      }
    },
    sleep(ms) {
      return new Promise<void>((resolve, reject) => {
        if (!inst.loaded) return reject(new PageGone())
        const wake = () => reject(new PageGone())
        sleepers.add(wake)
        ctx.after(ms, () => {
          sleepers.delete(wake)
          resolve()
        })
      })
    },
    back: (delta = 1) => asTop(() => pageStack().navigateBack(delta)),
    redirect: (url) => asTop(() => pageStack().redirectTo(url)),
    relaunch: (url) => asTop(() => pageStack().reLaunch(url)),
    switchTab: (url) => asTop(() => pageStack().switchTab(url)),
    backAfter: (ms, delta = 1) => ctx.after(ms, () => void ctx.back(delta)),
    redirectAfter: (ms, url) => ctx.after(ms, () => void ctx.redirect(url)),
    relaunchAfter: (ms, url) => ctx.after(ms, () => void ctx.relaunch(url)),
    markBelowStale() {
      const s = current?.stack ?? []
      const at = s.indexOf(inst)
      for (const below of s.slice(0, at < 0 ? s.length : at)) below.stale = true
    },
  }
  contexts.set(inst, ctx)
  return ctx
}

/** The context of the page this component belongs to. */
export const usePage = (): PageContext => pageContextOf(page())

/** The context of the page this component belongs to, or none outside a page (a component test). */
export function usePageIfAny(): PageContext | undefined {
  const inst = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  return inst ? pageContextOf(inst) : undefined
}

/** The context of the page on top, for a shared helper called from anywhere. */
export function topPageContext(): PageContext | undefined {
  const t = current?.top()
  return t ? pageContextOf(t) : undefined
}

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
  const ctx = pageContextOf(p)
  let cancel = () => {}
  const stop = (afterMs = 0) => {
    cancel()
    if (afterMs > 0) cancel = ctx.after(afterMs, () => (p.refreshing.value = false))
    else p.refreshing.value = false
  }
  p.hooks.pullDown.push(() => cb(stop))
}
export const onReachBottom = (cb: () => void) => void page().hooks.reachBottom.push(cb)
export const onNavigationBarButtonTap = (cb: () => void) => void page().hooks.navButton.push(cb)
/** Return true to keep the page: the back action is then the page's own. */
export const onBackPress = (cb: (e: { from: string }) => boolean | void) =>
  void page().hooks.backPress.push(cb as (a?: unknown) => unknown)

export const navigateTo = (url: string) => pageStack().navigateTo(url)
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
