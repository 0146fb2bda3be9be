// System information, runtime version, the system browser, the app badge and audio.

export interface SystemInfo {
  platform: string
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  language: string
  [key: string]: unknown
}

export interface AudioPlayer {
  src: string
  autoplay: boolean
  loop: boolean
  startTime: number
  onPlay(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  play(): void
  destroy(): void
}

export interface Device {
  systemInfo(): Promise<SystemInfo>
  /** The app's runtime version, as dotted digits. */
  runtimeVersion(): string
  /** Opens an address outside the app. */
  openURL(url: string): void
  setBadge(n: number): void
  createAudio(): AudioPlayer
}

export const APP_VERSION = '1.0.6.9'

/**
 * The first match wins, and a user agent that names none of these, the empty one included, counts
 * as 'web'.
 */
function platformOf(ua: string) {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export const browserDevice = (): Device => ({
  async systemInfo() {
    const w = globalThis.window
    const ua = globalThis.navigator?.userAgent ?? ''
    // Without a window the sizes fall back to 0 and the pixel ratio to 1, so callers still get a
    // complete record.
    return {
      platform: platformOf(ua),
      model: globalThis.navigator?.platform ?? '',
      windowWidth: w?.innerWidth ?? 0,
      windowHeight: w?.innerHeight ?? 0,
      screenWidth: w?.screen?.width ?? 0,
      screenHeight: w?.screen?.height ?? 0,
      statusBarHeight: 0,
      pixelRatio: w?.devicePixelRatio ?? 1,
      language: globalThis.navigator?.language ?? 'zh-CN',
    }
  },
  runtimeVersion: () => APP_VERSION,
  openURL(url) {
    // noopener keeps the opened page from reaching this one through window.opener.
    globalThis.window?.open(url, '_blank', 'noopener')
  },
  // A positive count is shown as it is; zero or less clears the badge.
  setBadge(n) {
    const nav = globalThis.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
    // not every browser has a badge; nothing to tell the user about it
    if (n > 0) nav.setAppBadge?.(n).catch(() => {})
    else nav.clearAppBadge?.().catch(() => {})
  },
  createAudio() {
    // Where Audio does not exist the player is still returned, but its methods do nothing.
    const el = typeof Audio === 'undefined' ? null : new Audio()
    const player: AudioPlayer = {
      src: '',
      autoplay: false,
      loop: false,
      startTime: 0,
      onPlay: (cb) => el?.addEventListener('play', () => cb()),
      onError: (cb) => el?.addEventListener('error', (e) => cb(e)),
      play() {
        if (!el || !player.src) return
        // Settings are copied to the element at this moment, so src, loop and startTime must be
        // assigned before play; a later change waits for the next play.
        el.src = player.src
        el.loop = player.loop
        el.currentTime = player.startTime
        el.play().catch(() => {}) // a browser may refuse sound before the first touch
      },
      destroy() {
        if (!el) return
        el.pause()
        // Pausing alone would keep the media attached. Removing src and then calling load makes
        // the element drop it and stop fetching.
        el.removeAttribute('src')
        el.load()
      },
    }
    return player
  },
})
