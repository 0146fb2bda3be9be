import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'
import { goodsOf, listTypeOf } from '../../server/fixtures/goods'

function server(accountId = 1, merId = 101) {
  const standIn = createStandIn({ log: () => {} })
  const { token } = issueSession(standIn.ctx, accountId, merId)
  // Resolves to the parsed body, so status in the tests below is the body's field and not the HTTP
  // code. A missing body stays undefined, because a GET request may not carry one.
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
  // Searches the goods of every shop at each call, so it gives the current record, including one
  // of shop 102, and undefined once a good is deleted.
  const good = (id: number) => standIn.ctx.state.goods.goods.find((g) => g.product_id === id)
  return { standIn, call, good }
}

describe('stand-in: the goods list', () => {
  it('lists the shop goods of a tab, by type and keyword, newest first', async () => {
    const { call, standIn } = server()
    // The limit is far above the size of the tab, so one page holds everything and count can be
    // compared with the list's length. The empty keyword and product_class do not narrow the
    // result.
    const { data } = await call('GET', 'store/product/lst?page=1&limit=999&type=2&keyword=&product_class=')
    const expected = goodsOf(standIn.ctx.state, 101).filter((g) => listTypeOf(g) === 2).map((g) => g.product_id)
    expect(data.list.map((g: { product_id: number }) => g.product_id)).toEqual(expected)
    expect(data.count).toBe(expected.length)
    const virtual = await call('GET', 'store/product/lst?page=1&limit=10&type=1&product_class=1')
    expect(virtual.data.list.map((g: { product_class: number }) => g.product_class)).toEqual([1, 1])
    const found = await call('GET', `store/product/lst?page=1&limit=10&type=1&keyword=${encodeURIComponent('苹果')}`)
    // Without this an empty answer would pass, since the loop below would have nothing to check.
    expect(found.data.list.length).toBeGreaterThan(0)
    for (const g of found.data.list) expect(g.store_name).toContain('苹果')
  })

  // An empty type is refused like an unknown one, although an empty product_class is accepted as
  // no filter.
  it.each([
    ['type=3', '商品状态错误'],
    ['type=', '商品状态错误'],
    ['type=1&product_class=2', '商品类型错误'],
  ])('refuses a list query with %s', async (query, message) => {
    const { call } = server()
    expect(await call('GET', `store/product/lst?page=1&limit=10&${query}`)).toMatchObject({ status: 400, message })
  })
})

describe('stand-in: status changes and deletes act on the signed-in shop goods only', () => {
  // A good of another shop gets the same answer as an id that does not exist.
  it.each([
    [6002, '商品不存在'], // the account's other shop
    [7001, '商品不存在'], // another account
    [424242, '商品不存在'],
  ])('one good: the id %i is refused', async (id, message) => {
    const { call } = server()
    expect(await call('POST', `store/product/status/${id}`, { status: 0 })).toMatchObject({ status: 400, message })
  })

  it.each([
    [5026, '商品审核中，暂不能上架'],
    [5030, '商品审核未通过，请修改后重新提交'],
    [5024, '商品已被平台下架，暂不能上架'],
  ])('puts no good %i on sale that has not passed review', async (id, message) => {
    const { call, good } = server()
    expect(await call('POST', `store/product/status/${id}`, { status: 1 })).toMatchObject({ status: 400, message })
    // The refusal must also leave the record off sale, not just answer with an error.
    expect(good(id)!.is_show).toBe(0)
  })

  it('refuses a status other than 0 or 1', async () => {
    const { call } = server()
    expect(await call('POST', 'store/product/status/5001', { status: 2 })).toMatchObject({ status: 400, message: '参数错误' })
  })

  // One bad id stops the whole batch. In [5017, 5024] the second good was taken down by the
  // platform, so the message is that good's name followed by the reason the single call gives. The
  // text '5001/1' is not taken as 5001: it leaves nothing chosen, as an empty list does.
  it.each([
    ['status_batch', { ids: [5001, 6002], status: 0 }, '商品不存在'],
    ['status_batch', { ids: [5001, 7001], status: 0 }, '商品不存在'],
    ['status_batch', { ids: [], status: 0 }, '请选择商品'],
    ['status_batch', { ids: ['5001/1'], status: 0 }, '请选择商品'],
    ['status_batch', { ids: [5017, 5024], status: 1 }, '进口香蕉 菲律宾 5斤：商品已被平台下架，暂不能上架'],
    ['delete_batch', { ids: [5017, 6004] }, '商品不存在'],
    ['delete_batch', { ids: [5017, 5001] }, '出售中的商品不能删除，请先下架'],
  ])('a batch %s of %j is refused whole', async (path, body, message) => {
    const { call, standIn } = server()
    // A deep copy, because a reference to the live records would change along with them and hide a
    // partly applied batch.
    const before = structuredClone(standIn.ctx.state.goods.goods)
    expect(await call('POST', `store/product/${path}`, body)).toMatchObject({ status: 400, message })
    expect(standIn.ctx.state.goods.goods).toEqual(before)
  })

  it('batch changes move goods between the tabs; a delete removes them', async () => {
    const { call, good } = server()
    // Taking the goods off sale has to come first: the delete refuses goods on sale, as the [5017,
    // 5001] case above shows.
    expect((await call('POST', 'store/product/status_batch', { ids: [5001, 5002], status: 0 })).status).toBe(200)
    expect([good(5001)!.is_show, good(5002)!.is_show]).toEqual([0, 0])
    expect((await call('POST', 'store/product/delete_batch', { ids: [5001, 5002] })).status).toBe(200)
    expect([good(5001), good(5002)]).toEqual([undefined, undefined])
  })

  it('gives the goods record of the shop own goods only', async () => {
    const { call } = server()
    expect((await call('GET', 'store/product/detail/5001')).data).toMatchObject({ product_id: 5001, unit_name: '份' })
    expect(await call('GET', 'store/product/detail/6002')).toMatchObject({ status: 400, message: '商品不存在' })
  })
})

