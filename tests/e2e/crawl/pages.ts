// Every page whose view exists, and the sample options each opens with.
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { samplesOf, type Samples } from '../../../server/fixtures/samples'
import { createState } from '../../../server/routes'
import { PAGE_TABLE } from '../../../src/pages'
import { APP_URL } from '../phone'

/** Who the crawl is when it opens a page. */
export type SessionKind = 'merchant' | 'wechat-unbound' | 'none' | ApplicantKind

/** A new merchant whose settle application stands in this state: the status pages stay on it. */
export const APPLICANTS = { reviewing: 'AUDITING', verifying: 'ACCOUNT_NEED_VERIFY', signing: 'NEED_SIGN' } as const
export type ApplicantKind = keyof typeof APPLICANTS

export interface PageSample {
  /** the page's address options, from the fixtures' sample ids */
  options?: (s: Samples) => Record<string, string | number>
  /** signed in as the fixture merchant unless said otherwise */
  session?: SessionKind
  /** the page's back asks this question first; the crawl confirms it to leave */
  backAsks?: string
}

/**
 * The sample options of every registered page. A page that gains a view joins
 * the crawl by itself, and fails it until it has an entry here.
 */
export const SAMPLE_OPTIONS: Record<string, PageSample> = {
  'pages/tabbar/home': {},
  'pages/tabbar/function': {},
  'pages/tabbar/message': {},
  'pages/tabbar/user': {},
  'pages/public/article': { options: () => ({ type: 1 }) },
  'pages/error/index': {},
  'pages/chat/customer_list/chat': { options: (s) => ({ userId: s.customer, mer_id: s.merId }) },
  'pages/auth/bindMobile': { session: 'wechat-unbound' },
  'pages/auth/login': { session: 'none' },
  'pages/auth/agreement': {},
  'pages/basefun/feedback/index': {},
  'pages/basefun/feedback/list': {},
  'pages/basefun/feedback/detail': { options: (s) => ({ id: s.feedback }) },
  'pages/basefun/order/index': {},
  'pages/admin/orderList/index': { options: () => ({ types: 2 }) },
  'pages/admin/delivery/index': { options: (s) => ({ id: s.orderToShip }) },
  'pages/admin/orderDetail/index': { options: (s) => ({ id: s.refundableOrder, pay_status: 2 }) },
  'pages/messages/system_message': {},
  'pages/messages/order_message': {},
  'pages/admin/orderList/refundOrder': { options: () => ({ types: 0 }) },
  // a return of two products waiting for review: its footer offers the review
  'pages/admin/orderDetail/refundOrderDetail': { options: () => ({ id: 820, status: 0 }) },
  'pages/admin/orderList/exportFileList': {},
  'pages/basefun/order_cancellation/index': {},
  'pages/basefun/booking_my/index': {},
  'pages/admin/statistics/index': { options: () => ({ type: 'price', time: 'month' }) },
  'pages/admin/storeData/index': {},
  'pages/basefun/refill/index': {},
  'pages/basefun/refill/detail': {},
  'pages/basefun/refill/withdraw': { options: () => ({ needMoney: '12860.50' }) },
  'pages/admin/wallet/defaultInfo': {},
  'pages/admin/wallet/alertInfo': {},
  'pages/admin/wallet/banks': {},
  'pages/admin/wallet/business': {},
  'pages/basefun/goods_manage/common/index': { options: () => ({ btnNum: 1 }) },
  // the account's other shop: its goods carry their on-sale or waiting labels
  'pages/basefun/goods_manage/common/batch_manage': { options: () => ({ changeStatus: 2, merProductLstID: 102 }) },
  'pages/basefun/goods_manage/add_goods_type': {},
  'pages/basefun/goods_manage/goods_type_change': {},
  'pages/goods_detail/index': { options: () => ({ product_id: 5013 }) },
  'pages/basefun/goods_manage/virtual/create': { options: (s) => ({ id: s.virtualGood }) },
  'pages/basefun/goods_manage/brand_manage/index': {},
  'pages/basefun/goods_manage/brand_manage/subpage': { options: (s) => ({ id: s.brandCategory }) },
  'pages/basefun/goods_manage/brand_manage/create': { options: (s) => ({ type: 1, id: s.brand }) },
  'pages/basefun/goods_manage/goods_kind/kinds': {},
  'pages/shopList/lead_goodsList': { options: () => ({ changeStatus: 2 }) },
  // the settle application's forms open empty: no drafts are in storage
  'pages/auth/settle/storeType': {},
  'pages/auth/settle/settled': { options: () => ({ type: 'COMMON' }) },
  'pages/auth/settle/map': {},
  'pages/auth/settle/protocol': {},
  'pages/attestation/index': {},
  'pages/attestation/business/perInfo': {},
  'pages/attestation/business/index': {},
  'pages/attestation/business/informations': {},
  // back asks whether to sign out, unless in shop-list mode
  'pages/attestation/setMeals/setMeal': { backAsks: '您是否要退出登录' },
  // the fixture merchant's package order of its rejected further shop
  'pages/attestation/setMeals/choiceMeal': { options: () => ({ order_id: 7104 }), backAsks: '您是否要退出登录' },
  // a page of the app's own origin: no outside host is reachable here
  'pages/attestation/ExternalLinks/index': { options: () => ({ url: `${APP_URL}favicon.svg` }) },
  // a new merchant whose application stands at the page's state, so the page stays
  'pages/error/pending': { session: 'reviewing' },
  'pages/error/codeQR/signed': { session: 'verifying' },
  'pages/error/codeQR/verify': { session: 'signing' },
  'pages/error/wrong': {},
  'pages/error/backMoney': {},
  'pages/shopList/my_shops': {},
  'pages/shopList/switch_store': {},
  'pages/logistics/selfset/index': {},
  'pages/logistics/logistics_self/index': {},
  'pages/logistics/logistics_self/template_list': {},
  'pages/logistics/selfset/morePickUp': {},
  'pages/logistics/selfset/addPickUp': {},
  'pages/logistics/selfset/pickUpSet': {},
  'pages/logistics/manage': {},
  'pages/logistics/freight_template': {},
  'pages/logistics/compile': { options: (s) => ({ id: s.freightTemplate }) },
  'pages/basefun/goods_manage/brand_manage/brand': {},
  'pages/live_streaming/index': {},
  'pages/live_streaming/liveManage/live_manage': {},
  // read-only with its goods section: the form's richest opening
  'pages/live_streaming/liveManage/creat': { options: (s) => ({ broadcast_room_id: s.liveRoom, status: 0 }) },
  'pages/live_streaming/liveManage/live_goodsList': { options: (s) => ({ id: s.liveRoom }) },
  'pages/live_streaming/liveGoodsManage/index': {},
  'pages/live_streaming/liveGoodsManage/product_list': { options: () => ({ onlyOne: 2 }) },
  'pages/live_streaming/liveGoodsManage/create': { options: (s) => ({ complateid: s.liveGood }) },
  'pages/live_streaming/liveGoodsManage/creat_more': {},
  'pages/live_streaming/anchorManage/index': {},
  'pages/live_streaming/anchorManage/creat': {},
  'pages/basefun/seckill/choosegoods': { options: () => ({ groupNum: 1 }) },
  'pages/basefun/seckill/addseckill': { options: (s) => ({ id: s.campaignGood }) },
  'pages/groupBooking/groupSetting': { options: (s) => ({ id: s.campaignGood }) },
  'pages/groupBooking/compliteGoods': { options: (s) => ({ id: s.groupCampaign }) },
  'pages/power_products/products_set': { options: (s) => ({ id: s.campaignGood }) },
  'pages/presell/redact': { options: (s) => ({ presellId: s.presellCampaign }) },
  'pages/presell/detail': { options: (s) => ({ presellId: s.presellCampaign }) },
  'pages/basefun/seckill/seckill': {},
  'pages/power_products/index': {},
  'pages/power_products/products_list': {},
  'pages/power_products/products_detail': { options: (s) => ({ id: s.assistSet, group: 3, now: 13 }) },
  'pages/groupBooking/index': {},
  'pages/groupBooking/activityList': {},
  'pages/groupBooking/activityDetail': { options: (s) => ({ id: s.formedGroup, group: 15, now: 13, status: 0 }) },
  'pages/presell/index': {},
  'pages/basefun/coupon/coupon_list': {},
  'pages/basefun/coupon/new_add_coupon': {},
  // the buy-gift goods of a buy-gift coupon
  'pages/basefun/coupon/product_list': { options: () => ({ type: 1 }) },
  // the edit form's way in: the good's own coupons are ticked
  'pages/basefun/coupon/goods_coupon': { options: (s) => ({ id: s.product }) },
  'pages/basefun/coupon/coupon_release_record': {},
  'pages/basefun/coupon/coupon_receive_record': {},
  'pages/basefun/channel_promotion/index': {},
  'pages/basefun/goods_manage/common/addnewgoods': {},
  'pages/basefun/goods_manage/common/parametar': {},
  'pages/basefun/goods_manage/common/label': {},
  'pages/basefun/goods_manage/common/editorPage': {},
  'pages/goods_detail/compileGoods': { options: (s) => ({ id: s.multiSpecGood }) },
  'pages/goods_detail/parametarc': { options: (s) => ({ id: s.multiSpecGood }) },
  'pages/store_edit/index': {},
  'pages/store_edit/tag_edit': {},
  'pages/store_edit/business_time': {},
  'pages/store_edit/skin': {},
  'pages/store_edit/subject_certification': {},
  'pages/store_edit/person_info': {},
}

