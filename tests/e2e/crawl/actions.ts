// Every button of the registered pages that sends a request: how to get the
// page ready for it, the button, and the request it sends.
import { expect, type Locator, type Page } from '@playwright/test'
import { WORLD_HEADER } from '../../../server/controls'
import type { Samples } from '../../../server/fixtures/samples'
import { STANDIN } from '../phone'
import { SAMPLES, type SessionKind } from './pages'
import type { Run } from './run'

/**
 * Describes one request-sending tap. `readyFor` opens the route in a new run, lets it settle,
 * calls `prepare`, settles again and waits up to five seconds for `button` to be visible. `sentBy`
 * then keeps the calls of the act phase whose path fits `path`, so what `prepare` itself sends is
 * not counted as long as it belongs to another phase.
 */
export interface Action {
  name: string
  route: string
  /** the page's options when they differ from its sample options */
  options?: (s: Samples) => Record<string, string | number>
  /**
   * When left out, the session of the page's sample is used, and a merchant's when the sample
   * names none.
   */
  session?: SessionKind
  /** the request the button sends */
  path: RegExp
  /** fills the fields and opens the dialog the button sits in; returns typed SMS codes */
  prepare?: (page: Page, run: Run) => Promise<string[] | void>
  /**
   * Called after `prepare`, so it may point into a dialog that was just opened. It must match a
   * single element, because waiting on a locator with several matches throws; hence the many
   * `first()` calls below.
   */
  button: (page: Page) => Locator
  /** the amount fields the action sends */
  amounts?: string[]
  /** where the typing pass types: the whole page, or only the dialog the button sits in */
  fields?: 'page' | 'dialog'
}

/**
 * Unlike a `:visible` locator, this also finds the page's section while it is hidden.
 */
const on = (page: Page, route: string) => page.locator(`section.kit-page[data-page="${route}"]`)

/** Has the stand-in of this run send an SMS code, and reads it back. */
async function smsCodeFor(run: Run, phone: string, type: string) {
  // The world header ties both requests to this run's own state; without it the code would be sent
  // or sought in another world than the one the page talks to.
  const headers = { 'content-type': 'application/json', [WORLD_HEADER]: run.world }
  await fetch(`${STANDIN}/sms/send`, { method: 'POST', headers, body: JSON.stringify({ phone, type }) })
  const res = await fetch(`${STANDIN}/__test/sms?phone=${phone}`, { headers })
  return ((await res.json()) as { data: { code: string } }).data.code
}

const LOGIN = 'pages/auth/login'
const BIND = 'pages/auth/bindMobile'
const LIST = 'pages/admin/orderList/index'
const DETAIL = 'pages/admin/orderDetail/index'
const SETTINGS = 'pages/logistics/selfset/index'
const PRESETS = 'pages/logistics/logistics_self/index'
const POINT_FORM = 'pages/logistics/selfset/pickUpSet'
const KINDS = 'pages/basefun/goods_manage/goods_kind/kinds'
const BRANDS = 'pages/basefun/goods_manage/brand_manage/index'
const BRAND_FORM = 'pages/basefun/goods_manage/brand_manage/create'
const BRAND_SUB = 'pages/basefun/goods_manage/brand_manage/subpage'
const VIRTUAL = 'pages/basefun/goods_manage/virtual/create'
/**
 * Shared by both bind actions, so the code is requested for the same number that is typed into the
 * form.
 */
const UNBOUND_PHONE = '13700001111'
/**
 * Kept as base64 text because arguments to `page.evaluate` must be serialisable; the File itself
 * is made inside the page.
 */
