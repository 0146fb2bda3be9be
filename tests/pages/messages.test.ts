import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { settle, type AppUnderTest } from '../harness'
import { calm, go, openApp, until, wait } from './helpers'

const standIn = () => createStandIn({ log: () => {} })
const pageOf = (app: AppUnderTest) => app.stack.top()!

/** The rows a message page shows, by the number in their text. */
const shownNumbers = (app: AppUnderTest) =>
  Array.from(app.top().querySelectorAll('.message-row__text')).map((el) => Number(/消息(\d+)：/.exec(el.textContent ?? '')?.[1]))

/** Keeps only `n` messages of a kind for shop 101, numbered n (newest) down to 1. */
function keepMessages(s: ReturnType<typeof standIn>, kind: 'SYS' | 'ORDER', n: number) {
  const m = s.ctx.state.messages
  // Takes the first `n` as they stand, so it relies on the stored list being newest first. The
  // list must hold at least `n` of the kind for the numbers to run down to 1.
  const mine = m.notices.filter((r) => r.mer_id === 101 && r.msg_type === kind).slice(0, n)
  // With n = 15 the first row gets 15 and the last 15 - 14 = 1, which is what `shownNumbers` reads
  // back from the page.
  mine.forEach((r, i) => (r.message = `${kind === 'SYS' ? '系统' : '订单'}消息${n - i}：text`))
  // Rows of other shops and of the other kind stay untouched. The kept ones move to the end of the
  // list but hold their order among themselves.
  m.notices = [...m.notices.filter((r) => !(r.mer_id === 101 && r.msg_type === kind)), ...mine]
}

/** Scrolls the page body so that `gap` pixels remain below the visible part. */
async function scrollToGap(app: AppUnderTest, gap: number) {
  const body = app.top().querySelector<HTMLElement>('.kit-page__body')!
  // happy-dom does no layout, so the heights have to be supplied. They are configurable because a
  // test may scroll the same element several times, and a second definition would throw otherwise.
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 700 })
  // The largest scroll position is 2000 - 700 = 1300. A gap of 400 gives 900, and a gap of 1 gives
  // 1299.
  body.scrollTop = 2000 - 700 - gap
  body.dispatchEvent(new Event('scroll'))
  await calm()
}

/**
 * Fires the event without touching the scroll position, for tests about paging and not about the
 * distance to the bottom.
 */
async function reachBottom(app: AppUnderTest) {
  app.stack.fire(pageOf(app), 'reachBottom')
  await calm()
}

