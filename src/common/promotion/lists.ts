// One configuration per campaign list: its tabs and filters, its timings, its
// marks, lines and links. The list piece (CampaignList.vue) does the rest.
import {
  DeletestoreSeckill, deleteCombinationList, deletePowerProduct, getCombinationList, getPresellList, powerProductsList, presellDelete,
  presellStatus, statusCombinationList, statusPowerProduct, storeSeckillLst, storeSeckillUpDown,
} from '@/api/activity'
import type { ApiResponse, RequestData } from '@/api/request'
import { listOf, recordOf } from '@/api/shape'

/**
 * The server's fields pass through untyped, so a misspelt field name shows up as empty text and
 * not as a type error.
 */
export type CampaignEntry = Record<string, any>
export type Tone = 'blue' | 'red' | 'grey' | 'warn'
export interface Mark {
  text: string
  tone: Tone
}
export interface Line {
  label: string
  text: string
  /** struck through after the text, the list price */
  struck?: string
  /** a second line under the first */
  next?: string
}

/** A tab of a campaign list: its label and the filter it sends. */
export interface ListTab {
  label: string
  filter: RequestData
  /** what the shelf buttons of its entries do: 0 takes off, 1 puts on; none on the review tab */
  shelf: 'off' | 'on' | 'none'
}

/**
 * The `tab` handed to `marks` and `open` is an index into `tabs`. The configurations compare it
 * with 0, 1 and REVIEW, so the order of the tabs is part of their logic.
 */
export interface CampaignListConfig {
  tabs: readonly ListTab[]
  idOf(entry: CampaignEntry): unknown
  list(query: RequestData): Promise<ApiResponse<any>>
  status(id: unknown, data: RequestData): Promise<ApiResponse<unknown>>
  remove(id: unknown): Promise<ApiResponse<unknown>>
  /** a tap on the tab already shown reloads it */
  reloadSameTab: boolean
  pullDownStop: number
  /** the picture is dimmed for a sold-out entry */
  dims?(entry: CampaignEntry): boolean
  marks(entry: CampaignEntry, tab: number): Mark[]
  lines(entry: CampaignEntry): Line[]
  /** where the entry's arrow or link leads on this tab, if anywhere */
  open(entry: CampaignEntry, tab: number): { url: string; link?: string } | undefined
  create: { label: string; url: string }
  /** the title-bar button's page */
  records?: string
}

/**
 * The shelf tabs filter by `us_status` and the review tab by `product_status`. SECKILL_LIST spells
 * out its own tabs because it filters by `type`.
 */
const TABS = (first: string): ListTab[] => [
  { label: first, filter: { us_status: 1 }, shelf: 'off' },
  { label: '已下架', filter: { us_status: 0 }, shelf: 'on' },
  { label: '审核列表', filter: { product_status: -10 }, shelf: 'none' },
]
/**
 * The review tab's index, in `TABS` and in SECKILL_LIST alike. Moving that tab without changing
 * this would put the review marks and links on the wrong tab.
 */
const REVIEW = 2
/**
 * One goods chooser serves the four campaigns; `groupNum` tells them apart: 1 group buying, 2
 * assisted buying, 3 pre-sale, none for the flash sale.
 */
const CHOOSER = '/pages/basefun/seckill/choosegoods'
/**
 * Encoded so that a character such as "&" in an id cannot split the query; a missing id becomes
 * empty text, not "undefined".
 */
const id = (v: unknown) => encodeURIComponent(String(v ?? ''))
/**
 * Only null and undefined turn empty; a price or count of 0 still shows as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Cuts by position: "YYYY-MM-DD hh:mm:ss" keeps its first ten characters, the date.
 */
const day = (v: unknown) => text(v).slice(0, 10)
const first = (v: unknown) => recordOf(listOf(v)[0])
/**
 * Null and empty text are ruled out first because `Number` turns both into 0, which would mark an
 * entry without a stock figure as sold out. Both 0 and "0" count.
 */
const soldOut = (n: unknown) => n !== undefined && n !== null && n !== '' && Number(n) === 0

