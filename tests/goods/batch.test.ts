import { describe, expect, it } from 'vitest'
import { goodsOf, importable } from '../../server/fixtures/goods'
import { resetThrottle } from '@/common/util'
import { openApp, settle, type AppUnderTest } from '../harness'
import { SETTLE_MS } from '@/common/useSubmit'
import {
  BATCH, GOODS_LIST, SHOPS, cardOf, fire, goodOf, idsOf, onlyOnSale, openAt, queries, shownIds, standIn, tapIn, until, wait, type TestStandIn,
} from './helpers'

const ROWS = '.batch-row'
const openBatch = (options: string, s: TestStandIn = standIn()) => openAt(`${BATCH}?${options}`, s)

const rowIds = (app: AppUnderTest) => shownIds(app, ROWS)
const count = (app: AppUnderTest) => app.top().querySelector('.batch__count')?.textContent
const buttons = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.batch__action')).map((b) => b.textContent?.trim())
const allBox = (app: AppUnderTest) => app.top().querySelector<HTMLInputElement>('.batch__all input')!
const allTicked = (app: AppUnderTest) => allBox(app).checked
async function tick(app: AppUnderTest, id: number) {
  cardOf(app, id, ROWS).querySelector<HTMLElement>('.batch-row__box input')!.click()
  await settle()
}
async function tapAll(app: AppUnderTest) {
  allBox(app).click()
  await settle()
}
/**
 * A closed dialog can stay in the DOM with display none, so finding the element is not enough;
 * null here means missing or hidden.
 */
const dialogOf = (app: AppUnderTest) => {
  const d = app.top().querySelector<HTMLElement>('.van-dialog')
  return d && d.style.display !== 'none' ? d : null
}
/**
 * Needs an open dialog: the exclamation mark only quiets the type check.
 */
async function confirm(app: AppUnderTest) {
  await tapIn(dialogOf(app)!, '确定')
}
/**
 * Drops the leading slash so the addresses compare directly with constants such as GOODS_LIST.
 */
