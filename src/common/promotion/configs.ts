// One configuration per campaign editor: the values in which the flash-sale,
// group-buying (create and edit), assisted-buying and pre-sale editors differ.
import {
  addassist, addCombinationList, addstoreSeckill, assistDetail, getCombinationDetail, getseckillInfo, presellCreate,
  presellDetail, presellUpdate, setAssistList, setCombinationList, updatestoreSeckill,
} from '@/api/activity'
import { isRecord, listOf, recordOf } from '@/api/shape'
import { NO_ROW, deepCopy, isUnset, specialCheck, type CampaignRecord, type CampaignRow, type EditorConfig, type EditorMode } from './editor'
import { presellFromDetail, presellFromGoods, PRESELL_EMPTY } from './presell'

/**
 * Each editor's `list` field takes its path from here, and the frame's `leaveFor` redirects there
 * after a save or a confirmed back. PRESELL sets no `list`, so it goes back one page instead.
 */
export const LISTS = {
  seckill: '/pages/basefun/seckill/seckill',
  group: '/pages/groupBooking/index',
  assist: '/pages/power_products/index',
  presell: '/pages/presell/index',
} as const

/**
 * Tests the text, not the number: "3" and " 12 " pass, while "0", "1.5", "-2" and an empty field
 * fail.
 */
const whole = (v: unknown) => /^\d+$/.test(String(v ?? '').trim()) && Number(v) !== 0
/**
 * Numeric text counts too, so "0.01" passes. An empty value turns into 0 and letters into NaN, and
 * both fail.
 */
const positive = (v: unknown) => Number(v) > 0 && Number.isFinite(Number(v))
const idOf = (v: string | undefined) => (v === undefined ? '' : v)
const rowsOf = (r: CampaignRecord) => listOf<CampaignRow>(r.attrValue)
/**
 * A key the source lacks still appears in the result, with the value undefined.
 */
const pick = (from: CampaignRecord, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, from[k]]))

/** Flash sale: the whole goods record; a date range, a daily slot and two limits. */
export const SECKILL: EditorConfig = {
  // `num=1` is the mark SECKILL_LIST puts on its edit link. Without it the id is that of a goods
  // record, and the frame loads it with `seckillCommond` instead of `detail`.
  openWith: (o) => (o.num === '1' ? { mode: 'edit', id: idOf(o.id) } : { mode: 'create', id: idOf(o.id) }),
  detail: getseckillInfo,
  empty: () => ({ attrValue: [] }),
  build(answer, mode) {
    // A shallow copy, so the fields set below do not land on the answer itself.
    const record = { ...answer }
    if (mode === 'create') record.extension_type = 0
    else {
      // The detail nests the period and both limits under `seckillActive`, while the form and the
      // checks read them at the top of the record, so they are lifted out here.
      const active = recordOf(answer.seckillActive)
      for (const k of ['start_day', 'end_day', 'start_time', 'end_time', 'all_pay_count', 'once_pay_count']) record[k] = active[k]
    }
    record.attrValue = rowsOf(answer)
    return record
  },
  // Nothing starts ticked, on edit either: a save is refused with NO_ROW until the merchant
  // chooses a row.
  chosenOnLoad: () => [],
  dialog: {
    priceField: 'price',
    priceLabel: '秒杀价格',
    quantityLabel: '抢购数量',
    infoLine: '可批量设置秒杀价格、抢购数量与佣金，秒杀价格不高于商品零售价',
    single: false,
    valuesOf: (row) => ({ price: row.price, stock: row.stock, commission: row.extension_one }),
    zeroOnSwitch: true,
  },
  nameFromTemp: () => true,
  asksShop: true,
  // Each check answers its refusal text or a falsy value. The start hour is compared by hand
  // because `isUnset` counts the number 0 as missing, and a slot may start at hour 0; an end hour
  // of 0 is refused. The limits are tested as whole numbers before they are compared: 3 in total
  // with 5 per slot is refused, 5 with 5 passes.
  checks: ({ record: { value: r }, chosen }) => [
    () => (isUnset(r.start_day) || isUnset(r.end_day)) && '请选择起止日期',
    () => (r.start_time === undefined || r.start_time === null || r.start_time === '' || isUnset(r.end_time)) && '请选择活动时间段',
    () => !whole(r.all_pay_count) && '请填写活动日期内最多购买次数',
    () => !whole(r.once_pay_count) && '请填写秒杀时间段内最多购买次数',
    () => Number(r.all_pay_count) < Number(r.once_pay_count) && '每日购买次数不能大于总购买次数',
    () => !String(r.store_info ?? '').trim() && '请填写秒杀活动简介',
    specialCheck(() => r.store_info),
    () => !chosen.value.length && NO_ROW,
  ],
  // The goods id is set on the copy, so the form's record stays as it was. On edit the frame
  // passes the id to `update` separately.
  body(e) {
    const body = e.chosenCopy()
    if (e.mode.value === 'create') body.old_product_id = e.id.value
    return body
  },
  create: addstoreSeckill,
  update: updatestoreSeckill,
  mask: false,
  tips: false,
  list: LISTS.seckill,
  holdBack: true,
}

