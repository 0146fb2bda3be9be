/*
 * Drives the application object through launch, show, hide and incoming push notices, then checks
 * the store, storage, requests and fake device it leaves behind. Before each test a new shell app
 * and a new `routes` table are made; the table is read at the moment a request comes in, so a test
 * can swap one answer and leave the rest. Most session tests fill storage first, then launch, let
 * pending work settle and show, because launch reads the token and show applies the month rule to
 * it. Where two answers race, promises released by hand fix their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject, SOUNDS, type AppObject } from '@/app'
import { HTTP_REQUEST_URL, TOKENNAME } from '@/config'
import { fakeDevice } from '@/kit/fakes'
import type { HttpAnswer, RequestParams } from '@/kit/network'
import type { PushNotice } from '@/kit/wechat'
import { installServices, storage } from '@/kit/services'
import { MONTH_KEY, TOKEN_KEY } from '@/store'
import { settle, shellApp, type ShellApp } from './helpers'

let app: ShellApp
let obj: AppObject
type Reply = HttpAnswer | 'no answer' | Promise<HttpAnswer | 'no answer'>
/**
 * Keyed by path without base address or query string. A handler may return a promise, which keeps
 * its request outstanding until the test resolves it.
 */
let routes: Record<string, (p: RequestParams) => Reply>

/**
 * Success takes two statuses: the HTTP `statusCode` and the `status` in the body. The refusals
 * below mostly keep HTTP 200 and change the body's status alone, to 400 or 410000.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { status: 200, message: 'ok', data } })
/**
 * Cuts the base address off by length and drops the query, so `HTTP_REQUEST_URL +
 * 'common/version?model=android'` becomes `common/version`. The address is assumed to begin with
 * the base; nothing here checks it.
 */
const pathOf = (p: RequestParams) => p.url.slice(HTTP_REQUEST_URL.length).split('?')[0]
const sent = (path: string) => app.net.requests.filter((r) => pathOf(r) === path)
/**
 * Runs from 1 to 12, as the stored month does; `getMonth()` itself counts from 0.
 */
const thisMonth = () => new Date().getMonth() + 1

beforeEach(async () => {
  app = shellApp()
  routes = {
    'common/version': () => ok({ code: 1069, url: 'https://example.com/app.apk', detail: '新版本' }),
    'store/shipping/template/mailSta': () => ok({ is_mail: 1 }),
    'refresh/token': () => ok({ token: 'renewed', exp: 123 }),
    'message/unread_count': () => ok({ sys: 2, order: 3 }),
    'service/user_count': () => ok({ count: 4 }),
  }
  // A path without an entry gets a success with empty data, so a request the test did not foresee
  // does not show up as a failure. Use `sent` to prove that something was or was not asked.
  app.net.answer((p) => (routes[pathOf(p)] ?? (() => ok({})))(p))
  // Puts the home page at the bottom of the stack, which is why the route lists below start with
  // it even after the login page opens.
  await app.stack.switchTab('/pages/tabbar/home')
  obj = createAppObject()
})

afterEach(() => {
  vi.useRealTimers()
  // the foreground timer would outlive the test
  if (obj.state.timer !== undefined) clearInterval(obj.state.timer)
})

/**
 * `launch` is not awaited, so the first `settle` lets the work it started finish before `show`
 * runs. The second one does the same for requests that `show` leaves running when it resolves.
 */
async function start() {
  obj.launch()
  await settle()
  await obj.show()
  await settle()
}

describe('launch', () => {
  it('restores the stored token before any page needs it, without asking the server', async () => {
    storage.set(TOKEN_KEY, 'stored-token')
    obj.launch()
    // Checked before anything is awaited: the token has to be in the store by the time `launch`
    // returns, not some ticks later.
    expect(app.store.token).toBe('stored-token')
    await settle()
    expect(sent('refresh/token')).toHaveLength(0)
  })

  it('no stored token: no session, and show skips the month rule', async () => {
    // With the current month stored, only the missing token can hold the renewal back. The month
    // still being there at the end shows that the branch that ends a session did not run either.
    storage.set(MONTH_KEY, thisMonth())
    await start()
    expect(app.store.token).toBe('')
    expect(sent('refresh/token')).toHaveLength(0)
    expect(storage.get(MONTH_KEY)).toBe(thisMonth())
  })

  it('publishes the system information with the fixed bar sizes', async () => {
    obj.launch()
    await settle()
    expect(obj.systemInfo).toMatchObject({ platform: 'android', custom: { height: 36, width: 88 }, navigationBarHeight: 44 })
  })

  it.each<[string, () => Reply, boolean]>([
    ['is_mail 0', () => ok({ is_mail: 0 }), false],
    ['is_mail 1', () => ok({ is_mail: 1 }), true],
  ])('mail status %s sets logisticsSelf', async (_n, reply, flag) => {
    // Starts from the opposite of the expected flag, so the test cannot pass on a value that was
    // there already.
    app.store.logisticsSelf = !flag
    app.store.setToken({ token: 't' })
    routes['store/shipping/template/mailSta'] = reply
    obj.launch()
    await settle()
    expect(app.store.logisticsSelf).toBe(flag)
  })

  it('a rejected mail status keeps logisticsSelf', async () => {
    app.store.setToken({ token: 't' })
    app.store.logisticsSelf = false
    routes['store/shipping/template/mailSta'] = () => ({ statusCode: 200, data: { status: 400, message: 'x' } })
    obj.launch()
    await settle()
    expect(app.store.logisticsSelf).toBe(false)
  })
})

