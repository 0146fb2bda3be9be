/*
 * Checks how long stored drafts and picker choices live, using the app's own sign-in, shop switch
 * and sign-out. The first group seeds one account's drafts, changes or ends the session and
 * expects none of the seeded values to remain. The second mounts a small form that reads a
 * picker's choice through useHandoff and follows the key while pages show and unload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type AppUnderTest } from '../harness'
import { useHandoff, SESSION_DRAFT_KEYS } from '@/store/drafts'
import { PAGE_TABLE } from '@/pages'
import { PAGE_LOADERS } from '@/registry'
import { MONTH_KEY, TOKEN_KEY } from '@/store'

afterEach(() => vi.useRealTimers())

// one account's application and forms, as a phone keeps them
const DRAFTS: Array<[string, unknown]> = [
  ['intention', { name: '林小红', id_card: '350100199001011234' }],
  ['banksInfo', { bank: '招商银行' }],
  ['mer_intention_id', 9999],
  ['brandName', { brand_id: 3 }],
  ['couponGoodList', [{ product_id: 1 }]],
  ['dynamic', { content: '新品到店' }],
]
const seed = (app: AppUnderTest) => {
  for (const [k, v] of DRAFTS) app.fakes.storage.set(k, v)
  // Not a draft: it stands beside them to show that the clearing goes by a list of keys and does
  // not empty the storage.
  app.fakes.storage.set('localVersion', '1.0.6.9')
}
// the keys that still hold the last account's values (the new session may write its own)
const left = (app: AppUnderTest) =>
  DRAFTS.filter(([k, v]) => JSON.stringify(app.fakes.storage.get(k)) === JSON.stringify(v)).map(([k]) => k)
const settled = async (app: AppUnderTest) => {
  await app.settle()
  await app.stack.idle()
  await app.settle()
}

describe('drafts end with the session', () => {
  it('lists every hand-off and draft key once, and never the session itself', () => {
    // A Set drops repeats, so equal sizes mean that no key is listed twice.
    expect(new Set(SESSION_DRAFT_KEYS).size).toBe(SESSION_DRAFT_KEYS.length)
    for (const kept of [TOKEN_KEY, MONTH_KEY, 'localVersion']) expect(SESSION_DRAFT_KEYS).not.toContain(kept)
    for (const [k] of DRAFTS) expect(SESSION_DRAFT_KEYS).toContain(k)
  })

  it('an SMS sign-in removes the last account\u2019s drafts and keeps the version', async () => {
    // The faked clock also moves along with real time, so awaited work can finish, while the
    // explicit advances jump over the longer waits.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openApp(null)
    seed(app)
    await app.stack.reLaunch('/pages/auth/login')
    await app.settle()
    await app.type('input[name=phone]', '13800138000')
    await app.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    await app.type('input[name=code]', app.standIn.ctx.sms.get('13800138000')?.at(-1) ?? '')
    await app.tap('我已阅读并同意')
    await app.tap('同意协议并登录')
    await vi.advanceTimersByTimeAsync(1000)
    await settled(app)
    expect(app.store.token).not.toBe('')
    expect(left(app)).toEqual([])
    expect(app.fakes.storage.get('localVersion')).toBe('1.0.6.9')
  })

  it('a shop switch removes them before the other shop shows', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openApp('pages/tabbar/home', { signedIn: true })
    seed(app)
    app.top().querySelector<HTMLElement>('.switcher__button')!.click()
    await app.settle()
    await app.tap('林记社区生鲜')
    await vi.advanceTimersByTimeAsync(1000)
    await settled(app)
    expect(app.toasts()).toContain('切换成功')
    expect(left(app)).toEqual([])
  })

  it('sign-out removes them with the session', async () => {
    const app = await openApp('pages/tabbar/user', { signedIn: true })
    seed(app)
    // Set before the tap, because sign-out asks for confirmation first and the fake has to have
    // its yes ready.
    app.fakes.feedback.answerModals(true)
    await app.tap('退出登录')
    await settled(app)
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe('')
    expect(left(app)).toEqual([])
  })
})

describe('a picker hand-off', () => {
  // a form that reads the brand its picker chose
  const Form = defineComponent({
    setup() {
      const brand = useHandoff<{ brand_name: string }>('brandName')
      // A render function gets no unwrapping as a template would, so both levels of `value` are
      // written out. An empty hand-off shows '未选择'.
      return () => h('p', { class: 'brand' }, brand.value.value?.brand_name ?? '未选择')
    },
  })
  // Spreading the real table keeps the error and article pages that the test also opens. The test
  // page needs the same key here and in the loaders.
  const table = { ...PAGE_TABLE, 'pages/test/form': { path: 'pages/test/form', title: '表单', subPackage: 'main' } }
  const loaders = { ...PAGE_LOADERS, 'pages/test/form': async () => ({ default: Form }) }

  it('is read on every show and gone once its page unloads, saved or not', async () => {
    const app = await openApp('pages/error/index', { signedIn: true, table, loaders })
    await app.open('/pages/test/form')
    const brand = () => app.top().querySelector('.brand')?.textContent
    expect(brand()).toBe('未选择')
    // the picker above hands its choice back
    await app.open('/pages/public/article?type=1')
    // Written while the form lies covered by another page, so the form can learn of it only by
    // reading the key again on its next show.
    app.fakes.storage.set('brandName', { brand_name: '林记' })
    await app.stack.navigateBack(1)
    await settled(app)
    expect(brand()).toBe('林记')
    // Now the form itself is popped with nothing saved. The key must be empty afterwards, or the
    // next form to read it would start with this brand.
    await app.stack.navigateBack(1)
    await settled(app)
    expect(app.fakes.storage.get('brandName')).toBe('')
  })
})
