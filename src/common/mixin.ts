// The behaviour every page shares: guarded navigation, picture and popup
// helpers, and the paging defaults a page starts with.
import { reactive, type Ref } from 'vue'
import { navigateTo } from '@/kit/page'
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
  setTimeout(() => {
    item.loaded = true
  }, 100)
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

/** The paging fields every page starts with; a list page overrides them. */
export function pagingDefaults() {
  return reactive({ page: 0, pageNum: 6, loadingType: 1, isLoading: false, loaded: false })
}
