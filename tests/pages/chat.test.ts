import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { img } from '../../server/images'
import { previewOf, splitList } from '@/common/chatKinds'
import type { AppUnderTest } from '../harness'
import { calm, go, openApp, until } from './helpers'

const standIn = () => createStandIn({ log: () => {} })
const CHAT = 'pages/chat/customer_list/chat?userId=1001&mer_id=101'

/**
 * Rows are read in the order they stand in the DOM, so tests can check the sequence as well as the
 * content. A row without a `.bubble` element gives an empty text instead of failing.
 */
const bubbles = (app: AppUnderTest) =>
  Array.from(app.top().querySelectorAll<HTMLElement>('.bubble-row')).map((r) => ({
    id: Number(r.dataset.id),
    mine: r.classList.contains('bubble-row--mine'),
    text: r.querySelector('.bubble')?.textContent ?? '',
  }))
const ids = (app: AppUnderTest) => bubbles(app).map((b) => b.id)
/**
 * Sorting by ascending id gives the oldest first, as the page shows them. The filter makes a new
 * array, so sorting leaves the server's own list as it was.
 */
const historyIds = (s: ReturnType<typeof standIn>, uid = 1001) =>
  s.ctx.state.messages.chats.filter((c) => c.uid === uid).map((c) => c.service_log_id).sort((a, b) => a - b)

/**
 * A toast ends the wait too, since a refused conversation gets no bubbles. `until` does not throw
 * when its time runs out, so the checks after it are what report a page that stayed empty.
 */
async function openChat(s = standIn(), url = CHAT) {
  const app = await openApp(url, { standIn: s, signedIn: true })
  await until(() => bubbles(app).length > 0 || app.toasts().length > 0)
  return app
}

