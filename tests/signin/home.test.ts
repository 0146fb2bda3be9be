import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type AppUnderTest } from '../harness'
import { countsOf } from '../../server/fixtures/goods'
import { TOKEN_KEY } from '@/store'
import { SETTLE_MS } from '@/common/useSubmit'

const HOME = '/pages/tabbar/home'
/**
 * Keys are compared letter by letter, so each name has to stay spelled exactly as it stands here.
 */
const DRAFTS = [
  'parameter', 'parameterGroup', 'current', 'navNUm', 'onceNum', 'contentEidtor', 'businessTime', 'mer_names',
  'phone', 'brokerage_num', 'img_url', 'intention', 'dynamic', 'bus_times',
]
const routes = (app: AppUnderTest) => app.stack.stack.map((p) => p.route)

/**
 * The stack is awaited between two rounds of settling, since showing the tab can itself open or
 * relaunch another page that then loads.
 */
async function settled(app: AppUnderTest) {
  await app.settle()
  await app.stack.idle()
  await app.settle()
}

/**
 * `true` signs in with the harness's default session; an object picks the account and shop.
 * `prepare` runs before the tab is shown, so what it sets is in place for the first request.
 */
async function openHome(signedIn: boolean | { accountId?: number; merId?: number } = true, prepare?: (app: AppUnderTest) => void) {
  const app = await openApp(null, { signedIn })
  prepare?.(app)
  await app.stack.switchTab(HOME)
  await settled(app)
  return app
}

/**
 * Throws with the selector in the message, so a missing element is named here instead of surfacing
 * later as an access on null.
 */
const el = (app: AppUnderTest, selector: string) => {
  const found = app.top().querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`no ${selector}`)
  return found
}

