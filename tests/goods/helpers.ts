// Shared steps of the goods page tests.
import { goodsOf, listTypeOf, type StoredGood } from '../../server/fixtures/goods'
import { openApp, type AppUnderTest } from '../harness'
import { standIn, type TestStandIn } from '../orders/helpers'

export { fire, standIn, tapIn, until, wait, type TestStandIn } from '../orders/helpers'

export const GOODS_LIST = 'pages/basefun/goods_manage/common/index'
export const BATCH = 'pages/basefun/goods_manage/common/batch_manage'
export const SHOPS = 'pages/shopList/lead_goodsList'
export const PREVIEW = 'pages/goods_detail/index'
export const MENU = 'pages/basefun/goods_manage/goods_type_change'
export const TYPE_CHOICE = 'pages/basefun/goods_manage/add_goods_type'

export async function openAt(url: string, s: TestStandIn = standIn()) {
  const app = await openApp(url, { signedIn: true, standIn: s })
  return { app, s }
}

/** The product ids of the goods cards (or batch rows) shown, top to bottom. */
export const shownIds = (app: AppUnderTest, rows = '.goods-card') =>
  Array.from(app.top().querySelectorAll<HTMLElement>(rows)).map((el) => Number(el.dataset.id))

/** The ids of shop 101's goods under one list type, in the server's order. */
export const idsOf = (s: TestStandIn, type: 1 | 2 | 6, merId = 101) =>
  goodsOf(s.ctx.state, merId).filter((g) => listTypeOf(g) === type).map((g) => g.product_id)

export const goodOf = (s: TestStandIn, id: number) => s.ctx.state.goods.goods.find((g) => g.product_id === id)

/** Replaces shop 101's goods with `n` plain goods on sale, named by `name(i)`, newest first. */
export function onlyOnSale(s: TestStandIn, n: number, name = (i: number) => `测试商品${i + 1}`) {
  const template = s.ctx.state.goods.goods.find((g) => g.mer_id === 101 && listTypeOf(g) === 1)!
  const made: StoredGood[] = Array.from({ length: n }, (_, i) => ({
    ...structuredClone(template),
    product_id: 8000 + i,
    store_name: name(i),
    create_time: `2025-01-01 10:${String(59 - i).padStart(2, '0')}:00`,
  }))
  s.ctx.state.goods.goods = [...s.ctx.state.goods.goods.filter((g) => g.mer_id !== 101), ...made]
  return made.map((g) => g.product_id)
}

/** The card of one good. */
export const cardOf = (app: AppUnderTest, id: number, rows = '.goods-card') => {
  const el = app.top().querySelector<HTMLElement>(`${rows}[data-id="${id}"]`)
  if (!el) throw new Error(`no row ${id}`)
  return el
}

export const lastQuery = (app: AppUnderTest, path = 'store/product/lst') => app.received(path).at(-1)?.query
export const queries = (app: AppUnderTest, path = 'store/product/lst') => app.received(path).map((r) => r.query)
