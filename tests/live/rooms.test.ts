import { describe, expect, it } from 'vitest'
import { SETTLE_MS } from '@/common/useSubmit'
import { resetThrottle } from '@/common/util'
import { wait } from '../pages/helpers'
import { all, buttons, calm, openLive, pullDown, reachBottom, standIn, tapIn, titles, until } from './helpers'

const LIST = 'pages/live_streaming/liveManage/live_manage'

describe('the room list', () => {
  // Each row holds the tab, the query it adds, the buttons of its rows, and texts expected in the
  // first card.
  it.each([
    ['直播中', { status_tag: '1', live_status: '101' }, ['编辑'], ['直播状态：正在直播', '结束时间：']],
    ['未开始', { status_tag: '1', live_status: '102' }, ['删除', '编辑'], ['直播时间：']],
    ['已结束', { status_tag: '1', live_status: '108' }, ['删除'], ['直播间状态：已', '直播时间：']],
    ['审核列表', { status_tag: '-10' }, ['删除', '编辑'], ['审核状态：']],
  ])('on %s asks with its query and shows its texts and buttons', async (tab, query, rowButtons, lines) => {
    const app = await openLive(LIST)
    await app.tap(tab)
    const asked = app.received('broadcast/room/lst').at(-1)!
    // The comparison is exact, so 审核列表 must send no `live_status` at all. Numbers appear as
    // strings because they passed through a URL.
    expect(asked.query).toEqual({ page: '1', limit: '10', ...query })
    expect(titles(app)).toHaveLength(10)
    // Each row's buttons are joined into one string; a set with a single entry means that all ten
    // rows offer the same buttons.
    expect(new Set(buttons(app).map((b) => b.join()))).toEqual(new Set([rowButtons.join()]))
    const first = app.top().querySelector('.live-card')!.textContent ?? ''
    for (const line of ['主播昵称：', '主播手机号：', '直播间ID：', ...lines]) expect(first).toContain(line)
  })

  it('opens a room under review to edit, and a room not started to view', async () => {
    const app = await openLive(LIST)
    await app.tap('审核列表')
    const first = titles(app)[0]
    await tapIn(app, first, '编辑')
    await until(() => app.stack.stack.length === 2)
    // A room under review opens with `create=0` and can be edited; one that has not started opens
    // with `status=0` alone and is read-only.
    expect(app.stack.top()!.fullPath).toMatch(/creat\?broadcast_room_id=\d+&status=1&create=0$/)
    app.stack.navigateBack()
    await calm()
    resetThrottle()
    await app.tap('未开始')
    await tapIn(app, titles(app)[0], '编辑')
    await until(() => app.stack.stack.length === 2)
    expect(app.stack.top()!.fullPath).toMatch(/creat\?broadcast_room_id=\d+&status=0$/)
  })

  it('skips rooms already listed when a page repeats them', async () => {
    const s = standIn()
    const app = await openLive(LIST, s)
    // a new live room heads the list: page 2 now starts with the last room of page 1
    const r = s.ctx.state.live.rooms.find((x) => x.live_status === 101)!
    // With ten rooms a page, the newcomer pushes the tenth room onto page 2, where it arrives a
    // second time. Dropping it by id leaves 10 + 1 = 11 rows; the newcomer itself sits on page 1
    // and is not fetched.
    s.ctx.state.live.rooms.unshift({ ...r, broadcast_room_id: 3999, name: '新开播' })
    await reachBottom(app)
    const ids = all(app, '.live-card').map((c) => c.textContent!.match(/直播间ID：(\d+)/)![1])
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(11)
  })

  it('deletes after the question, refills from page 1, and shows the empty state when the last goes', async () => {
    const s = standIn()
    // Leaves room 3012 as the only one under 未开始, so that deleting it empties the tab.
    s.ctx.state.live.rooms = s.ctx.state.live.rooms.filter((r) => r.live_status !== 102 || r.status !== 2 || r.broadcast_room_id === 3012)
    const app = await openLive(LIST, s)
    await app.tap('未开始')
    expect(titles(app)).toHaveLength(1)
    // Only the first question is declined. The second finds no queued answer and is confirmed by
    // default.
    app.fakes.feedback.answerModals(false)
    await tapIn(app, titles(app)[0], '删除')
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您是否确认删除该商品' })
    expect(app.received('broadcast/room/delete/3012')).toHaveLength(0)
    await wait(SETTLE_MS)
    const asked = app.received('broadcast/room/lst').length
    await tapIn(app, titles(app)[0], '删除')
    expect(app.received('broadcast/room/delete/3012')).toHaveLength(1)
    // One more list request is expected after the deletion: the refill from page 1.
    expect(app.received('broadcast/room/lst')).toHaveLength(asked + 1)
    expect(app.toasts()).toContain('删除成功')
    expect(app.text()).toContain('暂无数据')
  })

  it('drops the answer of a tab left before it came', async () => {
    const s = standIn()
    const app = await openLive(LIST, s)
    s.ctx.delays.set('broadcast/room/lst', 120)
    await app.tap('已结束')
    // The delay already applies to the request that is out, so clearing it now lets the next tab's
    // answer overtake the older one.
    s.ctx.delays.clear()
    await app.tap('审核列表')
    await until(() => app.text().includes('审核状态'))
    // 200 ms is longer than the delay of 120 ms, so the late answer has arrived by the time the
    // list is checked.
    await new Promise((r) => setTimeout(r, 200))
    await calm()
    expect(titles(app)).toHaveLength(10)
    expect(app.text()).not.toContain('直播间状态')
  })

  it('goes back to a fresh hub, and the hub back to the function tab', async () => {
    const app = await openLive('pages/live_streaming/index')
    await app.tap('直播管理')
    await until(() => app.stack.top()?.route === LIST)
    await calm()
    app.stack.backPressHandled('backbutton')
    await until(() => app.stack.top()?.route !== LIST)
    // The hub appears twice: the list was replaced by a new hub, and the old one is still below
    // it.
    expect(app.stack.stack.map((p) => p.route)).toEqual(['pages/live_streaming/index', 'pages/live_streaming/index'])
    app.top().querySelector<HTMLElement>('.kit-navbar__back')!.click()
    await until(() => app.stack.top()?.route === 'pages/tabbar/function')
    expect(app.stack.top()?.route).toBe('pages/tabbar/function')
  })
})
