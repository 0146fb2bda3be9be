import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'
import { newRoom } from '@/pages/live_streaming/liveManage/room'

function server() {
  const standIn = createStandIn({ log: () => {} })
  const { token } = issueSession(standIn.ctx, 1, 101)
  const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => {
    // The request is handed to the app's `fetch` in the same process, so no port is opened. The
    // host is there because `Request` needs an absolute URL.
    const res = await standIn.app.fetch(
      new Request(`http://stand-in/${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    return (await res.json()) as { status: number; message: string; data: any }
  }
  return { standIn, call }
}

/**
 * Starts from the form's own defaults and adds valid values. `over` is spread last, so a test can
 * spoil one field and know that the refusal is due to it.
 */
const room = (over: Record<string, unknown> = {}) => ({
  ...newRoom(),
  name: '周末专场',
  cover_img: 'http://img.example/a.png',
  share_img: 'http://img.example/b.png',
  anchor_name: '林小鲜',
  anchor_wechat: 'linxiaoxian',
  start_time: ['2027-01-05 20:00:00', '2027-01-05 22:00:00'],
  ...over,
})

describe('stand-in: live rooms', () => {
  // The cases are the untouched prompts, a missing end, a day that does not exist (30 February),
  // equal times, and an end before the start. The first three count as no time chosen, the last
  // two as a wrong order.
  it.each([
    [['请选择开始时间', '请选择结束时间'], '请选择直播时间'],
    [['2027-01-05 20:00:00'], '请选择直播时间'],
    [['2027-02-30 20:00:00', '2027-03-05 22:00:00'], '请选择直播时间'],
    [['2027-01-05 20:00:00', '2027-01-05 20:00:00'], '直播开始时间需早于结束时间'],
    [['2027-01-05 22:00:00', '2027-01-05 20:00:00'], '直播开始时间需早于结束时间'],
  ])('refuses the times %j', async (times, message) => {
    const { call } = server()
    expect(await call('POST', 'broadcast/room/create', room({ start_time: times }))).toMatchObject({ status: 400, message })
  })

  it('creates a room under review and lists it under 审核列表 only', async () => {
    const { call } = server()
    expect((await call('POST', 'broadcast/room/create', room())).status).toBe(200)
    const review = await call('GET', 'broadcast/room/lst?page=1&limit=10&status_tag=-10')
    expect(review.data.list[0]).toMatchObject({ name: '周末专场', status: 1, start_time: '2027-01-05 20:00:00', end_time: '2027-01-05 22:00:00' })
    // The limit of 100 keeps the new room from being missed merely because it would be on a later
    // page.
    const later = await call('GET', 'broadcast/room/lst?page=1&limit=100&status_tag=1&live_status=102')
    expect(later.data.list.map((r: { name: string }) => r.name)).not.toContain('周末专场')
  })

  it('edits only rooms under review, and none of another shop', async () => {
    const { call } = server()
    expect(await call('POST', 'broadcast/room/update/3001', room())).toMatchObject({ message: '审核通过的直播间不能编辑' })
    // For a room of another shop the answer is that it does not exist, the same for editing,
    // deleting and listing its goods.
    expect(await call('POST', 'broadcast/room/update/3901', room())).toMatchObject({ message: '直播间不存在' })
    expect(await call('DELETE', 'broadcast/room/delete/3901', {})).toMatchObject({ message: '直播间不存在' })
    expect(await call('GET', 'broadcast/room/goods/3901?page=1&limit=8')).toMatchObject({ message: '直播间不存在' })
  })

  it('adds reviewed goods of its own shop to a room given by number', async () => {
    const { call, standIn } = server()
    // Room 3002 exists, as the later calls show; it is refused here because its number is given as
    // a string.
    expect(await call('POST', 'broadcast/room/export_goods', { ids: [4010], room_id: '3002' })).toMatchObject({ message: '直播间不存在' })
    expect(await call('POST', 'broadcast/room/export_goods', { ids: [4901], room_id: 3002 })).toMatchObject({ message: '直播商品不存在' })
    expect(await call('POST', 'broadcast/room/export_goods', { ids: [4015], room_id: 3002 })).toMatchObject({ message: '只能添加审核通过的直播商品' })
    // 4010 is sent twice but must be stored once, with the order of the ids kept.
    expect(await call('POST', 'broadcast/room/export_goods', { ids: [4010, 4010, 4011], room_id: 3002 })).toMatchObject({ status: 200 })
    expect(standIn.ctx.state.live.rooms.find((r) => r.broadcast_room_id === 3002)!.goodsIds).toEqual([4010, 4011])
  })

  it('reads an encoded id in a path as one id', async () => {
    const { call } = server()
    // Encoding turns the slashes into %2F, so the whole text has to be taken as one id that
    // matches nothing. Splitting it after decoding could lead to good 4901 of another shop.
    expect(await call('GET', `broadcast/goods/detail/${encodeURIComponent('4001/../4901')}`)).toMatchObject({ message: '直播商品不存在' })
    expect((await call('GET', 'broadcast/goods/detail/4001')).data).toMatchObject({ product_id: 5001, name: '赣南脐橙5斤装' })
  })
})

describe('stand-in: live goods', () => {
  it('takes a good of the shop on sale, by its id, and refuses another shop', async () => {
    const { call } = server()
    const draft = { name: '脐橙直播款', cover_img: 'http://img.example/c.png', price: 30 }
    expect(await call('POST', 'broadcast/goods/create', { ...draft, product_id: { src: '', id: 7001 } })).toMatchObject({ message: '商品不存在' })
    expect(await call('POST', 'broadcast/goods/create', { ...draft, product_id: { src: '', id: 5001 } })).toMatchObject({ status: 200 })
    // A batch entry carries the bare shop good id. The refusal begins with the good's name, so the
    // user can tell which entry of the batch it is about.
    expect(await call('POST', 'broadcast/goods/batch_create', { goods: [{ ...draft, product_id: 5002, price: 0 }] })).toMatchObject({
      message: '脐橙直播款：价格不能低于0.01元',
    })
    expect(await call('POST', 'broadcast/goods/status/4901', { is_show: 0 })).toMatchObject({ message: '直播商品不存在' })
    // 4015 belongs to the shop but has not passed review, so it gets a different message from
    // 4901, which is another shop's.
    expect(await call('POST', 'broadcast/goods/status/4015', { is_show: 0 })).toMatchObject({ message: '审核通过的直播商品才能上下架' })
  })
})
