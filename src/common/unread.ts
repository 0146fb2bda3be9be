// The unread total: system and order messages plus customer conversations.
import { getUserCount, messageUnreadNumber } from '@/api/user'
import type { ApiResponse } from '@/api/request'

const count = (v: unknown) => Number(v) || 0

type UnreadAnswer = ApiResponse<{ sys?: unknown; order?: unknown } | null | undefined>

/**
 * Waits for both counts and adds them, so the total never mixes an old count
 * in. A caller that has already asked for the message counts passes that request.
 * Rejects when either count is refused.
 */
export async function unreadTotal(unread: Promise<UnreadAnswer> = messageUnreadNumber()): Promise<number> {
  const [u, users] = await Promise.all([unread, getUserCount()])
  return count(u.data?.sys) + count(u.data?.order) + count(users.data?.count)
}
