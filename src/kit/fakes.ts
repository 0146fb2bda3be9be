// Fakes of the phone-only services, for tests and end-to-end builds.
import type { Clipboard, Phone } from './clipboard'
import type { AudioPlayer, Device, SystemInfo } from './device'
import type { Feedback, ModalAnswer, ModalParams, ToastParams } from './feedback'
import type { Files } from './files'
import { emptyAddress, type ChosenPoint, type Location, type Position, type PositionAddress } from './location'
import type { Media } from './media'
import type { Scanner } from './scanner'
import { Cancelled, Unsupported } from './unsupported'
import type { PushNotice, PushPlugin, Wechat, WechatLogin } from './wechat'
import { WECHAT_UNSUPPORTED } from './wechat'

/**
 * Records toasts, dialogs and loading titles instead of drawing them, so a test can read them
 * afterwards.
 */
export function fakeFeedback() {
  const toasts: ToastParams[] = []
  const modals: ModalParams[] = []
  const loading: string[] = []
  let answers: ModalAnswer[] = []
  const fb = {
    toasts,
    modals,
    loading,
    showingLoading: false,
    /** The answers the next dialogs get, in turn; then "confirm". */
    answerModals(...next: boolean[]) {
      // Replaces answers still waiting. answerModals(false, true) makes the next dialog cancel and
      // the one after it confirm.
      answers = next.map((confirm) => ({ confirm, cancel: !confirm }))
    },
    lastToast: () => toasts[toasts.length - 1]?.title,
    toast(p: ToastParams) {
      toasts.push(p)
    },
    hideToast() {},
    showLoading(p: { title: string }) {
      loading.push(p.title)
      fb.showingLoading = true
    },
    hideLoading() {
      fb.showingLoading = false
    },
    async modal(p: ModalParams) {
      modals.push(p)
      // The queue is used from the front; once it is empty, dialogs confirm.
      return answers.shift() ?? { confirm: true, cancel: false }
    },
  }
  // satisfies checks the object against the interface without narrowing its type, so the recording
  // members stay visible to tests.
  return fb satisfies Feedback
}

/**
 * Values in over win over the defaults because they are spread last.
 */
export function fakeDevice(over: Partial<SystemInfo> = {}, version = '1.0.6.9') {
  const opened: string[] = []
  const badges: number[] = []
  const players: Array<AudioPlayer & { played: boolean; destroyed: boolean }> = []
  const dev = {
    opened,
    badges,
    players,
    version,
    async systemInfo(): Promise<SystemInfo> {
      return {
        platform: 'android', model: 'test', windowWidth: 390, windowHeight: 844, screenWidth: 390,
        screenHeight: 844, statusBarHeight: 20, pixelRatio: 3, language: 'zh-CN', ...over,
      }
    },
    // Read from dev at each call, so a test can change dev.version midway.
    runtimeVersion: () => dev.version,
    openURL: (url: string) => void opened.push(url),
    setBadge: (n: number) => void badges.push(n),
    createAudio() {
      const p = {
        src: '', autoplay: false, loop: false, startTime: 0, played: false, destroyed: false,
        // Callbacks are dropped, so code waiting for a play or error event gets none from this
        // player.
        onPlay() {}, onError() {},
        play() { p.played = true },
        destroy() { p.destroyed = true },
      }
      // The recorded player is the same object the caller receives, so its played and destroyed
      // flags can be watched from outside.
      players.push(p)
      return p
    },
  }
  return dev satisfies Device
}

/** A picture chooser that hands out the given files (or cancels when none are queued). */
export function fakeMedia() {
  // Pictures and videos draw from this one queue, so answers must be queued in the order the code
  // under test asks for them.
  const queue: File[][] = []
  const previews: Array<{ urls: string[]; current?: number | string }> = []
  const saved: string[] = []
  const m = {
    previews,
    saved,
    failCompression: false,
    choose(...files: File[]) {
      queue.push(files)
    },
    async chooseImage({ count = 1 } = {}) {
      const next = queue.shift()
      if (!next?.length) throw new Cancelled()
      // With three files queued, a count of 2 hands out the first two and a count of 9 all three.
      // Files left over are not put back.
      return next.slice(0, Math.max(count, 1) >= next.length ? next.length : count)
    },
    async compressImage(file: Blob) {
      if (m.failCompression) throw new Error('compression failed')
      return file
    },
    previewImage: (p: { urls: string[]; current?: number | string }) => void previews.push(p),
    saveImageToAlbum: async (url: string) => void saved.push(url),
    async chooseVideo() {
      const next = queue.shift()
      if (!next?.[0]) throw new Cancelled()
      // A video choice takes the first file of the queued set and drops the others.
      return next[0]
    },
  }
  return m satisfies Media
}

export function fakeScanner() {
  const queue: Array<string | Error> = []
  const s = {
    answer(code: string | Error) {
      queue.push(code)
    },
    async scan() {
      const next = queue.shift()
      // Compared with undefined, so a queued empty string is still delivered as a scan result.
      if (next === undefined) throw new Cancelled()
      if (next instanceof Error) throw next
      return next
    },
  }
  return s satisfies Scanner
}

