import { describe, expect, it } from 'vitest'
import { issueCountText } from '@/common/coupon'
import { earlierMonth, laterMonth, rangeText, startWindow, type MonthWindow } from '@/common/recordMonth'
import { settle, type AppUnderTest } from '../harness'
import { ISSUES, RECEIPTS, fire, openAt, queries, rowOf, shownIds, standIn } from './helpers'

/** Where each step leaves the window: [year-month, the foot link's month or null]. */
const shown = (w: MonthWindow) => [`${w.year}-${w.month}`, w.linkShown ? w.before : null]

describe('the month window', () => {
  // Date months count from 0, so `new Date(2027, 0, 15)` is January. That row crosses the year:
  // 2027-1 links to 12, 2026-12 links to 11, and 2026-11 has no link because it is the second
  // month back.
  it.each([
    ['January', new Date(2027, 0, 15), [['2027-1', 12], ['2026-12', 11], ['2026-11', null]]],
    ['March', new Date(2027, 2, 5), [['2027-3', 2], ['2027-2', 1], ['2027-1', null]]],
    ['October', new Date(2027, 9, 31), [['2027-10', 9], ['2027-9', 8], ['2027-8', null]]],
  ] as const)('in %s covers the current month and the two before it', (_, now, steps) => {
    let w = startWindow(now)
    const seen = [shown(w)]
    // The assignment inside the call moves `w` along, so after the loop it stands on the oldest
    // window, where the way back has to start.
    for (let i = 1; i < steps.length; i++) seen.push(shown((w = earlierMonth(w))))
    expect(seen).toEqual(steps)
    // the header leads forward again, the link back with it, and stops at the current month
    const back = [shown((w = laterMonth(w)!)), shown((w = laterMonth(w)!))]
    // For March the way back from 2027-1 gives 2027-2 and then 2027-3, the same steps in reverse
    // and with their links restored.
    expect(back).toEqual([steps[1], steps[0]])
    expect(laterMonth(w)).toBeNull()
  })

  it('sends day 31 whatever the month', () => {
    expect(rangeText(earlierMonth(startWindow(new Date(2027, 2, 5))))).toBe('2027/2/01-2027/2/31')
  })

  // The switch to "k" includes 1000 itself. The quotient is not rounded (12345 gives 12.345k) and
  // a whole one has no decimals.
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [12345, '12.345k'],
    [0, '0'],
  ])('an issue of %s coupons reads "%s"', (n, text) => {
    expect(issueCountText(n)).toBe(text)
  })
})

/**
 * Read once at load, so `range` and the expected link text count from the same moment.
 */
const now = new Date()
/** The range of the month `back` months before the current one. */
function range(back = 0) {
  let w = startWindow(now)
  for (let i = 0; i < back; i++) w = earlierMonth(w)
  return rangeText(w)
}
const header = (app: AppUnderTest) => app.top().querySelector<HTMLElement>('.month-records__head')!
/**
 * Null is a valid result here: the oldest month of the window has no link.
 */
const earlier = (app: AppUnderTest) => app.top().querySelector<HTMLElement>('.month-records__earlier')