// Restores the real interval functions even when a test stops halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('the message tab', () => {
  it('shows the newest texts, the unread badges and the conversations with their previews', async () => {
    const app = await openApp('pages/tabbar/message', { signedIn: true })
    const text = app.text()
    expect(text).toContain('系统消息30：')
    expect(text).toContain('订单消息28：')
    const kindBadge = (kind: string) => app.top().querySelector(`[data-kind="${kind}"] .badge`)?.textContent
    expect([kindBadge('SYS'), kindBadge('ORDER')]).toEqual(['3', '5'])

    const rows = Array.from(app.top().querySelectorAll<HTMLElement>('.conversation'))
    // Keyed by customer id, so the comparison below does not depend on the order of the rows. A
    // missing badge becomes null, which differs from a badge showing nothing.
    const byUid = Object.fromEntries(
      rows.map((r) => [r.dataset.uid, {
        preview: r.querySelector('.conversation__preview')?.textContent,
        badge: r.querySelector('.badge')?.textContent ?? null,
        avatar: !!r.querySelector('img'),
      }]),
    )
    // Text messages show their text and other kinds their label, so no picture address or bare id
    // reaches the list.
    expect(byUid).toEqual({
      1001: { preview: '麻烦尽快回复，谢谢', badge: '3', avatar: true },
      1002: { preview: '[图片]', badge: '1', avatar: false },
      1003: { preview: '[商品]', badge: null, avatar: true },
      1004: { preview: '[订单]', badge: null, avatar: false },
      1005: { preview: '', badge: null, avatar: true },
    })
    expect(app.received('service/user_lst')[0].query).toMatchObject({ page: '1', limit: '99' })
    expect(app.received('message/lst').map((r) => r.query.msg_type).sort()).toEqual(['ORDER', 'SYS'])

    // The total may arrive later than the texts, so real time has to pass before it is read.
    await wait(250)
    await settle()
    // The 2 counts the conversations with unread messages, 1001 and 1002, not their 3 + 1
    // messages; 3 system and 5 order messages bring it to 10.
    expect(app.store.cartCount).toBe(2 + 3 + 5)
  })

  it('says so when a shop has no messages and no conversations', async () => {
    const app = await openApp('pages/tabbar/message', { signedIn: { merId: 103 } })
    const text = app.text()
    expect(text).toContain('暂无系统消息')
    expect(text).toContain('暂无订单消息')
    expect(text).toContain('暂无数据~')
    expect(app.top().querySelector('.badge')).toBeNull()
  })

  it('adds up the unread total only from answers, even when the message counts answer late', async () => {
    const s = standIn()
    // Set before the page opens, since opening already asks for the counts. The two waits add up
    // to 550 ms, which puts the first check before the late answer and the second after it.
    s.ctx.delays.set('message/unread_count', 400)
    const app = await openApp('pages/tabbar/message', { standIn: s, signedIn: true })
    await wait(300)
    await settle()
    // the conversation count is in, the message counts are not: no total from the held zeros
    expect(app.store.cartCount).toBe(0)
    await wait(250)
    await settle()
    expect(app.store.cartCount).toBe(10)
  })

  it('leaves the badges and the total as they were when a count is refused', async () => {
    const s = standIn()
    s.ctx.faults.set('message/unread_count', { status: 400, message: '服务繁忙', times: 1 })
    const app = await openApp('pages/tabbar/message', { standIn: s, signedIn: true })
    await wait(250)
    await settle()
    expect(app.top().querySelector('.badge[data-kind]')).toBeNull()
    expect(app.top().querySelector('[data-kind="SYS"] .badge')).toBeNull()
    // The total stays at its starting 0 although the conversation count did arrive; a partial sum
    // would show 2 here. The refusal is also silent, as no toast appears.
    expect(app.store.cartCount).toBe(0)
    expect(app.toasts()).toEqual([])
  })

  it('refreshes the conversations every 5000 ms while it shows, and not while a page covers it', async () => {
    // `wait` and the delays in other tests need the real `setTimeout`, so the intervals alone are
    // faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await openApp('pages/tabbar/message', { signedIn: true })
    const asked = () => app.received('service/user_lst').length
    expect(asked()).toBe(1)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(asked()).toBe(2)

    await go(app, '系统消息')
    expect(pageOf(app).route).toBe('pages/messages/system_message')
    // Three ticks' worth of time, during which the covered tab must ask nothing.
    vi.advanceTimersByTime(15000)
    await settle()
    expect(asked()).toBe(2)

    await app.stack.navigateBack(1)
    await settle()
    expect(asked()).toBe(3) // at once on show
    vi.advanceTimersByTime(5000)
    await settle()
    expect(asked()).toBe(4)
    // Stops one millisecond short of the next tick.
    vi.advanceTimersByTime(4999)
    await settle()
    expect(asked()).toBe(4) // one timer, not two
  })

  it('sends no refresh while the previous one is still out, and asks again once it has answered', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = standIn()
    // Faked ticks cost no real time, so the three below all pass while this 400 ms answer is still
    // pending.
    s.ctx.delays.set('service/user_lst', 400)
    const app = await openApp('pages/tabbar/message', { standIn: s, signedIn: true })
    const asked = () => app.received('service/user_lst').length
    expect(asked()).toBe(1) // the show's load, still out
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(5000)
      await settle()
    }
    expect(asked()).toBe(1)
    // Longer than the delay in real time, so the first request is finished and the next tick is
    // free to ask.
    await wait(450)
    await settle()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(asked()).toBe(2)
    s.ctx.delays.delete('service/user_lst')
  })

  it('a conversation list that cannot be read says so with a retry, never the empty state', async () => {
    const s = standIn()
    s.ctx.faults.set('service/user_lst', { status: 400, message: '服务繁忙', times: 1 })
    const app = await openApp('pages/tabbar/message', { standIn: s, signedIn: true })
    await calm()
    // An empty list and a failed load must look different: the empty text would claim that the
    // shop has no conversations.
    expect(app.text()).not.toContain('暂无数据~')
    expect(app.top().querySelector('.conversation')).toBeNull()
    await app.tap('加载失败，点击重试')
    await calm()
    // The first request used up the fault, so the retry is the second and succeeds.
    expect(app.received('service/user_lst')).toHaveLength(2)
    expect(app.top().querySelectorAll('.conversation').length).toBeGreaterThan(0)
    expect(app.text()).not.toContain('加载失败')
  })

  it('marks a kind read before opening its page, and shows the cleared badge on the next show', async () => {
    const app = await openApp('pages/tabbar/message', { signedIn: true })
    await go(app, '订单消息')
    // One request with the kind alone marks all of its messages read.
    expect(app.received('message/read').map((r) => r.body)).toEqual([{ msg_type: 'ORDER' }])
    expect(pageOf(app).route).toBe('pages/messages/order_message')
    await app.stack.navigateBack(1)
    await settle()
    // The tab loads its counts again on show, so the cleared badge comes from the server; the
    // system badge keeps its 3.
    expect(app.top().querySelector('[data-kind="ORDER"] .badge')).toBeNull()
    expect(app.top().querySelector('[data-kind="SYS"] .badge')?.textContent).toBe('3')
  })

  it('opens nothing when marking read is refused', async () => {
    const s = standIn()
    s.ctx.faults.set('message/read', { status: 400, message: '操作失败', times: 1 })
    const app = await openApp('pages/tabbar/message', { standIn: s, signedIn: true })
    // A plain tap, because no page is to open here and `go` would wait out its limit for one.
    await app.tap('系统消息')
    expect(pageOf(app).route).toBe('pages/tabbar/message')
    expect(app.toasts()).toEqual(['操作失败'])
  })

  it('opens the chat of a conversation with the customer and the shop', async () => {
    const app = await openApp('pages/tabbar/message', { signedIn: true })
    await go(app, '王大力')
    expect(pageOf(app).fullPath).toBe('pages/chat/customer_list/chat?userId=1002&mer_id=101')
  })
})