/**
 * Shared by the create and edit pages, which add their own `valuesOf` and `overStock`. With
 * `zeroOnSwitch` off, changing the commission tab keeps the rows' commissions.
 */
const GROUP_DIALOG = {
  priceField: 'active_price',
  priceLabel: '拼团价格',
  quantityLabel: '抢购数量',
  infoLine: '可批量设置拼团价格、抢购数量与佣金，拼团价格不高于商品零售价',
  single: false,
  zeroOnSwitch: false,
} as const

/**
 * A total of 1 with 2 per purchase is refused, and equal counts pass. A missing count becomes NaN,
 * which compares false, so it passes as well.
 */
const groupCounts = (r: CampaignRecord) => Number(r.pay_count) < Number(r.once_pay_count) && '单次购买次数不能大于总购买次数'

/** Group buying, the create page: the whole goods record with the campaign's defaults. */
export const GROUP_CREATE: EditorConfig = {
  openWith: (o) => ({ mode: 'create', id: idOf(o.id) }),
  detail: getCombinationDetail,
  empty: () => ({ attrValue: [], time: 0, buying_count_num: 0, pay_count: 0, once_pay_count: 0, sort: 0 }),
  build(answer) {
    // The defaults stand after the spread so that they win over fields of the same name in the
    // goods record.
    const record: CampaignRecord = { ...answer, extension_type: 0, buying_count_num: 2, pay_count: 1, once_pay_count: 1, time: 1 }
    // Each row starts at its `ot_price`, so a row listed at 30 opens with a group price of 30. The
    // rows are copied, which leaves the answer's own rows unchanged.
    record.attrValue = rowsOf(answer).map((row) => ({ ...row, active_price: row.ot_price }))
    return record
  },
  chosenOnLoad: () => [],
  dialog: {
    ...GROUP_DIALOG,
    valuesOf: (row) => ({ price: isUnset(row.active_price) ? 0 : row.active_price, stock: row.stock, commission: row.extension_one }),
    overStock: () => '抢购数量不能大于库存',
  },
  nameFromTemp: () => true,
  asksShop: true,
  // The price check uses `some`, which finds nothing wrong in an empty choice; the NO_ROW check is
  // what stops that case.
  checks: ({ record: { value: r }, chosen, chosenRows }) => [
    () => !chosen.value.length && NO_ROW,
    () => groupCounts(r),
    () => chosenRows.value.some((row) => !positive(row.active_price)) && '请填写拼团价格',
    specialCheck(() => r.store_info),
  ],
  body(e) {
    // Must come before `chosenCopy`, which copies the record as it stands; set afterwards, the id
    // would be absent from the body.
    e.record.value.old_product_id = e.id.value
    return e.chosenCopy()
  },
  create: addCombinationList,
  update: setCombinationList,
  mask: false,
  tips: false,
  list: LISTS.group,
  holdBack: true,
}

/**
 * The campaign's own values for a row. Undefined means the row has no such copy, which
 * `chosenOnLoad` reads as not taking part.
 */
const sku = (row: CampaignRow) => (isRecord(row._sku) ? row._sku : undefined)

/** The 26 fields of a group-buying update. */
const GROUP_TOP = ['buying_count_num', 'end_time', 'ficti_num', 'ficti_status', 'once_pay_count', 'pay_count', 'product_id', 'start_time', 'time'] as const
/**
 * Taken from `product`, the names above from the top of the record. With 9 there, 15 here,
 * `attrValue` and `content`, the body reaches its 26 fields.
 */
const GROUP_GOODS = [
  'attr', 'brand_id', 'cate_id', 'extension_type', 'image', 'is_gift_bag', 'is_good', 'is_show', 'slider_image', 'sort', 'spec_type',
  'store_info', 'store_name', 'temp_id', 'unit_name',
] as const

