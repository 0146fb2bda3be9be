// The page table and the route table: every address of the app, in order,
// with its title and window options. The first entry is the entry page.
import type { PageMeta } from './kit/router'

export const APP_NAME = 'Velmarro商家版'
/**
 * Written without a leading slash, as the page table's keys are; callers add the slash to
 * navigate. It must name a row marked `tab`, because main.ts opens it with switchTab, which
 * refuses other pages.
 */
export const ENTRY_PAGE = 'pages/tabbar/home'

/** Sub-package roots; every page under a root is loaded with that package. */
export const SUB_PACKAGES = [
  'pages/error', 'pages/chat', 'pages/auth', 'pages/basefun', 'pages/admin', 'pages/attestation',
  'pages/logistics', 'pages/store_edit', 'pages/goods_detail', 'pages/shopList', 'pages/messages',
  'pages/dynamic', 'pages/groupBooking', 'pages/power_products', 'pages/presell', 'pages/live_streaming',
] as const

/**
 * Each path needs a row below with `tab: true`, or switchTab turns the tab down. `icon` is a short
 * name, not yet the pair of icon addresses that the stack's TabItem asks for.
 */
export const TABS = [
  { text: '首页', path: 'pages/tabbar/home', icon: 'home' },
  { text: '功能', path: 'pages/tabbar/function', icon: 'function' },
  { text: '消息', path: 'pages/tabbar/message', icon: 'message' },
  { text: '我的', path: 'pages/tabbar/user', icon: 'user' },
] as const

/**
 * The address and the sub-package are left out because PAGE_LIST fills them from the row itself. A
 * `title` is still accepted here and would win over the row's second element, since the options
 * are spread after it.
 */
type Opts = Partial<Omit<PageMeta, 'path' | 'subPackage'>>
// [address, title, options]
type Row = [string, string, Opts?]

/**
 * Shared by many rows; PAGE_LIST spreads it into a new object for each page, so no two pages hold
 * the same options object.
 */
const P: Opts = { pullDown: true }
/**
 * For pages that reach bottom at 60 px from the edge, 10 px sooner than DEFAULT_BOTTOM_DISTANCE.
 */
const L: Opts = { pullDown: true, bottomDistance: 60 }
/**
 * Adds a bar button to other options: btn('记录', P) gives { navButton: '记录', pullDown: true }.
 * `more` is spread last, so a navButton inside it would replace `text`.
 */
const btn = (text: string, more: Opts = {}): Opts => ({ navButton: text, ...more })

/**
 * Addresses have no leading or trailing slash, because the stack looks up the form that
 * resolvePath returns. A new row also needs a loader under the same address in PAGE_LOADERS;
 * without one the stack logs "page not found" and opens nothing. `tab: true` decides how a page
 * can be reached: navigateTo and redirectTo refuse it, while switchTab accepts nothing else. An
 * empty title makes the page's title ref start empty. Keep addresses unique: with a duplicate,
 * PAGE_LIST holds both rows but PAGE_TABLE only the later one.
 */