/** Answers `path` with `data` from here on, as a server with odd records would. */
function answerWith(app: AppUnderTest, path: string, data: unknown) {
  // Bound before the property is replaced, so the wrapper can hand over other paths without
  // calling itself and the handler keeps its `this`.
  const real = app.standIn.app.fetch.bind(app.standIn.app)
  app.standIn.app.fetch = (async (req: Request, ...rest: unknown[]) =>
    new URL(req.url).pathname === `/${path}`
      ? Response.json({ status: 200, message: 'success', data })
      : (real as (...args: unknown[]) => Promise<Response>)(req, ...rest)) as typeof app.standIn.app.fetch
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the home tab', () => {
  it('shows the shop and its dashboard, and keeps the shop kind in the store', async () => {
    const app = await openHome()
    const text = app.text()
    for (const shown of [
      '林记鲜果旗舰店', '老店', '2027-06-30到期', '福建省福州市鼓楼区五四路128号', '电话：0591-87654321', '产地直发', '坏果包赔',
      '春节期间物流停运通知', '今日数据', '￥3268.40', '昨天 2950.00', '订单处理', '我的商品', '新增商品', '营业中',
    ]) expect(text).toContain(shown)
    // The figure and its label are separate pieces of text that textContent joins without a space.
    expect(el(app, '[data-count=notPaid]').textContent).toBe('4待付款')
    expect(el(app, '[data-count=paid]').textContent).toBe('12待发货')
    // Counted from the server's state, refunds of shop 101 with status 0, so refunds added to the
    // fixtures do not break the expectation.
    const reviews = app.standIn.ctx.state.orders.refunds.filter((r) => r.mer_id === 101 && r.status === 0).length
    expect(el(app, '[data-count=afterSale]').textContent).toBe(`${reviews}售后`)
    // counted from the goods fixtures, which other areas add goods to
    expect(el(app, '[data-count=sale]').textContent).toBe(`${countsOf(app.standIn.ctx.state, 101).saleNum}销售中`)
    expect(el(app, '[data-count=notSale]').textContent).toBe('9待上架')
    expect(app.store.merchantType).toBe('COMMON')
    // the badge is reset, then the unread total comes from both counts
    expect(app.fakes.device.badges).toEqual([0])
    expect(app.store.cartCount).toBe(3 + 5 + 2)
  })

  it('shows 0 for every figure before the dashboard answers, and when it fails', async () => {
    // The fault has to be set before the tab is shown, or the first main/info would already be
    // answered. The failure stays silent: the figures read 0 and no toast appears.
    const app = await openHome(true, (a) => a.standIn.ctx.faults.set('main/info', { status: 400, message: '系统繁忙', times: 1 }))
    expect(el(app, '[data-count=paid]').textContent).toBe('0待发货')
    expect(app.text()).toContain('￥0')
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['[data-count=notPaid]', '/pages/admin/orderList/index?types=1'],
    ['[data-count=paid]', '/pages/admin/orderList/index?types=2'],
    ['[data-count=afterSale]', '/pages/admin/orderList/refundOrder?types=0'],
    ['[data-count=sale]', '/pages/basefun/goods_manage/common/index?btnNum=0'],
    ['[data-count=notSale]', '/pages/basefun/goods_manage/common/index?btnNum=1'],
    ['.home__add', '/pages/basefun/goods_manage/common/addnewgoods'],
    ['.home__figure', '/pages/admin/storeData/index'],
    ['.home__shop-link', '/pages/store_edit/index'],
    ['.home__tool[aria-label=店铺装修]', '/pages/store_edit/skin'],
    ['.home__label', '/pages/store_edit/tag_edit'],
  ])('%s opens %s', async (selector, url) => {
    const app = await openHome()
    // Placed after the home tab has opened, so it records only what the click does. The spy still
    // passes the call on, and the target page opens for real.
    const opened = vi.spyOn(app.stack, 'navigateTo')
    el(app, selector).click()
    await settled(app)
    expect(opened).toHaveBeenCalledWith(url)
  })

  it.each([
    ['订单处理', '/pages/basefun/order/index'],
    ['我的商品', '/pages/basefun/goods_manage/common/index'],
    ['今日数据', '/pages/admin/storeData/index'],
  ])('the header %s opens %s', async (title, url) => {
    const app = await openHome()
    const opened = vi.spyOn(app.stack, 'navigateTo')
    await app.tap(title)
    expect(opened).toHaveBeenCalledWith(url)
  })

  it('an ESHOP shop shows no address but its phone; an empty notice shows the welcome', async () => {
    const app = await openHome({ accountId: 1, merId: 103 })
    expect(app.store.merchantType).toBe('ESHOP')
    expect(app.text()).not.toContain('金山大道')
    expect(app.text()).toContain('电话：13800138000')
    expect(app.text()).toContain('欢迎使用Velmarro商家端！')
    expect(app.text()).toContain('休息中')
  })

  it('without a session opens the login page and still sweeps the 14 drafts', async () => {
    const app = await openHome(false, (a) => {
      // 'GoodsKeep' is the control: it is set like the drafts but is not among the keys to sweep,
      // so it has to survive. A swept key reads back as an empty text.
      for (const key of [...DRAFTS, 'GoodsKeep']) a.fakes.storage.set(key, 'draft')
    })
    expect(routes(app)).toEqual(['pages/tabbar/home', 'pages/auth/login'])
    for (const key of DRAFTS) expect(app.fakes.storage.get(key)).toBe('')
    expect(app.fakes.storage.get('GoodsKeep')).toBe('draft')
    expect(app.received('main/info')).toHaveLength(0)
    expect(app.text()).toContain('hi，欢迎登录')
  })

  it.each([
    ['a missing tag and odd tag chips', { mer_sign: null, mer_label: [null, { label_id: 7, content: '产地直发' }, 'x'] }, ['产地直发']],
    ['an empty tag and tags that are no list', { mer_sign: '', mer_label: 'abc' }, []],
  ])('%s: no "新店", only the real chips', async (_what, fields, chips) => {
    // Overwrites fields of shop 101's profile in the server's state before the page asks for it.
    const app = await openHome(true, (a) => Object.assign(a.standIn.ctx.state.home.profiles[101], fields))
    expect(app.text()).toContain('林记鲜果旗舰店')
    expect(app.top().querySelector('.home__tag')).toBeNull()
    // Of the three entries null, a record and 'x', only the record becomes a chip; the text 'abc'
    // in place of a list gives none.
    expect(Array.from(app.top().querySelectorAll('.home__label')).map((c) => c.textContent)).toEqual(chips)
  })

  it('signed out, the header under the login page asks to sign in', async () => {
    await openHome(false)
    // The login page is on top here, so app.text() would not show the home tab. Its section is
    // looked up in the document by route instead.
    expect(document.querySelector('section[data-page="pages/tabbar/home"]')?.textContent).toContain('请登录')
  })
})