/** Group buying, the edit page: the campaign's detail, its good under `product`. */
export const GROUP_EDIT: EditorConfig = {
  openWith: (o) => ({ mode: 'edit', id: idOf(o.id) }),
  detail: getCombinationDetail,
  empty: () => ({ product: { attrValue: [] } }),
  build: (answer) => ({ ...answer, product: { ...recordOf(answer.product), attrValue: rowsOf(recordOf(answer.product)) } }),
  // A missing `product` is created inside the record, so that a template or commission mode
  // written by the frame has a place there. `chosenCopy` also calls this on its deep copy.
  goodsOf: (r) => (isRecord(r.product) ? r.product : (r.product = { attrValue: [] })),
  // Choices are row indexes kept as text: with copies on the first and third of three rows, the
  // result is "0" and "2".
  chosenOnLoad: (rows) => rows.flatMap((row, i) => (sku(row) ? [String(i)] : [])),
  dialog: {
    ...GROUP_DIALOG,
    copyField: '_sku',
    valuesOf(row) {
      const own = sku(row) ?? row
      // An unset campaign price, 0 included, falls back to the price of the outer row:
      // `active_price` 0 with `ot_price` 50 shows 50.
      return { price: isUnset(own.active_price) ? row.ot_price : own.active_price, stock: own.stock, commission: own.extension_one }
    },
    overStock: (row) => `抢购数量不能大于库存${row.old_stock ?? ''}`,
  },
  nameFromTemp: () => false,
  asksShop: true,
  checks: ({ record: { value: r }, chosen, chosenRows }) => [
    () => !chosen.value.length && NO_ROW,
    () => groupCounts(r),
    specialCheck(() => recordOf(r.product).store_info),
    () => {
      // This check also writes. The body sends the rows themselves, so the values held in `_sku`
      // are brought onto each chosen row first, and a row still without a price gets its
      // `ot_price`. Running it again gives the same values, since the dialog writes both the row
      // and its copy.
      for (const row of chosenRows.value) {
        const own = sku(row)
        if (own) Object.assign(row, { active_price: own.active_price, extension_one: own.extension_one, stock: own.stock })
        if (isUnset(row.active_price)) row.active_price = row.ot_price
        if (!positive(row.active_price)) return '请填写拼团价格'
      }
      return false
    },
  ],
  body(e) {
    const copy = e.chosenCopy()
    // `chosenCopy` puts the chosen rows at the top of the copy, while `product.attrValue` still
    // holds all of them. That is why `attrValue` below comes from `copy` and not from `product`.
    const product = recordOf(copy.product)
    return {
      ...pick(copy, GROUP_TOP),
      ...pick(product, GROUP_GOODS),
      attrValue: copy.attrValue,
      content: recordOf(product.content).content ?? '',
    }
  },
  create: addCombinationList,
  update: setCombinationList,
  mask: false,
  tips: false,
  list: LISTS.group,
  holdBack: true,
}

const assistSku = (row: CampaignRow) => (isRecord(row.assistSku) ? row.assistSku : undefined)
/**
 * The number 0 counts as unset: `orOne(0, 2)` gives 2, but the text "0" is kept.
 */
const orOne = (v: unknown, fallback: number) => (isUnset(v) ? fallback : v)

/** Assisted buying's 24 fields, from the goods record or the campaign's detail. */
function assistRecord(a: CampaignRecord, mode: EditorMode): CampaignRecord {
  // On create the answer is the goods record itself; on edit the goods fields sit under `product`.
  const p = mode === 'create' ? a : recordOf(a.product)
  const rows = rowsOf(p)
  // Runs before the frame reads the rows' commissions, so the form starts from the campaign's
  // commission and not the good's.
  if (mode === 'edit') for (const row of rows) if (assistSku(row)) row.extension_one = row.assistSku.extension_one
  return {
    assist_count: mode === 'create' ? 1 : orOne(a.assist_count, 2),
    assist_user_count: mode === 'create' ? 1 : orOne(a.assist_user_count, 1),
    attr: p.attr ?? [],
    attrValue: rows,
    brand_id: p.brand_id ?? '',
    cate_id: mode === 'create' ? a.cate_id : (p.cate_id ?? ''),
    content: mode === 'create' ? a.content : (recordOf(p.content).content ?? ''),
    end_time: a.end_time ?? '',
    extension_type: mode === 'create' ? 0 : (p.extension_type ?? 0),
    image: p.image ?? '',
    is_gift_bag: p.is_gift_bag ?? 0,
    is_good: p.is_good ?? 0,
    is_show: a.is_show ?? 1,
    mer_cate_id: a.mer_cate_id ?? '',
    pay_count: mode === 'create' ? 1 : orOne(a.pay_count, 1),
    product_id: a.product_id ?? '',
    slider_image: p.slider_image ?? [],
    sort: p.sort ?? 0,
    spec_type: p.spec_type ?? 0,
    start_time: a.start_time ?? '',
    store_info: a.store_info ?? '',
    store_name: a.store_name ?? '',
    temp_id: mode === 'create' ? a.temp_id : (p.temp_id ?? ''),
    unit_name: p.unit_name ?? '',
  }
}

