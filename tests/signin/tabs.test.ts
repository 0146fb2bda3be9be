/*
 * Opens the function and user tabs in the test app and checks what they show, request and open.
 * openTab builds the app, lets a test prepare storage or server answers, then switches to the tab
 * and waits until its requests and navigations are done. Taps are judged by spies on the page
 * stack or by the routes left on it. Most cases run signed in; the signed-out ones check that the
 * login page comes up where a session is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp, settle, type AppUnderTest } from '../harness'
import { MONTH_KEY, TOKEN_KEY } from '@/store'
import userhome from '@/static/icon/userhome.svg'
import { PAGE_LOADERS } from '@/registry'

const routes = (app: AppUnderTest) => app.stack.stack.map((p) => p.route)
/**
 * The user tab removes these keys when it shows. banksInfo is not among them and serves below as
 * the key that must survive.
 */
const ONBOARDING_KEYS = ['legal_validation_url', 'sign_url', 'mealData', 'order_id', 'mer_intention_id', 'moreAdd']

async function settled(app: AppUnderTest) {
  await app.settle()
  await app.stack.idle()
  await app.settle()
}

/**
 * prepare has to run before switchTab, because the tab sweeps storage and sends its requests on
 * its first show. loaders can be narrowed to keep a page from being loaded.
 */
async function openTab(url: string, signedIn: boolean, prepare?: (app: AppUnderTest) => void, loaders = PAGE_LOADERS) {
  const app = await openApp(null, { signedIn, loaders })
  prepare?.(app)
  await app.stack.switchTab(url)
  await settled(app)
  return app
}

/**
 * Seventeen of the eighteen entries. The remaining one, 客服管理, switches tabs instead of opening a
 * page and has its own test.
 */
const ENTRIES: Array<[string, string]> = [
  ['店铺设置', '/pages/store_edit/skin'],
  ['商品管理', '/pages/basefun/goods_manage/goods_type_change'],
  ['订单管理', '/pages/basefun/order/index'],
  ['配送管理', '/pages/logistics/selfset/index'],
  ['订单核销', '/pages/basefun/order_cancellation/index'],
  ['店铺数据', '/pages/admin/storeData/index'],
  ['用户预定', '/pages/basefun/booking_my/index'],
  ['充值服务', '/pages/basefun/douying/tiktok_price'],
  ['优惠券', '/pages/basefun/coupon/coupon_list'],
  ['限时秒杀', '/pages/basefun/seckill/seckill'],
  ['助力活动', '/pages/power_products/index'],
  ['拼单团购', '/pages/groupBooking/index'],
  ['限时预定', '/pages/presell/index'],
  ['直播带货', '/pages/live_streaming/index'],
  ['抖音推广', '/pages/basefun/douying/index'],
  ['动态管理', '/pages/dynamic/index'],
  ['渠道推广', '/pages/basefun/channel_promotion/index'],
]

