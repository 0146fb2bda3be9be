// The stand-in's brands, brand categories, shop categories and virtual goods: what
// it refuses, and that every id a request names must be the asking shop's.
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'
import * as merchant from '@/api/merchant'

/**
 * Holds the server that call() and the app tests use at the moment they run. It is replaced before
 * each test, so a brand created or a good updated in one test is not what the next one starts
 * from. Read the variable inside the test body; a copy taken while the tests are being declared
 * would point at an earlier instance.
 */
let standIn = createStandIn({ log: () => {} })
beforeEach(() => {
  standIn = createStandIn({ log: () => {} })
})

async function call(method: string, path: string, body?: unknown, merId = 101) {
  const token = issueSession(standIn.ctx, merId === 201 ? 2 : 1, merId).token
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) }
  const res = await standIn.app.fetch(new Request(`http://127.0.0.1/${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined }))
  return (await res.json()) as { status: number; message: string; data: any }
}

/**
 * These three build a record the server accepts, and the overrides are spread last so that they
 * win. A refusal case then spoils just what it is about: virtual({ price: '0' }) keeps a valid
 * coupon, count, stock and category, so the price is the reason for the answer.
 */
const brand = (over: Record<string, unknown> = {}) => ({ pic: '', brand_name: '新品牌', sort: 1, is_show: 1, brand_category_id: 311, ...over })
const category = (over: Record<string, unknown> = {}) => ({ pic: '', cate_name: '新分类', sort: 1, is_show: 1, pid: 0, ...over })
const virtual = (over: Record<string, unknown> = {}) => ({ store_name: '券包', coupon_id: 701, coupon_count: '2', price: '18', stock: '5', mer_cate_id: [14], ...over })

describe('the stand-in refuses', () => {
  // Each row gives a title, method, path, body and expected message. The exact message matters,
  // since a request refused for another reason would also answer 400. Where a record has several
  // faults, the row pins which is reported first: the untouched brand form lacks both a name and a
  // category, and the name is named.
  it.each<[string, string, string, unknown, string]>([
    ["another shop's brand", 'POST', 'store/brand/status/6', { status: 0 }, '品牌不存在'],
    ["another shop's brand detail", 'GET', 'store/brand/detail/6', undefined, '品牌不存在'],
    ['a brand in another shop\u2019s category', 'POST', 'store/brand/create', brand({ brand_category_id: 401 }), '请选择品牌分类'],
    ['an untouched brand form', 'POST', 'store/brand/create', brand({ brand_name: '', sort: 0, is_show: 0, brand_category_id: '' }), '请输入品牌名称'],
    ['a brand picture that is no web address', 'POST', 'store/brand/create', brand({ pic: 'javascript:alert(1)' }), '图片地址错误'],
    ['deleting a brand that goods carry', 'DELETE', 'store/brand/delete/1', undefined, '该品牌下有商品，不能删除'],
    ["another shop's brand category", 'DELETE', 'store/brand/category/delete/401', undefined, '品牌分类不存在'],
    ['a category made its own parent', 'POST', 'store/brand/category/update/301', category({ pid: 301 }), '上级分类不能是自己'],
    ['a third level of brand categories', 'POST', 'store/brand/category/create', category({ pid: 311 }), '品牌分类最多两级'],
    ['a second level under another shop', 'GET', 'store/brand/category/lst2?pid=401', undefined, '品牌分类不存在'],
    ['deleting a category that holds brands', 'DELETE', 'store/brand/category/delete/311', undefined, '该分类下有品牌，不能删除'],
    ['a blank shop category name', 'POST', 'store/category/create', { pid: 0, cate_name: '  ', pic: '', is_show: 1, sort: 0 }, '请输入分类名称'],
    ['a shop category name of six characters', 'POST', 'store/category/create', { pid: 0, cate_name: '一二三四五六', pic: '', is_show: 1, sort: 0 }, '分类名称不能超过5个字'],
    ["a child of another shop's category", 'POST', 'store/category/create', { pid: 30, cate_name: '子', pic: '', is_show: 1, sort: 0, store_category_id: '' }, '上级分类不存在'],
    ["renaming another shop's category", 'POST', 'store/category/update/31', { store_category_id: 31, pid: 30, cate_name: '改', pic: '', is_show: 1, sort: 0 }, '分类不存在'],
    ['a body id that is not the path id', 'POST', 'store/category/update/12', { store_category_id: 31, pid: 10, cate_name: '改', pic: '', is_show: 1, sort: 0 }, '参数错误'],
    ['deleting a category that holds goods', 'DELETE', 'store/category/delete/12', undefined, '该分类下有商品'],
    ['a coupon count below 1', 'POST', 'store/product/coupon/create', virtual({ coupon_count: '0' }), '优惠券数量不能小于1'],
    ['a price that is not positive', 'POST', 'store/product/coupon/create', virtual({ price: '0' }), '优惠券售价必须大于0'],
    ["another shop's coupon", 'POST', 'store/product/coupon/create', virtual({ coupon_id: 705 }), '请选择本店的购买券'],
    ['a coupon that is not a bought one', 'POST', 'store/product/coupon/create', virtual({ coupon_id: 704 }), '请选择本店的购买券'],
    ["another shop's category for a virtual good", 'POST', 'store/product/coupon/create', virtual({ mer_cate_id: [31] }), '商品分类不存在'],
    ['updating an ordinary good as a virtual one', 'POST', 'store/product/coupon/update/5013', virtual(), '商品不存在'],
    ["updating another shop's virtual good", 'POST', 'store/product/coupon/update/7002', virtual(), '商品不存在'],
  ])('%s', async (_what, method, path, body, message) => {
    // Compares the status and message and leaves any other part of the answer open.
    expect(await call(method, path, body)).toMatchObject({ status: 400, message })
  })
})

describe('the stand-in keeps', () => {
  it('a brand category tree answered as bare arrays, the second level by its parent', async () => {
    // The data is mapped directly, so wrapping the list in an object with a count would break this
    // test. The top level carries its children along, while lst2 returns the same second level on
    // its own for a given pid.
    const tops = (await call('GET', 'store/brand/category/lst?page=1&limit=10')).data
    expect(tops.map((k: { store_brand_category_id: number }) => k.store_brand_category_id)).toEqual([301, 302, 303])
    expect(tops[0].children.map((k: { cate_name: string }) => k.cate_name)).toEqual(['进口水果', '国产水果', '热带水果'])
    const second = (await call('GET', 'store/brand/category/lst2?page=1&limit=10&pid=301')).data
    expect(Array.isArray(second)).toBe(true)
    expect(second).toHaveLength(3)
  })

  it("a new brand, shown, among the goods forms' brands", async () => {
    expect(await call('POST', 'store/brand/create', brand({ brand_name: '汇源' }))).toMatchObject({ status: 200 })
    // Reads the brand back through the list that the goods forms use, not the brand list itself.
    // The new brand has is_show 1 from brand() and appears; the disabled one is left out.
    const offered = (await call('GET', 'store/category/brandlist')).data.map((b: { brand_name: string }) => b.brand_name)
    expect(offered).toContain('汇源')
    expect(offered).not.toContain('褚橙（停用）')
  })

  it("a virtual good's coupon and category, read back for its edit", async () => {
    // Good 5021 is a virtual one, so this update is accepted where the same call on 5013 is
    // refused above.
    expect(await call('POST', 'store/product/coupon/update/5021', virtual({ price: '258', coupon_id: 702, mer_cate_id: [12] }))).toMatchObject({ status: 200 })
    const back = (await call('GET', 'store/product/detail/5021')).data
    // The answer is normalised compared with what was sent: price '258' returns as '258.00' and
    // the count '2' as the number 2. The category comes both as a plain id list and as entries
    // with names, and the coupon is expanded with its amounts, which the edit form needs to show
    // them.
    expect(back).toMatchObject({
      price: '258.00', mer_cate_id: [12], merCateId: [{ mer_cate_id: 12, category: { cate_name: '进口水果' } }],
      extend: { coupon_id: 702, coupon_count: 2, coupon: { coupon_id: 702, use_min_price: '50.00', coupon_price: '10.00' } },
    })
  })
})

describe('ids in these paths go as one encoded segment; a missing id sends nothing', () => {
  // Each id holds a character with a meaning in a URL. Unencoded, '1/../6' would resolve to brand
  // 6, '?x=1' would become a query, and '#' would start a fragment that is never sent. Encoded,
  // the slash turns into %2F and the id stays one segment.
  it.each([
    ['brandDelete', () => merchant.brandDelete('1/../6'), 'store/brand/delete/1%2F..%2F6'],
    ['categoryStatus', () => merchant.categoryStatus('301?x=1', { status: 1 }), 'store/brand/category/status/301%3Fx%3D1'],
    ['setCouponGoods', () => merchant.setCouponGoods('5021#', virtual() as merchant.CouponGoodsRecord), 'store/product/coupon/update/5021%23'],
  ])('%s', async (_name, send, path) => {
    const { openApp } = await import('../harness')
    // Starts the app without a page but signed in, and hands it this test's server, so that
    // requests made by the merchant functions land in standIn.ctx.received.
    await openApp(null, { signedIn: true, standIn })
    // The outcome is ignored on purpose: only the path that reached the server is under test,
    // whether or not such an id exists.
    await send().catch(() => {})
    expect(standIn.ctx.received.at(-1)?.path).toBe(path)
  })

  // An empty string, undefined and a string of blanks all count as a missing id.
  it.each([
    ['brandDetail', () => merchant.brandDetail('')],
    ['categoryDelete', () => merchant.categoryDelete(undefined as unknown as string)],
    ['deleteMerchantKindsList', () => merchant.deleteMerchantKindsList('  ')],
  ])('%s without an id sends nothing', async (_name, send) => {
    const { openApp } = await import('../harness')
    await openApp(null, { signedIn: true, standIn })
    // Counted after the app has opened, so requests made by its start do not disturb the
    // comparison.
    const before = standIn.ctx.received.length
    // The function must return a rejected promise. If it threw directly, the error would escape
    // before expect could take hold of it.
    await expect(send()).rejects.toBeTruthy()
    expect(standIn.ctx.received.length).toBe(before)
  })
})
