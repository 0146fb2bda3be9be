import { describe, expect, it } from 'vitest'
import { all, calm, openLive, pullDown, reachBottom, standIn, tapIn, titles, until } from './helpers'

const ANCHORS = 'pages/live_streaming/anchorManage/index'
const ADD_ANCHOR = 'pages/live_streaming/anchorManage/creat'
const ADD_GOODS = 'pages/live_streaming/liveManage/live_goodsList'

describe('the anchors', () => {
  it('adds an anchor under the mask and replaces the add page with a list that shows it', async () => {
    const s = standIn()
    const app = await openLive(ANCHORS, s)
    expect(titles(app)).toEqual(['林小鲜', '阿果', '橙子妹'])
    await app.tap('添加主播')
    await until(() => app.stack.top()?.route === ADD_ANCHOR)
    await calm()
    // The DOM may give the address percent-encoded; 二 begins with the byte E4 in UTF-8.
    expect(app.top().querySelector<HTMLImageElement>('.anchor-add__code')!.src).toMatch(/二维码|%E4/)
    await app.type('input[name="username"]', 'newanchor01')
    await app.tap('保存')
    expect(app.fakes.feedback.loading).toContain('添加中...')
    expect(app.received('broadcast/role/create').at(-1)?.body).toEqual({ username: 'newanchor01' })
    await until(() => app.stack.top()?.route === ANCHORS)
    await calm()
    expect(titles(app)[0]).toBe('newanchor01')
    // One entry, not two: neither the add page nor the old list is left underneath to go back to.
    expect(app.stack.stack.map((p) => p.route)).toEqual([ANCHORS])
  })

  // The page does not check the field itself, so the request goes out and the toast follows from
  // the server's refusal.
  it('sends an empty id as it is and shows the refusal', async () => {
    const app = await openLive(ADD_ANCHOR)
    await app.tap('保存')
    expect(app.received('broadcast/role/create').at(-1)?.body).toEqual({ username: '' })
    expect(app.toasts()).toContain('请填写主播微信号')
    expect(app.fakes.feedback.showingLoading).toBe(false)
  })

  it('deletes an anchor after the question', async () => {
    const app = await openLive(ANCHORS)
    await tapIn(app, '阿果', '删除')
    expect(app.fakes.feedback.modals.at(-1)?.content).toBe('该记录删除后不可恢复，您确认删除吗?')
    expect(app.received('broadcast/role/delete').at(-1)?.body).toEqual({ username: 'aguo_fruit' })
    expect(titles(app)).toEqual(['林小鲜', '橙子妹'])
  })

  // A page holds 10 rows. Ten anchors fill the first page, so the bottom asks for a second one;
  // nine leave it short, which already shows that the list has ended.
  it.each([[10, 2], [9, 1]])('with %i anchors asks %i pages by the bottom', async (n, pages) => {
    const s = standIn()
    const st = s.ctx.state.live
    st.anchors = Array.from({ length: n }, (_, i) => ({ ...st.anchors[0], username: `anchor_${i}` }))
    const app = await openLive(ANCHORS, s)
    await reachBottom(app)
    expect(app.received('broadcast/role/lst')).toHaveLength(pages)
  })
})

