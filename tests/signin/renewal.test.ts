// A renewed session: the requests the app sent before the renewal's answer
// carry the old token, and the stand-in still answers them for a while.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { DEFAULT_TOKEN_GRACE_MS, issueSession } from '../../server/context'

afterEach(() => vi.useRealTimers())

describe('a renewed session', () => {
  it('answers with the old token within the grace time, then refuses it; the new one goes on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = createStandIn({ log: () => {} })
    const old = issueSession(s.ctx, 1, 101).token
    const call = async (path: string, token: string) =>
      (await (await s.app.request(`/${path}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { status: number; data: any }
    const renewed = (await call('refresh/token', old)).data.token
    expect(renewed).toMatch(/^tk_1_101_/)
    expect((await call('admin/order_list?status=2&page=1&limit=10', old)).status).toBe(200)
    vi.setSystemTime(Date.now() + DEFAULT_TOKEN_GRACE_MS + 1)
    expect((await call('admin/order_list?status=2&page=1&limit=10', old)).status).toBe(410000)
    expect((await call('admin/order_list?status=2&page=1&limit=10', renewed)).status).toBe(200)
  })
})
