// The unread counts of each shop: system and order messages, and customers waiting.
import { defineArea, ok, session, type App, type StandInContext } from '../context'
import type { State } from '.'

/**
 * Holds three counts per shop and serves them through two routes, one for messages and one for
 * waiting customers. The routes only read the stored counts, so `syncUnread` must run after
 * messages or conversations change.
 */
type Unread = Record<number, { sys: number; order: number; users: number }>

export const unreadArea = defineArea({
  key: 'unread',
  createState: (): Unread => ({
    101: { sys: 3, order: 5, users: 2 },
    102: { sys: 1, order: 0, users: 0 },
    103: { sys: 0, order: 0, users: 0 },
    201: { sys: 0, order: 1, users: 0 },
  }),
  routes: unreadRoutes,
})

/** Keeps the counts in step with the shop's messages and conversations. */
export function syncUnread(state: State, merId: number) {
  const m = state.messages
  const unreadOf = (kind: string) => m.notices.filter((n) => n.mer_id === merId && n.msg_type === kind && !n.is_read).length
  // Counts afresh instead of adjusting, so repeated calls do no harm. `users` counts
  // conversations, not messages: two with 3 and 4 unread give 2.
  state.unread[merId] = {
    sys: unreadOf('SYS'),
    order: unreadOf('ORDER'),
    users: m.conversations.filter((c) => c.mer_id === merId && c.num > 0).length,
  }
}

function unreadRoutes(app: App, ctx: StandInContext) {
  // A shop without counts reads as zeros, and nothing is stored for it.
  const countsOf = (merId: number) => ctx.state.unread[merId] ?? { sys: 0, order: 0, users: 0 }

  app.get('/message/unread_count', (c) => {
    const u = countsOf(session(c).merId)
    return ok(c, { sys: u.sys, order: u.order })
  })

  app.get('/service/user_count', (c) => ok(c, { count: countsOf(session(c).merId).users }))
}
