import { describe, expect, it } from 'vitest'
import { storage } from '@/kit/services'
import { settle, type AppUnderTest } from '../harness'
import { onlyOnSale } from '../goods/helpers'
import { EDITOR, GIFTS, LIST, PICKER, fire, openAt, queries, rowOf, shownIds, standIn, until, wait } from './helpers'

const ROWS = '.goods-picker__row'

async function tick(app: AppUnderTest, id: number) {
  // A click toggles the box and fires its events, so calling this on a ticked row unticks it.
  rowOf(app, ROWS, id).querySelector<HTMLInputElement>('input')!.click()
  await settle()
}
const isTicked = (app: AppUnderTest, id: number) => rowOf(app, ROWS, id).querySelector<HTMLInputElement>('input')!.checked
const allBox = (app: AppUnderTest) => app.top().querySelector<HTMLInputElement>('.page-footer input')!

async function search(app: AppUnderTest, keyword: string) {
  await app.type('.goods-picker__keyword', keyword)
  app.top().querySelector<HTMLElement>('.goods-picker__icon')!.click()
  await settle()
}

/** The editor, then the picker on top of it. */
async function openPicker(options = '', n = 25) {
  // The default of 25 goods gives pages of 10, 10 and 5, enough to have rows that are not loaded
  // yet.
  const s = standIn()
  const ids = onlyOnSale(s, n)
  const { app } = await openAt(EDITOR, s)
  await app.open(`/${PICKER}${options}`)
  return { app, s, ids }
}

