// The pages that the service layer itself opens.
import { navigateTo, pageStack, reLaunch } from '@/kit/page'
import { useAppStore } from '@/store'

export const LOGIN_PAGE = '/pages/auth/login'
export const STORE_TYPE_PAGE = '/pages/auth/settle/storeType'
export const ERROR_PAGE = '/pages/error/index'

let loginOpening = false
// the token whose refusal opened the login page, if one did
let refusedToken: string | undefined

/**
 * Opens the login page unless it is showing or already being opened: many
 * requests failing at once must not stack several login pages. It asks again
 * when its navigation's turn comes, for a navigation queued before it may open
 * the login page itself (the start-up at the login page's address).
 */
export function openLoginPage(refused?: string): Promise<boolean> {
  const store = useAppStore()
  const standing = () => store.loginNavto === 1 || loginInStack()
  if (loginOpening || standing()) return Promise.resolve(false)
  loginOpening = true
  refusedToken = refused
  return navigateTo(LOGIN_PAGE, false, { unless: standing })
    .then((opened) => {
      if (!opened) refusedToken = undefined
      return opened
    })
    .finally(() => {
      loginOpening = false
    })
}

// a login page in the stack counts as showing, whether or not it has marked itself yet
function loginInStack() {
  try {
    return pageStack().stack.some((p) => p.route === LOGIN_PAGE.slice(1))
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

/**
 * Whether the login page, as it shows, must end the session in memory: not
 * when the session was renewed after the refusal that opened it, for that
 * renewed token is good (and storage holds it too).
 */
export function loginEndsSession(): boolean {
  const refused = refusedToken
  refusedToken = undefined // one showing only: a later sign-out's login page ends the session
  const token = useAppStore().token
  return !token || refused === undefined || token === refused
}

/** Test hook: forget an opening that a test left half-done. */
export function resetLoginOpening() {
  loginOpening = false
  refusedToken = undefined
}
