/*
 * Checks three helpers: the page context, which ties timers and navigation to one page,
 * `useSubmit`, which guards an action against repeated taps, and `useTicked`, which keeps a choice
 * of rows. `beforeEach` opens home, list and sub in a new `app`, so there are two pages under the
 * top one. Timer tests of the page context switch to fake timers after that set-up and move time
 * with `advance`. The composables run inside an effect scope and are judged by their refs, their
 * results and the toasts and masks recorded in `app.fakes`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { PageGone, pageContextOf } from '@/kit/page'
import { useSubmit } from '@/common/useSubmit'
import { useTicked } from '@/common/useTicked'
import { settle, shellApp, type ShellApp } from './helpers'

let app: ShellApp

beforeEach(async () => {
  app = shellApp()
  await app.stack.switchTab('/pages/tabbar/home')
  await app.stack.navigateTo('/pages/a/list')
  await app.stack.navigateTo('/pages/a/sub')
  await settle()
})
// Runs after a failed test too, so fake timers can't leak into the set-up of the next one.
afterEach(() => vi.useRealTimers())

/**
 * Looks up the top page at each call; a test that needs a page after it has closed must keep the
 * context beforehand.
 */
const top = () => pageContextOf(app.stack.top()!)
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  // A timer may have started a navigation, which has to finish before the routes are compared.
  await app.stack.idle()
}

describe('the page context', () => {
  it('runs a delayed step while the page is loaded and drops it once the page has unloaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const page = top()
    const steps: string[] = []
    page.after(100, () => steps.push('early'))
    page.after(500, () => steps.push('late'))
    const ticks = ref(0)
    page.every(100, () => ticks.value++)
    // 200 ms cover the step at 100 and the ticks at 100 and 200, but not the step at 500. The page
    // then unloads, so another 1000 ms add nothing and `ticks` stays at 2.
    await advance(200)
    expect(steps).toEqual(['early'])
    await app.stack.navigateBack(1)
    await advance(1000)
    expect(steps).toEqual(['early'])
    expect(ticks.value).toBe(2)
    expect(page.isLoaded()).toBe(false)
    // nothing can be scheduled on a page that has gone
    page.after(0, () => steps.push('after unload'))
    await advance(10)
    expect(steps).toEqual(['early'])
  })

  it('a delayed back after the merchant has already gone back pops nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    top().backAfter(1500)
    // This back closes sub, the page that owns the timer. If the timer still popped at 1500 ms, it
    // would close the list as well.
    await app.stack.navigateBack(1)
    await advance(1500)
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list'])
  })

  it('a delayed navigation waits for its page to be on top: a page opened above keeps it from running', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    top().redirectAfter(1000, '/pages/a/deep/leaf')
    // Sub is still loaded at 1000 ms but covered, so a redirect at that moment would hit the
    // button page instead of sub.
    await app.stack.navigateTo('/pages/a/button')
    await advance(1000)
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list', 'pages/a/sub', 'pages/a/button'])
  })

  it('navigates at once only from the top page', async () => {
    // Index 1 is the list, covered by sub. Its calls answer false and leave the routes alone,
    // while the same `back` from the top page answers true.
    const below = pageContextOf(app.stack.stack[1])
    expect(await below.back()).toBe(false)
    expect(await below.redirect('/pages/a/deep/leaf')).toBe(false)
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list', 'pages/a/sub'])
    expect(await top().back()).toBe(true)
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list'])
  })

  it('a sleep of a page that unloads rejects with PageGone, so what waits on it can clean up', async () => {
    const page = top()
    // Real timers are in use here, so the rejection has to come from the unload and not from the
    // ten seconds running out.
    const slept = page.sleep(10_000)
    await app.stack.navigateBack(1)
    await expect(slept).rejects.toBeInstanceOf(PageGone)
  })

  it('marks the pages below as stale, not itself', () => {
    // `stack` runs from bottom to top, so the flags belong to home, list and sub.
    top().markBelowStale()
    expect(app.stack.stack.map((p) => p.stale)).toEqual([true, true, false])
  })

  it('gives the page its scroll area', () => {
    expect(top().scroller.value?.classList.contains('kit-page__body')).toBe(true)
  })
})