/** `ActivityState`: 0 not started, 1 running, anything else ended. */
export const stateMark = (state: unknown): Mark =>
  Number(state) === 0 ? { text: '未开始', tone: 'grey' } : Number(state) === 1 ? { text: '正在进行', tone: 'blue' } : { text: '已结束', tone: 'red' }
const stateText = (state: unknown) => stateMark(state).text

/**
 * -1 is a failed review and 0 a pending one; any other status gets no mark. A missing status is
 * kept from reading as 0, as in `soldOut`.
 */
function reviewMarks(status: unknown): Mark[] {
  if (Number(status) === -1) return [{ text: '审核失败', tone: 'red' }]
  if (status !== null && status !== undefined && status !== '' && Number(status) === 0) return [{ text: '审核中', tone: 'blue' }]
  return []
}
const soldOutMark: Mark = { text: '已售罄', tone: 'warn' }

export const SECKILL_LIST: CampaignListConfig = {
  tabs: [
    { label: '已上架', filter: { type: 1 }, shelf: 'off' },
    { label: '已下架', filter: { type: 2 }, shelf: 'on' },
    { label: '审核列表', filter: { type: 8 }, shelf: 'none' },
  ],
  idOf: (e) => e.product_id,
  list: storeSeckillLst,
  // The cast is for the type checker alone; a numeric id is passed on as a number.
  status: (i, data) => storeSeckillUpDown(i as string, data),
  remove: (i) => DeletestoreSeckill(i as string),
  reloadSameTab: true,
  pullDownStop: 400,
  // The sold-out mark is left off the review tab, while the review mark follows `status` on each
  // tab.
  marks: (e, tab) => [...(tab !== REVIEW && soldOut(e.stock) ? [soldOutMark] : []), ...reviewMarks(e.status)],
  lines(e) {
    // The slot's times are bare hours: `start_time` 9 and `end_time` 12 read "9:00:00至" and, on
    // the next line, "12:00:00", each after its day.
    const a = recordOf(e.seckillActive)
    return [
      { label: '商品名称', text: text(e.store_name) },
      { label: '秒杀价格', text: `￥${text(e.price)}`, struck: `￥${text(e.ot_price)}` },
      { label: '活动时间', text: `${day(a.start_day)} ${text(a.start_time)}:00:00至`, next: `${day(a.end_day)} ${text(a.end_time)}:00:00` },
      { label: '抢购数量', text: text(e.stock) },
    ]
  },
  // No edit link on the first tab, where entries are on the shelf. `num=1` makes
  // `SECKILL.openWith` choose edit; without it the id would be taken for a new campaign's good.
  open: (e, tab) => (tab === 0 ? undefined : { url: `/pages/basefun/seckill/addseckill?id=${id(e.product_id)}&num=1` }),
  create: { label: '立即创建', url: CHOOSER },
}

export const ASSIST_LIST: CampaignListConfig = {
  tabs: TABS('已上架'),
  idOf: (e) => e.product_assist_id,
  list: powerProductsList,
  status: (i, data) => statusPowerProduct(i as string, data),
  remove: (i) => deletePowerProduct(i as string),
  reloadSameTab: false,
  pullDownStop: 200,
  marks: (e, tab) => (tab === REVIEW ? reviewMarks(e.product_status) : [...(soldOut(e.stock_count) ? [soldOutMark] : []), stateMark(e.assist_status)]),
  lines(e) {
    const p = recordOf(e.product)
    // Price and counts come from the first SKU alone, in line with the assisted-buying editor,
    // which lets exactly one row take part.
    const sku = first(e.assistSku)
    return [
      { label: '商品名称', text: text(p.store_name) },
      { label: '助力价格', text: `￥${text(sku.assist_price)}`, struck: `￥${text(p.ot_price)}` },
      { label: '助力成功', text: `${text(e.success)}  参与人数 ${text(e.all)}` },
      { label: '限量/剩余', text: `${text(sku.stock_count)}/${text(sku.stock)}` },
      { label: '活动时间', text: `${text(e.start_time)}至`, next: text(e.end_time) },
    ]
  },
  // Only an entry whose review is pending can be opened. Empty text is excluded by hand since
  // `Number('')` is 0, and `com=1` makes `ASSIST.openWith` choose edit.
  open: (e, tab) =>
    tab === REVIEW && e.product_status !== '' && Number(e.product_status) === 0
      ? { url: `/pages/power_products/products_set?id=${id(e.product_assist_id)}&com=1` }
      : undefined,
  create: { label: '立即创建', url: `${CHOOSER}?groupNum=2` },
  records: '/pages/power_products/products_list',
}