const PICTURE = { name: 'shot.png', mimeType: 'image/png', b64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==' }

/** Opens the dialog of the first order row that has the button. */
async function rowButton(page: Page, text: string) {
  // Taps the button in the row; the dialog it opens is then looked up from the page, not from the
  // row.
  await on(page, LIST).locator('.order .actions button', { hasText: text }).first().tap()
}

/**
 * Each entry stands alone, as `readyFor` starts a new run for it, so their order carries no state.
 * The paths are matched from the start and without a leading slash; a pattern that ends in a slash
 * leaves the rest, such as an id, open. None has the `g` flag, which would make repeated tests of
 * the same expression depend on the previous one.
 */
export const ACTIONS: Action[] = [
  {
    name: 'login: SMS code',
    route: LOGIN,
    session: 'none',
    path: /^sms\/send$/,
    // No code is returned, since this action only asks for one and types none. `void` drops the
    // result so that the function fits the declared type.
    prepare: async (page) => void (await on(page, LOGIN).locator('input[name=phone]').fill(SAMPLES.phone)),
    button: (page) => on(page, LOGIN).getByRole('button', { name: '获取验证码' }),
  },
  {
    name: 'login: sign in',
    route: LOGIN,
    session: 'none',
    path: /^sms\/login$/,
    // The code has to exist before it can be typed, so it is fetched first, for the same phone and
    // of the login type. Returning it lets the caller of `readyFor` know which code went into the
    // form.
    prepare: async (page, run) => {
      const code = await smsCodeFor(run, SAMPLES.phone, 'login')
      await on(page, LOGIN).locator('input[name=phone]').fill(SAMPLES.phone)
      await on(page, LOGIN).locator('input[name=code]').fill(code)
      await on(page, LOGIN).getByText('我已阅读并同意').tap()
      return [code]
    },
    button: (page) => on(page, LOGIN).getByRole('button', { name: '同意协议并登录' }),
  },
  {
    name: 'login: WeChat',
    route: LOGIN,
    session: 'none',
    path: /^auth\/wechat$/,
    prepare: async (page) => {
      // more answers than taps: a second sign-in must not even ask the platform
      await page.evaluate(() => {
        for (let i = 0; i < 3; i++) (window as any).__kit.wechat.answerLogin({ code: 'wx-code-linzhi', userInfo: { nickName: '林记鲜果' } })
      })
      // The agreement is accepted here as in the SMS sign-in, before the button is tapped.
      await on(page, LOGIN).getByText('我已阅读并同意').tap()
    },
    button: (page) => on(page, LOGIN).getByRole('button', { name: '微信登录' }),
  },
  {
    name: 'bind phone: SMS code',
    route: BIND,
    path: /^sms\/send$/,
    // Sends to the same path as the code request on the login page; what differs is the page, its
    // session and the phone.
    prepare: async (page) => void (await on(page, BIND).locator('input[name=mobile]').fill(UNBOUND_PHONE)),
    button: (page) => on(page, BIND).getByRole('button', { name: '获取验证码' }),
  },
  {
    name: 'bind phone: submit',
    route: BIND,
    path: /^wechat\/bind\/phone$/,
    prepare: async (page, run) => {
      // The type must be the binding one here; the sign-in above asks for a login code.
      const code = await smsCodeFor(run, UNBOUND_PHONE, 'binding')
      await on(page, BIND).locator('input[name=mobile]').fill(UNBOUND_PHONE)
      await on(page, BIND).locator('input[name=code]').fill(code)
      return [code]
    },
    button: (page) => on(page, BIND).getByRole('button', { name: '提交' }),
  },
  {
    name: 'home: open or rest',
    route: 'pages/tabbar/home',
    path: /^change\/status$/,
    // Needs no preparation: the state label on the page is itself the button.
    button: (page) => on(page, 'pages/tabbar/home').locator('.home__state'),
  },
  {
    name: 'messages: read a kind',
    route: 'pages/tabbar/message',
    path: /^message\/read$/,
    // The row of this kind is the button; it is picked by its data attribute, so its wording may
    // change.
    button: (page) => on(page, 'pages/tabbar/message').locator('[data-kind="SYS"]'),
  },
  {
    name: 'chat: send',
    route: 'pages/chat/customer_list/chat',
    path: /^service\/send\//,
    // The path pattern of this action stays open after its last slash, so it fits whichever
    // conversation the sample opens.
    prepare: async (page) => void (await on(page, 'pages/chat/customer_list/chat').locator('.chat__input').fill('您好，今天就发货')),
    button: (page) => on(page, 'pages/chat/customer_list/chat').getByRole('button', { name: '发送' }),
  },
  {
    name: 'feedback: picture',
    route: 'pages/basefun/feedback/index',
    path: /^upload\/image\/0\/field$/,
    prepare: async (page) => {
      await page.evaluate((p) => {
        // `atob` gives a string with one character per byte, and `charCodeAt` turns each back into
        // its byte. Encoding the string as UTF-8 instead would make two bytes of each code above
        // 127 and spoil the picture.
        const bytes = Uint8Array.from(atob(p.b64), (c) => c.charCodeAt(0))
        // Hands over the files before the button is tapped, three of them, so a repeated tap also
        // finds one waiting.
        for (let i = 0; i < 3; i++) (window as any).__kit.media.choose(new File([bytes], p.name, { type: p.mimeType }))
      }, PICTURE)
    },
    button: (page) => on(page, 'pages/basefun/feedback/index').getByRole('button', { name: '上传图片' }),
  },
  {
    name: 'feedback: submit',
    route: 'pages/basefun/feedback/index',
    path: /^feedback\/send$/,
    // Uploads a picture as part of getting ready. That request has a path of its own, so it does
    // not fit this action's pattern, which is for the feedback alone.
    prepare: async (page, run) => {
      const root = on(page, 'pages/basefun/feedback/index')
      await page.evaluate((p) => {
        const bytes = Uint8Array.from(atob(p.b64), (c) => c.charCodeAt(0))
        ;(window as any).__kit.media.choose(new File([bytes], p.name, { type: p.mimeType }))
      }, PICTURE)
      await root.getByRole('button', { name: '上传图片' }).tap()
      // The preview and the settling show that the upload is over before the form is filled, so
      // the submit does not run alongside it.
      await root.locator('.van-uploader__preview').first().waitFor()
      await run.settle()
      await root.locator('textarea').fill('订单导出的表格缺少收货地址')
      await root.locator('input[name=name]').fill('林小红')
      await root.locator('input[name=phone]').fill('13800138000')
    },
    button: (page) => on(page, 'pages/basefun/feedback/index').getByRole('button', { name: '提交反馈' }),
  },
  {
    name: 'order list: change the price',
    route: LIST,
    fields: 'dialog',
    // Replaces the page's sample options, so the list opens on the orders among which a row with
    // the price button is looked for.
    options: () => ({ types: 1 }),
    path: /^admin\/order\/price\//,
    prepare: async (page) => {
      await rowButton(page, '一键改价')
      // Only the total is changed; the postage keeps what the dialog filled in. Both are named
      // under `amounts`, because both are sent.
      await page.locator('.price-dialog input[name=total_price]').fill('88.80')
    },
    button: (page) => page.locator('.price-dialog').getByRole('button', { name: '立即修改' }),
    amounts: ['.price-dialog input[name=total_price]', '.price-dialog input[name=pay_postage]'],
  },
  {
    name: 'order list: remark',
    route: LIST,
    fields: 'dialog',
    path: /^admin\/order\/remark\//,
    // The remark uses the same dialog class as the price change; the two are told apart by their
    // submit buttons, 确认提交 here and 立即修改 there.
    prepare: async (page) => {
      await rowButton(page, '订单备注')
      await page.locator('.price-dialog textarea').fill('老客户，多送两个')
    },
    button: (page) => page.locator('.price-dialog').getByRole('button', { name: '确认提交' }),
  },
  {
    name: 'order list: print',
    route: LIST,
    fields: 'dialog',
    path: /^store\/order\/printer\//,
    // The row's button is the action itself, so it is left for the crawl to tap and not opened
    // through `rowButton`.
    button: (page) => on(page, LIST).locator('.order .actions button', { hasText: '订单打印' }).first(),
  },
  {
    name: 'order list: export',
    route: LIST,
    fields: 'dialog',
    path: /^store\/order\/excel$/,
    // The exact name keeps out any other button whose label merely contains these words.
    button: (page) => on(page, LIST).getByRole('button', { name: '生成列表', exact: true }),
  },
  {
    name: 'order list: write off',
    route: LIST,
    fields: 'dialog',
    path: /^admin\/order\/verify$/,
    // The tap in the row only opens the confirmation; the request belongs to the 确定 button in it.
    prepare: async (page) => void (await rowButton(page, '订单核销')),
    button: (page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }),
  },
  {
    name: 'shipping: submit',
    route: 'pages/admin/delivery/index',
    path: /^admin\/order\/delivery\//,
    prepare: async (page) => {
      const root = on(page, 'pages/admin/delivery/index')
      // The way of delivery is chosen before the courier's fields are filled, as those belong to
      // this choice. The exact match keeps longer texts with the same word out.
      await root.getByText('送货', { exact: true }).tap()
      await root.locator('.courier').fill('刘师傅')
      await root.locator('.courier-phone').fill('13600006666')
    },
    button: (page) => on(page, 'pages/admin/delivery/index').getByRole('button', { name: '确认提交' }),
  },
  {
    name: 'order detail: remark',
    route: DETAIL,
    path: /^admin\/order\/remark\//,
    prepare: async (page) => {
      // Sends the same request as the remark in the order list, but is opened from the detail
      // page's own row of actions.
      await on(page, DETAIL).locator('.detail__actions').getByRole('button', { name: '订单备注' }).tap()
      await page.locator('.price-dialog textarea').fill('已电话确认地址')
    },
    button: (page) => page.locator('.price-dialog').getByRole('button', { name: '确认提交' }),
  },
  {
    name: 'order detail: refund',
    route: DETAIL,
    path: /^store\/order\/refund\//,
    prepare: async (page) => {
      const root = on(page, DETAIL)
      // An item is ticked before the refund dialog is opened, so that there is something to
      // refund. The amount stays as the dialog proposes it; only the reason is typed.
      await root.locator('.detail__check').first().tap()
      await root.getByRole('button', { name: '单个退款' }).tap()
      await page.locator('.refund .refund-reason').fill('有两个坏果')
    },
    button: (page) => page.locator('.refund').getByRole('button', { name: '确定' }),
    amounts: ['.refund .refund-amount'],
  },
  {
    name: 'coupon list: stop a coupon',
    route: 'pages/basefun/coupon/coupon_list',
    path: /^store\/coupon\/status\//,
    // The first card that still offers to stop; a stopped coupon's button reads 启用券 and is passed
    // over.
    button: (page) => on(page, 'pages/basefun/coupon/coupon_list').getByRole('button', { name: '停用券' }).first(),
  },
  {
    name: 'coupon editor: save',
    route: 'pages/basefun/coupon/new_add_coupon',
    path: /^store\/coupon\/create$/,
    prepare: async (page) => {
      const root = on(page, 'pages/basefun/coupon/new_add_coupon')
      // The anchors make the whole label match, so a choice that only contains the word is not
      // tapped.
      const choose = (text: string) => root.locator('.radio-choice__item', { hasText: new RegExp(`^${text}$`) }).tap()
      await root.locator('.coupon-title').fill('周末满减')
      await root.locator('.send-type').tap()
      // The sheet is looked up from the page, since it need not lie inside the editor's section.
      await page.locator('.van-action-sheet__item', { hasText: '领取券' }).tap()
      await choose('店铺券')
      await root.locator('.face-value').fill('10')
      await choose('无门槛')
      // the same day of the next years: always after now
      const year = new Date().getFullYear()
      // The end gets the later year, which keeps the range in order: in 2031 the coupon would run
      // from 2032 to 2033.
      for (const [field, y] of [['.use-start', year + 1], ['.use-end', year + 2]] as const) {
        await root.locator(field).tap()
        const chooser = page.locator('.chooser:visible')
        // The first column is the year; month and day stay as offered.
        await chooser.locator('.chooser__date .van-picker-column').first().locator('.van-picker-column__item', { hasText: String(y) }).tap()
        await chooser.getByRole('button', { name: '确定' }).tap()
        // The second round looks for a visible chooser again, so the first has to be gone by then.
        await chooser.waitFor({ state: 'hidden' })
      }
      await choose('不限时')
      await choose('不限量')
    },
    button: (page) => on(page, 'pages/basefun/coupon/new_add_coupon').getByRole('button', { name: '保存' }),
    amounts: ['.face-value'],
  },
  {
    name: 'sign requests: refuse',
    route: 'pages/basefun/channel_promotion/index',
    path: /^sign\/status\//,
    prepare: async (page) => {
      // Refuses the first request that offers it; the reason is typed before the dialog's confirm
      // button is tapped.
      await on(page, 'pages/basefun/channel_promotion/index').getByRole('button', { name: '拒绝' }).first().tap()
      await page.locator('.sign-dialog__reason').fill('渠道费比例不合适')
    },
    button: (page) => page.locator('.sign-dialog').getByRole('button', { name: '确认' }),
    fields: 'dialog',
  },
  {
    name: 'delivery settings: mail switch',
    route: SETTINGS,
    path: /^store\/shipping\/template\/switchMail$/,
    // The switch sends at once, with no dialog between. The page has another switch, so this one
    // is found by its accessible name.
    button: (page) => on(page, SETTINGS).getByRole('switch', { name: '物流配送' }),
  },
  {
    name: 'delivery settings: pick-up switch',
    route: SETTINGS,
    path: /^goods\/take\/status_take$/,
    button: (page) => on(page, SETTINGS).getByRole('switch', { name: '到店自提' }),
  },
  {
    name: 'preset templates: fees',
    route: PRESETS,
    path: /^store\/shipping\/template\/freight$/,
    prepare: async (page) => {
      await on(page, PRESETS).getByRole('button', { name: '编辑模板' }).tap()
      // One fee is changed and the other fields keep what the dialog loaded, so the save sends the
      // rest as it was.
      await page.getByRole('dialog', { name: '修改运费设置' }).getByLabel('默认运费1件内').fill('9')
    },
    button: (page) => page.getByRole('dialog', { name: '修改运费设置' }).getByRole('button', { name: '保存' }),
    fields: 'dialog',
  },
  {
    name: 'preset templates: default',
    route: PRESETS,
    path: /^store\/shipping\/template\/setDefault$/,
    prepare: async (page) => {
      await on(page, PRESETS).getByRole('button', { name: '切换' }).tap()
      // Tiles count from 0, so this is the third one; the sample shop must have at least three
      // templates.
      await page.getByRole('dialog', { name: '切换物流模板' }).locator('.template-tile').nth(2).tap()
    },
    button: (page) => page.getByRole('dialog', { name: '切换物流模板' }).getByRole('button', { name: '确定' }),
  },
  // binding is for a community shop; the crawl's merchant keeps a common one, whose bind the server refuses
  {
    name: 'pick-up point form: save',
    route: POINT_FORM,
    path: /^goods\/take\/create$/,
    // Fills the form from top to bottom, through two popups. Each popup is waited out before the
    // next tap, because it would otherwise cover the form.
    prepare: async (page) => {
      const root = on(page, POINT_FORM)
      await root.getByPlaceholder('请填写自提点名称').fill('西溪店')
      await root.getByPlaceholder('请填写联系人姓名').fill('王五')
      await root.getByPlaceholder('请填写自提点联系电话').fill('13812345678')
      await root.getByRole('button', { name: /请定位地图/ }).tap()
      const sheet = page.getByRole('dialog', { name: '选择位置' })
      // The place is typed in as an address with its longitude and latitude, so no map has to be
      // tapped.
      await sheet.getByLabel('详细地址').fill('浙江省杭州市西湖区文三路100号')
      await sheet.getByLabel('经度').fill('120.155')
      await sheet.getByLabel('纬度').fill('30.274')
      await sheet.getByRole('button', { name: '确定' }).tap()
      // Asks that the sheet leave the document, which is stricter than the wait for the opening
      // hours below, where being hidden is enough.
      await sheet.waitFor({ state: 'detached' })
      await root.getByRole('button', { name: '周一' }).tap()
      await root.getByRole('button', { name: /请定营业时间/ }).tap()
      const hours = page.getByRole('dialog', { name: '营业时间' })
      // The hours are taken as offered; confirming is what puts them into the form.
      await hours.getByRole('button', { name: '确定' }).tap()
      await hours.waitFor({ state: 'hidden' })
    },
    button: (page) => on(page, POINT_FORM).getByRole('button', { name: '保存' }),
  },
  {
    name: 'freight template: create',
    route: 'pages/logistics/freight_template',
    path: /^store\/shipping\/create$/,
    prepare: async (page) => {
      const root = on(page, 'pages/logistics/freight_template')
      await root.locator('.template-name').fill('同城')
      // Each pair is a field's class and its value. The fills are awaited one after another, since
      // they all type into the same page.
      for (const [cls, v] of [['.fee-first', '1'], ['.fee-first-price', '5'], ['.fee-next', '1'], ['.fee-next-price', '2']]) await root.locator(cls).fill(v)
      await root.locator('.free-rule').tap()
    },
    button: (page) => on(page, 'pages/logistics/freight_template').getByRole('button', { name: '确认保存' }),
  },
  {
    name: 'freight template: update',
    route: 'pages/logistics/compile',
    path: /^store\/shipping\/update\//,
    // Serves as a wait: the name stays empty until the template has loaded, and saving before that
    // would send an empty form. If it never loads, the action fails here and not at the tap.
    prepare: async (page) => void (await expect(on(page, 'pages/logistics/compile').locator('.template-name')).not.toHaveValue('')),
    button: (page) => on(page, 'pages/logistics/compile').getByRole('button', { name: '确认保存' }),
  },
  {
    name: 'freight templates: delete',
    route: 'pages/logistics/manage',
    path: /^store\/shipping\/delete\//,
    // The icon only asks; the delete request is sent from the confirmation dialog.
    prepare: async (page) => void (await on(page, 'pages/logistics/manage').locator('.delete-template').first().tap()),
    button: (page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }),
  },
  {
    name: 'live room: save an edit',
    route: 'pages/live_streaming/liveManage/creat',
    // A function of the samples, because the room's id is taken from them. The goods action
    // further down opens the same route without options of its own and so gets the page's sample
    // room.
    options: (s) => ({ broadcast_room_id: s.liveRoomInReview, status: 1, create: 0 }),
    path: /^broadcast\/room\/update\//,
    // The new name replaces the loaded one; the other fields go out as they came.
    prepare: async (page) => void (await on(page, 'pages/live_streaming/liveManage/creat').locator('input[name=name]').fill('周末鲜果专场')),
    button: (page) => on(page, 'pages/live_streaming/liveManage/creat').getByRole('button', { name: '保存' }),
  },
  {
    name: 'live rooms: delete',
    route: 'pages/live_streaming/liveManage/live_manage',
    fields: 'dialog',
    path: /^broadcast\/room\/delete\//,
    prepare: async (page) => {
      const root = on(page, 'pages/live_streaming/liveManage/live_manage')
      // The tab is switched first, so that the card taken belongs to a room that has not started.
      await root.getByRole('button', { name: '未开始' }).tap()
      await root.locator('.live-card').getByRole('button', { name: '删除' }).first().tap()
    },
    button: (page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }),
  },
  {
    name: 'live room goods: remove',
    route: 'pages/live_streaming/liveManage/creat',
    fields: 'dialog',
    path: /^broadcast\/room\/rm_goods$/,
    // Opens the confirmation for the first good in the room; the removal is sent from the dialog's
    // button.
    prepare: async (page) => void (await on(page, 'pages/live_streaming/liveManage/creat').locator('.room-goods__remove').first().tap()),
    button: (page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }),
  },
  {
    name: 'live room goods: add',
    route: 'pages/live_streaming/liveManage/live_goodsList',
    path: /^broadcast\/room\/export_goods$/,
    // A good has to be ticked before saving, as the request is about the ticked ones.
    prepare: async (page) => void (await on(page, 'pages/live_streaming/liveManage/live_goodsList').locator('.live-card .tick-box').last().tap()),
    button: (page) => on(page, 'pages/live_streaming/liveManage/live_goodsList').getByRole('button', { name: '保存' }),
  },
  {
    name: 'live goods: hide',
    route: 'pages/live_streaming/liveGoodsManage/index',
    path: /^broadcast\/goods\/status\//,
    // The first card that offers 下架, which need not be the first card of the list.
    button: (page) => on(page, 'pages/live_streaming/liveGoodsManage/index').locator('.live-card').getByRole('button', { name: '下架' }).first(),
  },
  {
    name: 'live goods: save an edit',
    route: 'pages/live_streaming/liveGoodsManage/create',
    path: /^broadcast\/goods\/update\//,
    // No field is touched: the save sends the sample record as it was loaded, which the settling
    // in `readyFor` gives time for.
    button: (page) => on(page, 'pages/live_streaming/liveGoodsManage/create').getByRole('button', { name: '保存' }),
  },
  {
    name: 'anchors: add',
    route: 'pages/live_streaming/anchorManage/creat',
    path: /^broadcast\/role\/create$/,
    prepare: async (page) => void (await on(page, 'pages/live_streaming/anchorManage/creat').locator('input[name=username]').fill('guoguo_live')),
    button: (page) => on(page, 'pages/live_streaming/anchorManage/creat').getByRole('button', { name: '保存' }),
  },
  {
    name: 'goods categories: add',
    route: KINDS,
    fields: 'dialog',
    path: /^store\/category\/create$/,
    prepare: async (page) => {
      await on(page, KINDS).getByRole('button', { name: '添加分类' }).tap()
      // This dialog lies inside the page's section, while the confirmation of a delete is looked
      // up from the page.
      await on(page, KINDS).locator('.kinds__dialog input').fill('饮品')
    },
    button: (page) => on(page, KINDS).locator('.kinds__dialog').getByRole('button', { name: '完成' }),
  },
  {
    name: 'goods categories: delete',
    route: KINDS,
    fields: 'dialog',
    path: /^store\/category\/delete\//,
    // Searches only the head of the first group, so the delete buttons of its children do not
    // match.
    prepare: async (page) => void (await on(page, KINDS).locator('.kinds__top').first().getByRole('button', { name: '删除' }).tap()),
    button: (page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }),
  },
  {
    name: 'brands: show switch',
    route: BRANDS,
    path: /^store\/brand\/status\//,
    // The first brand's switch; it sends without asking, unlike the delete below.
    button: (page) => on(page, BRANDS).getByRole('switch').first(),
  },
  {
    name: 'brands: delete',
    route: BRANDS,
    fields: 'dialog',
    path: /^store\/brand\/delete\//,
    // Deletes the first brand of the list, whichever it is; as the run is new, no other action
    // misses it.
    prepare: async (page) => void (await on(page, BRANDS).locator('.brand-row').first().getByRole('button', { name: '删除' }).tap()),
    button: (page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }),
  },
  {
    name: 'second-level brand categories: show switch',
    route: BRAND_SUB,
    path: /^store\/brand\/category\/status\//,
    // The path has `category` in it, so this pattern and the one for the brands' switch do not
    // match each other's requests.
    button: (page) => on(page, BRAND_SUB).getByRole('switch').first(),
  },
  {
    name: 'brand form: save',
    route: BRAND_FORM,
    path: /^store\/brand\/update\//,
    // The form serves adding and editing. The pattern expects an update, so the page's sample
    // options must name an existing brand.
    button: (page) => on(page, BRAND_FORM).getByRole('button', { name: '保存' }),
  },
  {
    name: 'virtual goods: submit',
    route: VIRTUAL,
    path: /^store\/product\/coupon\/update\//,
    // As with the brand form, the sample must open an existing good: a new one would be sent to
    // the create path and not be counted.
    button: (page) => on(page, VIRTUAL).getByRole('button', { name: '提交' }),
  },
]
