// The live room as the form holds it: its defaults, its switches, and a room read from the server.
import type { LiveRoomRecord } from '@/api/activity'
import { isRecord } from '@/api/shape'
import { text } from '../live'

export const TIME_PROMPTS: [string, string] = ['请选择开始时间', '请选择结束时间']

export type RoomSwitch = 'close_like' | 'close_goods' | 'close_comment' | 'replay_status' | 'close_share' | 'close_kf'

/** The six switches with their on and off values; replay is the other way round. */
export const SWITCHES: Array<{ key: RoomSwitch; label: string; on: number; off: number }> = [
  { key: 'close_like', label: '是否开启点赞:', on: 0, off: 1 },
  { key: 'close_goods', label: '是否开启货架:', on: 0, off: 1 },
  { key: 'close_comment', label: '是否开启评论:', on: 0, off: 1 },
  { key: 'replay_status', label: '是否开启回放:', on: 1, off: 0 },
  { key: 'close_share', label: '是否开启分享:', on: 0, off: 1 },
  { key: 'close_kf', label: '是否开启客服:', on: 0, off: 1 },
]

export const newRoom = (): LiveRoomRecord => ({
  name: '',
  cover_img: '',
  share_img: '',
  anchor_name: '',
  anchor_wechat: '',
  phone: '',
  start_time: [...TIME_PROMPTS],
  type: 0,
  screen_type: 0,
  close_like: 0,
  close_goods: 0,
  close_comment: 0,
  replay_status: 0,
  close_share: 0,
  close_kf: 0,
})

/** The form's record of a room the server answered; an odd field keeps its default. */
export function roomOfDetail(data: unknown): LiveRoomRecord {
  const room = newRoom()
  if (!isRecord(data)) return room
  for (const key of ['name', 'cover_img', 'share_img', 'anchor_name', 'anchor_wechat', 'phone'] as const) room[key] = text(data[key])
  room.start_time = [text(data.start_time), text(data.end_time)]
  room.screen_type = Number(data.screen_type) === 1 ? 1 : 0
  for (const s of SWITCHES) {
    const v = Number(data[s.key])
    if (v === s.on || v === s.off) room[s.key] = v
  }
  return room
}
