// A signed-in caller of the stand-in, for the tests of what it takes and refuses.
import { createStandIn, type StandIn } from '../server/app'
import { issueSession } from '../server/context'

export interface Answer {
  status: number
  message: string
  data: any
}

export function standInClient(accountId = 1, merId = 101, s: StandIn = createStandIn({ log: () => {} })) {
  const session = issueSession(s.ctx, accountId, merId)
  const call = async (method: string, path: string, body?: unknown): Promise<Answer> => {
    const res = await s.app.fetch(
      new Request(`http://standin/${path}`, {
        method,
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    // Only the parsed body is returned, so `status` here is the one inside the JSON, not the HTTP
    // status.
    return (await res.json()) as Answer
  }
  return {
    s,
    session,
    call,
    post: (path: string, body: Record<string, unknown> = {}) => call('POST', path, body),
    get: (path: string) => call('GET', path),
    del: (path: string, body: Record<string, unknown>) => call('DELETE', path, body),
  }
}