describe('useSubmit', () => {
  // `run` gives undefined just for a scope that was stopped, which can't be the case for a new
  // one, hence the `!`.
  const scoped = <T>(make: () => T) => effectScope().run(make)!
  const deferred = () => {
    let resolve!: (v: string) => void
    let reject!: (e: unknown) => void
    // The executor runs at once, so both functions are set before `deferred` returns.
    const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }
  const toasts = () => app.fakes.feedback.toasts.map((t) => t.title)

  it('runs the checks in order, shows the first failure and sends nothing', async () => {
    const action = vi.fn(async () => 'sent')
    const name = ref('')
    // A check returns a text to refuse and false to pass. The empty name fails the first check,
    // six letters pass it but fail the second, and `ab` passes both.
    const s = scoped(() =>
      useSubmit(action, { checks: [() => !name.value && '请输入名称', () => name.value.length > 3 && '名称太长'] }),
    )
    expect(await s.run()).toBeUndefined()
    name.value = 'abcdef'
    await s.run()
    expect(toasts()).toEqual(['请输入名称', '名称太长'])
    expect(action).not.toHaveBeenCalled()
    name.value = 'ab'
    expect(await s.run()).toBe('sent')
  })

  it.each([
    ['a fast answer', 0],
    ['a slow answer', 50],
  ])('three taps send one request with %s, and the mask always closes', async (_n, ms) => {
    const action = vi.fn(() => new Promise<string>((r) => setTimeout(() => r('ok'), ms)))
    const s = scoped(() => useSubmit(action, { loading: '提交中' }))
    // All three calls start before any answer can arrive. The first sets `busy` straight away, so
    // the other two resolve to undefined without being queued.
    const runs = [s.run(), s.run(), s.run()]
    expect(s.busy.value).toBe(true)
    expect(await Promise.all(runs)).toEqual(['ok', undefined, undefined])
    expect(action).toHaveBeenCalledOnce()
    expect(app.fakes.feedback.loading).toEqual(['提交中'])
    expect(app.fakes.feedback.showingLoading).toBe(false)
    expect(s.busy.value).toBe(false)
  })

  it('shows a rejection, hides the mask and takes the next tap', async () => {
    const d = deferred()
    const s = scoped(() => useSubmit(() => d.promise, { loading: '退款中' }))
    const run = s.run()
    d.reject('余额不足')
    // A failed run resolves to undefined instead of rejecting, and the rejected text becomes the
    // toast.
    expect(await run).toBeUndefined()
    expect(toasts()).toEqual(['余额不足'])
    expect(app.fakes.feedback.showingLoading).toBe(false)
    expect(s.busy.value).toBe(false)
  })

  it('stays busy after a success when the page is on its way out, until released', async () => {
    const action = vi.fn(async () => 'shipped')
    const s = scoped(() => useSubmit(action, { holdAfterSuccess: true }))
    await s.run()
    // Dropped, because the first success left it busy. After `release` the third run gets through,
    // which makes two calls for three runs.
    await s.run()
    expect(action).toHaveBeenCalledOnce()
    s.release()
    await s.run()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('ignores taps while its dialog is closing, and says nothing of a page that has gone', async () => {
    const shown = ref(false)
    const s = scoped(() => useSubmit(async () => Promise.reject(new PageGone()), { when: () => shown.value }))
    // `when` turns this run away. The next one reaches the action, whose `PageGone` rejection must
    // raise no toast, unlike an ordinary one.
    await s.run()
    shown.value = true
    await s.run()
    expect(toasts()).toEqual([])
  })
})

describe('useTicked', () => {
  type Row = { id: number; name: string }
  const rowsOf = (...ids: number[]) => ids.map((id) => ({ id, name: `r${id}` }))

  it('keeps the choice by id when rows move, and hands back exactly the rows ticked', async () => {
    const rows = ref<Row[]>(rowsOf(1, 2, 3))
    const t = effectScope().run(() => useTicked(rows, (r) => r.id))!
    t.toggle(rows.value[0])
    t.toggle(rows.value[2])
    // The new row objects are matched by id. Rows 1 and 3 were ticked, and the result is 3 then 1
    // because it follows the order of the rows, not of the ticks.
    rows.value = rowsOf(3, 4, 1, 2)
    await nextTick()
    expect(t.tickedRows.value.map((r) => r.id)).toEqual([3, 1])
    t.toggle(rows.value[0])
    expect(t.tickedRows.value.map((r) => r.id)).toEqual([1])
  })

  it('ticks all or none, and a restart that empties the rows clears the choice', async () => {
    const rows = ref<Row[]>(rowsOf(1, 2))
    const t = effectScope().run(() => useTicked(rows, (r) => r.id))!
    t.toggleAll()
    expect(t.allTicked.value).toBe(true)
    t.toggleAll()
    expect(t.count.value).toBe(0)
    t.toggle(rows.value[1])
    rows.value = []
    // Vue batches changes for its watchers, so without this wait the empty list could pass unseen
    // and the choice would not be cleared.
    await nextTick()
    rows.value = rowsOf(1, 2)
    await nextTick()
    expect(t.count.value).toBe(0)
  })

  it('keeps the ids across a restart when asked to', async () => {
    const rows = ref<Row[]>(rowsOf(1, 2))
    const t = effectScope().run(() => useTicked(rows, (r) => r.id, { keepOnRestart: true }))!
    t.toggle(rows.value[1])
    rows.value = []
    await nextTick()
    rows.value = rowsOf(2, 5)
    // Id 2 outlived the empty list; row 5 is new and stays unticked.
    expect(t.tickedRows.value.map((r) => r.id)).toEqual([2])
  })
})