// Runs after a failed test as well, so faked intervals do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the chat page', () => {
  it('shows the newest page oldest first, and older pages above it on request', async () => {
    const s = standIn()
    const app = await openChat(s)
    const all = historyIds(s)
    expect(ids(app)).toEqual(all.slice(-20))
    expect(app.received('service/history/1001')[0].query).toMatchObject({ page: '1', limit: '20', mer_id: '101' })

    await app.tap('查看更早的消息')
    await calm()
    // The second page of 20 goes above the first, so the list is now the newest 40 in ascending
    // order.
    expect(ids(app)).toEqual(all.slice(-40))
    await app.tap('查看更早的消息')
    await calm()
    // Three pages of 20 must cover the whole seeded history, so this conversation can hold at most
    // 60 messages.
    expect(ids(app)).toEqual(all)
    expect(app.text()).not.toContain('查看更早的消息')
    expect(app.received('service/history/1001').map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  it('shows customer text as text, never as markup', async () => {
    const app = await openChat()
    const hostile = bubbles(app).find((b) => b.text.includes('onerror'))
    // If the message were parsed as markup, the tag would become an element and the text content
    // would lack it; reading the literal tag back shows it was written as text.
    expect(hostile?.text).toBe('<img src=x onerror=alert(1)>')
    expect(app.top().querySelector('.chat__list img[src="x"]')).toBeNull()
    expect(app.top().querySelector('[onerror]')).toBeNull()
  })

  it('shows a picture message as a picture, and other kinds by their label', async () => {
    const s = standIn()
    const m = s.ctx.state.messages
    m.conversations.find((c) => c.user.uid === 1002)!.user.avatar = ''
    // Both extra messages copy one of customer 1002 and so stay in that conversation. The first
    // claims to be a picture but has a script address, and has to fall back to its label instead
    // of reaching an `img`.
    m.chats.push({ ...m.chats.find((c) => c.uid === 1002)!, service_log_id: 9001, msn_type: 3, msn: 'javascript:alert(1)' })
    m.chats.push({ ...m.chats.find((c) => c.uid === 1002)!, service_log_id: 9002, msn_type: 7, msn: '2051' })
    const app = await openChat(s, 'pages/chat/customer_list/chat?userId=1002&mer_id=101')
    const pictures = Array.from(app.top().querySelectorAll<HTMLImageElement>('.bubble--picture img')).map((i) => i.getAttribute('src'))
    expect(pictures).toEqual([img('chat/receipt-1002.jpg')])
    const last = bubbles(app).slice(-2).map((b) => b.text)
    expect(last).toEqual(['[图片]', '[商品]'])
  })

  it('reads the conversation, so its unread count goes', async () => {
    const s = standIn()
    await openChat(s)
    expect(s.ctx.state.messages.conversations.find((c) => c.user.uid === 1001)?.num).toBe(0)
    // This total counts conversations with something unread, not messages: 1001 drops out and 1002
    // still counts, which leaves 1.
    expect(s.ctx.state.unread[101].users).toBe(1)
  })

  it('sends a text, shows it as the shop\'s newest message and empties the field', async () => {
    const s = standIn()
    const app = await openChat(s)
    await app.type('.chat__input', '  今天下午就发货  ')
    await app.tap('发送')
    await calm()
    // The spaces around the typed text are gone from the request, and `mer_id` is the string from
    // the page address.
    expect(app.received('service/send/1001').map((r) => r.body)).toEqual([{ msn: '今天下午就发货', msn_type: 1, mer_id: '101' }])
    expect(bubbles(app).at(-1)).toMatchObject({ mine: true, text: '今天下午就发货' })
    expect(app.top().querySelector<HTMLInputElement>('.chat__input')!.value).toBe('')
  })

  it('ignores taps on send while the message is on its way', async () => {
    const s = standIn()
    const app = await openChat(s)
    // The 80 ms delay keeps the first send unanswered while the other attempts are made: a second
    // click and a submit event on the form.
    s.ctx.delays.set('service/send/1001', 80)
    await app.type('.chat__input', '好的')
    const button = app.top().querySelector<HTMLButtonElement>('.chat__button')!
    button.click()
    button.click()
    app.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await until(() => app.received('service/send/1001').length > 0 && bubbles(app).at(-1)?.text === '好的')
    // Gives a wrongly sent duplicate time to arrive before the requests are counted.
    await calm()
    expect(app.received('service/send/1001')).toHaveLength(1)
    expect(bubbles(app).filter((b) => b.text === '好的')).toHaveLength(1)
  })

  it.each([
    ['an empty text', '   ', null, '请输入消息内容'],
    ['a refused send', '在吗', '发送失败', '发送失败'],
  ])('keeps the field on %s', async (_name, typed, fault, toast) => {
    const s = standIn()
    if (fault) s.ctx.faults.set('service/send/1001', { status: 400, message: fault, times: 1 })
    const app = await openChat(s)
    await app.type('.chat__input', typed)
    await app.tap('发送')
    await calm()
    expect(app.toasts()).toEqual([toast])
    // An empty text is stopped on the page, so no request goes out; a refused one has reached the
    // server once.
    expect(app.received('service/send/1001')).toHaveLength(fault ? 1 : 0)
    // The field keeps exactly what was typed, here also the three untrimmed spaces.
    expect(app.top().querySelector<HTMLInputElement>('.chat__input')!.value).toBe(typed)
  })

  it('fetches new messages every 5000 ms while it shows, not while it is covered', async () => {
    // Just the interval functions are faked. `setTimeout` stays real because `calm` and `until`
    // wait on it and would hang otherwise.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = standIn()
    const app = await openChat(s)
    const asked = () => app.received('service/history/1001').length
    const chats = s.ctx.state.messages.chats
    chats.push({ ...chats.find((c) => c.uid === 1001)!, service_log_id: 9100, msn: '我先下单了', send_type: 0, msn_type: 1 })
    vi.advanceTimersByTime(5000)
    await calm()
    expect(bubbles(app).at(-1)).toMatchObject({ id: 9100, mine: false, text: '我先下单了' })

    await app.open('/pages/public/article?type=1')
    // Counted once the other page is on top, so the 20000 ms that follow, enough for four ticks,
    // must add nothing.
    const covered = asked()
    vi.advanceTimersByTime(20000)
    await calm()
    expect(asked()).toBe(covered)
    await app.stack.navigateBack(1)
    await calm()
    // Coming back asks once at once, and the next 5000 ms add one more; a second interval left
    // running could show here as an extra request.
    expect(asked()).toBe(covered + 1)
    vi.advanceTimersByTime(5000)
    await calm()
    expect(asked()).toBe(covered + 2)
    // Several fetches have returned message 9100 by now, so the page must merge by id instead of
    // appending.
    expect(ids(app).filter((id) => id === 9100)).toHaveLength(1)
  })

  it('is refused the conversation of another shop', async () => {
    // The session belongs to shop 101 while the address names 102.
    const app = await openChat(standIn(), 'pages/chat/customer_list/chat?userId=1001&mer_id=102')
    expect(app.toasts()).toEqual(['无权访问该会话'])
    expect(bubbles(app)).toEqual([])
  })

  it('opens from the message tab', async () => {
    const app = await openApp('pages/tabbar/message', { signedIn: true })
    await go(app, '陈小雨')
    await until(() => bubbles(app).length > 0)
    expect(app.stack.top()!.title.value).toBe('客服管理')
    expect(bubbles(app)).toHaveLength(20)
  })
})

describe('message kinds', () => {
  // Kinds 4 and 7 share a label, as do 5 and 6. An unknown or absent kind previews as nothing, not
  // as its raw content.
  it.each([
    [1, '你好', '你好'],
    [2, '', '[表情]'],
    [3, 'https://x/a.jpg', '[图片]'],
    [4, '1', '[商品]'],
    [7, '1', '[商品]'],
    [5, '1', '[订单]'],
    [6, '1', '[订单]'],
    [8, 'x', ''],
    [undefined, 'x', ''],
  ])('kind %s previews as "%s"', (kind, msn, shown) => {
    expect(previewOf({ msn_type: kind, msn })).toBe(shown)
  })

  // The size may be a numeric string. Zero or a non-number falls back to groups of one, so five
  // elements by 0 give five groups.
  it.each([
    [2, [[1, 2], [3, 4], [5]]],
    ['3', [[1, 2, 3], [4, 5]]],
    [0, [[1], [2], [3], [4], [5]]],
    ['x', [[1], [2], [3], [4], [5]]],
  ])('splits five elements by %s', (size, groups) => {
    expect(splitList([1, 2, 3, 4, 5], size)).toEqual(groups)
  })
})
