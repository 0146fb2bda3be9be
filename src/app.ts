// The app object: launch, show and hide, the session rules, push notices,
// the version check and the badge.
import { HTTP_REQUEST_URL } from './config'
import { getMailSta } from './api/logistics'
import { refreshToken } from './api/merchant'
import { renewSession } from './api/request'
import { log } from './common/log'
import { unreadTotal } from './common/unread'
import { isWebAddress } from './common/webAddress'
import { services, storage } from './kit/services'
import type { SystemInfo } from './kit/device'
import type { PushNotice } from './kit/wechat'
import { MONTH_KEY, TOKEN_KEY, useAppStore } from './store'
import newOrderSound from './static/audio/new_order.mp3'
import payOrderSound from './static/audio/pay_order.mp3'
import refundOrderSound from './static/audio/refund_order.mp3'

export const SOUNDS = { newOrder: newOrderSound, payOrder: payOrderSound, refundOrder: refundOrderSound }

/**
 * Milliseconds from a notice's arrival until its player is destroyed, whether or not a sound was
 * played.
 */
export const NOTICE_PLAYER_LIFETIME = 3900

export type AppSystemInfo = SystemInfo & { custom: { height: number; width: number }; navigationBarHeight: number }

/** The notice's text: its content, else its alert's body, else the alert itself. */
export function noticeText(notice: PushNotice | null | undefined): string {
  // The first non-empty string wins. With an empty `notificationContent` and `aps.alert` as `{
  // body: 'x' }`, the result is 'x'; a notice holding no text gives ''.
  if (!notice) return ''
  const alert = notice.aps?.alert
  const body = typeof alert === 'object' && alert ? alert.body : undefined
  for (const t of [notice.notificationContent, body, typeof alert === 'string' ? alert : undefined, notice.alert]) {
    if (typeof t === 'string' && t) return t
  }
  return ''
}

/**
 * Picks the sound by a phrase in the notice's text. The tests run in order, so a text holding two
 * phrases takes the earlier one; '' means no sound.
 */
export function soundFor(text: string): string {
  if (text.includes('新订单待处理')) return SOUNDS.newOrder
  if (text.includes('买单支付成功')) return SOUNDS.payOrder
  if (text.includes('已申请退款')) return SOUNDS.refundOrder
  return ''
}

/**
 * `getMonth` counts from 0, so January gives 1 and December 12.
 */
export function currentMonth(now = new Date()) {
  return now.getMonth() + 1
}

/**
 * The methods share `state` and the system information promise through this closure, so each call
 * builds an independent app object with its own timer.
 */
