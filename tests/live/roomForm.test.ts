/*
 * Exercises the live room form in its three modes and checks the request body that each save
 * produces. The route query picks the mode: `status=1&create=0` gives an editable form, a
 * `broadcast_room_id` beside it loads that room for editing, and `status=0` shows the room
 * read-only with its goods. The time picker has to be opened with a tap on the times row before
 * `pick` sets and confirms a range. `sentRoom` then reads the last body that the server received.
 */
import { describe, expect, it } from 'vitest'
import { DatePicker, PickerGroup, TimePicker } from 'vant'
import PeriodPicker from '@/components/PeriodPicker.vue'
import type { AppUnderTest } from '../harness'
import { all, calm, openLive, standIn, until } from './helpers'

const FORM = 'pages/live_streaming/liveManage/creat'
const picture = () => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'p.png', { type: 'image/png' })

/**
 * Takes the last picker in the tree, so that the page opened last is the one being driven.
 */
const picker = (app: AppUnderTest) => app.wrapper.findAllComponents(PeriodPicker).at(-1)!
/** Sets the open picker's start and end ("YYYY/MM/DD HH:mm:ss") and confirms. */
async function pick(app: AppUnderTest, start: string, end: string) {
  const p = picker(app)
  // The picker holds two date and two time wheels. Index 0 is the start and index 1 the end, which
  // relies on their order in the picker's template.
  const dates = p.findAllComponents(DatePicker)
  const times = p.findAllComponents(TimePicker)
  for (const [i, at] of [start, end].entries()) {
    // '2027/01/05 20:00:00' becomes ['2027', '01', '05'] for the date wheel and ['20', '00', '00']
    // for the time wheel.
    const [day, time] = at.split(' ')
    dates[i].vm.$emit('update:modelValue', day.split('/'))
    times[i].vm.$emit('update:modelValue', time.split(':'))
  }
  // The new values have to reach the picker before it is confirmed, or the confirmation could
  // still work with the old ones.
  await calm()
  p.findComponent(PickerGroup).vm.$emit('confirm')
  await calm()
}
const pickerOpen = (app: AppUnderTest) => picker(app).props('show') as boolean

async function flip(app: AppUnderTest, key: string) {
  // `data-key` carries the same name as the field in the request body, so a test can flip a switch
  // and look for that key in what was sent.
  app.top().querySelector<HTMLElement>(`.room-form__switch[data-key="${key}"]`)!.click()
  await calm()
}

/**
 * Fills in everything but the times and the switches, which lets a test check what is sent when
 * those are left untouched.
 */
async function fill(app: AppUnderTest) {
  await app.type('input[name="name"]', '周末鲜果专场')
  for (const label of ['上传背景图', '上传分享图']) {
    // The file is queued before the tap, since the tap is what asks the fake for a picture.
    app.fakes.media.choose(picture())
    app.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
    await calm()
  }
  await app.type('input[name="anchor_name"]', '林小鲜')
  await app.type('input[name="anchor_wechat"]', 'linxiaoxian')
  await app.type('input[name="phone"]', '13800138000')
}

/**
 * The cast hides that this is undefined when no request reached the path.
 */
const sentRoom = (app: AppUnderTest, path: string) => app.received(path).at(-1)?.body as Record<string, unknown>

