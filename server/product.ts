// The goods record as the create and update calls post it, checked the way a
// real server checks it, and as the detail call reads it back.
import { giftCouponsOf } from './routes/coupons'
import type { C } from './context'
import { templateOf } from './fixtures/delivery'
import type { SkuRow, SpecRow } from '../src/api/merchant'
import { platformNode } from './fixtures/catalogue'
import type { StoredGood } from './fixtures/goods'
import { MONEY, type Asker } from './rules'
import type { State } from './routes'

const isWeb = (v: unknown) => typeof v === 'string' && /^https?:\/\/\S+$/i.test(v)
/**
 * Text ids must be written plainly: 12 and "12" pass, while 0, "012", "1.5" and "" do not.
 */
const isId = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0) || (typeof v === 'string' && /^[1-9]\d{0,9}$/.test(v))
/**
 * Undefined keeps "not a valid flag" apart from a real 0, so callers must compare with undefined
 * and not test for falsiness.
 */
const flag = (v: unknown): 0 | 1 | undefined => (v === 0 || v === '0' ? 0 : v === 1 || v === '1' ? 1 : undefined)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)
/**
 * Counts code points, so an emoji stored as a surrogate pair counts as one character, where
 * `.length` would give two.
 */
const length = (t: string) => [...t].length

/** The fields a post sets, or the refusal. */
export type ProductFieldsOf = Pick<
  StoredGood,
  | 'image' | 'slider_image' | 'store_name' | 'store_info' | 'keyword' | 'brand_id' | 'cate_id' | 'mer_cate_id' | 'merCateId'
  | 'unit_name' | 'sort' | 'is_good' | 'temp_id' | 'video_link' | 'is_subscribe' | 'attrValue' | 'attr' | 'extension_type'
  | 'content' | 'spec_type' | 'give_coupon_ids' | 'is_gift_bag' | 'price' | 'ot_price' | 'stock'
>

/**
 * Gives the checked dimensions, or a text that is the refusal; callers tell the two apart by
 * `typeof`. A missing or empty `attr` is a good without dimensions, not an error.
 */
function dimensionsOf(raw: unknown): SpecRow[] | string {
  if (raw === '' || raw === undefined) return []
  if (!Array.isArray(raw) || raw.length > 2) return '规格最多两个'
  const rows: SpecRow[] = []
  for (const r of raw) {
    if (!r || typeof r !== 'object') return '规格格式错误'
    const { value, detail } = r as { value?: unknown; detail?: unknown }
    if (typeof value !== 'string' || !value.trim() || !Array.isArray(detail) || !detail.length) return '请完善规格信息'
    if (!detail.every((d) => typeof d === 'string' && d.trim())) return '请完善规格信息'
    const values = (detail as string[]).map((d) => d.trim())
    // Compared after trimming, so "red" and " red" count as duplicates, and a value may not repeat
    // its dimension's own name.
    if (new Set(values).size !== values.length || values.includes(value.trim())) return '规格和规格值不允许重复'
    // The values are kept as sent, untrimmed, because rowsOf matches the rows against them by
    // exact text.
    rows.push({ value, detail: detail as string[] })
  }
  // A row's `detail` is keyed by dimension name, so two dimensions with one name would share a
  // single key.
  if (rows.length === 2 && rows[0].value.trim() === rows[1].value.trim()) return '规格和规格值不允许重复'
  return rows
}

/** The combinations of the dimensions, in row order. */
const combinationsOf = (attr: SpecRow[]): string[][] =>
  attr.reduce<string[][]>((acc, dim) => acc.flatMap((pre) => dim.detail.map((v) => [...pre, v])), [[]])

/**
 * Works in two passes: each row is first checked and copied on its own, then the rows together are
 * compared with the dimensions. Like dimensionsOf it returns either the result or the refusal
 * text.
 */