export function fakeClipboard() {
  const copied: string[] = []
  const calls: string[] = []
  return {
    clipboard: { copied, copy: async (t: string) => void copied.push(t) } satisfies Clipboard & { copied: string[] },
    phone: { calls, call: (n: string) => void calls.push(n) } satisfies Phone & { calls: string[] },
  }
}

export function fakeWechat() {
  const logins: Array<WechatLogin | Error> = []
  const payments: Array<Record<string, unknown>> = []
  // Unlike the queued sign-ins, this error stays in force for every payment until failPayment is
  // called without an argument.
  let payAnswer: Error | undefined
  const w = {
    payments,
    /** The next WeChat sign-in gets this answer. */
    answerLogin(answer: WechatLogin | Error) {
      logins.push(answer)
    },
    failPayment(err?: Error) {
      payAnswer = err
    },
    async login() {
      const next = logins.shift()
      // With nothing queued, signing in fails as it does where WeChat is unsupported.
      if (!next) throw new Unsupported(WECHAT_UNSUPPORTED)
      if (next instanceof Error) throw next
      return next
    },
    async pay(config: Record<string, unknown>) {
      // Recorded before the failure check, so refused payments appear in the list too.
      payments.push(config)
      if (payAnswer) throw payAnswer
    },
  }
  return w satisfies Wechat
}

export function fakePush(registrationID = 'test-registration-id') {
  // Two separate lists: open calls the listeners added through addNotificationListener, deliver
  // those added through addReceiveNotificationListener.
  const opened: Array<(n: PushNotice) => void> = []
  const received: Array<(n: PushNotice) => void> = []
  const p = {
    initialised: 0,
    registrationID,
    /** Delivers a notice as the plugin would. */
    deliver(notice: PushNotice) {
      for (const cb of received) cb(notice)
    },
    open(notice: PushNotice) {
      for (const cb of opened) cb(notice)
    },
    initJPushService(cb: (r: unknown) => void) {
      p.initialised += 1
      // Answers within the same call, so code that relies on a later callback is not exercised
      // here.
      cb({})
    },
    addNotificationListener: (cb: (n: PushNotice) => void) => void opened.push(cb),
    addReceiveNotificationListener: (cb: (n: PushNotice) => void) => void received.push(cb),
    // Looks at p at call time, so a test may replace the id after creation.
    getRegistrationID: (cb: (r: { registrationID: string }) => void) => cb({ registrationID: p.registrationID }),
  }
  return p satisfies PushPlugin
}

/** Kept files and opened documents, for tests; a failure can be queued for either step. */
export function fakeFiles() {
  const saved: Array<{ path: string; name: string; data: Blob }> = []
  const opened: string[] = []
  const f = {
    saved,
    opened,
    /** the path the next save answers; by default one made from the name */
    nextPath: undefined as string | undefined,
    failSave: undefined as Error | undefined,
    failOpen: undefined as Error | undefined,
    async saveFile(data: Blob, name: string) {
      // Thrown on every save until the test clears it, and before nextPath is used up, so a chosen
      // path survives the failure.
      if (f.failSave) throw f.failSave
      // Numbered by the files already kept: the first save of a.pdf gives kept/1/a.pdf, the second
      // kept/2/a.pdf.
      const path = f.nextPath ?? `kept/${saved.length + 1}/${name}`
      // A chosen path serves one save, then the names are made up again.
      f.nextPath = undefined
      saved.push({ path, name, data })
      return path
    },
    async openDocument(path: string) {
      if (f.failOpen) throw f.failOpen
      opened.push(path)
    },
  }
  return f satisfies Files
}

/**
 * Positions, their address lookups and map point choices, for tests. Without
 * a queued answer the position is `at` and the lookup names `address`; a
 * queued Error is thrown once; a point choice without a queued point cancels.
 */
export function fakeLocation(at: Position | Error = { longitude: 120.15507, latitude: 30.27408 }) {
  const positions: Array<Position | Error> = []
  const points: Array<ChosenPoint | Error> = []
  const l = {
    at,
    address: { ...emptyAddress(), province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号', poiName: '东部软件园' } as PositionAddress,
    asked: 0,
    /** the start of every point choice, in turn */
    choices: [] as Array<Partial<ChosenPoint> | undefined>,
    /** the next position asked for gets this answer */
    answerPosition(next: Position | Error) {
      positions.push(next)
    },
    /** the next map point choice confirms this point (or fails with the Error) */
    choose(next: ChosenPoint | Error) {
      points.push(next)
    },
    async position() {
      l.asked += 1
      // A queued answer goes first, then l.at. If l.at is itself an Error, every request without a
      // queued answer fails.
      const next = positions.shift() ?? l.at
      if (next instanceof Error) throw next
      // A copy, so a caller that changes its result does not move the default position.
      return { ...next }
    },
    async positionWithAddress() {
      // Goes through l.position, so it raises asked and meets queued positions and Errors in the
      // same way.
      return { ...(await l.position()), address: { ...l.address } }
    },
    async choosePoint(start?: Partial<ChosenPoint>) {
      // The start is noted before the outcome is known, so cancelled and failed choices are listed
      // as well, with undefined where no start was given.
      l.choices.push(start)
      const next = points.shift()
      if (!next) throw new Cancelled()
      if (next instanceof Error) throw next
      return { ...next }
    },
  }
  return l satisfies Location
}
