// Every built page, opened as a signed-in merchant would reach it: tap targets of at
// least 44x44 and no serious or critical axe-core finding. A page added later is
// checked too; give it sample options below when it needs them to show its content.
import type { Page } from '@playwright/test'
import { expect, openAddress, signIn, test, type StandInControl } from './fixtures'
import { APPLICANTS, SAMPLE_OPTIONS, sampleQuery, type ApplicantKind } from './crawl/pages'
import { listTargets, registeredPages, seriousAxeFindings, smallTapTargets } from './look'

// ids of the stand-in's fixture records (shop 101 of account 1)
// an order waiting for shipment, by express, with two lines and no refund: its ticks show
const DETAIL_WITH_TICKS = 'pages/admin/orderDetail/index?id=1027&pay_status=2'

/**
 * Narrowed to the visible section, so a page that is in the DOM but hidden never takes a tap meant
 * for the one on screen.
 */
const shown = (page: Page) => page.locator('section.kit-page:visible')

// what shows only after a tap: drop-downs, dialogs and windows over the page
const STATES: Array<{ what: string; address: string; open: (page: Page) => Promise<unknown> }> = [
  { what: 'the order filter drop-down', address: 'pages/admin/orderList/index?types=1', open: (p) => shown(p).getByText('活动类型').tap() },
  { what: 'the price dialog', address: 'pages/admin/orderList/index?types=1', open: (p) => shown(p).getByText('一键改价').first().tap() },
  { what: 'the remark dialog', address: 'pages/admin/orderList/index?types=1', open: (p) => shown(p).getByText('订单备注').first().tap() },
  { what: 'the fund details', address: 'pages/admin/orderList/index?types=1', open: (p) => shown(p).getByText('资金详情').first().tap() },
  {
    what: 'the refund window',
    address: DETAIL_WITH_TICKS,
    // Two taps in this order: a line is ticked first, then the refund of single lines is opened.
    // The address has to show tick boxes, which is why DETAIL_WITH_TICKS is used here and not just
    // any order.
    open: async (p) => {
      await shown(p).locator('.detail__check').first().tap()
      await shown(p).getByText('单个退款').tap()
    },
  },
  {
    what: 'the review of a return',
    address: 'pages/admin/orderList/refundOrder?types=0',
    // Scoped to the return with data-id 820, because tap() throws when its locator matches more
    // than one element and other rows may carry a button of the same name.
    open: (p) => shown(p).locator('.refund[data-id="820"]').getByRole('button', { name: '退款审核' }).tap(),
  },
  {
    what: 'the write-off confirmation',
    address: 'pages/basefun/order_cancellation/index',
    // Ends only when the confirmation is up and the toast has gone, so that the dialog is measured
    // without a passing message over it.
    open: async (p) => {
      // the code of order 1026, a pick-up order waiting for its write-off
      await shown(p).getByPlaceholder('请输入核销码').fill('300007927902')
      await shown(p).getByRole('button', { name: '立即核销' }).tap()
      await expect(shown(p).getByText('确定要核销此订单吗？')).toBeVisible()
      // toBeHidden also passes when there is no toast in the DOM at all, so this line does not
      // depend on one having been shown.
      await expect(p.locator('.van-toast')).toBeHidden()
    },
  },
  { what: 'the goods type filter', address: 'pages/basefun/goods_manage/common/index', open: (p) => shown(p).getByText('商品筛选').tap() },
  {
    what: 'the batch confirmation',
    address: 'pages/basefun/goods_manage/common/batch_manage?changeStatus=1',
    // One row is ticked before the batch button is tapped, so the confirmation has something to
    // act on. The first row will do, as the checks look at the dialog and not at the goods.
    open: async (p) => {
      await shown(p).locator('.batch-row__box').first().tap()
      await shown(p).getByRole('button', { name: '批量上架' }).tap()
    },
  },
  { what: 'a confirm dialog', address: 'pages/tabbar/user', open: (p) => shown(p).getByText('退出登录').tap() },
  { what: 'the shop switcher', address: 'pages/tabbar/home', open: (p) => p.getByRole('button', { name: '切换店铺' }).tap() },
  { what: 'shipping by courier', address: 'pages/admin/delivery/index?id=1027', open: (p) => shown(p).getByText('送货', { exact: true }).tap() },
  { what: 'the preset fee dialog', address: 'pages/logistics/logistics_self/index', open: (p) => shown(p).getByRole('button', { name: '编辑模板' }).tap() },
  { what: 'the preset switch dialog', address: 'pages/logistics/logistics_self/index', open: (p) => shown(p).getByRole('button', { name: '切换' }).tap() },
  { what: 'the map point sheet', address: 'pages/logistics/selfset/pickUpSet', open: (p) => shown(p).getByRole('button', { name: /请定位地图/ }).tap() },
  { what: 'the pick-up hours picker', address: 'pages/logistics/selfset/pickUpSet', open: (p) => shown(p).getByRole('button', { name: /请定营业时间/ }).tap() },
  {
    what: 'the region tree picker, unfolded',
    address: 'pages/logistics/freight_template',
    // The second step looks from the whole page and not from shown(p), so the picker is found
    // wherever in the DOM it is mounted.
    open: async (p) => {
      await shown(p).getByRole('button', { name: '添加配送区域' }).tap()
      await p.locator('.region-picker:visible').getByRole('button', { name: '展开浙江省' }).tap()
    },
  },
  { what: 'the express company picker', address: 'pages/admin/delivery/index?id=1027', open: (p) => shown(p).getByText('快递名称').tap() },
  {
    what: 'the feedback form with two pictures',
    address: 'pages/basefun/feedback/index',
    // PNG is declared below this table. That works because open runs inside a test, long after the
    // module has been evaluated; reading PNG while the table is being built would throw.
    open: async (p) => {
      for (const n of [1, 2]) {
        // The function runs in the browser and cannot close over variables of this file, so the
        // name and the picture travel as its argument.
        await p.evaluate(([name, picture]) => {
          // atob gives one character per byte, and charCodeAt turns each back into its number, so
          // the File holds the PNG's real bytes.
          const png = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0))
          ;(window as any).__kit.media.choose(new File([png], name, { type: 'image/png' }))
        }, [`shot-${n}.png`, PNG] as const)
        // The picture is handed to the chooser before this tap, so it is ready when the button
        // asks for one.
        await shown(p).getByRole('button', { name: '上传图片' }).tap()
        // Each round waits for its own preview, one and then two, so the second picture is not
        // handed over while the first is still being added.
        await expect(shown(p).locator('.van-uploader__preview')).toHaveCount(n)
      }
    },
  },
  { what: 'the range calendar', address: 'pages/admin/statistics/index?type=order&time=today', open: (p) => shown(p).getByRole('button', { name: '指定范围' }).tap() },
  {
    what: 'the chart kind menu',
    address: 'pages/admin/storeData/index',
    open: (p) => shown(p).getByRole('button', { name: '订单数' }).tap(),
  },
  { what: 'the goods rankings', address: 'pages/admin/storeData/index', open: (p) => shown(p).getByRole('tab', { name: '商品' }).tap() },
  { what: 'the region picker', address: 'pages/admin/wallet/alertInfo', open: (p) => shown(p).getByRole('button', { name: /^所在地址/ }).tap() },
  {
    what: 'the SKU dialog',
    address: 'pages/power_products/products_set?id=5009',
    open: (p) => shown(p).getByRole('button', { name: '单独设置' }).tap(),
  },
  { what: 'the period picker', address: 'pages/groupBooking/groupSetting?id=5009', open: (p) => shown(p).getByRole('button', { name: '开始时间' }).tap() },
  { what: 'the goods chooser\'s sort menu', address: 'pages/basefun/seckill/choosegoods', open: (p) => shown(p).getByRole('button', { name: '按销量排序' }).tap() },
  { what: 'the goods-category dialog', address: 'pages/basefun/goods_manage/goods_kind/kinds', open: (p) => shown(p).getByRole('button', { name: '添加分类' }).tap() },
  {
    what: 'an open goods category',
    address: 'pages/basefun/goods_manage/goods_kind/kinds',
    // The toggles share a class, so the category's name picks the one to unfold.
    open: (p) => shown(p).locator('.kinds__toggle', { hasText: '鲜果' }).tap(),
  },
  { what: 'the brand filter', address: 'pages/basefun/goods_manage/brand_manage/index', open: (p) => shown(p).getByRole('button', { name: '请选择分类' }).tap() },
  { what: 'the brand categories', address: 'pages/basefun/goods_manage/brand_manage/index', open: (p) => shown(p).getByRole('button', { name: '品牌分类' }).tap() },
  {
    what: "the brand form's parent picker",
    address: 'pages/basefun/goods_manage/brand_manage/create?type=0',
    // The pattern has no anchors: the words may stand anywhere in the button's accessible name, so
    // a value shown beside them does not break the match.
    open: (p) => shown(p).getByRole('button', { name: /上级分类/ }).tap(),
  },
  {
    what: "the virtual good's category picker",
    address: 'pages/basefun/goods_manage/virtual/create',
    open: (p) => shown(p).getByRole('button', { name: /商品分类/ }).tap(),
  },
]
// a 1x1 picture
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Both checks are soft: a page that fails on tap targets still gets its axe-core run, and the test
 * fails at the end with both lists. Measuring scrolls each candidate into view, so axe-core sees
 * the page at whatever scroll position that leaves.
 */