describe('the issue records', () => {
  it('show the current month, move back by the foot link and forward by the header', async () => {
    const { app } = await openAt(ISSUES)
    expect(queries(app, 'store/coupon_send/lst')).toEqual([{ page: '1', limit: '10', date: range(0) }])
    expect(shownIds(app, '.issue')).toEqual([703, 702, 701])
    expect(rowOf(app, '.issue', 701).textContent).toContain('发放数量：1.5k')
    expect(rowOf(app, '.issue', 702).textContent).toContain('发放数量：999')
    expect(rowOf(app, '.issue', 703).textContent).toContain('发放数量：1k')
    expect(rowOf(app, '.issue', 701).textContent).toContain('有效期：30天')
    expect(earlier(app)?.textContent).toBe(`${startWindow(now).before}月优惠券领取记录`)
    earlier(app)!.click()
    await settle()
    expect(queries(app, 'store/coupon_send/lst').at(-1)?.date).toBe(range(1))
    expect(shownIds(app, '.issue')).toEqual([705, 704])
    earlier(app)!.click()
    await settle()
    expect(shownIds(app, '.issue')).toEqual([706])
    // Two steps back is the limit, so the link is gone and not merely disabled.
    expect(earlier(app)).toBeNull()
    // a pull-down goes back to the current month with the link
    await fire(app, 'pullDown')
    expect(queries(app, 'store/coupon_send/lst').at(-1)?.date).toBe(range(0))
    expect(earlier(app)).not.toBeNull()
    header(app).click()
    await settle()
    // The header tap in the current month sends nothing. The four queries are the opening, two
    // steps back and the pull-down.
    expect(queries(app, 'store/coupon_send/lst')).toHaveLength(4)
  })

  it('an empty month says "暂无发放数据~"', async () => {
    const s = standIn()
    s.ctx.state.coupons.sends = []
    const { app } = await openAt(ISSUES, s)
    expect(app.text()).toContain('暂无发放数据~')
  })

  it('the use records sheet shows how each holder got the coupon and its state, and pages at its end', async () => {
    const { app } = await openAt(ISSUES)
    rowOf(app, '.issue', 701).querySelector<HTMLElement>('.issue__uses')!.click()
    await settle()
    expect(queries(app, 'store/coupon/issue')).toEqual([{ page: '1', limit: '10', send_id: '701' }])
    const rows = () => Array.from(app.top().querySelectorAll('.holders__row')).map((r) => r.querySelector('.holders__detail')?.textContent)
    expect(rows().slice(0, 5).every((t) => /^(自己领取|后台发送|新人赠送|买东西赠送|满减赠送)(未使用|已使用|已过期)$/.test(t ?? ''))).toBe(true)
    const list = app.top().querySelector<HTMLElement>('.holders__list')!
    // Sets the scroll metrics by hand so that 600 + 400 reaches the full height of 1000, which is
    // the end of the list.
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 }, scrollTop: { value: 600 } })
    list.dispatchEvent(new Event('scroll'))
    await settle()
    // With a limit of 10, twelve rows mean the second page was appended to the first.
    expect(rows()).toHaveLength(12)
    await app.tap('取消')
    rowOf(app, '.issue', 702).querySelector<HTMLElement>('.issue__uses')!.click()
    await settle()
    // Opening another issue starts its own list: 3 rows, not 12 + 3.
    expect(rows()).toHaveLength(3)
    // the issue list's own paging is untouched
    expect(queries(app, 'store/coupon_send/lst')).toHaveLength(1)
  })

  it('refuses an issue of another shop', async () => {
    const { app } = await openAt(ISSUES)
    // Asks the server directly with the signed-in shop's own token, so the refusal concerns the
    // issue and not the login.
    const res = await app.standIn.app.fetch(
      new Request('http://x/store/coupon/issue?page=1&limit=10&send_id=799', { headers: { authorization: `Bearer ${app.store.token}` } }),
    )
    expect(await res.json()).toMatchObject({ status: 400, message: '发放记录不存在' })
  })
})

describe('the receive records', () => {
  it('show the month receipts with their scope text for the numbers 0 and 1 only', async () => {
    const s = standIn()
    const { app } = await openAt(RECEIPTS, s)
    expect(queries(app, 'store/coupon/issue')).toEqual([{ page: '1', limit: '10', date: range(0) }])
    const receipts = Array.from(app.top().querySelectorAll<HTMLElement>('.receipt'))
    expect(receipts.length).toBe(10)
    expect(receipts[0].textContent).toMatch(/发放日期：\d{4}-\d\d-\d\d有效期：\d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d(店铺券|商品券)/)
    // Turns each type into a string, such as 0 into "0". After the reload the scope text is empty,
    // so the page must not treat "0" and 0 alike.
    for (const h of s.ctx.state.coupons.holds) h.coupon = { type: String(h.coupon.type) }
    await fire(app, 'pullDown')
    expect(app.top().querySelector('.receipt__scope')?.textContent).toBe('')
  })

  it('an empty month says "暂无领取记录~"', async () => {
    const s = standIn()
    s.ctx.state.coupons.holds = []
    const { app } = await openAt(RECEIPTS, s)
    expect(app.text()).toContain('暂无领取记录~')
  })
})
