/*
 * Checks how a request is held back, sent and judged, using an app shell whose network is faked.
 * Each test starts from a new shell on the home tab, signs in or not, chooses the answer through
 * app.net and makes a request. It then looks at three things: the requests recorded, the value the
 * promise rejected with, and the routes on the page stack. Pages opened by a failure may arrive
 * after the rejection, so tests call settle before reading the routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import request, { AUTH_FAILURE_STATUSES } from '@/api/request'
import { getAdminOrderDetail } from '@/api/admin'
import { MISSING_ID } from '@/api/paths'
import { HEADER, HTTP_REQUEST_URL, TOKENNAME } from '@/config'
import { rejection, settle, shellApp, type ShellApp } from './helpers'

let app: ShellApp

beforeEach(async () => {
  app = shellApp()
  // The route checks below expect the home tab at the bottom of the stack, so it has to be open
  // before a test begins.
  await app.stack.switchTab('/pages/tabbar/home')
  await settle()
})

/**
 * Puts the session straight into the store, so no login request shows up in the recorded ones.
 */
const signIn = (token = 'tok-1') => app.store.setToken({ token, exp: 99 })
/**
 * Reads the newest request. One without a header gives an empty record, so a lookup yields
 * undefined instead of throwing.
 */
const lastHeader = () => app.net.requests[app.net.requests.length - 1].header ?? {}