export const GROUP_LIST: CampaignListConfig = {
  tabs: TABS('已上架'),
  idOf: (e) => e.product_group_id,
  list: getCombinationList,
  status: (i, data) => statusCombinationList(i as string, data),
  remove: (i) => deleteCombinationList(i as string),
  reloadSameTab: false,
  pullDownStop: 200,
  marks(e, tab) {
    if (tab === REVIEW) return reviewMarks(e.product_status)
    // a running campaign off the shelf has not started for its buyers
    const state = tab === 1 && Number(e.action_status) === 1 ? 0 : e.action_status
    // `action_status` 1 reads "正在进行" on the first tab and "未开始" on the second; an ended campaign
    // reads "已结束" on both.
    return [...(soldOut(e.stock_count) ? [soldOutMark] : []), stateMark(state)]
  },
  lines(e) {
    const p = recordOf(e.product)
    // The remainder is computed here: a `stock_count` of 10 with 3 sold shows "3/7". If either
    // field is absent the result is NaN, and nothing stands after the slash.
    const left = Number(e.stock_count) - Number(e.sales)
    return [
      { label: '商品名称', text: text(p.store_name) },
      { label: '团购价格', text: `￥${text(e.price)}`, struck: `￥${text(p.ot_price)}` },
      { label: '拼团人数', text: `${text(e.buying_count_num)}  成团数量 ${text(e.success_num)}` },
      { label: '已售/剩余', text: `${text(e.sales)}/${Number.isFinite(left) ? left : ''}` },
      { label: '活动时间', text: `${text(e.start_time)}至`, next: text(e.end_time) },
    ]
  },
  open: (e, tab) => (tab === 0 ? undefined : { url: `/pages/groupBooking/compliteGoods?id=${id(e.product_group_id)}` }),
  create: { label: '立即创建', url: `${CHOOSER}?groupNum=1` },
  records: '/pages/groupBooking/activityList',
}

export const PRESELL_LIST: CampaignListConfig = {
  tabs: TABS('进行中'),
  idOf: (e) => e.product_presell_id,
  list: getPresellList,
  status: (i, data) => presellStatus(i as string, data),
  remove: (i) => presellDelete(i as string),
  reloadSameTab: true,
  pullDownStop: 1000,
  dims: (e) => soldOut(e.stock),
  // `reviewMarks` does not fit here: on the review tab, status 1 has no mark, 0 is pending and any
  // other value counts as failed. The sold-out mark, with its own wording, shows on each tab.
  marks(e, tab) {
    const marks: Mark[] = soldOut(e.stock) ? [{ text: '已告罄', tone: 'grey' }] : []
    if (tab !== REVIEW) return marks
    const status = Number(e.product_status)
    return [...marks, ...(status === 1 ? [] : status === 0 ? [{ text: '审核中', tone: 'blue' as Tone }] : [{ text: '审核失败', tone: 'red' as Tone }])]
  },
  // The campaign state appears as a line of text here, through `stateText`, where the group and
  // assisted lists show it as a mark.
  lines: (e) => [
    { label: '商品名称：', text: text(e.store_name) },
    { label: '预售价：', text: text(e.price) },
    { label: '活动状态：', text: stateText(e.presell_status) },
    { label: '预售设置：', text: Number(e.presell_type) === 1 ? '全款预售' : '定金预售' },
    { label: '限量/剩余：', text: `${text(e.stock_count)}/${text(e.stock)}` },
    { label: '活动日期：', text: `${day(e.start_time)}至`, next: day(e.end_time) },
  ],
  // Only review entries lead anywhere. `presellId`, not `id`, is the option that
  // `PRESELL.openWith` reads as edit.
  open: (e, tab) => (tab === REVIEW ? { url: `/pages/presell/detail?presellId=${id(e.product_presell_id)}`, link: '查看详情' } : undefined),
  create: { label: '新增限时预定', url: `${CHOOSER}?groupNum=3` },
}