describe('the coupon goods picker', () => {
  it('lists the goods on sale by ten, searched by name', async () => {
    const { app, ids } = await openPicker()
    expect(shownIds(app, ROWS)).toEqual(ids.slice(0, 10))
    await fire(app, 'reachBottom')
    await fire(app, 'reachBottom')
    expect(shownIds(app, ROWS)).toEqual(ids)
    expect(queries(app, 'store/product/lst').map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(app.text()).toContain('我也是有底线的~~')
    await search(app, '测试商品2')
    expect(queries(app, 'store/product/lst').at(-1)).toEqual({ page: '1', limit: '10', keyword: '测试商品2', type: '1' })
    // The search matches part of the name. Good n sits at ids[n - 1], so the hits are 2 and 20 to
    // 25, seven rows that fit on one page.
    expect(shownIds(app, ROWS)).toEqual([ids[1], ...ids.slice(19, 25)])
  })

  it('keeps the choice by id across pages and searches, and "提交" hands back the whole set', async () => {
    const { app, ids } = await openPicker()
    await tick(app, ids[0])
    await fire(app, 'reachBottom')
    await tick(app, ids[12])
    // a search shows neither; both stay picked and come back ticked
    await search(app, '测试商品2')
    await tick(app, ids[20])
    // An empty keyword brings back the full list from its first page. ids[0] is there at once,
    // while ids[12] needs the second page loaded below.
    await search(app, '')
    expect(isTicked(app, ids[0])).toBe(true)
    await fire(app, 'pullDown')
    await fire(app, 'reachBottom')
    expect(isTicked(app, ids[12])).toBe(true)
    await app.tap('提交')
    // Only ids[0] to ids[19] are loaded at this point, yet ids[20] is handed back too: the choice
    // is kept apart from the rows on screen.
    expect(storage.get('couponGoodList')).toEqual([ids[0], ids[12], ids[20]].map((id) => ({ id, src: expect.any(String) })))
    expect(app.stack.top()?.route).toBe(EDITOR)
    expect(app.text()).not.toContain('已选择3件商品') // the goods row shows for a goods coupon only
  })

  it('ticks a stored choice wherever it appears, also on a page loaded later', async () => {
    const s = standIn()
    const ids = onlyOnSale(s, 25)
    const { app } = await openAt(EDITOR, s)
    // Set before the picker opens, with one good from the second page and one from the first.
    // type=1 makes the picker use this key in place of couponGoodList.
    storage.set('couponSalesList', [{ id: ids[15], src: 'x.png' }, { id: ids[2], src: 'y.png' }])
    await app.open(`/${PICKER}?type=1`)
    expect(isTicked(app, ids[2])).toBe(true)
    // a good on a page not loaded again is not dropped
    await app.tap('提交')
    // ids[15] was never loaded, so its entry comes back exactly as stored, and the stored order is
    // kept.
    expect(storage.get('couponSalesList')).toEqual([{ id: ids[15], src: 'x.png' }, { id: ids[2], src: expect.any(String) }])
    expect(storage.get('couponGoodList')).toBe('')
  })

  it('"全选" ticks the loaded rows; unticking it clears every tick', async () => {
    const { app, ids } = await openPicker()
    await tick(app, ids[3])
    allBox(app).click()
    await settle()
    expect(shownIds(app, ROWS).every((id) => isTicked(app, id))).toBe(true)
    expect(allBox(app).checked).toBe(true)
    // a new page comes unticked, so not all are ticked
    await fire(app, 'reachBottom')
    expect(allBox(app).checked).toBe(false)
    // The box went blank when the second page arrived, so this click ticks all 20 loaded rows and
    // the next one clears them.
    allBox(app).click()
    await settle()
    allBox(app).click()
    await settle()
    expect(shownIds(app, ROWS).some((id) => isTicked(app, id))).toBe(false)
    await app.tap('提交')
    // An empty choice is refused and the picker stays open, unlike in the buy-gift picker, where
    // it is stored.
    expect(app.toasts()).toEqual(['请至少选择一样商品'])
    expect(app.stack.top()?.route).toBe(PICKER)
  })

  it('one good shows no end line; an empty shop shows "暂无数据"', async () => {
    const { app } = await openPicker('', 1)
    expect(app.text()).not.toContain('我也是有底线的~~')
    await search(app, '没有这个商品')
    expect(app.text()).toContain('暂无数据')
  })

  it('drops a page that comes back after a search', async () => {
    const { app, s, ids } = await openPicker()
    // Slows down the second page only: the delay is removed again once that request is out, so the
    // search answer overtakes it.
    s.ctx.delays.set('store/product/lst', 150)
    void fire(app, 'reachBottom')
    await settle()
    s.ctx.delays.delete('store/product/lst')
    await search(app, '测试商品3')
    // Longer than the delay of 150, so the late page has arrived by now. If it were appended,
    // ids[10] to ids[19] would follow the single hit.
    await wait(250)
    await settle()
    expect(shownIds(app, ROWS)).toEqual([ids[2]])
  })
})

const GIFT_ROWS = '.coupon-card'
/**
 * Own coupons of send type 3 with status 1, newest first. Status 1 is why the stopped 306 is
 * missing.
 */
const giftIds = (s: ReturnType<typeof standIn>) =>
  s.ctx.state.coupons.coupons
    .filter((c) => c.mer_id === 101 && c.send_type === 3 && c.status === 1)
    .sort((a, b) => b.create_time.localeCompare(a.create_time))
    .map((c) => c.coupon_id)
const giftTicked = (app: AppUnderTest, id: number) => rowOf(app, GIFT_ROWS, id).querySelector<HTMLInputElement>('input')!.checked

async function openGifts(options = '', setup?: (s: ReturnType<typeof standIn>) => void) {
  const s = standIn()
  const { app } = await openAt(LIST, s)
  // Runs after the list page has loaded and before the picker opens, so the changes reach the
  // picker's own requests.
  setup?.(s)
  await app.open(`/${GIFTS}${options}`)
  return { app, s }
}

describe('the buy-gift coupon picker', () => {
  it('lists the in-use buy-gift coupons in one request and ticks the good own coupons', async () => {
    const { app, s } = await openGifts('?id=5001', (s) => {
      // Numbers and a string are mixed on purpose: '313' must still tick the row whose id is the
      // number 313.
      s.ctx.state.goods.goods.find((g) => g.product_id === 5001)!.give_coupon_ids = [304, '313', 306] as number[]
    })
    // The list page underneath asks the same path without a send_type, so its requests are
    // filtered out. The picker's query has no page or limit, which is how everything comes in one
    // request.
    expect(queries(app, 'store/coupon/lst').filter((q) => q.send_type)).toEqual([{ status: '1', send_type: '3' }])
    expect(shownIds(app, GIFT_ROWS)).toEqual(giftIds(s))
    // 306 is stopped: not listed, so not ticked
    expect(shownIds(app, GIFT_ROWS).filter((id) => giftTicked(app, id))).toEqual([304, 313])
    const card = rowOf(app, GIFT_ROWS, 304).textContent
    expect(card).toContain('满120.00可用')
    expect(card).not.toContain('元可用')
  })

  it('a stored choice wins over the good own coupons, and "确定" stores the rows ticked', async () => {
    const { app } = await openGifts('?id=5001', () => storage.set('coupont_goodsList', { give_coupon_ids: ['305'], couponData: [] }))
    // With a choice in storage the good is not even asked for, although the address names it.
    expect(app.received('store/product/detail/5001')).toEqual([])
    expect(shownIds(app, GIFT_ROWS).filter((id) => giftTicked(app, id))).toEqual([305])
    rowOf(app, GIFT_ROWS, 313).querySelector<HTMLInputElement>('input')!.click()
    await settle()
    await app.tap('确定')
    const stored = storage.get('coupont_goodsList') as { give_coupon_ids: number[]; couponData: { coupon_id: number }[] }
    expect(stored.give_coupon_ids).toEqual([305, 313])
    // couponData was stored empty, so the entry for 305 must come from the listed row and not from
    // the old value. The string '305' likewise comes back as a number.
    expect(stored.couponData.map((c) => c.coupon_id)).toEqual([305, 313])
    expect(app.stack.top()?.route).toBe(LIST)
  })

  it('confirming with nothing ticked stores two empty lists', async () => {
    const { app } = await openGifts()
    await app.tap('确定')
    expect(storage.get('coupont_goodsList')).toEqual({ give_coupon_ids: [], couponData: [] })
  })

  it('"全选" ticks every row; unticking it clears them', async () => {
    const { app, s } = await openGifts()
    const all = () => app.top().querySelector<HTMLInputElement>('.gift-coupons__all input')!
    all().click()
    await settle()
    expect(shownIds(app, GIFT_ROWS).filter((id) => giftTicked(app, id))).toEqual(giftIds(s))
    all().click()
    await settle()
    expect(shownIds(app, GIFT_ROWS).some((id) => giftTicked(app, id))).toBe(false)
    expect(all().checked).toBe(false)
  })

  it('a coupon without validity start shows "不限时"', async () => {
    const { app } = await openGifts('', (s) => {
      // On this card the "领取时间" text depends on the start of the validity, so emptying that field
      // is enough to get "不限时".
      s.ctx.state.coupons.coupons.find((c) => c.coupon_id === 304)!.use_start_time = ''
    })
    expect(rowOf(app, GIFT_ROWS, 304).textContent).toContain('领取时间:不限时')
  })

  it('waits out a slow list', async () => {
    const { app } = await openGifts('?id=5001')
    await until(() => shownIds(app, GIFT_ROWS).length > 0)
    expect(shownIds(app, GIFT_ROWS).length).toBe(3)
  })
})
