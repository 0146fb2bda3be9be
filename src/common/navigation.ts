// The pages that the service layer itself opens.
import { navigateTo, pageStack, reLaunch } from '@/kit/page'
import { useAppStore } from '@/store'

export const LOGIN_PAGE = '/pages/auth/login'
export const STORE_TYPE_PAGE = '/pages/auth/settle/storeType'
export const ERROR_PAGE = '/pages/error/index'

let loginOpening = false

/**
 * Opens the login page unless it is showing or already being opened: many
 * requests failing at once must not stack several login pages.
 */
export function openLoginPage(): Promise<boolean> {
  const store = useAppStore()
  if (store.loginNavto === 1 || loginOpening || loginOnTop()) return Promise.resolve(false)
  loginOpening = true
  return navigateTo(LOGIN_PAGE).finally(() => {
    loginOpening = false
  })
}

// the login page on top counts as showing, whether or not it has marked itself
// yet, and one that the stack is opening (the app's first page) as being opened
function loginOnTop() {
  try {
    const stack = pageStack()
    return stack.top()?.route === LOGIN_PAGE.slice(1) || stack.isOpening(LOGIN_PAGE.slice(1))
  } catch {
    return false
  }
}

export function openStoreTypePage() {
  return navigateTo(STORE_TYPE_PAGE)
}

export function relaunchErrorPage() {
  return reLaunch(ERROR_PAGE)
}

/** Test hook: forget an opening that a test left half-done. */
export function resetLoginOpening() {
  loginOpening = false
}