const stackOf = (app: AppUnderTest) => app.stack.stack.map((p) => p.fullPath.replace(/^\//, ''))
/**
 * Applies the fixture's own importable rule to the server's goods, so the expected ids follow the
 * fixture and are not written out by hand.
 */
const importableOf = (s: TestStandIn, merId: number) => goodsOf(s.ctx.state, merId).filter(importable).map((g) => g.product_id)

describe('the batch page', () => {
  // The numbers do not line up: changeStatus=0 asks for type 1 and changeStatus=1 for type 2. The
  // import uses another path, with the source shop as mer_id and no type at all.
  it.each([
    ['changeStatus=0', 'store/product/lst', { page: '1', limit: '8', type: '1' }, ['批量下架'], (s: TestStandIn) => idsOf(s, 1).slice(0, 8)],
    ['changeStatus=1', 'store/product/lst', { page: '1', limit: '8', type: '2' }, ['批量删除', '批量上架'], (s: TestStandIn) => idsOf(s, 2).slice(0, 8)],
    ['changeStatus=2&merProductLstID=102', 'store/product/merProductLst', { page: '1', limit: '8', mer_id: '102' }, ['批量导入'], (s: TestStandIn) => importableOf(s, 102)],
  ])('with %s lists its goods by eight and offers its actions', async (options, path, query, actions, rows) => {
    const { app, s } = await openBatch(options)
    expect(queries(app, path)).toEqual([query])
    expect(buttons(app)).toEqual(actions)
    // The import case compares with every importable good of shop 102, not cut at eight, so it
    // holds while that fixture has at most eight of them.
    expect(rowIds(app)).toEqual(rows(s))
    expect(count(app)).toBe('已选0件商品')
    const first = cardOf(app, rows(s)[0], ROWS)
    expect(first.textContent).toContain(`￥${goodOf(s, rows(s)[0])!.price}`)
    expect(first.textContent).toContain(`库存 ${goodOf(s, rows(s)[0])!.stock}`)
  })

  it('only the import rows carry their "出售中" or "待上架" label', async () => {
    const { app } = await openBatch('changeStatus=2&merProductLstID=102')
    const labelOf = (id: number) => cardOf(app, id, ROWS).querySelector('.batch-row__label')?.textContent
    expect(labelOf(6002)).toBe('出售中')
    expect(labelOf(6004)).toBe('待上架')
    // a good still under review is not offered
    expect(rowIds(app)).not.toContain(6006)
  })

  it('the shop own rows carry no label', async () => {
    const { app } = await openBatch('changeStatus=1')
    // Without rows the next check would pass for nothing, so the list must be filled first.
    expect(rowIds(app).length).toBeGreaterThan(0)
    expect(app.top().querySelector('.batch-row__label')).toBeNull()
  })

  // No mode, an unknown mode, and the import mode without its shop. The last still shows its
  // button, because the mode alone decides the actions, but it loads no list either.
  it.each([
    ['', []],
    ['changeStatus=5', []],
    ['changeStatus=2', ['批量导入']],
  ])('the address "%s", without its mode or source shop, asks for nothing and says so', async (options, actions) => {
    const { app } = await openBatch(options)
    expect(app.received('store/product/lst')).toEqual([])
    expect(app.received('store/product/merProductLst')).toEqual([])
    expect(buttons(app)).toEqual(actions)
    expect(app.toasts()).toContain('缺少必要的编号，请返回重试')
  })

  describe('pages', () => {
    it('an empty page says "没有更多数据了" and ends the paging', async () => {
      const s = standIn()
      // Eight goods fill page 1 exactly, so its length cannot tell that nothing follows; only the
      // empty page 2 can.
      const ids = onlyOnSale(s, 8)
      const { app } = await openBatch('changeStatus=0', s)
      await fire(app, 'reachBottom')
      expect(app.toasts()).toEqual(['没有更多数据了'])
      expect(queries(app).map((q) => q.page)).toEqual(['1', '2'])
      expect(rowIds(app)).toEqual(ids)
      await fire(app, 'reachBottom')
      // Still two requests after another reachBottom: the empty page ended the paging.
      expect(queries(app)).toHaveLength(2)
    })

    it('a later show loads the next page; a pull-down starts again from page 1', async () => {
      const s = standIn()
      // Twenty goods make pages of 8, 8 and 4, so neither step below runs out of goods.
      const ids = onlyOnSale(s, 20)
      const { app } = await openBatch('changeStatus=0', s)
      await app.open(`/${GOODS_LIST}`)
      // Coming back shows the batch page again, and that show adds page 2: 8 + 8 = 16 rows.
      await app.stack.navigateBack(1)
      await settle()
      expect(rowIds(app)).toEqual(ids.slice(0, 16))
      await fire(app, 'pullDown')
      expect(rowIds(app)).toEqual(ids.slice(0, 8))
      // The goods list opened on top asks the same path by ten; the limit of 8 picks out the batch
      // page's own requests.
      expect(queries(app).filter((q) => q.limit === '8').map((q) => q.page)).toEqual(['1', '2', '1'])
    })

    it('asks for one page at a time and drops a page that comes back after a pull-down', async () => {
      const s = standIn()
      const ids = onlyOnSale(s, 20)
      const { app } = await openBatch('changeStatus=0', s)
      // Holds the answer to page 2 back for 150 ms, long enough for a second reachBottom and a
      // pull-down to overtake it.
      s.ctx.delays.set('store/product/lst', 150)
      // Fired straight on the stack with no wait between, so the second event comes while the
      // first request is still open.
      app.stack.fire(app.stack.top()!, 'reachBottom')
      app.stack.fire(app.stack.top()!, 'reachBottom')
      await settle()
      // The delay goes before the pull-down, so the new page 1 is answered ahead of the old page
      // 2.
      s.ctx.delays.delete('store/product/lst')
      await fire(app, 'pullDown')
      // 250 ms outlasts the 150 ms delay, so the late page has come back by the time the rows are
      // compared.
      await wait(250)
      await settle()
      // A single 2 shows that the second reachBottom sent nothing.
      expect(queries(app).map((q) => q.page)).toEqual(['1', '2', '1'])
      expect(rowIds(app)).toEqual(ids.slice(0, 8))
    })
  })

  describe('the choice, kept by product id', () => {
    it('"全选" with eight shown chooses eight; eight more loaded leave eight chosen, and those eight are sent', async () => {
      const s = standIn()
      const ids = onlyOnSale(s, 16)
      const { app } = await openBatch('changeStatus=0', s)
      await tapAll(app)
      expect(count(app)).toBe('已选8件商品')
      expect(allTicked(app)).toBe(true)
      await fire(app, 'reachBottom')
      expect(rowIds(app)).toEqual(ids)
      // Sixteen rows are shown but the count stays at eight: the tap chose the ids present then
      // and did not set a lasting rule for later rows.
      expect(count(app)).toBe('已选8件商品')
      await tapIn(app.top(), '批量下架')
      await confirm(app)
      expect(app.received('store/product/status_batch').map((r) => r.body)).toEqual([{ ids: ids.slice(0, 8), status: 0 }])
    })

    it('unticking "全选" empties the choice; ticking every row one by one sets it', async () => {
      const s = standIn()
      const ids = onlyOnSale(s, 3)
      const { app } = await openBatch('changeStatus=0', s)
      await tapAll(app)
      await tapAll(app)
      expect(count(app)).toBe('已选0件商品')
      expect(allTicked(app)).toBe(false)
      // One at a time, as tick waits for the page after each click. The box follows the choice:
      // three of three sets it, and two of three below clears it again.
      for (const id of ids) await tick(app, id)
      expect(allTicked(app)).toBe(true)
      await tick(app, ids[1])
      expect(count(app)).toBe('已选2件商品')
      expect(allTicked(app)).toBe(false)
    })

    it('a pull-down clears the choice, so "确定" then says "请选择商品", sends nothing and stays open', async () => {
      const { app, s } = await openBatch('changeStatus=0')
      const [a, b] = idsOf(s, 1)
      await tick(app, a)
      await tick(app, b)
      expect(count(app)).toBe('已选2件商品')
      await fire(app, 'pullDown')
      expect(count(app)).toBe('已选0件商品')
      // The dialog opens even with nothing chosen; the check for an empty choice comes at 确定.
      await tapIn(app.top(), '批量下架')
      expect(dialogOf(app)?.textContent).toContain('已选择0件商品')
      await confirm(app)
      expect(app.toasts()).toContain('请选择商品')
      expect(app.received('store/product/status_batch')).toEqual([])
      expect(dialogOf(app)).not.toBeNull()
    })

    it('"取消" closes the dialog and keeps the choice', async () => {
      const { app, s } = await openBatch('changeStatus=0')
      await tick(app, idsOf(s, 1)[0])
      await tapIn(app.top(), '批量下架')
      expect(dialogOf(app)?.querySelector('.van-dialog__header')?.textContent).toBe('确认下架?')
      await tapIn(dialogOf(app)!, '取消')
      expect(dialogOf(app)).toBeNull()
      expect(count(app)).toBe('已选1件商品')
    })
  })

  describe('the four actions', () => {
    // The last column is the tab where the goods now stand: unlisted and imported goods open
    // btnNum=1, listed ones btnNum=0, and deleted ones the plain list. Listing and unlisting share
    // a path and differ by status, while delete and import send ids alone.
    it.each([
      ['changeStatus=0', '批量下架', '确认下架?', 'store/product/status_batch', (ids: number[]) => ({ ids, status: 0 }), '下架成功', `${GOODS_LIST}?btnNum=1`],
      ['changeStatus=1', '批量上架', '确认上架?', 'store/product/status_batch', (ids: number[]) => ({ ids, status: 1 }), '上架成功', `${GOODS_LIST}?btnNum=0`],
      ['changeStatus=1', '批量删除', '确认删除?', 'store/product/delete_batch', (ids: number[]) => ({ ids }), '删除成功', GOODS_LIST],
      ['changeStatus=2&merProductLstID=102', '批量导入', '确认导入?', 'store/product/copy_batch', (ids: number[]) => ({ ids }), '商品正在批量导入中', `${GOODS_LIST}?btnNum=1`],
    ])('with %s, "%s" asks "%s", sends the ticked ids once, then opens the goods list', async (options, button, title, path, body, toast, list) => {
      const { app } = await openBatch(options)
      // Taken from the rows in the order shown and ticked in that order, which is the order the
      // request must carry.
      const [a, b] = rowIds(app)
      await tick(app, a)
      await tick(app, b)
      await tapIn(app.top(), button)
      expect(dialogOf(app)?.querySelector('.van-dialog__header')?.textContent).toBe(title)
      expect(dialogOf(app)?.textContent).toContain('已选择2件商品')
      await confirm(app)
      expect(app.received(path).map((r) => r.body)).toEqual([body([a, b])])
      expect(app.toasts()).toContain(toast)
      await until(() => app.stack.stack.length === 2)
      expect(stackOf(app)).toEqual([`${BATCH}?${options}`, list])

      // back on the batch page: a fresh list from page 1 and nothing chosen, so nothing goes twice
      await app.stack.navigateBack(1)
      await settle()
      expect(dialogOf(app)).toBeNull()
      expect(count(app)).toBe('已选0件商品')
      // Remembered so that the confirm below can be shown to add no request.
      const sent = app.received(path).length
      await new Promise((r) => setTimeout(r, SETTLE_MS)) // a second tap this soon is the same double tap
      await tapIn(app.top(), button)
      await confirm(app)
      expect(app.toasts().at(-1)).toBe('请选择商品')
      expect(app.received(path)).toHaveLength(sent)
      // The fresh list must come from page 1 both times. A plain return loads the next page
      // instead, as the paging test shows, so 1 and 2 here would mean the action did not reset the
      // list.
      const pages = queries(app, options.includes('merProductLstID') ? 'store/product/merProductLst' : 'store/product/lst')
        .filter((q) => q.limit === '8')
        .map((q) => q.page)
      expect(pages).toEqual(['1', '1'])
      // As many distinct ids as rows, so the reload replaced the old rows and did not append to
      // them.
      expect(new Set(rowIds(app)).size).toBe(rowIds(app).length)
    })

    it('after taking goods off sale, the goods list below shows the server state again', async () => {
      const { app, s } = await openAt(GOODS_LIST)
      const [first] = shownIds(app)
      await app.open(`/${BATCH}?changeStatus=0`)
      await tick(app, first)
      await tapIn(app.top(), '批量下架')
      await confirm(app)
      // Goods list, batch page, and the second goods list the action opened: three pages, so going
      // back two reaches the first one, which still held the old rows.
      await until(() => app.stack.stack.length === 3)
      await app.stack.navigateBack(2)
      await settle()
      // idsOf reads the server's state at this moment, after the change, so the expected ten
      // already leave out the unlisted good.
      expect(shownIds(app)).toEqual(idsOf(s, 1).slice(0, 10))
      expect(shownIds(app)).not.toContain(first)
    })

    it.each([
      ['changeStatus=1', '批量删除', 'store/product/delete_batch', '商品删除失败'],
      ['changeStatus=2&merProductLstID=102', '批量导入', 'store/product/copy_batch', '导入服务繁忙'],
      ['changeStatus=0', '批量下架', 'store/product/status_batch', '商品状态修改失败'],
    ])('with %s, a refused "%s" shows the rejection and the dialog stays open with the choice', async (options, button, path, message) => {
      const s = standIn()
      // times: 1 refuses one request; this path carries the action and not the list, so the page
      // itself loads as usual.
      s.ctx.faults.set(path, { status: 400, message, times: 1 })
      const { app } = await openBatch(options, s)
      await tick(app, rowIds(app)[0])
      await tapIn(app.top(), button)
      await confirm(app)
      expect(app.toasts()).toContain(message)
      expect(dialogOf(app)).not.toBeNull()
      expect(count(app)).toBe('已选1件商品')
      // One page on the stack: a refusal must not open the goods list.
      expect(app.stack.stack).toHaveLength(1)
    })

    it('a double tap on "确定" sends once', async () => {
      const { app } = await openBatch('changeStatus=0')
      await tick(app, rowIds(app)[0])
      await tapIn(app.top(), '批量下架')
      // The button is fetched by hand because confirm waits after its tap; both clicks have to
      // land before the page can react.
      const ok = Array.from(dialogOf(app)!.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '确定')!
      ok.click()
      ok.click()
      await settle()
      expect(app.received('store/product/status_batch')).toHaveLength(1)
    })
  })
})

describe('the source-shop list', () => {
  it('lists the account other shops with their counts, under its heading', async () => {
    const { app, s } = await openAt(`${SHOPS}?changeStatus=2`)
    expect(app.text()).toContain('请选择需要复制商品的所在店铺')
    const rows = Array.from(app.top().querySelectorAll('.shop')).map((r) => r.textContent?.trim())
    // The text of name and count runs together without a space. A shop with no goods is still
    // listed, with 0.
    expect(rows).toEqual([`林记社区生鲜共${importableOf(s, 102).length}件商品`, '林记网店共0件商品'])
    // without an avatar of its own, a shop shows the default picture
    expect(app.top().querySelector<HTMLImageElement>('.shop__avatar')?.getAttribute('src')).toBeTruthy()
  })

  it('a shop without goods answers "该店铺没有待上下架商品" and opens nothing', async () => {
    const { app } = await openAt(`${SHOPS}?changeStatus=2`)
    await tapIn(app.top(), '林记网店')
    expect(app.toasts()).toEqual(['该店铺没有待上下架商品'])
    expect(app.stack.stack).toHaveLength(1)
  })

  it('a shop with goods opens the batch page for it, and the list loads again on its next show', async () => {
    const { app } = await openAt(`${SHOPS}?changeStatus=2`)
    await tapIn(app.top(), '林记社区生鲜')
    await until(() => app.stack.stack.length === 2)
    expect(stackOf(app)[1]).toBe(`${BATCH}?changeStatus=2&merProductLstID=102`)
    await app.stack.navigateBack(1)
    await settle()
    // One request for the first show and one for the return, so the counts are fresh after an
    // import.
    expect(app.received('myMerProLst')).toHaveLength(2)
  })

  it('an account without other shops sees "暂无其他店铺~"', async () => {
    // Uses openApp directly to sign in as a given account and shop, here one with no other shops.
    const app = await openApp(`${SHOPS}?changeStatus=2`, { signedIn: { accountId: 2, merId: 201 }, standIn: standIn() })
    expect(app.text()).toContain('暂无其他店铺~')
  })

  it('a failed load says why and does not claim there are no other shops', async () => {
    const s = standIn()
    s.ctx.faults.set('myMerProLst', { status: 400, message: '店铺服务繁忙', times: 1 })
    const { app } = await openAt(`${SHOPS}?changeStatus=2`, s)
    expect(app.toasts()).toEqual(['店铺服务繁忙'])
    // The empty text belongs to an answered request; after a failure the page does not know
    // whether other shops exist.
    expect(app.text()).not.toContain('暂无其他店铺~')
  })
})

describe('the import road', () => {
  it('goods list, "批量导入商品", a shop, two goods, "批量导入": the copies wait in this shop', async () => {
    const { app, s } = await openAt(GOODS_LIST)
    await tapIn(app.top(), '批量导入商品')
    await until(() => app.stack.top()?.route === SHOPS)
    // a person taps again long after the last link's throttle window
    resetThrottle()
    await tapIn(app.top(), '林记社区生鲜')
    await until(() => app.stack.top()?.route === BATCH)
    // The route changes before the rows arrive, so the ids are read only once some are shown.
    await until(() => rowIds(app).length > 0)
    const [a, b] = rowIds(app)
    await tick(app, a)
    await tick(app, b)
    await tapIn(app.top(), '批量导入')
    await confirm(app)
    expect(app.toasts()).toContain('商品正在批量导入中')
    // The road began on this same route, so the route alone would not tell the new list from the
    // first; the length of four does: list, shops, batch page, list.
    await until(() => app.stack.top()?.route === GOODS_LIST && app.stack.stack.length === 4)
    expect(stackOf(app).at(-1)).toBe(`${GOODS_LIST}?btnNum=1`)
    expect(app.top().querySelector('.goods-head__bar [aria-pressed="true"]')?.textContent).toBe('待上架')

    // Copies get ids of their own in shop 101, so they are found by the store names of the two
    // originals.
    const copies = goodsOf(s.ctx.state, 101).filter((g) => [a, b].map((id) => goodOf(s, id)!.store_name).includes(g.store_name))
    expect(copies).toHaveLength(2)
    // Imported goods start unlisted and without a merchant category, which is why they appear
    // under 待上架.
    for (const copy of copies) expect(copy).toMatchObject({ status: 1, is_show: 0, merCateId: [] })
    // arrayContaining leaves the order free and allows the other waiting goods of the shop.
    expect(shownIds(app)).toEqual(expect.arrayContaining(copies.map((c) => c.product_id)))
    // the other shop keeps its own goods
    expect(goodOf(s, a)!.mer_id).toBe(102)
  })
})
