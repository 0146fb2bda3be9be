import { describe, expect, it } from 'vitest'
import { services } from '@/kit/services'
import { PAGE_LOADERS } from '@/registry'
import { SESSION_DRAFT_KEYS } from '@/store/drafts'
import { openApp, settle, type AppUnderTest } from '../harness'
import { GOODS_LIST, MENU, PREVIEW, TYPE_CHOICE, goodOf, openAt, standIn, tapIn, until } from './helpers'

/**
 * Routes run from the bottom of the stack to the page on top, so a list opened from the menu reads
 * [MENU, GOODS_LIST].
 */
const stackOf = (app: AppUnderTest) => app.stack.stack.map((p) => p.route)
/**
 * A page loader whose component renders nothing. It lets a test open a route and check the stack
 * without loading the real page.
 */
const stub = async () => ({ default: { render: () => null } })

describe('the drafts the goods list and the preview sweep', () => {
  // Written out rather than imported, so adding or dropping a key in the app's own list makes the
  // comparison below fail. The odd spellings are the storage keys themselves and must stay as they
  // are.
  const LIST_SWEPT = [
    'current', 'parameter', 'parameterCopy', 'parameterGroup', 'current2', 'currentOdd', 'labelBackStatus',
    'srcImg', 'goodsTitle', 'goodsKinds', 'goodsDetail', 'unit', 'platformInfo', 'checked', 'checkedRec', 'bannerImg', 'videoImg',
    'contentEidtor', 'brandName', 'shippingInfo', 'coupont_goodsList',
  ]
  const PREVIEW_SWEPT = ['brandName', 'current', 'parameter', 'parameterGroup', 'shippingInfo', 'current2', 'currentOdd']
  // every draft of the session, and the goods form's editor marks and the channel coupon among them
  const ALL = [...new Set([...SESSION_DRAFT_KEYS, 'navNUm', 'onceNum', 'tiktokCoupon', 'someOtherKey'])]
  // Even positions store their index and odd ones a one-item list, so the first key holds 0 and
  // the second [{ value: key }].
  const seed = () => ALL.forEach((key, i) => services.storage.set(key, i % 2 ? [{ value: key }] : i))
  // A removed key reads as an empty text. The strict comparison matters because the first key is
  // seeded with 0, which a plain falsy test would report as gone.
  const gone = () => ALL.filter((key) => services.storage.get(key) === '').sort()

  it('each removes exactly its own keys on every show; the editor marks and tiktokCoupon stay', async () => {
    const app = await openApp(null, { signedIn: true, standIn: standIn() })
    seed()
    await app.stack.reLaunch(`/${GOODS_LIST}`)
    await settle()
    expect(gone()).toEqual([...LIST_SWEPT].sort())
    for (const kept of ['navNUm', 'onceNum', 'tiktokCoupon']) expect(services.storage.get(kept)).not.toBe('')

    // Puts back what the list's sweep took. Without this, keys such as goodsTitle would still be
    // missing and would be counted against the preview.
    seed()
    await app.open(`/${PREVIEW}?product_id=5001`)
    expect(gone()).toEqual([...PREVIEW_SWEPT].sort())

    // back on the list: its next show sweeps again
    seed()
    // Going back shows the list that was already on the stack, so this proves the sweep is tied to
    // the show and not just to opening the page.
    await app.stack.navigateBack(1)
    await settle()
    expect(gone()).toEqual([...LIST_SWEPT].sort())
  })
})

