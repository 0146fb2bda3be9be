// What the live pages share: the review-state texts and the room list's tabs.
import type { LiveAuditStatus } from '@/api/activity'

export const LIVE_HUB = '/pages/live_streaming/index'
export const LIVE_GOODS_LIST = '/pages/live_streaming/liveGoodsManage/index'
export const ROOM_FORM = '/pages/live_streaming/liveManage/creat'
export const DELETE_QUESTION = '该记录删除后不可恢复，您确认删除吗?'

const AUDIT_TEXTS: Record<LiveAuditStatus, string> = { 0: '未审核', 1: '微信审核中', 2: '审核通过', [-1]: '审核未通过' }

/** The text of a review state; nothing for a value the server never sends. */
export const auditText = (status: unknown) => AUDIT_TEXTS[Number(status) as LiveAuditStatus] ?? ''

/** A field as text for a row: numbers and texts as they are, anything else empty. */
export const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
