// The pre-sale record: how the editor and the detail fill it from a goods
// record or a pre-sale's detail, and the final payment they show.
import { isRecord, listOf, recordOf } from '@/api/shape'
import type { CampaignRecord, CampaignRow } from './editor'

export const PRESELL_TYPES = [
  { value: 1, label: '全款预售' },
  { value: 2, label: '定金预售' },
] as const
export const DELIVERY_TYPES = [
  { value: 1, label: '支付成功' },
  { value: 2, label: '预售结束' },
] as const
/**
 * Both fill functions default `is_show` with `??`, so a stored 0 (关闭) survives and only null or
 * undefined becomes 1.
 */
export const SHOW_STATES = [
  { value: 0, label: '关闭' },
  { value: 1, label: '开启' },
] as const

/** The record before the answer comes: one empty row of a single specification. */
export const PRESELL_EMPTY: CampaignRecord = {
  product_id: '', image: '', slider_image: [], store_name: '', store_info: '', presell_type: 1, delivery_type: 1, delivery_day: 10,
  start_time: '', end_time: '', final_start_time: '', final_end_time: '', pay_count: 0, is_show: 1, sort: 0, temp_id: '', content: '',
  spec_type: 0, attrValue: [{ presell_price: 0, down_price: 0, stock: 0 }], brand_id: '', is_good: 0, attr: [], is_gift_bag: 0,
  cate_id: '', mer_cate_id: '', extension_type: 0,
}

/**
 * Zero counts as missing here, unlike with `??`: a `delivery_day` of 0 becomes 10, while the text
 * "0" is kept. Use it only where 0 is no valid choice or the fallback is equally empty.
 */
const or = <T>(v: unknown, fallback: T) => (v === undefined || v === null || v === '' || v === 0 ? fallback : v)
const text = (v: unknown) => (typeof v === 'string' ? v : '')
/**
 * Gives undefined when the row has no pre-sale record, so the `?.` and `??` chains in
 * `presellFromDetail` fall through to the row's own values.
 */
const sku = (row: CampaignRow) => (isRecord(row.presellSku) ? row.presellSku : undefined)

/**
 * Starts a new pre-sale: type 1 and blank dates whatever the goods hold. Each row is spread first
 * and then overridden, so a row with price 99 and stock 5 gets `presell_price` 99, `down_price` 0
 * and stock 5.
 */
export function presellFromGoods(g: CampaignRecord): CampaignRecord {
  return {
    product_id: g.product_id, image: g.image ?? '', slider_image: listOfText(g.slider_image), store_name: g.store_name ?? '',
    store_info: g.store_info ?? '', presell_type: 1, delivery_type: or(g.delivery_type, 1), delivery_day: or(g.delivery_day, 10),
    start_time: '', end_time: '', final_start_time: '', final_end_time: '', pay_count: or(g.pay_count, 0), is_show: g.is_show ?? 1,
    sort: g.sort ?? 0, temp_id: g.temp_id ?? '', content: text(g.content), spec_type: Number(g.spec_type) === 1 ? 1 : 0,
    attrValue: listOf<CampaignRow>(g.attrValue).map((row) => ({ ...row, presell_price: row.price, down_price: 0, stock: row.stock })),
    brand_id: g.brand_id, is_good: g.is_good, attr: g.attr ?? [], is_gift_bag: g.is_gift_bag, cate_id: g.cate_id,
    mer_cate_id: g.mer_cate_id, extension_type: g.extension_type,
  }
}

/**
 * Merges two levels: names, dates, delivery and pay count come from the pre-sale itself, while
 * pictures, sort, content, specifications and rows come from its nested `product`.
 */
export function presellFromDetail(d: CampaignRecord): CampaignRecord {
  const p = recordOf(d.product)
  return {
    product_id: d.product_id, image: p.image ?? '', slider_image: listOfText(p.slider_image), store_name: d.store_name ?? '',
    store_info: d.store_info ?? '', presell_type: or(d.presell_type, 1), delivery_type: or(d.delivery_type, 1),
    delivery_day: or(d.delivery_day, 10), start_time: or(d.start_time, ''), end_time: or(d.end_time, ''),
    final_start_time: or(d.final_start_time, ''), final_end_time: or(d.final_end_time, ''), pay_count: d.pay_count ?? 0,
    is_show: d.is_show ?? 1, sort: p.sort ?? 0, temp_id: p.temp_id ?? '', content: text(recordOf(p.content).content),
    spec_type: Number(p.spec_type) === 1 ? 1 : 0,
    attrValue: listOf<CampaignRow>(p.attrValue).map((row) => {
      const own = sku(row)
      // `??` keeps a stored 0, so a sold-out row stays at 0. With price 100 and `old_stock` 7, a
      // pre-sale record of price 80 and stock 0 gives 80 and 0; without a record the row gets 100
      // and 7.
      return { ...row, presell_price: own?.presell_price ?? row.price, down_price: own?.down_price ?? 0, stock: own?.stock ?? row.old_stock }
    }),
    brand_id: p.brand_id, is_good: p.is_good, attr: p.attr ?? [], is_gift_bag: p.is_gift_bag, cate_id: or(d.cate_id, ''),
    mer_cate_id: d.mer_cate_id, extension_type: d.extension_type,
  }
}

/**
 * Drops entries that are not strings, and turns anything but an array into a new empty list.
 */
function listOfText(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** The final payment of a deposit pre-sale: the pre-sale price less the deposit, with two decimals. */
export function finalPayment(row: CampaignRow | undefined): string {
  // `Number` lets numeric text through: "100" less "30" gives "70.00". A missing row or price
  // becomes NaN, which the next line turns into "0.00".
  const value = Number(row?.presell_price) - Number(row?.down_price)
  return Number.isFinite(value) ? value.toFixed(2) : '0.00'
}

/** "支付成功" for a delivery after payment, "预售结束" otherwise. */
export const deliveryText = (type: unknown) => (Number(type) === 1 ? '支付成功' : '预售结束')