describe('the month rule at show', () => {
  // Runs after the file-wide hook and before `launch`, which reads this token back into the store.
  beforeEach(() => storage.set(TOKEN_KEY, 'old'))

  it('same month: renews the token and commits the new one', async () => {
    storage.set(MONTH_KEY, thisMonth())
    await start()
    expect(sent('refresh/token')).toHaveLength(1)
    // The renewal itself has to go out under the old token, since the new one is known only from
    // its answer.
    expect(sent('refresh/token')[0].header?.[TOKENNAME]).toBe('Bearer old')
    expect(app.store.token).toBe('renewed')
    expect(app.store.exp).toBe(123)
    expect(storage.get(TOKEN_KEY)).toBe('renewed')
  })

  it.each<[string, unknown]>([
    ['a different month', (thisMonth() % 12) + 1],
    ['no month stored', undefined],
  ])('%s: the session ends and Currentmonth is removed', async (_n, month) => {
    if (month !== undefined) storage.set(MONTH_KEY, month)
    await start()
    expect(sent('refresh/token')).toHaveLength(0)
    expect(app.store.token).toBe('')
    expect(app.store.hasLogin).toBe(false)
    expect(storage.get(MONTH_KEY)).toBe('')
    expect(storage.get(TOKEN_KEY)).toBe('')
  })

  it('March of a later year still renews', async () => {
    // Only `Date` is faked, so real timers keep running while `start` waits. Month index 2 is
    // March, which matches the stored 3; the stored value carries no year, so the later year makes
    // no difference.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2031, 2, 15, 10) })
    storage.set(MONTH_KEY, 3)
    await start()
    expect(sent('refresh/token')).toHaveLength(1)
    expect(app.store.token).toBe('renewed')
  })

  it('a refresh answer without a token keeps the session', async () => {
    storage.set(MONTH_KEY, thisMonth())
    // A success without a token must not reach `setToken` as it is: the store takes a record
    // without a token as the end of the session.
    routes['refresh/token'] = () => ok({})
    await start()
    expect(app.store.token).toBe('old')
    expect(storage.get(TOKEN_KEY)).toBe('old')
  })

  it('a refused refresh keeps the token; the login page opens', async () => {
    storage.set(MONTH_KEY, thisMonth())
    routes['refresh/token'] = () => ({ statusCode: 200, data: { status: 410000, message: 'expired' } })
    await start()
    expect(app.store.token).toBe('old')
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })

  it('records localVersion on every show', async () => {
    await start()
    expect(obj.globalData.localVersion).toBe('1069')
    expect(storage.get('localVersion')).toBe('1069')
  })
})

