// The shop's goods list, listing and unlisting, batch status and delete, the
// account's other shops and the import of their goods, and the goods record.
import { defineArea, fail, field, ok, paged, required, session, type App, type C, type StandInContext } from '../context'
import { createGoodsState, goodsOf, importable, listTypeOf, type StoredGood } from '../fixtures/goods'
import { shopOf } from '../market'
import { ownRecord, pathId, type Asker } from '../rules'
import { productFieldsOf, readBack } from '../product'
import { formatTime } from '../time'

/**
 * Works on a single goods array for all shops, each record carrying its owner's `mer_id`. Handlers
 * resolve ids through `own` or `ownBatch`, finish their checks and only then change records, so a
 * batch applies as a whole or not at all. Review state (`status`) and the shelf switch (`is_show`)
 * are separate, and `onSaleRefusal` reads the first before the second may be turned on. Created
 * and imported goods both start off the shelf, but only created ones start at status 0, which
 * blocks listing. Posted product fields come from `productFieldsOf`, which returns a string when
 * it refuses.
 */
export const goodsArea = defineArea({ key: 'goods', createState: createGoodsState, routes: goodsRoutes })

/** Why a good cannot go on sale, or nothing when it can. */
function onSaleRefusal(g: StoredGood): string {
  // Just 0, -1 and -2 block a good. Any other status, such as the 1 given to imports, falls
  // through to the empty string, which callers read as no refusal.
  if (g.status === 0) return '商品审核中，暂不能上架'
  if (g.status === -1) return '商品审核未通过，请修改后重新提交'
  if (g.status === -2) return '商品已被平台下架，暂不能上架'
  return ''
}

/** The ids of a batch request, each once; null when there are none or one is not an id. */
function idsOf(c: C): string[] | null {
  const raw = c.get('body').ids
  if (!Array.isArray(raw) || !raw.length) return null
  // Numbers and strings become text; any other value becomes '', which fails the digit test below
  // and so refuses the whole batch.
  const ids = raw.map((v) => (typeof v === 'number' || typeof v === 'string' ? String(v) : ''))
  // Repeats are merged after the conversion to text, so [3, "3", 7] gives "3" and "7". Signs and
  // decimals are refused.
  return ids.every((id) => /^\d+$/.test(id)) ? [...new Set(ids)] : null
}