function rowsOf(raw: unknown, attr: SpecRow[], specType: 0 | 1, commission: 0 | 1): SkuRow[] | string {
  if (!Array.isArray(raw) || !raw.length) return '请选择规格'
  const rows: SkuRow[] = []
  for (const r of raw) {
    if (!r || typeof r !== 'object') return '规格格式错误'
    const row = r as Record<string, unknown>
    const money = (name: string) => text(row[name])?.trim() ?? ''
    if (![money('price'), money('cost'), money('ot_price')].every((m) => MONEY.test(m))) return '请完善规格列表中所有的价格'
    // Digits only, up to nine of them, so a negative, fractional or empty stock is refused before
    // Number() reads it below.
    if (!/^\d{1,9}$/.test(text(row.stock)?.trim() ?? '')) return '请输入库存'
    // The commission amount matters only when commission is on; otherwise the row is stored with
    // "0.00", whatever was posted.
    if (commission === 1 && !MONEY.test(text(row.extension_one)?.trim() ?? '')) return '请完善规格佣金'
    if (row.image !== undefined && row.image !== '' && !isWeb(row.image)) return '规格图片地址错误'
    rows.push({
      image: typeof row.image === 'string' ? row.image : '',
      price: money('price'),
      cost: money('cost'),
      ot_price: money('ot_price'),
      stock: Number(row.stock),
      old_stock: Number(row.stock),
      bar_code: text(row.bar_code) ?? '',
      weight: text(row.weight) ?? '',
      volume: text(row.volume) ?? '',
      extension_one: commission === 1 ? money('extension_one') : '0.00',
      ...(specType === 1 ? { detail: row.detail as Record<string, string>, value0: text(row.value0), ...(row.value1 !== undefined ? { value1: text(row.value1) } : {}) } : {}),
    })
  }
  if (specType === 0) {
    // A good without specs has no dimensions and exactly one row. `value0` is looked up in the raw
    // row because the copies made above carry it only when specType is 1.
    if (attr.length || rows.length !== 1 || rows[0].detail || (raw[0] as Record<string, unknown>).value0 !== undefined) return '规格与规格值不一致'
    return rows
  }
  if (!attr.length) return '规格与规格值不一致'
  // Dimensions [red, blue] and [S, M] give red-S, red-M, blue-S, blue-M, so four rows are
  // expected.
  const combos = combinationsOf(attr)
  // With the counts equal, each row matching a combination and no row repeated, the rows cover
  // every combination exactly once.
  if (combos.length !== rows.length) return '规格与规格值不一致'
  const seen = new Set<string>()
  for (const row of rows) {
    // Cut to the number of dimensions, so with one dimension a stray value1 takes no part in the
    // match or the sku.
    const values = [row.value0, row.value1].slice(0, attr.length)
    const detail = row.detail
    if (!detail || typeof detail !== 'object') return '规格与规格值不一致'
    const matches = combos.some((combo) => combo.every((v, i) => values[i] === v && detail[attr[i].value] === v))
    // A control character joins the key because values may hold commas: "a,b" with "c" and "a"
    // with "b,c" would look the same if joined by a comma.
    const key = values.join('\u0001')
    // The key count catches a `detail` that names dimensions beyond those in `attr`, which the
    // match above does not look at.
    if (!matches || seen.has(key) || Object.keys(detail).length !== attr.length) return '规格与规格值不一致'
    seen.add(key)
    row.sku = values.join(',')
  }
  return rows
}

