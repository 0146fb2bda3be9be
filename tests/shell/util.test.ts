/*
 * Checks the shared page helpers against a mounted app: navigation and popups behind one throttle,
 * toast messages, picture uploads and the delayed loaded mark. Before each test a new shell app is
 * put on the home tab and log lines are redirected into an array; the helpers then act on that
 * app's stack, store and fakes, where the tests read the outcome. Throttle windows are measured on
 * the clock, so those tests fake Date alone and move it by hand. Tests of delayed actions fake the
 * timers as well, but only once the navigation they need has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HTTP_REQUEST_URL, TOKENNAME } from '@/config'
import { setLogSink } from '@/common/log'
import { imageOnLoad, navTo, showPopup } from '@/common/mixin'
import util, { msg, throttle, Tips, upLoadImageMore, uploadImageOne } from '@/common/util'
import type { HttpAnswer } from '@/kit/network'
import { ref } from 'vue'
import { settle, shellApp, type ShellApp } from './helpers'

let app: ShellApp
/**
 * Holds one array of arguments per log call, so l[0] is the first argument of a line.
 */
let logs: unknown[][]

beforeEach(async () => {
  app = shellApp()
  logs = []
  setLogSink((...v) => void logs.push(v))
  await app.stack.switchTab('/pages/tabbar/home')
  await settle()
})
// Runs after a failed test too, so a frozen clock does not reach the next test's setup.
afterEach(() => vi.useRealTimers())

const toasts = () => app.fakes.feedback.toasts.map((t) => t.title)
/**
 * Takes milliseconds past a fixed noon, and Date carries the overflow: at(1500) is 12:00:01.500.
 * It sets the clock without firing any timer.
 */
const at = (ms: number) => vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 0, ms))

describe('navTo', () => {
  beforeEach(() => {
    // Timers stay real, so awaited navigation can finish while the throttle sees a clock that
    // stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
  })

  it.each<[string, boolean, unknown, string]>([
    ['signed out, login needed by default', false, undefined, 'pages/auth/login'],
    ['signed out, login true', false, true, 'pages/auth/login'],
    ['signed out, {login: true} counts as true', false, { login: true }, 'pages/auth/login'],
    ['signed out, false opens the page itself', false, false, 'pages/a/sub'],
    ['signed in, login needed', true, undefined, 'pages/a/sub'],
  ])('%s', async (_n, signedIn, login, opened) => {
    if (signedIn) app.store.setToken({ token: 't' })
    // The cast lets the rows pass undefined, a boolean or an object, whatever type navTo declares
    // for this argument.
    navTo('/pages/a/sub?id=1', login as never)
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', opened])
  })

  it('an empty address does nothing', async () => {
    navTo('', false)
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
  })

  it('two taps within 300 ms open once; a tap after the window opens again', async () => {
    navTo('/pages/a/sub', false)
    at(299)
    navTo('/pages/a/sub', false)
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/sub'])
    // The end of the window is already outside it: opened at 0 for 300 ms, it drops a tap at 299
    // and admits one at exactly 300. The same page then stands on the stack twice, as repeats are
    // not merged.
    at(300)
    navTo('/pages/a/sub', false)
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/sub', 'pages/a/sub'])
  })

  it('shares the one throttle window: a link within another action\'s window is dropped', async () => {
    const save = vi.fn()
    // At 1500 far more than navTo's own 300 ms has passed, so only the 2000 ms asked for by this
    // call can hold the link back.
    throttle(save, 2000)
    at(1500)
    navTo('/pages/a/sub', false)
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home'])
    at(2000)
    navTo('/pages/a/sub', false)
    await settle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/sub'])
    expect(save).toHaveBeenCalledTimes(1)
  })
})

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
  })

  it('runs the first call at once and drops, not queues, calls within the window', () => {
    const a = vi.fn(() => 'a')
    const b = vi.fn(() => 'b')
    expect(throttle(a, 1000)).toBe('a')
    at(999)
    // The length of the window comes from the call that ran, not from the one now asking: b wants
    // 10 ms, yet at 999 it is still held by the 1000 of a. A dropped call returns undefined
    // instead of the function's result.
    expect(throttle(b, 10)).toBeUndefined()
    expect(throttle(a, 1000)).toBeUndefined()
    at(1000)
    expect(throttle(b, 10)).toBe('b')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('a dropped call does not extend the window', () => {
    const f = vi.fn()
    throttle(f, 500)
    at(400)
    throttle(f, 500)
    // If the call dropped at 400 restarted the window, it would last until 900 and the next call
    // would be dropped too, giving one run instead of two.
    at(500)
    throttle(f, 500)
    expect(f).toHaveBeenCalledTimes(2)
  })

  it('has a default window, and popups share it', () => {
    const f = vi.fn()
    // The default length is not pinned exactly; the test shows only that it still holds at 100 ms
    // and is over by 1000.
    throttle(f)
    at(100)
    const open = ref(false)
    showPopup(open)
    expect(open.value).toBe(false)
    at(1000)
    showPopup(open)
    expect(open.value).toBe(true)
  })

  it('an asynchronous function is run once per window', async () => {
    const f = vi.fn(async () => 1)
    await expect(throttle(f, 2000)).resolves.toBe(1)
    // The window follows the clock, not the promise: the first run has already resolved, but the
    // time is still 0, so this call is dropped and no promise comes back.
    expect(throttle(f, 2000)).toBeUndefined()
  })
})

