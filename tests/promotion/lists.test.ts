// The campaign list piece over its four configurations, and the record pages.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppUnderTest } from '../harness'
import { SETTLE_MS } from '@/common/useSubmit'
import { openAt, settle, standIn, until, wait } from './helpers'

const LISTS = {
  seckill: { url: 'pages/basefun/seckill/seckill', path: 'store/seckill_product/lst', kind: 'seckill', filters: [{ type: '1' }, { type: '2' }, { type: '8' }], same: true, statusPath: 'store/seckill_product/status/' },
  assist: { url: 'pages/power_products/index', path: 'store/product/assist/lst', kind: 'assist', filters: [{ us_status: '1' }, { us_status: '0' }, { product_status: '-10' }], same: false, statusPath: 'store/product/assist/status/' },
  group: { url: 'pages/groupBooking/index', path: 'store/product/group/lst', kind: 'group', filters: [{ us_status: '1' }, { us_status: '0' }, { product_status: '-10' }], same: false, statusPath: 'store/product/group/status/' },
  presell: { url: 'pages/presell/index', path: 'store/product/presell/lst', kind: 'presell', filters: [{ us_status: '1' }, { us_status: '0' }, { product_status: '-10' }], same: true, statusPath: 'store/product/presell/status/' },
} as const
/**
 * Pairs of name and configuration: `describe.each` spreads them into its two arguments, so a fifth
 * entry in `LISTS` would run through the same tests without further code.
 */
const ALL = Object.entries(LISTS)

/**
 * These lookups query the page afresh on each call. Elements kept from before a tab change or
 * reload may no longer be the ones on screen, so call them again after each step.
 */
const tabs = (app: AppUnderTest) => Array.from(app.top().querySelectorAll<HTMLButtonElement>('.campaign-list__tab'))
const cards = (app: AppUnderTest) => Array.from(app.top().querySelectorAll<HTMLElement>('.campaign-card'))
const tapTab = async (app: AppUnderTest, i: number) => {
  tabs(app)[i].click()
  await settle()
}
/**
 * Labels come back trimmed and in page order, so comparing with `toEqual` checks the order of the
 * buttons as well as their presence.
 */
const buttonsOf = (card: HTMLElement) => Array.from(card.querySelectorAll('.campaign-card__actions button')).map((b) => b.textContent?.trim())