describe('the onboarding gate on show', () => {
  it('a finished application keeps the home tab and leaves only the application id', async () => {
    // An old value is planted so that the test proves the gate clears the key, not merely that it
    // leaves it unset.
    const app = await openHome(true, (a) => a.fakes.storage.set('legal_validation_url', 'old'))
    expect(routes(app)).toEqual(['pages/tabbar/home'])
    expect(app.fakes.storage.get('mer_intention_id')).toBe(601)
    expect(app.fakes.storage.get('order_id')).toBe('')
    expect(app.fakes.storage.get('legal_validation_url')).toBe('')
  })

  it.each([
    [9101, '/pages/auth/settle/storeType'],
    [9103, '/pages/error/pending'],
    [9105, '/pages/error/wrong'],
    [9106, '/pages/error/codeQR/signed'],
    [9107, '/pages/error/codeQR/verify'],
    [9108, '/pages/attestation/setMeals/choiceMeal'],
    [9109, '/pages/error/backMoney'],
    [9110, '/pages/attestation/setMeals/setMeal'],
    [9111, '/pages/auth/settle/storeType'],
  ])('shop %s relaunches %s', async (merId, page) => {
    // The spy has to be in place before the tab shows, because the gate relaunches during that
    // first show. Setting it after openHome would miss the call.
    let relaunched: ReturnType<typeof vi.spyOn> | undefined
    const app = await openHome({ accountId: 1, merId }, (a) => (relaunched = vi.spyOn(a.stack, 'reLaunch')))
    // Comparing the whole list of calls also rules out a second relaunch.
    expect(relaunched?.mock.calls.map((c: unknown[]) => c[0])).toEqual([page])
    expect(app.fakes.storage.get('mer_intention_id')).toBe(500 + merId)
  })

  it('the verification picture is stored for the QR page', async () => {
    const app = await openHome({ accountId: 1, merId: 9106 })
    expect(app.fakes.storage.get('legal_validation_url')).toBe('https://pay.weixin.qq.com/verify/qr/9106.png')
    // For shop 9106 this is 16106; for a finished application the same key is cleared.
    expect(app.fakes.storage.get('order_id')).toBe(7000 + 9106)
  })
})

describe('the shop switcher', () => {
  it('switches to the chosen shop with that entry’s own session', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openHome()
    const before = app.store.token
    el(app, '.switcher__button').click()
    await app.settle()
    expect(app.text()).toContain('林记社区生鲜')
    await app.tap('林记社区生鲜')
    // The list closes and the loading text appears before the clock is moved on, so neither waits
    // for the switch to finish.
    expect(app.top().querySelector('.switcher__list')).toBeNull()
    expect(app.fakes.feedback.loading).toContain('正在切换商铺中')
    await vi.advanceTimersByTimeAsync(1000)
    await settled(app)

    expect(app.toasts()).toContain('切换成功')
    expect(app.store.token).not.toBe(before)
    // The server's session table names the shop behind a token. Shop 102 proves that the store
    // took the chosen entry's token and not just a different one.
    expect(app.standIn.ctx.sessions.get(app.store.token)?.merId).toBe(102)
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe(app.store.token)
    // The dashboard must be fetched again with the new token, or the page would go on asking in
    // the former shop's session.
    expect(app.received('main/info').at(-1)?.bearer).toBe(app.store.token)
    expect(app.text()).toContain('林记社区生鲜')
    expect(app.text()).toContain('新店')
    expect(app.store.merchantType).toBe('FRESH')
    expect(app.store.cartCount).toBe(1)
    // the gate waits for the next show
    expect(app.received('intention/status')).toHaveLength(1)
  })

  it('an entry without a session is refused and the current session stays; odd entries are left out', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Two of the three entries are not records. The third names a shop but has an empty token, so
    // it is listed and refused only when chosen.
    const app = await openHome(true, (a) =>
      answerWith(a, 'merChangeLst', [null, 'x', { token: '', exp: '', admin: { mer_id: 102, mer_name: '林记社区生鲜' } }]),
    )
    const before = app.store.token
    el(app, '.switcher__button').click()
    await app.settle()
    expect(app.top().querySelectorAll('.switcher__item')).toHaveLength(1)
    await app.tap('林记社区生鲜')
    await vi.advanceTimersByTimeAsync(1000)
    await settled(app)
    expect(app.toasts()).toEqual(['切换失败，请重试'])
    expect(app.store.token).toBe(before)
    expect(app.fakes.storage.get(TOKEN_KEY)).toBe(before)
    expect(routes(app)).toEqual(['pages/tabbar/home'])
  })

  it('choosing the current shop keeps the list open and the session', async () => {
    const app = await openHome()
    const before = app.store.token
    el(app, '.switcher__button').click()
    await app.settle()
    // Searches only the switcher's entries, because the same shop name also stands elsewhere on
    // the home tab.
    const current = Array.from(app.top().querySelectorAll<HTMLElement>('.switcher__item')).find((li) => li.textContent?.includes('林记鲜果旗舰店'))!
    current.click()
    await app.settle()
    expect(app.toasts()).toEqual(['已经是当前商铺'])
    expect(app.top().querySelector('.switcher__list')).not.toBeNull()
    expect(app.store.token).toBe(before)
  })
})

