// Virtual goods: packs of the shop's bought coupons (`send_type` 5), created and
// updated here; the goods area lists them and answers their detail.
import type { MerchantCategoryRecord } from '../../src/api/merchant'
import { defineArea, fail, field, ok, session, type App, type C, type StandInContext } from '../context'
import { createVirtualGoodsState, extendOf } from '../fixtures/coupons'
import { shopTreeOf } from '../fixtures/catalogue'
import type { StoredGood } from '../fixtures/goods'
import { img } from '../images'
import { MONEY, owns, ownRecord, pathId, type Asker } from '../rules'
import { formatTime } from '../time'

/**
 * Creates and updates coupon packs as goods in the goods area's own list. Both routes pass the
 * request through `recordOf`, which returns either the checked fields or a ready refusal. Create
 * adds the fixed fields around that record, while update lays it over the stored good.
 */
export const virtualGoodsArea = defineArea({ key: 'virtualGoods', createState: createVirtualGoodsState, routes: virtualGoodsRoutes })

const TITLE_MAX = 100
/**
 * At most seven digits, with no sign or decimals. Zero fits, so stock may be 0, but the coupon
 * count needs its own lower limit.
 */
const WHOLE = /^\d{1,7}$/
const BOUGHT = 5

function virtualGoodsRoutes(app: App, ctx: StandInContext) {
  const goods = () => ctx.state.goods

  /** The record to store from the request, every id checked against the shop; or the refusal. */
  function recordOf(c: C, who: Asker) {
    const store_name = field(c, 'store_name').trim()
    if (!store_name) return fail(c, '请输入虚拟商品标题')
    if ([...store_name].length > TITLE_MAX) return fail(c, `虚拟商品标题不能超过${TITLE_MAX}个字`)
    const cates = c.get('body').mer_cate_id
    if (!Array.isArray(cates) || cates.length !== 1) return fail(c, '请选择商品分类')
    // Flattens the category tree, each parent before its children, so a category of any level can
    // be chosen.
    const flat = (nodes: MerchantCategoryRecord[]): MerchantCategoryRecord[] => nodes.flatMap((k) => [k, ...flat(k.children ?? [])])
    const cate = flat(shopTreeOf(ctx.state, who.merId)).find((k) => String(k.store_category_id) === String(cates[0]))
    if (!cate) return fail(c, '商品分类不存在')
    const count = field(c, 'coupon_count').trim()
    if (!WHOLE.test(count) || Number(count) < 1) return fail(c, '优惠券数量不能小于1')
    const price = field(c, 'price').trim()
    // The money pattern accepts "0" and "0.00", so the value is tested as well.
    if (!MONEY.test(price) || !(Number(price) > 0)) return fail(c, '优惠券售价必须大于0')
    const stock = field(c, 'stock').trim()
    if (!WHOLE.test(stock)) return fail(c, '优惠券库存须为整数')
    // Searches only the shop's own coupons, so another shop's coupon gets the same refusal as a
    // missing one or one of the wrong kind.
    const coupon = ownRecord(ctx.state.virtualGoods.coupons, who, field(c, 'coupon_id'), (k) => k.coupon_id)
    if (!coupon || coupon.send_type !== BOUGHT) return fail(c, '请选择本店的购买券')
    // The price is kept as text with two decimals: "12.5" becomes "12.50". The category is stored
    // twice, as a bare id and with its name.
    return {
      store_name,
      price: Number(price).toFixed(2),
      stock: Number(stock),
      mer_cate_id: [cate.store_category_id],
      merCateId: [{ mer_cate_id: cate.store_category_id, category: { cate_name: cate.cate_name } }],
      extend: extendOf(coupon, Number(count)),
    }
  }

  app.post('/store/product/coupon/create', (c) => {
    const who = session(c)
    const record = recordOf(c, who)
    // A Response here is the refusal itself and goes straight back, before an id is used up.
    if (record instanceof Response) return record
    // `nextId` is the next free id, taken and then raised. The checked record is spread last, so
    // its fields win over any default of the same name.
    const made: StoredGood = {
      product_id: goods().nextId++,
      mer_id: who.merId,
      image: img(`${encodeURIComponent('优惠券')}.svg`),
      slider_image: [],
      store_info: '',
      // a new good waits for review
      status: 0,
      is_show: 0,
      ot_price: record.price,
      sales: 0,
      unit_name: '张',
      create_time: formatTime(),
      is_subscribe: 0,
      product_class: 1,
      // what an ordinary good carries besides; a coupon pack has none of it
      keyword: '',
      brand_id: 0,
      cate_id: 0,
      sort: 0,
      is_good: 0,
      temp_id: 0,
      video_link: '',
      spec_type: 0,
      attr: [],
      attrValue: [],
      extension_type: 0,
      content: '',
      give_coupon_ids: [],
      is_gift_bag: 0,
      ...record,
    }
    goods().goods.push(made)
    return ok(c, {}, '添加成功')
  })

  app.post('/store/product/coupon/update/:id', (c) => {
    const who = session(c)
    // The class test keeps ordinary goods of the shop from being overwritten with a coupon pack's
    // fields.
    const good = goods().goods.find((g) => owns(who, g) && String(g.product_id) === pathId(c) && g.product_class === 1)
    if (!good) return fail(c, '商品不存在')
    const record = recordOf(c, who)
    if (record instanceof Response) return record
    // Only the checked fields change; id, review status, visibility and sales stay as they were.
    Object.assign(good, record)
    return ok(c, {}, '编辑成功')
  })
}