describe('the login gate', () => {
  it('without a session sends nothing, opens the login page and rejects with 未登录', async () => {
    const err = await rejection(request.get('order/list', { page: 1 }))
    await settle()
    // The rejection here is a record with msg, while an ordinary failed status rejects with a bare
    // text. Code that shows errors has to cope with both.
    expect(err).toEqual({ msg: '未登录' })
    expect(app.net.requests).toHaveLength(0)
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })

  // noAuth only lifts the need for a session. When there is one, its token is sent all the same.
  it.each([
    ['noAuth without a session', { noAuth: true }, '', undefined],
    ['noAuth with a session', { noAuth: true }, 'tok-1', 'Bearer tok-1'],
    ['a session, no options', undefined, 'tok-1', 'Bearer tok-1'],
  ])('%s: sent, bearer header %s', async (_name, options, token, bearer) => {
    if (token) signIn(token)
    await request.post('x/y', { a: 1 }, options)
    expect(app.net.requests).toHaveLength(1)
    expect(lastHeader()[TOKENNAME]).toBe(bearer)
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  it('lets requests pass while the login page is showing, without a bearer header', async () => {
    // The value 1 marks the login page as showing. It opens the gate, so that the page's own
    // requests can go out before there is a session.
    app.store.loginNavto = 1
    await request.get('login/config')
    expect(app.net.requests).toHaveLength(1)
    expect(lastHeader()[TOKENNAME]).toBeUndefined()
  })

  it('sends to the base address with the method, query for GET and body data for POST', async () => {
    signIn()
    await request.get('a/b', { page: 2 })
    await request.delete('a/c')
    // The address is the base and the path joined with nothing between them. A call without data
    // is sent with an empty record.
    expect(app.net.requests.map((r) => [r.url, r.method, r.data])).toEqual([
      [HTTP_REQUEST_URL + 'a/b', 'GET', { page: 2 }],
      [HTTP_REQUEST_URL + 'a/c', 'DELETE', {}],
    ])
    expect(app.net.requests[0].timeout).toBe(60000)
  })

  it('a request after sign-out carries no bearer header, and the defaults never change', async () => {
    // A copy to compare with at the end. If the bearer header were written into the shared
    // defaults, the token would travel with requests made after sign-out.
    const before = { ...HEADER }
    signIn()
    await request.get('a')
    expect(lastHeader()[TOKENNAME]).toBe('Bearer tok-1')
    app.store.setToken({ token: '' })
    // noAuth is needed here: with the token gone the gate would stop the request, and lastHeader
    // would still read the earlier one.
    await request.get('b', {}, { noAuth: true })
    expect(lastHeader()[TOKENNAME]).toBeUndefined()
    expect(HEADER).toEqual(before)
    expect(Object.keys(HEADER)).not.toContain(TOKENNAME)
    // each request has a header record of its own
    expect(app.net.requests[0].header).not.toBe(app.net.requests[1].header)
  })
})

describe('a missing id', () => {
  it.each([[''], [undefined]])('with the order id %j, the detail sends nothing and rejects with a clear message', async (id) => {
    // Signed in first, so that the rejection can only come from the id check and not from the
    // login gate. The cast below gets undefined past the parameter type.
    signIn()
    const err = await rejection(getAdminOrderDetail(id as unknown as string))
    expect(err).toBe(MISSING_ID)
    expect(app.net.requests).toHaveLength(0)
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })
})

describe('the answer is judged by the body status alone', () => {
  beforeEach(() => signIn())

  // The HTTP code plays no part, so a 500 still resolves when the body says 200. A status given as
  // text counts as its number, and the body is handed over unchanged, with '200' still a text.
  it.each([
    ['HTTP 500 with body status 200', 500, { status: 200, message: 'ok', data: 1 }],
    ['status "200" as text', 200, { status: '200', message: 'ok', data: 2 }],
  ])('%s resolves with the body', async (_n, code, body) => {
    app.net.body(body, code)
    await expect(request.get('x')).resolves.toEqual(body)
  })

  // The caller gets the body's message, or 系统错误 when the message is empty or absent or the body is
  // not a record. A web page therefore never reaches the user as an error text.
  it.each<[string, number, unknown, string]>([
    ['status 400, empty message', 200, { status: 400, message: '' }, '系统错误'],
    ['status 400, no message', 200, { status: 400 }, '系统错误'],
    ['status 400 with its message', 200, { status: 400, message: '库存不足' }, '库存不足'],
    ['HTTP 200 and status 500 as text', 200, { status: '500', message: '坏了' }, '坏了'],
    ['a plain-text body', 200, 'Internal error', '系统错误'],
    ['an empty body', 502, '', '系统错误'],
    ['a web page', 404, '<html><body>Not Found</body></html>', '系统错误'],
    ['a JSON list', 200, [1, 2], '系统错误'],
    ['null', 200, null, '系统错误'],
  ])('%s rejects with the text', async (_n, code, body, text) => {
    app.net.body(body, code)
    expect(await rejection(request.get('x'))).toBe(text)
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  // With this option the caller has to look at the status itself, because a failed one arrives as
  // a normal result.
  it('noVerify resolves whatever the status', async () => {
    app.net.body({ status: 400, message: 'no' })
    await expect(request.get('x', {}, { noVerify: true })).resolves.toEqual({ status: 400, message: 'no' })
  })

  // Runs over the exported list, so a status added there is tested without a change here. The
  // whole body is passed on, not only its message.
  it.each(AUTH_FAILURE_STATUSES)('auth failure %s opens the login page and rejects with the whole body', async (status) => {
    const body = { status, message: '登录过期' }
    app.net.body(body)
    expect(await rejection(request.get('x'))).toEqual(body)
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })

  it('"商户未入驻" opens the store-type page instead', async () => {
    // The wording of the message decides which page opens, so this exact text must stay the same
    // on both sides.
    const body = { status: 410000, message: '商户未入驻' }
    app.net.body(body)
    expect(await rejection(request.get('x'))).toEqual(body)
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/settle/storeType'])
  })

  it('501 relaunches at the error page with a stack of one', async () => {
    // Two more pages are opened so that there is something to clear: three routes have to shrink
    // to one.
    await app.stack.navigateTo('/pages/a/list')
    await app.stack.navigateTo('/pages/a/sub')
    const body = { status: 501, message: 'down' }
    app.net.body(body)
    expect(await rejection(request.get('x'))).toEqual(body)
    await settle()
    expect(app.routes()).toEqual(['pages/error/index'])
  })

  it('no answer rejects with 请求失败', async () => {
    // Stands for a request that never gets a response. Its text differs from the 系统错误 given for an
    // answer that cannot be used.
    app.net.answer(() => 'no answer')
    expect(await rejection(request.post('x'))).toBe('请求失败')
  })

  it('a failure leaves the session as it was', async () => {
    app.net.body({ status: 410000, message: 'expired' })
    await rejection(request.get('x'))
    // Even an expired session is left in the store; ending it is not the work of the request
    // layer.
    expect(app.store.token).toBe('tok-1')
  })
})

describe('one login page at a time', () => {
  it('several auth failures at once open one login page; every caller is rejected', async () => {
    signIn()
    app.net.body({ status: 410001, message: 'expired' })
    // All three are under way together, so the guard must already hold while the first login page
    // is still opening. allSettled waits for each of them, where Promise.all would give up at the
    // first rejection.
    const results = await Promise.allSettled([request.get('a'), request.get('b'), request.post('c')])
    await settle()
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })

  it('several gated requests at once open one login page', async () => {
    const results = await Promise.allSettled([request.get('a'), request.get('b')])
    await settle()
    expect(results.every((r) => r.status === 'rejected' && (r.reason as { msg: string }).msg === '未登录')).toBe(true)
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })

  it('while the login page is showing (loginNavto 1) an auth failure opens nothing more', async () => {
    await app.stack.navigateTo('/pages/auth/login')
    // Without this flag the gate would reject the request before sending it, and the answer set
    // below would not be tested.
    app.store.loginNavto = 1
    app.net.body({ status: 410000, message: 'expired' })
    await rejection(request.get('a'))
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })

  // The flag is not set by this test, so the login page on top of the stack has to be enough to
  // prevent a second one.
  it('while the login page is on top, a later gated request opens nothing more', async () => {
    await rejection(request.get('a'))
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
    await rejection(request.get('b'))
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })

  it('after the login page has closed, a new failure opens it again', async () => {
    await rejection(request.get('a'))
    await settle()
    // Closing the page must release the guard; otherwise the user would have no way back to the
    // login after the next failure.
    await app.stack.navigateBack(1)
    await rejection(request.get('b'))
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })
})
