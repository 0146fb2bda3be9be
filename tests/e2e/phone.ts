// The phone the end-to-end tests and the benchmark run the app in: 390×844, touch, zh-CN.
import { devices } from 'playwright-core'

export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
}

/** Keeps Debian's chromium from calling home while a run measures it. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export const STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT || 8799)
export const APP_PORT = Number(process.env.E2E_APP_PORT || 4199)
export const STANDIN = `http://127.0.0.1:${STANDIN_PORT}`
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`
