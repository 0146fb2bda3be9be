// The shared goods chooser: its orders, search, single choice and post mode.
import { describe, expect, it } from 'vitest'
import { storage } from '@/kit/services'
import { goodsOf, listTypeOf } from '../../server/fixtures/goods'
import { CHOOSER, openAt, settle, standIn, until } from './helpers'
import type { AppUnderTest } from '../harness'

/**
 * Lists the `order` of the list requests in the sequence they were sent. The request made on
 * opening counts too, so an expected list starts with `sales_asc`.
 */
const orders = (app: AppUnderTest) => app.received('store/product/lst').map((r) => r.query.order)
const rowNames = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.chooser__name')).map((e) => e.textContent)
/**
 * The first tap matches the label of whichever kind is current and opens the menu; the second
 * picks `label`. That label must name one of the other two kinds, because the menu leaves out the
 * current one.
 */
const sortBy = async (app: AppUnderTest, label: string) => {
  await app.tap(/^按(销量|库存|价格)排序$/)
  await app.tap(label)
}
const flip = async (app: AppUnderTest) => {
  app.top().querySelector<HTMLButtonElement>('.chooser__flip')!.click()
  await settle()
}
const search = async (app: AppUnderTest, text: string) => {
  await app.type('.chooser__input', text)
  app.top().querySelector<HTMLButtonElement>('.chooser__go')!.click()
  await settle()
}