describe('msg and Tips', () => {
  it.each<[string, unknown, string | null]>([
    ['a text', '保存成功', '保存成功'],
    ['a gate rejection record', { msg: '未登录' }, '未登录'],
    ['a failure body', { status: 410000, message: '登录过期' }, '登录过期'],
    ['an error', new Error('boom'), 'boom'],
    ['a number', 42, '42'],
    ['an empty text', '', null],
    ['a record without any text', { status: 501 }, '系统错误'],
  ])('msg renders %s and returns false', (_n, value, shown) => {
    expect(msg(value)).toBe(false)
    // The named export and the one on the default object are both called, so a value with text
    // gives two toasts and an empty text gives none.
    expect(util.msg(value)).toBe(false)
    if (shown === null) expect(toasts()).toEqual([])
    else {
      expect(toasts()).toEqual([shown, shown])
      expect(app.fakes.feedback.toasts[0].icon).toBe('none')
    }
  })

  it('Tips returns false and shows its title with its options', () => {
    expect(Tips({ title: '请填写名称' })).toBe(false)
    expect(Tips({ title: { message: '保存失败' }, icon: 'success', duration: 1500, mask: true })).toBe(false)
    // The first call names neither icon nor duration, so its record shows the defaults 'none' and
    // 1500. toEqual treats an undefined mask like a missing one.
    expect(app.fakes.feedback.toasts).toEqual([
      { title: '请填写名称', icon: 'none', duration: 1500, mask: undefined },
      { title: '保存失败', icon: 'success', duration: 1500, mask: true },
    ])
  })

  it('a check can end with `return Tips(...)` and fail', () => {
    const check = (name: string) => {
      if (!name) return Tips({ title: '请输入名称' })
      return true
    }
    expect(check('')).toBe(false)
    expect(check('x')).toBe(true)
  })

  it('target {tab: 3, url: 1} goes back one page after the toast time', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await app.stack.navigateTo('/pages/a/sub')
    await settle()
    // The timers are faked only now, because the navigations above had to settle on real ones.
    vi.useFakeTimers()
    Tips({ title: '订单不存在', endtime: 800 }, { tab: 3, url: 1 })
    expect(toasts()).toEqual(['订单不存在'])
    // The wait comes from endtime: at 799 ms all three pages are still there, and one more
    // millisecond takes the top one away.
    vi.advanceTimersByTime(799)
    // Waiting for the stack before reading the routes gives a back that started too early the
    // chance to show up.
    await app.stack.idle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list', 'pages/a/sub'])
    vi.advanceTimersByTime(1)
    await app.stack.idle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list'])
  })

  it('a delayed back of a page the merchant has already left pops nothing', async () => {
    await app.stack.navigateTo('/pages/a/list')
    await app.stack.navigateTo('/pages/a/sub')
    await settle()
    vi.useFakeTimers()
    Tips({ title: '订单不存在' }, { tab: 3, url: 1 })
    // Leaves home and the list on the stack before the timer fires. A delayed back that popped
    // whatever is on top would then remove the list too, so it has to notice that its own page is
    // gone.
    await app.stack.navigateBack(1)
    vi.advanceTimersByTime(1500)
    await app.stack.idle()
    expect(app.routes()).toEqual(['pages/tabbar/home', 'pages/a/list'])
  })
})