const ROWS: Row[] = [
  // main package
  ['pages/tabbar/home', '', { navigationStyle: 'custom', pullDown: true, tab: true, topLevel: true }],
  ['pages/tabbar/function', '功能', { noBounce: true, tab: true, topLevel: true }],
  ['pages/tabbar/message', '消息', { tab: true, topLevel: true }],
  ['pages/tabbar/user', '我的', { tab: true, topLevel: true }],
  ['pages/public/article', '协议'],
  // pages/error
  ['pages/error/index', '错误'],
  ['pages/error/wrong', '店铺主体认证', btn('申请退款')],
  ['pages/error/pending', ''],
  ['pages/error/codeQR/signed', ''],
  ['pages/error/codeQR/verify', ''],
  ['pages/error/backMoney', ''],
  // pages/chat
  ['pages/chat/customer_list/chat', '客服管理'],
  // pages/auth
  ['pages/auth/bindMobile', '绑定手机号码'],
  ['pages/auth/login', '登录', { navigationStyle: 'custom', slideInBottom: true }],
  ['pages/auth/agreement', '用户隐私政策'],
  ['pages/auth/settle/settled', '商户入驻申请', btn('切换账号')],
  ['pages/auth/settle/map', '选择地址'],
  ['pages/auth/settle/storeType', '', { navigationStyle: 'none' }],
  ['pages/auth/settle/protocol', '商户入驻协议'],
  // pages/basefun
  ['pages/basefun/booking_my/index', '用户预定', L],
  ['pages/basefun/feedback/index', '问题反馈'],
  ['pages/basefun/feedback/list', '反馈记录'],
  ['pages/basefun/feedback/detail', '反馈内容'],
  ['pages/basefun/douying/index', '抖音视频管理', P],
  ['pages/basefun/douying/uploadVideo', '上传视频'],
  ['pages/basefun/douying/tiktok_coupon', '选择优惠券', P],
  ['pages/basefun/douying/tiktok_price', '抖音充值'],
  ['pages/basefun/goods_manage/common/index', '商品管理', L],
  ['pages/basefun/goods_manage/goods_type_change', '商品类型'],
  ['pages/basefun/goods_manage/virtual/create', '虚拟商品'],
  ['pages/basefun/goods_manage/add_goods_type', '商品类型'],
  ['pages/basefun/goods_manage/common/addnewgoods', '新增商品'],
  ['pages/basefun/goods_manage/common/editorPage', '商品图文详情'],
  ['pages/basefun/goods_manage/common/batch_manage', '商品管理', P],
  ['pages/basefun/goods_manage/common/parametar', '规格设置'],
  ['pages/basefun/goods_manage/common/label', '规格编辑', btn('添加规格')],
  ['pages/basefun/goods_manage/brand_manage/index', '品牌管理', P],
  ['pages/basefun/goods_manage/brand_manage/brand', '品牌选择'],
  ['pages/basefun/goods_manage/brand_manage/create', '品牌管理'],
  ['pages/basefun/goods_manage/brand_manage/subpage', '品牌管理', P],
  ['pages/basefun/goods_manage/goods_kind/kinds', '分类管理'],
  ['pages/basefun/order/index', '订单管理', P],
  ['pages/basefun/order_cancellation/index', '订单核销'],
  ['pages/basefun/refill/index', '账户资产'],
  ['pages/basefun/refill/detail', '账户明细', P],
  ['pages/basefun/refill/withdraw', '提现申请'],
  ['pages/basefun/seckill/seckill', '限时秒杀', L],
  ['pages/basefun/seckill/addseckill', '秒杀设置'],
  ['pages/basefun/channel_promotion/index', '渠道推广', P],
  ['pages/basefun/seckill/choosegoods', '选择商品', P],
  ['pages/basefun/coupon/coupon_list', '优惠券列表', btn('记录', P)],
  ['pages/basefun/coupon/product_list', '商品列表', P],
  ['pages/basefun/coupon/new_add_coupon', '新增优惠券'],
  ['pages/basefun/coupon/coupon_release_record', '优惠券发放记录', L],
  ['pages/basefun/coupon/coupon_receive_record', '优惠券领取记录', L],
  ['pages/basefun/coupon/goods_coupon', '选择优惠券'],
  // pages/admin
  ['pages/admin/orderList/index', '订单列表', P],
  ['pages/admin/delivery/index', '订单发货'],
  ['pages/admin/orderList/refundOrder', '订单列表', P],
  ['pages/admin/orderList/exportFileList', '导出订单列表', P],
  ['pages/admin/orderDetail/index', '订单详情', P],
  ['pages/admin/orderDetail/refundOrderDetail', '退款订单详情', P],
  ['pages/admin/statistics/index', '订单数据统计'],
  ['pages/admin/storeData/index', '店铺数据', P],
  ['pages/admin/wallet/defaultInfo', '结算账户'],
  ['pages/admin/wallet/alertInfo', '修改结算账户'],
  ['pages/admin/wallet/banks', '开户银行'],
  ['pages/admin/wallet/business', '商户类型'],
  // pages/attestation
  ['pages/attestation/index', ''],
  ['pages/attestation/setMeals/setMeal', '套餐选择'],
  ['pages/attestation/ExternalLinks/index', '外链跳转'],
  ['pages/attestation/setMeals/choiceMeal', '确认订单', btn('重选套餐')],
  ['pages/attestation/business/index', '店铺主体认证'],
  ['pages/attestation/business/informations', '店铺主体认证'],
  ['pages/attestation/business/perInfo', '店铺主体认证'],
  // pages/logistics
  ['pages/logistics/selfset/index', '配送管理'],
  ['pages/logistics/selfset/pickUpSet', '到店自提'],
  ['pages/logistics/selfset/addPickUp', '绑定自提点', { bottomDistance: 60 }],
  ['pages/logistics/selfset/morePickUp', '到店自提'],
  ['pages/logistics/logistics_self/index', '快递邮寄详情'],
  ['pages/logistics/logistics_self/template_list', '物流配送模板'],
  ['pages/logistics/manage', '物流配送管理'],
  ['pages/logistics/freight_template', '新增模板'],
  ['pages/logistics/compile', '编辑模板'],
  // pages/store_edit
  ['pages/store_edit/index', '店铺资料编辑'],
  ['pages/store_edit/tag_edit', '编辑标签', btn('完成')],
  ['pages/store_edit/business_time', '营业时间'],
  ['pages/store_edit/skin', '店铺设置'],
  ['pages/store_edit/subject_certification', '主体认证信息'],
  ['pages/store_edit/person_info', '个人信息'],
  // pages/goods_detail
  ['pages/goods_detail/index', '商品预览'],
  ['pages/goods_detail/compileGoods', '商品编辑'],
  ['pages/goods_detail/parametarc', '规格设置'],
  // pages/shopList
  ['pages/shopList/lead_goodsList', '商铺列表'],
  ['pages/shopList/my_shops', '我的商铺'],
  ['pages/shopList/switch_store', '选择商铺'],
  // pages/messages
  ['pages/messages/system_message', '系统消息', { pullDown: true, bottomDistance: 1 }],
  ['pages/messages/order_message', '订单消息', { pullDown: true, bottomDistance: 1 }],
  // pages/dynamic
  ['pages/dynamic/index', '动态管理', L],
  ['pages/dynamic/uploadFile', '发布动态'],
  // pages/groupBooking
  ['pages/groupBooking/index', '拼单团购', btn('活动列表', L)],
  ['pages/groupBooking/activityList', '活动列表', L],
  ['pages/groupBooking/activityDetail', '活动列表详情', P],
  ['pages/groupBooking/groupSetting', '拼团设置'],
  ['pages/groupBooking/compliteGoods', '拼团编辑'],
  // pages/power_products
  ['pages/power_products/index', '助力活动', btn('活动列表', L)],
  ['pages/power_products/products_list', '活动列表', L],
  ['pages/power_products/products_detail', '活动列表详情', P],
  ['pages/power_products/products_set', '助力设置'],
  // pages/presell
  ['pages/presell/index', '限时预定', L],
  ['pages/presell/redact', '限时预定'],
  ['pages/presell/detail', '限时预定'],
  // pages/live_streaming
  ['pages/live_streaming/index', '直播带货'],
  ['pages/live_streaming/liveManage/live_manage', '直播带货', L],
  ['pages/live_streaming/liveManage/creat', '直播带货', L],
  ['pages/live_streaming/liveManage/live_goodsList', '直播带货', L],
  ['pages/live_streaming/liveGoodsManage/index', '直播商品管理', L],
  ['pages/live_streaming/liveGoodsManage/create', '新增直播商品'],
  ['pages/live_streaming/liveGoodsManage/creat_more', '批量添加直播商品'],
  ['pages/live_streaming/liveGoodsManage/product_list', '商品列表', L],
  ['pages/live_streaming/anchorManage/index', '主播管理', L],
  ['pages/live_streaming/anchorManage/creat', '添加主播'],
]