describe('stand-in: the import from another shop of the account', () => {
  it('lists the account other shops with their goods that can be copied', async () => {
    const { call } = server()
    // The signed-in shop 101 is left out, while a shop with nothing to copy is still listed with
    // 0. The 5 matches goods 6001 to 6005 in the paging test below; 6006 is still under review and
    // is not counted.
    expect((await call('GET', 'myMerProLst')).data).toEqual([
      { mer_id: 102, mer_name: '林记社区生鲜', mer_avatar: '', count: 5 },
      { mer_id: 103, mer_name: '林记网店', mer_avatar: '', count: 0 },
    ])
  })

  it.each([
    ['mer_id=101', '店铺不存在'], // the signed-in shop itself
    ['mer_id=201', '店铺不存在'], // another account's shop
    ['mer_id=', '请填写mer_id'],
  ])('refuses the goods of %s', async (query, message) => {
    const { call } = server()
    expect(await call('GET', `store/product/merProductLst?page=1&limit=8&${query}`)).toMatchObject({ status: 400, message })
  })

  it('pages the other shop goods as a bare list, with their on-sale or waiting type', async () => {
    const { call } = server()
    const { data } = await call('GET', 'store/product/merProductLst?page=1&limit=8&mer_id=102')
    // The data is the array itself, without the list and count of the shop's own goods list. Type
    // 1 means on sale and 0 waiting.
    expect(data.map((g: { product_id: number; type: number }) => [g.product_id, g.type])).toEqual([
      [6005, 1], [6004, 1], [6003, 0], [6002, 0], [6001, 0],
    ])
  })

  // The outer brackets are the row of arguments and the inner ones the single ids argument, so
  // [[]] passes an empty list.
  it.each([
    [[6002, 5001]], // the signed-in shop's own good
    [[6002, 7001]], // another account's good
    [[6006]], // still under review
    [[]],
  ])('copies nothing when the ids %j name a good it may not copy', async (ids) => {
    const { call, standIn } = server()
    const before = standIn.ctx.state.goods.goods.length
    expect((await call('POST', 'store/product/copy_batch', { ids })).status).toBe(400)
    // Good 6002 can be copied by itself, as the next test does, so an unchanged total shows that a
    // mixed batch is not copied in part.
    expect(standIn.ctx.state.goods.goods).toHaveLength(before)
  })

  it('copies the goods into the signed-in shop as waiting goods without the other shop categories', async () => {
    const { call, standIn, good } = server()
    // 6002 is named twice on purpose: three ids must give two copies.
    expect(await call('POST', 'store/product/copy_batch', { ids: [6002, 6004, 6002] })).toMatchObject({ status: 200 })
    // The copies get ids the test does not know, so they are found by name among shop 101's goods.
    // This needs the shop to have no goods of its own with those names.
    const copies = goodsOf(standIn.ctx.state, 101).filter((g) => [good(6002)!.store_name, good(6004)!.store_name].includes(g.store_name))
    expect(copies).toHaveLength(2)
    for (const c of copies) expect(c).toMatchObject({ status: 1, is_show: 0, sales: 0, merCateId: [] })
    expect(good(6002)!.mer_id).toBe(102)
  })
})