describe('the goods preview', () => {
  it.each([
    [5013, '份'],
    // a virtual good, a coupon pack, shows the same fields
    [5015, '张'],
  ])('shows good %i: picture, price, name, retail price and sales', async (id, unit) => {
    const { app, s } = await openAt(`${PREVIEW}?product_id=${id}`)
    const g = goodOf(s, id)!
    expect(app.top().querySelector('img')?.getAttribute('src')).toBe(g.image)
    expect(app.top().querySelector('.preview__price')?.textContent).toBe(`￥${g.price}`)
    expect(app.top().querySelector('.preview__name')?.textContent).toBe(g.store_name)
    // textContent joins the fields with nothing between them: a retail price of 9.9 and 20 sales
    // of good 5013 would read 零售价:￥9.9销量:20份.
    expect(app.top().querySelector('.preview__more')?.textContent).toBe(`零售价:￥${g.ot_price}销量:${g.sales}${unit}`)
  })

  it('loads the good again on every show, and a failed load keeps what was shown', async () => {
    const { app, s } = await openAt(`${PREVIEW}?product_id=5001`)
    await app.open(`/${GOODS_LIST}`)
    // Set after the first load has succeeded and used up only once, so it hits exactly the reload
    // caused by going back.
    s.ctx.faults.set('store/product/detail/5001', { status: 400, message: '商品服务繁忙', times: 1 })
    await app.stack.navigateBack(1)
    await settle()
    expect(app.received('store/product/detail/5001')).toHaveLength(2)
    expect(app.top().querySelector('.preview__name')?.textContent).toBe(goodOf(s, 5001)!.store_name)
    // The failed reload is silent: the message of the fault must not reach the merchant as a
    // toast.
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['a failed load', (s: ReturnType<typeof standIn>) => s.ctx.faults.set('store/product/detail/5001', { status: 400, message: '商品服务繁忙', times: 1 }), 'product_id=5001'],
    ['another shop good', () => {}, 'product_id=6002'],
    ['no id', () => {}, ''],
  ])('%s shows nothing', async (_, arrange, options) => {
    // Built here and not by openAt, because the fault has to be in place before the page sends its
    // first request.
    const s = standIn()
    arrange(s)
    const { app } = await openAt(`${PREVIEW}?${options}`, s)
    expect(app.top().querySelector('.preview__name')).toBeNull()
    // The wrapper must exist and be empty. If it were missing, the optional chain would give
    // undefined and the check would fail.
    expect(app.top().querySelector('.preview')?.textContent).toBe('')
  })
})

describe('the goods menu', () => {
  it('"商品列表" opens the goods list on top', async () => {
    const { app } = await openAt(MENU)
    await tapIn(app.top(), '商品列表')
    await until(() => app.stack.stack.length === 2)
    expect(stackOf(app)).toEqual([MENU, GOODS_LIST])
  })

  it.each([
    ['商品分类', 'pages/basefun/goods_manage/goods_kind/kinds'],
    ['品牌管理', 'pages/basefun/goods_manage/brand_manage/index'],
  ])('"%s" opens %s once it is there', async (tile, route) => {
    // The spread comes first so that the stub wins for this route while the other pages keep their
    // real loaders.
    const app = await openApp(MENU, { signedIn: true, standIn: standIn(), loaders: { ...PAGE_LOADERS, [route]: stub } })
    await tapIn(app.top(), tile)
    await until(() => app.stack.stack.length === 2)
    expect(stackOf(app)).toEqual([MENU, route])
  })

  it('a signed-out merchant lands on the login page instead', async () => {
    // No signedIn here: the menu itself still opens, and it is the step to the goods list that
    // ends on the login page.
    const app = await openApp(MENU, { standIn: standIn() })
    await tapIn(app.top(), '商品列表')
    await until(() => app.stack.stack.length === 2)
    expect(stackOf(app)).toEqual([MENU, 'pages/auth/login'])
  })

  it.each([
    ['the bar arrow', async (app: AppUnderTest) => app.top().querySelector<HTMLElement>('.kit-navbar__back')!.click()],
    ['the back key or gesture', async (app: AppUnderTest) => void app.stack.backPressHandled('backbutton')],
  ])('%s switches to the function tab', async (_, back) => {
    // Starts on the tab so that the final stack can show the menu was taken off, leaving the tab
    // alone.
    const app = await openApp('pages/tabbar/function', { signedIn: true, standIn: standIn() })
    await tapIn(app.top(), '商品管理')
    await until(() => app.stack.top()?.route === MENU)
    await back(app)
    await settle()
    expect(stackOf(app)).toEqual(['pages/tabbar/function'])
  })
})

describe('the goods type choice', () => {
  it.each([
    ['普通商品', 'pages/basefun/goods_manage/common/addnewgoods'],
    ['虚拟商品', 'pages/basefun/goods_manage/virtual/create'],
  ])('the %s tile replaces the choice with its form', async (label, form) => {
    // The list lies underneath to tell replacing from opening on top: a push would leave three
    // routes, with the choice between the list and the form.
    const app = await openApp(GOODS_LIST, { signedIn: true, standIn: standIn(), loaders: { ...PAGE_LOADERS, [form]: stub } })
    await app.open(`/${TYPE_CHOICE}`)
    app.top().querySelector<HTMLElement>(`[aria-label=${label}]`)!.click()
    await settle()
    expect(stackOf(app)).toEqual([GOODS_LIST, form])
  })
})