describe('the function tab', () => {
  it('shows the two sections of nine entries, in order', async () => {
    const app = await openTab('/pages/tabbar/function', true)
    const sections = Array.from(app.top().querySelectorAll('.functions__section')).map((s) => ({
      title: s.querySelector('h3')?.textContent,
      entries: Array.from(s.querySelectorAll('.functions__entry')).map((e) => e.textContent),
    }))
    // querySelectorAll returns elements in document order, so this comparison checks the order as
    // well as the titles.
    expect(sections.map((s) => s.title)).toEqual(['业务管理', '营销工具'])
    expect(sections.map((s) => s.entries.length)).toEqual([9, 9])
    expect(sections[0].entries[7]).toBe('客服管理')
    expect(app.received('main/info')).toHaveLength(0) // it loads nothing
  })

  it.each(ENTRIES)('signed in, "%s" opens %s', async (text, url) => {
    const app = await openTab('/pages/tabbar/function', true)
    // The spy is set once the tab is open, so it records just what the tap causes, and it still
    // lets the navigation run.
    const opened = vi.spyOn(app.stack, 'navigateTo')
    await app.tap(text)
    expect(opened).toHaveBeenCalledWith(url)
  })

  it.each(ENTRIES)('signed out, "%s" opens the login page instead', async (text) => {
    const app = await openTab('/pages/tabbar/function', false)
    const opened = vi.spyOn(app.stack, 'navigateTo')
    await app.tap(text)
    await settled(app)
    // Comparing the full call list shows that the entry's own page was not even tried before the
    // login page.
    expect(opened.mock.calls).toEqual([['/pages/auth/login']])
    expect(routes(app)).toEqual(['pages/tabbar/function', 'pages/auth/login'])
  })

  it('"客服管理" switches to the message tab, also signed out', async () => {
    // the message tab itself stays out: its poll would outlive this test
    const { 'pages/tabbar/message': _message, ...loaders } = PAGE_LOADERS
    // The tab is loaded with the reduced loaders, so the switch is requested and recorded but the
    // message page is not among those that can load.
    const app = await openTab('/pages/tabbar/function', false, undefined, loaders)
    const switched = vi.spyOn(app.stack, 'switchTab')
    const opened = vi.spyOn(app.stack, 'navigateTo')
    await app.tap('客服管理')
    expect(switched).toHaveBeenCalledWith('/pages/tabbar/message')
    // This entry does not pass through the login check that the other entries have.
    expect(opened).not.toHaveBeenCalledWith('/pages/auth/login')
  })

  it('two quick taps open one page', async () => {
    const app = await openTab('/pages/tabbar/function', true)
    const opened = vi.spyOn(app.stack, 'navigateTo')
    // both taps land before the first page opens: the coupon list is a real page now, and may cover the tab at once
    const entry = (text: string) => Array.from(app.top().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!
    // Looked up before the first click, because top() may be a different page once that click has
    // taken effect.
    const second = entry('限时秒杀')
    entry('优惠券').click()
    second.click()
    await settle()
    // The first tap wins: the list holds the coupon page and nothing from the second button.
    expect(opened.mock.calls).toEqual([['/pages/basefun/coupon/coupon_list']])
  })
})

describe('the user tab', () => {
  it('shows the account, its balance and the version, and sweeps the onboarding keys', async () => {
    const app = await openTab('/pages/tabbar/user', true, (a) => {
      // Every key gets a value first, since a key that was never set would look the same as one
      // that was removed.
      for (const key of [...ONBOARDING_KEYS, 'banksInfo']) a.fakes.storage.set(key, 'x')
    })
    expect(app.text()).toContain('林记鲜果')
    expect(app.text()).toContain('账户资产')
    expect(app.text()).toContain('￥12860.50')
    expect(app.text()).toContain('V 1.0.6.9')
    // A removed key reads back as ''.
    for (const key of ONBOARDING_KEYS) expect(app.fakes.storage.get(key)).toBe('')
    expect(app.fakes.storage.get('banksInfo')).toBe('x')
    expect(app.top().querySelector('.user__avatar')?.getAttribute('src')).toBe(userhome)
  })

  it('draws a line under every row but the last', async () => {
    const app = await openTab('/pages/tabbar/user', true)
    const rows = Array.from(app.top().querySelectorAll('.menu-row'))
    // Four characters are enough to name a row, and cutting there leaves out any text that follows
    // the label.
    expect(rows.map((r) => [r.textContent?.trim().slice(0, 4), r.classList.contains('menu-row--border')])).toEqual([
      ['我的商铺', true], ['结算账户', true], ['隐私政策', true], ['关于我们', true], ['意见反馈', true], ['入驻协议', true], ['退出登录', false],
    ])
  })

  it('asks for the account once, for the balance on every show', async () => {
    const app = await openTab('/pages/tabbar/user', true)
    // Leaves the tab and returns, which shows it a second time without loading it anew: the
    // balance is asked for 1 + 1 = 2 times, the account once.
    await app.stack.switchTab('/pages/tabbar/function')
    await app.stack.switchTab('/pages/tabbar/user')
    await settled(app)
    expect(app.received('user/info')).toHaveLength(1)
    expect(app.received('balance/query')).toHaveLength(2)
  })

  it('a failed balance keeps what it showed', async () => {
    // The fault is set in prepare because the balance is requested on the first show. times: 1
    // fails that one request.
    const app = await openTab('/pages/tabbar/user', true, (a) =>
      a.standIn.ctx.faults.set('balance/query', { status: 400, message: '查询失败', times: 1 }),
    )
    // Nothing had been loaded before the failure, so the starting ￥0 stays, and the failure is not
    // announced by a toast.
    expect(app.text()).toContain('￥0')
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['我的商铺', '/pages/shopList/my_shops'],
    ['结算账户', '/pages/admin/wallet/defaultInfo'],
    ['账户资产', '/pages/basefun/refill/index'],
    ['隐私政策', '/pages/auth/agreement'],
    ['意见反馈', '/pages/basefun/feedback/index'],
    ['入驻协议', '/pages/auth/settle/protocol'],
  ])('"%s" opens %s', async (text, url) => {
    const app = await openTab('/pages/tabbar/user', true)
    const opened = vi.spyOn(app.stack, 'navigateTo')
    await app.tap(text)
    expect(opened).toHaveBeenCalledWith(url)
  })

  it('signed out, the header asks to sign in, and the account request meets the login gate', async () => {
    const app = await openTab('/pages/tabbar/user', false)
    expect(routes(app)).toEqual(['pages/tabbar/user', 'pages/auth/login'])
    // Searches the whole document because top() is now the login page. The tab lies underneath,
    // still in the document.
    expect(document.querySelector('section[data-page="pages/tabbar/user"]')?.textContent).toContain('请登录')
    // The gate acts before sending, so the server sees no account request at all.
    expect(app.received('user/info')).toHaveLength(0)
  })

  it('signs out after the confirmation: the stored token goes, the month stays', async () => {
    const app = await openTab('/pages/tabbar/user', true)
    // The answer must be set before the tap, since the confirmation opens during it.
    app.fakes.feedback.answerModals(true)
    await app.tap('退出登录')
    await settled(app)
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您是否要退出登录' })
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe('')
    expect(app.fakes.storage.get(MONTH_KEY)).toBe(new Date().getMonth() + 1)
    // The login page stands alone on the stack, so going back cannot return to the signed-in tab.
    expect(routes(app)).toEqual(['pages/auth/login'])
    expect(app.store.token).toBe('')
  })

  it('cancelling the sign-out keeps the session and the storage', async () => {
    const app = await openTab('/pages/tabbar/user', true)
    const token = app.store.token
    app.fakes.feedback.answerModals(false)
    await app.tap('退出登录')
    await settled(app)
    // Compared with the token read before the tap, so a session that was ended and replaced would
    // be noticed too.
    expect(app.store.token).toBe(token)
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe(token)
    expect(routes(app)).toEqual(['pages/tabbar/user'])
  })
})
