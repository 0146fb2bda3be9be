import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addressFromHash, browserHistory } from '@/kit/history'
import { behaviour, events, settle, shellApp, stubs, type ShellApp } from './helpers'

let app: ShellApp
let onPop: ((e: PopStateEvent) => void) | undefined
let go: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  window.history.replaceState(null, '', '#/')
  app = shellApp()
  const add = vi.spyOn(window, 'addEventListener')
  const h = browserHistory(() => app.stack)
  h.listen()
  onPop = add.mock.calls.find((c) => c[0] === 'popstate')?.[1] as typeof onPop
  add.mockRestore()
  app.stack.setHistory(h)
  go = vi.spyOn(window.history, 'go').mockImplementation(() => {})
  await app.stack.switchTab('/pages/tabbar/home')
  await settle()
})

afterEach(() => {
  if (onPop) window.removeEventListener('popstate', onPop as EventListener)
  go.mockRestore()
})

const state = () => window.history.state as { vmGen: number; vmDepth: number }
/** The browser moved to an entry: what its back or forward button does. */
async function pop(entry: unknown, hash?: string) {
  if (hash !== undefined) window.history.replaceState(window.history.state, '', hash)
  onPop!(new PopStateEvent('popstate', { state: entry }))
  await app.stack.idle()
  await settle()
}

describe('the browser address follows the page stack', () => {
  it('open pushes, replace replaces, back goes back as many entries', async () => {
    expect(location.hash).toBe('#/pages/tabbar/home')
    const gen = state().vmGen
    const push = vi.spyOn(window.history, 'pushState')
    const replace = vi.spyOn(window.history, 'replaceState')
    await app.stack.navigateTo('/pages/a/list?x=%E4%BD%A0')
    expect(push).toHaveBeenCalledTimes(1)
    expect(location.hash).toBe('#/pages/a/list?x=%E4%BD%A0')
    expect(state()).toEqual({ vmGen: gen, vmDepth: 2 })
    await app.stack.redirectTo('/pages/a/sub?id=2')
    expect(replace).toHaveBeenCalledTimes(1)
    expect(location.hash).toBe('#/pages/a/sub?id=2')
    await app.stack.navigateTo('/pages/a/deep/leaf')
    await app.stack.navigateBack(2)
    expect(go).toHaveBeenCalledWith(-2)
    push.mockRestore()
    replace.mockRestore()
  })

  it('a relaunch starts a new generation of entries', async () => {
    const gen = state().vmGen
    await app.stack.reLaunch('/pages/a/sub')
    expect(state().vmGen).toBeGreaterThan(gen)
    expect(state().vmDepth).toBe(1)
  })

  it('the browser back button goes back in the stack without moving the browser again', async () => {
    const home = state()
    await app.stack.navigateTo('/pages/a/list')
    await app.stack.navigateTo('/pages/a/sub')
    await settle()
    events.length = 0
    await pop(home)
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    expect(events).toEqual(['pages/a/sub:backPress', 'pages/a/sub:unload', 'pages/a/list:unload', 'pages/tabbar/home:show'])
    expect(go).not.toHaveBeenCalled()
  })

  it('our own back ignores the popstate it causes', async () => {
    const home = state()
    await app.stack.navigateTo('/pages/a/list')
    await app.stack.navigateBack(1)
    expect(go).toHaveBeenCalledWith(-1)
    await pop(home) // the browser reports the move we made
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    expect(events.filter((e) => e === 'pages/tabbar/home:show')).toHaveLength(2)
  })

  it('a page that keeps the merchant on back puts its entry back', async () => {
    const home = state()
    await app.stack.navigateTo('/pages/a/sub')
    behaviour['pages/a/sub'] = { keepOnBack: true }
    const push = vi.spyOn(window.history, 'pushState')
    await pop(home)
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/sub'])
    expect(push).toHaveBeenCalledWith({ vmGen: home.vmGen, vmDepth: 2 }, '', '#/pages/a/sub')
    push.mockRestore()
  })

  it('an address typed by hand relaunches at it with its options', async () => {
    await pop(null, '#/pages/a/sub?id=5&name=%E5%BA%97')
    expect(app.routes()).toEqual(['pages/a/sub'])
    expect(stubs['pages/a/sub'].at(-1)!.options).toEqual({ id: '5', name: '店' })
  })

  it('an unknown address typed by hand keeps the stack and restores its address', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await pop(null, '#/pages/nowhere')
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list'])
    expect(location.hash).toBe('#/pages/a/list')
  })

  it.each([
    ['#/pages/a/sub?id=1', 'pages/a/sub?id=1'],
    ['#pages/a/sub', 'pages/a/sub'],
    ['', ''],
  ])('addressFromHash(%j) is %j', (hash, address) => {
    expect(addressFromHash(hash)).toBe(address)
  })
})