describe('picture upload', () => {
  // The content of each file is its own name, so a reply or a check can tell which picture was
  // sent by reading the blob's text.
  const pic = (name: string) => new File([name], name, { type: 'image/png' })
  // The body goes out as text because the upload helper parses it itself, which is how one row
  // below can answer with something that is not JSON.
  const json = (body: unknown, statusCode = 200): HttpAnswer<string> => ({ statusCode, data: JSON.stringify(body) })
  type Callback = (res: { status: number; message: string; data: Record<string, any> }) => void
  let ok: ReturnType<typeof vi.fn<Callback>>
  let fail: ReturnType<typeof vi.fn<Callback>>

  beforeEach(() => {
    app.store.setToken({ token: 'tok-9' })
    ok = vi.fn<Callback>()
    fail = vi.fn<Callback>()
  })

  it('count 3 uploads only the first picture, as a form with the bearer header', async () => {
    app.fakes.media.choose(pic('a.png'), pic('b.png'), pic('c.png'))
    const body = { status: 200, message: 'ok', data: { src: 'https://img/a.png' } }
    app.net.answerUploads(() => json(body))
    await uploadImageOne({ url: 'upload/image/0/field', count: 3 }, ok, fail)
    expect(app.net.uploads).toHaveLength(1)
    const [u] = app.net.uploads
    expect(u.url).toBe(HTTP_REQUEST_URL + 'upload/image/0/field')
    expect(u.name).toBe('field')
    expect(u.formData).toEqual({ filename: 'field' })
    expect(u.header).toEqual({ [TOKENNAME]: 'Bearer tok-9' })
    expect(u.timeout).toBe(60000)
    expect(await (u.file as Blob).text()).toBe('a.png')
    expect(ok).toHaveBeenCalledWith(body)
    expect(fail).not.toHaveBeenCalled()
    // `loading` keeps the titles shown so far, while `showingLoading` tells whether one is still
    // up; together they show that the text appeared and went away again.
    expect(app.fakes.feedback.loading).toEqual(['图片上传中'])
    expect(app.fakes.feedback.showingLoading).toBe(false)
  })

  it('a text in place of the options is the address; name sets both fields', async () => {
    app.fakes.media.choose(pic('a.png'))
    await uploadImageOne('upload/certificate/field/4', ok)
    app.fakes.media.choose(pic('b.png'))
    await uploadImageOne({ url: 'upload/certificate/field/3', name: 'file' }, ok)
    expect(app.net.uploads.map((u) => [u.url, u.name, u.formData])).toEqual([
      [HTTP_REQUEST_URL + 'upload/certificate/field/4', 'field', { filename: 'field' }],
      [HTTP_REQUEST_URL + 'upload/certificate/field/3', 'file', { filename: 'file' }],
    ])
  })

  // The last column separates two kinds of failure. In these rows the failure callback runs only
  // for a parsed body whose status is not 200; HTTP errors, a missing answer and an unreadable
  // body give a toast alone.
  it.each<[string, () => HttpAnswer<string> | 'no answer', string, boolean]>([
    ['HTTP 403 shows the body text', () => ({ statusCode: 403, data: '没有权限上传' }), '没有权限上传', false],
    ['HTTP 413', () => ({ statusCode: 413, data: '<html>too large</html>' }), '图片文件过大请重新选择', false],
    ['no answer', () => 'no answer', '上传图片失败', false],
    ['a body status other than 200', () => json({ status: 400, message: '格式不支持' }), '格式不支持', true],
    ['a body that is not JSON', () => ({ statusCode: 200, data: 'not json' }), '上传图片失败', false],
  ])('%s', async (_n, reply, toast, failCalled) => {
    app.fakes.media.choose(pic('a.png'))
    app.net.answerUploads(reply)
    await uploadImageOne('upload/image/0/field', ok, fail)
    expect(toasts()).toEqual([toast])
    expect(ok).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(failCalled ? 1 : 0)
    if (failCalled) expect(fail).toHaveBeenCalledWith({ status: 400, message: '格式不支持' })
    expect(app.fakes.feedback.showingLoading).toBe(false)
  })

  it('no answer writes the log line', async () => {
    app.fakes.media.choose(pic('a.png'))
    app.net.answerUploads(() => 'no answer')
    await uploadImageOne('upload/image/0/field', ok)
    expect(logs.some((l) => l[0] === '上传图片失败')).toBe(true)
  })

  it('a failure without a failure callback still shows the message', async () => {
    app.fakes.media.choose(pic('a.png'))
    app.net.answerUploads(() => json({ status: 400, message: '太模糊' }))
    await uploadImageOne('upload/image/0/field', ok)
    expect(toasts()).toEqual(['太模糊'])
  })

  it('a failed compression hides the loading text and calls back nothing', async () => {
    app.fakes.media.choose(pic('a.png'))
    app.fakes.media.failCompression = true
    // The failure comes before anything is sent, and the promise still resolves: a rejection would
    // fail the test at this await.
    await uploadImageOne('upload/image/0/field', ok, fail)
    expect(app.net.uploads).toHaveLength(0)
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(app.fakes.feedback.showingLoading).toBe(false)
  })

  it('a cancelled chooser shows nothing', async () => {
    // No picture is chosen beforehand, which the fake treats as a cancelled chooser. The empty
    // loading list shows that the loading text waits for a choice.
    await uploadImageOne('upload/image/0/field', ok, fail)
    await upLoadImageMore('upload/image/0/field', ok, fail)
    expect(toasts()).toEqual([])
    expect(app.fakes.feedback.loading).toEqual([])
    expect(app.net.uploads).toHaveLength(0)
  })

  it('several pictures: each uploaded by itself; one 413 gives two callbacks and one toast', async () => {
    // The fake's own list keeps only titles, so the mask option has to be read from a spy.
    const showLoading = vi.spyOn(app.fakes.feedback, 'showLoading')
    app.fakes.media.choose(pic('a.png'), pic('b.png'), pic('c.png'))
    // The answer depends on the file's content, so it does not matter in which order the pictures
    // are sent.
    app.net.answerUploads(async (u) => {
      const name = await (u.file as Blob).text()
      if (name === 'b.png') return { statusCode: 413, data: '' }
      return json({ status: 200, message: 'ok', data: { src: name } })
    })
    await upLoadImageMore({ url: 'upload/image/0/field', count: 9, sizeType: ['compressed'] }, ok, fail)
    expect(app.net.uploads).toHaveLength(3)
    // Sorted because the callbacks follow the arrival of the answers, not the order of choosing.
    expect(ok.mock.calls.map((c) => c[0].data.src).sort()).toEqual(['a.png', 'c.png'])
    expect(toasts()).toEqual(['图片文件过大请重新选择'])
    expect(fail).not.toHaveBeenCalled()
    expect(showLoading).toHaveBeenCalledWith({ title: '图片上传中', mask: true })
    expect(app.fakes.feedback.showingLoading).toBe(false)
  })

  it('several pictures: callbacks come in the order the answers arrive', async () => {
    app.fakes.media.choose(pic('slow.png'), pic('fast.png'))
    app.net.answerUploads(async (u) => {
      const name = await (u.file as Blob).text()
      // Holds back the picture chosen first. The expected order, fast before slow, is possible
      // only if the uploads run side by side; one after the other, the slow one would still come
      // first.
      if (name === 'slow.png') await new Promise((r) => setTimeout(r, 20))
      return json({ status: 200, message: 'ok', data: { src: name } })
    })
    await upLoadImageMore({ url: 'upload/image/0/field', count: 2 }, ok)
    expect(ok.mock.calls.map((c) => c[0].data.src)).toEqual(['fast.png', 'slow.png'])
  })
})

describe('page helpers', () => {
  it('imageOnLoad marks the item loaded 100 ms later', () => {
    vi.useFakeTimers()
    const item: { loaded?: boolean } = {}
    imageOnLoad(item, 3)
    // The steps of 99 and 1 pin the delay at 100 ms. The item starts without the field, so until
    // then it reads undefined, not false.
    vi.advanceTimersByTime(99)
    expect(item.loaded).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(item.loaded).toBe(true)
  })
})