/** A page's sample options as an address query. */
export function sampleQuery(route: string): string {
  const options = SAMPLE_OPTIONS[route]?.options?.(SAMPLES) ?? {}
  return Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export const SAMPLES: Samples = samplesOf(createState())

const SRC = fileURLToPath(new URL('../../../src', import.meta.url))

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? views(join(dir, e.name)) : e.name.endsWith('.vue') ? [relative(SRC, join(dir, e.name)).replace(/\.vue$/, '')] : [],
  )
}

/** The registered pages, as the app's registry finds them: a view for an address of the table. */
export const REGISTERED: string[] = views(join(SRC, 'pages'))
  .map((p) => p.split('\\').join('/'))
  .filter((p) => p in PAGE_TABLE)
  .sort()

export const isTab = (route: string) => !!PAGE_TABLE[route]?.tab
export const hasNavBack = (route: string) => (PAGE_TABLE[route]?.navigationStyle ?? 'default') === 'default'

export function addressOf(route: string, sample: PageSample | undefined, s: Samples = SAMPLES): string {
  const options = sample?.options?.(s) ?? {}
  const query = Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return query ? `${route}?${query}` : route
}

export function missingSampleMessage(route: string) {
  return `The page "${route}" is registered but has no sample options: add an entry for it to SAMPLE_OPTIONS in tests/e2e/crawl/pages.ts`
}