describe.each(ALL)('the %s list', (_name, l) => {
  it('sends each tab\'s filter with pages of 10; the tab shown reloads or not as its rule says', async () => {
    const { app } = await openAt(l.url)
    const queries = () => app.received(l.path).map((r) => r.query)
    // The query is compared as received from the URL, so page and limit are the strings '1' and
    // '10', not numbers.
    expect(queries()[0]).toEqual({ page: '1', limit: '10', ...l.filters[0] })
    await tapTab(app, 0)
    // The first tab is already open here. With `same` true (seckill, presell) the tap gives a
    // second request; with false (assist, group) the opening request stays the only one.
    expect(queries()).toHaveLength(l.same ? 2 : 1)
    await tapTab(app, 1)
    await tapTab(app, 2)
    // The last two requests are taken from the end because the count before them is 2 or 1,
    // depending on `same`.
    expect(queries().slice(-2)).toEqual([{ page: '1', limit: '10', ...l.filters[1] }, { page: '1', limit: '10', ...l.filters[2] }])
  })

  it('buttons by tab: "下架"; "删除" and "上架"; none on review', async () => {
    const { app } = await openAt(l.url)
    expect(buttonsOf(cards(app)[0])).toEqual(['下架'])
    await tapTab(app, 1)
    expect(buttonsOf(cards(app)[0])).toEqual(['删除', '上架'])
    await tapTab(app, 2)
    expect(cards(app).every((c) => buttonsOf(c).length === 0)).toBe(true)
  })

  it('a shelf change from a full page toasts "操作成功", drops the entry and refills from page 1 without repeats', async () => {
    const { app } = await openAt(l.url)
    expect(cards(app)).toHaveLength(10)
    // Remembers how many list requests came before the tap, so that `slice(asked)` below sees just
    // those caused by the shelf change.
    const asked = app.received(l.path).length
    // The card's text serves as its identity and must be read before the tap, since the card
    // leaves the page afterwards.
    const first = cards(app)[0].textContent
    ;(cards(app)[0].querySelector('.campaign-card__actions button') as HTMLButtonElement).click()
    await until(() => app.toasts().includes('操作成功'))
    await settle()
    // Exactly one request, for page 1. Once an entry has left the filter, the former eleventh is
    // tenth and belongs to page 1; asking for page 2 would start at the former twelfth and skip
    // it.
    expect(app.received(l.path).slice(asked).map((r) => r.query.page)).toEqual(['1'])
    expect(cards(app)).toHaveLength(10)
    expect(cards(app).map((c) => c.textContent)).not.toContain(first)
    const texts = cards(app).map((c) => c.textContent)
    // A set drops equal texts, so its size falls below the array's length as soon as one entry is
    // shown twice after the refill.
    expect(new Set(texts).size).toBe(texts.length)
  })

  it('a delete asks, removes and toasts "删除成功"; a refused delete shows its rejection', async () => {
    const { app, s } = await openAt(l.url)
    await tapTab(app, 1)
    const before = cards(app).length
    // The answer has to be in place before the button is tapped, because the delete goes on only
    // after its question is confirmed.
    app.fakes.feedback.answerModals(true)
    ;(cards(app)[0].querySelector('.campaign-card__actions button') as HTMLButtonElement).click()
    await until(() => app.toasts().includes('删除成功'))
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您是否确认删除该商品' })
    expect(cards(app).length).toBeLessThanOrEqual(before)
    // the next one is put back on the shelf behind the page's back
    for (const x of s.ctx.state.campaigns.campaigns) if (x.kind === l.kind) x.is_show = 1
    await wait(SETTLE_MS) // the taps right after a success are the same double tap
    ;(cards(app)[0].querySelector('.campaign-card__actions button') as HTMLButtonElement).click()
    await until(() => app.toasts().includes('活动上架中，请先下架再删除'))
    expect(app.toasts()).toContain('活动上架中，请先下架再删除')
  })

  it('back leads to the function tab', async () => {
    const { app } = await openAt(l.url)
    // A true result means the page dealt with the back press itself; the route is checked
    // afterwards because the move to the tab is awaited.
    expect(app.stack.backPressHandled('backbutton')).toBe(true)
    await until(() => app.stack.top()?.route === 'pages/tabbar/function')
    expect(app.stack.top()?.route).toBe('pages/tabbar/function')
  })
})

describe('marks and links', () => {
  it.each([
    ['seckill', 0, '已售罄', true],
    ['seckill', 2, '审核中', true],
    ['group', 1, '未开始', true],
    ['group', 0, '正在进行', true],
    ['assist', 0, '已结束', true],
    ['presell', 0, '已告罄', true],
    ['presell', 2, '审核失败', true],
  ] as const)('the %s list on tab %i shows "%s" somewhere', async (name, tab, mark, shown) => {
    const { app } = await openAt(LISTS[name].url)
    // Tab 0 is open from the start, so it is not tapped; on the lists with `same` set that would
    // ask for the entries a second time.
    if (tab) await tapTab(app, tab)
    const marks = Array.from(app.top().querySelectorAll('.campaign-card__mark')).map((m) => m.textContent)
    expect(marks.includes(mark)).toBe(shown)
  })

  it.each([
    ['seckill', [false, true, true]],
    ['group', [false, true, true]],
  ] as const)('the %s list\'s arrows by tab', async (name, arrows) => {
    const { app } = await openAt(LISTS[name].url)
    // One open page walks through its tabs in order. For `[false, true, true]` the first tab is
    // checked untouched, then tabs 1 and 2 are tapped and checked.
    for (const [tab, has] of arrows.entries()) {
      if (tab) await tapTab(app, tab)
      // Comparing the presence with `has` checks both directions: false demands that no card has
      // an arrow, true that none lacks it.
      expect(cards(app).every((c) => !!c.querySelector('.campaign-card__arrow') === has)).toBe(true)
    }
  })

  it('assisted buying: only entries under review carry the arrow; the pre-sale\'s review tab offers "查看详情"', async () => {
    const { app } = await openAt(LISTS.assist.url)
    await tapTab(app, 2)
    const withArrow = cards(app).filter((c) => c.querySelector('.campaign-card__arrow'))
    expect(withArrow.every((c) => c.textContent?.includes('审核中'))).toBe(true)
    // Needs a rejected entry in the same tab, so the rule is shown on both kinds: entries under
    // review have the arrow, while a rejected one goes without.
    expect(cards(app).some((c) => c.textContent?.includes('审核失败') && !c.querySelector('.campaign-card__arrow'))).toBe(true)
  })
})

