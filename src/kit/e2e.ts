// Builds made with `--mode e2e` expose `window.__kit`, through which an
// end-to-end test puts fakes in place of the phone-only services:
//   window.__kit.push.deliver({ notificationContent: '您有新订单待处理' })
//   window.__kit.wechat.answerLogin({ code: 'c1', userInfo: { nickName: 'x' } })
//   window.__kit.scanner.answer('SF1234567890')
//   window.__kit.media.choose(new File([...], 'a.png', { type: 'image/png' }))
//   window.__kit.feedback is left real so the test sees the toasts on screen.
import { fakeClipboard, fakeDevice, fakeMedia, fakePush, fakeScanner, fakeWechat } from './fakes'
import type { PageStack } from './router'
import { installServices, services } from './services'

export function installE2eHooks() {
  const push = fakePush()
  const wechat = fakeWechat()
  const scanner = fakeScanner()
  const media = fakeMedia()
  const { clipboard, phone } = fakeClipboard()
  const device = fakeDevice({ platform: 'android' })
  // keep the real browser badge, browser and audio out of the way, but let
  // the system information be the browser's
  device.systemInfo = services.device.systemInfo
  installServices({ push, wechat, scanner, media, clipboard, phone, device })
  ;(window as unknown as { __kit: unknown }).__kit = { push, wechat, scanner, media, clipboard, phone, device, services }
}

/** Lets a test read the stack and the pages that exist, and navigate as a page would. */
export function exposeStack(stack: PageStack, registered: string[] = []) {
  const kit = (window as unknown as { __kit: Record<string, unknown> }).__kit
  kit.stack = () => stack.stack.map((p) => p.fullPath)
  kit.stackIds = () => stack.stack.map((p) => p.id)
  kit.registered = () => [...registered]
  kit.navigateTo = (url: string) => stack.navigateTo(url)
  kit.switchTab = (url: string) => stack.switchTab(url)
  kit.navigateBack = (n = 1) => stack.navigateBack(n)
  kit.idle = () => stack.idle().then(() => true)
}
