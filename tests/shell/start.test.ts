// How the app starts: the first page chosen before mounting, the login page
// sliding in only over a page, and the preload script that fetches the first
// page's code beside the entry.
import { beforeEach, describe, expect, it } from 'vitest'
import { firstPage } from '@/kit/firstPage'
import request from '@/api/request'
import { browserStorage } from '@/kit/storage'
import { MONTH_KEY, TOKEN_KEY } from '@/store'
import { SESSION_ITEMS, preloadScript } from '../../scripts/startPreload'
import { STUB_LOADERS, STUB_TABLE, settle, shellApp } from './helpers'

/**
 * Entry and login are the same in each row, so a fallback has two possible ends: the entry page
 * with a session, the login page without one.
 */
const rules = (signedIn: boolean) => ({ table: STUB_TABLE, loaders: STUB_LOADERS, entry: 'pages/tabbar/home', login: 'pages/auth/login', signedIn })

describe('the first page', () => {
  it.each([
    ['', true, '/pages/tabbar/home', true],
    ['', false, '/pages/auth/login', false],
    // the entry page in the address would only send a signed-out merchant to the login page
    ['pages/tabbar/home', false, '/pages/auth/login', false],
    ['pages/tabbar/home', true, '/pages/tabbar/home', true],
    // a reload keeps the page in the address, signed in or not; a tab drops its query
    ['pages/a/list?x=1', false, '/pages/a/list?x=1', false],
    ['pages/tabbar/user?x=1', false, '/pages/tabbar/user', true],
    // an address without a page falls back
    ['pages/nowhere', true, '/pages/tabbar/home', true],
    ['pages/a/noview', false, '/pages/auth/login', false],
  ])('address %j, signed in %s: opens %s', (address, signedIn, url, tab) => {
    // toMatchObject ignores further fields of the result. The tab flag describes the page finally
    // chosen, not the one asked for: signed out, 'pages/tabbar/home' ends at the login page and
    // gives false.
    expect(firstPage(address, rules(signedIn))).toMatchObject({ url, tab })
  })
})

describe('the login page', () => {
  // The lookup covers the whole document and takes the first login section. With no such section
  // it throws, so a missing page cannot pass as one that does not slide.
  const slides = () =>
    document.querySelector('section.kit-page[data-page="pages/auth/login"]')!.classList.contains('kit-page--slide-up')

  it('opens without sliding as the first page, and slides in from below over a page', async () => {
    const app = shellApp()
    await app.stack.reLaunch('/pages/auth/login')
    await settle()
    expect(slides()).toBe(false)

    const again = shellApp()
    await again.stack.switchTab('/pages/tabbar/home')
    await again.stack.navigateTo('/pages/auth/login')
    await settle()
    expect(again.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
    expect(slides()).toBe(true)
  })
})

describe('the login page as the first page', () => {
  it('is opened once, also when an answer meanwhile says the session is gone', async () => {
    const app = shellApp()
    app.net.body({ status: 410000, message: '登录已过期，请重新登录', data: {} })
    // Not awaited yet, so that the request below overlaps with this relaunch. Its 410000 answer
    // could otherwise open a second login page on top.
    const first = app.stack.reLaunch('/pages/auth/login')
    await request.get('store/shipping/template/mailSta', undefined, { noAuth: true }).catch(() => {})
    await first
    await settle()
    expect(app.routes()).toEqual(['pages/auth/login'])
  })
})

describe('the preload script', () => {
  const PAGES = { login: ['assets/login.js', 'assets/login.css'], home: ['assets/home.js'] }
  const preloaded = () => {
    // Links left in the head by an earlier call would be counted again, and one test calls this
    // twice.
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    // The script is a string, and new Function runs it in the global scope, where it finds the
    // test's localStorage, location and document.
    new Function(preloadScript(PAGES))()
    return Array.from(document.head.querySelectorAll('link')).map((l) => `${l.rel} ${l.getAttribute('href')}`)
  }

  beforeEach(() => {
    localStorage.clear()
    location.hash = ''
  })

  it('reads the session where the app keeps it', () => {
    const kept = browserStorage()
    kept.set(TOKEN_KEY, 'tk')
    kept.set(MONTH_KEY, new Date().getMonth() + 1)
    // Reads the raw entry under the script's own key name: what the app stores under TOKEN_KEY
    // must land there, wrapped as {v: ...}. A changed key or wrapper on either side fails here.
    expect(JSON.parse(localStorage.getItem(SESSION_ITEMS.token)!)).toEqual({ v: 'tk' })
    expect(JSON.parse(localStorage.getItem(SESSION_ITEMS.month)!)).toEqual({ v: new Date().getMonth() + 1 })
    expect(preloaded()).toEqual(['modulepreload ./assets/home.js'])
  })

  it.each([
    ['no session', null, null, ['modulepreload ./assets/login.js', 'preload ./assets/login.css']],
    ['a session of another month', 'tk', 0, ['modulepreload ./assets/login.js', 'preload ./assets/login.css']],
    ['an unreadable session', '{oops', null, ['modulepreload ./assets/login.js', 'preload ./assets/login.css']],
  ])('with %s, the login page', (_, token, monthOffset, links) => {
    // A token starting with '{' is stored as it stands, to be broken JSON.
    if (token !== null) localStorage.setItem(SESSION_ITEMS.token, token.startsWith('{') ? token : JSON.stringify({ v: token }))
    // Stores next month, wrapping at the year's end: June gives 6 % 12 + 1 = 7, December 12 % 12 +
    // 1 = 1. The row's 0 only switches this on.
    if (monthOffset !== null) localStorage.setItem(SESSION_ITEMS.month, JSON.stringify({ v: ((new Date().getMonth() + 1) % 12) + 1 }))
    expect(preloaded()).toEqual(links)
  })

  it('preloads nothing when the address names another page', () => {
    location.hash = '#/pages/admin/orderList/index?types=2'
    expect(preloaded()).toEqual([])
    location.hash = '#/pages/tabbar/home'
    // With no session the home address still leads to the login page, whose script and stylesheet
    // make two links. Home alone would give one.
    expect(preloaded()).toHaveLength(2)
  })
})
