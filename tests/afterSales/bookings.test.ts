import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_TABLE } from '@/pages'
import { openApp, settle, type AppUnderTest } from '../harness'
import { fire, until } from '../orders/helpers'
import { openOver, routes, standIn, type TestStandIn } from './helpers'

const PAGE = 'pages/basefun/booking_my/index'
const pages = (app: AppUnderTest) => app.received('booking/merLst').map((r) => r.query.page)
/**
 * Takes the whole first line of each row, label included, so an expected name has to carry the
 * "联系人：" prefix as well.
 */
const names = (app: AppUnderTest) => Array.from(app.top().querySelectorAll('.booking')).map((b) => b.querySelector('.booking__lines p')?.textContent)
/**
 * `openOver` signs in as shop 101. The filter keeps the stored order and returns the stored
 * objects themselves, so expectations compare by position and a change to one reaches the server's
 * answer.
 */
const mine = (s: TestStandIn) => s.ctx.state.bookings.filter((b) => b.mer_id === 101)

/** The page comes to the front again (the app back from the background). */
async function showAgain(app: AppUnderTest) {
  app.stack.fire(app.stack.top()!, 'show')
  await settle()
}

// Runs after a failed test too: if the fake-timer test stops before its own `useRealTimers`, the
// faked `setTimeout` would otherwise leak into the tests after it.
afterEach(() => vi.useRealTimers())

