// The behaviour every page shares: guarded navigation, and the picture and popup helpers.
import type { Ref } from 'vue'
import { navigateTo, topPageContext } from '@/kit/page'
import { useAppStore } from '@/store'
import { LOGIN_PAGE } from './navigation'
import { log as writeLog } from './log'
import { throttle } from './util'

type LoginFlag = boolean | { login?: boolean } | undefined | null

/** Opens `url`, or the login page when the link needs a session and none is held. */
export function navTo(url: string, login: LoginFlag = true): void {
  throttle(() => {
    if (!url) return
    // a record such as { login: true } counts as true, like any true value
    const needsLogin = typeof login === 'object' && login !== null ? true : !!login
    const target = needsLogin && !useAppStore().hasLogin ? LOGIN_PAGE : url
    void navigateTo(target)
  }, 300)
}

/** Shows a list item's picture once it has loaded. */
export function imageOnLoad(item: { loaded?: boolean }, _index?: unknown) {
  const mark = () => void (item.loaded = true)
  // the step belongs to the page on top; without one (a test) it runs anyway
  const page = topPageContext()
  if (page) page.after(100, mark)
  else setTimeout(mark, 100)
}

export function showPopup(open: Ref<boolean>) {
  throttle(() => {
    open.value = true
  }, 200)
}

export function hidePopup(open: Ref<boolean>) {
  open.value = false
}

export function stopPrevent() {}

/** Logs a copy of the value as it is now. */
export function log(value: unknown) {
  let copy: unknown = value
  try {
    copy = value === undefined ? value : JSON.parse(JSON.stringify(value))
  } catch {
    // not JSON-able: log it as it is
  }
  writeLog(copy)
}
