import { describe, expect, it } from 'vitest'
import { SETTLE_MS } from '@/common/useSubmit'
import { resetThrottle } from '@/common/util'
import type { AppUnderTest } from '../harness'
import { wait } from '../pages/helpers'
import { all, buttons, calm, openLive, pullDown, reachBottom, standIn, tapIn, titles, until } from './helpers'

const LIST = 'pages/live_streaming/liveGoodsManage/index'
const CHOOSER = 'pages/live_streaming/liveGoodsManage/product_list'
const SINGLE = 'pages/live_streaming/liveGoodsManage/create'
const BATCH = 'pages/live_streaming/liveGoodsManage/creat_more'

/**
 * The cast exposes the fake's `handlers(name)` count, which the tests below use to see how many
 * listeners an event still has.
 */
const bus = (app: AppUnderTest) => app.fakes.bus as ReturnType<typeof import('@/kit/bus').fakeBus>

/** The shop good's name of each chooser row. */
const rowNames = (app: AppUnderTest) => all(app, '.live-card').map((c) => c.textContent!.match(/商品名称：(.*?)零售价/)![1])

/** Ticks the chooser's rows at these positions; answers their goods' names. */
async function tick(app: AppUnderTest, ...at: number[]) {
  // Names are read before the first click, so the answer describes the rows as they stood when the
  // ticking began. Positions count from 0: `tick(app, 2)` ticks the third row.
  const names = rowNames(app)
  for (const i of at) {
    // The rows are looked up again for each tick, because the page may have redrawn them after the
    // one before.
    all(app, '.live-card')[i].querySelector<HTMLInputElement>('input[type=checkbox]')!.click()
    await calm()
  }
  return at.map((i) => names[i])
}
const idOf = (s: ReturnType<typeof standIn>, name: string) => s.ctx.state.goods.goods.find((g) => g.store_name === name)!

async function saveChooser(app: AppUnderTest, editor: string) {
  // Clears the throttle left by an earlier tap, so that this save is not swallowed when a test
  // saves twice.
  resetThrottle()
  // The depth is taken before the tap. Waiting for a deeper stack as well as for the route proves
  // that the editor was pushed above the chooser and did not take its place.
  const depth = app.stack.stack.length
  await app.tap('保存')
  await until(() => app.stack.stack.length > depth && app.stack.top()?.route === editor)
  // The route changes before the goods have been handed over, so the editor's fields are only
  // worth reading after this.
  await calm()
}


describe('the live goods list', () => {
  it('shows the buttons by review state and hides a row without its good', async () => {
    const s = standIn()
    const app = await openLive(LIST, s)
    await reachBottom(app)
    // Pairs title and buttons by row index, so both helpers have to list the rows in the same
    // order. Two rows with one title would leave only the later one's buttons.
    const byTitle = Object.fromEntries(titles(app).map((t, i) => [t, buttons(app)[i]]))
    expect(byTitle['赣南脐橙5斤装']).toEqual(['编辑', '下架'])
    expect(byTitle['四季鲜果礼盒']).toEqual(['编辑', '上架'])
    expect(byTitle['鲜果100元代金券']).toEqual(['删除', '编辑'])
    expect(byTitle['脐橙10斤整箱']).toEqual(['删除', '编辑'])
    expect(titles(app)).not.toContain('已下架的蜜桔')
    expect(titles(app)).toHaveLength(18)
    expect(app.text()).toContain('审核状态：微信审核中')
    expect(app.text()).toContain('零售价：￥ 36.9')
  })

  it('turns 下架 into 上架 once the server takes it, and shows a refusal without changing the row', async () => {
    const s = standIn()
    const app = await openLive(LIST, s)
    await tapIn(app, '赣南脐橙5斤装', '下架')
    expect(app.received('broadcast/goods/status/4001').at(-1)?.body).toEqual({ is_show: 0 })
    // Index 0 works because this good heads the list. The changed button shows that the row
    // followed the accepted request.
    expect(buttons(app)[0]).toEqual(['编辑', '上架'])
    // Lets the settle time of the first submit pass, or the next tap would not count as a new one.
    await wait(SETTLE_MS)
    // The fault is used up by one request. The good is still off the shelf on the server, so the
    // row has to go on offering 上架.
    s.ctx.faults.set('broadcast/goods/status/4001', { status: 400, message: '微信接口繁忙', times: 1 })
    await tapIn(app, '赣南脐橙5斤装', '上架')
    expect(app.toasts()).toContain('微信接口繁忙')
    expect(buttons(app)[0]).toEqual(['编辑', '上架'])
  })

  it('deletes a good under review after the question', async () => {
    const s = standIn()
    const app = await openLive(LIST, s)
    await reachBottom(app)
    await tapIn(app, '鲜果100元代金券', '删除')
    // No answer was queued for the question, and the deletion below goes through: the fake
    // confirms by default.
    expect(app.fakes.feedback.modals.at(-1)?.content).toBe('该记录删除后不可恢复，您确认删除吗?')
    expect(titles(app)).not.toContain('鲜果100元代金券')
    expect(app.toasts()).toContain('删除成功')
  })
})