async function expectLookAndTouch(page: Page) {
  // Compared as text against an empty list, so a failure names each element with its size, in the
  // form: button.save "保存" 60x32.
  expect.soft(listTargets(await smallTapTargets(page)), 'tap targets under 44x44').toEqual([])
  expect.soft(await seriousAxeFindings(page), 'serious and critical axe-core findings').toEqual([])
}

/** The session a page's sample opens with: a new merchant whose application stands in the page's state, or the fixture merchant. */
async function sessionOf(route: string, standIn: StandInControl) {
  // A route without sample options gives undefined here and falls through to the fixture merchant.
  const kind = SAMPLE_OPTIONS[route]?.session
  if (kind && kind in APPLICANTS) {
    // The application is copied to account 31 before the session is returned, so it already has
    // its status when the page first asks for it.
    await standIn.post('/__test/application/copy', { from: 8301, status: APPLICANTS[kind as ApplicantKind], accountId: 31 })
    return standIn.session(31, 0)
  }
  return standIn.session()
}

// The list is read synchronously while the file loads, because Playwright must know its tests
// before any of them runs. A view whose path is not in PAGE_TABLE gets no test.
for (const route of registeredPages()) {
  test(`${route} keeps to the tap-target and access checks`, async ({ page, standIn }) => {
    // Signing in comes before the address is opened, so the app starts with the session in place
    // and does not stop at the login page.
    await signIn(page, await sessionOf(route, standIn))
    const query = sampleQuery(route)
    // The question mark is added only when there is a query, so a route without sample options is
    // opened as the bare path.
    await openAddress(page, query ? `${route}?${query}` : route)
    // Names the route itself, so a page that sent the merchant elsewhere, to the login for
    // instance, fails here and is not measured under the wrong name.
    await expect(page.locator(`section.kit-page[data-page="${route}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expectLookAndTouch(page)
  })
}

// These tests run as the fixture merchant, whatever the address; a state that needs an applicant's
// session would have to set it up as sessionOf does.
for (const { what, address, open } of STATES) {
  test(`${what} keeps to the tap-target and access checks`, async ({ page, standIn }) => {
    await signIn(page, await standIn.session())
    await openAddress(page, address)
    // The page's own data has to be in before open runs, as many of the taps aim at rows and
    // buttons that come with it.
    await page.waitForLoadState('networkidle')
    await open(page)
    // a window that loads its data first opens once the answer is in; then let it finish growing into view
    await page.waitForLoadState('networkidle')
    // A dialog caught while growing measures too small: at a scale of 0.9 a 44 px button is under
    // 40 px. Half-faded text can likewise fail on contrast. An animation that never ends would
    // hold this wait until the test times out.
    await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'))
    // an animation that began in the same frame as the check above shows up a frame later
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'))
    await expectLookAndTouch(page)
  })
}

// A bar fixed to the viewport would spread over the whole window, which a phone-sized screen
// cannot show; hence a window much wider than the app column.
test('a fixed footer keeps to the app column on a wide window and leaves the last row in view', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 1024, height: 768 })
  await signIn(page, await standIn.session())
  await openAddress(page, DETAIL_WITH_TICKS)
  const column = (await page.locator('.kit-root').boundingBox())!
  const footer = page.locator('section.kit-page:visible .page-footer__bar')
  await expect(footer).toBeVisible()
  const bar = (await footer.boundingBox())!
  expect(bar.x).toBeGreaterThanOrEqual(column.x)
  expect(bar.x + bar.width).toBeLessThanOrEqual(column.x + column.width)
  // With 0 digits toBeCloseTo allows a difference of less than 0.5, so a bottom edge at 767.6
  // passes and one at 767 does not.
  expect(bar.y + bar.height).toBeCloseTo(768, 0)
  // scrolled to the end, the last block stands above the footer
  await page.locator('section.kit-page:visible .kit-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  // Taken after the scroll, because boundingBox is relative to the viewport and would otherwise
  // give the block's place before scrolling.
  const last = (await page.locator('section.kit-page:visible .detail__block').last().boundingBox())!
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y)
})

test('the order list leaves room for at least two orders on a 390x844 screen', async ({ page, standIn }) => {
  await signIn(page, await standIn.session())
  await openAddress(page, 'pages/admin/orderList/index?types=2')
  const rows = page.locator('section.kit-page:visible .order')
  // nth counts from zero, so this waits for the second order to be on screen before its box is
  // read.
  await expect(rows.nth(1)).toBeVisible()
  const second = (await rows.nth(1).boundingBox())!
  // The lower edge counts, not the top: a second order starting at 600 with a height of 250 ends
  // at 850 and fails.
  expect(second.y + second.height).toBeLessThanOrEqual(844)
})

test('a keyboard user signs in by SMS code', async ({ page, standIn }) => {
  // signed out, the app opens at the login page
  await openAddress(page)
  const login = page.locator('section.kit-page:visible')
  await expect(login.getByText('hi，欢迎登录')).toBeVisible()
  // Tab on until the control has the focus, as a keyboard user would
  const tabTo = async (target: ReturnType<Page['locator']>) => {
    // Tab is pressed before the focus is checked, and only forwards, so the calls below follow the
    // order of the form. The limit of 12 ends a hopeless search with a clear error instead of a
    // timeout.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      if (await target.evaluate((el) => el === document.activeElement)) return
    }
    throw new Error('the control never takes the focus')
  }
  await tabTo(login.locator('input[name=phone]'))
  await page.keyboard.type('13800138000')
  await tabTo(login.getByRole('button', { name: '获取验证码' }))
  await page.keyboard.press('Enter')
  await expect.poll(() => standIn.smsCode('13800138000')).toMatch(/^\d{4}$/)
  await tabTo(login.locator('input[name=code]'))
  await page.keyboard.type(await standIn.smsCode('13800138000'))
  await tabTo(login.getByRole('checkbox', { name: '我已阅读并同意' }))
  await page.keyboard.press('Space')
  await expect(login.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked()
  // the ring shows where the keyboard is
  const ring = await login.getByRole('checkbox').evaluate((el) => getComputedStyle(el.nextElementSibling!).outlineStyle)
  expect(ring).toBe('solid')
  await tabTo(login.getByRole('button', { name: '同意协议并登录' }))
  await page.keyboard.press('Enter')
  await expect(page.getByText('登陆成功')).toBeVisible()
  await expect(page.locator('section.kit-page[data-page="pages/tabbar/home"]')).toBeVisible()
})