/** The fields of a create or update body, checked against the asker's own records. */
export function productFieldsOf(state: State, c: C, who: Asker): ProductFieldsOf | string {
  const b = c.get('body') as Record<string, unknown>
  if (!isWeb(b.image)) return '请上传商品图片'
  const slider = b.slider_image ?? []
  if (!Array.isArray(slider) || !slider.every(isWeb)) return '轮播图地址错误'
  if (slider.length > 10) return '轮播图最多10张'
  const name = text(b.store_name)?.trim() ?? ''
  if (!name) return '请输入商品名称'
  if (length(name) > 100) return '商品名称不能超过100个字'
  const info = text(b.store_info) ?? ''
  if (length(info) > 100) return '商品描述不能超过100个字'
  const keyword = text(b.keyword) ?? ''
  if (length(keyword) > 100) return '关键字不能超过100个字'
  // The brand must belong to the asker's shop and be switched on. Comparing as text lets 7 and "7"
  // name the same brand.
  const brand = state.catalogue.brands.find((x) => x.mer_id === who.merId && x.is_show === 1 && String(x.brand_id) === String(b.brand_id))
  if (!brand) return '品牌不存在'
  if (!isId(b.cate_id) || !platformNode(state.catalogue.platform, Number(b.cate_id))) return '平台分类不存在'
  const merCates = b.mer_cate_id
  if (!Array.isArray(merCates) || !merCates.length) return '请选择商品分类'
  // An id that is unknown, malformed or another shop's leaves undefined in its place, which the
  // next line turns into a refusal.
  const cates = merCates.map((id) => state.catalogue.shopCategories.find((x) => x.mer_id === who.merId && isId(id) && String(x.store_category_id) === String(id)))
  if (cates.some((x) => !x)) return '商品分类不存在'
  const unit = text(b.unit_name)?.trim() ?? ''
  if (!unit) return '请填写商品单位'
  if (length(unit) > 10) return '单位不能超过10个字'
  // A missing or empty sort becomes 0; 1.5 and "abc" fail the integer test.
  const sort = Number(b.sort ?? 0)
  if (!Number.isInteger(sort) || sort < 0) return '排序错误'
  const isGood = flag(b.is_good)
  const isSubscribe = flag(b.is_subscribe)
  if (isGood === undefined || isSubscribe === undefined) return '参数错误'
  const temp = b.temp_id ?? 0
  // Zero passes without a lookup; any other id must be one of the shop's own delivery templates.
  if (!(temp === 0 || temp === '0' || (isId(temp) && templateOf(state, who.merId, temp)))) return '运费模板不存在'
  const video = b.video_link ?? ''
  if (video !== '' && !isWeb(video)) return '视频地址错误'
  const content = text(b.content) ?? ''
  if (!content.trim()) return '请填写商品详情'
  if (content.length > 200_000) return '商品详情过长'
  // only the shop's in-use buy-gift coupons, from the server's records; `couponData` is never read
  const coupons = giftCouponsOf(state, who, b.give_coupon_ids)
  if (typeof coupons === 'string') return coupons
  const specType = flag(b.spec_type)
  if (specType === undefined) return '请选择规格类型'
  const commission = flag(b.extension_type)
  if (commission === undefined) return '请选择佣金设置'
  // Dimensions are settled before the rows, since rowsOf needs them to work out the expected
  // combinations.
  const attr = dimensionsOf(b.attr)
  if (typeof attr === 'string') return attr
  const rows = rowsOf(b.attrValue, attr, specType, commission)
  if (typeof rows === 'string') return rows
  const prices = rows.map((r) => Number(r.price))
  // The totals come from the rows, not from the post: rows priced "12.50" and "9.90" with stocks 3
  // and 4 give price "9.90" and stock 7, while ot_price is the first row's.
  return {
    image: b.image as string,
    slider_image: slider as string[],
    store_name: name,
    store_info: info,
    keyword,
    brand_id: brand.brand_id,
    cate_id: Number(b.cate_id),
    mer_cate_id: cates.map((x) => x!.store_category_id),
    merCateId: cates.map((x) => ({ mer_cate_id: x!.store_category_id, category: { cate_name: x!.cate_name } })),
    unit_name: unit,
    sort,
    is_good: isGood,
    temp_id: Number(temp),
    video_link: video as string,
    is_subscribe: isSubscribe,
    attrValue: rows,
    attr,
    extension_type: commission,
    content,
    spec_type: specType,
    give_coupon_ids: coupons.map((c) => c.coupon_id),
    is_gift_bag: Number(b.is_gift_bag) === 1 ? 1 : 0,
    price: Math.min(...prices).toFixed(2),
    ot_price: String(rows[0].ot_price),
    stock: rows.reduce((sum, r) => sum + Number(r.stock), 0),
  }
}

/** A good as the detail call answers it: its own fields and the names of what it is filed under. */
export function readBack(state: State, g: StoredGood) {
  const { mer_id: merId, ...record } = g
  // Unlike the check on saving, this lookup ignores is_show, so a brand switched off later still
  // shows its name; one that is gone reads as null.
  const brand = state.catalogue.brands.find((b) => b.mer_id === merId && b.brand_id === Number(g.brand_id))
  const platform = platformNode(state.catalogue.platform, Number(g.cate_id))
  const template = templateOf(state, merId, g.temp_id)
  // The record is cloned deeply, so changing the answer cannot reach the stored good.
  return {
    ...structuredClone(record),
    brand: brand ? { brand_id: brand.brand_id, brand_name: brand.brand_name } : null,
    storeCategory: platform ? { cate_name: platform.label } : null,
    temp: template ? { name: template.name } : null,
  }
}
