import { describe, expect, it } from 'vitest'
import { resetThrottle } from '@/common/util'
import { settle, type AppUnderTest } from '../harness'
import { LIST, RECEIPTS, ISSUES, fire, openAt, queries, rowOf, shownIds, standIn, until, wait } from './helpers'

const CARDS = '.coupon-card'
const ordered = (s: ReturnType<typeof standIn>) =>
  s.ctx.state.coupons.coupons.filter((c) => c.mer_id === 101).sort((a, b) => b.create_time.localeCompare(a.create_time)).map((c) => c.coupon_id)
const actionOf = (app: AppUnderTest, id: number) => rowOf(app, CARDS, id).querySelector<HTMLElement>('.coupon-list__actions button')!
const stopped = (app: AppUnderTest, id: number) => rowOf(app, CARDS, id).classList.contains('is-stopped')

describe('the coupon list', () => {
  it('shows the coupons five at a time as cards', async () => {
    const { app, s } = await openAt(LIST)
    expect(queries(app, 'store/coupon/lst')).toEqual([{ page: '1', limit: '5', sort: 'time' }])
    expect(shownIds(app, CARDS)).toEqual(ordered(s).slice(0, 5))
    await fire(app, 'reachBottom')
    await fire(app, 'reachBottom')
    // Two fires add pages 2 and 3 to the first, 3 times 5 making 15 cards. The ids read below must
    // be among them.
    expect(shownIds(app, CARDS)).toEqual(ordered(s).slice(0, 15))
    const text = (id: number) => rowOf(app, CARDS, id).textContent ?? ''
    // a limited new-user shop coupon without receive period
    expect(text(301)).toMatch(/全店通用\|满0\.00元可用.*发放类型:新人赠送.*领取时间:不限时/)
    expect(text(301)).toContain('剩余张数493')
    // a timed goods coupon, stopped
    expect(text(303)).toMatch(/部分商品可用.*发放类型:领取.*领取时间:\d{4}-\d\d-\d\d \d\d:\d\d:00~/)
    expect(stopped(app, 303)).toBe(true)
    expect(actionOf(app, 303).textContent).toBe('启用券')
    // status -1: like one in use, without a status picture
    expect(stopped(app, 309)).toBe(false)
    expect(actionOf(app, 309).textContent).toBe('停用券')
    expect(rowOf(app, CARDS, 309).querySelector('.coupon-card__stamp')).toBeNull()
    expect(rowOf(app, CARDS, 301).querySelector('.coupon-card__stamp')?.getAttribute('aria-label')).toBe('使用中')
    // no counts: 0
    expect(text(310)).toContain('已领取/发放(0)')
    expect(text(310)).toContain('已使用(0)')
    expect(text(310)).toContain('不限量')
  })

  it('a coupon of another send type shows no send-type text or picture', async () => {
    const s = standIn()
    const { app } = await openAt(LIST, s)
    // Changed after the first load, so the card can only show it once the pull down has fetched
    // the list again. The two further pages bring the list back to 15 cards.
    s.ctx.state.coupons.coupons.find((c) => c.coupon_id === 314)!.send_type = 7
    await fire(app, 'pullDown')
    await fire(app, 'reachBottom')
    await fire(app, 'reachBottom')
    expect(rowOf(app, CARDS, 314).querySelector('.coupon-card__send')?.textContent).toBe('发放类型:')
    expect(rowOf(app, CARDS, 314).querySelector('.coupon-card__mark')).toBeNull()
  })

  it('stops a coupon behind a masked "停用中", greys its card and loads the next page', async () => {
    const { app, s } = await openAt(LIST)
    actionOf(app, 301).click()
    await until(() => stopped(app, 301))
    expect(app.received('store/coupon/status/301').map((r) => r.body)).toEqual([{ status: 0 }])
    expect(app.fakes.feedback.loading).toEqual(['停用中'])
    // The mask must be gone once the answer has been applied; the loading list only records that
    // it was shown.
    expect(app.fakes.feedback.showingLoading).toBe(false)
    expect(app.toasts()).toEqual(['停用成功'])
    expect(s.ctx.state.coupons.coupons.find((c) => c.coupon_id === 301)!.status).toBe(0)
    expect(rowOf(app, CARDS, 301).querySelector('.coupon-card__stamp')?.getAttribute('aria-label')).toBe('已停用')
    // Nothing in this test scrolls, so the request for page 2 comes from the status change itself.
    expect(queries(app, 'store/coupon/lst').map((q) => q.page)).toEqual(['1', '2'])
    // enable again, once the first tap's settle time is over
    await wait(450)
    actionOf(app, 301).click()
    await until(() => !stopped(app, 301))
    expect(app.fakes.feedback.loading).toEqual(['停用中', '启用中'])
  })

  it('a status answer applies to the card whose id was sent, though another card was tapped meanwhile', async () => {
    const { app, s } = await openAt(LIST)
    // Delays only the answer for 303, leaving time to tap another card before it arrives.
    s.ctx.delays.set('store/coupon/status/303', 100)
    actionOf(app, 303).click()
    rowOf(app, CARDS, 302).click()
    // a second status tap while the first is out sends nothing
    actionOf(app, 302).click()
    // 303 starts out stopped, so a successful change enables it. Had the answer gone to the card
    // tapped last, 303 would stay grey and this wait would not end.
    await until(() => !stopped(app, 303))
    expect(app.received('store/coupon/status/302')).toEqual([])
    expect(stopped(app, 302)).toBe(false)
  })

  it('a rejected status change shows the rejection and the card keeps its state', async () => {
    const { app, s } = await openAt(LIST)
    // The fault applies to one request. The card must change on a successful answer and not on the
    // tap, or it would now look stopped while the backend still has it in use.
    s.ctx.faults.set('store/coupon/status/301', { status: 400, message: '优惠券已过期', times: 1 })
    actionOf(app, 301).click()
    await until(() => app.toasts().length > 0)
    expect(app.toasts()).toEqual(['优惠券已过期'])
    expect(stopped(app, 301)).toBe(false)
  })

  it('the receivers sheet pages by ten and starts afresh each time it opens', async () => {
    const { app } = await openAt(LIST)
    // The button is found by the start of its text, because the count in brackets differs from
    // coupon to coupon.
    const open = async (id: number) => {
      Array.from(rowOf(app, CARDS, id).querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.startsWith('已领取/发放'))!.click()
      await settle()
    }
    await open(301)
    // A function and not a stored element, so each use finds the sheet as it is after closing and
    // opening again.
    const sheet = () => app.top().querySelector<HTMLElement>('.holders__list')!
    expect(sheet().querySelectorAll('.holders__row')).toHaveLength(10)
    expect(queries(app, 'store/coupon/issue')).toEqual([{ page: '1', limit: '10', coupon_id: '301' }])
    // The test DOM does no layout, so the sizes are set by hand: 600 scrolled plus 400 visible
    // equals the full 1000, which is the bottom. scrollTop stays writable so that assigning to it
    // does not throw.
    Object.defineProperties(sheet(), { scrollHeight: { value: 1000 }, clientHeight: { value: 400 }, scrollTop: { value: 600, writable: true } })
    sheet().dispatchEvent(new Event('scroll'))
    await settle()
    expect(sheet().querySelectorAll('.holders__row')).toHaveLength(13)
    await app.tap('取消')
    await open(302)
    // 3 rows and not 16: the 13 rows of coupon 301 are dropped, and the request starts at page 1
    // again.
    expect(sheet().querySelectorAll('.holders__row')).toHaveLength(3)
    expect(queries(app, 'store/coupon/issue').at(-1)).toEqual({ page: '1', limit: '10', coupon_id: '302' })
  })

  it.each([
    ['领券记录', RECEIPTS],
    ['发放记录', ISSUES],
  ])('the "记录" menu opens "%s"', async (entry, route) => {
    const { app } = await openAt(LIST)
    // The navigation bar button is a page event and not an element of the page, so it is fired on
    // the stack.
    app.stack.fire(app.stack.top()!, 'navButton')
    await settle()
    resetThrottle()
    await app.tap(entry)
    await until(() => app.stack.top()?.route === route)
    expect(app.stack.top()?.route).toBe(route)
    await app.stack.navigateBack(1)
    await settle()
    // The list page stays on the stack beneath the record page, so a menu left open would still be
    // there on return.
    expect(app.top().querySelector('.coupon-list__menu')).toBeNull()
  })

  it('"添加优惠券" opens the editor', async () => {
    const { app } = await openAt(LIST)
    resetThrottle()
    await app.tap('添加优惠券')
    await until(() => app.stack.stack.length === 2)
    expect(app.stack.top()?.route).toBe('pages/basefun/coupon/new_add_coupon')
  })
})