/**
 * Gives the root that a page's address lies under, or 'main' when none fits:
 * 'pages/auth/settle/map' gives 'pages/auth', 'pages/public/article' gives 'main'. A new folder
 * missing from SUB_PACKAGES therefore counts as main without any error.
 */
export function subPackageOf(path: string): string {
  // The added slash makes the match end at a whole folder name: 'pages/chat' would otherwise also
  // claim an address such as 'pages/chats/list'. No root lies inside another, so taking the first
  // match is enough; a nested root would have to stand before its parent.
  return SUB_PACKAGES.find((root) => path.startsWith(root + '/')) ?? 'main'
}

/**
 * Built once at load, in row order. The row ['pages/dynamic/index', '动态管理', L] becomes { path:
 * 'pages/dynamic/index', title: '动态管理', pullDown: true, bottomDistance: 60, subPackage:
 * 'pages/dynamic' }. A row without options spreads undefined, which adds nothing, so its optional
 * fields stay absent and readers must supply the defaults.
 */
export const PAGE_LIST: PageMeta[] = ROWS.map(([path, title, opts]) => ({
  path,
  title,
  ...opts,
  subPackage: subPackageOf(path),
}))

/**
 * Holds the same objects as PAGE_LIST, so a change to one entry shows in both. Keys match exactly:
 * '/pages/auth/login' is found only after resolvePath has cut it to 'pages/auth/login'. The stack
 * also puts the entry itself on each page instance as `meta`, so writing to an instance's meta
 * would alter the page for later openings too.
 */
export const PAGE_TABLE: Record<string, PageMeta> = Object.fromEntries(PAGE_LIST.map((m) => [m.path, m]))

/**
 * main.ts hands this to the stack. createPageStack falls back to 50 by itself when given none, so
 * a new value here counts only because it is passed on. Rows with their own bottomDistance, 60 or
 * 1, keep it in their entry.
 */
export const DEFAULT_BOTTOM_DISTANCE = 50
