// What the application status pages share: shop-list mode, the status query,
// where each page moves on to, the back action, and the rejection's reasons.
import { merIntenInfo, merIntenStatus, refreshToken, type IntentionStatusRecord } from '@/api/merchant'
import { recordOf } from '@/api/shape'
import { navigateTo, onBackPress, usePage } from '@/kit/page'
import { useAppStore } from '@/store'
import { application } from '@/store/drafts'
import { log } from './log'
import { useLoadPoll } from './usePagePoll'

/** Shop-list mode: the pages follow the application the shop list named, and lead back to it. */
export const inShopListMode = () => application.moreAdd.read() !== ''

const named = () => (inShopListMode() ? { mer_intention_id: application.merIntentionId.read() } : undefined)

/** The application status: in shop-list mode of the named application, else of the signed-in account. */
export async function queryStatus(): Promise<Partial<IntentionStatusRecord>> {
  return recordOf<IntentionStatusRecord>((await merIntenStatus(named())).data)
}

/** The stored application, by the same rule. */
export async function queryApplication() {
  return recordOf<Record<string, unknown>>((await merIntenInfo(named())).data)
}

export type StatusPage = 'pending' | 'signed' | 'verify'
export type MoveOn =
  | { how: 'open' | 'relaunch' | 'switchTab'; url: string }
  /** refresh the session, then the home tab */
  | { how: 'refresh'; url: string }
  | { how: 'stay' }

const SIGNED = '/pages/error/codeQR/signed'
const VERIFY = '/pages/error/codeQR/verify'
const WRONG = '/pages/error/wrong'
const HOME = '/pages/tabbar/home'
const SHOPS = '/pages/shopList/my_shops'

/** Where a status page goes on a status answer. */
export function moveOn(page: StatusPage, status: unknown, shopListMode: boolean): MoveOn {
  const onTopOr = (url: string): MoveOn => ({ how: shopListMode ? 'open' : 'relaunch', url })
  const finished: MoveOn = shopListMode ? { how: 'relaunch', url: SHOPS } : { how: 'refresh', url: HOME }
  if (page === 'pending') {
    if (status === 'ACCOUNT_NEED_VERIFY') return onTopOr(SIGNED)
    if (status === 'NEED_SIGN') return onTopOr(VERIFY)
    if (status === 'FINISH') return { how: 'switchTab', url: HOME }
    if (status === 'REJECTED') return onTopOr(WRONG)
    return { how: 'stay' }
  }
  // a rejection during verification or signing moves on as the review-pending page does
  if (status === 'REJECTED') return onTopOr(WRONG)
  if (page === 'signed' && status === 'NEED_SIGN') return { how: 'relaunch', url: VERIFY }
  if (page === 'verify' && status === 'ACCOUNT_NEED_VERIFY') return { how: 'relaunch', url: SIGNED }
  if (status === 'FINISH') return finished
  return { how: 'stay' }
}

/**
 * The status pages' back action: in shop-list mode to the shop list (in place
 * of the page, or on top of it), otherwise to the login page.
 */
export function useStatusBack(inShopList: 'replace' | 'open') {
  const page = usePage()
  onBackPress(() => {
    if (!inShopListMode()) void page.relaunch('/pages/auth/login')
    else if (inShopList === 'replace') void page.redirect(SHOPS)
    else void navigateTo(SHOPS)
    return true
  })
}

/** The rejection's reasons, one line each counted from 1; an empty reason is the line "1.". */
export const reasonLines = (statusReason: unknown) =>
  (typeof statusReason === 'string' ? statusReason : '').split(',').map((reason, i) => `${i + 1}.${reason}`)

/**
 * A status page's poll: from load, every `ms`, never two queries at once,
 * ended by the first hide; an answer after a hide or unload does nothing.
 * Each answer goes to `onAnswer`, then the page moves on by its status.
 */
export function useStatusPoll(kind: StatusPage, ms: number, onAnswer: (r: Partial<IntentionStatusRecord>) => void = () => {}) {
  const page = usePage()
  const store = useAppStore()
  let moving = false
  async function apply(move: MoveOn) {
    if (move.how === 'stay' || moving) return
    if (move.how === 'refresh') {
      try {
        const renewed = recordOf<{ token: string; exp: number }>((await refreshToken()).data)
        // an answer without a token is a failed renewal, never the end of the session
        if (typeof renewed.token !== 'string' || !renewed.token) throw new Error('the renewal answered no token')
        store.setToken(renewed)
      } catch (err) {
        // the next "FINISH" tries again
        log('登录状态刷新失败', err)
        return
      }
    }
    moving = true
    poll.stop()
    if (move.how === 'open') void (page.isTop() && navigateTo(move.url))
    else if (move.how === 'relaunch') void page.relaunch(move.url)
    else void page.switchTab(move.url)
  }
  async function ask() {
    let answer: Partial<IntentionStatusRecord>
    try {
      answer = await queryStatus()
    } catch {
      return // the next tick asks again
    }
    if (!poll.live()) return
    onAnswer(answer)
    await apply(moveOn(kind, answer.status, inShopListMode()))
  }
  const poll = useLoadPoll(ask, ms)
  return { ask: () => (poll.live() ? poll.now() : undefined) }
}