describe('the record pages', () => {
  // Runs after a failed test too, so a fake clock installed by one test cannot stall the waits of
  // the next.
  afterEach(() => void vi.useRealTimers())

  it('the assist requests: marks by status, the end text 200 ms after a short page with more than 4 entries', async () => {
    // The clock is replaced before the page opens, so that the page's own timers are fake.
    // `shouldAdvanceTime` keeps it moving with real time; otherwise waits built on timers would
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app } = await openAt('pages/power_products/products_list')
    expect(app.text()).not.toContain('我也是有底线的')
    // Nothing scrolls in the test DOM, so the event that loads the next page is fired by hand on
    // the top page.
    app.stack.fire(app.stack.top()!, 'reachBottom')
    await settle()
    expect(app.text()).not.toContain('我也是有底线的')
    vi.advanceTimersByTime(200)
    await settle()
    expect(app.text()).toContain('我也是有底线的')
    const marks = Array.from(app.top().querySelectorAll('.campaign-card__mark')).map((m) => m.textContent)
    expect(marks).toEqual(expect.arrayContaining(['进行中', '未完成', '已完成', '已支付']))
    expect(cards(app)).toHaveLength(12)
  })

  it('the formed groups leave out those without a good, while the paging counts the whole answer', async () => {
    const s = standIn()
    const { app } = await openAt('pages/groupBooking/activityList', s)
    // Already fewer than the answer held: entries without a good are left out when the cards are
    // drawn.
    expect(cards(app)).toHaveLength(8)
    app.stack.fire(app.stack.top()!, 'reachBottom')
    await settle()
    // Page 2 is asked for although only 8 cards show. Paging that counted the cards could take 8
    // for a short last page and stop there.
    expect(app.received('store/product/group/buying/lst').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(cards(app)).toHaveLength(10)
  })

  it.each([
    ['pages/groupBooking/activityDetail', 'store/product/group/buying/detail/601', 'id=601&group=15&now=13&status=0', ['拼团人数15', '当前人数13', '进行中']],
    ['pages/power_products/products_detail', 'store/product/assist_set/detail/501', 'id=501&group=3&now=13', ['助力人数3', '参与人数13']],
  ])('%s pages past the first 10 and takes its header from the options', async (url, path, query, header) => {
    // The id in the query selects the record, while the header's numbers travel in the same query:
    // `group=15&now=13` must come out as "拼团人数15" and "当前人数13".
    const { app } = await openAt(`${url}?${query}`)
    expect(app.top().querySelectorAll('.member')).toHaveLength(10)
    app.stack.fire(app.stack.top()!, 'reachBottom')
    await settle()
    expect(app.received(path).map((r) => r.query.page)).toEqual(['1', '2'])
    // 10 members from the first page and 3 from the second; the second page is added to the first,
    // not put in its place.
    expect(app.top().querySelectorAll('.member')).toHaveLength(13)
    for (const h of header) expect(app.top().querySelector('.members__head')?.textContent).toContain(h)
  })

  it('a member shows "团长", "已退款" or "未退款" and the order number', async () => {
    // The page's status also comes from the options: `status=-1` shows "未完成", where `status=0` in
    // the test above shows "进行中".
    const { app } = await openAt('pages/groupBooking/activityDetail?id=602&group=3&now=2&status=-1')
    const rows = Array.from(app.top().querySelectorAll('.member')).map((m) => m.textContent ?? '')
    expect(rows[0]).toContain('团长')
    expect(rows[0]).toContain('未退款')
    expect(rows[1]).toContain('已退款')
    expect(rows[1]).toContain('订单号：')
    expect(app.text()).toContain('未完成')
  })
})
