// The stand-in's campaigns: what it refuses, and that the good's own fields come from its records.
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'

function server(merId = 101) {
  const standIn = createStandIn({ log: () => {} })
  const { token } = issueSession(standIn.ctx, merId === 201 ? 2 : 1, merId)
  // Requests go straight to the app's `fetch` without a port; the host is there because `Request`
  // needs a full URL. Refusals are read from the `status` inside the JSON answer, not from the
  // HTTP status.
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await standIn.app.fetch(
      new Request(`http://stand-in/${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    return (await res.json()) as { status: number; message: string; data: any }
  }
  return { standIn, call }
}

/**
 * Days count from today, so the periods stay in the future whenever the tests run. With the
 * default time, two calls for the same day give equal moments, which the case of equal start and
 * end relies on.
 */
const at = (days: number, time = '10:00:00') => `${dayjs().add(days, 'day').format('YYYY-MM-DD')} ${time}`
/**
 * Valid as it stands, so a case changes one thing and meets one refusal. `more` is spread last and
 * replaces top-level fields, `row` replaces fields of the single row. A field set to undefined is
 * dropped by `JSON.stringify` and arrives as missing.
 */
const groupBody = (more: Record<string, unknown> = {}, row: Record<string, unknown> = {}) => ({
  old_product_id: '5009', start_time: at(1), end_time: at(3), time: 1, buying_count_num: 2, pay_count: 1, once_pay_count: 1, temp_id: 1011,
  store_info: '团购', attrValue: [{ sku: '1斤,精品', active_price: '40', stock: 5, extension_one: '0', ...row }], ...more,
})

describe('stand-in: campaigns', () => {
  it.each([
    [{}, {}, ''],
    [{}, { stock: 0 }, '活动数量不能小于1'],
    [{}, { stock: 21 }, '活动数量不能大于库存20'],
    [{}, { active_price: '0' }, '请填写正确的拼团价格'],
    [{}, { active_price: '' }, '请填写正确的拼团价格'],
    [{}, { sku: '3斤,精品' }, '规格不存在'],
    [{ start_time: at(3), end_time: at(3) }, {}, '活动开始时间必须早于结束时间'],
    [{ start_time: undefined }, {}, '请选择活动时间'],
    [{ once_pay_count: 2 }, {}, '单次购买次数不能大于总购买次数'],
    [{ old_product_id: '7001' }, {}, '商品不存在'],
    [{ old_product_id: '5026' }, {}, '商品不存在'],
    [{ temp_id: 2011 }, {}, '运费模板不存在'],
  ])('a group create with %j and row %j: %s', async (more, row, refusal) => {
    const { call } = server()
    const res = await call('POST', 'store/product/group/create', groupBody(more, row))
    // With a refusal text the whole answer is compared, status 400 and message together; without
    // one only the status is compared, and it must be 200.
    expect(refusal ? res : res.status).toEqual(refusal ? expect.objectContaining({ status: 400, message: refusal }) : 200)
  })

  it('keeps only the campaign\'s own values: the good\'s prices, stock and shop come from its records', async () => {
    const { call } = server()
    // Sends false values for the shop, the price, the stock and the name next to valid campaign
    // values. The create must succeed and ignore them, not refuse them.
    const res = await call('POST', 'store/product/group/create', groupBody({ mer_id: 201, price: '0.01', stock: 99999, store_name: '改名' }, { ot_price: '0.01', old_stock: 9999 }))
    const detail = await call('GET', `store/product/group/detail/${res.data.product_group_id}`)
    expect(detail.data.product.store_name).toBe('丹东红颜草莓 2斤 精品大果')
    const row = detail.data.product.attrValue[0]
    // 79.00 and 20 are the good's own figures, not the 0.01 and 9999 that were sent. The
    // campaign's price 40 and stock 5 are kept apart under `_sku`.
    expect(row).toMatchObject({ ot_price: '79.00', old_stock: 20, _sku: { active_price: '40', stock: 5 } })
    // The good's other rows are listed too, but without `_sku`, which marks the rows that take
    // part.
    expect(detail.data.product.attrValue[1]._sku).toBeUndefined()
  })

  it.each([
    ['store/seckill_product/detail/8901'],
    ['store/product/group/detail/901'],
    ['store/product/assist/detail/901'],
    ['store/product/presell/detail/901'],
  ])('another shop\'s campaign reads as missing: %s', async (path) => {
    const { call } = server()
    expect(await call('GET', path)).toMatchObject({ status: 400, message: '活动不存在' })
  })

  it('refuses a pre-sale deposit above its pre-sale price', async () => {
    const { call } = server()
    // The deposit of 60 exceeds the price of 50, while the periods are in order, so the answer
    // names the deposit rule.
    const res = await call('POST', 'store/product/presell/create', {
      product_id: 5011, store_name: '预售', image: 'https://img/a.png', presell_type: 2, start_time: at(1), end_time: at(2),
      final_start_time: at(3), final_end_time: at(4), delivery_day: 10, pay_count: 0,
      attrValue: [{ presell_price: '50', down_price: '60', stock: 3 }],
    })
    expect(res).toMatchObject({ status: 400, message: '定金不能大于预售价' })
  })

  it('a flash sale refuses a slot that does not end after its start, and takes 22 to 23', async () => {
    const { call } = server()
    // The sale runs on one single day, so a first day equal to the last is allowed; only the hours
    // of the slot have to differ.
    const body = {
      old_product_id: '5011', start_day: at(1).slice(0, 10), end_day: at(1).slice(0, 10), all_pay_count: '5', once_pay_count: '5', store_info: '秒杀',
      attrValue: [{ price: '12.5', stock: '3' }],
    }
    // 10 to 10 is refused because the end must be later than the start; 22 to 23 in the next call
    // leaves one hour and passes.
    expect(await call('POST', 'store/seckill_product/create', { ...body, start_time: 10, end_time: 10 })).toMatchObject({ status: 400 })
    expect(await call('POST', 'store/seckill_product/create', { ...body, start_time: 22, end_time: 23 })).toMatchObject({ status: 200 })
  })

  it('an assisted-buying campaign takes exactly one row', async () => {
    const { call } = server()
    // Both rows are well formed and belong to the good, so the number of rows is what gets
    // refused.
    const res = await call('POST', 'store/product/assist/create', {
      old_product_id: '5009', start_time: at(1), end_time: at(2), assist_count: 1, assist_user_count: 1,
      attrValue: [{ sku: '1斤,精品', assist_price: '10', stock: 1 }, { sku: '1斤,特级', assist_price: '10', stock: 1 }],
    })
    expect(res).toMatchObject({ status: 400, message: '助力活动只能选择一个规格' })
  })
})