/** Assisted buying: 24 fixed fields, exactly one row. */
export const ASSIST: EditorConfig = {
  openWith: (o) => (o.com === '1' ? { mode: 'edit', id: idOf(o.id) } : { mode: 'create', id: idOf(o.id) }),
  detail: assistDetail,
  // `assistRecord` gives `cate_id`, `content` and `temp_id` no fallback on create, so an empty
  // source leaves them undefined; they are set to empty text here.
  empty: () => ({
    ...assistRecord({}, 'create'), assist_count: '', assist_user_count: '', pay_count: 1, sort: 0, extension_type: 0, is_show: 1,
    cate_id: '', content: '', temp_id: '', start_time: '', end_time: '',
  }),
  build: assistRecord,
  chosenOnLoad(rows, mode) {
    const withSku = mode === 'edit' ? rows.flatMap((row, i) => (assistSku(row) ? [i] : [])) : []
    // One row only: with copies on rows 1 and 2 the last wins, giving "2". Without any, and on
    // create, it is row 0.
    return [String(withSku.at(-1) ?? 0)]
  },
  dialog: {
    priceField: 'assist_price',
    priceLabel: '助力价格',
    quantityLabel: '限购数量',
    infoLine: '可批量设置助力价格、限购数量与佣金，助力价格不高于商品零售价',
    single: true,
    copyField: 'assistSku',
    valuesOf(row) {
      const own = assistSku(row)
      return {
        price: own?.assist_price ?? (isUnset(row.assist_price) ? 0 : row.assist_price),
        stock: own?.stock ?? row.stock,
        commission: own?.extension_one ?? row.extension_one,
      }
    },
    overStock: () => '限量不能大于库存',
    zeroOnSwitch: false,
  },
  // `assistRecord` drops `temp`, so on create the name comes from the one the frame kept from the
  // answer; on edit it is looked up in the template list by `temp_id`.
  nameFromTemp: (mode) => mode === 'create',
  asksShop: true,
  checks: ({ record: { value: r }, chosen, chosenRows }) => [
    () => !chosen.value.length && NO_ROW,
    () => {
      const row = chosenRows.value[0]
      // Row 0 is preselected even when the record has no rows, so NO_ROW can pass with nothing
      // behind the choice; `!row` catches that.
      return (!row || !positive(assistSku(row)?.assist_price ?? row.assist_price)) && '请填写助力价格'
    },
    specialCheck(() => r.store_info),
  ],
  body(e) {
    const body = e.chosenCopy()
    if (e.mode.value === 'create') body.old_product_id = e.id.value
    return body
  },
  create: addassist,
  update: setAssistList,
  mask: true,
  tips: false,
  list: LISTS.assist,
  holdBack: true,
}

/** Pre-sale: its own form on the frame's loader, template list, period and save. */
export const PRESELL: EditorConfig = {
  // `id` wins when both options are given. With neither, the frame loads nothing and a submit
  // sends nothing.
  openWith: (o) =>
    o.id !== undefined && o.id !== '' ? { mode: 'create', id: o.id } : o.presellId ? { mode: 'edit', id: o.presellId } : undefined,
  detail: presellDetail,
  // A deep clone, because the form writes into its record and would otherwise change the shared
  // PRESELL_EMPTY.
  empty: () => structuredClone(PRESELL_EMPTY),
  build: (answer, mode) => (mode === 'create' ? presellFromGoods(answer) : presellFromDetail(answer)),
  chosenOnLoad: (rows) => rows.flatMap((row, i) => (isRecord(row.presellSku) ? [String(i)] : [])),
  nameFromTemp: () => false,
  firstTemplateWhenNone: true,
  templatesAfter: 200,
  asksShop: false,
  checks: ({ record: { value: r }, chosen }) => [() => Number(r.spec_type) === 1 && !chosen.value.length && '请选择规格'],
  // Only `spec_type` 1 requires ticked rows. For other types `chosenCopy` could cut `attrValue`
  // down to an empty list, so the whole record is copied.
  body: (e) => (Number(e.record.value.spec_type) === 1 ? e.chosenCopy() : deepCopy(e.record.value)),
  create: presellCreate,
  update: presellUpdate,
  mask: true,
  tips: true,
  holdBack: false,
}