function goodsRoutes(app: App, ctx: StandInContext) {
  const st = () => ctx.state.goods
  const own = (who: Asker, id: unknown) => ownRecord(st().goods, who, id, (g) => g.product_id)

  /** The asker's goods that a batch names, or the refusal. */
  function ownBatch(c: C): StoredGood[] | Response {
    // The result is either goods or a finished refusal, so callers must test `instanceof Response`
    // before using it as a list.
    const ids = idsOf(c)
    if (!ids) return fail(c, '请选择商品')
    const who = session(c)
    const found = ids.map((id) => own(who, id))
    if (found.some((g) => !g)) return fail(c, '商品不存在')
    return found as StoredGood[]
  }

  const statusOf = (c: C): 0 | 1 | null => {
    const s = field(c, 'status')
    // 0 is a valid status, so callers compare the result with null; a falsy test would refuse
    // every request to take goods off the shelf.
    return s === '0' ? 0 : s === '1' ? 1 : null
  }

  /** The other shops of the asker's account. */
  const otherShops = (who: Asker) => ctx.state.shops.filter((s) => s.accountId === who.accountId && s.mer_id !== who.merId)

  app.get('/store/product/lst', (c) => {
    const type = field(c, 'type')
    if (!['1', '2', '6'].includes(type)) return fail(c, '商品状态错误')
    const kind = field(c, 'product_class')
    if (!['', '0', '1'].includes(kind)) return fail(c, '商品类型错误')
    const keyword = field(c, 'keyword').trim()
    const rows = goodsOf(ctx.state, session(c).merId).filter(
      (g) =>
        String(listTypeOf(g)) === type &&
        (kind === '' || String(g.product_class) === kind) &&
        (!keyword || g.store_name.includes(keyword)),
    )
    const order = field(c, 'order')
    // `CHOOSER_ORDERS` is declared further down as a const. That works because this line runs only
    // when a request comes, after the module has loaded.
    if (order && !CHOOSER_ORDERS[order]) return fail(c, '排序方式错误')
    const sorted = order ? [...rows].sort(CHOOSER_ORDERS[order]) : rows
    return ok(c, paged(c, sorted.map(listRow)))
  })

  app.post('/store/product/status/:id', (c) => {
    const g = own(session(c), pathId(c))
    if (!g) return fail(c, '商品不存在')
    const status = statusOf(c)
    if (status === null) return fail(c, '参数错误')
    // Only putting a good on sale is checked; taking it off is allowed in whatever review state it
    // has.
    const refusal = status === 1 ? onSaleRefusal(g) : ''
    if (refusal) return fail(c, refusal)
    g.is_show = status
    return ok(c, {}, '修改成功')
  })

  app.post('/store/product/status_batch', (c) => {
    const goods = ownBatch(c)
    if (goods instanceof Response) return goods
    const status = statusOf(c)
    if (status === null) return fail(c, '参数错误')
    // The first good that cannot be listed stops the batch before any switch is changed, and the
    // message names it.
    const refused = status === 1 ? goods.find((g) => onSaleRefusal(g)) : undefined
    if (refused) return fail(c, `${refused.store_name}：${onSaleRefusal(refused)}`)
    for (const g of goods) g.is_show = status
    return ok(c, {}, '修改成功')
  })

  app.post('/store/product/delete_batch', (c) => {
    const goods = ownBatch(c)
    if (goods instanceof Response) return goods
    // One good of list type 1 refuses the whole delete, including the goods that could have been
    // removed.
    if (goods.some((g) => listTypeOf(g) === 1)) return fail(c, '出售中的商品不能删除，请先下架')
    st().goods = st().goods.filter((g) => !goods.includes(g))
    return ok(c, {}, '删除成功')
  })

  app.get('/myMerProLst', (c) => {
    // The count uses the same `importable` filter as the route that lists a shop's goods, so the
    // number agrees with the rows offered there.
    const list = otherShops(session(c)).map((s) => ({
      mer_id: s.mer_id,
      mer_name: s.mer_name,
      mer_avatar: ctx.state.home.profiles[s.mer_id]?.mer_avatar ?? '',
      count: goodsOf(ctx.state, s.mer_id).filter(importable).length,
    }))
    return ok(c, list)
  })

  app.get('/store/product/merProductLst', (c) => {
    const missing = required(c, 'mer_id')
    if (missing) return missing
    const who = session(c)
    // The search covers only the account's other shops, so the asker's current shop and shops of
    // other accounts get the same answer as an unknown id.
    const shop = otherShops(who).find((s) => String(s.mer_id) === field(c, 'mer_id'))
    if (!shop) return fail(c, '店铺不存在')
    // `type` runs opposite to `is_show`: a good on the shelf gets 0 and a hidden one 1.
    const rows = goodsOf(ctx.state, shop.mer_id)
      .filter(importable)
      .map(({ product_id, image, store_name, price, stock, is_show }) => ({ product_id, image, store_name, price, stock, type: is_show ? 0 : 1 }))
    // Only the page's rows are sent, as a bare array, unlike the main goods list, which sends the
    // whole page object.
    return ok(c, paged(c, rows).list)
  })

  app.post('/store/product/copy_batch', (c) => {
    const ids = idsOf(c)
    if (!ids) return fail(c, '请选择商品')
    const who = session(c)
    const from = new Set(otherShops(who).map((s) => s.mer_id))
    // only goods of the account's other shops that passed review
    const sources = ids.map((id) => st().goods.find((g) => String(g.product_id) === id && from.has(g.mer_id) && importable(g)))
    if (sources.some((g) => !g)) return fail(c, '商品不存在')
    if (!shopOf(ctx.state, who.merId)) return fail(c, '店铺不存在')
    // Each copy is a deep clone, so later edits in one shop do not reach the other. The overriding
    // fields must stay after the spread, or the source's id and owner would win.
    for (const g of sources as StoredGood[]) {
      st().goods.push({
        ...structuredClone(g),
        product_id: st().nextId++,
        mer_id: who.merId,
        // the other shop's categories are not this shop's
        merCateId: [],
        status: 1,
        is_show: 0,
        sales: 0,
        create_time: formatTime(),
      })
    }
    return ok(c, {}, '商品正在批量导入中')
  })

  app.get('/store/product/detail/:id', (c) => {
    const g = own(session(c), pathId(c))
    if (!g) return fail(c, '商品不存在')
    return ok(c, readBack(ctx.state, g))
  })

  app.post('/store/product/create', (c) => {
    const who = session(c)
    const fields = productFieldsOf(ctx.state, c, who)
    if (typeof fields === 'string') return fail(c, fields)
    // Here the counter holds the next free id and is raised after reading: at 50, this good gets
    // 50 and the next one 51.
    const id = st().nextId++
    // The fixed fields follow the spread, so they win over values of the same name in `fields`.
    st().goods.push({
      ...fields,
      product_id: id,
      mer_id: who.merId,
      // a new good waits for the platform's review, off the shelf
      status: 0,
      is_show: 0,
      sales: 0,
      product_class: 0,
      create_time: formatTime(),
    })
    return ok(c, { product_id: id }, '添加成功')
  })

  app.post('/store/product/update/:id', (c) => {
    const who = session(c)
    const g = own(who, pathId(c))
    if (!g) return fail(c, '商品不存在')
    // Only goods of class 0, the class given on creation, can be edited through this route.
    if (g.product_class !== 0) return fail(c, '该商品不是普通商品')
    const fields = productFieldsOf(ctx.state, c, who)
    if (typeof fields === 'string') return fail(c, fields)
    // Stored fields that the checked result does not contain keep their values.
    Object.assign(g, fields)
    return ok(c, {}, '编辑成功')
  })
}

// the goods chooser's orders; ties keep the list's own order
const by = (key: (g: StoredGood) => number, dir: 1 | -1) => (a: StoredGood, b: StoredGood) => dir * (key(a) - key(b))
/**
 * `dir` flips the sign of the difference: for sales 5 and 8 with -1, the result is 3, so the 8
 * comes first. Prices go through `Number` because as text "10.00" would sort before "9.90".
 */
const CHOOSER_ORDERS: Record<string, (a: StoredGood, b: StoredGood) => number> = {
  sales_asc: by((g) => g.sales, 1),
  sales_desc: by((g) => g.sales, -1),
  stock_asc: by((g) => g.stock, 1),
  stock_desc: by((g) => g.stock, -1),
  price_asc: by((g) => Number(g.price), 1),
  price_desc: by((g) => Number(g.price), -1),
}

/** A good as the list shows it. */
function listRow(g: StoredGood) {
  // Fields are picked by name, so a new field on the stored good stays out of the list until it is
  // added both here and in the return below.
  const { product_id, image, store_name, store_info, status, price, ot_price, sales, stock, create_time, merCateId, is_subscribe, product_class } = g
  // the choosers' headline is `name`
  return { product_id, image, name: store_name, store_name, store_info, status, price, ot_price, sales, stock, create_time, merCateId, is_subscribe, product_class }
}
