// The phone the end-to-end tests and the benchmark run the app in.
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