describe('the message pages', () => {
  it('shows every page newest first, as the server sends them, and stops at a short page', async () => {
    const s = standIn()
    keepMessages(s, 'SYS', 15)
    const app = await openApp('pages/messages/system_message', { standIn: s, signedIn: true })
    await until(() => shownNumbers(app).length > 0)
    // Fifteen messages make pages of 7, 7 and 1, so this is the first page, from 15 down to 9.
    expect(shownNumbers(app)).toEqual([15, 14, 13, 12, 11, 10, 9])
    await scrollToGap(app, 1)
    expect(shownNumbers(app)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2])
    // 400 pixels from the bottom loads nothing, so it is the next scroll that brings the third
    // page.
    await scrollToGap(app, 400)
    await scrollToGap(app, 0)
    expect(shownNumbers(app)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    // The third page held one row, fewer than 7, which marks the end; this further attempt must
    // send no fourth request.
    await reachBottom(app)
    expect(app.received('message/lst').map((r) => r.query)).toEqual([1, 2, 3].map((p) => ({ page: String(p), limit: '7', msg_type: 'SYS' })))
    expect(app.text()).toContain('我也是有底线的~~')
  })

  it('waits for the last pixel before it asks for the next page', async () => {
    const app = await openApp('pages/messages/order_message', { signedIn: true })
    // Two remaining pixels are too many, while one counts as the bottom.
    await scrollToGap(app, 2)
    expect(app.received('message/lst')).toHaveLength(1)
    await scrollToGap(app, 1)
    expect(app.received('message/lst').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(app.received('message/lst').every((r) => r.query.msg_type === 'ORDER')).toBe(true)
  })

  it('asks for a third page after exactly 14 rows, and nothing after it comes back empty', async () => {
    const s = standIn()
    keepMessages(s, 'SYS', 14)
    const app = await openApp('pages/messages/system_message', { standIn: s, signedIn: true })
    // Fourteen rows fill two pages exactly, so the end is not known until the third comes back
    // empty. The opening load and the first two rounds ask for pages 1 to 3, and the other two
    // rounds ask for nothing.
    for (let i = 0; i < 4; i++) {
      await reachBottom(app)
    }
    expect(app.received('message/lst').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(shownNumbers(app)).toHaveLength(14)
  })

  it('loads the following page when it shows again, without a scroll', async () => {
    const app = await openApp('pages/messages/system_message', { signedIn: true })
    await app.open('/pages/public/article?type=1')
    await app.stack.navigateBack(1)
    await settle()
    // Showing again counts as a reason to load on: page 2 is added below the first seven rows,
    // giving 30 down to 17.
    expect(app.received('message/lst').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(shownNumbers(app)).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17])
  })

  it('starts again from page 1 on a pull-down and drops the answer of the old paging', async () => {
    const s = standIn()
    const app = await openApp('pages/messages/system_message', { standIn: s, signedIn: true })
    // Set after the first page has loaded, so it holds back page 2 and the new page 1. Both events
    // are fired without waiting in between, which makes the pull-down overtake the unanswered
    // page.
    s.ctx.delays.set('message/lst', 60)
    app.stack.fire(pageOf(app), 'reachBottom') // page 2, answered late
    app.stack.fire(pageOf(app), 'pullDown')
    await wait(150)
    await settle()
    // Had the old answer been accepted, rows 23 to 17 would follow these seven.
    expect(shownNumbers(app)).toEqual([30, 29, 28, 27, 26, 25, 24])
    expect(app.received('message/lst').map((r) => r.query.page)).toEqual(['1', '2', '1'])
  })

  it('stops the refresh indicator 1000 ms after the pull', async () => {
    const app = await openApp('pages/messages/system_message', { signedIn: true })
    const page = pageOf(app)
    // Raised by hand, so the test can watch the page lower it.
    page.refreshing.value = true
    app.stack.fire(page, 'pullDown')
    // The checks fall at about 900 and 1100 ms, leaving some room on both sides of 1000.
    await wait(900)
    expect(page.refreshing.value).toBe(true)
    await wait(200)
    expect(page.refreshing.value).toBe(false)
  })

  it('asks nothing more after a refused page until a pull-down', async () => {
    const s = standIn()
    const app = await openApp('pages/messages/system_message', { standIn: s, signedIn: true })
    // Placed after opening, so page 1 loads normally and the refusal hits page 2.
    s.ctx.faults.set('message/lst', { status: 400, message: '服务繁忙', times: 1 })
    await reachBottom(app)
    expect(app.toasts()).toEqual(['服务繁忙'])
    app.stack.fire(pageOf(app), 'reachBottom')
    await app.open('/pages/public/article?type=1')
    await app.stack.navigateBack(1)
    await settle()
    // Page 1 and the refused page 2 are the only requests: neither another reach of the bottom nor
    // showing again may retry. The seven rows already loaded stay.
    expect(app.received('message/lst')).toHaveLength(2)
    expect(shownNumbers(app)).toHaveLength(7)
    app.stack.fire(pageOf(app), 'pullDown')
    await settle()
    expect(app.received('message/lst').at(-1)?.query.page).toBe('1')
    // The new first page replaces the old rows; appending it would give 14.
    expect(shownNumbers(app)).toHaveLength(7)
  })

  it.each([
    ['pages/messages/system_message', '暂无系统消息~'],
    ['pages/messages/order_message', '暂无订单消息~'],
  ])('%s without messages says %s', async (address, empty) => {
    // Shop 103 has no messages of either kind, and each page names its own kind in the empty text.
    const app = await openApp(address, { signedIn: { merId: 103 } })
    expect(app.text()).toContain(empty)
  })
})