describe('the bookings page', () => {
  it('loads page 1 of 8 on the first show and shows each booking', async () => {
    const s = standIn()
    const app = await openOver(`/${PAGE}`, s)
    expect(app.received('booking/merLst').map((r) => r.query)).toEqual([{ page: '1', limit: '8' }])
    const first = mine(s)[0]
    const row = app.top().querySelector('.booking')!
    expect(row.textContent).toContain(first.showProduct!.store_name!)
    expect(row.textContent).toContain(`￥${first.showProduct!.price}`)
    expect(Array.from(row.querySelectorAll('.booking__lines p')).map((p) => p.textContent)).toEqual([
      `联系人：${first.name}`, `电话：${first.phone}`, `时间段：${first.booking_time}`, `备注：${first.note}`,
    ])
    expect(row.querySelector('img')?.getAttribute('src')).toBe(first.showProduct!.image)
    expect(app.text()).toContain('没有更多数据了')
    // nothing loads while it shows, so no spinner stands beside it
    expect(app.top().querySelector('.van-loading')).toBeNull()
    expect(PAGE_TABLE[PAGE]).toMatchObject({ pullDown: true, bottomDistance: 60 })
  })

  it.each([
    ['absent', (b: Record<string, unknown>) => void delete b.booking_time],
    ['null', (b: Record<string, unknown>) => void (b.booking_time = null)],
  ])('a booking whose time slot is %s shows its create_time behind "时间段："', async (_name, arrange) => {
    const s = standIn()
    const b = mine(s)[0]
    arrange(b as unknown as Record<string, unknown>)
    const app = await openOver(`/${PAGE}`, s)
    expect(app.top().querySelector('.booking')!.textContent).toContain(`时间段：${b.create_time}`)
  })

  it('every show loads the next page and appends it, without a tap or a scroll, until the last', async () => {
    const s = standIn()
    const app = await openOver(`/${PAGE}`, s)
    await showAgain(app)
    expect(pages(app)).toEqual(['1', '2'])
    expect(names(app)).toHaveLength(16)
    // The shop's 20 bookings split as 8 + 8 + 4. Page 3 is shorter than the limit of 8 and so
    // marks the end, which is why the show after it asks for nothing.
    await fire(app, 'reachBottom')
    expect(pages(app)).toEqual(['1', '2', '3'])
    expect(names(app)).toHaveLength(20)
    await showAgain(app)
    expect(pages(app)).toEqual(['1', '2', '3'])
  })

  it('a page of exactly 8 leaves one more load, which comes back empty and ends the list', async () => {
    const s = standIn()
    s.ctx.state.bookings = mine(s).slice(0, 8)
    const app = await openOver(`/${PAGE}`, s)
    await fire(app, 'reachBottom')
    // The first scroll fetches the empty page 2; this one shows that the list has ended, since no
    // page 3 is asked.
    await fire(app, 'reachBottom')
    expect(pages(app)).toEqual(['1', '2'])
    expect(names(app)).toHaveLength(8)
  })

  it('without bookings shows the empty picture and no "没有更多数据了"', async () => {
    const s = standIn()
    s.ctx.state.bookings = []
    const app = await openOver(`/${PAGE}`, s)
    const pic = app.top().querySelector<HTMLImageElement>('img.bookings__empty')!
    expect(pic.getAttribute('src')).toMatch(/\/front-user\/img\/no_list\/noranks\.png$/)
    expect(app.text()).not.toContain('没有更多数据了')
    // a picture host that cannot be reached leaves the app's own empty state
    pic.dispatchEvent(new Event('error'))
    await settle()
    expect(app.top().querySelector('.empty-page')).not.toBeNull()
  })

  it('signed out, the show opens the login page and loads nothing', async () => {
    const s = standIn()
    // `openOver` signs in by default and puts another page underneath, so the app is started
    // directly here. The bookings page is then the bottom of the stack, with the login page above
    // it.
    const app = await openApp(null, { standIn: s })
    await app.stack.reLaunch(`/${PAGE}`)
    await until(() => app.stack.top()?.route === 'pages/auth/login')
    expect(routes(app)).toEqual([PAGE, 'pages/auth/login'])
    expect(app.received('booking/merLst')).toEqual([])
  })

  it('a pull-down starts again at page 1 and stops after 1000 ms', async () => {
    const s = standIn()
    const app = await openOver(`/${PAGE}`, s)
    await showAgain(app)
    // Only `setTimeout` is faked, and only once the first two loads have settled. Stepping 999 ms
    // and then 1 ms pins the stop to exactly 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    app.stack.top()!.refreshing.value = true
    app.stack.fire(app.stack.top()!, 'pullDown')
    await vi.advanceTimersByTimeAsync(999)
    expect(app.stack.top()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.stack.top()!.refreshing.value).toBe(false)
    vi.useRealTimers()
    await settle()
    expect(pages(app)).toEqual(['1', '2', '1'])
    expect(names(app)).toHaveLength(8)
  })

  it('a pull-down drops the late answer of the page asked before it', async () => {
    const s = standIn()
    const app = await openOver(`/${PAGE}`, s)
    // Set after page 1 has loaded, so only page 2 is held back by 120 ms. The delay is lifted
    // before the pull-down, which lets the new page 1 answer first.
    s.ctx.delays.set('booking/merLst', 120)
    await showAgain(app)
    s.ctx.delays.delete('booking/merLst')
    await fire(app, 'pullDown')
    // Waiting 200 ms outlasts the 120 ms delay, so page 2 has answered before the rows are
    // compared; if it were appended, more than 8 names would show.
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    expect(pages(app)).toEqual(['1', '2', '1'])
    expect(names(app)).toEqual(mine(s).slice(0, 8).map((b) => `联系人：${b.name}`))
  })

  it('a rejected load shows the rejection and nothing more loads until a pull-down', async () => {
    const s = standIn()
    // The fault is used up by the first load (`times: 1`), so the pull-down at the end gets a
    // normal answer. Until then the asked pages stay at one.
    s.ctx.faults.set('booking/merLst', { status: 400, message: '预定服务繁忙', times: 1 })
    const app = await openOver(`/${PAGE}`, s)
    expect(app.toasts()).toEqual(['预定服务繁忙'])
    await showAgain(app)
    await fire(app, 'reachBottom')
    expect(pages(app)).toEqual(['1'])
    await fire(app, 'pullDown')
    expect(names(app)).toHaveLength(8)
  })
})