describe('the renewal on show and the requests it races', () => {
  beforeEach(() => {
    storage.set(TOKEN_KEY, 'old')
    storage.set(MONTH_KEY, thisMonth())
  })

  /** The server as one that drops the old token once it has renewed it. */
  function serverThatRenews({ refreshAnswersAfter }: { refreshAnswersAfter?: Promise<unknown> } = {}) {
    let renewed = false
    const refused = { statusCode: 200, data: { status: 410000, message: '登录已过期，请重新登录' } }
    routes['refresh/token'] = async () => {
      // Set as soon as the renewal arrives, before its answer goes out. In between, the server
      // already refuses the old token while the client knows no other, and that gap is what these
      // tests are about.
      renewed = true
      await refreshAnswersAfter
      return ok({ token: 'renewed', exp: 123 })
    }
    // Refuses only the exact old bearer after the renewal; the same request sent again with
    // `Bearer renewed` gets its list.
    routes['order/list'] = (p) => (p.header?.[TOKENNAME] === 'Bearer old' && renewed ? refused : ok({ list: [] }))
  }

  it('a request refused for the old token after the renewal answered is sent once more with the new one', async () => {
    // The promise executor runs at once, so the function is assigned before it is called further
    // down; the `!` tells the compiler so.
    let answerRefresh!: () => void
    serverThatRenews({ refreshAnswersAfter: new Promise<void>((r) => (answerRefresh = r)) })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The handler is taken out before its entry is overwritten. Looked up inside the wrapper
    // instead, it would find the wrapper and call itself without end.
    const refusesOld = routes['order/list']
    routes['order/list'] = async (p) => (await held, refusesOld(p))
    obj.launch()
    await settle()
    // This has to resolve although the renewal is still unanswered. If `show` waited for that
    // answer, the test would hang here, because `answerRefresh` is called later.
    await obj.show()
    // sent with the old token just before the renewal answers
    const { default: request } = await import('@/api/request')
    const answer = request.get('order/list')
    answerRefresh()
    await settle()
    expect(app.store.token).toBe('renewed')
    // Let go only after the new token is in the store, so the refusal of the old one arrives late.
    // The client then has to notice that the refused token is no longer the one it holds.
    release()
    expect(await answer).toMatchObject({ status: 200 })
    expect(sent('order/list').map((r) => r.header?.[TOKENNAME])).toEqual(['Bearer old', 'Bearer renewed'])
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  it('a refusal that arrives while the renewal is still out waits for it, then asks again', async () => {
    let answerRefresh!: () => void
    serverThatRenews({ refreshAnswersAfter: new Promise<void>((r) => (answerRefresh = r)) })
    obj.launch()
    await settle()
    await obj.show()
    const { default: request } = await import('@/api/request')
    const answer = request.get('order/list')
    // Gives the refusal time to arrive. The login page must not open yet, since the outstanding
    // renewal may still bring a usable token; `answer` stays pending until `answerRefresh` is
    // called.
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    answerRefresh()
    expect(await answer).toMatchObject({ status: 200 })
    expect(sent('order/list').map((r) => r.header?.[TOKENNAME])).toEqual(['Bearer old', 'Bearer renewed'])
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  it('a refusal of the session held now opens the login page, once, and is not sent again', async () => {
    routes['order/list'] = () => ({ statusCode: 200, data: { status: 410000, message: '登录已过期，请重新登录' } })
    // The renewal is committed in here, so the request below goes out with the token the store
    // still holds when the refusal comes. Sending it again could not help, hence one request and a
    // rejection.
    await start()
    const { default: request } = await import('@/api/request')
    await expect(request.get('order/list')).rejects.toMatchObject({ status: 410000 })
    await settle()
    expect(sent('order/list')).toHaveLength(1)
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })

  it('a refused renewal does not wait for itself: the login page opens', async () => {
    // The refused request is the renewal itself. If it were treated like other refusals and waited
    // for the running renewal, it would wait for its own end and the login page would never open.
    routes['refresh/token'] = () => ({ statusCode: 200, data: { status: 410000, message: 'expired' } })
    await start()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/auth/login'])
  })
})

describe('the version check', () => {
  it('asks the version record without the client and without a bearer header', async () => {
    // A session exists during this check, so the missing bearer header below cannot be explained
    // by a missing token.
    app.store.setToken({ token: 't' })
    storage.set(MONTH_KEY, thisMonth())
    await start()
    const [v] = sent('common/version')
    expect(v.url).toBe(HTTP_REQUEST_URL + 'common/version?model=android')
    expect(v.method).toBe('GET')
    expect(v.header?.[TOKENNAME]).toBeUndefined()
  })

  // The last column is the address to open, or null when neither dialog nor page may appear. The
  // installed code counts as 1069: 1069 and 1068 stay silent, 1070 prompts, and the text '1070'
  // has to compare like the number.
  it.each<[string, () => Reply, string | null]>([
    ['same code 1069', () => ok({ code: 1069, url: 'https://e.com/a.apk', detail: 'd' }), null],
    ['lower code', () => ok({ code: 1068, url: 'https://e.com/a.apk', detail: 'd' }), null],
    ['no answer', () => 'no answer', null],
    ['no version record', () => ok(null), null],
    ['failure body', () => ({ statusCode: 500, data: 'oops' }), null],
    ['code 1070', () => ok({ code: 1070, url: 'https://e.com/a.apk', detail: '修复问题' }), 'https://e.com/a.apk'],
    ['code 1070 as text', () => ok({ code: '1070', url: 'http://e.com/b.apk', detail: '修复问题' }), 'http://e.com/b.apk'],
  ])('%s', async (_n, reply, opened) => {
    routes['common/version'] = reply
    await start()
    if (opened === null) {
      expect(app.fakes.feedback.modals).toHaveLength(0)
      expect(app.fakes.device.opened).toHaveLength(0)
    } else {
      expect(app.fakes.feedback.modals).toEqual([{ title: '更新提示', content: '修复问题', showCancel: false }])
      expect(app.fakes.device.opened).toEqual([opened])
    }
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', ''])('a newer version at %j shows the dialog but opens nothing', async (url) => {
    // 2000 is well above 1069, so the dialog is due in each case and the address alone decides
    // whether something is opened.
    routes['common/version'] = () => ok({ code: 2000, url, detail: 'd' })
    await start()
    expect(app.fakes.feedback.modals).toHaveLength(1)
    expect(app.fakes.device.opened).toEqual([])
  })
})

describe('push notices', () => {
  // The last column has three outcomes: a sound to play, '' for a player that is made but not
  // played, and null for no player at all. The rows also fix the precedence: the new-order phrase
  // beats the refund phrase, and non-empty `notificationContent` beats the alert texts.
  it.each<[string, PushNotice, string | null]>([
    ['new order', { notificationContent: '您有新订单待处理' }, SOUNDS.newOrder],
    ['paid bill', { notificationContent: '买单支付成功 ¥12' }, SOUNDS.payOrder],
    ['refund', { notificationContent: '用户已申请退款' }, SOUNDS.refundOrder],
    ['both new order and refund phrases', { notificationContent: '已申请退款；新订单待处理' }, SOUNDS.newOrder],
    ['text from aps.alert.body', { aps: { alert: { body: '买单支付成功' } } }, SOUNDS.payOrder],
    ['text from alert', { alert: '已申请退款' }, SOUNDS.refundOrder],
    ['content wins over the alert', { notificationContent: '买单支付成功', alert: '新订单待处理' }, SOUNDS.payOrder],
    ['empty content falls through to the alert body', { notificationContent: '', aps: { alert: { body: '新订单待处理' } } }, SOUNDS.newOrder],
    ['a text without the phrases', { notificationContent: '系统公告' }, ''],
    ['no text at all', {}, null],
  ])('%s', async (_n, notice, src) => {
    obj.launch()
    await settle()
    app.fakes.push.deliver(notice)
    const players = app.fakes.device.players
    if (src === null) {
      expect(players).toHaveLength(0)
      return
    }
    expect(players).toHaveLength(1)
    expect(players[0]).toMatchObject({ src, autoplay: true, loop: false, startTime: 0, played: !!src })
  })

  it('the sounds are three distinct files', () => {
    expect(new Set(Object.values(SOUNDS)).size).toBe(3)
  })

  it('destroys each player 3900 ms after it was made, overlapping players each by itself', async () => {
    obj.launch()
    await settle()
    vi.useFakeTimers()
    app.fakes.push.deliver({ notificationContent: '新订单待处理' })
    vi.advanceTimersByTime(1000)
    app.fakes.push.deliver({ notificationContent: '已申请退款' })
    const [a, b] = app.fakes.device.players
    // The first player is made at 0 ms and the second at 1000 ms. Here the clock reads 3899, one
    // short of the first one's end; at 3900 it goes while the second is 2900 ms old, and at 4900
    // the second follows.
    vi.advanceTimersByTime(2899)
    expect(a.destroyed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(a.destroyed).toBe(true)
    expect(b.destroyed).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(b.destroyed).toBe(true)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s the Android initialisation runs %i times; listeners are registered', async (platform, n) => {
    const device = fakeDevice({ platform })
    // Replaces the device after the application object was made, so the object has to look it up
    // when it launches. Players are then read from this `device`, not from `app.fakes.device`.
    installServices({ device })
    const push = app.fakes.push
    obj.launch()
    await settle()
    expect(push.initialised).toBe(n)
    push.deliver({ alert: '新订单待处理' })
    expect(device.players.map((p) => p.src)).toEqual([SOUNDS.newOrder])
  })
})

describe('the timer and the badge', () => {
  it('flips timerIdent every 1000 ms in the foreground and stops on hide', async () => {
    obj.launch()
    await settle()
    vi.useFakeTimers()
    // Not awaited, and the clock is advanced synchronously, so `show` has to start its interval
    // before its first wait.
    void obj.show()
    expect(app.store.timerIdent).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(app.store.timerIdent).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(app.store.timerIdent).toBe(false)
    // a second show keeps one timer
    void obj.show()
    // With two intervals running, this tick would flip the flag twice and leave it false.
    vi.advanceTimersByTime(1000)
    expect(app.store.timerIdent).toBe(true)
    void obj.hide()
    // Five missed ticks are an odd number: had the interval survived, the flag would now be false.
    vi.advanceTimersByTime(5000)
    expect(app.store.timerIdent).toBe(true)
  })

  it('hide without a session asks nothing and opens nothing', async () => {
    await start()
    const before = app.net.requests.length
    await obj.hide()
    await settle()
    expect(app.net.requests.length).toBe(before)
    expect(app.fakes.device.badges).toEqual([])
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  it('hide with a session sets the badge to sys + order + count once both answered', async () => {
    app.store.setToken({ token: 't' })
    // Needed to keep the session: with no month stored, `show` would end it and `hide` would ask
    // nothing.
    storage.set(MONTH_KEY, thisMonth())
    let release!: () => void
    const later = new Promise<void>((r) => (release = r))
    routes['service/user_count'] = async () => {
      await later
      return ok({ count: 4 })
    }
    await start()
    const hidden = obj.hide()
    await settle()
    expect(app.fakes.device.badges).toEqual([])
    release()
    await hidden
    // 2 system messages, 3 orders and a count of 4 make 9, set in one step and not as a partial
    // sum first.
    expect(app.fakes.device.badges).toEqual([9])
  })

  it.each<[string, string]>([
    ['unread counts fail', 'message/unread_count'],
    ['user count fails', 'service/user_count'],
  ])('%s: the badge stays', async (_n, failing) => {
    app.store.setToken({ token: 't' })
    storage.set(MONTH_KEY, thisMonth())
    routes[failing] = () => ({ statusCode: 200, data: { status: 400, message: 'x' } })
    await start()
    await obj.hide()
    await settle()
    expect(app.fakes.device.badges).toEqual([])
  })
})

describe('the store', () => {
  it('setToken keeps the session and persists it; exp only when the record carries it', () => {
    app.store.setToken({ token: 'a', exp: 5 })
    expect([app.store.token, app.store.exp, app.store.hasLogin]).toEqual(['a', 5, true])
    expect(storage.get(TOKEN_KEY)).toBe('a')
    // A record without `exp` leaves the earlier 5 in place, so the expiry may belong to the
    // previous token.
    app.store.setToken({ token: 'b' })
    expect([app.store.token, app.store.exp]).toEqual(['b', 5])
    expect(storage.get(TOKEN_KEY)).toBe('b')
  })

  it.each<[string, unknown]>([
    ['an empty token', { token: '', exp: '' }],
    ['a record without a token', { exp: 1 }],
    ['no record', undefined],
  ])('%s ends the session and the next launch restores none', (_n, record) => {
    app.store.setToken({ token: 'a', exp: 5 })
    // The cast lets malformed records past the type. Each of them must clear token and expiry
    // together, and empty the stored token so that a new application object finds nothing to
    // restore.
    app.store.setToken(record as never)
    expect([app.store.token, app.store.exp, app.store.hasLogin]).toEqual(['', '', false])
    expect(storage.get(TOKEN_KEY)).toBe('')
    createAppObject().launch()
    expect(app.store.token).toBe('')
  })

  it('a session held in memory only is not restored at the next launch', () => {
    app.store.setToken({ token: 'wx' }, { persist: false })
    expect(app.store.hasLogin).toBe(true)
    // Storage is all that `launch` has to restore from, so an empty entry here is enough to show
    // that the session ends with the process.
    expect(storage.get(TOKEN_KEY)).toBe('')
  })

  it('setStateAttr sets the member named by key', () => {
    app.store.setStateAttr({ key: 'timerIdent', val: true })
    app.store.setStateAttr({ key: 'cartCount', val: 7 })
    expect([app.store.timerIdent, app.store.cartCount]).toEqual([true, 7])
  })

  it('starts signed out', () => {
    expect(app.store.$state).toMatchObject({ token: '', exp: '', loginNavto: 0, userInfo: {}, merchantType: '', timerIdent: false, cartCount: 0 })
  })
})

describe('the version check without a version', () => {
  it('an empty runtime version asks nothing', async () => {
    // The second argument is the runtime version. Without one there is nothing to compare a server
    // record with, so the request is left out altogether.
    installServices({ device: fakeDevice({}, '') })
    await start()
    expect(sent('common/version')).toHaveLength(0)
  })
})