describe('the room form', () => {
  it('creates a room with the time range and the switches as their values say', async () => {
    const s = standIn()
    // Starts from the room list so that there is a page underneath for the form to return to after
    // saving.
    const app = await openLive('pages/live_streaming/liveManage/live_manage', s)
    await app.open(`/${FORM}?status=1&create=0`)
    await fill(app)
    app.top().querySelector<HTMLElement>('.room-form__times')!.click()
    await calm()
    expect(pickerOpen(app)).toBe(true)
    await pick(app, '2027/01/05 20:00:00', '2027/01/05 22:30:00')
    expect(pickerOpen(app)).toBe(false)
    expect(app.text()).toContain('2027-01-05 20:00:00 至')
    await flip(app, 'replay_status')
    await flip(app, 'close_like')
    await app.tap('保存')
    const sent = sentRoom(app, 'broadcast/room/create')
    // Comparing the keys as an array fixes their order too: the body has exactly these fifteen
    // fields and nothing extra from the form.
    expect(Object.keys(sent)).toEqual([
      'name', 'cover_img', 'share_img', 'anchor_name', 'anchor_wechat', 'phone', 'start_time', 'type', 'screen_type',
      'close_like', 'close_goods', 'close_comment', 'replay_status', 'close_share', 'close_kf',
    ])
    // Start and end travel together as a pair in `start_time`. The two flipped switches are sent
    // as 1 and the four untouched ones as 0.
    expect(sent).toMatchObject({
      name: '周末鲜果专场', start_time: ['2027-01-05 20:00:00', '2027-01-05 22:30:00'], type: 0, screen_type: 0,
      close_like: 1, close_goods: 0, close_comment: 0, replay_status: 1, close_share: 0, close_kf: 0,
    })
    await until(() => app.stack.top()?.route !== FORM)
    expect(app.toasts()).toContain('添加成功')
    // The server puts the new room at the head, under review with status 1, and splits the pair so
    // that `start_time` is the first of the two.
    expect(s.ctx.state.live.rooms[0]).toMatchObject({ name: '周末鲜果专场', status: 1, start_time: '2027-01-05 20:00:00' })
  })

  it('keeps the last accepted range when a pick is refused, so cancelling saves that one', async () => {
    const app = await openLive(`${FORM}?status=1&create=0`)
    app.top().querySelector<HTMLElement>('.room-form__times')!.click()
    await calm()
    await pick(app, '2027/01/05 20:00:00', '2027/01/05 22:00:00')
    app.top().querySelector<HTMLElement>('.room-form__times')!.click()
    await calm()
    // Reopening hands the accepted range back to the picker, with dashes where the wheels were set
    // with slashes.
    expect(picker(app).props('value')).toEqual(['2027-01-05 20:00:00', '2027-01-05 22:00:00'])
    // Equal start and end are already refused, and the picker stays open for another try.
    await pick(app, '2027/01/06 10:00:00', '2027/01/06 10:00:00')
    expect(app.toasts()).toContain('同一天的开始时间不能大于结束时间')
    expect(pickerOpen(app)).toBe(true)
    // Closes the picker without confirming, so the refused range of 6 January must not reach the
    // form.
    picker(app).vm.$emit('update:show', false)
    await calm()
    await app.tap('保存')
    expect(sentRoom(app, 'broadcast/room/create').start_time).toEqual(['2027-01-05 20:00:00', '2027-01-05 22:00:00'])
  })

  it('sends the two prompts without a chosen time, and shows the server refusal', async () => {
    const app = await openLive(`${FORM}?status=1&create=0`)
    await fill(app)
    await app.tap('保存')
    // Without a choice the two prompt texts themselves go out as the times, and it is the server
    // that turns them down.
    expect(sentRoom(app, 'broadcast/room/create').start_time).toEqual(['请选择开始时间', '请选择结束时间'])
    expect(app.toasts()).toContain('请选择直播时间')
    expect(app.stack.top()?.route).toBe(FORM)
  })

  it('edits a room under review with its loaded fields', async () => {
    const s = standIn()
    // Limits the search to shop 101, because the form does not load a room that belongs to another
    // shop.
    const r = s.ctx.state.live.rooms.find((x) => x.status === 1 && x.mer_id === 101)!
    const app = await openLive(`${FORM}?broadcast_room_id=${r.broadcast_room_id}&status=1&create=0`, s)
    expect(app.top().querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe(r.name)
    await app.type('input[name="name"]', '改过的名字')
    await app.tap('保存')
    // The loaded room keeps start and end in separate fields; the form has to join them into a
    // pair again even when nobody touched the picker.
    expect(sentRoom(app, `broadcast/room/update/${r.broadcast_room_id}`)).toMatchObject({
      name: '改过的名字', start_time: [r.start_time, r.end_time], replay_status: r.replay_status,
    })
    expect(app.toasts()).toContain('编辑成功')
  })

  it('asks before leaving on 取消', async () => {
    const app = await openLive('pages/live_streaming/liveManage/live_manage')
    await app.open(`/${FORM}?status=1&create=0`)
    // The answers are used in order: the first 取消 is declined and the form stays, the second is
    // confirmed and the form closes.
    app.fakes.feedback.answerModals(false, true)
    await app.tap('取消')
    expect(app.fakes.feedback.modals.at(-1)?.content).toBe('离开该编辑页面，已编辑信息会丢失，请问您确认离开吗？')
    expect(app.stack.top()?.route).toBe(FORM)
    await app.tap('取消')
    await until(() => app.stack.top()?.route !== FORM)
    expect(app.stack.top()?.route).toBe('pages/live_streaming/liveManage/live_manage')
  })

  it('shows a room read-only with its goods, eight at a time, and removes one after the question', async () => {
    const s = standIn()
    const app = await openLive(`${FORM}?broadcast_room_id=3001&status=0`, s)
    expect(all(app, 'input[name="name"]')[0].hasAttribute('disabled')).toBe(true)
    expect(app.text()).not.toContain('保存')
    expect(all(app, '.picture-grid__add')).toHaveLength(0)
    expect(all(app, '.room-goods .live-card')).toHaveLength(8)
    expect(app.received('broadcast/room/goods/3001').at(-1)?.query).toEqual({ page: '1', limit: '8' })
    // The room has nine goods, so the first page of eight leaves one for the second page.
    app.stack.fire(app.stack.top(), 'reachBottom')
    await calm()
    expect(all(app, '.room-goods .live-card')).toHaveLength(9)
    const first = all(app, '.room-goods .live-card__title')[0].textContent
    all(app, '.room-goods__remove')[0].click()
    await calm()
    expect(app.fakes.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '该记录删除后不可恢复，您确认删除吗?' })
    // `room_id` is a string because it comes straight from the route query, while the good's id is
    // a number.
    expect(app.received('broadcast/room/rm_goods').at(-1)?.body).toEqual({ id: 4001, room_id: '3001' })
    expect(app.toasts()).toContain('删除成功')
    expect(all(app, '.room-goods .live-card__title').map((t) => t.textContent)).not.toContain(first)
    // Nine rows less the removed one leaves eight, so the rows of both pages are still shown after
    // the removal.
    expect(all(app, '.room-goods .live-card')).toHaveLength(8)
  })

  it('refuses a room of another shop', async () => {
    const app = await openLive(`${FORM}?broadcast_room_id=3901&status=0`)
    expect(app.top().querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe('')
    // The goods are asked for even though the room is refused. The server refuses that request as
    // well, and the list stays empty.
    expect(app.received('broadcast/room/goods/3901')).toHaveLength(1)
    expect(all(app, '.room-goods .live-card')).toHaveLength(0)
  })
})
