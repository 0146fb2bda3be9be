/*
 * Mounts the SMS-code button and the loading, empty and list-footer components, and checks the
 * text they show and the requests they send. The button tests run on a fake clock, since throttle,
 * outstanding request and countdown each block taps for their own span and have to be told apart
 * by time. The other components are checked as plain functions of their properties. A new shell
 * app before each test supplies the store, the recorded requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MixCode from '@/components/mix-code/mix-code.vue'
import Loading from '@/components/Loading.vue'
import EmptyPage from '@/components/emptyPage.vue'
import ListFooter from '@/components/ListFooter.vue'
import { HTTP_REQUEST_URL } from '@/config'
import type { HttpAnswer } from '@/kit/network'
import { shellApp, type ShellApp } from './helpers'

let app: ShellApp

beforeEach(() => {
  app = shellApp()
})
afterEach(() => vi.useRealTimers())

const toasts = () => app.fakes.feedback.toasts.map((t) => t.title)
const smsSent = () => app.net.requests.filter((r) => r.url === HTTP_REQUEST_URL + 'sms/send')

describe('the SMS-code button', () => {
  // Carries both `message` and `msg`; the success toast has to show `msg`, so the two texts
  // differ.
  const sentOk: HttpAnswer = { statusCode: 200, data: { status: 200, message: 'ok', msg: '验证码已发送', data: {} } }

  function button(props: { mobile?: string; atte?: string } = {}) {
    const w = mount(MixCode, { props, attachTo: document.body })
    const tap = async () => {
      await w.trigger('click')
      // Moves the clock by nothing but lets pending promises run, so a request answered at once is
      // fully handled when `tap` returns. It works only under fake timers.
      await vi.advanceTimersByTimeAsync(0)
    }
    return { w, tap, label: () => w.text().trim() }
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 12) })
    app.net.answer(() => sentOk)
  })

  // The username of the store is a fallback for an empty mobile and has to pass the same format
  // check, so 'admin' fails like a malformed number does.
  it.each<[string, string, Record<string, unknown>]>([
    ['an empty mobile and no username', '', {}],
    ['an empty mobile and a bad username', '', { username: 'admin' }],
    ['a malformed mobile', '1380000', {}],
  ])('%s: "手机号码格式不正确", nothing sent', async (_n, mobile, userInfo) => {
    app.store.userInfo = userInfo
    const { tap, label } = button({ mobile })
    await tap()
    expect(toasts()).toEqual(['手机号码格式不正确'])
    expect(smsSent()).toHaveLength(0)
    expect(label()).toBe('获取验证码')
  })

  it('an empty mobile falls back to the username of the store', async () => {
    app.store.userInfo = { username: '13912345678' }
    const { tap } = button()
    await tap()
    expect(smsSent().map((r) => r.data)).toEqual([{ phone: '13912345678', type: 'login' }])
  })

  it.each([
    ['3', 'binding'],
    ['2', 'intention'],
    ['', 'login'],
    ['1', 'login'],
  ])('atte %j sends type %s, without a session', async (atte, type) => {
    const { tap } = button({ mobile: '13800000000', atte })
    await tap()
    expect(smsSent().map((r) => r.data)).toEqual([{ phone: '13800000000', type }])
    expect(app.stack.stack).toHaveLength(0) // no login page
  })

  it('two taps 500 ms apart send one request', async () => {
    let release!: (a: HttpAnswer) => void
    // `release` is assigned when the handler runs, that is, after the first tap has sent its
    // request. Calling it earlier would fail.
    app.net.answer(() => new Promise<HttpAnswer>((r) => (release = r)))
    const { tap } = button({ mobile: '13800000000' })
    await tap()
    await vi.advanceTimersByTimeAsync(500)
    await tap()
    expect(smsSent()).toHaveLength(1)
    release(sentOk)
  })

  it('shows a spinner while sending; taps while the request is outstanding send nothing more', async () => {
    let release!: (a: HttpAnswer) => void
    app.net.answer(() => new Promise<HttpAnswer>((r) => (release = r)))
    const { w, tap, label } = button({ mobile: '13800000000', atte: '3' })
    await tap()
    expect(w.find('.van-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2500) // past the throttle window
    // The throttle no longer holds this tap back, so the outstanding request itself has to.
    await tap()
    expect(smsSent()).toHaveLength(1)
    release(sentOk)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.van-loading').exists()).toBe(false)
    expect(label()).toBe('重新获取 59s')
  })

  it('success: the server msg, then a countdown from 59; taps wait until 59 s after the send', async () => {
    const { w, tap, label } = button({ mobile: '13800000000', atte: '3' })
    await tap()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(label()).toBe('重新获取 59s')
    expect(w.classes()).toContain('is-waiting')
    // The label counts down with the clock: 59 at the answer, 30 after 29 s, 1 after 58 s, and the
    // initial text at 59 s. The tap at 29 s is long past the throttle, so the countdown is what
    // stops it.
    await vi.advanceTimersByTimeAsync(29000)
    expect(label()).toBe('重新获取 30s')
    await tap()
    expect(smsSent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(29000)
    expect(label()).toBe('重新获取 1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('获取验证码')
    await tap()
    expect(smsSent()).toHaveLength(2)
  })

  // For binding and login the toast is a fixed text, while intention passes on the server's own
  // message; the answer is the same in the three cases.
  it.each<[string, string, string]>([
    ['binding', '3', '验证码发送失败'],
    ['login', '', '验证码发送失败'],
    ['intention', '2', '今日发送次数已达上限'],
  ])('a rejected %s request shows %s; no countdown; a tap after the window sends again', async (_n, atte, shown) => {
    app.net.answer(() => ({ statusCode: 200, data: { status: 400, message: '今日发送次数已达上限' } }))
    const { w, tap, label } = button({ mobile: '13800000000', atte })
    await tap()
    expect(toasts()).toEqual([shown])
    expect(label()).toBe('获取验证码')
    expect(w.find('.van-loading').exists()).toBe(false)
    // The tap at 1000 ms is still swallowed by the throttle. It must not start a new window, as
    // the tap at 2000 ms has to get through.
    await vi.advanceTimersByTimeAsync(1000)
    await tap()
    expect(smsSent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await tap()
    expect(smsSent()).toHaveLength(2)
  })

  it('the countdown ends with the button', async () => {
    const { w, tap } = button({ mobile: '13800000000' })
    await tap()
    // The one timer left is the countdown's, so the throttle may not keep a timer of its own.
    // After unmounting, none may remain to tick on a button that is gone.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the list footer, the empty state and the paged-list footer', () => {
  // The spinner needs `loading` without `loaded`; once everything is loaded, a `loading` that is
  // still set shows nothing.
  it.each<[boolean, boolean, boolean]>([
    [true, false, true],
    [false, false, false],
    [false, true, false],
    [true, true, false],
  ])('Loading loading=%s loaded=%s shows the spinner: %s', (loading, loaded, shown) => {
    const w = mount(Loading, { props: { loading, loaded } })
    expect(w.find('.van-loading').exists()).toBe(shown)
    expect(w.text()).toBe(shown ? '正在加载中' : '')
  })

  it('Loading without properties shows nothing', () => {
    expect(mount(Loading).text()).toBe('')
  })

  it.each<[string | undefined, string]>([
    [undefined, '暂无记录'],
    ['暂无数据~', '暂无数据~'],
  ])('emptyPage title %j shows %s', (title, shown) => {
    const w = mount(EmptyPage, { props: title === undefined ? {} : { title } })
    expect(w.text()).toBe(shown)
  })

  type FooterCase = { loading: boolean; finished: boolean; loaded: boolean; rows: number; failure?: string; emptyTitle?: string }
  // The closing line appears with three rows but not with two, and no rows give the empty title
  // instead. A failure takes precedence over both, with or without rows on screen.
  it.each<[string, FooterCase, string]>([
    ['loading the first page', { loading: true, finished: false, loaded: false, rows: 0 }, '正在加载中'],
    ['loading a further page', { loading: true, finished: false, loaded: true, rows: 10 }, '正在加载中'],
    ['more to come, idle', { loading: false, finished: false, loaded: true, rows: 10 }, ''],
    ['complete with three rows', { loading: false, finished: true, loaded: true, rows: 3 }, '我也是有底线的~~'],
    ['complete with two rows', { loading: false, finished: true, loaded: true, rows: 2 }, ''],
    ['an empty answer', { loading: false, finished: true, loaded: true, rows: 0 }, '暂无记录'],
    ['an empty answer, own title', { loading: false, finished: true, loaded: true, rows: 0, emptyTitle: '暂无订单' }, '暂无订单'],
    ['not asked yet', { loading: false, finished: false, loaded: false, rows: 0 }, ''],
    // a failed first page is not an empty shop
    ['a failed first page', { loading: false, finished: false, loaded: true, rows: 0, failure: '请求失败' }, '加载失败，点击重试'],
    ['a failed later page', { loading: false, finished: false, loaded: true, rows: 10, failure: '请求失败' }, '加载失败，点击重试'],
  ])('ListFooter %s', (_n, { emptyTitle, failure = '', ...rest }, text) => {
    const footer = { ...rest, failure, retry: () => {} }
    // `emptyTitle` is passed only where a case sets it, so the other cases exercise the
    // component's own default.
    expect(mount(ListFooter, { props: { footer, ...(emptyTitle ? { emptyTitle } : {}) } }).text()).toBe(text)
  })

  it('ListFooter retries from its failure line', async () => {
    const retry = vi.fn()
    const w = mount(ListFooter, { props: { footer: { loading: false, finished: false, loaded: true, rows: 0, failure: 'x', retry } } })
    await w.get('button').trigger('click')
    expect(retry).toHaveBeenCalledOnce()
  })
})