describe('open and resting', () => {
  it('rests an open shop and opens it again', async () => {
    const app = await openHome()
    await app.tap('营业中')
    // The button shows the present state, not the action: tapping '营业中' sends '0' and rests the
    // shop, tapping '休息中' sends '1' and opens it. Both go out as text, not as numbers.
    expect(app.received('change/status').at(-1)?.body).toEqual({ status: '0' })
    expect(app.text()).toContain('休息中')
    await new Promise((r) => setTimeout(r, SETTLE_MS)) // a second tap this soon is the same double tap
    await app.tap('休息中')
    expect(app.received('change/status').at(-1)?.body).toEqual({ status: '1' })
    expect(app.text()).toContain('营业中')
  })

  it('a rejection shows it and keeps the state; taps while the request is out are ignored', async () => {
    const app = await openHome()
    // The 100 ms delay keeps the request out during both clicks, and the 150 ms wait below
    // outlasts it.
    app.standIn.ctx.delays.set('change/status', 100)
    app.standIn.ctx.faults.set('change/status', { status: 400, message: '店铺状态修改失败', times: 1 })
    const button = el(app, '.home__state')
    button.click()
    button.click()
    await new Promise((r) => setTimeout(r, 150))
    await app.settle()
    expect(app.received('change/status')).toHaveLength(1)
    expect(app.toasts()).toEqual(['店铺状态修改失败'])
    // The label follows the server's answer: after a rejection it still shows the open state, so
    // the page must not change it ahead of time or must put it back.
    expect(app.text()).toContain('营业中')
  })
})

describe('QR code and pull-down', () => {
  it('the QR button shows the shop picture over a mask; the mask closes it', async () => {
    const app = await openHome()
    el(app, '.home__tool[aria-label=店铺二维码]').click()
    await app.settle()
    expect(el(app, '.home__qr-picture').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    el(app, '.home__qr-mask').click()
    await app.settle()
    expect(app.top().querySelector('.home__qr')).toBeNull()
  })

  it('shows "刷新成功" only when the dashboard reload succeeded', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openHome()
    const pull = async () => {
      // Fires the event on the top page directly, without showing the page again. That is why
      // main/info goes to two requests while the gate's intention/status stays at one.
      app.stack.fire(app.stack.top(), 'pullDown')
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
    }
    await pull()
    expect(app.fakes.feedback.toasts.at(-1)).toMatchObject({ title: '刷新成功', icon: 'success' })
    expect(app.received('main/info')).toHaveLength(2)
    expect(app.received('intention/status')).toHaveLength(1)

    // Only the QR request fails in this reload, which is enough to withhold '刷新成功'; the single one
    // counted below is from the first pull.
    app.standIn.ctx.faults.set('qrcode', { status: 400, message: '二维码生成失败', times: 1 })
    await pull()
    expect(app.toasts().at(-1)).toBe('二维码生成失败')
    expect(app.toasts().filter((t) => t === '刷新成功')).toHaveLength(1)
  })

  it('the unread total stays when a count fails', async () => {
    const app = await openHome(true, (a) => a.standIn.ctx.faults.set('service/user_count', { status: 400, message: 'x', times: 1 }))
    // No partial sum is stored: one of the two counts fails, so the total stays at 0 even if the
    // other one has answered.
    expect(app.store.cartCount).toBe(0)
  })
})