describe('adding goods to a room', () => {
  const checked = (app: Awaited<ReturnType<typeof openLive>>) => all(app, '.room-add__row input:checked').length

  it('lists reviewed goods and sends the ids chosen, in the order of the choice, with the room id as a number', async () => {
    const s = standIn()
    const app = await openLive(`${ADD_GOODS}?id=3012`, s)
    // Query values arrive as strings, unlike the numbers in the JSON bodies below.
    expect(app.received('broadcast/goods/lst').at(-1)?.query).toEqual({ page: '1', limit: '10', keyword: '', status_tag: '1', mer_valid: '1' })
    const rows = all(app, '.room-add__row')
    // Row 3 is ticked before row 0, so the ids must come as 4004, 4001 and not in list order.
    rows[3].querySelector<HTMLInputElement>('input')!.click()
    rows[0].querySelector<HTMLInputElement>('input')!.click()
    await calm()
    await app.tap('保存')
    expect(app.received('broadcast/room/export_goods').at(-1)?.body).toEqual({ ids: [4004, 4001], room_id: 3012 })
    expect(app.toasts()).toContain('成功导入2件商品')
  })

  it('keeps the choice by id across a pull-down, and 全选 adds to it', async () => {
    const s = standIn()
    const app = await openLive(`${ADD_GOODS}?id=3012`, s)
    // Loads the second page, without which `rows[11]` would not exist.
    await reachBottom(app)
    const rows = all(app, '.room-add__row')
    rows[11].querySelector<HTMLInputElement>('input')!.click()
    rows[1].querySelector<HTMLInputElement>('input')!.click()
    await calm()
    // a new reviewed good heads the list: every position moves down by one
    const st = s.ctx.state.live
    // The copy needs an id of its own, because the choice is kept by id.
    st.goods.unshift({ ...st.goods[0], broadcast_goods_id: 4999, name: '新审核通过' })
    await pullDown(app)
    expect(titles(app)[0]).toBe('新审核通过')
    // The refresh shows the first page again: 4999, 4001, 4002 and so on. The chosen 4002 has
    // moved from index 1 to 2, and 4012 is still chosen though no longer listed.
    expect(checked(app)).toBe(1)
    expect(all(app, '.room-add__row')[2].querySelector<HTMLInputElement>('input')!.checked).toBe(true)
    await app.tap('全选')
    expect(checked(app)).toBe(10)
    await app.tap('保存')
    const ids = (app.received('broadcast/room/export_goods').at(-1)?.body as { ids: number[] }).ids
    // The two picks made by hand keep their place in front. 全选 adds the 9 other visible rows,
    // which makes 11 ids, and 4002 is not added twice.
    expect(ids.slice(0, 2)).toEqual([4012, 4002])
    expect(ids).toHaveLength(11)
    expect(new Set(ids).size).toBe(11)
  })

  it('shows 全选 ticked once every row is ticked by hand, and unticked when one is not', async () => {
    const s = standIn()
    // Three goods fit on one page, so every row can be ticked by hand.
    s.ctx.state.live.goods = s.ctx.state.live.goods.slice(0, 3)
    const app = await openLive(`${ADD_GOODS}?id=3012`, s)
    const all3 = all(app, '.room-add__row input')
    for (const box of all3) (box as HTMLInputElement).click()
    await calm()
    expect(app.top().querySelector<HTMLInputElement>('.room-add__all input')!.checked).toBe(true)
    ;(all3[1] as HTMLInputElement).click()
    await calm()
    expect(app.top().querySelector<HTMLInputElement>('.room-add__all input')!.checked).toBe(false)
  })

  it('sends an empty choice as an empty list and shows the refusal', async () => {
    const app = await openLive(`${ADD_GOODS}?id=3012`)
    await app.tap('保存')
    expect(app.received('broadcast/room/export_goods').at(-1)?.body).toEqual({ ids: [], room_id: 3012 })
    expect(app.toasts()).toContain('请选择直播商品')
    expect(app.stack.top()?.route).toBe(ADD_GOODS)
  })

  it('lists the added goods in the room goods section when back', async () => {
    const s = standIn()
    const app = await openLive(`pages/live_streaming/liveManage/creat?broadcast_room_id=3012&status=0`, s)
    expect(all(app, '.room-goods .live-card')).toHaveLength(0)
    await app.tap('添加直播商品')
    await until(() => app.stack.top()?.route === ADD_GOODS)
    await calm()
    all(app, '.room-add__row')[0].querySelector<HTMLInputElement>('input')!.click()
    await calm()
    await app.tap('保存')
    // Waits until the add page has closed and the room page is the only one left.
    await until(() => app.stack.stack.length === 1)
    await calm()
    // The room page was empty when it opened, so it must have loaded its goods again on return.
    expect(all(app, '.room-goods .live-card__title').map((t) => t.textContent)).toEqual(['赣南脐橙5斤装'])
  })
})
