// The stand-in's goods record: what it takes, what it refuses, what it reads back.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'
import { MULTI_SPEC_GOOD } from '../../server/fixtures/goods'

/**
 * A valid row of a single specification, with its amounts as strings. `over` is spread last, so a
 * case can replace or add fields.
 */
const row = (over: Record<string, unknown> = {}) => ({ image: '', price: '10', cost: '6', ot_price: '12', stock: '5', bar_code: '', weight: '', volume: '', extension_one: '0.00', ...over })
/**
 * Carries the two values both under their dimension names and as `value0` and `value1`, matching
 * the order of DIMS.
 */
const multi = (v0: string, v1: string) => row({ detail: { 颜色: v0, 尺码: v1 }, value0: v0, value1: v1 })
/**
 * Two values by one, so a consistent good needs exactly two rows: 红 with S and 蓝 with S.
 */
const DIMS = [{ value: '颜色', detail: ['红', '蓝'] }, { value: '尺码', detail: ['S'] }]

/**
 * A complete body that shop 101 may post, with one row and no dimensions. Each refusal case
 * overrides only what it needs to break, so the message can be traced to that change.
 */
export const goodBody = (over: Record<string, unknown> = {}) => ({
  image: 'http://127.0.0.1/img/a.jpg', slider_image: ['http://127.0.0.1/img/b.jpg'], store_name: '新品', store_info: '好吃', keyword: '柑橘橙柚',
  brand_id: 2, cate_id: 111, mer_cate_id: [111], unit_name: '斤', sort: 0, is_good: 1, temp_id: 1014, video_link: '', is_subscribe: 1,
  attrValue: [row()], attr: [], extension_type: 0, content: '<p>详情</p>', spec_type: 0, give_coupon_ids: [], is_gift_bag: 0, couponData: [],
  ...over,
})

async function call(method: string, path: string, body?: unknown, merId = 101) {
  const s = standIn
  const token = issueSession(s.ctx, merId === 201 ? 2 : 1, merId).token
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
  const res = await s.app.fetch(new Request(`http://127.0.0.1/${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined }))
  // The `status` that tests compare is the one inside the JSON answer, not the HTTP status.
  return (await res.json()) as { status: number; message: string; data: any }
}
/**
 * Reassigned at the start of each case, so that goods created or changed by one do not reach the
 * next.
 */
let standIn = createStandIn({ log: () => {} })

describe('the stand-in goods record', () => {
  it('creates a consistent multi-spec good and reads it back with its names', async () => {
    standIn = createStandIn({ log: () => {} })
    const made = await call('POST', 'store/product/create', goodBody({ spec_type: 1, attr: DIMS, attrValue: [multi('红', 'S'), multi('蓝', 'S')] }))
    expect(made.status).toBe(200)
    const back = (await call('GET', `store/product/detail/${made.data.product_id}`)).data
    expect(back).toMatchObject({ keyword: '柑橘橙柚', sort: 0, is_gift_bag: 0, brand: { brand_id: 2, brand_name: '佳沛' }, storeCategory: { cate_name: '柑橘橙柚' }, temp: { name: '不包邮' }, spec_type: 1 })
    expect(back.attrValue.map((r: { sku: string }) => r.sku)).toEqual(['红,S', '蓝,S'])
    expect(back.merCateId).toEqual([{ mer_cate_id: 111, category: { cate_name: '柑橘橙柚' } }])
  })

  // The case of a missed combination sends two rows for two combinations, so the count fits. 红
  // with S is there twice and 蓝 with S is absent, so the rows must be matched by value, not just
  // counted.
  it.each<[string, Record<string, unknown>, string]>([
    ['a single spec with dimensions', { attr: DIMS }, '规格与规格值不一致'],
    ['a single spec with two rows', { attrValue: [row(), row()] }, '规格与规格值不一致'],
    ['multi spec without dimensions', { spec_type: 1, attr: '', attrValue: [multi('红', 'S')] }, '规格与规格值不一致'],
    ['rows that miss a combination', { spec_type: 1, attr: DIMS, attrValue: [multi('红', 'S'), multi('红', 'S')] }, '规格与规格值不一致'],
    ['a value given twice', { spec_type: 1, attr: [{ value: '颜色', detail: ['红', '红'] }], attrValue: [row({ value0: '红', detail: { 颜色: '红' } })] }, '规格和规格值不允许重复'],
    ['an empty commission mode', { extension_type: '' }, '请选择佣金设置'],
    ['another shop\u2019s brand', { brand_id: 6 }, '品牌不存在'],
    ['another shop\u2019s category', { mer_cate_id: [31] }, '商品分类不存在'],
    ['an unknown platform category', { cate_id: 999 }, '平台分类不存在'],
    ['a price that is no amount', { attrValue: [row({ price: 'abc' })] }, '请完善规格列表中所有的价格'],
    ['no detail', { content: '' }, '请填写商品详情'],
    ['a video that is no web address', { video_link: 'javascript:alert(1)' }, '视频地址错误'],
  ])('refuses %s', async (_name, over, message) => {
    standIn = createStandIn({ log: () => {} })
    const answer = await call('POST', 'store/product/create', goodBody(over))
    expect(answer).toMatchObject({ status: 400, message })
  })

  it('updates only the shop\u2019s own ordinary goods', async () => {
    standIn = createStandIn({ log: () => {} })
    // Good 7001 is reported as not existing, while 5015 is found but refused for its kind, so the
    // two messages tell the checks apart.
    expect((await call('POST', 'store/product/update/7001', goodBody())).message).toBe('商品不存在')
    expect((await call('POST', 'store/product/update/5015', goodBody())).message).toBe('该商品不是普通商品')
    // Read first to show that the good starts with two dimensions. Without this, the empty `attr`
    // at the end would prove nothing.
    const before = (await call('GET', `store/product/detail/${MULTI_SPEC_GOOD}`)).data
    expect(before).toMatchObject({ spec_type: 1, attr: [{ value: '重量' }, { value: '等级' }] })
    // The default body describes a single specification, so the update has to replace the good's
    // dimensions and rows as well as its name.
    expect((await call('POST', `store/product/update/${MULTI_SPEC_GOOD}`, goodBody({ store_name: '改名' }))).status).toBe(200)
    expect((await call('GET', `store/product/detail/${MULTI_SPEC_GOOD}`)).data).toMatchObject({ store_name: '改名', spec_type: 0, attr: [] })
  })
})