describe('the goods chooser', () => {
  it('asks for goods on sale, sales ascending, ten at a time', async () => {
    const { app } = await openAt(CHOOSER)
    expect(app.received('store/product/lst')[0].query).toMatchObject({ page: '1', limit: '10', type: '1', keyword: '', order: 'sales_asc' })
  })

  // Each expected list holds the opening request plus one more. Opening runs ascending, so the
  // first menu choice comes out descending whichever kind is picked.
  it.each([
    ['按价格排序', ['sales_asc', 'price_desc']],
    ['按库存排序', ['sales_asc', 'stock_desc']],
  ])('every menu choice turns the direction: %s', async (label, expected) => {
    const { app } = await openAt(CHOOSER)
    await sortBy(app, label)
    expect(orders(app)).toEqual(expected)
  })

  // One direction is shared by the kinds and turned at each step: ascending on opening, descending
  // for price, ascending for sales, descending after the icon. Coming back to sales gives
  // `sales_asc` because two turns cancel out.
  it('goes price, then sales, then the direction icon: price_desc, sales_asc, sales_desc; only the icon keeps the search', async () => {
    const { app } = await openAt(CHOOSER)
    await app.type('.chooser__input', '橙')
    await sortBy(app, '按价格排序')
    expect(app.top().querySelector<HTMLInputElement>('.chooser__input')!.value).toBe('')
    await sortBy(app, '按销量排序')
    // Typed again because the menu choices empty the field. The go button is not pressed here, so
    // the keyword checked below shows that the icon sends the text as it stands.
    await app.type('.chooser__input', '橙')
    await flip(app)
    expect(orders(app)).toEqual(['sales_asc', 'price_desc', 'sales_asc', 'sales_desc'])
    expect(app.received('store/product/lst').at(-1)?.query.keyword).toBe('橙')
  })

  it('the menu lists the two other kinds', async () => {
    const { app } = await openAt(CHOOSER)
    await app.tap('按销量排序')
    expect(Array.from(app.top().querySelectorAll('.chooser__menu-item')).map((e) => e.textContent?.trim())).toEqual(['按库存排序', '按价格排序'])
  })

  it('sorts the way the stand-in orders them, and searches in the current order', async () => {
    const s = standIn()
    const { app } = await openAt(CHOOSER, s)
    await sortBy(app, '按价格排序')
    const onSale = goodsOf(s.ctx.state, 101).filter((g) => listTypeOf(g) === 1)
    // `sort` works in place, so the spread leaves `onSale` in its own order. `Number` makes the
    // comparison numeric, and ten names match the page limit.
    const byPrice = [...onSale].sort((a, b) => Number(b.price) - Number(a.price)).slice(0, 10).map((g) => g.store_name)
    expect(rowNames(app)).toEqual(byPrice)
    await search(app, '橙')
    expect(app.received('store/product/lst').at(-1)?.query).toMatchObject({ keyword: '橙', order: 'price_desc', page: '1' })
    expect(rowNames(app).every((n) => n?.includes('橙'))).toBe(true)
  })

  it('a full page lets the next load; the pull-down empties the search', async () => {
    const { app } = await openAt(CHOOSER)
    // The first page came back with its full ten rows, which is what lets reaching the bottom ask
    // for page 2.
    app.stack.fire(app.stack.top()!, 'reachBottom')
    await settle()
    expect(app.received('store/product/lst').at(-1)?.query.page).toBe('2')
    await app.type('.chooser__input', '橙')
    app.stack.fire(app.stack.top()!, 'pullDown')
    await settle()
    expect(app.received('store/product/lst').at(-1)?.query).toMatchObject({ page: '1', keyword: '' })
  })

  it('shows the stock line in the warning colour below 5 only', async () => {
    const s = standIn()
    const first = goodsOf(s.ctx.state, 101).filter((g) => listTypeOf(g) === 1)
    // The list opens by ascending sales, so 1000 everywhere, then 0 and 1, puts the stocks 4 and 5
    // in the first two rows. This has to happen before `openAt`, which loads the list.
    first.forEach((g) => (g.sales = 1000))
    Object.assign(first[0], { stock: 4, sales: 0 })
    Object.assign(first[1], { stock: 5, sales: 1 })
    const { app } = await openAt(CHOOSER, s)
    const lines = Array.from(app.top().querySelectorAll('.chooser__stock'))
    expect(lines[0].classList.contains('is-low')).toBe(true)
    expect(lines[1].classList.contains('is-low')).toBe(false)
    // The gap is a non-breaking space; an ordinary space would fail this exact comparison.
    expect(lines[0].textContent).toBe('库存\u00a04')
  })

  describe('single choice', () => {
    // A missing `groupNum` and the unlisted 7 both land on the flash sale editor, which is
    // therefore the fallback.
    it.each([
      [undefined, '/pages/basefun/seckill/addseckill'],
      ['1', '/pages/groupBooking/groupSetting'],
      ['2', '/pages/power_products/products_set'],
      ['3', '/pages/presell/redact'],
      ['7', '/pages/basefun/seckill/addseckill'],
    ])('groupNum %s replaces the chooser with its editor, the first row when none was tapped', async (groupNum, editor) => {
      const { app } = await openAt(groupNum ? `${CHOOSER}?groupNum=${groupNum}` : CHOOSER)
      // Read before confirming, because afterwards the top page is the editor and its rows are no
      // longer the chooser's.
      const firstName = rowNames(app)[0]
      await app.tap('确认')
      await until(() => app.stack.top()?.route !== CHOOSER)
      const top = app.stack.top()!
      expect(`/${top.route}`).toBe(editor)
      // The chooser must be gone from the whole stack, not just from its top, so that going back
      // from the editor does not return to it.
      expect(app.stack.stack.map((p) => p.route)).not.toContain(CHOOSER)
      expect(top.options.id).toBe(String(app.standIn.ctx.state.goods.goods.find((g) => g.store_name === firstName)!.product_id))
    })

    it('opens the editor for the tapped row', async () => {
      const { app } = await openAt(`${CHOOSER}?groupNum=2`)
      const radios = app.top().querySelectorAll<HTMLInputElement>('.chooser__radio input')
      radios[3].click()
      await settle()
      const name = rowNames(app)[3]
      await app.tap('确认')
      await until(() => app.stack.top()?.route !== CHOOSER)
      const good = app.standIn.ctx.state.goods.goods.find((g) => g.store_name === name)!
      expect(app.stack.top()!.options.id).toBe(String(good.product_id))
    })

    it('refuses a good without stock', async () => {
      const s = standIn()
      const soldOut = s.ctx.state.goods.goods.find((g) => g.product_id === 5033)!
      // Sales of -1 sort this good to the top of the ascending list, so confirming without a tap
      // picks it. The row check below proves that before the refusal is tested.
      soldOut.sales = -1
      const { app } = await openAt(CHOOSER, s)
      expect(rowNames(app)[0]).toBe(soldOut.store_name)
      await app.tap('确认')
      expect(app.toasts()).toContain('该商品库存不足')
      expect(app.stack.top()?.route).toBe(CHOOSER)
    })

    it('does nothing on an empty list', async () => {
      const s = standIn()
      const { app } = await openAt(CHOOSER, s)
      await search(app, '没有这样的商品')
      await app.tap('确认')
      expect(app.stack.top()?.route).toBe(CHOOSER)
      expect(app.toasts()).toEqual([])
      expect(app.text()).toContain('暂无数据')
    })
  })

  describe('post mode', () => {
    // Queries the page afresh on each call, so it can also serve as the condition that `until`
    // polls.
    const boxes = (app: AppUnderTest) => app.top().querySelectorAll<HTMLInputElement>('.chooser__row .tick-box input')

    it('navState "1" wins over groupNum: ticked goods go to `dynamic` and the page goes back', async () => {
      // Another page is opened first so that the chooser has something to go back to.
      const { app } = await openAt('pages/tabbar/function')
      await app.open(`/${CHOOSER}?navState=1&groupNum=2`)
      await until(() => boxes(app).length > 0)
      boxes(app)[1].click()
      boxes(app)[0].click()
      await settle()
      await app.tap('确认')
      await until(() => app.stack.top()?.route !== CHOOSER)
      expect(app.stack.top()?.route).toBe('pages/tabbar/function')
      const stored = storage.get('dynamic') as Array<Record<string, unknown>>
      expect(stored).toHaveLength(2)
      // The exact key list means a stored good is cut down to these four fields; one more or one
      // fewer fails.
      expect(Object.keys(stored[0]).sort()).toEqual(['image', 'product_id', 'store_info', 'store_name'])
      expect(stored[0].store_info).toBeTruthy()
    })

    // An array as `expected` is compared with the stored value itself, a number with its length.
    // Confirming with nothing ticked thus still writes an empty list.
    it.each([
      [0, []],
      [5, 5],
    ])('%i ticked store what was ticked', async (n, expected) => {
      const { app } = await openAt(`${CHOOSER}?navState=1`)
      for (let i = 0; i < n; i++) boxes(app)[i].click()
      await settle()
      await app.tap('确认')
      const stored = storage.get('dynamic') as unknown[]
      expect(Array.isArray(expected) ? stored : stored.length).toEqual(expected)
    })

    // Five is the last accepted count. A sixth tick refuses the whole selection instead of cutting
    // it to five, and the page stays open.
    it('six ticked give "关联商品最多选择5个" and store nothing', async () => {
      const { app } = await openAt(`${CHOOSER}?navState=1`)
      for (let i = 0; i < 6; i++) boxes(app)[i].click()
      await settle()
      await app.tap('确认')
      expect(app.toasts()).toContain('关联商品最多选择5个')
      expect(storage.get('dynamic')).toBe('')
      expect(app.stack.top()?.route).toBe(CHOOSER)
    })
  })
})