export function createAppObject() {
  const globalData = { hide_mer_status: 0, localVersion: '' }
  const state = {
    systemInfo: undefined as AppSystemInfo | undefined,
    localVersion: '',
    timer: undefined as ReturnType<typeof setInterval> | undefined,
  }
  // Kept as a promise so the push setup and the version check can wait for the same query. It is
  // undefined until `launch` runs, which is why its readers use `?.`.
  let systemInfoReady: Promise<SystemInfo> | undefined

  function initSize() {
    systemInfoReady = services.device.systemInfo()
    // This handles the rejection for this branch only. The stored promise still rejects, so every
    // later await of it needs its own catch.
    systemInfoReady.then(
      (info) => {
        state.systemInfo = { ...info, custom: { height: 36, width: 88 }, navigationBarHeight: 44 }
      },
      (err) => log('system information unavailable', err),
    )
  }

  // Puts the stored token back into the store; anything but a non-empty string leaves the store as
  // it is.
  function initLogin() {
    const token = storage.get(TOKEN_KEY)
    if (typeof token === 'string' && token) useAppStore().setToken({ token })
  }

  function onNotice(notice: PushNotice) {
    const text = noticeText(notice)
    if (!text) return
    const player = services.device.createAudio()
    player.autoplay = true
    player.loop = false
    player.startTime = 0
    player.src = soundFor(text)
    player.onPlay(() => {})
    player.onError(() => {})
    // A text without a known phrase leaves `src` empty, and the player is then only created and
    // destroyed.
    if (player.src) player.play()
    setTimeout(() => player.destroy(), NOTICE_PLAYER_LIFETIME)
  }

  async function getapp() {
    const push = services.push
    // If the system information fails, `info` is undefined: the Android setup is skipped, but both
    // listeners are still added.
    const info = await systemInfoReady?.catch(() => undefined)
    if (info?.platform === 'android') push.initJPushService(() => {})
    push.addNotificationListener(() => {})
    push.addReceiveNotificationListener(onNotice)
  }

  function getMailStatus() {
    getMailSta().then(
      (res) => {
        // Only a value that converts to 0, such as 0 or "0", turns the flag off. A missing field
        // becomes NaN, which differs from 0, so the flag is set to true.
        useAppStore().logisticsSelf = Number(res.data?.is_mail) !== 0
      },
      () => {}, // the client has shown or handled it; the flag keeps its value
    )
  }

  async function updateVersion() {
    if (!state.localVersion) return
    const info = await systemInfoReady?.catch(() => undefined)
    let answer
    try {
      // Goes straight to the network service, past the request client, so neither its login gate
      // nor its status rules apply here. A failed request just ends the check.
      answer = await services.network.request({
        url: `${HTTP_REQUEST_URL}common/version?model=${encodeURIComponent(info?.platform ?? '')}`,
        method: 'GET',
      })
    } catch {
      return
    }
    const rec = (answer.data as { data?: { code?: unknown; url?: unknown; detail?: unknown } } | undefined)?.data
    const code = Number(rec?.code)
    // Both sides are compared as whole numbers: local "123" against 124 prompts, against 123 it
    // does not. A missing code is NaN and ends the check.
    if (!rec || !Number.isFinite(code) || !(Number.parseInt(state.localVersion, 10) < code)) return
    await services.feedback.modal({ title: '更新提示', content: String(rec.detail ?? ''), showCancel: false })
    // only a web address may leave the app
    if (isWebAddress(rec.url)) services.device.openURL(rec.url)
    else log('update address refused', rec.url)
  }

  // The session is renewed only within the stored month. With 3 stored, a show in March asks for a
  // new token, while one in April, month 4, empties the session.
  function refreshTokens() {
    const store = useAppStore()
    const stored = storage.get(MONTH_KEY)
    if (stored !== '' && Number(stored) === currentMonth()) {
      void renewSession(async () => {
        try {
          const res = await refreshToken()
          const token = res.data?.token
          // an answer without a token keeps the session that works
          if (typeof token === 'string' && token) store.setToken({ token, exp: res.data?.exp })
        } catch {
          // the request client has done what the refusal calls for
        }
      })
    } else {
      // Token and expiry are emptied together, and the month goes too, so no stale month outlives
      // its session.
      store.setToken({ token: '', exp: '' })
      storage.remove(MONTH_KEY)
    }
  }

  function openTimer() {
    // Stops a running interval first; a second `show` without a `hide` between would otherwise
    // leave two intervals flipping the flag, one of them beyond reach of `closeTimer`.
    closeTimer()
    const store = useAppStore()
    state.timer = setInterval(() => store.setStateAttr({ key: 'timerIdent', val: !store.timerIdent }), 1000)
  }

  function closeTimer() {
    // Resetting the handle makes a repeated call harmless.
    if (state.timer !== undefined) clearInterval(state.timer)
    state.timer = undefined
  }

  async function countTabbarNum() {
    // without a session there is nothing to count, and no login page to open
    if (!useAppStore().hasLogin) return
    try {
      services.device.setBadge(await unreadTotal())
    } catch {
      // the badge keeps what it showed
    }
  }

  return {
    globalData,
    state,
    // A getter, because the information arrives after this object is built; a plain property would
    // stay undefined.
    get systemInfo() {
      return state.systemInfo
    },
    // The order matters: `getapp` reads the promise that `initSize` creates, and the stored token
    // should be in the store before `getMailStatus` asks the server.
    launch() {
      initSize()
      initLogin()
      void getapp()
      getMailStatus()
    },
    show() {
      // Drops the dots, so "1.2.3" becomes "123". This must come before `updateVersion`, which
      // returns at once on an empty version.
      state.localVersion = services.device.runtimeVersion().replace(/\./g, '')
      globalData.localVersion = state.localVersion
      storage.set('localVersion', state.localVersion)
      const checked = updateVersion()
      if (useAppStore().token) refreshTokens()
      openTimer()
      // The returned promise covers the version check only; the token renewal runs on its own.
      return checked
    },
    hide() {
      closeTimer()
      return countTabbarNum()
    },
  }
}

export type AppObject = ReturnType<typeof createAppObject>

/**
 * Created on the first `getApp` call and then shared, so all callers see the same state and timer.
 */
let instance: AppObject | undefined
export function getApp(): AppObject {
  if (!instance) instance = createAppObject()
  return instance
}