describe('the chooser and the handshake', () => {
  it('says 请选择商品 and opens nothing without a choice', async () => {
    const app = await openLive(`${CHOOSER}?onlyOne=2`)
    await app.tap('保存')
    expect(app.toasts()).toEqual(['请选择商品'])
    expect(app.stack.stack).toHaveLength(1)
    // A handler registered without a choice would stay behind and answer an editor opened later.
    expect(bus(app).handlers('need')).toBe(0)
  })

  it('hands one tick and then 全选 to the batch editor as each good once, from two pages', async () => {
    const s = standIn()
    const app = await openLive(`${CHOOSER}?onlyOne=2`, s)
    // The third row is ticked by itself before 全选, so it must come first in the editor and must
    // not be added a second time.
    const [third] = await tick(app, 2)
    await app.tap('全选')
    expect(all(app, '.chooser__row input:checked')).toHaveLength(10)
    await reachBottom(app)
    // Position 11 exists only once the second page is loaded. 全选 covered the ten rows shown at
    // that time, so the choice is now 10 + 1 = 11 goods.
    const [twelfth] = await tick(app, 11)
    await saveChooser(app, BATCH)
    const names = all(app, '.batch-editor input[name="name"]').map((i) => (i as HTMLInputElement).value)
    expect(names).toHaveLength(11)
    expect(new Set(names).size).toBe(11)
    expect(names[0]).toBe(third)
    expect(names.at(-1)).toBe(twelfth)
    // The goods are read again in one page of up to 999, which is why a choice made over two
    // chooser pages can be found in a single answer.
    expect(app.received('store/product/lst').at(-1)?.query).toMatchObject({ page: '1', limit: '999', type: '1' })
  })

  it('takes the goods by id when the goods changed between the two reads', async () => {
    const s = standIn()
    const app = await openLive(`${CHOOSER}?onlyOne=2`, s)
    const listed = rowNames(app)
    const [second, fifth] = await tick(app, 1, 4)
    // the first good leaves the shelf, and so does the fifth: positions now name other goods
    idOf(s, listed[0]).is_show = 0
    // The ticks were at positions 1 and 4. With the first good gone, position 1 now holds what
    // used to be the third good, so a lookup by position would hand over the wrong one. By id the
    // second good is still found and the fifth is simply left out.
    idOf(s, fifth).is_show = 0
    await saveChooser(app, BATCH)
    const names = all(app, '.batch-editor input[name="name"]').map((i) => (i as HTMLInputElement).value)
    expect(names).toEqual([second])
  })

  it('lets the newest of two choosers on the stack name the good, and removes every handler on unload', async () => {
    const s = standIn()
    const app = await openLive(`${CHOOSER}?onlyOne=1`, s)
    const [second] = await tick(app, 1)
    await saveChooser(app, SINGLE)
    expect(app.top().querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe(second)
    // from the editor's page, a second pass over another chooser
    await app.open(`/${CHOOSER}?onlyOne=1`)
    await calm()
    const [fourth] = await tick(app, 3)
    await saveChooser(app, SINGLE)
    expect(app.top().querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe(fourth)
    // Both choosers are still on the stack and each has its handler, yet the field above shows the
    // good of the newer one.
    expect(bus(app).handlers('need')).toBe(2)
    // This removes only the upper editor. The first editor is still further down, so a count of
    // zero means that it has stopped listening too.
    app.stack.navigateBack()
    await calm()
    expect(bus(app).handlers('checkedArrFun')).toBe(0)
    app.stack.navigateBack()
    await calm()
    // The count falls from 2 to 0 and not to 1, although the first chooser is still at the bottom
    // of the stack: one chooser's unload clears every handler of `need`.
    expect(bus(app).handlers('need')).toBe(0)
  })

  it('creates the chosen good through the single editor and replaces it with a fresh list', async () => {
    const s = standIn()
    const app = await openLive(`${CHOOSER}?onlyOne=1`, s)
    const [first] = await tick(app, 0)
    const g = idOf(s, first)
    await saveChooser(app, SINGLE)
    await app.type('input[name="name"]', '贵妃芒直播款')
    await app.tap('保存')
    // Only the name was typed over, so image, id and price must come from the shop good, with the
    // price turned into a number. `product_id` is an object here, while the batch editor sends the
    // bare id.
    expect(app.received('broadcast/goods/create').at(-1)?.body).toEqual({
      product_id: { src: g.image, id: g.product_id },
      name: '贵妃芒直播款',
      cover_img: g.image,
      price: Number(g.price),
    })
    await until(() => app.stack.top()?.route === LIST)
    expect(app.toasts()).toContain('添加成功')
    await calm()
    expect(titles(app)[0]).toBe('贵妃芒直播款')
  })

  it('shows the server refusal of a batch and stays', async () => {
    const s = standIn()
    const app = await openLive(`${CHOOSER}?onlyOne=2`, s)
    const [name] = await tick(app, 0)
    await saveChooser(app, BATCH)
    await app.type('input[name="name"]', '')
    await app.tap('保存')
    // The empty name is sent all the same. The refusal comes from the server, and the editor stays
    // open so that the entry can be corrected.
    expect(app.received('broadcast/goods/batch_create').at(-1)?.body).toMatchObject({ goods: [{ product_id: idOf(s, name).product_id, name: '' }] })
    expect(app.toasts()).toContain('请填写商品名称')
    expect(app.stack.top()?.route).toBe(BATCH)
  })

  it('edits a live good by id with its name disabled', async () => {
    const app = await openLive(`${SINGLE}?complateid=4001`)
    const name = app.top().querySelector<HTMLInputElement>('input[name="name"]')!
    expect(name.value).toBe('赣南脐橙5斤装')
    expect(name.disabled).toBe(true)
    expect(all(app, '.van-uploader__preview-delete')).toHaveLength(0)
    await app.tap('保存')
    // 4001 is the live good in the route and 5001 the shop good it was made from; the update needs
    // both, one in the path and one in the body.
    expect(app.received('broadcast/goods/update/4001').at(-1)?.body).toMatchObject({ product_id: { id: 5001 }, name: '赣南脐橙5斤装', price: 36.9 })
    expect(app.toasts()).toContain('编辑成功')
  })

  it('leaves the editors empty when no chooser answers', async () => {
    const single = await openLive(SINGLE)
    expect(single.top().querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe('')
    expect(single.received('store/product/lst')).toHaveLength(0)
  })
})

describe('the chooser list', () => {
  it('empties the choice on a pull-down', async () => {
    const s = standIn()
    const app = await openLive(`${CHOOSER}?onlyOne=2`, s)
    await tick(app, 0)
    await pullDown(app)
    expect(all(app, '.chooser__row input:checked')).toHaveLength(0)
    // Saving checks the choice itself. Cleared checkboxes alone would not show that the chosen
    // goods were forgotten as well.
    await app.tap('保存')
    expect(app.toasts()).toContain('请选择商品')
  })
})
