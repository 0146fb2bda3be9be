// The stand-in's long-list fixture mode, which the benchmark pages through.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { issueSession } from '../../server/context'
import { LONG_LIST_ORDERS, type FixtureMode } from '../../server/fixtures/longList'

function client(fixture?: FixtureMode) {
  const s = createStandIn({ log: () => {}, fixture })
  // A session for shop 101 is issued per request, so a list call after a reset never relies on a
  // token from before it.
  const bearer = () => ({ authorization: `Bearer ${issueSession(s.ctx, 1, 101).token}` })
  const list = async (page: number) =>
    (await (await s.app.request(`/admin/order_list?status=2&page=${page}&limit=10`, { headers: bearer() })).json()) as {
      data: { list: Array<{ order_id: number; create_time: string }>; count: number }
    }
  const control = (path: string, body?: unknown) =>
    s.app.request(`/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  return { s, list, control }
}

describe('the long-list fixture mode', () => {
  it('serves pages of ten up to page twenty and beyond, newest first, each order once', async () => {
    const { list } = client('long-list')
    const first = await list(1)
    expect(first.data.count).toBeGreaterThanOrEqual(300)
    // Twenty-one pages of ten need 210 orders, which the bound of 300 above covers, so page 21
    // must still be full.
    const pages = await Promise.all(Array.from({ length: 21 }, (_, i) => list(i + 1)))
    expect(pages.every((p) => p.data.list.length === 10)).toBe(true)
    const rows = pages.flatMap((p) => p.data.list)
    // A Set drops repeated ids, so equal sizes prove that no order sits on two pages.
    expect(new Set(rows.map((o) => o.order_id)).size).toBe(rows.length)
    const times = rows.map((o) => o.create_time)
    // Equal times are equal strings, so orders created at the same moment may come in either
    // order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('leaves the default data set as it was', async () => {
    const { list } = client()
    expect((await list(1)).data.count).toBeLessThan(20)
  })

  it('keeps the start-up mode across resets; the control switches until the next reset', async () => {
    const started = client('long-list')
    await started.control('reset')
    expect((await started.list(1)).data.count).toBeGreaterThanOrEqual(LONG_LIST_ORDERS)

    const plain = client()
    expect((await (await plain.control('fixture', { mode: 'long-list' })).json()).status).toBe(200)
    expect((await plain.list(1)).data.count).toBeGreaterThanOrEqual(LONG_LIST_ORDERS)
    await plain.control('reset')
    expect((await plain.list(1)).data.count).toBeLessThan(20)
    // The refusal is read from the status field of the JSON body, as the 200 above is.
    expect((await (await plain.control('fixture', { mode: 'huge' })).json()).status).toBe(400)
  })
})
