// System and order messages, customer conversations and the chat itself.
import { defineArea, fail, field, ok, paged, required, session, type App, type C, type StandInContext } from '../context'
import { CHAT_PATHS } from '../../src/api/paths'
import { createMessages, type ChatMessage } from '../fixtures/messages'
import { namesOtherShop, ownRecord, pathId, routeOf } from '../rules'
import { formatTime } from '../time'
import { syncUnread } from './unread'

/**
 * Answers a shop's notice and customer chat requests from one shared messages state. The notice
 * routes check the kind and then filter the notices by the session's shop. The two chat routes
 * first pass through conversationOf, which hands back either the conversation or a ready refusal.
 * Sending appends to the same chats array that the conversation list and the history read from its
 * end, so the order of that array is the order of the talk. Marking notices read and opening a
 * history both change unread data and then call syncUnread.
 */
export const messagesArea = defineArea({ key: 'messages', createState: createMessages, routes: messageRoutes })

/**
 * Any other kind is refused by both notice routes, so a mistyped one does not pass for an empty
 * list.
 */
const KINDS = ['SYS', 'ORDER']
const MAX_CHAT_TEXT = 500

function messageRoutes(app: App, ctx: StandInContext) {
  const m = () => ctx.state.messages

  app.get('/message/lst', (c) => {
    const missing = required(c, 'msg_type')
    if (missing) return missing
    const kind = field(c, 'msg_type')
    if (!KINDS.includes(kind)) return fail(c, '消息类型错误')
    const merId = session(c).merId
    const rows = m()
      .notices.filter((n) => n.mer_id === merId && n.msg_type === kind)
      .map(({ message_id, msg_type, message, create_time }) => ({ message_id, msg_type, message, create_time }))
    return ok(c, paged(c, rows))
  })

  app.post('/message/read', (c) => {
    const missing = required(c, 'msg_type')
    if (missing) return missing
    const kind = field(c, 'msg_type')
    if (!KINDS.includes(kind)) return fail(c, '消息类型错误')
    const merId = session(c).merId
    for (const n of m().notices) if (n.mer_id === merId && n.msg_type === kind) n.is_read = true
    syncUnread(ctx.state, merId)
    return ok(c, {}, '操作成功')
  })

  // Walks backwards because new messages are pushed at the end, so the first match is the latest
  // one added. A customer without messages gives undefined.
  const lastOf = (merId: number, uid: number) => {
    const chats = m().chats
    for (let i = chats.length - 1; i >= 0; i--) if (chats[i].mer_id === merId && chats[i].uid === uid) return chats[i]
    return undefined
  }

  app.get('/service/user_lst', (c) => {
    const merId = session(c).merId
    const rows = m()
      .conversations.filter((v) => v.mer_id === merId)
      .map((v) => {
        // _time and _order serve the sort alone and are dropped before the answer. Without a
        // message they are '' and 0, which puts that conversation after those with messages.
        const last = lastOf(merId, v.user.uid)
        return {
          mer_id: v.mer_id,
          num: v.num,
          user: { ...v.user },
          last: last ? { msn_type: last.msn_type, msn: last.msn, create_time: last.create_time } : {},
          _time: last?.create_time ?? '',
          _order: last?.service_log_id ?? 0,
        }
      })
      // the conversation with the newest message first
      .sort((a, b) => b._time.localeCompare(a._time) || b._order - a._order)
      .map(({ _order, _time, ...row }) => row)
    return ok(c, paged(c, rows))
  })

  /** The conversation of this shop with the customer in the path, or an answer that refuses. */
  const conversationOf = (c: C) => {
    const s = session(c)
    // a conversation of another shop is not this session's to read or answer
    if (namesOtherShop(c, s)) return { refused: fail(c, '无权访问该会话') }
    const conv = ownRecord(m().conversations, s, pathId(c), (v) => v.user.uid)
    if (!conv) return { refused: fail(c, '会话不存在') }
    return { conv, merId: s.merId }
  }

  const view = (row: ChatMessage) => ({ ...row })

  app.get('/service/history/:id', (c) => {
    const found = conversationOf(c)
    if (found.refused) return found.refused
    const { conv, merId } = found
    // The filter builds a new array, so the in-place reverse leaves the stored order alone. The
    // newest message comes first.
    const rows = m()
      .chats.filter((r) => r.mer_id === merId && r.uid === conv.user.uid)
      .reverse()
      .map(view)
    // reading the conversation reads its unread messages
    conv.num = 0
    // Comes after num is cleared, since syncUnread gets the state and the shop id, not the new
    // number.
    syncUnread(ctx.state, merId)
    return ok(c, { ...paged(c, rows), user: { ...conv.user } })
  })

  app.post(routeOf(CHAT_PATHS.serviceSend), (c) => {
    const missing = required(c, 'msn', 'msn_type')
    if (missing) return missing
    const found = conversationOf(c)
    if (found.refused) return found.refused
    const { conv, merId } = found
    if (Number(field(c, 'msn_type')) !== 1) return fail(c, '消息类型错误')
    const msn = field(c, 'msn')
    // The length counts UTF-16 units, so an emoji outside the basic plane uses two of the 500.
    if (msn.length > MAX_CHAT_TEXT) return fail(c, `消息不能超过${MAX_CHAT_TEXT}字`)
    // The id is one above the highest stored; the 0 given to Math.max makes the first id 1 when
    // there are no chats.
    const row: ChatMessage = {
      service_log_id: Math.max(0, ...m().chats.map((r) => r.service_log_id)) + 1,
      mer_id: merId,
      uid: conv.user.uid,
      msn_type: 1,
      msn,
      send_type: 1,
      create_time: formatTime(),
    }
    m().chats.push(row)
    return ok(c, view(row), '发送成功')
  })
}
